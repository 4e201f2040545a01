/*
 * Asks whether an edit applies to one occurrence or to the series, and hands the answer to the
 * parent as a scope. Nothing is saved or closed here on a choice; the parent does that in
 * onSubmit.
 */
import { dateFormats } from "@/shared/lib/dates";
import { joinClassNames } from "@/ui/classNames";
import { Modal } from "@/ui/Modal";
import type { UpdateScope } from "../todo";

export interface EditScopeDialogProps {
  open: boolean;
  /**
   * Null when the editor was not entered from a particular occurrence. The single-occurrence
   * choice is then disabled and its text explains why, while the series choice remains available.
   */
  occurrenceDate: string | null;
  onClose: () => void;
  onSubmit: (scope: UpdateScope) => void;
}

/**
 * Shared by both choices so they look alike; the disabled styles take effect on the occurrence
 * button alone.
 */
const choiceClass = joinClassNames(
  "flex w-full flex-col items-start gap-1 rounded-xl border border-border bg-surface px-4 py-3 text-left transition-colors",
  "hover:bg-bg focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary",
  "disabled:cursor-not-allowed disabled:opacity-60",
);

/** Where a change to a repeating todo goes: this one occurrence, or the series from today on. */
export function EditScopeDialog({ open, occurrenceDate, onClose, onSubmit }: EditScopeDialogProps) {
  // Both choices are plain buttons that submit at once, so there is no selected state to keep or
  // reset between openings.
  return (
    <Modal
      open={open}
      onClose={onClose}
      title="这次修改应用到"
      description="整个系列只影响今天及之后还没完成的次数。"
    >
      <div className="flex flex-col gap-2">
        <button
          type="button"
          className={choiceClass}
          disabled={!occurrenceDate}
          onClick={() => onSubmit("occurrence")}
        >
          <span className="text-sm font-medium">仅本次</span>
          <span className="text-xs text-muted">
            {occurrenceDate
              ? `只修改 ${dateFormats.dateLong(occurrenceDate)} 这一次，并让该次重新确认。`
              : "请从具体某一次进入编辑。"}
          </span>
        </button>
        <button type="button" className={choiceClass} onClick={() => onSubmit("series")}>
          <span className="text-sm font-medium">整个系列</span>
          <span className="text-xs text-muted">今天及之后未完成的次数使用新内容，历史和已完成记录不变。</span>
        </button>
      </div>
    </Modal>
  );
}
