/*
 * Keeps the direction of the running month slide next to the callbacks that change the anchor date
 * key. Stepping and jumping to today start the slide before handing the new key to changeAnchor,
 * while picking a month plays no slide but also moves the selection. A single timer ends the slide
 * after monthSlideMs.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { sameMonth } from "@/calendar/month-grid";
import { monthSlideMs, type SwipeDirection } from "@/calendar/swipe";
import { shiftMonth, todayKey } from "@/shared/lib/date-keys";

/** Month changes by the header arrows, "今天" and the month picker, with the slide they play. */
export function useMonthNavigation(
  anchor: string,
  changeAnchor: (key: string) => void,
  setSelected: (key: string) => void,
) {
  const [slide, setSlide] = useState<SwipeDirection | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const play = useCallback((direction: SwipeDirection) => {
    setSlide(direction);
    // A step during a running slide restarts the clock; the older timer would otherwise cut the
    // new slide short.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      setSlide(null);
      timer.current = null;
    }, monthSlideMs);
  }, []);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const move = useCallback(
    (direction: SwipeDirection) => {
      play(direction);
      changeAnchor(shiftMonth(anchor, direction === "next" ? 1 : -1));
    },
    [anchor, changeAnchor, play],
  );

  const goToday = useCallback(() => {
    const today = todayKey();
    if (today === anchor) return;
    // Date keys compare as text: "2026-04-02" is greater than "2026-03-15", so today lies ahead
    // and slides as next.
    play(today > anchor ? "next" : "prev");
    changeAnchor(today);
  }, [anchor, changeAnchor, play]);

  const selectMonth = useCallback(
    (key: string) => {
      const today = todayKey();
      changeAnchor(key);
      setSelected(sameMonth(key, today) ? today : key);
    },
    [changeAnchor, setSelected],
  );

  return { slide, move, goToday, selectMonth };
}
