/*
 * Draws the administrator sign-in card without keeping any state of its own. Typed text goes up
 * through onPasswordChange and comes back as password, while trimming, validation and the request
 * belong to the parent's onLogin.
 */
import { Button } from "@/ui/Button";
import { sectionCardClassName } from "@/ui/classNames";
import { Input } from "@/ui/Field";

export interface AdminLoginFormProps {
  password: string;
  /**
   * Puts the submit button into its loading state while the parent's request runs.
   */
  loggingIn: boolean;
  onPasswordChange: (password: string) => void;
  onLogin: () => void;
}

export function AdminLoginForm({ password, loggingIn, onPasswordChange, onLogin }: AdminLoginFormProps) {
  return (
    <section
      className={`${sectionCardClassName} flex flex-col gap-3 p-4`}
      aria-labelledby="admin-login-title"
    >
      <h2 id="admin-login-title" className="text-base font-semibold">
        管理员登录
      </h2>
      <form
        className="flex flex-col gap-3 sm:flex-row"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // parent's state.
          event.preventDefault();
          onLogin();
        }}
      >
        <Input
          type="password"
          aria-label="管理员密码"
          placeholder="管理员密码"
          autoComplete="current-password"
          value={password}
          onChange={(event) => onPasswordChange(event.target.value)}
        />
        <Button type="submit" loading={loggingIn}>
          登录
        </Button>
      </form>
    </section>
  );
}
