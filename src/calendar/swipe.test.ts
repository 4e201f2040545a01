/*
 * Checks the three pure rules of the swipe pager with tables of plain numbers: the month a
 * released drag leads to, the release speed and the axis a drag locks to. No touch events or
 * rendering are involved.
 */
import { describe, expect, it } from "vitest";
import { swipeDecision, swipeLock, swipeVelocity } from "./swipe";

describe("the swipe decision", () => {
  const width = 400;
  // At a width of 400 the commit distance is 0.3 * 400 = 120, so a drag of 116 depends on its
  // speed.
  it.each([
    // dx, velocity px/ms, decision
    [-116, 0, null], // 29 % released slowly snaps back
    [-116, -0.6, "next"], // the same drag released fast moves on
    [116, 0.6, "prev"],
    [-120, 0, "next"], // 30 % moves at any speed
    [120, 0, "prev"],
    [-120, 0.9, "next"], // distance wins over a flick the other way
    [-10, -0.5, "next"], // exactly the commit velocity
    [10, 0.49, null],
    [0, 0, null],
  ] as const)("dx %d at %d px/ms decides %s", (dx, velocity, decision) => {
    expect(swipeDecision(dx, velocity, width)).toBe(decision);
  });

  // A width of 0 would make the commit distance 0, so the guard has to come before the distance
  // and speed checks.
  it("decides nothing without a width", () => {
    expect(swipeDecision(-500, -3, 0)).toBeNull();
  });
});

describe("the release velocity", () => {
  // In the 120 ms case the sample at t 0 is 200 ms old and skipped, giving -60 / (200 - 100) =
  // -0.6.
  it.each([
    ["no samples", [], 0],
    ["one sample", [{ t: 0, x: 10 }], 0],
    [
      "no time between samples",
      [
        { t: 5, x: 0 },
        { t: 5, x: 40 },
      ],
      0,
    ],
    [
      "only the last 120 ms count",
      [
        { t: 0, x: 0 },
        { t: 100, x: 0 },
        { t: 200, x: -60 },
      ],
      -0.6,
    ],
    [
      "the oldest sample when none is recent enough",
      [
        { t: 0, x: 0 },
        { t: 300, x: 90 },
      ],
      0.3,
    ],
  ])("%s", (_name, samples, velocity) => {
    expect(swipeVelocity(samples)).toBeCloseTo(velocity, 6);
  });
});

describe("the direction lock", () => {
  // Reaching 8 px on either axis is enough to lock, and equal distances go to vertical.
  it.each([
    [7, 7, null],
    [8, 2, "horizontal"],
    [3, 8, "vertical"],
    [8, 8, "vertical"],
    [-9, 8, "horizontal"],
  ] as const)("dx %d, dy %d locks %s", (dx, dy, lock) => {
    expect(swipeLock(dx, dy)).toBe(lock);
  });
});
