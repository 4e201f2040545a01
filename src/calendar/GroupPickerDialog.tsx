/*
 * Lists the groups as buttons and reports the one chosen. The selection lives with the parent:
 * selectedId only decides which button is marked, and picking a group calls back and then closes.
 */
import type { GroupSummary } from "@/relations/queries";
import { joinClassNames as cx } from "@/ui/classNames";
import { Modal } from "@/ui/Modal";

export interface GroupPickerDialogProps {
  open: boolean;
  groups: readonly GroupSummary[];
  selectedId: string;
  onChange: (groupId: string) => void;
  onClose: () => void;
}

/** Which group the group mode shows; choosing closes the dialog. */
export function GroupPickerDialog({ open, groups, selectedId, onChange, onClose }: GroupPickerDialogProps) {
  return (
    <Modal open={open} onClose={onClose} title="选择群">
      {groups.length === 0 ? (
        <p className="py-2 text-sm text-muted">暂无群</p>
      ) : (
        <div className="flex flex-col gap-2">
          {groups.map((group) => {
            // If selectedId matches no group, no button is marked. The state is exposed through
            // aria-pressed as well as colour, so it does not rest on colour alone.
            const chosen = group.id === selectedId;
            return (
              <button
                key={group.id}
                type="button"
                aria-pressed={chosen}
                onClick={() => {
                  // The choice is reported before the dialog closes. Both calls also run when the
                  // group already chosen is tapped, so that tap works as a plain way to close.
                  onChange(group.id);
                  onClose();
                }}
                className={cx(
                  "flex w-full items-center justify-between rounded-xl border px-3 py-2.5 text-left text-sm focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary",
                  chosen
                    ? "border-primary bg-primary/10 text-text"
                    : "border-border bg-surface text-text hover:bg-bg",
                )}
              >
                <span className="truncate">{group.name}</span>
                <span className="shrink-0 text-xs text-muted">{group.memberCount} 位</span>
              </button>
            );
          })}
        </div>
      )}
    </Modal>
  );
}
