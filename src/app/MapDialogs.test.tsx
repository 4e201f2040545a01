/*
 * Runs the map dialogs and the location card against the real `map-links` module, with
 * `window.open` replaced by a spy. The dialog tests mount the host, trigger a navigation or a hint
 * from outside React, press what a user would press, then check storage, toasts and the opened
 * address. Question, hint and toasts live in module-level stores that outlast a test, so the
 * cleanup after each one has to settle them.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { toastStore } from "@/ui/toast";
import { LocationCard } from "./LocationCard";
import { MapDialogsHost } from "./MapDialogsHost";
import {
  amapCoordinates,
  answerAmapVariant,
  buildAmapLinks,
  closeWeChatMapHint,
  isAmapVariantQuestionOpen,
  navigateToLocation,
  showWeChatMapHint,
} from "./map-links";

// The real plugin module runs here: in a browser (jsdom) the shell is missing, so every opening
// must end in the new-window fallback.

const variantKey = "tandrel.location.amap-variant";
const place = { name: "国贸商城", address: "建国门外大街1号", longitude: 116.46, latitude: 39.91 };
/**
 * Built with the same functions the code uses, so the tests check which link is opened, not how
 * its address is composed.
 */
const { webUrl } = buildAmapLinks(place, amapCoordinates(place));

let windowOpen: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // Made anew for each test, so the call counts below start at zero.
  windowOpen = vi.fn(() => null);
  vi.stubGlobal("open", windowOpen);
});

afterEach(() => {
  // Answered only when a question is pending. `act` is needed because a dialog that is still
  // mounted re-renders on the change.
  if (isAmapVariantQuestionOpen()) act(() => answerAmapVariant("android"));
  act(() => closeWeChatMapHint());
  vi.unstubAllGlobals();
  for (const t of toastStore.getState().items) toastStore.getState().dismiss(t.id);
});

// What the shells mount: the dialogs' module arrives with the first question or hint.
const Shell = MapDialogsHost;

// The four answers cover both buttons and both ways of dismissing. Escape and the close button
// reach the dialog's `onClose`, which answers "harmony" just like the explicit button.
describe("the variant question", () => {
  it.each<{
    answer: string;
    stored: string;
    press: (user: ReturnType<typeof userEvent.setup>) => Promise<void>;
  }>([
    {
      answer: "安卓版",
      stored: "android",
      press: (user) => user.click(screen.getByRole("button", { name: "安卓版" })),
    },
    {
      answer: "鸿蒙版",
      stored: "harmony",
      press: (user) => user.click(screen.getByRole("button", { name: "鸿蒙版" })),
    },
    { answer: "Escape", stored: "harmony", press: (user) => user.keyboard("{Escape}") },
    {
      answer: "the close button",
      stored: "harmony",
      press: (user) => user.click(screen.getByRole("button", { name: "关闭弹窗" })),
    },
  ])(
    "answered by $answer stores $stored, then the web page opens in a browser",
    async ({ press, stored }) => {
      const user = userEvent.setup();
      render(<Shell />);
      act(() => navigateToLocation(place));
      // `findByRole` waits, because the dialog's module is loaded only once the question comes up.
      expect(await screen.findByRole("dialog", { name: "你的高德是鸿蒙版吗" })).toBeTruthy();
      await press(user);
      expect(localStorage.getItem(variantKey)).toBe(stored);
      // Opening comes asynchronously after the answer, hence the wait, while the stored variant is
      // already there right after the press.
      await waitFor(() => expect(windowOpen).toHaveBeenCalledWith(webUrl, "_blank", "noopener,noreferrer"));
      expect(windowOpen).toHaveBeenCalledTimes(1);
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    },
  );

  // Waiting for the opening first gives the missing dialog its meaning: checked at once, it could
  // be absent merely because it had not loaded yet.
  it("is not shown once a variant is stored", async () => {
    localStorage.setItem(variantKey, "harmony");
    render(<Shell />);
    act(() => navigateToLocation(place));
    await waitFor(() => expect(windowOpen).toHaveBeenCalledTimes(1));
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("the WeChat hint", () => {
  it("copies the place and stays open; 打开高德 closes it and goes on to the question", async () => {
    const user = userEvent.setup();
    const writeText = vi.fn(async () => {});
    // Must follow `userEvent.setup()`, which installs a clipboard stub of its own and would
    // overwrite this one. `configurable` allows the deletion at the end.
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    render(<Shell />);
    act(() => showWeChatMapHint(place));

    const hint = await screen.findByRole("dialog", { name: "在浏览器打开高德" });
    expect(hint.textContent).toContain("国贸商城");
    expect(hint.textContent).toContain("建国门外大街1号");

    await user.click(screen.getByRole("button", { name: "复制地点" }));
    expect(writeText).toHaveBeenCalledWith("国贸商城 建国门外大街1号");
    expect(toastStore.getState().items.map((t) => [t.message, t.tone])).toEqual([
      ["地点已复制，可粘贴到高德搜索", "success"],
    ]);
    // Copying leaves the hint open and opens nothing, so the user can still go on to the map from
    // here.
    expect(screen.getByRole("dialog", { name: "在浏览器打开高德" })).toBeTruthy();
    expect(windowOpen).not.toHaveBeenCalled();

    await user.click(screen.getByRole("button", { name: "打开高德" }));
    expect(await screen.findByRole("dialog", { name: "你的高德是鸿蒙版吗" })).toBeTruthy();
    // Looked up by name because the question is already on screen; a query for just any dialog
    // would find that one.
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "在浏览器打开高德" })).toBeNull());
    await user.click(screen.getByRole("button", { name: "鸿蒙版" }));
    await waitFor(() => expect(windowOpen).toHaveBeenCalledWith(webUrl, "_blank", "noopener,noreferrer"));
    // Removes the own property so the stub does not leak into later tests.
    Reflect.deleteProperty(navigator, "clipboard");
  });

  it("a failed copy says so", async () => {
    const user = userEvent.setup();
    Object.defineProperty(navigator, "clipboard", {
      value: { writeText: vi.fn(async () => Promise.reject(new Error("denied"))) },
      configurable: true,
    });
    // the legacy copy path must fail too
    Object.defineProperty(document, "execCommand", { value: vi.fn(() => false), configurable: true });
    render(<Shell />);
    // The hint needs only text, so a place without coordinates or a name will do.
    act(() => showWeChatMapHint({ name: "", address: "某路 1 号" }));
    await user.click(await screen.findByRole("button", { name: "复制地点" }));
    // Comparing the whole list also proves that no success toast was added beside the failure.
    expect(toastStore.getState().items.map((t) => t.message)).toEqual(["复制失败，请手动选择地点"]);
    Reflect.deleteProperty(navigator, "clipboard");
    Reflect.deleteProperty(document, "execCommand");
  });
});

describe("LocationCard", () => {
  it("is a named button with a press handler and a plain block without one", async () => {
    const user = userEvent.setup();
    const onClick = vi.fn();
    const { rerender, container } = render(
      <LocationCard location={place} onClick={onClick} ariaLabel="导航到国贸商城" title="用高德导航" />,
    );
    const button = screen.getByRole("button", { name: "导航到国贸商城" });
    expect(button.getAttribute("title")).toBe("用高德导航");
    await user.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);

    // Dropping `onClick` on the same mounted card must turn the button into a plain block.
    rerender(<LocationCard location={{ name: "只有名字", address: "" }} trailing={<i>尾</i>} />);
    expect(screen.queryByRole("button")).toBeNull();
    // Exact text: name, then the trailing element, with nothing between them because the empty
    // address renders no line.
    expect(container.textContent).toBe("只有名字尾");
  });
});
