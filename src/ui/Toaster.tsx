/*
 * Draws the toasts held in toastStore as a stack fixed to the top of the screen. Toaster renders a
 * ToastCard for each item inside Presence, and a card learns from useIsPresent that it is leaving.
 * The two share the returnFocus ref: Toaster records in it where focus was before it entered the
 * stack, and a leaving card that holds the focus hands it back there. The stack itself ignores the
 * pointer while the cards accept it, so the page between and beside them stays clickable.
 */
import { CircleAlert, CircleCheck, Info, X } from "lucide-react";
import { type FocusEvent, type RefObject, useLayoutEffect, useRef } from "react";
import { motionDurations } from "@/shared/lib/motion";
import { Presence, useIsPresent } from "./presence";
import { type ToastItem, type ToastTone, toastStore } from "./toast";
import { useEnterExit } from "./useEnterExit";

/**
 * Typed as a Record over ToastTone, so a new tone does not compile until it has an icon here and a
 * colour in toneClasses.
 */
export const toastToneIcons: Record<ToastTone, typeof Info> = {
  info: Info,
  success: CircleCheck,
  error: CircleAlert,
};

const toneClasses: Record<ToastTone, string> = {
  info: "text-text",
  success: "text-success",
  error: "text-danger",
};

/**
 * A card drops in from 12px above its place and leaves towards 8px above it; the exit names only
 * its end frame.
 */
const toastMotion = {
  enter: {
    frames: [
      { opacity: 0, transform: "translateY(-12px) scale(0.98)" },
      { opacity: 1, transform: "none" },
    ],
    options: { duration: motionDurations.base },
  },
  exit: {
    frames: [{ opacity: 0, transform: "translateY(-8px) scale(0.98)" }],
    options: { duration: motionDurations.fast },
  },
};

function ToastCard({ item, returnFocus }: { item: ToastItem; returnFocus: RefObject<Element | null> }) {
  const Icon = toastToneIcons[item.tone];
  const dismiss = toastStore((s) => s.dismiss);
  const cardRef = useRef<HTMLDivElement>(null);
  const present = useIsPresent();
  // A toast leaving with focus on one of its buttons (its action pressed, its timer run out)
  // would drop focus to the page once its buttons are gone: give it back to where the person
  // was before moving into the toast. Focus elsewhere is left alone.
  useLayoutEffect(() => {
    if (present || !cardRef.current?.contains(document.activeElement)) return;
    // The remembered element may be null or may have left the document since; then nothing is
    // focused. preventScroll keeps the page from jumping when focus returns to a field that is out
    // of view.
    const target = returnFocus.current;
    if (target instanceof HTMLElement && target.isConnected) target.focus({ preventScroll: true });
  }, [present, returnFocus]);
  useEnterExit(cardRef, toastMotion);
  return (
    <div
      ref={cardRef}
      role={item.tone === "error" ? "alert" : "status"}
      aria-atomic="true"
      data-toast-tone={item.tone}
      className="pointer-events-auto flex w-full max-w-[28rem] items-start gap-2 rounded-2xl border border-border bg-surface px-3.5 py-2.5 text-sm shadow-lg"
    >
      <Icon aria-hidden="true" className={`mt-0.5 size-4 shrink-0 ${toneClasses[item.tone]}`} />
      <p className={`min-w-0 flex-1 break-words [overflow-wrap:anywhere] ${toneClasses[item.tone]}`}>
        {item.message}
        {item.count > 1 && <span className="ml-1.5 tabular-nums text-muted">×{item.count}</span>}
      </p>
      {item.action && (
        <button
          type="button"
          className="shrink-0 rounded-md px-1.5 font-medium text-primary-ink hover:underline focus-visible:outline-2 focus-visible:outline-primary"
          onClick={() => {
            // The button is rendered only when the item has an action, hence the assertion.
            // Dismissing comes before the callback, so the toast is already told to go even if the
            // callback throws.
            const action = item.action!;
            dismiss(item.id);
            action.onClick();
          }}
        >
          {item.action.label}
        </button>
      )}
      <button
        type="button"
        aria-label="关闭提示"
        className="-mr-1 shrink-0 rounded-md p-0.5 text-muted hover:text-text focus-visible:outline-2 focus-visible:outline-primary"
        onClick={() => dismiss(item.id)}
      >
        <X aria-hidden="true" className="size-4" />
      </button>
    </div>
  );
}

/** The toast stack; mounted once at the application root. */
export function Toaster() {
  const items = toastStore((s) => s.items);
  // Where focus was before it moved into the toasts; moves between toasts keep it.
  const returnFocus = useRef<Element | null>(null);
  const onFocus = (event: FocusEvent<HTMLDivElement>) => {
    const from = event.relatedTarget;
    // React's onFocus bubbles, so this handler sees focus arriving at any button in the stack, and
    // relatedTarget is the element that lost it. Going from a page input to toast A stores the
    // input; going on from A to toast B returns here and leaves the input stored.
    if (from instanceof Element && event.currentTarget.contains(from)) return;
    returnFocus.current = from;
  };
  return (
    <div
      onFocus={onFocus}
      className="pointer-events-none fixed inset-x-0 top-0 z-[60] flex flex-col items-center gap-2 px-3 pt-[calc(env(safe-area-inset-top)+0.75rem)]"
      data-toaster=""
    >
      <Presence initial={false}>
        {items.map((item) => (
          <ToastCard key={item.id} item={item} returnFocus={returnFocus} />
        ))}
      </Presence>
    </div>
  );
}
