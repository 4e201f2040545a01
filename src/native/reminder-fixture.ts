import type { NativeReminder } from "./plugins";

/** A device entry with id `id`, at a distinct instant in the future. */
export const nativeEntry = (id: number, over: Partial<NativeReminder> = {}): NativeReminder => ({
  id,
  title: `待办 ${id}`,
  body: "今天 09:30",
  at: 2_000_000_000_000 + id,
  alarm: false,
  ...over,
});
