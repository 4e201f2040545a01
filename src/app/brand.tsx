/*
 * Draws the logo and the link that pairs it with the name. The mark takes its colours from CSS
 * variables, so it follows the theme, and the accent falls back to the primary colour where no
 * brand accent is set.
 */
import { Link } from "react-router";
import { joinClassNames } from "@/ui/classNames";

/** The mark: two dots and a check on a paper square veiled with the primary colour. */
export function AppLogo({ compact = false }: { compact?: boolean }) {
  // Only the outer size changes; the viewBox stays 40 units wide, so at 32 px the drawing is
  // scaled by 0.8 and a dot of radius 3.6 comes out at 2.88 px.
  const size = compact ? 32 : 40;
  return (
    <svg width={size} height={size} viewBox="0 0 40 40" aria-hidden="true" className="shrink-0">
      <rect x="0" y="0" width="40" height="40" rx="11" fill="var(--color-surface)" />
      <rect x="0" y="0" width="40" height="40" rx="11" fill="var(--color-primary)" fillOpacity="0.14" />
      <circle cx="14.6" cy="14.6" r="3.6" fill="var(--color-text)" />
      <circle cx="14" cy="14" r="3.6" fill="var(--color-brand-accent, var(--color-primary))" />
      <circle cx="26" cy="14" r="3.6" fill="var(--color-text)" />
      <path
        d="M11.6 23.6 L17.6 29.2 L29.6 19.2"
        fill="none"
        stroke="var(--color-text)"
        strokeWidth="3.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <path
        d="M11 23 L17 28.6 L29 18.6"
        fill="none"
        stroke="var(--color-brand-accent, var(--color-primary))"
        strokeWidth="3.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The logo and name, linking home; compact hides the name below 380 px. */
export function BrandLink({ compact = false, to = "/todos" }: { compact?: boolean; to?: string }) {
  // The label names the link even where the text is hidden, as the logo itself is aria-hidden.
  return (
    <Link to={to} aria-label="tandrel 首页" className="inline-flex items-center gap-2 rounded-xl">
      <AppLogo compact={compact} />
      <span
        className={joinClassNames(
          "font-semibold tracking-tight",
          compact ? "hidden text-base min-[380px]:inline" : "text-xl",
        )}
      >
        tandrel
      </span>
    </Link>
  );
}
