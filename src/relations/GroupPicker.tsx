/*
 * Lists the user's groups as toggle buttons and reports the id of the clicked one through
 * onSelect. It keeps no selection of its own: the parent passes selectedId back in, and the
 * matching row is drawn as pressed. An empty list shows an empty state with the parent's action
 * instead of rows.
 */
import { Users } from "lucide-react";
import type { ReactNode } from "react";
import type { GroupSummary } from "@/relations/queries";
import { Animated } from "@/ui/Animated";
import { joinClassNames, sectionCardClassName } from "@/ui/classNames";
import { listRow } from "@/ui/frames";
import { Presence } from "@/ui/presence";
import { EmptyState } from "@/ui/states";

export interface GroupPickerProps {
  groups: GroupSummary[];
  /**
   * With null no row is marked, since no group id equals it.
   */
  selectedId: string | null;
  onSelect: (groupId: string) => void;
  /** The empty state's action. */
  action: ReactNode;
}

/** The user's groups to choose from; with exactly one there is nothing to choose. */
export function GroupPicker({ groups, selectedId, onSelect, action }: GroupPickerProps) {
  // Only a count of exactly one hides the section; zero groups still need the empty state below.
  // Nothing is selected here either, so a lone group has to be selected by the parent for its
  // detail to show.
  if (groups.length === 1) return null;
  return (
    <section className={sectionCardClassName} aria-labelledby="group-list-heading">
      <h2 id="group-list-heading" className="px-4 pt-4 pb-2 text-sm font-medium text-muted">
        群（{groups.length}）
      </h2>
      {groups.length === 0 ? (
        <EmptyState icon={Users} title="暂无群" action={action} />
      ) : (
        <ul className="flex flex-col gap-1 px-2 pb-2">
          <Presence initial={false}>
            {groups.map((group) => {
              // Drives both the aria-pressed state and the highlight, so screen readers and the
              // eye get the same answer.
              const selected = group.id === selectedId;
              return (
                <Animated as="li" key={group.id} motion={listRow}>
                  <button
                    type="button"
                    aria-pressed={selected}
                    onClick={() => onSelect(group.id)}
                    className={joinClassNames(
                      "flex min-h-11 w-full items-center gap-3 rounded-xl px-3 text-left text-sm transition-colors",
                      "focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary",
                      selected ? "bg-primary/10 font-medium" : "hover:bg-bg",
                    )}
                  >
                    <span className="min-w-0 flex-1 truncate">{group.name}</span>
                    <span className="shrink-0 text-xs text-muted">
                      {group.role === "owner" ? "群主" : "成员"} · {group.memberCount} 位
                    </span>
                  </button>
                </Animated>
              );
            })}
          </Presence>
        </ul>
      )}
    </section>
  );
}
