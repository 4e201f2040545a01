/*
 * Exercises the poster dialog with the PNG renderer mocked, so a test decides whether an image
 * arrives, fails or comes late. Object URLs are stubbed and recorded to show when previews are
 * created and released. Faked navigator members select between the share sheet, the download and
 * the WeChat hint, and are removed after each test.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearToasts, toastTexts } from "@/todos/page-testing";
import { PosterShareDialog } from "./PosterShareDialog";
import type { PosterData } from "./poster-types";

/**
 * Must exist before the hoisted mock factory runs. Its default result is set before each test, and
 * single tests override one call.
 */
const renderPosterPng = vi.hoisted(() => vi.fn<(data: PosterData) => Promise<Blob>>());
vi.mock("./render-poster", () => ({ renderPosterPng }));

const poster = (title: string): PosterData => ({
  kind: "todos",
  title,
  subtitle: "",
  items: [],
  url: "https://a.cn/",
  urlLabel: "a.cn",
});

let urls: { created: string[]; revoked: string[] };

/**
 * Defines own properties on navigator, since userAgent is a read-only getter that plain assignment
 * would not change. They are configurable so that the cleanup can delete them.
 */
function withNavigator(members: Record<string, unknown>) {
  for (const [name, value] of Object.entries(members)) {
    Object.defineProperty(navigator, name, { value, configurable: true });
  }
}

beforeEach(() => {
  clearToasts();
  urls = { created: [], revoked: [] };
  // Numbering restarts for each test, so the first preview is blob:poster-0.
  let next = 0;
  URL.createObjectURL = vi.fn(() => {
    const url = `blob:poster-${next++}`;
    urls.created.push(url);
    return url;
  });
  URL.revokeObjectURL = vi.fn((url: string) => void urls.revoked.push(url));
  renderPosterPng.mockImplementation(async (data) => new Blob([data.title], { type: "image/png" }));
});

afterEach(() => {
  // Deleting the own property uncovers the inherited one again, so a faked user agent does not
  // leak into the next test.
  for (const name of ["share", "canShare", "userAgent"]) Reflect.deleteProperty(navigator, name);
});

/**
 * Waits for the preview image, which the tests take as the sign that rendering has finished.
 */
const preview = () => screen.findByRole("img", { name: "分享图片预览" });

describe("PosterShareDialog", () => {
  it("renders the first variant at opening and renders again on a switch", async () => {
    const variants = [
      { label: "网格", data: poster("网格图") },
      { label: "列表", data: poster("列表图") },
    ];
    const view = render(<PosterShareDialog open variants={variants} onClose={() => {}} />);
    await preview();
    expect(renderPosterPng).toHaveBeenLastCalledWith(variants[0].data);
    await userEvent.click(screen.getByRole("button", { name: "列表" }));
    await waitFor(() => expect(renderPosterPng).toHaveBeenLastCalledWith(variants[1].data));
    // Switching must release the first preview's URL, as the browser otherwise keeps its blob in
    // memory until the page goes away.
    await waitFor(() => expect(urls.revoked).toContain("blob:poster-0"));
    // Reopened, it starts on the first variant again.
    view.rerender(<PosterShareDialog open={false} variants={variants} onClose={() => {}} />);
    // Cleared so that the exact call list below proves a single render on reopening, with the
    // first variant although the second was selected last.
    renderPosterPng.mockClear();
    view.rerender(<PosterShareDialog open variants={variants} onClose={() => {}} />);
    await preview();
    expect(renderPosterPng.mock.calls).toEqual([[variants[0].data]]);
  });

  it("shows a failure with its message, and a retry renders again", async () => {
    // Only the first call rejects; the retry falls back to the default implementation and
    // succeeds.
    renderPosterPng.mockRejectedValueOnce(new Error("无法创建画布"));
    render(<PosterShareDialog open data={poster("清单")} onClose={() => {}} />);
    expect(await screen.findByText("无法创建画布")).toBeTruthy();
    expect(screen.getByText("图片生成失败")).toBeTruthy();
    expect((screen.getByRole("button", { name: "保存图片" }) as HTMLButtonElement).disabled).toBe(true);
    await userEvent.click(screen.getByRole("button", { name: "重试" }));
    await preview();
  });

  it("ignores a poster that finishes after the dialog closed and leaves no preview URL behind", async () => {
    // Captures the resolver of a render that stays pending, so the test can complete it after the
    // dialog has closed.
    let finish: (blob: Blob) => void = () => {};
    renderPosterPng.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    const view = render(<PosterShareDialog open data={poster("清单")} onClose={() => {}} />);
    expect(await screen.findByText("正在生成图片")).toBeTruthy();
    view.rerender(<PosterShareDialog open={false} data={poster("清单")} onClose={() => {}} />);
    finish(new Blob(["late"]));
    // Lets pending promise callbacks run before unmounting, giving the late result a chance to be
    // handled.
    await Promise.resolve();
    view.unmount();
    expect(urls.created).toEqual([]);
  });

  it("in WeChat's browser offers no buttons and the long-press hint", async () => {
    // Set before rendering, so that the dialog sees this user agent from its first render.
    withNavigator({ userAgent: "Mozilla/5.0 MicroMessenger/8.0" });
    render(<PosterShareDialog open data={poster("清单")} onClose={() => {}} />);
    await preview();
    expect(screen.getByText("微信内长按图片保存，或点右上角「…」在浏览器打开")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "保存图片" })).toBeNull();
  });

  // A share sheet that says no and one whose check throws must both end in the same download and
  // notice.
  it.each([
    ["refuses files", () => false],
    [
      "throws on the file test",
      () => {
        throw new TypeError("files unsupported");
      },
    ],
  ])("downloads when the share sheet %s", async (_name, canShare) => {
    const share = vi.fn();
    withNavigator({ share, canShare });
    // Stubbed so that nothing is really downloaded; the spy also records the anchor each click was
    // made on.
    const click = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(() => {});
    render(<PosterShareDialog open data={poster("清单")} onClose={() => {}} />);
    await preview();
    await userEvent.click(screen.getByRole("button", { name: "分享图片" }));
    await waitFor(() => expect(toastTexts()).toEqual(["info:当前环境不支持直接分享，已转为下载"]));
    expect(share).not.toHaveBeenCalled();
    expect(click).toHaveBeenCalledTimes(1);
    // The recorded this value of the click is the anchor, which carries the suggested file name
    // with a date in it.
    expect((click.mock.contexts[0] as HTMLAnchorElement).download).toMatch(
      /^tandrel-todos-\d{4}-\d{2}-\d{2}\.png$/,
    );
  });

  // The Web Share API rejects with AbortError when the user dismisses the sheet, which is a choice
  // and not an error to announce. Other rejections produce the toast.
  it.each([
    ["a cancelled share sheet says nothing", new DOMException("cancel", "AbortError"), []],
    ["a failing share says so", new Error("boom"), ["error:分享失败，请保存图片后手动发送"]],
  ])("%s", async (_name, failure, toasts) => {
    const share = vi.fn(async () => {
      throw failure;
    });
    withNavigator({ share, canShare: () => true });
    render(<PosterShareDialog open data={poster("清单")} onClose={() => {}} />);
    await preview();
    await userEvent.click(screen.getByRole("button", { name: "分享图片" }));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    // The mock is declared without parameters, so its recorded arguments need a cast before the
    // shared file can be read.
    const file = (share.mock.calls[0] as unknown as [ShareData])[0].files?.[0];
    expect([file?.type, file?.name.startsWith("tandrel-todos-")]).toEqual(["image/png", true]);
    await waitFor(() => expect(toastTexts()).toEqual(toasts));
  });
});
