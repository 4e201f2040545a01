/*
 * Turns touch events into a track offset and, after a snap, into one call of changeAnchor. A touch
 * start records the origin, moves lock the direction and collect samples, and the release decides
 * between a neighbour month and snapping back. The snap timer then commits the pending target.
 * Gesture data lives in refs because it changes between renders, while the two offsets are state
 * because they move the track.
 */
import {
  type MouseEvent,
  startTransition,
  type TouchEvent,
  useCallback,
  useEffect,
  useRef,
  useState,
} from "react";
import {
  type SwipeLock,
  type SwipeSample,
  swipeClickSwallowMs,
  swipeDecision,
  swipeLock,
  swipeSampleCount,
  swipeSnapMs,
  swipeVelocity,
} from "@/calendar/swipe";
import { shiftMonth } from "@/shared/lib/date-keys";
import { isMobileViewport } from "@/ui/viewport";

type TimerRef = { current: ReturnType<typeof setTimeout> | null };

function clearTimer(timer: TimerRef) {
  if (timer.current) clearTimeout(timer.current);
  timer.current = null;
}

/**
 * A decided month change waiting for its snap to end. The anchor it started from is kept so that a
 * commit can tell whether the month has changed meanwhile.
 */
interface Pending {
  target: string;
  from: string;
}

/**
 * A horizontal drag between the previous, current and next month on phones. The drag only moves
 * the track; the month changes once, when the snap to the neighbour page has ended.
 */
export function useSwipePager({
  anchor,
  changeAnchor,
}: {
  anchor: string;
  changeAnchor: (key: string) => void;
}) {
  const viewportRef = useRef<HTMLDivElement>(null);
  const [dragOffset, setDragOffset] = useState<number | null>(null);
  const [snapOffset, setSnapOffset] = useState<number | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const lock = useRef<SwipeLock | null>(null);
  const samples = useRef<SwipeSample[]>([]);
  const pending = useRef<Pending | null>(null);
  const snapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const swallowTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const swallow = useRef(false);
  const anchorRef = useRef(anchor);
  // Refreshed on every render, so the snap timer's callback, which may come from an earlier
  // render, still sees the current anchor and callback.
  anchorRef.current = anchor;
  const changeRef = useRef(changeAnchor);
  changeRef.current = changeAnchor;

  const clearSnapTimer = useCallback(() => clearTimer(snapTimer), []);

  // A finger lifted after a drag can still produce a click on the cell below it. One click is
  // swallowed, and the timer drops the guard if none comes.
  const armSwallow = () => {
    swallow.current = true;
    if (swallowTimer.current) clearTimeout(swallowTimer.current);
    swallowTimer.current = setTimeout(() => {
      swallow.current = false;
      swallowTimer.current = null;
    }, swipeClickSwallowMs);
  };

  // The month change mounts a whole new neighbour month: it renders as a transition, in slices
  // that leave the main thread free, and the track stays on the neighbour page until it commits.
  const finishCommit = useCallback(() => {
    clearSnapTimer();
    // Taken out before the transition starts, so the same target cannot be committed twice and the
    // effect below does not mistake this change for one from elsewhere.
    const move = pending.current;
    pending.current = null;
    startTransition(() => {
      setDragOffset(null);
      setSnapOffset(null);
      if (move && move.from === anchorRef.current) changeRef.current(move.target);
    });
  }, [clearSnapTimer]);

  const snap = (offset: number) => {
    setDragOffset(null);
    setSnapOffset(offset);
    armSwallow();
    clearSnapTimer();
    snapTimer.current = setTimeout(finishCommit, swipeSnapMs);
  };

  const release = (endX: number | null) => {
    const origin = start.current;
    const horizontal = lock.current === "horizontal";
    start.current = null;
    lock.current = null;
    if (!horizontal || !origin) return;
    // A null end means the touch was cancelled: no decision is made and the track returns to 0.
    const dx = endX === null ? 0 : endX - origin.x;
    const width = viewportRef.current?.clientWidth ?? 0;
    const decision = endX === null ? null : swipeDecision(dx, swipeVelocity(samples.current), width);
    samples.current = [];
    if (!decision) {
      pending.current = null;
      snap(0);
      return;
    }
    pending.current = {
      target: shiftMonth(anchorRef.current, decision === "next" ? 1 : -1),
      from: anchorRef.current,
    };
    // The next month lies to the right, so the track moves left: with a width of 400, next snaps
    // to -400 and previous to 400.
    snap(decision === "next" ? -width : width);
  };

  // A month change from elsewhere drops a pending commit.
  useEffect(() => {
    if (pending.current && pending.current.from !== anchor) {
      clearSnapTimer();
      pending.current = null;
      setDragOffset(null);
      setSnapOffset(null);
    }
  }, [anchor, clearSnapTimer]);

  useEffect(
    () => () => {
      clearSnapTimer();
      clearTimer(swallowTimer);
    },
    [clearSnapTimer],
  );

  const onTouchStart = (event: TouchEvent) => {
    if (!isMobileViewport() || event.touches.length !== 1) return;
    // A touch during a snap commits the waiting month first, so the new drag is measured from the
    // month it lands on.
    if (snapTimer.current) finishCommit();
    const touch = event.touches[0];
    start.current = { x: touch.clientX, y: touch.clientY };
    lock.current = null;
    samples.current = [];
  };

  const onTouchMove = (event: TouchEvent) => {
    const origin = start.current;
    if (!origin || event.touches.length !== 1 || lock.current === "vertical") return;
    const touch = event.touches[0];
    const dx = touch.clientX - origin.x;
    // The direction is asked for again on each move until it is settled. A vertical lock then
    // holds until the next touch start and leaves the gesture to the page.
    if (!lock.current) {
      lock.current = swipeLock(dx, touch.clientY - origin.y);
      if (lock.current !== "horizontal") return;
    }
    const list = samples.current;
    list.push({ t: event.timeStamp, x: touch.clientX });
    // Only the newest samples stay, so the velocity reflects the end of the drag rather than its
    // whole course.
    if (list.length > swipeSampleCount) list.splice(0, list.length - swipeSampleCount);
    setDragOffset(dx);
  };

  const onTouchEnd = (event: TouchEvent) => {
    const touch = event.changedTouches[0];
    release(touch ? touch.clientX : null);
  };

  const onTouchCancel = () => release(null);

  // Runs in the capture phase, before the cell's own click handler, so stopping the event here
  // keeps the tap from reaching the cell.
  const onClickCapture = (event: MouseEvent) => {
    if (!swallow.current) return;
    swallow.current = false;
    event.preventDefault();
    event.stopPropagation();
  };

  return {
    viewportRef,
    onTouchStart,
    onTouchMove,
    onTouchEnd,
    onTouchCancel,
    onClickCapture,
    offset: dragOffset ?? snapOffset ?? 0,
    snapping: snapOffset !== null,
  };
}
