import { Bell, BellOff } from "lucide-react";
import { useEffect, useState } from "react";
import { reminderOffsetLabel, reminderOffsets, reminderOffsetText } from "@/shared/lib/dates";
import { parseReminderOverride, useTodoReminderOverride } from "@/shared/lib/queries";
import type { ReminderOverride, TodoReminderState } from "@/todos/todo";
import { Button } from "@/ui/Button";
import { Field, Select } from "@/ui/Field";
import { IconButton } from "@/ui/IconButton";
import { Modal } from "@/ui/Modal";
import { toast, toastError } from "@/ui/toast";

/** The select value of an override: "inherit" and "off" as they are, minutes as decimal text. */
export function overrideSelectValue(override: ReminderOverride): string {
  return typeof override === "number" ? String(override) : override;
}

/** The line under the select: when the chosen value makes this occurrence ring. */
export function reminderHintText(
  value: string,
  reminder: Pick<TodoReminderState, "defaultOffset">,
  date: string,
  startTime: string | null,
): string {
  const override = parseReminderOverride(value);
  if (override === "off") return "不会提醒。";
  if (override === "inherit") {
    return reminder.defaultOffset === null
      ? "跟随默认，当前不会提醒。"
      : `跟随默认：${reminderOffsetText(date, startTime, reminder.defaultOffset)}`;
  }
  return reminderOffsetText(date, startTime, override);
}

export interface ReminderDialogProps {
  open: boolean;
  onClose: () => void;
  todoId: string;
  /** The viewer's reminder state; absent while it loads or when the todo has none. */
  reminder?: TodoReminderState | null;
  loading?: boolean;
  /** The occurrence date the texts refer to. */
  date: string;
  startTime: string | null;
}

/** The viewer's own reminder for a whole series; nobody else's reminders move. */
export function ReminderDialog({
  open,
  onClose,
  todoId,
  reminder,
  loading = false,
  date,
  startTime,
}: ReminderDialogProps) {
  const [value, setValue] = useState("inherit");
  const save = useTodoReminderOverride(todoId);
  const hasReminder = Boolean(reminder);
  const current = reminder ? overrideSelectValue(reminder.override) : null;

  // Follow the stored choice each time the dialog opens or the stored choice moves.
  useEffect(() => {
    if (open && current !== null) setValue(current);
  }, [open, current]);

  const saving = save.isPending;
  const submit = () => {
    save.mutate(parseReminderOverride(value), {
      onSuccess: () => {
        toast("提醒已保存", "success");
        onClose();
      },
      onError: (error) => toastError(error, "保存失败"),
    });
  };

  const defaultLabel =
    reminder?.defaultOffset === null || reminder?.defaultOffset === undefined
      ? "不提醒"
      : reminderOffsetLabel(reminder.defaultOffset);

  return (
    <Modal
      open={open}
      onClose={onClose}
      title="设置提醒"
      description="只影响你自己收到提醒的时间。"
      footer={
        <>
          <Button variant="secondary" onClick={onClose}>
            取消
          </Button>
          {hasReminder && (
            <Button loading={saving} onClick={submit}>
              保存
            </Button>
          )}
        </>
      }
    >
      {reminder ? (
        <Field label="提醒时间" hint={reminderHintText(value, reminder, date, startTime)}>
          <Select
            aria-label="提醒时间"
            value={value}
            disabled={saving}
            onChange={(event) => setValue(event.target.value)}
          >
            <option value="inherit">跟随默认（{defaultLabel}）</option>
            <option value="off">不提醒</option>
            {reminderOffsets.map((minutes) => (
              <option key={minutes} value={String(minutes)}>
                {reminderOffsetLabel(minutes)}
              </option>
            ))}
          </Select>
        </Field>
      ) : (
        <p className="py-4 text-sm text-muted">{loading ? "正在读取提醒设置…" : "当前无法设置提醒。"}</p>
      )}
    </Modal>
  );
}

export interface ReminderButtonProps {
  todoId: string;
  reminder?: TodoReminderState | null;
  date: string;
  startTime: string | null;
}

/** The accessible name of the bell: what the viewer's reminder does now. */
export function reminderButtonLabel(reminder: TodoReminderState | null | undefined): string {
  if (reminder?.override === "off") return "提醒已关闭";
  if (reminder?.effectiveOffset === null || reminder?.effectiveOffset === undefined) return "设置提醒";
  return `提醒：${reminderOffsetLabel(reminder.effectiveOffset)}`;
}

/** A compact bell that opens the viewer's reminder dialog. */
export function ReminderButton({ todoId, reminder, date, startTime }: ReminderButtonProps) {
  const [open, setOpen] = useState(false);
  const label = reminderButtonLabel(reminder);
  const Icon = reminder?.override === "off" ? BellOff : Bell;
  return (
    <>
      <IconButton compact label={label} title={label} onClick={() => setOpen(true)}>
        <Icon aria-hidden="true" className="size-4" />
      </IconButton>
      <ReminderDialog
        open={open}
        onClose={() => setOpen(false)}
        todoId={todoId}
        reminder={reminder}
        date={date}
        startTime={startTime}
      />
    </>
  );
}
