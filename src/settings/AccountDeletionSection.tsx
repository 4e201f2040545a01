import { useState } from "react";
import { useNavigate } from "react-router";
import { routes } from "@/app/routes";
import { signOutAndClearCache } from "@/auth/sign-out";
import { Button } from "@/ui/Button";
import { sectionCardClassName } from "@/ui/classNames";
import { toast } from "@/ui/toast";
import { requestAccountDeletion } from "./account-requests";
import { PasswordConfirmDialog } from "./PasswordConfirmDialog";
import { useRequestAction } from "./useRequestAction";

/** "注销账号": the typed password stays while the page does, also when the dialog closes. */
export function AccountDeletionSection() {
  const navigate = useNavigate();
  const [open, setOpen] = useState(false);
  const [password, setPassword] = useState("");
  const { busy, run } = useRequestAction();

  const submit = () =>
    void run(async () => {
      await requestAccountDeletion(password);
      toast("注销申请已提交，7 天内重新登录可自动取消", "success");
      // The server has ended every session; the device follows. The dialog goes with the page:
      // closing it first would step back through its history entry while the sign-in page opens.
      await signOutAndClearCache();
      navigate(routes.login, { replace: true });
    }, "注销失败");

  return (
    <section className={`${sectionCardClassName} p-4`}>
      <Button variant="link-danger" onClick={() => setOpen(true)}>
        注销账号
      </Button>
      <PasswordConfirmDialog
        open={open}
        onClose={() => {
          if (!busy) setOpen(false);
        }}
        title="注销账号"
        description="提交后进入 7 天冷静期，期间重新登录将自动取消；逾期账号将被删除且不可恢复。"
        confirmText="确认注销"
        password={password}
        onPasswordChange={setPassword}
        busy={busy}
        onConfirm={submit}
      />
    </section>
  );
}
