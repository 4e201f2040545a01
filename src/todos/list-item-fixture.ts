import type { TodoListItem } from "@/todos/todo";

/**
 * A complete list item for tests: a personal, one-off, all-day todo the viewer created and has not
 * done yet. Tests override what their case is about.
 */
export function listItem(todoId: string, date: string, overrides: Partial<TodoListItem> = {}): TodoListItem {
  return {
    todoId,
    date,
    endDayOffset: 0,
    title: `标题${todoId}`,
    note: "",
    location: null,
    type: "personal",
    priority: "normal",
    category: null,
    recurrence: "none",
    lunar: false,
    startTime: null,
    endTime: null,
    completed: false,
    progress: { total: 1, completed: 0, exited: 0, allExited: false },
    pending: false,
    confirmed: null,
    role: "creator",
    canComplete: true,
    canEdit: true,
    canConfirm: false,
    showProgress: false,
    proxyCreatorName: null,
    participantIds: [],
    participantNames: [],
    seriesVersion: 1,
    ...overrides,
  };
}
