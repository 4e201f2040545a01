import { Navigation } from "lucide-react";
import { useState } from "react";
import { LocationCard, navigateToLocation } from "@/app/LocationCard";
import type { TodoImage, TodoLocation } from "@/todos/todo";
import { useTodoImageUrls } from "@/todos/useTodoImageUrls";
import { joinClassNames as cx } from "@/ui/classNames";
import { Modal } from "@/ui/Modal";

/** A todo's images as square tiles; a loaded tile opens the picture large. */
export function TodoImageGallery({ images }: { images: readonly TodoImage[] }) {
  const urls = useTodoImageUrls(images);
  // Holds the address of the enlarged picture; null means the preview is closed.
  const [preview, setPreview] = useState<string | null>(null);
  // This return has to stay below the hooks, since React needs the same hooks to run on each
  // render even when the list becomes empty.
  if (!images.length) return null;
  return (
    <>
      <div className="grid grid-cols-3 gap-2">
        {images.map((image) => {
          // Missing until the hook has an address for this id; the tile then shows the loading
          // text and a press does nothing.
          const url = urls[image.id];
          return (
            <button
              key={image.id}
              type="button"
              aria-label="查看大图"
              onClick={() => url && setPreview(url)}
              className="flex aspect-square items-center justify-center overflow-hidden rounded-xl border border-border bg-bg text-xs text-muted focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary"
            >
              {url ? <img src={url} alt="待办图片" className="size-full object-cover" /> : "加载中"}
            </button>
          );
        })}
      </div>
      <Modal open={preview !== null} onClose={() => setPreview(null)} title="图片预览">
        {preview && (
          <img src={preview} alt="待办图片" className="mx-auto max-h-[60vh] rounded-xl object-contain" />
        )}
      </Modal>
    </>
  );
}

/** A todo's place as a card that starts map navigation. */
export function TodoLocationLink({ location, className }: { location: TodoLocation; className?: string }) {
  return (
    <LocationCard
      location={location}
      className={cx(className)}
      ariaLabel={`打开导航：${location.name}`}
      title="打开导航"
      onClick={() => navigateToLocation(location)}
      trailing={<Navigation aria-hidden className="size-4 text-primary" />}
    />
  );
}
