/*
 * Turns a link into a QR image inside a modal, with a button that copies the link as a way out
 * when drawing fails. Opening the dialog or changing the link starts an effect that loads the
 * encoder, and the QR state moves from loading to ready or failed. Closing returns it to idle. The
 * optional code is shown in every state.
 */
import { Copy } from "lucide-react";
import { useEffect, useState } from "react";
import { Button } from "@/ui/Button";
import { copyWithToast } from "@/ui/clipboard";
import { Modal } from "@/ui/Modal";
import { LoadingRow } from "@/ui/states";

export interface InviteQrDialogProps {
  open: boolean;
  onClose: () => void;
  title: string;
  description: string;
  url: string;
  code?: string;
}

/**
 * The image exists only in the ready state, so the type rules out drawing one that is missing.
 */
type QrState =
  { status: "idle" } | { status: "loading" } | { status: "ready"; image: string } | { status: "failed" };

/** An invitation link as a QR code, drawn afresh on every opening; the encoder loads only then. */
export function InviteQrDialog({ open, onClose, title, description, url, code }: InviteQrDialogProps) {
  const [qr, setQr] = useState<QrState>({ status: "idle" });

  useEffect(() => {
    // Closing drops the old image, so the next opening starts from loading instead of flashing the
    // previous code.
    if (!open || !url) {
      setQr({ status: "idle" });
      return;
    }
    // Each run of the effect has its own flag, which its cleanup turns off. A slow drawing can
    // then change the state only while its own link is still the one displayed.
    let current = true;
    setQr({ status: "loading" });
    // The image is made 640 pixels wide and shown at 220, nearly three image pixels per CSS pixel,
    // which keeps it sharp on dense screens.
    import("qrcode")
      .then((encoder) =>
        encoder.toDataURL(url, {
          errorCorrectionLevel: "M",
          margin: 2,
          width: 640,
          color: { dark: "#1d2733", light: "#ffffff" },
        }),
      )
      .then(
        (image) => {
          if (current) setQr({ status: "ready", image });
        },
        () => {
          // Reached both when the encoder module cannot be loaded and when encoding the link
          // fails.
          if (current) setQr({ status: "failed" });
        },
      );
    // A drawing that finishes after closing, or for another link, is dropped.
    return () => {
      current = false;
    };
  }, [open, url]);

  return (
    <Modal
      open={open}
      onClose={onClose}
      title={title}
      description={description}
      footer={
        <Button
          variant="secondary"
          onClick={() => void copyWithToast(url, "邀请链接已复制", "复制失败，请手动复制")}
        >
          <Copy aria-hidden className="size-4" />
          复制链接
        </Button>
      }
    >
      <div className="flex flex-col items-center gap-3">
        {qr.status === "loading" && <LoadingRow label="正在生成二维码" />}
        {qr.status === "ready" && (
          <img src={qr.image} alt="邀请二维码" width={220} height={220} className="size-[220px] rounded-lg" />
        )}
        {qr.status === "failed" && <p className="py-6 text-sm text-danger">二维码生成失败，请复制链接发送</p>}
        {code && (
          <p className="text-sm text-muted">
            邀请码 <span className="font-mono text-base tracking-widest text-text">{code}</span>
          </p>
        )}
      </div>
    </Modal>
  );
}
