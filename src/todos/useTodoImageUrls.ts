import { useEffect, useState } from "react";
import { apiBlob } from "@/shared/lib/api";
import type { TodoImage } from "@/todos/todo";

const emptyMap: ReadonlyMap<string, string> = new Map();

/**
 * Object URLs of a todo's images, loaded with the session token. Failed images are left out of
 * the map; every URL a run made is revoked when the list changes or the screen goes away.
 */
export function useTodoImageUrls(
  images: readonly Pick<TodoImage, "id" | "url">[],
): ReadonlyMap<string, string> {
  const workKey = images.map((image) => `${image.id}:${image.url}`).join("|");
  const [urls, setUrls] = useState<ReadonlyMap<string, string>>(emptyMap);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the work is keyed by the ids and URLs alone
  useEffect(() => {
    if (!images.length) {
      setUrls(emptyMap);
      return;
    }
    let live = true;
    const made: string[] = [];
    void Promise.allSettled(
      images.map(async (image) => {
        const blob = await apiBlob(image.url);
        const url = URL.createObjectURL(blob);
        if (!live) {
          URL.revokeObjectURL(url);
          throw new Error("overtaken");
        }
        made.push(url);
        return [image.id, url] as const;
      }),
    ).then((results) => {
      if (!live) return;
      const next = new Map<string, string>();
      for (const result of results)
        if (result.status === "fulfilled") next.set(result.value[0], result.value[1]);
      setUrls(next);
    });
    return () => {
      live = false;
      for (const url of made) URL.revokeObjectURL(url);
    };
  }, [workKey]);

  return images.length ? urls : emptyMap;
}
