/*
 * Checks that a failed dynamic import of the prompt module renders nothing: the text beside it
 * stays and the boundary's panel does not appear.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { DelayedUpdatePrompt } from "./DelayedUpdatePrompt";
import { ErrorBoundary } from "./ErrorBoundary";

vi.mock("@/shared/lib/error-report", () => ({ reportClientError: vi.fn() }));
vi.mock("@/settings/UpdatePrompt", () => {
  throw new TypeError("Failed to fetch dynamically imported module");
});

describe("DelayedUpdatePrompt whose module cannot be fetched", () => {
  it("shows nothing and leaves the app on screen instead of the error panel", async () => {
    vi.useFakeTimers();
    render(
      <ErrorBoundary>
        <p>待办列表</p>
        <DelayedUpdatePrompt />
      </ErrorBoundary>,
    );
    // 3000 equals `updatePromptDelayMs`, so the timer fires here and the lazy import starts.
    await act(async () => {
      vi.advanceTimersByTime(3000);
    });
    // The 20 ms wait below needs a real `setTimeout`; under fake timers its promise would never
    // resolve.
    vi.useRealTimers();
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(screen.getByText("待办列表")).toBeTruthy();
    expect(screen.queryByText("页面出错了")).toBeNull();
  });
});
