import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import { chmodSync, existsSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";

// Secrets the server must send on (a user's PushPlus token) are sealed with AES-256-GCM under a
// key of the data folder, so a copy of the database alone does not give them away.

const sealedPrefix = "v1:";

/** The 32-byte key: from a setting (base64), else the data folder's key file, made on first start. */
export function loadSecretKey(dataDir: string, fromSetting?: string): Buffer {
  if (fromSetting) {
    const key = Buffer.from(fromSetting, "base64");
    if (key.length !== 32) throw new Error("TANDREL_SECRET_KEY must be 32 bytes in base64");
    return key;
  }
  const file = path.join(dataDir, "secret.key");
  if (existsSync(file)) {
    const key = Buffer.from(readFileSync(file, "utf8").trim(), "base64");
    if (key.length !== 32) throw new Error(`${file} does not hold a 32-byte key`);
    return key;
  }
  const key = randomBytes(32);
  writeFileSync(file, key.toString("base64"), { mode: 0o600 });
  chmodSync(file, 0o600);
  return key;
}

export function sealSecret(key: Buffer, plain: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv("aes-256-gcm", key, iv);
  const body = Buffer.concat([cipher.update(plain, "utf8"), cipher.final()]);
  return sealedPrefix + Buffer.concat([iv, cipher.getAuthTag(), body]).toString("base64");
}

/** The plain text, or null when the value was sealed under another key or is damaged. */
export function openSecret(key: Buffer, sealed: string): string | null {
  if (!sealed.startsWith(sealedPrefix)) return null;
  try {
    const raw = Buffer.from(sealed.slice(sealedPrefix.length), "base64");
    const decipher = createDecipheriv("aes-256-gcm", key, raw.subarray(0, 12));
    decipher.setAuthTag(raw.subarray(12, 28));
    return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString("utf8");
  } catch {
    return null;
  }
}
