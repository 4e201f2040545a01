import type { Db } from "../db";
import type { AppContext } from "../http";
import { openSecret, sealSecret } from "../secrets";

// The console's service settings, one text per key. Every secret among them goes in and out only
// here, so their storage form is decided in one place.

export type ServiceSettingKey =
  | "ai.enabled"
  | "ai.baseUrl"
  | "ai.model"
  | "ai.apiKey"
  | "pushplus.senderToken"
  | "pushplus.openApiSecret"
  | "pushplus.callbackSecret";

export function readServiceSetting(db: Db, key: ServiceSettingKey): string | null {
  const row = db.prepare("SELECT value FROM service_settings WHERE key = ?").get(key) as
    | { value: string }
    | undefined;
  return row ? row.value : null;
}

/** Stores the text, or removes the key for null. */
export function writeServiceSetting(db: Db, key: ServiceSettingKey, value: string | null): void {
  if (value === null) db.prepare("DELETE FROM service_settings WHERE key = ?").run(key);
  else
    db.prepare(
      "INSERT INTO service_settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    ).run(key, value);
}

/** A secret of the settings, sealed with the server's key at rest; null when absent or unreadable. */
export function readServiceSecret(ctx: AppContext, key: ServiceSettingKey): string | null {
  const sealed = readServiceSetting(ctx.db, key);
  return sealed ? openSecret(ctx.options.secretKey, sealed) : null;
}

export function writeServiceSecret(ctx: AppContext, key: ServiceSettingKey, value: string | null): void {
  writeServiceSetting(ctx.db, key, value === null ? null : sealSecret(ctx.options.secretKey, value));
}

/** A secret as screens may show it: its first and last four characters. */
export function maskSecret(secret: string): string {
  return secret.length <= 8 ? "****" : `${secret.slice(0, 4)}****${secret.slice(-4)}`;
}
