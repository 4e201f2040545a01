/*
 * Replaces the account's email address, given a code for the new one, a captcha and the current
 * password. On success the stored user gets the new address, a toast appears and the dialog
 * closes; on failure it stays open and renewRefusedCaptcha receives the error and the captcha.
 * EmailBindingSection opens this dialog and also exports helpers to it, so the two modules import
 * each other; the helpers are used only while rendering, after both have loaded.
 */
import { useState } from "react";
import { CaptchaStateField } from "@/auth/CaptchaField";
import { EmailCodeInput, EmailCodeRow } from "@/auth/EmailCodeButton";
import { useAuthStore } from "@/auth/session";
import { useCaptcha } from "@/auth/useCaptcha";
import { useEmailCode } from "@/auth/useEmailCode";
import { Button } from "@/ui/Button";
import { Field, Input } from "@/ui/Field";
import { Modal } from "@/ui/Modal";
import { toast } from "@/ui/toast";
import { rebindEmail } from "./account-requests";
import { renewRefusedCaptcha } from "./captcha-retry";
import {
  DevCodeLine,
  emailCodeSentText,
  isCaptchaComplete,
  isEmailCodeComplete,
} from "./EmailBindingSection";
import { useRequestAction } from "./useRequestAction";

/** "换绑邮箱": mounted only while open, so it starts empty with a captcha of its own. */
export function RebindEmailDialog({ onClose }: { onClose: () => void }) {
  const user = useAuthStore((state) => state.user);
  const setUser = useAuthStore((state) => state.setUser);
  const mail = useEmailCode({ purpose: "bind", successMessage: emailCodeSentText });
  const captcha = useCaptcha();
  const [password, setPassword] = useState("");
  const { busy, run } = useRequestAction();
  // The password is compared without trimming, since spaces can be part of one.
  const ready =
    mail.email.trim() !== "" &&
    isEmailCodeComplete(mail.code) &&
    isCaptchaComplete(captcha.code) &&
    password !== "";

  const submit = () => {
    if (!ready || !user) return;
    void run(
      async () => {
        const answer = await rebindEmail(mail.email, mail.code, password, captcha);
        // The typed address is passed on above as it stands, so the store takes the one in the
        // server's answer instead.
        setUser({ ...user, email: answer.email, emailVerified: true });
        toast("邮箱已换绑", "success");
        // Comes last because closing unmounts the dialog, and the typed password goes with its
        // state.
        onClose();
      },
      "换绑失败",
      (error) => renewRefusedCaptcha(error, captcha),
    );
  };

  // The confirm button sits in the modal's footer, outside the form element, and submits it only
  // through the matching form id; the two must be changed together.
  return (
    <Modal
      open
      onClose={onClose}
      title="换绑邮箱"
      description="验证新邮箱后替换当前邮箱，原邮箱立即失效。"
      footer={
        <>
          <Button variant="secondary" onClick={onClose}>
            取消
          </Button>
          <Button type="submit" form="rebind-email-form" loading={busy} disabled={!ready}>
            确认换绑
          </Button>
        </>
      }
    >
      <form
        id="rebind-email-form"
        className="flex flex-col gap-3"
        onSubmit={(event) => {
          event.preventDefault();
          submit();
        }}
      >
        <Field label="新邮箱">
          <EmailCodeRow mail={mail} />
        </Field>
        <Field label="验证码">
          <EmailCodeInput mail={mail} />
        </Field>
        <CaptchaStateField captcha={captcha} disabled={busy} />
        <Field label="当前密码">
          <Input
            type="password"
            autoComplete="current-password"
            value={password}
            onChange={(event) => setPassword(event.target.value)}
          />
        </Field>
        <DevCodeLine code={mail.devCode} />
      </form>
    </Modal>
  );
}
