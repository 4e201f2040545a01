import { AnimatePresence, m } from "motion/react";
import { springTransition } from "@/shared/lib/motion";
import { AnimatedNumber } from "@/ui/AnimatedNumber";

/** A count on a navigation item; shown only above 0 and never capped. */
export function NavBadge({ count }: { count: number }) {
  return (
    <AnimatePresence initial={false}>
      {count > 0 ? (
        <m.span
          key="badge"
          role="status"
          aria-label={`${count} 条待处理`}
          initial={{ opacity: 0, scale: 0.7 }}
          animate={{ opacity: 1, scale: 1 }}
          exit={{ opacity: 0, scale: 0.7 }}
          transition={springTransition}
          className="inline-flex h-[18px] min-w-[18px] items-center justify-center rounded-full bg-danger px-1 font-semibold text-[11px] text-white tabular-nums leading-none"
        >
          <AnimatedNumber value={count} />
        </m.span>
      ) : null}
    </AnimatePresence>
  );
}
