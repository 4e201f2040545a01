/*
 * Two on/off controls built on native buttons, both fully controlled. A press only reports the
 * opposite of `checked`, and the picture changes once the parent passes the new value back. The
 * checkbox mounts and unmounts its tick inside `Presence`, while the switch keeps its knob mounted
 * and slides it with a CSS transition.
 */
import { Check } from "lucide-react";
import { type ReactNode, useRef } from "react";
import { joinClassNames } from "./classNames";
import { popInOut } from "./frames";
import { Presence } from "./presence";
import { useEnterExit } from "./useEnterExit";

export interface CheckboxProps {
  checked: boolean;
  /**
   * Receives the requested next state, not the current one; ignoring it leaves the box as it was.
   */
  onChange: (checked: boolean) => void;
  /**
   * The button's accessible name comes from this content, since the drawn box is hidden from
   * assistive technology.
   */
  label?: ReactNode;
  disabled?: boolean;
  className?: string;
}

export function Checkbox({ checked, onChange, label, disabled = false, className }: CheckboxProps) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a styled button carries the checkbox role and state
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      disabled={disabled}
      onClick={() => onChange(!checked)}
      className={joinClassNames(
        "inline-flex min-h-11 min-w-0 max-w-full items-center gap-2.5 rounded-lg text-left text-sm md:min-h-9",
        "focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary disabled:opacity-50",
        className,
      )}
    >
      <span
        aria-hidden="true"
        className={joinClassNames(
          "flex size-[18px] shrink-0 items-center justify-center rounded-[5px] border transition-colors",
          // The empty box needs a border that reads as a control, not a faint divider.
          checked ? "border-primary bg-primary text-on-primary" : "border-muted/70 bg-surface",
        )}
      >
        <Presence initial={false}>{checked && <Tick key="tick" />}</Presence>
      </span>
      {label && <span className="min-w-0 truncate">{label}</span>}
    </button>
  );
}

export interface SwitchProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  /** The switch's accessible name, shown beside it. */
  label?: string;
  disabled?: boolean;
  className?: string;
}

/**
 * The label names the button through `aria-label`, so its visible copy is hidden from assistive
 * technology. With the default 16px root size, the knob starts 3px from the left of a 36px track;
 * moved by 16px, its 14px width ends at 33px, leaving the same 3px on the right.
 */
export function Switch({ checked, onChange, label, disabled = false, className }: SwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      disabled={disabled}
      onClick={() => onChange(!checked)}
      className={joinClassNames(
        "inline-flex min-h-11 items-center gap-2.5 rounded-lg text-sm md:min-h-9",
        "focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary disabled:opacity-50",
        className,
      )}
    >
      <span
        aria-hidden="true"
        className={joinClassNames(
          "relative h-5 w-9 shrink-0 rounded-full transition-colors duration-200",
          checked ? "bg-primary" : "bg-muted/50",
        )}
      >
        <span
          className={joinClassNames(
            "absolute top-[3px] left-[3px] size-3.5 rounded-full bg-white shadow-sm transition-transform duration-200",
            checked ? "translate-x-4" : "translate-x-0",
          )}
        />
      </span>
      {label && <span aria-hidden="true">{label}</span>}
    </button>
  );
}

/**
 * A component of its own, so the motion hook lives and dies with the tick and not with the whole
 * checkbox.
 */
function Tick() {
  const ref = useRef<HTMLSpanElement>(null);
  useEnterExit(ref, popInOut);
  return (
    <span ref={ref} className="flex">
      <Check className="size-3.5" strokeWidth={3} />
    </span>
  );
}
