/*
 * Shows a pending count that pops in when it rises above 0 and pops out when it returns to 0,
 * while changes in between only animate the number.
 */
import { useRef } from "react";
import { AnimatedNumber } from "@/ui/AnimatedNumber";
import { popInOut } from "@/ui/frames";
import { Presence } from "@/ui/presence";
import { useEnterExit } from "@/ui/useEnterExit";

/** A count on a navigation item; shown only above 0 and never capped. */
export function NavBadge({ count }: { count: number }) {
  // The fixed key keeps one Badge across counts: 3 to 4 updates it in place, and only crossing 0
  // adds or removes it.
  return <Presence initial={false}>{count > 0 ? <Badge key="badge" count={count} /> : null}</Presence>;
}

function Badge({ count }: { count: number }) {
  const ref = useRef<HTMLSpanElement>(null);
  useEnterExit(ref, popInOut);
  return (
    <span
      ref={ref}
      role="status"
      aria-label={`${count} 条待处理`}
      className="inline-flex h-[18px] min-w-[18px] items-center justify-center rounded-full bg-danger px-1 font-semibold text-[11px] text-white tabular-nums leading-none"
    >
      <AnimatedNumber value={count} />
    </span>
  );
}
