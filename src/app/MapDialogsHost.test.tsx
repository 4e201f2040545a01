/*
 * Mocks the dialogs' module so that fetching it throws, then asks a navigation question that makes
 * the host load it. The checks cover what the failed load leaves behind: a closed question, one
 * toast, no stored choice and no opened window.
 */
import { act, render, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { toastStore } from "@/ui/toast";
import { MapDialogsHost } from "./MapDialogsHost";
import { isAmapVariantQuestionOpen, navigateToLocation } from "./map-links";

// The dialogs' module cannot be fetched (offline, say).
vi.mock("./MapDialogs", () => {
  throw new TypeError("Failed to fetch dynamically imported module");
});

const place = { name: "国贸商城", address: "建国门外大街1号", longitude: 116.46, latitude: 39.91 };

afterEach(() => {
  vi.unstubAllGlobals();
  for (const t of toastStore.getState().items) toastStore.getState().dismiss(t.id);
});

describe("MapDialogsHost", () => {
  it("says so when the dialogs cannot be fetched, and takes the question back without storing an answer", async () => {
    const windowOpen = vi.fn(() => null);
    vi.stubGlobal("open", windowOpen);
    render(<MapDialogsHost />);
    act(() => navigateToLocation(place));
    // The load fails asynchronously, so the withdrawal has to be awaited. The host raises its
    // toast before withdrawing, which lets the next line read the message at once.
    await waitFor(() => expect(isAmapVariantQuestionOpen()).toBe(false));
    expect(toastStore.getState().items.map((t) => t.message)).toEqual(["加载失败，请检查网络后重试"]);
    expect(localStorage.getItem("tandrel.location.amap-variant")).toBeNull();
    expect(windowOpen).not.toHaveBeenCalled();
  });
});
