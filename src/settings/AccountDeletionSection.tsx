import { useState } from "react";
import { useNavigate } from "react-router";
import { routes } from "@/app/routes";
import { signOutAndClearCache } from "@/auth/sign-out";
import { errorMessage } from "@/shared/lib/api";
import { Button } from "@/ui/Button";
import { sectionCardClassName } from "@/ui/classNames";
import { Field, Input } from "@/ui/Field";
import { Modal } from "@/ui/Modal";
import { toast } from "@/ui/toast";
import { requestAccountDeletion } from "./account-requests";

/** "注销账号": the typed password stays while the page does, also when the dialog closes. */
export function AccountDeletionSection() {
  const navigate = useNavigate();
  const [open, setOpen] = useState(false);
  const [password, setPassword] = useState("");
  const [busy, setBusy] = useState(false);

  const submit = async () => {
    if (busy || !password) return;
    setBusy(true);
    try {
      await requestAccountDeletion(password);
    } catch (error) {
      toast(errorMessage(error, "注销失败"), "error");
      setBusy(false);
      return;
    }
    setOpen(false);
    toast("注销申请已提交，7 天内重新登录可自动取消", "success");
    // The server has ended every session; the device follows.
    await signOutAndClearCache();
    navigate(routes.login, { replace: true });
  };

  return (
    <section className={`${sectionCardClassName} p-4`}>
      <Button variant="link-danger" onClick={() => setOpen(true)}>
        注销账号
      </Button>
      <Modal
        open={open}
        onClose={() => {
          if (!busy) setOpen(false);
        }}
        title="注销账号"
        description="提交后进入 7 天冷静期，期间重新登录将自动取消；逾期账号将被删除且不可恢复。"
        footer={
          <>
            <Button variant="secondary" onClick={() => setOpen(false)} disabled={busy}>
              取消
            </Button>
            <Button
              type="submit"
              form="delete-account-form"
              variant="danger"
              loading={busy}
              disabled={!password}
            >
              确认注销
            </Button>
          </>
        }
      >
        <form
          id="delete-account-form"
          onSubmit={(event) => {
            event.preventDefault();
            void submit();
          }}
        >
          <Field label="密码">
            <Input
              type="password"
              autoComplete="current-password"
              value={password}
              onChange={(event) => setPassword(event.target.value)}
            />
          </Field>
        </form>
      </Modal>
    </section>
  );
}
