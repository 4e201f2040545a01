/*
 * Tests the size labels and the search `compressImage` makes for a JPEG under a byte limit.
 * Decoding and the canvas are replaced by fakes with predictable sizes, so each expected pass and
 * file size can be worked out by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { compressImage, formatImageBytes } from "./image-compress";

describe("formatImageBytes", () => {
  // One byte under 1 MiB still takes the KB branch and rounds up to 1024KB.
  it.each([
    [1024 * 1024, "1MB"],
    [3 * 1024 * 1024 + 100, "3MB"],
    [500 * 1024, "500KB"],
    [1024 * 1024 - 1, "1024KB"],
  ])("%d bytes read %s", (bytes, text) => {
    expect(formatImageBytes(bytes)).toBe(text);
  });
});

/**
 * A drawing surface whose JPEG size grows with its area and quality, recording each pass's size
 * and what was drawn first, so the search over qualities and sizes shows from outside.
 */
function fakeCanvas(bytesPerPixel: number) {
  const passes: string[] = [];
  const fills: string[] = [];
  const proto = HTMLCanvasElement.prototype;
  // A plain function, not an arrow, so that `this` is the canvas and its current size can be read.
  vi.spyOn(proto, "getContext").mockImplementation(function (this: HTMLCanvasElement) {
    return {
      set fillStyle(value: string) {
        fills.push(value);
      },
      // Filled once per picture size, so a pass covers all qualities tried at that size.
      fillRect: () => passes.push(`${this.width}x${this.height}`),
      drawImage: () => {},
    } as unknown as CanvasRenderingContext2D;
  } as never);
  vi.spyOn(proto, "toBlob").mockImplementation(function (this: HTMLCanvasElement, done, type, quality) {
    const size = Math.round(this.width * this.height * bytesPerPixel * (quality ?? 1));
    done(new Blob([new Uint8Array(size)], { type }));
  });
  return { passes, fills };
}

function decodesAs(width: number, height: number) {
  // Returned so tests can check that the bitmap is released exactly once, on failure as well.
  const close = vi.fn();
  vi.stubGlobal(
    "createImageBitmap",
    vi.fn(async () => ({ width, height, close })),
  );
  return close;
}

const photo = (type = "image/png") => new File([new Uint8Array(10)], "photo.png", { type });

describe("compressImage", () => {
  beforeEach(() => vi.restoreAllMocks());
  // The stubbed `createImageBitmap` is a global, not a spy, so it is removed separately.
  afterEach(() => vi.unstubAllGlobals());

  it("refuses a GIF before decoding it", async () => {
    const decode = vi.fn();
    vi.stubGlobal("createImageBitmap", decode);
    await expect(compressImage(photo("image/gif"), { maxBytes: 1000 })).rejects.toThrow(
      "仅支持 JPG、PNG、WebP 图片",
    );
    expect(decode).not.toHaveBeenCalled();
  });

  it("says so when the file cannot be decoded", async () => {
    vi.stubGlobal(
      "createImageBitmap",
      vi.fn(async () => Promise.reject(new Error("bad"))),
    );
    await expect(compressImage(photo(), { maxBytes: 1000 })).rejects.toThrow(
      "无法读取这张图片，请换一张试试",
    );
  });

  it("shrinks a 4000 x 3000 photo by a quarter a pass and gives up at the minimum edge", async () => {
    const { passes, fills } = fakeCanvas(30);
    const close = decodesAs(4000, 3000);
    await expect(compressImage(photo(), { maxBytes: 1024 * 1024 })).rejects.toThrow(
      "图片压缩后仍超过 1MB，请换一张更小的图片",
    );
    // The scale starts at 1600 / 4000 = 0.4. The 506 edge is still above the minimum of 480, so
    // one more pass runs; at 380 the search stops, with 380 x 285 x 30 x 0.42 = 1,364,580 bytes
    // against 1,048,576.
    expect(passes).toEqual(["1600x1200", "1200x900", "900x675", "675x506", "506x380", "380x285"]);
    expect(fills.every((fill) => fill === "#ffffff")).toBe(true);
    expect(close).toHaveBeenCalledOnce();
  });

  it("returns the first fitting JPEG, keeping a small picture's size", async () => {
    const { passes } = fakeCanvas(1);
    const close = decodesAs(800, 600);
    // The limit is 360,000 bytes: quality 0.82 gives 393,600 and 0.72 gives 345,600.
    const file = await compressImage(photo(), { maxBytes: 800 * 600 * 0.75 });
    expect(passes).toEqual(["800x600"]);
    expect(file.type).toBe("image/jpeg");
    expect(file.name).toBe("photo.jpg");
    // 0.82 is too big, 0.72 fits.
    expect(file.size).toBe(Math.round(800 * 600 * 0.72));
    expect(close).toHaveBeenCalledOnce();
  });

  it("names a limit below 1 MiB in KB", async () => {
    fakeCanvas(100);
    decodesAs(1000, 1000);
    await expect(compressImage(photo(), { maxBytes: 500 * 1024 })).rejects.toThrow("仍超过 500KB");
  });
});
