/*
 * Shows the signed-in user's name, id and e-mail address, followed by the sections for binding an
 * address and deleting the account. The rows read the auth store directly, so a dialog that writes
 * a changed user there updates them without handing a value back to the page. The page's only
 * state of its own is whether the name dialog is open.
 */
import { Copy } from "lucide-react";
import { type ReactNode, useState } from "react";
import { settingsTitles } from "@/app/routes";
import { useProductPaths } from "@/app/useProductPaths";
import { useAuthStore } from "@/auth/session";
import { Button } from "@/ui/Button";
import { sectionCardClassName } from "@/ui/classNames";
import { copyWithToast } from "@/ui/clipboard";
import { IconButton } from "@/ui/IconButton";
import { PageHeader, PageStack } from "@/ui/PageHeader";
import { AccountDeletionSection } from "./AccountDeletionSection";
import { EmailBindingSection } from "./EmailBindingSection";
import { UsernameDialog } from "./UsernameDialog";

/**
 * A dt and dd pair, so it belongs inside a dl. The label keeps its width while the value side may
 * shrink below its content (min-w-0), which lets a long name or address be cut off instead of
 * widening the row.
 */
function AccountRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="flex min-h-13 items-center gap-3 px-4 py-2">
      <dt className="w-16 shrink-0 text-muted text-sm">{label}</dt>
      <dd className="flex min-w-0 flex-1 items-center justify-end gap-2 text-sm">{children}</dd>
    </div>
  );
}

export function UserInfoSettingsPage() {
  const { settingsPath } = useProductPaths();
  // May be missing, hence the optional reads below: the name and id rows are then blank and the
  // e-mail row reads 未绑定.
  const user = useAuthStore((state) => state.user);
  // The dialog is mounted only while this is true, not just hidden, so each opening starts from
  // the current name and a cancelled edit is forgotten.
  const [editingName, setEditingName] = useState(false);

  return (
    <div className="mx-auto w-full max-w-[680px]">
      <PageStack>
        <PageHeader title={settingsTitles.profile} backTo={settingsPath} />
        <section aria-labelledby="account-heading" className="flex flex-col gap-2">
          <div className="flex items-baseline justify-between px-1">
            <h2 id="account-heading" className="font-medium text-muted text-sm">
              账号
            </h2>
            <span className="text-muted text-xs">用户 ID 不可修改</span>
          </div>
          <dl className={`${sectionCardClassName} divide-y divide-border`}>
            <AccountRow label="用户名">
              <span className="min-w-0 truncate" data-testid="profile-username">
                {user?.username}
              </span>
              <Button variant="link" onClick={() => setEditingName(true)}>
                修改
              </Button>
            </AccountRow>
            <AccountRow label="用户 ID">
              <span className="font-mono tracking-wider">{user?.id}</span>
              <IconButton
                compact
                label="复制用户 ID"
                onClick={() => void copyWithToast(user?.id ?? "", "用户 ID 已复制", "复制失败，请手动选择")}
              >
                <Copy aria-hidden className="size-4" />
              </IconButton>
            </AccountRow>
            <AccountRow label="邮箱">
              {user?.email ? (
                <span className="min-w-0 truncate">{user.email}</span>
              ) : (
                <span className="text-danger">未绑定</span>
              )}
            </AccountRow>
          </dl>
        </section>
        <EmailBindingSection />
        <AccountDeletionSection />
      </PageStack>
      {editingName ? (
        <UsernameDialog current={user?.username ?? ""} onClose={() => setEditingName(false)} />
      ) : null}
    </div>
  );
}
