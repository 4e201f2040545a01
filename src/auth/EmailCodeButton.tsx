import { emailCodeLength } from "@/auth/limits";
import type { useEmailCode } from "@/auth/useEmailCode";
import { Button } from "@/ui/Button";
import { Input } from "@/ui/Field";

/** "发送验证码", busy while sending, then the remaining seconds until a resend is allowed. */
export function EmailCodeButton({ mail }: { mail: ReturnType<typeof useEmailCode> }) {
  const counting = mail.seconds > 0;
  return (
    <Button
      variant="secondary"
      loading={mail.sending}
      disabled={counting || mail.email.trim() === ""}
      onClick={() => void mail.send()}
      className="w-28"
    >
      {counting ? `${mail.seconds}s` : "发送验证码"}
    </Button>
  );
}

/** The e-mail address input with its send button beside it, as the sign-up and reset forms show it. */
export function EmailCodeRow({ mail }: { mail: ReturnType<typeof useEmailCode> }) {
  return (
    <div className="flex gap-2">
      <Input
        name="email"
        type="email"
        placeholder="name@example.com"
        autoComplete="email"
        value={mail.email}
        onChange={(event) => mail.setEmail(event.target.value)}
        className="min-w-0 flex-1"
      />
      <EmailCodeButton mail={mail} />
    </div>
  );
}

/** The e-mail code's input: digits only, at most 6 of them. */
export function EmailCodeInput({
  mail,
  className,
}: {
  mail: ReturnType<typeof useEmailCode>;
  className?: string;
}) {
  return (
    <Input
      name="emailCode"
      inputMode="numeric"
      maxLength={emailCodeLength}
      placeholder="6 位验证码"
      autoComplete="one-time-code"
      value={mail.code}
      onChange={(event) => mail.setCode(event.target.value)}
      className={className}
    />
  );
}
