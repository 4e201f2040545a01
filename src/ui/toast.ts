import { create } from "zustand";
import { errorMessage } from "@/shared/lib/api";

export type ToastTone = "info" | "success" | "error";

export interface ToastAction {
  label: string;
  onClick: () => void;
}

export interface ToastItem {
  id: number;
  message: string;
  tone: ToastTone;
  action?: ToastAction;
  /** How many equal messages this toast stands for. */
  count: number;
  /** Epoch ms of the last push that created or merged into this toast. */
  createdAt: number;
}

interface ToastState {
  items: ToastItem[];
  push: (message: string, tone?: ToastTone, action?: ToastAction) => number;
  dismiss: (id: number) => void;
}

export const TOAST_MAX_VISIBLE = 3;
export const TOAST_MERGE_WINDOW_MS = 1500;
export const TOAST_DURATION_MS = 3200;
export const TOAST_ACTION_DURATION_MS = 5000;

let nextToastId = 1;
// Not part of the reactive state: screens never render timers.
const dismissTimers = new Map<number, ReturnType<typeof setTimeout>>();

function clearTimer(id: number) {
  const timer = dismissTimers.get(id);
  if (timer !== undefined) clearTimeout(timer);
  dismissTimers.delete(id);
}

export const toastStore = create<ToastState>()((set, get) => ({
  items: [],
  push(message, tone = "info", action) {
    const now = Date.now();
    const items = get().items;
    const mergeIndex = action
      ? -1
      : items.findIndex(
          (t) =>
            t.message === message &&
            t.tone === tone &&
            !t.action &&
            now - t.createdAt >= 0 &&
            now - t.createdAt <= TOAST_MERGE_WINDOW_MS,
        );

    let next: ToastItem[];
    let targetId: number;
    if (mergeIndex >= 0) {
      const target = items[mergeIndex];
      targetId = target.id;
      next = items.map((t, i) => (i === mergeIndex ? { ...t, count: t.count + 1, createdAt: now } : t));
    } else {
      targetId = nextToastId++;
      next = [...items, { id: targetId, message, tone, action, count: 1, createdAt: now }].slice(
        -TOAST_MAX_VISIBLE,
      );
    }

    const shown = new Set(next.map((t) => t.id));
    for (const id of [...dismissTimers.keys()]) if (!shown.has(id)) clearTimer(id);

    set({ items: next });

    clearTimer(targetId);
    dismissTimers.set(
      targetId,
      setTimeout(() => get().dismiss(targetId), action ? TOAST_ACTION_DURATION_MS : TOAST_DURATION_MS),
    );
    return targetId;
  },
  dismiss(id) {
    clearTimer(id);
    const items = get().items;
    if (items.some((t) => t.id === id)) set({ items: items.filter((t) => t.id !== id) });
  },
}));

/** Shows a short message; equal plain messages in quick succession merge into one toast with a count. */
export function toast(message: string, tone: ToastTone = "info", action?: ToastAction): void {
  toastStore.getState().push(message, tone, action);
}

// Errors whose message a handler already put on screen. A caller further up (a confirmation
// running the same request, for instance) checks this so the user does not see it twice.
const reportedErrors = new WeakSet<object>();

/** Notes that this error's message has been shown to the user. */
export function markErrorReported(error: unknown): void {
  if (typeof error === "object" && error !== null) reportedErrors.add(error);
}

/** Whether some handler already showed this error to the user. */
export function isErrorReported(error: unknown): boolean {
  return typeof error === "object" && error !== null && reportedErrors.has(error);
}

/** Shows an error toast with the error's own message (or the fallback) and marks it as shown. */
export function toastError(error: unknown, fallback: string): void {
  // An error with an empty message would otherwise show an empty toast.
  toast(errorMessage(error, fallback).trim() || fallback, "error");
  markErrorReported(error);
}
