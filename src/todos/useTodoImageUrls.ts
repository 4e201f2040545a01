import { useEffect, useMemo, useState } from "react";
import { apiBlob } from "@/shared/lib/api";
import type { TodoImage } from "./todo";
import { todoImageMimeTypes } from "./todo-values";

const noUrls: Record<string, string> = {};

/**
 * An image file as a blob of its image type. Anything else (a page, a script) is not shown: an
 * object URL of it could be opened as a document of this origin.
 */
async function loadImageBlob(url: string): Promise<Blob> {
  const blob = await apiBlob(url);
  const type = blob.type.split(";")[0].trim().toLowerCase();
  if (!(todoImageMimeTypes as readonly string[]).includes(type)) throw new Error("not an image");
  return new Blob([blob], { type });
}

/**
 * Image id -> object URL for the images whose file loaded. The files load together; every URL a
 * run made is revoked when the images change or the screen goes away, and a run that was
 * overtaken drops its late loads.
 */
export function useTodoImageUrls(images: readonly Pick<TodoImage, "id" | "url">[]): Record<string, string> {
  const key = images.map((image) => `${image.id}:${image.url}`).join("|");
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key stands for the images' ids and URLs
  const list = useMemo(() => images.map(({ id, url }) => ({ id, url })), [key]);
  const [state, setState] = useState<{ key: string; urls: Record<string, string> }>({
    key: "",
    urls: noUrls,
  });

  useEffect(() => {
    if (list.length === 0) return;
    let live = true;
    const made: string[] = [];
    void Promise.allSettled(
      list.map(async ({ id, url }) => {
        const blob = await loadImageBlob(url);
        const objectUrl = URL.createObjectURL(blob);
        made.push(objectUrl);
        if (!live) URL.revokeObjectURL(objectUrl);
        return [id, objectUrl] as const;
      }),
    ).then((results) => {
      if (!live) return;
      const urls: Record<string, string> = {};
      for (const result of results)
        if (result.status === "fulfilled") urls[result.value[0]] = result.value[1];
      setState({ key, urls });
    });
    return () => {
      live = false;
      for (const url of made) URL.revokeObjectURL(url);
    };
  }, [list, key]);

  return list.length === 0 || state.key !== key ? noUrls : state.urls;
}
