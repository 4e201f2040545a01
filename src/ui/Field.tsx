import {
  createContext,
  type InputHTMLAttributes,
  type ReactNode,
  type SelectHTMLAttributes,
  type TextareaHTMLAttributes,
  useContext,
  useId,
  useLayoutEffect,
  useRef,
} from "react";
import { joinClassNames } from "./classNames";
import { Presence, useIsPresent } from "./presence";
import { useEnterExit } from "./useEnterExit";

// Without a width: a select of either size sets its own, since two width classes on one element
// resolve by stylesheet order, not by the order they are written in.
const inputBaseClassName = joinClassNames(
  "rounded-xl border border-border bg-surface px-3 text-base text-text placeholder:text-muted/80 md:text-sm",
  "transition-colors focus:border-primary focus:outline-none focus:ring-3 focus:ring-primary/20",
  "disabled:cursor-not-allowed disabled:opacity-60 aria-invalid:border-danger aria-invalid:focus:ring-danger/20",
);

/** The shared look of text inputs, text areas and selects. */
export const inputClassName = joinClassNames("w-full", inputBaseClassName);

export interface FieldProps {
  label?: ReactNode;
  hint?: ReactNode;
  error?: string | null;
  children: ReactNode;
  className?: string;
}

/** The note (hint or error) of the surrounding `Field`, for the control's `aria-describedby`. */
const FieldNoteContext = createContext<string | undefined>(undefined);

/** A labelled control: pressing the label focuses it. The error line replaces the hint. The note sits
 *  outside the label, so it describes the control instead of becoming part of its name. */
export function Field({ label, hint, error, children, className }: FieldProps) {
  const noteId = useId();
  const hasNote = Boolean(error || hint);
  return (
    <div className={joinClassNames("flex flex-col gap-1.5", className)}>
      {/* biome-ignore lint/a11y/noLabelWithoutControl: the control comes in as children */}
      <label className="flex flex-col gap-1.5">
        {label && <span className="text-sm font-medium">{label}</span>}
        <FieldNoteContext.Provider value={hasNote ? noteId : undefined}>{children}</FieldNoteContext.Provider>
      </label>
      <Presence initial={false}>
        {error ? (
          // Keyed by the text: a new message shakes once, the same one does not again.
          <FieldError key={error} id={noteId} text={error} />
        ) : hint ? (
          <FieldHint key="hint" id={noteId}>
            {hint}
          </FieldHint>
        ) : null}
      </Presence>
    </div>
  );
}

const errorMotion = {
  enter: {
    frames: [0, -3, 3, -2, 2, 0].map((x, index) => ({
      opacity: index === 0 ? 0 : 1,
      transform: `translateX(${x}px)`,
    })),
    options: { duration: 0.3 },
  },
  exit: { frames: [{ opacity: 0 }], options: { duration: 0.12 } },
};

function FieldError({ id, text }: { id: string; text: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  const present = useIsPresent();
  useEnterExit(ref, errorMotion);
  // A leaving message is taken out of the flow, so the next note takes its place at once.
  useLayoutEffect(() => {
    if (!present && ref.current) ref.current.style.position = "absolute";
  }, [present]);
  return (
    <span ref={ref} id={present ? id : undefined} role="alert" className="text-xs text-danger">
      {text}
    </span>
  );
}

function FieldHint({ id, children }: { id: string; children: ReactNode }) {
  const ref = useRef<HTMLSpanElement>(null);
  useEnterExit(ref, {});
  return (
    <span ref={ref} id={id} className="text-xs text-muted">
      {children}
    </span>
  );
}

/** The control's own `aria-describedby` wins; else it points at its field's note. */
function useFieldNote(own: string | undefined): string | undefined {
  const note = useContext(FieldNoteContext);
  return own ?? note;
}

export function Input({ className, ...rest }: InputHTMLAttributes<HTMLInputElement>) {
  const describedBy = useFieldNote(rest["aria-describedby"]);
  return (
    <input
      {...rest}
      aria-describedby={describedBy}
      className={joinClassNames(inputClassName, "h-11 md:h-10", className)}
    />
  );
}

export function Textarea({ className, ...rest }: TextareaHTMLAttributes<HTMLTextAreaElement>) {
  const describedBy = useFieldNote(rest["aria-describedby"]);
  return (
    <textarea
      {...rest}
      aria-describedby={describedBy}
      className={joinClassNames(inputClassName, "min-h-24 resize-none py-2.5", className)}
    />
  );
}

export interface SelectProps extends SelectHTMLAttributes<HTMLSelectElement> {
  compact?: boolean;
}

export function Select({ compact = false, className, children, ...rest }: SelectProps) {
  const describedBy = useFieldNote(rest["aria-describedby"]);
  return (
    <select
      {...rest}
      aria-describedby={describedBy}
      className={joinClassNames(
        inputBaseClassName,
        "appearance-auto pr-8",
        compact ? "h-9 w-auto px-2.5 text-sm" : "h-11 w-full md:h-10",
        className,
      )}
    >
      {children}
    </select>
  );
}
