import { useState } from "react";
import { useAuthStore } from "@/auth/session";
import { errorMessage } from "@/shared/lib/api";
import { Button } from "@/ui/Button";
import { Field, Input } from "@/ui/Field";
import { Modal } from "@/ui/Modal";
import { toast } from "@/ui/toast";
import { unbindEmail } from "./account-requests";

/** "解绑邮箱": mounted only while open, so the password starts empty each time. */
export function UnbindEmailDialog({ onClose }: { onClose: () => void }) {
  const user = useAuthStore((state) => state.user);
  const setUser = useAuthStore((state) => state.setUser);
  const [password, setPassword] = useState("");
  const [busy, setBusy] = useState(false);

  const submit = async () => {
    if (busy || !password || !user) return;
    setBusy(true);
    try {
      await unbindEmail(password);
      setUser({ ...user, email: null, emailVerified: false });
      toast("邮箱已解绑", "success");
      onClose();
    } catch (error) {
      toast(errorMessage(error, "解绑失败"), "error");
      setBusy(false);
    }
  };

  return (
    <Modal
      open
      onClose={onClose}
      title="解绑邮箱"
      description="解绑后将无法通过邮箱找回密码，仍可使用用户 ID + 密码登录。"
      footer={
        <>
          <Button variant="secondary" onClick={onClose}>
            取消
          </Button>
          <Button type="submit" form="unbind-email-form" variant="danger" loading={busy} disabled={!password}>
            确认解绑
          </Button>
        </>
      }
    >
      <form
        id="unbind-email-form"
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
  );
}
