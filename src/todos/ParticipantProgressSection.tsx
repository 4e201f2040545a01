/*
 * Splits the participants into those still active and the rest, and draws the first group with
 * confirmation, completion count and at most one action each. Which action appears depends on who
 * is looking: people can leave by themselves, and the creator can remove others. Both are only
 * reported to the parent, which has to pass a new list for the change to show.
 */
import { autoConfirmNote, confirmationLabel } from "@/shared/lib/date-texts";
import type { TodoParticipant } from "@/todos/todo";
import { Button } from "@/ui/Button";
import { joinClassNames as cx, sectionCardClassName } from "@/ui/classNames";

export interface ParticipantProgressSectionProps {
  participants: readonly TodoParticipant[];
  /**
   * May be undefined; then no row counts as the viewer's own and no button is shown.
   */
  userId: string | undefined;
  creatorId: string;
  /**
   * Takes no participant, as it concerns the viewer's own row; onRemove needs one to say who is
   * meant.
   */
  onLeave: () => void;
  onRemove: (participant: TodoParticipant) => void;
}

/** Who takes part, each with their confirmation and completion count; those who left below. */
export function ParticipantProgressSection({
  participants,
  userId,
  creatorId,
  onLeave,
  onRemove,
}: ParticipantProgressSectionProps) {
  // This filter and the next test the same state, so a participant lands in exactly one list. Any
  // state other than "active" is shown as having left.
  const active = participants.filter((participant) => participant.state === "active");
  const others = participants.filter((participant) => participant.state !== "active");
  const viewerActive = active.some((participant) => participant.userId === userId);
  const viewerCreates = userId === creatorId;
  // The two lists are independent: if everybody has left, the text for no participants stands
  // above the names of those who were there.
  return (
    <section aria-label="参与人和进度" className={cx(sectionCardClassName, "p-4")}>
      <h2 className="text-base font-semibold">参与人和进度</h2>
      {active.length === 0 ? (
        <p className="mt-2 text-sm text-muted">暂无参与人</p>
      ) : (
        <ul className="mt-2 flex flex-col gap-2.5">
          {active.map((participant) => {
            // Decides the button. With creator A and active members B and C, A sees leave on the
            // own row and remove on B and C; B sees leave on the own row and nothing on the
            // others.
            const own = participant.userId === userId;
            return (
              <li key={participant.userId} className="flex items-start justify-between gap-2">
                <div className="min-w-0">
                  <p className="truncate text-sm text-text">
                    {participant.displayName}
                    {own && "（我）"}
                  </p>
                  <p className="text-xs text-muted">
                    <span title={participant.seriesConfirmedSource === "auto" ? autoConfirmNote : undefined}>
                      {confirmationLabel(participant.seriesConfirmed, participant.seriesConfirmedSource)}
                    </span>{" "}
                    · 完成 {participant.completedCount} 次
                  </p>
                </div>
                {own && viewerActive ? (
                  <Button size="sm" variant="link-danger" onClick={onLeave}>
                    退出
                  </Button>
                ) : (
                  viewerCreates &&
                  participant.userId !== creatorId && (
                    <Button size="sm" variant="link-danger" onClick={() => onRemove(participant)}>
                      移出
                    </Button>
                  )
                )}
              </li>
            );
          })}
        </ul>
      )}
      {others.length > 0 && (
        <ul className="mt-3 flex flex-col gap-1 border-t border-border pt-3 text-xs text-muted">
          {others.map((participant) => (
            <li key={participant.userId}>{participant.displayName} · 已退出</li>
          ))}
        </ul>
      )}
    </section>
  );
}
