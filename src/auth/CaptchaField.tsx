/*
 * Renders the picture-captcha row: a labelled text box, the picture as a button that asks for a
 * new one, and a separate refresh button. It holds no captcha state of its own. Typed text goes
 * out through `onCodeChange` and comes back as `code`, and both buttons call the same `onRefresh`.
 * A second component maps the state object of `useCaptcha` onto these props, for pages that need
 * no extra step on an edit.
 */
import { LoaderCircle, RefreshCw } from "lucide-react";
import { useId } from "react";
import { captchaCodeLength } from "@/auth/limits";
import type { CaptchaState } from "@/auth/useCaptcha";
import { Input } from "@/ui/Field";

export interface CaptchaFieldProps {
  /**
   * An empty string means there is no picture yet, and the spinner is shown in its place even when
   * `loading` is false.
   */
  image: string;
  code: string;
  onCodeChange: (code: string) => void;
  onRefresh: () => void;
  loading: boolean;
  disabled?: boolean;
}

export function CaptchaField({
  image,
  code,
  onCodeChange,
  onRefresh,
  loading,
  disabled = false,
}: CaptchaFieldProps) {
  // A generated id ties the label to its input and stays distinct when several fields are mounted
  // at once.
  const inputId = useId();
  return (
    <div className="flex flex-col gap-1.5">
      <label htmlFor={inputId} className="font-medium text-sm">
        图形验证码
      </label>
      <div className="flex items-center gap-2">
        <Input
          id={inputId}
          value={code}
          onChange={(event) => onCodeChange(event.target.value)}
          placeholder="4 位字符"
          maxLength={captchaCodeLength}
          autoComplete="off"
          autoCapitalize="off"
          spellCheck={false}
          disabled={disabled}
          className="min-w-0 flex-1"
        />
        <button
          type="button"
          onClick={onRefresh}
          disabled={disabled}
          aria-label="换一张图形验证码"
          title="看不清？点击换一张"
          className="inline-flex h-11 w-[132px] shrink-0 items-center justify-center overflow-hidden rounded-xl border border-border bg-bg disabled:opacity-50"
        >
          {loading || !image ? (
            <LoaderCircle className="size-5 animate-spin text-muted" aria-hidden />
          ) : (
            <img
              src={image}
              alt="图形验证码"
              width={132}
              height={44}
              className="h-11 w-[132px] object-cover"
            />
          )}
        </button>
        <button
          type="button"
          onClick={onRefresh}
          disabled={disabled}
          aria-label="换一张"
          title="换一张"
          className="inline-flex size-11 shrink-0 items-center justify-center rounded-xl text-muted hover:bg-bg disabled:opacity-50"
        >
          <RefreshCw className="size-4" aria-hidden />
        </button>
      </div>
    </div>
  );
}

/** `CaptchaField` wired to the state of `useCaptcha`. */
export function CaptchaStateField({ captcha, disabled }: { captcha: CaptchaState; disabled?: boolean }) {
  // `refresh` is wrapped and its result discarded with `void`, because `onRefresh` is a plain
  // callback that nobody awaits.
  return (
    <CaptchaField
      image={captcha.image}
      code={captcha.code}
      onCodeChange={captcha.setCode}
      onRefresh={() => void captcha.refresh()}
      loading={captcha.loading}
      disabled={disabled}
    />
  );
}
