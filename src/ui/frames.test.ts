/*
 * Checks that the entrance delay grows with the card index, stays within 0.4 seconds and is zero
 * for negative indexes.
 */
import { describe, expect, it } from "vitest";
import { staggerCard, staggerDelay } from "./frames";

describe("staggered entrances", () => {
  it("caps the stagger of long card lists", () => {
    const delay = (index: number) => staggerCard(index).enter?.options.delay ?? 0;
    expect(delay(1)).toBeGreaterThan(delay(0));
    expect(delay(500)).toBeLessThanOrEqual(0.4);
    expect(staggerDelay(-3)).toBe(0);
  });
});
