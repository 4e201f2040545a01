/*
 * Creates an account and then shows the new user ID in a dialog before leaving for the redirect
 * target. The captcha is required from the start; an e-mail address is optional, but once typed it
 * needs its mailed code. Success stores the session at once, so the user is already signed in
 * while the dialog is open. Both ways of closing that dialog go through `leave`, which first steps
 * off the dialog's history entry and then replaces the page. A refused attempt fetches a new
 * picture and moves focus to its field.
 */
import { Copy } from "lucide-react";
import { type FormEvent, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { Link, useNavigate, useSearchParams } from "react-router";
import { safeRedirect } from "@/app/safe-redirect";
import { AuthShell } from "@/auth/AuthShell";
import { authErrorText } from "@/auth/auth-errors";
import { CaptchaStateField } from "@/auth/CaptchaField";
import { captchaCodeLength, emailCodeLength, usernameMaxLength } from "@/auth/limits";
import { type User, useAuthStore } from "@/auth/session";
import { useCaptcha } from "@/auth/useCaptcha";
import { useEmailCode } from "@/auth/useEmailCode";
import { useInputFocusRequest } from "@/auth/useInputFocusRequest";
import { ApiError, apiRequest } from "@/shared/lib/api";
import { clearQueryCacheNow } from "@/shared/lib/query-client";
import { Button } from "@/ui/Button";
import { Checkbox } from "@/ui/Checkbox";
import { copyWithToast } from "@/ui/clipboard";
import { Field, Input } from "@/ui/Field";
import { passwordRuleHint } from "@/ui/form-schemas";
import { IconButton } from "@/ui/IconButton";
import { Modal, readModalKey } from "@/ui/Modal";
import { toast } from "@/ui/toast";
import { EmailCodeInput, EmailCodeRow } from "./EmailCodeButton";

interface RegisterAnswer {
  token: string;
  user: User;
}

export function RegisterPage() {
  const [params] = useSearchParams();
  const navigate = useNavigate();
  const redirect = safeRedirect(params.get("redirect"));
  const setAuth = useAuthStore((state) => state.setAuth);
  const captcha = useCaptcha();
  // The code is requested for binding an address, unlike the `reset` purpose used on the password
  // page.
  const mail = useEmailCode({
    purpose: "bind",
    requireEmailMessage: "请先填写邮箱",
    successMessage: "验证码已发送，10 分钟内有效",
  });
  const [username, setUsername] = useState("");
  const [password, setPassword] = useState("");
  const [confirm, setConfirm] = useState("");
  // Set on submit, not while typing, so a half-typed confirmation is not reported as wrong.
  // Editing either password field clears it.
  const [mismatch, setMismatch] = useState(false);
  const [consent, setConsent] = useState(false);
  const [busy, setBusy] = useState(false);
  // Doubles as the dialog's open flag: null means closed, and a string is the ID to show.
  const [createdId, setCreatedId] = useState<string | null>(null);
  // The new picture after a refused attempt needs a new code, and the submit button that had focus
  // is disabled until then: focus goes to the code field (once it is enabled again) instead of
  // dropping to the page.
  const captchaFocus = useInputFocusRequest();

  // Decides three things together: whether the code field is shown, whether a code is required and
  // whether both values are sent. A code left over from a cleared address is therefore ignored.
  const hasEmail = mail.email.trim() !== "";
  // With a code length of 6 the pattern becomes `^\d{6}$`, so `12345` blocks the form while an
  // address is present. The backslash is doubled because the pattern is built from a string.
  // Differing passwords do not disable the button; the submit handler reports them instead.
  const canSubmit =
    username.trim() !== "" &&
    password !== "" &&
    confirm !== "" &&
    (!hasEmail || new RegExp(`^\\d{${emailCodeLength}}$`).test(mail.code.trim())) &&
    captcha.code.trim().length === captchaCodeLength &&
    consent;

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (busy || !canSubmit) return;
    // Checked before `busy` is set and before anything is sent, so a mismatch does not use up the
    // captcha.
    if (password !== confirm) {
      setMismatch(true);
      return;
    }
    setBusy(true);
    const body: Record<string, string> = {
      username: username.trim(),
      password,
      captchaId: captcha.captchaId,
      captchaCode: captcha.code.trim(),
    };
    // The two keys are left out entirely without an address, instead of being sent as empty
    // strings.
    if (hasEmail) {
      body.email = mail.email.trim();
      body.emailCode = mail.code.trim();
    }
    try {
      const answer = await apiRequest<RegisterAnswer>("/api/auth/register", {
        method: "POST",
        body: JSON.stringify(body),
      });
      // The cache goes first, so nothing that reacts to the new session starts from query results
      // of an earlier one.
      clearQueryCacheNow();
      setAuth(answer.token, answer.user);
      toast("账号已创建", "success");
      // Opens the dialog instead of navigating, as the user needs this ID to sign in later.
      setCreatedId(answer.user.id);
    } catch (failure) {
      // The server spends the challenge on every attempt it answers, whatever else was wrong.
      const answered = failure instanceof ApiError && failure.status > 0;
      // When no answer came, the picture and the typed code are kept for another try.
      if (answered) void captcha.refresh();
      toast(authErrorText(failure, "注册失败"), "error");
      setBusy(false);
      // Requested after `busy` is cleared, because the captcha field is disabled during an attempt
      // and a disabled input cannot take focus.
      if (answered) captchaFocus.request();
      return;
    }
    setBusy(false);
  };

  // A ref changes immediately, so a second call is stopped even before React renders again. With
  // state, two quick calls could both pass and step back twice.
  const leaving = useRef(false);
  const leave = () => {
    if (leaving.current) return;
    leaving.current = true;
    const finish = () => {
      // Closed at once so the dialog gives up its history entry before the page is replaced.
      flushSync(() => setCreatedId(null));
      navigate(redirect, { replace: true });
    };
    // Without a modal key the current history entry is not the dialog's, so going back would leave
    // the registration page itself.
    if (readModalKey(window.history.state) === undefined) {
      finish();
      return;
    }
    // The dialog sits on an entry of its own above this page's. Step off it first, so that the
    // replacement lands on the registration page itself: Back must not lead a signed-in user to
    // the sign-up form again.
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Runs for whichever comes first, the `popstate` event or the timer. It cancels the other one,
    // so `finish` runs once.
    const onPop = () => {
      window.removeEventListener("popstate", onPop);
      clearTimeout(timer);
      finish();
    };
    // If no `popstate` arrives within half a second, the page is left anyway and the user is not
    // stuck in the dialog.
    timer = setTimeout(onPop, 500);
    // `history.back()` returns before the move has happened, so the listener must be in place
    // first and the navigation has to wait for the event.
    window.addEventListener("popstate", onPop);
    window.history.back();
  };

  return (
    <AuthShell
      title="注册"
      footer={
        <span>
          已有账号？
          <Link to="/login" className="font-medium text-primary">
            登录
          </Link>
        </span>
      }
    >
      <form onSubmit={submit} className="flex flex-col gap-4" noValidate>
        <Field label="用户名">
          <Input
            name="username"
            placeholder="别人看到的名字"
            maxLength={usernameMaxLength}
            autoComplete="nickname"
            value={username}
            onChange={(event) => setUsername(event.target.value)}
          />
        </Field>
        <Field label="密码" hint={passwordRuleHint}>
          <Input
            name="password"
            type="password"
            placeholder="设置密码"
            autoComplete="new-password"
            value={password}
            onChange={(event) => {
              setPassword(event.target.value);
              setMismatch(false);
            }}
          />
        </Field>
        <Field label="确认密码" error={mismatch ? "两次输入的密码不一致" : undefined}>
          <Input
            name="confirmPassword"
            type="password"
            placeholder="再输入一次"
            autoComplete="new-password"
            value={confirm}
            onChange={(event) => {
              setConfirm(event.target.value);
              setMismatch(false);
            }}
          />
        </Field>
        <div className="flex flex-col gap-4 border-border border-t pt-4">
          <Field label="邮箱（选填）" hint="用于找回密码">
            <EmailCodeRow mail={mail} />
          </Field>
          {hasEmail ? (
            <Field label="邮箱验证码">
              <EmailCodeInput mail={mail} />
            </Field>
          ) : null}
        </div>
        <div ref={captchaFocus.wrapRef}>
          <CaptchaStateField captcha={captcha} disabled={busy} />
        </div>
        <div className="flex items-center gap-1 text-sm">
          <Checkbox checked={consent} onChange={setConsent} label="我已阅读并同意" />
          <Link to="/privacy" className="text-primary">
            《隐私声明》
          </Link>
        </div>
        <Button type="submit" size="lg" className="w-full" loading={busy} disabled={!canSubmit}>
          创建账号
        </Button>
      </form>
      <Modal
        open={createdId !== null}
        onClose={leave}
        title="请记下你的用户 ID"
        description="用于登录和添加好友，之后可在设置中查看。"
        footer={<Button onClick={leave}>我已记下</Button>}
      >
        <div className="flex items-center justify-center gap-3 py-4">
          <span data-testid="new-user-id" className="font-mono font-semibold text-3xl tracking-[0.2em]">
            {createdId}
          </span>
          <IconButton
            label="复制用户 ID"
            onClick={() => void copyWithToast(createdId ?? "", "用户 ID 已复制")}
          >
            <Copy className="size-5" aria-hidden />
          </IconButton>
        </div>
      </Modal>
    </AuthShell>
  );
}
