/*
 * Checks that the UI copes with an animation engine that arrives late or not at all. An exit plays
 * out once the engine is loaded, a single value animates or stays stopped, and a failed fetch can
 * be repeated. The engine promise is module state in lazy-motion, so each test imports that module
 * dynamically and the registry is reset afterwards; the next test then starts with no engine
 * loaded.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import { AnimatePresence, m, motionValue } from "motion/react";
import { afterEach, describe, expect, it, vi } from "vitest";

afterEach(() => {
  vi.doUnmock("./motion-engine");
  vi.resetModules();
});

function Leaving({ shown }: { shown: boolean }) {
  return (
    <AnimatePresence>
      {shown && (
        <m.div key="leaving" data-testid="leaving" exit={{ opacity: 0, transition: { duration: 0.3 } }} />
      )}
    </AnimatePresence>
  );
}

describe("MotionFeatures", () => {
  it("gives m components below it the engine: an exit plays out before the element goes", async () => {
    const { MotionFeatures, loadMotionEngine } = await import("./lazy-motion");
    const { rerender } = render(
      <MotionFeatures>
        <Leaving shown />
      </MotionFeatures>,
    );
    // The features must be in place before the child is removed; act also flushes the update that
    // LazyMotion makes when they arrive.
    await act(() => loadMotionEngine());
    rerender(
      <MotionFeatures>
        <Leaving shown={false} />
      </MotionFeatures>,
    );
    // Still there while it fades; without the engine it would be gone at once.
    expect(screen.queryByTestId("leaving")).not.toBeNull();
    await waitFor(() => expect(screen.queryByTestId("leaving")).toBeNull(), { timeout: 2000 });
  });
});

describe("animateValueLater", () => {
  it("moves the value to its target once the engine is there, and a stop before that keeps it still", async () => {
    const { animateValueLater, loadMotionEngine } = await import("./lazy-motion");
    const moving = motionValue(0);
    animateValueLater(moving, 5, { duration: 0.05 });
    const stopped = motionValue(0);
    const stop = animateValueLater(stopped, 5, { duration: 0.05 });
    stop();
    await loadMotionEngine();
    await waitFor(() => expect(moving.get()).toBe(5));
    // 120 ms is well past the 50 ms animation, so a value that had started moving would read 5 by
    // now.
    await new Promise((resolve) => setTimeout(resolve, 120));
    expect(stopped.get()).toBe(0);
  });

  it("jumps to the target when the engine cannot load, and a later call may fetch it again", async () => {
    vi.doMock("./motion-engine", () => {
      throw new Error("offline");
    });
    const { animateValueLater, loadMotionEngine } = await import("./lazy-motion");
    const value = motionValue(1);
    animateValueLater(value, 7, { duration: 0.2 });
    await waitFor(() => expect(value.get()).toBe(7));
    await expect(loadMotionEngine()).rejects.toThrow();

    vi.doUnmock("./motion-engine");
    vi.resetModules();
    // This is still the function of the module imported above, so it can succeed only because the
    // rejection cleared the stored promise.
    await expect(loadMotionEngine()).resolves.toHaveProperty("animateValue");
  });
});
