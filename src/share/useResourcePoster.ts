/*
 * Builds poster data from a list and holds it with an open flag for the page to render. A press
 * goes through `openPoster`, which loads the builders on demand, maps the source to poster data,
 * adds the invite QR for the current user and only then opens.
 */
import { useCallback, useState } from "react";
import { siteUrl } from "@/app/site-links";
import { useAuthStore } from "@/auth/session";
import { loadPosterBuilders } from "@/posters/lazy";
import type { PosterData } from "@/posters/poster-types";
import { todayKey } from "@/shared/lib/dates";
import { shareCategoryLabels, shareKindLabels, shareStatusLabels } from "./labels";
import type { ShareCategory, ShareDisplayStatus, ShareKind, ShareResource } from "./types";

/**
 * A value without a label is shown as it came, so an unknown kind, category or status still gives
 * text.
 */
const posterLabels = {
  kind: (kind: string) => shareKindLabels[kind as ShareKind] ?? kind,
  category: (category: string) => shareCategoryLabels[category as ShareCategory] ?? category,
  status: (status: string) => shareStatusLabels[status as ShareDisplayStatus] ?? status,
};

export interface ResourcePosterSource {
  items: readonly ShareResource[];
  filterLabel: string;
  keyword: string;
  /** The site path the poster points at. */
  path: string;
}

/** The resource poster of a list page: built from the list shown at the press, kept until closed. */
export function useResourcePoster() {
  const userId = useAuthStore((state) => state.user?.id);
  const [poster, setPoster] = useState<{ data: PosterData; open: boolean } | null>(null);

  const openPoster = useCallback(
    async (source: ResourcePosterSource) => {
      if (source.items.length === 0) return;
      const builders = await loadPosterBuilders();
      // Without builders the state is left as it was, so no poster opens.
      if (!builders) return;
      const data = builders.buildResourcePosterData({
        items: source.items,
        labels: posterLabels,
        total: source.items.length,
        filterLabel: source.filterLabel,
        keyword: source.keyword,
        today: todayKey(),
        url: siteUrl(source.path),
      });
      setPoster({ data: builders.withInviteQr(data, userId), open: true });
    },
    [userId],
  );
  // Closing turns off only the flag; the data stays in the state until the next poster replaces
  // it.
  const closePoster = useCallback(() => setPoster((shown) => (shown ? { ...shown, open: false } : null)), []);
  return { poster: poster?.data, posterOpen: poster?.open ?? false, openPoster, closePoster };
}
