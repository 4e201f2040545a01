/*
 * Checks when a failed module load reloads the page and when the event is left unhandled. Most
 * cases call the handler directly with a mock reload and compare the calls, defaultPrevented and
 * the session stamp; the last one goes through the window listener.
 */
import { describe, expect, it, vi } from "vitest";
import { chunkLoadFailureEvent, handleChunkLoadFailure, installChunkReloadGuard } from "./chunk-reload";

function failure() {
  // Without cancelable, preventDefault has no effect and defaultPrevented would stay false even
  // after a reload.
  return new Event(chunkLoadFailureEvent, { cancelable: true });
}

describe("reloading after a failed page-module load", () => {
  it.each([
    ["3 seconds apart", 3_000, 1],
    ["9.999 seconds apart", 9_999, 1],
    ["11 seconds apart", 11_000, 2],
  ])("two failures %s reload %i time(s)", (_name, gap, reloads) => {
    const reload = vi.fn();
    // A fixed start makes the gaps exact: 9,999 ms falls inside the 10,000 ms window, 11,000 ms
    // outside.
    const start = 1_700_000_000_000;
    const first = failure();
    handleChunkLoadFailure(first, start, reload);
    const second = failure();
    handleChunkLoadFailure(second, start + gap, reload);
    expect(reload).toHaveBeenCalledTimes(reloads);
    expect(first.defaultPrevented).toBe(true);
    // A failure that does not reload is left to the router's error screen.
    expect(second.defaultPrevented).toBe(reloads === 2);
    expect(sessionStorage.getItem("tandrel.chunk-reload")).toBe(String(reloads === 2 ? start + gap : start));
  });

  it("does not reload at all when the stamp cannot be stored, so no reload loop can start", () => {
    const reload = vi.fn();
    // The spy sits on the prototype, where setItem is defined; a property set on a Storage object
    // itself can become a stored item.
    vi.spyOn(Object.getPrototypeOf(sessionStorage) as Storage, "setItem").mockImplementation(() => {
      throw new Error("blocked");
    });
    const event = failure();
    handleChunkLoadFailure(event, Date.now(), reload);
    expect(reload).not.toHaveBeenCalled();
    expect(event.defaultPrevented).toBe(false);
  });

  it("does not reload while offline, where the reload could only show the browser's offline page", () => {
    const reload = vi.fn();
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    const event = failure();
    handleChunkLoadFailure(event, Date.now(), reload);
    expect(reload).not.toHaveBeenCalled();
    expect(event.defaultPrevented).toBe(false);
    expect(sessionStorage.getItem("tandrel.chunk-reload")).toBeNull();
  });

  it("listens for the module loader's event on window", () => {
    const stop = installChunkReloadGuard();
    // A fresh stamp makes the handler return early, since this path would otherwise use the real
    // page reload.
    sessionStorage.setItem("tandrel.chunk-reload", String(Date.now()));
    const event = failure();
    window.dispatchEvent(event);
    stop();
    // Within the window: handled by nobody, nothing reloaded.
    expect(event.defaultPrevented).toBe(false);
  });
});
