import { ImagePlus, X } from "lucide-react";
import { useRef, useState } from "react";
import { errorMessage } from "@/shared/lib/api";
import { joinClassNames } from "@/ui/classNames";
import { toast } from "@/ui/toast";
import { compressImage } from "../image-compress";
import { todoImageMaxBytes, todoImagesMax } from "../limits";
import { todoImageMimeTypes } from "../todo";
import { useTodoImageUrls } from "../useTodoImageUrls";
import { randomUuid } from "./random-uuid";
import type { TodoEditor } from "./useTodoEditor";

/** The editor's compression: below the upload limit, the three accepted types. */
export function compressTodoImage(file: File): Promise<File> {
  return compressImage(file, { maxBytes: todoImageMaxBytes, mimeTypes: todoImageMimeTypes });
}

const tileClass = "relative aspect-square overflow-hidden rounded-xl border bg-bg";

function RemoveButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onClick}
      className="absolute top-1 right-1 flex size-8 items-center justify-center rounded-full bg-black/60 text-white focus-visible:outline-2 focus-visible:outline-offset-1 focus-visible:outline-primary"
    >
      <X aria-hidden="true" className="size-4" />
    </button>
  );
}

export function ImagesSection({ form }: { form: TodoEditor }) {
  const inputRef = useRef<HTMLInputElement>(null);
  const [busy, setBusy] = useState(false);
  const urls = useTodoImageUrls(form.images);
  // Images belong to the whole series, so an edit of one occurrence only shows them and the hint
  // at the bottom says why.
  const readOnly = form.occurrenceDate !== null;
  // Stored and pending images share one limit, so both count towards it.
  const count = form.images.length + form.pendingImages.length;

  // The room is worked out once, from the count of the render in which the pick began. Until the
  // loop ends, busy keeps the add button disabled, so that no second pick starts from it with an
  // outdated count.
  const pick = async (files: File[]) => {
    const room = todoImagesMax - count;
    if (room <= 0) {
      toast(`最多上传 ${todoImagesMax} 张图片`, "error");
      return;
    }
    // Too many files are cut, not refused: with 2 places left and 5 files picked, the message
    // names 2 and the loop takes the first 2.
    if (files.length > room) toast(`最多上传 ${todoImagesMax} 张图片，只保留前 ${room} 张`, "error");
    setBusy(true);
    try {
      for (const file of files.slice(0, room)) {
        // Each file has its own try, so one that fails to compress gets a toast and the files
        // after it are still added.
        try {
          const blob = await compressTodoImage(file);
          // A pending image has no server id yet, so a random key serves for both the list key and
          // its removal.
          form.addPendingImage({ key: randomUuid(), blob, previewUrl: URL.createObjectURL(blob) });
        } catch (error) {
          toast(errorMessage(error, "图片处理失败"), "error");
        }
      }
    } finally {
      // Runs however the loop ends; otherwise the add button could stay disabled.
      setBusy(false);
    }
  };

  return (
    <div className="flex flex-col gap-2">
      <div className="flex items-center justify-between">
        <h2 className="text-sm font-medium">图片（选填）</h2>
        <span className="text-xs text-muted tabular-nums">
          {count}/{todoImagesMax}
        </span>
      </div>
      <ul className="grid max-w-[420px] grid-cols-3 gap-2">
        {form.images.map((image) => (
          <li key={image.id} className={joinClassNames(tileClass, "border-border")}>
            {urls[image.id] ? (
              <img src={urls[image.id]} alt="待办图片" className="size-full object-cover" />
            ) : (
              <span className="flex size-full items-center justify-center text-xs text-muted">加载中</span>
            )}
            {!readOnly && <RemoveButton label="删除图片" onClick={() => form.removeImage(image.id)} />}
          </li>
        ))}
        {form.pendingImages.map((image) => (
          <li key={image.key} className={joinClassNames(tileClass, "border-dashed border-primary")}>
            <img src={image.previewUrl} alt="待上传图片" className="size-full object-cover" />
            <span className="absolute bottom-1 left-1 rounded-md bg-black/60 px-1.5 py-0.5 text-[11px] text-white">
              待上传
            </span>
            <RemoveButton label="移除图片" onClick={() => form.removePendingImage(image.key)} />
          </li>
        ))}
        {!readOnly && count < todoImagesMax && (
          <li className="aspect-square">
            <button
              type="button"
              disabled={busy}
              onClick={() => inputRef.current?.click()}
              className={joinClassNames(
                "flex size-full flex-col items-center justify-center gap-1 rounded-xl border border-dashed border-border text-xs text-muted",
                "hover:bg-bg focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary disabled:opacity-60",
              )}
            >
              <ImagePlus aria-hidden="true" className="size-5" />
              {busy ? "压缩中…" : "添加图片"}
            </button>
          </li>
        )}
      </ul>
      {!readOnly && (
        <input
          ref={inputRef}
          type="file"
          accept={todoImageMimeTypes.join(",")}
          multiple
          hidden
          aria-label="选择图片"
          data-image-input=""
          onChange={(event) => {
            // Copied into an array before the input is reset, because clearing the value also
            // empties its file list.
            const files = Array.from(event.target.files ?? []);
            // Without this reset, picking the same file again would not fire a change event, for
            // example after its tile was removed.
            event.target.value = "";
            if (files.length > 0) void pick(files);
          }}
        />
      )}
      <p className="text-xs text-muted">
        {readOnly
          ? "图片属于整个待办系列，如需调整请编辑整个系列。"
          : `最多 ${todoImagesMax} 张，上传前会自动压缩到 1MB 以下。`}
      </p>
    </div>
  );
}
