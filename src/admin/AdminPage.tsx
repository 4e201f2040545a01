/*
 * Switches between the administrator sign-in form and the tabbed console, depending on whether a
 * token is stored. Signing in, signing out and the removal of the token elsewhere all end in
 * signedIn, which decides what is rendered. Console answers share one query key prefix, so leaving
 * the console can drop them together.
 */
import { useQueryClient } from "@tanstack/react-query";
import { useEffect, useState } from "react";
import { errorMessage } from "@/shared/lib/api";
import { Button } from "@/ui/Button";
import { PageHeader, PageStack } from "@/ui/PageHeader";
import { SegmentedControl } from "@/ui/SegmentedControl";
import { toast } from "@/ui/toast";
import { useConfirm } from "@/ui/useConfirm";
import { AdminAiPanel } from "./AdminAiPanel";
import { AdminFeedbackTab } from "./AdminFeedbackTab";
import { AdminLoginForm } from "./AdminLoginForm";
import { AdminPushPlusTab } from "./AdminPushPlusTab";
import { AdminStatsTab } from "./AdminStatsTab";
import { AdminUsersTab } from "./AdminUsersTab";
import { adminLogin, adminLogout, onAdminTokenRemoved, readAdminToken } from "./admin-request";
import { adminQueryKeys, useAdminPushPlus } from "./queries";
import { useAdminPushPlusForm } from "./useAdminPushPlusForm";

type AdminTab = "stats" | "users" | "feedback" | "pushplus" | "ai";

const tabs: { value: AdminTab; label: string }[] = [
  { value: "stats", label: "统计面板" },
  { value: "users", label: "用户管理" },
  { value: "feedback", label: "反馈" },
  { value: "pushplus", label: "PushPlus" },
  { value: "ai", label: "AI" },
];

/** The administrator console at /admin, with its own sign-in and token. */
export function AdminPage() {
  const client = useQueryClient();
  // A stored token counts as signed in until the server rejects it, so an expired one shows the
  // console briefly.
  const [signedIn, setSignedIn] = useState(() => readAdminToken() !== null);
  const [tab, setTab] = useState<AdminTab>("stats");
  const [password, setPassword] = useState("");
  const [loggingIn, setLoggingIn] = useState(false);
  const { confirm, confirmNode } = useConfirm();
  // Requested here and not in the tab, so a rejected token is noticed whichever tab is open.
  const pushplus = useAdminPushPlus(signedIn);
  // Called at page level so that the form state the hook holds outlives a change of tab.
  const pushplusForm = useAdminPushPlusForm(confirm);

  // A 401 on any console call removes the token: the console's cached data goes with it.
  useEffect(
    () =>
      onAdminTokenRemoved(() => {
        client.removeQueries({ queryKey: adminQueryKeys.all });
        setSignedIn(false);
      }),
    [client],
  );

  // Sends the trimmed password. On failure the typed text stays in the field, and the loading
  // state ends either way.
  const login = async () => {
    const typed = password.trim();
    if (!typed) {
      toast("请输入管理员密码", "error");
      return;
    }
    setLoggingIn(true);
    try {
      await adminLogin(typed);
      setPassword("");
      setSignedIn(true);
      toast("已登录管理员后台", "success");
    } catch (failure) {
      toast(errorMessage(failure, "登录失败"), "error");
    } finally {
      setLoggingIn(false);
    }
  };

  const logout = async () => {
    const confirmed = await confirm({
      title: "退出管理员后台？",
      description: "当前管理令牌会失效，需要重新输入管理员密码。",
      confirmText: "退出",
      danger: true,
    });
    if (!confirmed) return;
    await adminLogout();
    // The page stays mounted and goes on observing this query after sign-out. Removing a cache
    // entry does not by itself clear the result an observer holds, so it is overwritten with null
    // first.
    client.setQueryData(adminQueryKeys.pushplus, null);
    client.removeQueries({ queryKey: adminQueryKeys.all });
    setSignedIn(false);
    // The next sign-in starts at the statistics again; a token removed by a 401 leaves the chosen
    // tab as it is.
    setTab("stats");
    toast("已退出管理员后台", "success");
  };

  return (
    <PageStack className="max-w-[760px]">
      <PageHeader
        title="管理员后台"
        back={false}
        actions={
          signedIn && (
            <Button variant="secondary" size="sm" onClick={() => void logout()}>
              退出
            </Button>
          )
        }
      />
      {!signedIn ? (
        <AdminLoginForm
          password={password}
          loggingIn={loggingIn}
          onPasswordChange={setPassword}
          onLogin={() => void login()}
        />
      ) : (
        <>
          <SegmentedControl value={tab} options={tabs} onChange={setTab} />
          {tab === "stats" && <AdminStatsTab />}
          {tab === "users" && <AdminUsersTab />}
          {tab === "feedback" && <AdminFeedbackTab />}
          {tab === "pushplus" && <AdminPushPlusTab query={pushplus} form={pushplusForm} />}
          {tab === "ai" && <AdminAiPanel />}
        </>
      )}
      {confirmNode}
    </PageStack>
  );
}
