/*
 * Draws a stack of full-width buttons, one per item, separated by divider lines. Each row is its
 * own component because it needs its own ref and its own call to the entrance hook, with the
 * motion picked from its position in the list.
 */
import { LoaderCircle } from "lucide-react";
import { useRef } from "react";
import { joinClassNames } from "./classNames";
import { staggerRow } from "./frames";
import { useEnterExit } from "./useEnterExit";

export interface ActionItem {
  /** Also the row's identity, so unique within one list. */
  label: string;
  onClick: () => void;
  danger?: boolean;
  disabled?: boolean;
  /**
   * Also disables the row, so a running action cannot be pressed again even when `disabled` is
   * unset.
   */
  loading?: boolean;
}

/** The rows of an action sheet. */
export function ActionList({ items }: { items: ActionItem[] }) {
  return (
    <div className="-mx-5 flex flex-col divide-y divide-border border-y border-border">
      {items.map((item, index) => (
        <ActionRow key={item.label} item={item} index={index} />
      ))}
    </div>
  );
}

function ActionRow({ item, index }: { item: ActionItem; index: number }) {
  const ref = useRef<HTMLButtonElement>(null);
  useEnterExit(ref, staggerRow(index));
  // Either flag alone turns the row off. This one value drives both the native `disabled` and the
  // dimmed content, so the two cannot disagree.
  const off = item.disabled || item.loading;
  return (
    <button
      ref={ref}
      type="button"
      disabled={off}
      aria-busy={item.loading || undefined}
      onClick={item.onClick}
      className={joinClassNames(
        "flex min-h-12 w-full items-center justify-center px-5 text-base transition-colors hover:bg-bg",
        "focus-visible:bg-bg focus-visible:outline-none disabled:pointer-events-none",
        item.danger ? "text-danger" : "text-text",
      )}
    >
      {/* Dimmed here: the entrance animation owns the button's own opacity. */}
      <span
        data-action-content=""
        className={joinClassNames("inline-flex items-center gap-2", off && "opacity-50")}
      >
        {item.loading && <LoaderCircle aria-hidden="true" className="size-4 animate-spin" />}
        {item.label}
      </span>
    </button>
  );
}
