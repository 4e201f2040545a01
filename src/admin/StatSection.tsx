/*
 * Provides the layout pieces of the statistics: a titled card and a grid for the tiles placed in
 * it. The title is also the section's accessible name.
 */
import type { ReactNode } from "react";
import { sectionCardClassName } from "@/ui/classNames";

/** One titled card of the statistics, with an optional note beside the title. */
export function StatSection({
  title,
  aside,
  children,
}: {
  title: string;
  aside?: ReactNode;
  children: ReactNode;
}) {
  return (
    <section className={`${sectionCardClassName} flex flex-col gap-3 p-4`} aria-label={title}>
      <div className="flex items-baseline justify-between gap-3">
        <h2 className="text-base font-semibold">{title}</h2>
        {aside && <span className="text-xs text-muted">{aside}</span>}
      </div>
      {children}
    </section>
  );
}

/**
 * Two tiles per row on narrow screens and four from the `sm` breakpoint on.
 */
export function TileGrid({ children }: { children: ReactNode }) {
  return <div className="grid grid-cols-2 gap-2 sm:grid-cols-4">{children}</div>;
}
