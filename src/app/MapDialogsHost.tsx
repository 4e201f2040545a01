import { useSyncExternalStore } from "react";
import {
  closeWeChatMapHint,
  isAmapVariantQuestionOpen,
  readWeChatMapHint,
  subscribeAmapVariantQuestion,
  subscribeWeChatMapHint,
  withdrawAmapVariantQuestion,
} from "@/app/map-links";
import { lazyComponent, loadFailedText } from "@/ui/lazy-component";
import { toast } from "@/ui/toast";
import { useLoadedComponent } from "@/ui/useLoadedComponent";

const dialogs = lazyComponent(() => import("@/app/MapDialogs").then((module) => module.MapDialogs));

/** Neither dialog can be shown: say so, and drop what was waiting for them. */
function giveUp() {
  toast(loadFailedText, "error");
  withdrawAmapVariantQuestion();
  closeWeChatMapHint();
}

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
  const Dialogs = useLoadedComponent(dialogs, asked || hinted, { onFailure: giveUp });
  return Dialogs ? <Dialogs /> : null;
}
