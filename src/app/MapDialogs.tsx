import { useRef, useSyncExternalStore } from "react";
import { LocationCard } from "@/app/LocationCard";
import {
  answerAmapVariant,
  closeWeChatMapHint,
  isAmapVariantQuestionOpen,
  type MapPlace,
  openAmapByVariant,
  placeText,
  readWeChatMapHint,
  subscribeAmapVariantQuestion,
  subscribeWeChatMapHint,
} from "@/app/map-links";
import { Button } from "@/ui/Button";
import { copyWithToast } from "@/ui/clipboard";
import { Modal } from "@/ui/Modal";

// Both dialogs are mounted once by each signed-in shell and show while their question or hint is
// pending. Neither adds a history entry: they belong to a navigation, not to a page.

/** Which AMap the user has. Any close other than "安卓版" counts as the HarmonyOS version. */
export function AmapVariantDialog() {
  const open = useSyncExternalStore(subscribeAmapVariantQuestion, isAmapVariantQuestionOpen, () => false);
  return (
    <Modal
      open={open}
      onClose={() => answerAmapVariant("harmony")}
      historyEntry={false}
      title="你的高德是鸿蒙版吗"
      description="鸿蒙版高德不支持从网页直接跳转，会先打开高德页面，选好地点后点「导航」再跳转；安卓版可以直接打开导航。只问一次，之后可在「设置 → 地图」修改。"
      footer={
        <>
          <Button variant="secondary" onClick={() => answerAmapVariant("android")}>
            安卓版
          </Button>
          <Button onClick={() => answerAmapVariant("harmony")}>鸿蒙版</Button>
        </>
      }
    />
  );
}

export interface WeChatMapHintDialogProps {
  location: MapPlace | null;
  open: boolean;
  onClose: () => void;
  /** "打开高德": the dialog closes first, then this runs. */
  onOpenMap: (location: MapPlace) => void;
}

/** WeChat on HarmonyOS opens neither the app nor the web page: explain how to get to a browser. */
export function WeChatMapHintDialog({ location, open, onClose, onOpenMap }: WeChatMapHintDialogProps) {
  // Keep the place on screen while the dialog plays its closing animation.
  const lastRef = useRef<MapPlace | null>(location);
  if (location) lastRef.current = location;
  const shown = location ?? lastRef.current;
  return (
    <Modal
      open={open && shown !== null}
      onClose={onClose}
      historyEntry={false}
      title="在浏览器打开高德"
      description="微信里打不开高德 App。点右上角「···」→「在浏览器打开」，在浏览器的高德页面搜索地点，选中后点「导航」即可跳转。"
      footer={
        <>
          <Button
            variant="secondary"
            onClick={() => {
              if (!shown) return;
              void copyWithToast(
                placeText(shown),
                "地点已复制，可粘贴到高德搜索",
                "复制失败，请手动选择地点",
              );
            }}
          >
            复制地点
          </Button>
          <Button
            onClick={() => {
              if (!shown) return;
              onClose();
              onOpenMap(shown);
            }}
          >
            打开高德
          </Button>
        </>
      }
    >
      {shown && <LocationCard location={shown} />}
    </Modal>
  );
}

/** Shows the WeChat hint while one is pending. */
export function WeChatMapHintHost() {
  const location = useSyncExternalStore(subscribeWeChatMapHint, readWeChatMapHint, () => null);
  return (
    <WeChatMapHintDialog
      location={location}
      open={location !== null}
      onClose={closeWeChatMapHint}
      onOpenMap={(place) => {
        openAmapByVariant(place).catch(() => {
          // falls back on its own
        });
      }}
    />
  );
}

/** Both dialogs, as each signed-in shell mounts them. */
export function MapDialogs() {
  return (
    <>
      <WeChatMapHintHost />
      <AmapVariantDialog />
    </>
  );
}
