import { useCallback, useMemo, useRef, useState } from "react";
import { todayKey } from "@/shared/lib/date-keys";
import { buildCalendarPosterVariants, type CalendarPosterOptions, itemsInMonth } from "./month-poster-data";
import type { PosterVariant } from "./poster-types";

export type MonthPosterOptions = Omit<CalendarPosterOptions, "today">;

/**
 * The calendar's month poster: how many occurrences the month has (the share button is disabled
 * at 0), and the variants held between `open` and `close`, built afresh at every opening.
 */
export function useMonthPoster(options: MonthPosterOptions) {
  const [variants, setVariants] = useState<PosterVariant[] | null>(null);
  const latest = useRef(options);
  latest.current = options;
  const monthCount = useMemo(
    () => itemsInMonth(options.items, options.anchor.slice(0, 7)).length,
    [options.items, options.anchor],
  );
  const open = useCallback(() => {
    const current = latest.current;
    if (itemsInMonth(current.items, current.anchor.slice(0, 7)).length === 0) return;
    setVariants(buildCalendarPosterVariants({ ...current, today: todayKey() }));
  }, []);
  const close = useCallback(() => setVariants(null), []);
  return { monthCount, variants, open, close };
}
