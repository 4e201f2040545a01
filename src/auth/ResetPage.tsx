/*
 * Lets a user who forgot the password set a new one with a code mailed to the bound address.
 * `useEmailCode` holds the address and code and sends the mail; the page adds the new password and
 * submits the three together. Success leads to the login page without storing a session, so the
 * user signs in with the new password.
 */
import { type FormEvent, useState } from "react";
import { Link, useNavigate } from "react-router";
import { AuthShell } from "@/auth/AuthShell";
import { authErrorText } from "@/auth/auth-errors";
import { EmailCodeInput, EmailCodeRow } from "@/auth/EmailCodeButton";
import { emailCodeLength } from "@/auth/limits";
import { useEmailCode } from "@/auth/useEmailCode";
import { apiRequest } from "@/shared/lib/api";
import { Button } from "@/ui/Button";
import { Field, Input } from "@/ui/Field";
import { passwordRuleHint } from "@/ui/form-schemas";
import { toast } from "@/ui/toast";

export function ResetPage() {
  const navigate = useNavigate();
  // The success text says "if" the address is bound, so it does not reveal whether an account
  // exists for it.
  const mail = useEmailCode({ purpose: "reset", successMessage: "如果该邮箱已绑定账号，验证码已发送" });
  const [newPassword, setNewPassword] = useState("");
  const [busy, setBusy] = useState(false);

  // The code is trimmed before the test, so ` 123456 ` passes and `12345` does not. The password
  // just has to be non-empty here; other refusals come back from the server as a toast.
  const canSubmit =
    mail.email.trim() !== "" &&
    new RegExp(`^\\d{${emailCodeLength}}$`).test(mail.code.trim()) &&
    newPassword !== "";

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (busy || !canSubmit) return;
    setBusy(true);
    try {
      await apiRequest("/api/auth/password/reset", {
        method: "POST",
        body: JSON.stringify({ email: mail.email.trim(), code: mail.code.trim(), newPassword }),
      });
      toast("密码已重置，请重新登录", "success");
      // Replaces the entry so Back does not reopen the finished form. `busy` is released only on
      // failure, as success leaves the page.
      navigate("/login", { replace: true });
    } catch (failure) {
      setBusy(false);
      toast(authErrorText(failure, "重置失败"), "error");
    }
  };

  return (
    <AuthShell
      title="找回密码"
      footer={
        <Link to="/login" className="font-medium text-primary">
          返回登录
        </Link>
      }
    >
      <form onSubmit={submit} className="flex flex-col gap-4" noValidate>
        <Field label="绑定邮箱">
          <EmailCodeRow mail={mail} />
        </Field>
        <div className="flex flex-col gap-1.5">
          <Field label="验证码">
            <EmailCodeInput mail={mail} />
          </Field>
          {mail.devCode ? (
            <p className="text-muted text-sm">
              当前未配置邮件服务，验证码：<span className="font-mono text-text">{mail.devCode}</span>
            </p>
          ) : null}
        </div>
        <Field label="新密码" hint={passwordRuleHint}>
          <Input
            name="newPassword"
            type="password"
            placeholder="设置新密码"
            autoComplete="new-password"
            value={newPassword}
            onChange={(event) => setNewPassword(event.target.value)}
          />
        </Field>
        <Button type="submit" size="lg" className="w-full" loading={busy} disabled={!canSubmit}>
          重置密码
        </Button>
      </form>
    </AuthShell>
  );
}
