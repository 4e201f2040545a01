/*
 * Draws a place as a bordered row and re-exports the navigation function, so callers can import
 * both from here. Content and frame are built once, then wrapped in a button or a plain block
 * depending on whether a press handler was given.
 */
import { MapPin } from "lucide-react";
import type { ReactNode } from "react";
import { joinClassNames } from "@/ui/classNames";

export { navigateToLocation } from "@/app/map-links";

export interface LocationCardProps {
  location: { name: string; address: string };
  /** An element at the end (a navigation arrow, a remove button). */
  trailing?: ReactNode;
  /** Makes the whole card a button. */
  onClick?: () => void;
  className?: string;
  /**
   * Applied only together with `onClick`, as is `title`; the plain block ignores both.
   */
  ariaLabel?: string;
  title?: string;
}

/** A place: pin, name on one line, address in up to two muted lines. */
export function LocationCard({
  location,
  trailing,
  onClick,
  className,
  ariaLabel,
  title,
}: LocationCardProps) {
  // Tolerates a missing address at run time although the type requires one. An address of only
  // spaces trims to "" and its line is dropped.
  const address = (location.address ?? "").trim();
  const body = (
    <>
      <MapPin aria-hidden="true" className="mt-0.5 size-4 shrink-0 text-primary" />
      <span className="min-w-0 flex-1">
        <span className="block truncate text-sm font-medium text-text">{location.name}</span>
        {address && <span className="mt-0.5 line-clamp-2 text-xs break-words text-muted">{address}</span>}
      </span>
      {trailing && <span className="flex shrink-0 items-center self-center">{trailing}</span>}
    </>
  );
  const frame = joinClassNames(
    "flex w-full items-start gap-2.5 rounded-2xl border border-border bg-surface px-3 py-2.5 text-left",
    className,
  );
  // Without a handler the card must not be a button, or it would take focus and do nothing.
  if (!onClick) return <div className={frame}>{body}</div>;
  return (
    <button
      type="button"
      aria-label={ariaLabel}
      title={title}
      onClick={onClick}
      className={joinClassNames(
        frame,
        "transition-colors hover:bg-bg focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary",
      )}
    >
      {body}
    </button>
  );
}
