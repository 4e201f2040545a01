/*
 * Shows twelve month buttons for one year inside a modal, with arrows that turn the year. The
 * turned year is local state and reaches the caller only when a month is chosen. Both ways of
 * choosing, a month button or the footer button, go through choose, which reports a date key and
 * then closes the dialog.
 */
import { ChevronLeft, ChevronRight } from "lucide-react";
import { useEffect, useState } from "react";
import { dateKeyOf, todayKey } from "@/shared/lib/date-keys";
import { Button } from "@/ui/Button";
import { joinClassNames as cx } from "@/ui/classNames";
import { IconButton } from "@/ui/IconButton";
import { Modal } from "@/ui/Modal";

export interface MonthPickerDialogProps {
  open: boolean;
  anchor: string;
  onClose: () => void;
  onSelect: (key: string) => void;
}

const months = Array.from({ length: 12 }, (_, index) => index + 1);

/** Jumps to a month of any year; the shown year starts at the anchor's on every opening. */
export function MonthPickerDialog({ open, anchor, onClose, onSelect }: MonthPickerDialogProps) {
  // The anchor is cut by position, so it must be a zero-padded key: "2026-03-11" gives 2026 and 3.
  const anchorYear = Number(anchor.slice(0, 4));
  const anchorMonth = Number(anchor.slice(5, 7));
  const [year, setYear] = useState(anchorYear);
  // State outlives a closed dialog that stays mounted, so without this reset a year turned to and
  // then abandoned would still show at the next opening. A change of the anchor's year while open
  // resets it too.
  useEffect(() => {
    if (open) setYear(anchorYear);
  }, [open, anchorYear]);
  const today = todayKey();
  const thisYear = Number(today.slice(0, 4));
  const thisMonth = Number(today.slice(5, 7));
  const choose = (key: string) => {
    onSelect(key);
    onClose();
  };
  // The shown year counts as well: with the anchor in the current month, turning to another year
  // brings the footer button back. That button passes today's full key, while a month button
  // passes the 1st.
  const atCurrentMonth = year === thisYear && anchorYear === thisYear && anchorMonth === thisMonth;
  return (
    <Modal
      open={open}
      onClose={onClose}
      title="选择月份"
      footer={
        atCurrentMonth ? undefined : (
          <Button variant="secondary" className="w-full" onClick={() => choose(today)}>
            回到本月
          </Button>
        )
      }
    >
      <div className="flex items-center justify-between pb-3">
        <IconButton label="上一年" onClick={() => setYear((shown) => shown - 1)}>
          <ChevronLeft aria-hidden className="size-5" />
        </IconButton>
        <span className="text-base font-semibold">{year} 年</span>
        <IconButton label="下一年" onClick={() => setYear((shown) => shown + 1)}>
          <ChevronRight aria-hidden className="size-5" />
        </IconButton>
      </div>
      <div className="grid grid-cols-4 gap-2">
        {months.map((month) => {
          // The highlight follows the anchor, so it disappears while another year is shown.
          const chosen = year === anchorYear && month === anchorMonth;
          const current = year === thisYear && month === thisMonth;
          return (
            <button
              key={month}
              type="button"
              aria-pressed={chosen}
              onClick={() => choose(dateKeyOf(year, month, 1))}
              className={cx(
                "h-11 rounded-xl text-sm focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary",
                chosen ? "bg-primary text-on-primary" : "bg-bg text-text hover:bg-border/50",
                current && !chosen && "border-2 border-primary",
              )}
            >
              {month} 月
            </button>
          );
        })}
      </div>
    </Modal>
  );
}
