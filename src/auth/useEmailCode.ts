/*
 * Holds the state of a form that mails a code to an address. `send` validates, posts, then starts
 * the countdown and stores any development code the server returns; `reset` empties the texts but
 * leaves the countdown running.
 */
import { useCallback, useState } from "react";
import { authErrorText } from "@/auth/auth-errors";
import { useCountdown } from "@/auth/useCountdown";
import { apiRequest } from "@/shared/lib/api";
import { toast } from "@/ui/toast";

export type EmailCodePurpose = "bind" | "reset";

export interface EmailCodeOptions {
  purpose: EmailCodePurpose;
  /**
   * When left out, an empty address is sent to the server instead of being stopped here.
   */
  requireEmailMessage?: string;
  successMessage: string;
  autoFillDevCode?: boolean;
}

export const devCodeFilledMessage = "服务端未配置邮件发送，验证码已自动填入";

/** An e-mail address with its code: sending, the resend countdown and the development code. */
export function useEmailCode({
  purpose,
  requireEmailMessage,
  successMessage,
  autoFillDevCode = true,
}: EmailCodeOptions) {
  const [email, setEmail] = useState("");
  const [code, setCodeText] = useState("");
  const [devCode, setDevCode] = useState("");
  const [sending, setSending] = useState(false);
  const { seconds, start } = useCountdown(60);

  // Keeps ASCII digits only, so a pasted "12 34-56" becomes "123456"; the length is not limited
  // here.
  const setCode = useCallback((value: string) => setCodeText(value.replace(/\D/g, "")), []);

  const send = useCallback(async () => {
    // Ignores a second call while a request is out. The countdown is not checked here, so callers
    // consult `seconds` themselves.
    if (sending) return;
    const address = email.trim();
    if (requireEmailMessage && !address) {
      toast(requireEmailMessage, "error");
      return;
    }
    setSending(true);
    try {
      const answer = await apiRequest<{ devCode?: string } | undefined>("/api/auth/email/send", {
        method: "POST",
        body: JSON.stringify({ email: address, purpose }),
      });
      // Reached only after success: a failed request leaves the user free to retry at once.
      start();
      const received = typeof answer?.devCode === "string" ? answer.devCode : "";
      // Also replaces the code of an earlier send, with "" if this answer has none.
      setDevCode(received);
      if (received && autoFillDevCode) {
        setCodeText(received.replace(/\D/g, ""));
        toast(devCodeFilledMessage, "success");
      } else {
        toast(successMessage, "success");
      }
    } catch (error) {
      toast(authErrorText(error, "发送失败"), "error");
    } finally {
      setSending(false);
    }
  }, [autoFillDevCode, email, purpose, requireEmailMessage, sending, start, successMessage]);

  const reset = useCallback(() => {
    setEmail("");
    setCodeText("");
    setDevCode("");
  }, []);

  return { email, setEmail, code, setCode, devCode, sending, seconds, send, reset };
}
