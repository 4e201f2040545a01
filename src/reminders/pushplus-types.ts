/** How PushPlus messages leave: the user's own token, or the administrator's shared sender. */
export type PushPlusMode = "self" | "admin";

/** The user's PushPlus channel as the server answers it; tokens only ever masked. */
export interface PushPlusSettings {
  enabled: boolean;
  mode: PushPlusMode;
  tokenMasked: string | null;
  friendTokenMasked: string | null;
  adminConfigured: boolean;
  adminQrAvailable: boolean;
}

/** Body of a save; a null token unbinds the account's tokens. */
export interface PushPlusUpdate {
  enabled?: boolean;
  token?: string | null;
  friendToken?: string | null;
  mode?: PushPlusMode;
}
