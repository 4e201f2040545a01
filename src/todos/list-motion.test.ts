/*
 * Plays the list's exit motions through `playKeyframes` on an element whose `animate` only
 * records, then checks the frames and options that arrive there. Each test stubs `matchMedia`
 * before it plays anything, because that answer decides between the full collapse and the fade
 * alone.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { completionHoldSeconds } from "@/shared/lib/motion";
import { playKeyframes } from "@/ui/play-keyframes";
import { rowMotion, sectionMotion } from "./list-motion";

afterEach(() => vi.unstubAllGlobals());

/** An element that records what it was asked to animate. */
function recordingElement(height = 66) {
  const played: { frames: Keyframe[]; options: KeyframeAnimationOptions }[] = [];
  const element = document.createElement("div");
  // A detached element has no layout and would report 0; this own property hides the prototype's
  // getter, so the collapse starts from a known height.
  Object.defineProperty(element, "offsetHeight", { value: height });
  element.animate = (frames, options) => {
    played.push({ frames: frames as Keyframe[], options: options as KeyframeAnimationOptions });
    return { finished: Promise.resolve(), cancel() {} } as unknown as Animation;
  };
  return { element, played };
}

function reducedMotion(reduce: boolean) {
  vi.stubGlobal("matchMedia", (query: string) => ({ matches: reduce && query.includes("reduce") }));
}

describe("list exits", () => {
  it.each([
    ["row", rowMotion],
    ["day card", (completedAt: number | null) => sectionMotion(3, completedAt)],
  ])(
    "a just completed %s waits out its hold, then collapses from its height; at once without a completion",
    (_name, motion) => {
      reducedMotion(false);
      const { element, played } = recordingElement(80);
      const exit = motion(Date.now()).exit!;
      playKeyframes(element, exit.frames, exit.options);
      // The hold runs from the completion time, and the clock moves on between the two reads,
      // hence half a second of slack. Motion options are in seconds, the recorded delay in
      // milliseconds.
      expect(played[0].options.delay).toBeGreaterThan((completionHoldSeconds - 0.5) * 1000);
      expect(played[0].frames[0].height).toBe("80px");
      expect(played[0].frames.at(-1)).toMatchObject({ opacity: 0, height: "0px" });
      expect(motion(null).exit!.options.delay).toBe(0);
    },
  );

  it("only fades when less motion is asked for", () => {
    reducedMotion(true);
    const { element, played } = recordingElement();
    const exit = rowMotion(Date.now()).exit!;
    playKeyframes(element, exit.frames, exit.options);
    // The first exit frame holds only height and overflow, so nothing of it is left; the last
    // keeps its opacity.
    expect(played[0].frames.map((frame) => Object.keys(frame))).toEqual([[], ["opacity"]]);
    // A lone starting frame keeps its offset, so the list body still fades in, not out.
    playKeyframes(element, [{ opacity: 0, offset: 0, transform: "translateY(4px)" }], { duration: 0.2 });
    expect(played[1].frames).toEqual([{ opacity: 0, offset: 0 }]);
    // An entrance that only moves plays nothing at all.
    expect(
      playKeyframes(element, [{ transform: "translateY(8px)" }, { transform: "none" }], { duration: 0.2 }),
    ).toBeNull();
  });
});
