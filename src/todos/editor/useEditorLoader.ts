import type { UseQueryResult } from "@tanstack/react-query";
import { useCallback, useEffect, useRef, useState } from "react";
import type { TodoDetail } from "../todo";
import { detailToForm, type TodoFormValues } from "./todo-form";
import type { TodoFormState } from "./useTodoForm";

function fill(form: TodoFormState, values: TodoFormValues) {
  form.setFields((current) => ({
    ...current,
    type: values.type,
    ownerId: "",
    title: values.title,
    note: values.note,
    priority: values.priority,
    category: values.category,
    location: values.location,
    startDate: values.startDate,
    rangeEndDate: values.rangeEndDate,
    allDay: values.allDay,
    startTime: values.startTime,
    endTime: values.endTime,
    participantIds: values.participantIds,
    loadedVersion: values.loadedVersion,
  }));
  if (values.groupId) form.setGroupId(values.groupId);
  form.applyRecurrence(values);
  form.resetImages(values.images);
}

/**
 * Fills the form once, the first time the todo is there and not being fetched again on opening;
 * later fetches never overwrite it.
 * `reloadLatest` fetches the todo again and refills from that answer.
 */
export function useEditorLoader(form: TodoFormState, detail: UseQueryResult<TodoDetail>) {
  const [initialized, setInitialized] = useState(false);
  const reloading = useRef(false);
  const formRef = useRef(form);
  formRef.current = form;
  const { isEdit, occurrenceDate } = form;

  // A copy restored from the device's cache may be older than the server's (an image added just
  // before a reload leaves the version as it was): while the fetch that opening the editor starts
  // is on its way, the form waits for it; without the network it fills from the copy.
  // A copy this page life fetched itself is filled at once.
  const restored = detail.dataUpdatedAt < performance.timeOrigin;
  const awaitingFresh = restored && detail.isFetching && !detail.isFetchedAfterMount;
  useEffect(() => {
    if (!isEdit || initialized || reloading.current || awaitingFresh || !detail.data?.todo) return;
    fill(formRef.current, detailToForm(detail.data, occurrenceDate));
    setInitialized(true);
  }, [isEdit, initialized, awaitingFresh, detail.data, occurrenceDate]);

  const { refetch } = detail;
  const reloadLatest = useCallback(async () => {
    reloading.current = true;
    try {
      const answer = await refetch();
      if (answer.data?.todo) fill(formRef.current, detailToForm(answer.data, occurrenceDate));
    } finally {
      reloading.current = false;
    }
  }, [refetch, occurrenceDate]);

  return { initialized, reloadLatest };
}
