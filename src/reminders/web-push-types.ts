/** A browser's push subscription in its standard JSON form. */
export interface WebPushSubscriptionInput {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** This user's web-push state as the server keeps it. */
export interface WebPushStatus {
  subscribed: boolean;
  subscriptions: number;
  /** Whether this server can send web push at all (it needs its own push keys). */
  sendingAvailable: boolean;
}
