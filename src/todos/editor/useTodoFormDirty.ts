import { useDirtySince } from "@/ui/editor-guards";
import type { TodoFormState } from "./useTodoForm";

/** Whether the form differs from what it was filled with (or started from). */
export function useTodoFormDirty(form: TodoFormState, ready: boolean): boolean {
  // Images are compared by id or key, because a Blob would serialize to an empty object.
  const snapshot = JSON.stringify({
    type: form.type,
    groupId: form.isEdit && form.type === "group" ? form.groupId : null,
    ownerId: form.isEdit ? null : form.ownerId,
    title: form.title,
    note: form.note,
    priority: form.priority,
    category: form.category,
    location: form.location,
    startDate: form.startDate,
    rangeEndDate: form.rangeEndDate,
    allDay: form.allDay,
    startTime: form.startTime,
    endTime: form.endTime,
    recurrenceType: form.recurrenceType,
    lunar: form.lunar,
    lunarLeap: form.lunarLeap,
    weekdays: form.weekdays,
    endMode: form.endMode,
    endDate: form.endDate,
    countLimit: form.countLimit,
    participantIds: form.participantIds,
    images: form.images.map((image) => image.id),
    pendingImages: form.pendingImages.map((image) => image.key),
    removedImageIds: form.removedImageIds,
  });
  // A newly loaded version changes the key; a create keeps the same one throughout.
  const key = form.isEdit ? String(form.loadedVersion) : "create";
  return useDirtySince(snapshot, key, ready);
}
