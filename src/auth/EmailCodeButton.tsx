import type { useEmailCode } from "@/auth/useEmailCode";
import { Button } from "@/ui/Button";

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
