/*
 * Checks the keyed runner through a rendered hook, using promises the test settles by hand so that
 * it can look at the state while a task is still pending.
 */
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { useSingleFlight } from "./useSingleFlight";

function deferred<T>() {
  // The assertions are sound because a promise runs its executor synchronously, so both functions
  // are set before deferred returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("useSingleFlight", () => {
  it("runs a key once while it is pending, leaves other keys free and releases on settling", async () => {
    const { result } = renderHook(() => useSingleFlight());
    const first = deferred<string>();
    let runs = 0;
    let firstCall!: Promise<string | undefined>;
    let second!: Promise<string | undefined>;
    act(() => {
      firstCall = result.current.run("save", () => {
        runs += 1;
        return first.promise;
      });
      // Started in the same act as the first call, before any re-render, so only the synchronous
      // ref can stop it; the pending state is still the old one.
      second = result.current.run("save", async () => {
        runs += 1;
        return "again";
      });
    });
    await expect(second).resolves.toBeUndefined();
    // A count of 1 proves the second task was never started, not merely that its answer was
    // discarded.
    expect(runs).toBe(1);
    expect(result.current.isPending("save")).toBe(true);
    expect(result.current.isPending("other")).toBe(false);
    await act(async () => {
      expect(await result.current.run("other", async () => "free")).toBe("free");
    });

    await act(async () => {
      first.resolve("done");
      await firstCall;
    });
    expect(await firstCall).toBe("done");
    expect(result.current.isPending("save")).toBe(false);
  });

  it("hands a failure to the caller and releases the key", async () => {
    const { result } = renderHook(() => useSingleFlight());
    const failing = deferred<undefined>();
    let call!: Promise<undefined>;
    act(() => {
      call = result.current.run("join", () => failing.promise);
    });
    await act(async () => {
      failing.reject(new Error("refused"));
      // Awaited inside act, so the state update from the runner's finally block is flushed before
      // isPending is read.
      await expect(call).rejects.toThrow("refused");
    });
    expect(result.current.isPending("join")).toBe(false);
    // Running the same key again shows that a failure also frees the ref, which isPending does not
    // reveal.
    await act(async () => {
      expect(await result.current.run("join", async () => 1)).toBe(1);
    });
  });
});
