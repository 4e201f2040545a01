import { ArrowUp, Plus } from "lucide-react";
import { useRef, useState } from "react";
import { useNavigate } from "react-router";
import { routes } from "@/app/routes";
import { todayKey } from "@/shared/lib/date-keys";
import { todoTitleMaxLength } from "@/todos/limits";
import { noRecurrenceRule, type TodoCreateInput } from "@/todos/todo";
import { useTodoMutations } from "@/todos/useTodoMutations";
import { Button } from "@/ui/Button";
import { sectionCardClassName } from "@/ui/classNames";
import { toast } from "@/ui/toast";

/** The body of a quick add: a personal todo for today, without a time, category or people. */
export function quickAddBody(title: string, today: string): TodoCreateInput {
  // Trims here as well as in the form, so a direct caller passing "  milk " also gets the title
  // "milk".
  return {
    type: "personal",
    title: title.trim(),
    note: "",
    priority: "normal",
    category: null,
    startDate: today,
    startTime: null,
    endTime: null,
    endDayOffset: 0,
    recurrence: noRecurrenceRule(),
    participantIds: [],
  };
}

/** One line that creates a todo for today. */
export function QuickAddForm() {
  const navigate = useNavigate();
  const { create } = useTodoMutations();
  const [text, setText] = useState("");
  const inputRef = useRef<HTMLInputElement>(null);
  const trimmed = text.trim();
  const busy = create.isPending;

  const submit = () => {
    // Pressing Enter in the input also arrives here, so this check stops a second create while the
    // first is pending.
    if (!trimmed || busy) return;
    // The date key is read at submit time, not at render, so a form left open past midnight uses
    // the new day.
    create.mutate(quickAddBody(trimmed, todayKey()), {
      onSuccess: (answer) => {
        // Clearing waits for success; after a failed create the typed text is still there to send
        // again.
        setText("");
        inputRef.current?.focus();
        // The view action needs an id, so an answer without one still gets the toast, just without
        // the link.
        const id = answer?.todo?.id;
        toast(
          "已记下 · 今天",
          "success",
          id ? { label: "查看", onClick: () => navigate(routes.todoDetail(id)) } : undefined,
        );
      },
    });
  };

  return (
    <form
      className={`${sectionCardClassName} flex min-w-0 flex-1 items-center gap-2 px-2 py-1.5 focus-within:outline-2 focus-within:outline-offset-2 focus-within:outline-primary`}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        submit();
      }}
    >
      <span
        aria-hidden
        className="hidden size-8 shrink-0 items-center justify-center rounded-lg bg-primary-soft text-primary sm:inline-flex"
      >
        <Plus className="size-4" />
      </span>
      <input
        ref={inputRef}
        value={text}
        onChange={(event) => setText(event.target.value)}
        placeholder="要做什么？快速记"
        aria-label="快速添加待办"
        maxLength={todoTitleMaxLength}
        enterKeyHint="done"
        className="h-10 min-w-0 flex-1 bg-transparent px-1 text-base text-text placeholder:text-muted/80 focus:outline-none md:text-sm"
      />
      <span className="shrink-0 text-muted text-xs">今天</span>
      <Button
        type="submit"
        size="sm"
        aria-label="添加待办"
        disabled={!trimmed}
        loading={busy}
        className="w-9 px-0 sm:w-auto sm:px-3"
      >
        {!busy && <ArrowUp aria-hidden className="size-4 sm:hidden" />}
        <span className="hidden sm:inline">添加</span>
      </Button>
    </form>
  );
}
