/*
 * Asks for the password, unbinds the e-mail address and then clears it in the stored user.
 */
import { useState } from "react";
import { useAuthStore } from "@/auth/session";
import { toast } from "@/ui/toast";
import { unbindEmail } from "./account-requests";
import { PasswordConfirmDialog } from "./PasswordConfirmDialog";
import { useRequestAction } from "./useRequestAction";

/** "解绑邮箱": mounted only while open, so the password starts empty each time. */
export function UnbindEmailDialog({ onClose }: { onClose: () => void }) {
  const setUser = useAuthStore((state) => state.setUser);
  const [password, setPassword] = useState("");
  const { busy, run } = useRequestAction();

  const submit = () =>
    void run(async () => {
      // A failed request skips everything below, so the dialog stays open and the stored address
      // is untouched.
      await unbindEmail(password);
      // Read after the request, not captured before it, so the spread keeps changes made
      // meanwhile.
      const user = useAuthStore.getState().user;
      if (user) setUser({ ...user, email: null, emailVerified: false });
      toast("邮箱已解绑", "success");
      onClose();
    }, "解绑失败");

  return (
    <PasswordConfirmDialog
      open
      onClose={onClose}
      title="解绑邮箱"
      description="解绑后将无法通过邮箱找回密码，仍可使用用户 ID + 密码登录。"
      confirmText="确认解绑"
      password={password}
      onPasswordChange={setPassword}
      busy={busy}
      onConfirm={submit}
    />
  );
}
