/*
 * Covers three pieces of the application frame: the error boundary, the offline banner and the
 * delayed update prompt. Error reporting and the prompt itself are mocked, so the cases see only
 * when they are called or mounted. Time and the online state are faked too, and the cases move
 * them by hand.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DelayedUpdatePrompt } from "./DelayedUpdatePrompt";
import { ErrorBoundary } from "./ErrorBoundary";
import { OfflineBanner } from "./OfflineBanner";

/**
 * Vitest lifts vi.mock above the imports, so the function its factory uses has to be created in
 * vi.hoisted to exist by then.
 */
const reportClientError = vi.hoisted(() => vi.fn());
vi.mock("@/shared/lib/error-report", () => ({ reportClientError }));
vi.mock("@/settings/UpdatePrompt", () => ({ AppUpdatePrompt: () => <p>更新提示</p> }));

afterEach(() => {
  // Also runs after a failed case, so a fake clock cannot leak into the next one.
  vi.useRealTimers();
  reportClientError.mockClear();
});

/**
 * A module variable and not component state: the case flips it from outside, and the next render
 * of Fragile reads the new value.
 */
let broken = true;
function Fragile() {
  if (broken) throw new Error("render failed");
  return <p>恢复了</p>;
}

function Toggle() {
  const [shown, setShown] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setShown(false)}>
        hide
      </button>
      {shown && <DelayedUpdatePrompt />}
    </>
  );
}

describe("ErrorBoundary", () => {
  it("shows the panel, reports once with the component stack, and renders again on retry", () => {
    // React logs errors caught by a boundary to the console; this keeps the expected one out of
    // the output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    render(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.getByText("页面出错了")).toBeTruthy();
    expect(screen.getByText("请重试或刷新页面恢复")).toBeTruthy();
    expect(screen.getByRole("button", { name: "刷新页面" })).toBeTruthy();
    expect(reportClientError).toHaveBeenCalledTimes(1);
    const [kind, error, extra] = reportClientError.mock.calls[0];
    expect([kind, (error as Error).message]).toEqual(["web-boundary", "render failed"]);
    expect(extra.componentStack).toContain("Fragile");

    broken = false;
    fireEvent.click(screen.getByRole("button", { name: "重试" }));
    expect(screen.getByText("恢复了")).toBeTruthy();
  });
});

describe("OfflineBanner", () => {
  it("follows the browser's online state", () => {
    const online = vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    render(<OfflineBanner />);
    expect(screen.getByRole("status").textContent).toBe("当前离线，显示的是最近缓存的数据");
    // The value changes before the event is sent, so a listener that reads navigator.onLine finds
    // the new state.
    online.mockReturnValue(true);
    act(() => {
      window.dispatchEvent(new Event("online"));
    });
    expect(screen.queryByRole("status")).toBeNull();
    online.mockReturnValue(false);
    act(() => {
      window.dispatchEvent(new Event("offline"));
    });
    expect(screen.getByRole("status")).toBeTruthy();
  });
});

describe("DelayedUpdatePrompt", () => {
  it("mounts the prompt 3000 ms after it mounts, and not when unmounted before", async () => {
    vi.useFakeTimers();
    const { unmount } = render(<DelayedUpdatePrompt />);
    await act(async () => {
      vi.advanceTimersByTime(2999);
    });
    expect(screen.queryByText("更新提示")).toBeNull();
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    // findByText waits with timers of its own, which would stand still under the fake clock.
    vi.useRealTimers();
    expect(await screen.findByText("更新提示")).toBeTruthy();
    unmount();

    vi.useFakeTimers();
    render(<Toggle />);
    fireEvent.click(screen.getByText("hide"));
    // A count of zero shows that unmounting cleared the pending timeout, not merely that the
    // prompt stayed hidden.
    expect(vi.getTimerCount()).toBe(0);
  });
});
