import type { PushPlusSettings } from "./pushplus-types";

/** An account that bound nothing yet, on a server without the administrator's sender. */
export const unboundPushPlusSettings: PushPlusSettings = {
  enabled: true,
  mode: "self",
  tokenMasked: null,
  friendTokenMasked: null,
  adminConfigured: false,
  adminQrAvailable: false,
};
