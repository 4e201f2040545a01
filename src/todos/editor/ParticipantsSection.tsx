import { Checkbox } from "@/ui/Checkbox";
import { sectionCardClassName } from "@/ui/classNames";
import { FieldError } from "./FieldError";
import type { TodoEditor } from "./useTodoEditor";
import { selfCandidateId } from "./useTodoForm";

/** Who takes part in a shared or group todo; only its creator sees this. */
export function ParticipantsSection({ form }: { form: TodoEditor }) {
  if (form.type === "personal") return null;
  // The viewer is listed under selfCandidateId, while participantIds holds the viewer's real id,
  // so the one is translated to the other before the lookup. Without it the viewer's own box would
  // never look ticked.
  const chosen = (id: string) => form.participantIds.includes(id === selfCandidateId ? form.selfId : id);
  // The viewer alone does not count as a friend, so a list with just that entry still brings up
  // the hint to add friends.
  const friendsListed = form.candidates.some((candidate) => candidate.id !== selfCandidateId);
  return (
    <section
      className={`${sectionCardClassName} flex flex-col gap-3 p-4`}
      data-field="participantIds"
      tabIndex={-1}
      aria-labelledby="todo-participants-heading"
    >
      <div className="flex items-center justify-between">
        <h2 id="todo-participants-heading" className="text-base font-semibold">
          参与人
        </h2>
        <span className="text-xs text-muted">已选 {form.participantIds.length} 位</span>
      </div>
      <FieldError message={form.errorFor("participantIds")} />
      {form.type === "group" && !form.hasGroup && (
        <p className="text-sm text-muted">暂无群，不能创建群待办。</p>
      )}
      <div className="grid grid-cols-1 gap-x-4 md:grid-cols-2">
        {form.candidates.map((candidate) => (
          <Checkbox
            key={candidate.id}
            checked={chosen(candidate.id)}
            label={candidate.name}
            onChange={() => form.toggleParticipant(candidate.id)}
          />
        ))}
      </div>
      {form.type === "shared" && !friendsListed && (
        <p className="text-sm text-muted">暂无好友，先去「好友与群」添加。</p>
      )}
      {form.type === "group" && form.hasGroup && form.candidates.length === 0 && (
        <p className="text-sm text-muted">暂无其他群成员。</p>
      )}
    </section>
  );
}
