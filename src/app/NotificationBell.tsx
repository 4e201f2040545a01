import { Bell } from "lucide-react";
import { useState } from "react";
import { useBadges } from "@/shared/lib/queries";
import { lazyDialog } from "@/ui/lazy-dialog";

// The centre's lists, answers and mutations arrive with its first opening, not with the shell;
// once opened it stays mounted, so its closing plays out and a reopening is instant.
const NotificationCenter = lazyDialog(
  () => import("@/app/NotificationCenter").then((module) => module.NotificationCenter),
  (props) => props.open,
);

/** The bell's count: friend requests plus pending confirmations, 0 for what has no answer yet. */
export function notificationCount(
  badges: { friendRequests?: number; pendingConfirmations?: number } | undefined,
) {
  return (badges?.friendRequests ?? 0) + (badges?.pendingConfirmations ?? 0);
}

export function NotificationBell() {
  const [open, setOpen] = useState(false);
  const { data } = useBadges();
  const count = notificationCount(data);
  const preload = NotificationCenter.preload;
  return (
    <>
      <button
        type="button"
        aria-label="通知"
        onPointerEnter={preload}
        onFocus={preload}
        onClick={() => setOpen(true)}
        className="relative inline-flex size-10 items-center justify-center rounded-xl text-text hover:bg-bg focus-visible:outline-2 focus-visible:outline-primary"
      >
        <Bell className="size-5" aria-hidden />
        {count > 0 ? (
          <span
            role="status"
            aria-label={`${count} 条通知`}
            className="absolute top-1 right-1 inline-flex h-4 min-w-4 items-center justify-center rounded-full bg-danger px-1 font-semibold text-[10px] text-white leading-none"
          >
            {count > 99 ? "99+" : count}
          </span>
        ) : null}
      </button>
      <NotificationCenter open={open} onClose={() => setOpen(false)} />
    </>
  );
}
