import type { ReactNode } from "react";

/** The action bar of an editor: stuck to the bottom on phones, a plain row from 768 px up. */
export function StickyFormFooter({ children }: { children: ReactNode }) {
  return (
    <div
      data-sticky-footer=""
      className={[
        "sticky bottom-0 z-10 -mx-4 flex items-center justify-end gap-2 border-t border-border bg-surface/85 px-4 pt-3 pb-[calc(env(safe-area-inset-bottom)+0.75rem)] backdrop-blur",
        "md:static md:mx-0 md:border-t-0 md:bg-transparent md:px-0 md:pt-2 md:pb-0 md:backdrop-blur-none",
      ].join(" ")}
    >
      {children}
    </div>
  );
}
