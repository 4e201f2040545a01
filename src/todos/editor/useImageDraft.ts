import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { TodoImage } from "../todo";
import type { ImageDraftValues, PendingImage } from "./todo-form";

const revoke = (images: readonly PendingImage[]) => {
  for (const image of images) URL.revokeObjectURL(image.previewUrl);
};

/**
 * The images of the form: the server's images still kept, the picked ones waiting for upload and
 * the server's ones to delete on save. A pending image's preview URL is revoked when it leaves the
 * form, when the images are reset, and when the editor closes.
 */
export function useImageDraft() {
  const [draft, setDraft] = useState<ImageDraftValues>({
    images: [],
    pendingImages: [],
    removedImageIds: [],
  });
  const pendingRef = useRef<PendingImage[]>([]);
  pendingRef.current = draft.pendingImages;

  useEffect(() => () => revoke(pendingRef.current), []);

  const resetImages = useCallback((images: TodoImage[]) => {
    revoke(pendingRef.current);
    pendingRef.current = [];
    setDraft({ images: [...images], pendingImages: [], removedImageIds: [] });
  }, []);

  const addPendingImage = useCallback((image: PendingImage) => {
    setDraft((current) => ({ ...current, pendingImages: [...current.pendingImages, image] }));
  }, []);

  const removePendingImage = useCallback((key: string) => {
    const leaving = pendingRef.current.filter((image) => image.key === key);
    revoke(leaving);
    setDraft((current) => ({
      ...current,
      pendingImages: current.pendingImages.filter((image) => image.key !== key),
    }));
  }, []);

  const removeImage = useCallback((imageId: string) => {
    setDraft((current) => ({
      ...current,
      images: current.images.filter((image) => image.id !== imageId),
      removedImageIds: current.removedImageIds.includes(imageId)
        ? current.removedImageIds
        : [...current.removedImageIds, imageId],
    }));
  }, []);

  const operations = useMemo(
    () => ({ resetImages, addPendingImage, removePendingImage, removeImage }),
    [resetImages, addPendingImage, removePendingImage, removeImage],
  );
  return { ...draft, ...operations };
}
