import { isIOS, isStandalone } from "@/app/site-links";
import {
  useTestWebPush,
  useWebPushStatus,
  useWebPushSubscribe,
  useWebPushUnsubscribe,
} from "./web-push-queries";

/**
 * The web-push subscription screen. This build registers no push worker and offers no
 * subscription: the section reads what a screen would need and shows nothing, sending no request.
 */
export function WebPushSection() {
  const needsInstall = isIOS() && !isStandalone();
  useWebPushStatus(false);
  useWebPushSubscribe();
  useWebPushUnsubscribe();
  useTestWebPush();
  const permission = typeof Notification === "undefined" ? null : Notification.permission;
  void needsInstall;
  void permission;
  return null;
}
