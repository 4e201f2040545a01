/*
 * Shows the note in a controlled textarea: the parent holds the text and receives edits as plain
 * strings; `maxLength` limits typing, not a longer `value` passed in.
 */
import { Textarea } from "@/ui/Field";
import { todoNoteMaxLength } from "../limits";

export interface NoteEditorProps {
  value: string;
  onChange: (value: string) => void;
}

export function NoteEditor({ value, onChange }: NoteEditorProps) {
  return (
    <Textarea
      aria-label="备注"
      value={value}
      placeholder="补充说明（选填）"
      maxLength={todoNoteMaxLength}
      rows={4}
      onChange={(event) => onChange(event.target.value)}
    />
  );
}
