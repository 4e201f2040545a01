/*
 * Checks how long a completed row still waits before it leaves, for fresh, half-elapsed, old and
 * future completion times and for missing or NaN ones.
 */
import { describe, expect, it } from "vitest";
import { completionHoldSeconds, remainingHoldSeconds } from "./motion";

describe("completion motion", () => {
  // The skewed row has 2.4 + 5 = 7.4 seconds left by plain subtraction, so it proves the cap at
  // the full hold.
  it.each([
    ["just completed", 0, completionHoldSeconds],
    ["half the hold ago", (completionHoldSeconds / 2) * 1000, completionHoldSeconds / 2],
    ["long ago", 60_000, 0],
    ["completed in the future (clock skew)", -5_000, completionHoldSeconds],
  ])("waits the rest of the hold when %s", (_name, age, seconds) => {
    const now = 1_000_000;
    expect(remainingHoldSeconds(now - age, now)).toBeCloseTo(seconds);
  });

  it("leaves at once without a recorded completion", () => {
    expect(remainingHoldSeconds(null)).toBe(0);
    expect(remainingHoldSeconds(Number.NaN)).toBe(0);
  });
});
