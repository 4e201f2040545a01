import { posterPalette } from "./poster-palette";

/** The QR code of `url` as a decoded image; the encoder is fetched the first time it is needed. */
export async function loadPosterQr(url: string): Promise<HTMLImageElement> {
  const encoder = (await import("qrcode")).default;
  const dataUrl = await encoder.toDataURL(url, {
    errorCorrectionLevel: "M",
    margin: 2,
    width: 512,
    color: { dark: posterPalette.ink, light: posterPalette.surface },
  });
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error("二维码生成失败"));
    image.src = dataUrl;
  });
}
