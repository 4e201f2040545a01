/*
 * Draws the bell button with the number of waiting notifications and opens a modal that holds only
 * a fixed text. The count comes from the shared badges query, and the open state is local to the
 * button.
 */
import { Bell } from "lucide-react";
import { useState } from "react";
import { useBadges } from "@/shared/lib/queries";
import { Modal } from "@/ui/Modal";

/** The bell with its count; the notification centre behind it is still to be built. */
export function NotificationBell() {
  const [open, setOpen] = useState(false);
  const { data } = useBadges();
  // Without an answer both parts count as 0, so no badge appears. With 70 and 40 the label says
  // 110 while the badge shows 99+.
  const count = (data?.friendRequests ?? 0) + (data?.pendingConfirmations ?? 0);
  return (
    <>
      <button
        type="button"
        aria-label="通知"
        onClick={() => setOpen(true)}
        className="relative inline-flex size-10 items-center justify-center rounded-xl text-text hover:bg-bg"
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
      <Modal open={open} onClose={() => setOpen(false)} title="通知">
        <p className="py-6 text-center text-muted text-sm">建设中</p>
      </Modal>
    </>
  );
}
