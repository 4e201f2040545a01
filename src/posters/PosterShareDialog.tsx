/*
 * Shows a poster as a PNG preview in a modal, with ways to save or share it. The props are reduced
 * to a list of variants, a clamped index picks one poster, and an effect renders that poster again
 * when it, the visibility or the retry counter changes. The resulting blob feeds both the preview,
 * through an object URL, and the save and share handlers, so what is sent is the image on screen.
 * A second effect ties the life of that URL to the rendered state.
 */
import { Share2 } from "lucide-react";
import { useEffect, useMemo, useState } from "react";
import { isWeChat } from "@/app/site-links";
import { errorMessage } from "@/shared/lib/api";
import { todayKey } from "@/shared/lib/date-keys";
import { downloadBlob } from "@/shared/lib/download-file";
import { AsyncImage } from "@/ui/AsyncImage";
import { Button } from "@/ui/Button";
import { Modal } from "@/ui/Modal";
import { SegmentedControl } from "@/ui/SegmentedControl";
import { LoadingRow, QueryErrorState } from "@/ui/states";
import { toast } from "@/ui/toast";
import { posterFileName } from "./poster-data";
import type { PosterData, PosterVariant } from "./poster-types";
import { renderPosterPng } from "./render-poster";
import { hasSystemShare, sharePosterFile } from "./share-file";

export interface PosterShareDialogProps {
  open: boolean;
  /**
   * Used when `variants` is missing or empty, as a single entry without a switch between layouts.
   */
  data?: PosterData | null;
  variants?: PosterVariant[] | null;
  onClose: () => void;
}

/**
 * The blob and its URL sit in one state value so that they change together; the effect that
 * revokes the URL follows this object.
 */
interface Rendered {
  png: Blob;
  previewUrl: string;
}

/** Renders a poster, previews it, and saves it or hands it to the system share sheet. */
export function PosterShareDialog({ open, data, variants, onClose }: PosterShareDialogProps) {
  // With neither variants nor data the list is empty, and the modal stays shut even while `open`
  // is true.
  const list = useMemo<PosterVariant[]>(() => {
    if (variants && variants.length > 0) return variants;
    return data ? [{ label: "图片", data }] : [];
  }, [variants, data]);
  const [selected, setSelected] = useState(0);
  // The number has no meaning of its own: raising it changes the effect's dependencies, which
  // starts a new rendering of the same poster.
  const [retry, setRetry] = useState(0);
  const [rendered, setRendered] = useState<Rendered | null>(null);
  const [rendering, setRendering] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [sharing, setSharing] = useState(false);

  // Every opening starts on the first variant: the choice is dropped when the dialog closes.
  useEffect(() => {
    if (!open) {
      setSelected(0);
      setSharing(false);
    }
  }, [open]);

  // The selection can outlive a longer list: with `selected` 1 and one variant left, the index
  // falls back to 0. An empty list also gives 0, where the lookup finds nothing and `poster` is
  // null.
  const index = Math.min(selected, Math.max(0, list.length - 1));
  const poster = list[index]?.data ?? null;
  const shown = open && poster !== null;

  // biome-ignore lint/correctness/useExhaustiveDependencies: a retry renders the same poster anew
  useEffect(() => {
    // Clearing first takes the old preview away and disables the buttons, so a previous variant
    // can't be saved under the new selection.
    setRendered(null);
    setError(null);
    if (!shown || !poster) {
      setRendering(false);
      return;
    }
    let current = true;
    setRendering(true);
    renderPosterPng(poster).then(
      (png) => {
        if (!current) return;
        // The URL is created after the check above, so a dropped result leaves none to release.
        setRendered({ png, previewUrl: URL.createObjectURL(png) });
        setRendering(false);
      },
      (failure: unknown) => {
        if (!current) return;
        setError(errorMessage(failure, "图片生成失败"));
        setRendering(false);
      },
    );
    // A result that lands after a newer rendering started, or after closing, is dropped.
    return () => {
      current = false;
    };
  }, [shown, poster, retry]);

  // A preview URL is released when a new one replaces it and when the dialog goes away.
  useEffect(() => {
    const url = rendered?.previewUrl;
    return () => {
      if (url) URL.revokeObjectURL(url);
    };
  }, [rendered]);

  const wechat = isWeChat();
  const fileName = posterFileName(poster?.kind, todayKey());
  const unavailable = !rendered || rendering;

  const save = () => {
    if (!rendered) return;
    downloadBlob(rendered.png, fileName);
    toast("已开始下载", "success");
  };
  const share = async () => {
    if (!rendered || !poster) return;
    setSharing(true);
    try {
      const outcome = await sharePosterFile(rendered.png, fileName, poster.title);
      // The fallback download is the one outcome announced here; any other one ends without a
      // toast.
      if (outcome === "downloaded") toast("当前环境不支持直接分享，已转为下载", "info");
    } catch {
      toast("分享失败，请保存图片后手动发送", "error");
    } finally {
      // Runs after a failure too, otherwise the button would stay in its loading state.
      setSharing(false);
    }
  };

  // Inside WeChat there are no buttons, and the hint under the preview explains the long press
  // instead. Elsewhere the share button depends on the system share sheet, and saving is offered
  // either way.
  const footer = wechat ? undefined : hasSystemShare() ? (
    <>
      <Button variant="secondary" disabled={unavailable} onClick={save}>
        保存图片
      </Button>
      <Button disabled={unavailable} loading={sharing} onClick={() => void share()}>
        <Share2 aria-hidden className="size-4" />
        分享图片
      </Button>
    </>
  ) : (
    <Button disabled={unavailable} onClick={save}>
      保存图片
    </Button>
  );

  return (
    <Modal
      open={shown}
      onClose={onClose}
      title="分享图片"
      description="图片可被转发，请确认内容；扫码可加分享者为好友。"
      footer={footer}
    >
      <div className="flex flex-col gap-3">
        {list.length > 1 && (
          <SegmentedControl
            value={String(index)}
            options={list.map((variant, position) => ({ value: String(position), label: variant.label }))}
            onChange={(value) => setSelected(Number(value))}
          />
        )}
        {rendering && <LoadingRow label="正在生成图片" />}
        {error && (
          <QueryErrorState
            embedded
            title="图片生成失败"
            description={error}
            onRetry={() => setRetry((count) => count + 1)}
          />
        )}
        {rendered && (
          <>
            <AsyncImage
              src={rendered.previewUrl}
              alt="分享图片预览"
              loading="eager"
              data-poster-preview=""
              className="mx-auto max-h-[55vh] w-auto max-w-full rounded-xl border border-border object-contain"
            />
            <p className="text-center text-sm text-muted">
              {wechat ? "微信内长按图片保存，或点右上角「…」在浏览器打开" : "长按图片可保存"}
            </p>
          </>
        )}
      </div>
    </Modal>
  );
}
