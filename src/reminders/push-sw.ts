/// <reference lib="webworker" />
// The web-push service worker, served as "/push-sw.js": shows pushed reminders and opens their
// page when one is tapped. It keeps no state and makes no requests of its own.
import {
  buildPushNotification,
  notificationTarget,
  openNotificationTarget,
  readPushMessage,
} from "./push-sw-logic";

declare const self: ServiceWorkerGlobalScope;

self.addEventListener("push", (event) => {
  const { title, options } = buildPushNotification(readPushMessage(event.data?.text()));
  event.waitUntil(self.registration.showNotification(title, options));
});

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  const origin = self.location.origin;
  const target = notificationTarget((event.notification.data as { url?: unknown } | null)?.url, origin);
  event.waitUntil(openNotificationTarget(self.clients, target, origin));
});
