/*
 * Drives the pager hook through real touch events on a small harness and reads the result from one
 * text line holding anchor, offset and snapping flag. Fake timers let each test stop in the middle
 * of a snap or run past it. The viewport width and the media query are stubbed before each test
 * and removed afterwards, since drag distances are judged against that width and touches count on
 * narrow windows only.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useSwipePager } from "./useSwipePager";

/** A pager viewport 400 px wide over one button, with the anchor it moves. */
function Harness({ onCellClick }: { onCellClick: () => void }) {
  const [anchor, setAnchor] = useState("2026-03-15");
  const pager = useSwipePager({ anchor, changeAnchor: setAnchor });
  return (
    <>
      {/* Outside the pager, like the header's arrows. */}
      <button type="button" onClick={() => setAnchor("2026-07-01")}>
        elsewhere
      </button>
      <div
        ref={pager.viewportRef}
        data-testid="pager"
        onTouchStart={pager.onTouchStart}
        onTouchMove={pager.onTouchMove}
        onTouchEnd={pager.onTouchEnd}
        onTouchCancel={pager.onTouchCancel}
        onClickCapture={pager.onClickCapture}
      >
        <output data-testid="state">{`${anchor} ${pager.offset} ${pager.snapping}`}</output>
        <button type="button" onClick={onCellClick}>
          cell
        </button>
      </div>
    </>
  );
}

const state = () => screen.getByTestId("state").textContent;
const point = (x: number, y = 100) => ({ clientX: x, clientY: y });

/**
 * Plays one whole gesture that starts at x 300, y 100. The finger lifts at the last move's
 * position, or at the start point when there are no moves.
 */
function drag(pager: HTMLElement, moves: Array<{ x: number; y?: number; t: number }>) {
  fireEvent.touchStart(pager, { touches: [point(300)] });
  for (const move of moves) {
    const event = new TouchEvent("touchmove", {
      bubbles: true,
      touches: [point(move.x, move.y) as unknown as Touch],
    });
    // The hook takes its velocity samples from the event's own timeStamp, so the time is fixed
    // here to make a drag fast or slow regardless of how quickly the test runs.
    Object.defineProperty(event, "timeStamp", { value: move.t });
    fireEvent(pager, event);
  }
  const last = moves.at(-1);
  fireEvent.touchEnd(pager, { changedTouches: [point(last?.x ?? 300, last?.y)] });
}

/**
 * Read at every matchMedia call, so a test can switch to a wide window halfway through.
 */
let phone = true;
beforeEach(() => {
  vi.useFakeTimers();
  phone = true;
  vi.stubGlobal("matchMedia", (query: string) => ({
    matches: phone && query.includes("max-width: 767px"),
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
  // Shadows the getter inherited from Element; it must be configurable or the delete in afterEach
  // would fail.
  Object.defineProperty(HTMLElement.prototype, "clientWidth", { configurable: true, get: () => 400 });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
});

function setup() {
  const onCellClick = vi.fn();
  render(<Harness onCellClick={onCellClick} />);
  return { pager: screen.getByTestId("pager"), onCellClick };
}

describe("the swipe pager", () => {
  it("moves to the next month once the snap ends, and swallows one tap right after it", () => {
    const { pager, onCellClick } = setup();
    drag(pager, [
      { x: 290, t: 0 },
      { x: 200, t: 100 },
      { x: 170, t: 200 },
    ]);
    // The finger went from 300 to 170, 130 px to the left, so the track heads for -400, one full
    // width, while the anchor still names March.
    expect(state()).toBe("2026-03-15 -400 true");
    act(() => vi.advanceTimersByTime(200));
    expect(state()).toBe("2026-04-15 0 false");
    fireEvent.click(screen.getByRole("button", { name: "cell" }));
    expect(onCellClick).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "cell" }));
    expect(onCellClick).toHaveBeenCalledTimes(1);
  });

  it("snaps back from a short slow drag and lets a tap through once the swallow time is over", () => {
    const { pager, onCellClick } = setup();
    drag(pager, [
      { x: 290, t: 0 },
      { x: 250, t: 200 },
      { x: 184, t: 400 },
    ]);
    // 116 px to the left over 400 ms is not enough for a month change: the track snaps to 0 and
    // the anchor stays.
    expect(state()).toBe("2026-03-15 0 true");
    act(() => vi.advanceTimersByTime(300));
    expect(state()).toBe("2026-03-15 0 false");
    fireEvent.click(screen.getByRole("button", { name: "cell" }));
    expect(onCellClick).toHaveBeenCalledTimes(1);
  });

  it("leaves a drag that goes down first to the page scroll", () => {
    const { pager } = setup();
    // The first move is 2 px sideways and 9 px down, which locks the gesture as vertical; the
    // later 200 px sideways no longer count.
    drag(pager, [
      { x: 298, y: 109, t: 0 },
      { x: 100, y: 120, t: 50 },
    ]);
    act(() => vi.advanceTimersByTime(500));
    expect(state()).toBe("2026-03-15 0 false");
  });

  it("applies the pending month at once when a new touch starts during the snap", () => {
    const { pager } = setup();
    drag(pager, [
      { x: 310, t: 0 },
      { x: 420, t: 50 },
    ]);
    expect(state()).toBe("2026-03-15 400 true");
    act(() => vi.advanceTimersByTime(50));
    // Only 50 ms of the snap have passed; the touch itself commits February without waiting for
    // the timer.
    fireEvent.touchStart(pager, { touches: [point(200)] });
    expect(state()).toBe("2026-02-15 0 false");
  });

  it("drops a pending swipe when the month changes from elsewhere, and ignores touches on wide windows", () => {
    const { pager } = setup();
    drag(pager, [
      { x: 290, t: 0 },
      { x: 100, t: 50 },
    ]);
    // This button sits outside the pager, so the armed click swallowing does not catch it.
    fireEvent.click(screen.getByRole("button", { name: "elsewhere" }));
    expect(state()).toBe("2026-07-01 0 false");
    act(() => vi.advanceTimersByTime(400));
    expect(state()).toBe("2026-07-01 0 false");

    phone = false;
    drag(pager, [
      { x: 290, t: 0 },
      { x: 0, t: 50 },
    ]);
    act(() => vi.advanceTimersByTime(400));
    expect(state()).toBe("2026-07-01 0 false");
  });
});
