import type { TodoDetail } from "@/todos/todo";

/**
 * A complete detail for tests: a personal one-off all-day series the viewer created and may edit.
 * Tests override the series fields and the other parts their case is about.
 */
export function todoDetail(
  series: Partial<TodoDetail["todo"]> = {},
  extra: Partial<TodoDetail> = {},
): TodoDetail {
  return {
    todo: {
      id: "t1",
      version: 4,
      type: "personal",
      groupId: null,
      groupName: null,
      title: "系列标题",
      note: "系列备注",
      priority: "normal",
      category: "生活",
      location: null,
      startDate: "2026-03-05",
      startTime: null,
      endTime: null,
      endDayOffset: 0,
      recurrence: "none",
      weekdays: [],
      endDate: null,
      countLimit: null,
      lunar: false,
      lunarLeap: "same-day",
      creatorId: "10000001",
      creatorName: "阿青",
      proxyCreatorName: null,
      ...series,
    },
    images: [],
    participants: [],
    occurrences: [],
    viewer: {
      role: "creator",
      canEdit: true,
      canConfirm: false,
      canComplete: true,
      pending: false,
      showProgress: false,
      seriesConfirmed: true,
    },
    ...extra,
  };
}
