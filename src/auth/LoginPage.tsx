/*
 * Signs a user in by user ID or e-mail and password, adding a captcha once the server asks for
 * one. A submit builds the request from the chosen method; success clears the query cache, stores
 * the session and replaces the page with the redirect target. A refusal the server answered shows
 * in the form and decides where focus goes next, while other failures become a toast. `busy`
 * blocks a second submit, and `captchaShown` stays on for the life of the page once set.
 */
import { type FormEvent, useRef, useState } from "react";
import { Link, useLocation, useNavigate, useSearchParams } from "react-router";
import { safeRedirect } from "@/app/safe-redirect";
import { AuthShell } from "@/auth/AuthShell";
import { authErrorText } from "@/auth/auth-errors";
import { CaptchaField } from "@/auth/CaptchaField";
import { captchaCodeLength } from "@/auth/limits";
import { type User, useAuthStore } from "@/auth/session";
import { useCaptcha } from "@/auth/useCaptcha";
import { useInputFocusRequest } from "@/auth/useInputFocusRequest";
import { ApiError, apiRequest } from "@/shared/lib/api";
import { motionDurations } from "@/shared/lib/motion";
import { clearQueryCacheNow } from "@/shared/lib/query-client";
import { Animated } from "@/ui/Animated";
import { Button } from "@/ui/Button";
import { Field, Input } from "@/ui/Field";
import { playKeyframes } from "@/ui/play-keyframes";
import { Presence } from "@/ui/presence";
import { SegmentedControl } from "@/ui/SegmentedControl";
import { toast } from "@/ui/toast";

export type LoginMethod = "userId" | "email";

export interface LoginAnswer {
  token: string;
  user: User;
  /**
   * Set when this sign-in also withdrew a pending request to delete the account; the page then
   * tells the user so.
   */
  deletionCancelled?: boolean;
}

const methodOptions = [
  { value: "userId" as const, label: "用户 ID" },
  { value: "email" as const, label: "邮箱" },
];

/**
 * Horizontal offsets in pixels, swinging to both sides with shrinking reach. They start and end at
 * 0, so the form finishes where it stood.
 */
export const shakeKeyframes = [0, -4, 4, -3, 3, 0];

const errorFade = {
  enter: { frames: [{ opacity: 0 }, { opacity: 1 }], options: { duration: motionDurations.base } },
  exit: { frames: [{ opacity: 0 }], options: { duration: motionDurations.base } },
};

export function LoginPage() {
  const [params] = useSearchParams();
  const { search } = useLocation();
  const navigate = useNavigate();
  // `params.get` gives null when the address has no `redirect`. Whatever the parameter holds goes
  // through `safeRedirect` before it is used for navigation.
  const redirect = safeRedirect(params.get("redirect"));
  const setAuth = useAuthStore((state) => state.setAuth);
  // The hook runs from the first render, so a challenge is already fetched while the field is
  // still hidden.
  const captcha = useCaptcha();
  const [method, setMethod] = useState<LoginMethod>("userId");
  const [userId, setUserId] = useState("");
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [captchaShown, setCaptchaShown] = useState(false);
  const [error, setError] = useState("");
  const [busy, setBusy] = useState(false);
  const passwordWrap = useRef<HTMLDivElement>(null);
  const formRef = useRef<HTMLFormElement>(null);
  // A captcha asked for or refused needs a (new) code: focus goes to its field, which is shown or
  // enabled again only in the update that ends the attempt.
  const captchaFocus = useInputFocusRequest();

  // Only the chosen method counts. Switching keeps the text of the other field in state, but
  // neither checks nor sends it.
  const identityReady = method === "userId" ? /^\d{8}$/.test(userId) : email.trim() !== "";
  // A hidden captcha does not hold up the form. A shown one needs its full length after trimming:
  // `ab3` blocks and `ab3d` passes.
  const captchaReady = !captchaShown || captcha.code.trim().length === captchaCodeLength;
  const canSubmit = password !== "" && identityReady && captchaReady;

  // Wraps changes to the form so that the old error disappears as soon as the user reacts to it.
  // Asking for another picture does not go through here and leaves the message standing.
  const edit = (apply: () => void) => {
    apply();
    setError("");
  };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Pressing Enter can submit a form too, so the conditions behind the button are checked again
    // here.
    if (busy || !canSubmit) return;
    setBusy(true);
    // Id and address are trimmed, but the password is sent exactly as typed, since spaces may
    // belong to it.
    const body: Record<string, string> =
      method === "userId" ? { userId: userId.trim(), password } : { email: email.trim(), password };
    // The id names the challenge and the code answers it, so both must come from the same captcha
    // state.
    if (captchaShown) {
      body.captchaId = captcha.captchaId;
      body.captchaCode = captcha.code.trim();
    }
    try {
      const answer = await apiRequest<LoginAnswer>("/api/auth/login", {
        method: "POST",
        body: JSON.stringify(body),
      });
      // The cache is emptied before the new session is stored, so components reacting to the new
      // user do not start from earlier query results. `busy` stays true on this path because the
      // navigation takes the page away.
      clearQueryCacheNow();
      setAuth(answer.token, answer.user);
      if (answer.deletionCancelled) toast("已自动取消注销申请，账号恢复正常使用", "success");
      // Replacing the entry keeps Back from returning a signed-in user to the login form.
      navigate(redirect, { replace: true });
    } catch (failure) {
      setBusy(false);
      // A positive status means the server answered, so its message belongs in the form. A lost
      // connection or an unreadable answer falls through to the toast below.
      if (failure instanceof ApiError && failure.status > 0) {
        setError(failure.message || "登录失败");
        if (failure.code === "CAPTCHA_REQUIRED") {
          setCaptchaShown(true);
          // Fetched anew although one was loaded on mount, because the attempt just made has used
          // it up.
          void captcha.refresh();
          captchaFocus.request();
        } else if (failure.code === "CAPTCHA_INVALID") {
          void captcha.refresh();
          captchaFocus.request();
        } else {
          // The server spends a challenge on every attempt; a shown captcha needs a new one.
          if (captchaShown) void captcha.refresh();
          // Waits a frame so the updates queued above can render first. The input is found through
          // its wrapper, and the optional calls cover a page that is gone by then.
          requestAnimationFrame(() => passwordWrap.current?.querySelector("input")?.focus());
        }
        // A sideways shake: it only moves, so with less motion asked for nothing plays.
        playKeyframes(
          formRef.current,
          shakeKeyframes.map((x) => ({ transform: `translateX(${x}px)` })),
          { duration: 0.3 },
        );
        return;
      }
      toast(authErrorText(failure, "登录失败"), "error");
    }
  };

  return (
    <AuthShell
      title="登录"
      footer={
        <span>
          还没有账号？
          <Link to={`/register${search}`} className="font-medium text-primary">
            注册
          </Link>
          <span className="mx-2">/</span>
          <Link to="/reset" className="font-medium text-primary">
            找回密码
          </Link>
        </span>
      }
    >
      <form ref={formRef} onSubmit={submit} className="flex flex-col gap-4" noValidate>
        <SegmentedControl
          value={method}
          options={methodOptions}
          onChange={(value) => edit(() => setMethod(value))}
        />
        {method === "userId" ? (
          <Field label="用户 ID">
            <Input
              name="userId"
              inputMode="numeric"
              maxLength={8}
              placeholder="8 位数字"
              autoComplete="username"
              value={userId}
              onChange={(event) => edit(() => setUserId(event.target.value.replace(/\D/g, "").slice(0, 8)))}
            />
          </Field>
        ) : (
          <Field label="邮箱" hint="仅支持已绑定邮箱的账号">
            <Input
              name="email"
              type="email"
              placeholder="name@example.com"
              autoComplete="email"
              value={email}
              onChange={(event) => edit(() => setEmail(event.target.value))}
            />
          </Field>
        )}
        <div ref={passwordWrap}>
          <Field label="密码">
            <Input
              name="password"
              type="password"
              placeholder="请输入密码"
              autoComplete="current-password"
              value={password}
              onChange={(event) => edit(() => setPassword(event.target.value))}
            />
          </Field>
        </div>
        {captchaShown ? (
          <div ref={captchaFocus.wrapRef}>
            <CaptchaField
              image={captcha.image}
              code={captcha.code}
              onCodeChange={(code) => edit(() => captcha.setCode(code))}
              onRefresh={() => void captcha.refresh()}
              loading={captcha.loading}
              disabled={busy}
            />
          </div>
        ) : null}
        <Presence initial={false}>
          {error ? (
            <Animated as="p" key={error} role="alert" motion={errorFade} className="text-danger text-sm">
              {error}
            </Animated>
          ) : null}
        </Presence>
        <Button type="submit" size="lg" className="w-full" loading={busy} disabled={!canSubmit}>
          登录
        </Button>
      </form>
    </AuthShell>
  );
}
