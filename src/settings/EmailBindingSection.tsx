/*
 * Shows either a form that binds an email address or, once the user has one, buttons that open the
 * rebind and unbind dialogs. The choice follows the user in the auth store, so a successful bind,
 * which writes the address there, swaps the form for the buttons by itself. The completeness
 * checks and the dev code line are exported because the rebind dialog uses them too.
 */
import { useState } from "react";
import { CaptchaStateField } from "@/auth/CaptchaField";
import { EmailCodeInput, EmailCodeRow } from "@/auth/EmailCodeButton";
import { captchaCodeLength, emailCodeLength } from "@/auth/limits";
import { useAuthStore } from "@/auth/session";
import { useCaptcha } from "@/auth/useCaptcha";
import { useEmailCode } from "@/auth/useEmailCode";
import { Button } from "@/ui/Button";
import { sectionCardClassName } from "@/ui/classNames";
import { Field } from "@/ui/Field";
import { toast } from "@/ui/toast";
import { bindEmail } from "./account-requests";
import { renewRefusedCaptcha } from "./captcha-retry";
import { RebindEmailDialog } from "./RebindEmailDialog";
import { UnbindEmailDialog } from "./UnbindEmailDialog";
import { useRequestAction } from "./useRequestAction";

export const emailCodeSentText = "验证码已发送";

/** The line that shows the code when the server sends no mail. */
export function DevCodeLine({ code }: { code: string }) {
  return code ? <p className="text-muted text-xs">当前未配置邮件服务，验证码：{code}</p> : null;
}

/**
 * Accepts exactly emailCodeLength digits: with a length of 6, "123456" passes while "12345",
 * "12345a" and " 123456" fail. The backslash is doubled because the pattern is built from a
 * template string.
 */
export function isEmailCodeComplete(code: string): boolean {
  return new RegExp(`^\\d{${emailCodeLength}}$`).test(code);
}

/**
 * Trims before counting, so a stray space at either end does not block the form. Which characters
 * were typed is not checked.
 */
export function isCaptchaComplete(code: string): boolean {
  return code.trim().length === captchaCodeLength;
}

function BindEmailForm() {
  const user = useAuthStore((state) => state.user);
  const setUser = useAuthStore((state) => state.setUser);
  const mail = useEmailCode({ purpose: "bind", successMessage: emailCodeSentText });
  const captcha = useCaptcha();
  const { busy, run } = useRequestAction();
  const ready = isEmailCodeComplete(mail.code) && isCaptchaComplete(captcha.code);

  const bind = () => {
    // The user test also narrows the type for the spread below.
    if (!ready || !user) return;
    // Trimmed once, so the address sent and the one stored are the same.
    const email = mail.email.trim();
    void run(
      async () => {
        await bindEmail(email, mail.code, captcha);
        // Reached only after bindEmail has resolved. A rejection skips the store update, the reset
        // and the toast.
        setUser({ ...user, email, emailVerified: true });
        mail.reset();
        toast("邮箱已绑定", "success");
      },
      "绑定失败",
      (error) => renewRefusedCaptcha(error, captcha),
    );
  };

  return (
    <form
      className="flex flex-col gap-3"
      onSubmit={(event) => {
        event.preventDefault();
        bind();
      }}
    >
      <h2 className="font-semibold">绑定邮箱</h2>
      <Field label="邮箱">
        <EmailCodeRow mail={mail} />
      </Field>
      <Field label="验证码">
        <div className="flex gap-2">
          <EmailCodeInput mail={mail} className="min-w-0 flex-1" />
          <Button type="submit" className="w-28" loading={busy} disabled={!ready}>
            绑定
          </Button>
        </div>
      </Field>
      <CaptchaStateField captcha={captcha} disabled={busy} />
      <DevCodeLine code={mail.devCode} />
    </form>
  );
}

export function EmailBindingSection() {
  // A missing user and a null email both give null, which shows the form.
  const email = useAuthStore((state) => state.user?.email ?? null);
  // One value for both dialogs, so they cannot be open together; each is mounted anew when opened.
  const [dialog, setDialog] = useState<"rebind" | "unbind" | null>(null);
  return (
    <section className={`${sectionCardClassName} p-4`}>
      {email ? (
        <div className="flex flex-wrap items-center justify-end gap-x-4 gap-y-2">
          <Button variant="link" onClick={() => setDialog("rebind")}>
            换绑
          </Button>
          <Button variant="link-danger" onClick={() => setDialog("unbind")}>
            解绑
          </Button>
        </div>
      ) : (
        <BindEmailForm />
      )}
      {dialog === "rebind" ? <RebindEmailDialog onClose={() => setDialog(null)} /> : null}
      {dialog === "unbind" ? <UnbindEmailDialog onClose={() => setDialog(null)} /> : null}
    </section>
  );
}
