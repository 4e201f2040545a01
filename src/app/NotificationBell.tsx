import { Bell } from "lucide-react";
import { Suspense, useState } from "react";
import { lazyPage } from "@/app/lazy-page";
import { useBadges } from "@/shared/lib/queries";

// The centre's lists, answers and mutations arrive with its first opening, not with the shell.
const NotificationCenter = lazyPage(() => import("@/app/NotificationCenter"), "NotificationCenter");

/** The bell's count: friend requests plus pending confirmations, 0 for what has no answer yet. */
export function notificationCount(
  badges: { friendRequests?: number; pendingConfirmations?: number } | undefined,
) {
  return (badges?.friendRequests ?? 0) + (badges?.pendingConfirmations ?? 0);
}

export function NotificationBell() {
  const [open, setOpen] = useState(false);
  // Once opened the centre stays mounted, so its closing plays out and a reopening is instant.
  const [opened, setOpened] = useState(false);
  const { data } = useBadges();
  const count = notificationCount(data);
  const preload = () => void NotificationCenter.preload().catch(() => {});
  return (
    <>
      <button
        type="button"
        aria-label="通知"
        onPointerEnter={preload}
        onFocus={preload}
        onClick={() => {
          setOpened(true);
          setOpen(true);
        }}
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
      {opened ? (
        <Suspense fallback={null}>
          <NotificationCenter open={open} onClose={() => setOpen(false)} />
        </Suspense>
      ) : null}
    </>
  );
}
