/*
 * Tests the QR dialog against a fake encoder, so no real image is drawn. The first test follows
 * one link through closed, open and reopened. The second controls two drawings by hand to settle
 * them after the link has changed. Both count encoder calls, because the dialog encodes in an
 * effect after loading the module.
 */
import { render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { InviteQrDialog } from "./InviteQrDialog";

/**
 * vi.mock is hoisted above ordinary declarations, so the spy its factory uses must be hoisted as
 * well.
 */
const encoder = vi.hoisted(() => ({ toDataURL: vi.fn() }));
// The same spy is reachable as a named export and through the default export, whichever way the
// module is read.
vi.mock("qrcode", () => ({ default: encoder, ...encoder }));

/**
 * Hands out a promise with its resolve and reject, so a test decides when and how a drawing ends.
 */
function deferred() {
  let resolve!: (image: string) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<string>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const props = { onClose: () => {}, title: "扫码加我为好友", description: "说明" };

// Resetting drops both the call counts and the prepared answers, which the exact counts below rely
// on.
beforeEach(() => encoder.toDataURL.mockReset());

describe("InviteQrDialog", () => {
  it("encodes only when opened, with the link's settings, and draws afresh on every opening", async () => {
    encoder.toDataURL.mockResolvedValue("data:image/png;base64,AAAA");
    const view = render(<InviteQrDialog {...props} open={false} url="https://x.example/?invite=20000001" />);
    expect(encoder.toDataURL).not.toHaveBeenCalled();

    view.rerender(<InviteQrDialog {...props} open url="https://x.example/?invite=20000001" code="AB12CD" />);
    const image = await screen.findByRole("img", { name: "邀请二维码" });
    expect(image.getAttribute("src")).toBe("data:image/png;base64,AAAA");
    expect(encoder.toDataURL).toHaveBeenCalledWith("https://x.example/?invite=20000001", {
      errorCorrectionLevel: "M",
      margin: 2,
      width: 640,
      color: { dark: "#1d2733", light: "#ffffff" },
    });
    expect(screen.getByText("AB12CD")).toBeTruthy();

    view.rerender(<InviteQrDialog {...props} open={false} url="https://x.example/?invite=20000001" />);
    // The link is the same as before, so a second call proves that reopening does not reuse the
    // first image.
    view.rerender(<InviteQrDialog {...props} open url="https://x.example/?invite=20000001" />);
    await waitFor(() => expect(encoder.toDataURL).toHaveBeenCalledTimes(2));
  });

  it("drops a drawing for a link that changed meanwhile, and says so when encoding fails", async () => {
    const first = deferred();
    const second = deferred();
    // The first link gets the first promise and the second link the other, in call order.
    encoder.toDataURL.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const view = render(<InviteQrDialog {...props} open url="https://x.example/?group=AAAAAA" />);
    await screen.findByText("正在生成二维码");
    // Waiting for the first call makes sure it has taken its promise before the link changes.
    await waitFor(() => expect(encoder.toDataURL).toHaveBeenCalledTimes(1));
    view.rerender(<InviteQrDialog {...props} open url="https://x.example/?group=BBBBBB" />);
    await waitFor(() => expect(encoder.toDataURL).toHaveBeenCalledTimes(2));
    // This success belongs to the replaced link. If it were not ignored, its image could show;
    // only the rejection that follows may decide the outcome.
    first.resolve("data:image/png;base64,OLD");
    second.reject(new Error("too long"));
    await screen.findByText("二维码生成失败，请复制链接发送");
    expect(screen.queryByRole("img", { name: "邀请二维码" })).toBeNull();
    expect(screen.getByRole("button", { name: "复制链接" })).toBeTruthy();
  });
});
