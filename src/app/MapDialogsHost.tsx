import { Suspense, useState, useSyncExternalStore } from "react";
import { lazyPage } from "@/app/lazy-page";
import {
  isAmapVariantQuestionOpen,
  readWeChatMapHint,
  subscribeAmapVariantQuestion,
  subscribeWeChatMapHint,
} from "@/app/map-links";

const MapDialogs = lazyPage(() => import("@/app/MapDialogs"), "MapDialogs");

/**
 * The two map-navigation dialogs of a shell. Their module (and the dialog frame) is fetched with
 * the first question or hint; from then on they stay mounted, so each closes with its animation.
 */
export function MapDialogsHost() {
  const asked = useSyncExternalStore(subscribeAmapVariantQuestion, isAmapVariantQuestionOpen, () => false);
  const hinted = useSyncExternalStore(
    subscribeWeChatMapHint,
    () => readWeChatMapHint() !== null,
    () => false,
  );
  const [needed, setNeeded] = useState(false);
  if ((asked || hinted) && !needed) setNeeded(true);
  if (!needed) return null;
  return (
    <Suspense fallback={null}>
      <MapDialogs />
    </Suspense>
  );
}
