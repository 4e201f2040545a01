/*
 * Shows a friend's item in a read-only modal that is open while the item prop is set. A busy item
 * gets a body with only a chip, the date and the time; any other also lists its type, state,
 * priority, people, place, note and pictures. The pictures come from their own query, everything
 * else from the item passed in.
 */
import { type ReactNode, useRef } from "react";
import { useFriendTodoImages } from "@/calendar/queries";
import { dateFormats, priorityLabels, todoTypeLabel } from "@/shared/lib/date-texts";
import { TodoImageGallery, TodoLocationLink } from "@/todos/TodoImageGallery";
import type { TodoListItem } from "@/todos/todo";
import { Chip } from "@/ui/Chip";
import { Modal } from "@/ui/Modal";

/**
 * Produces a dt and dd pair, so it has to sit inside a dl. The fixed label width lines up the
 * values of successive rows.
 */
function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="flex gap-3 text-sm">
      <dt className="w-14 shrink-0 text-muted">{label}</dt>
      <dd className="min-w-0 flex-1 text-text">{children}</dd>
    </div>
  );
}

function Heading({ children }: { children: ReactNode }) {
  return <h3 className="mb-1.5 text-sm font-medium text-muted">{children}</h3>;
}

/** A friend's item, read-only; a time-only item shows nothing but its date and time. */
export function FriendItemSheet({ item, onClose }: { item: TodoListItem | null; onClose: () => void }) {
  // Remembers the last item, so the title and details remain while the modal closes after item has
  // become null.
  const shownRef = useRef(item);
  if (item) shownRef.current = item;
  const shown = item ?? shownRef.current;
  const busy = shown?.shareLevel === "busy";
  // The ids come from shown but the flag from item: on closing, the ids stay the same while the
  // flag turns false. It is also false for a busy item and for one without an ownerId.
  const images = useFriendTodoImages(shown?.ownerId, shown?.todoId, Boolean(item?.ownerId) && !busy);
  // Built once and placed in both layouts. endDayOffset goes to both formatters, since an item may
  // end on a later day than it starts. Before any item has been shown this is null.
  const when = shown && (
    <>
      <Row label="日期">{dateFormats.dateRange(shown.date, shown.endDayOffset)}</Row>
      <Row label="时间">{dateFormats.timeRange(shown.startTime, shown.endTime, shown.endDayOffset)}</Row>
    </>
  );
  // Optional sections appear only when they have content, so the picture section stays away while
  // its query has no data or returns none. A priority without a label of its own is shown with the
  // normal label.
  return (
    <Modal
      open={Boolean(item)}
      onClose={onClose}
      title={shown ? (busy ? "忙碌" : shown.title) : ""}
      description={shown?.ownerName ? `来自 ${shown.ownerName} 的日历，只读查看` : "只读查看"}
    >
      {shown && busy && (
        <div className="flex flex-col gap-3">
          <div>
            <Chip>仅共享时间</Chip>
          </div>
          <dl className="flex flex-col gap-2">{when}</dl>
        </div>
      )}
      {shown && !busy && (
        <div className="flex flex-col gap-4">
          <div className="flex flex-wrap gap-1.5">
            <Chip>{todoTypeLabel(shown.type)}</Chip>
            {shown.completed ? <Chip tone="sage">已完成</Chip> : <Chip>未完成</Chip>}
          </div>
          <dl className="flex flex-col gap-2">
            {when}
            <Row label="优先级">{priorityLabels[shown.priority] ?? priorityLabels.normal}</Row>
            {shown.participantNames.length > 0 && (
              <Row label="参与人">{shown.participantNames.join("、")}</Row>
            )}
          </dl>
          {shown.location && (
            <section>
              <Heading>位置</Heading>
              <TodoLocationLink location={shown.location} />
            </section>
          )}
          {shown.note && (
            <section>
              <Heading>备注</Heading>
              <p className="text-sm whitespace-pre-wrap break-words text-text">{shown.note}</p>
            </section>
          )}
          {(images.data?.images.length ?? 0) > 0 && (
            <section>
              <Heading>图片</Heading>
              <TodoImageGallery images={images.data?.images ?? []} />
            </section>
          )}
        </div>
      )}
    </Modal>
  );
}
