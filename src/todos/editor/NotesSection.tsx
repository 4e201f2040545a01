/*
 * Puts a heading over the note's text area and ties it to the form's note and setter.
 */
import { NoteEditor } from "./NoteEditor";
import type { TodoEditor } from "./useTodoEditor";

export function NotesSection({ form }: { form: TodoEditor }) {
  return (
    <div className="flex flex-col gap-1.5">
      <h2 className="text-sm font-medium">备注（选填）</h2>
      <NoteEditor value={form.note} onChange={form.setNote} />
    </div>
  );
}
