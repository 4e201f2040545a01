import {
  readJsonSetting,
  readSetting,
  removeSetting,
  storageKeys,
  writeJsonSetting,
} from "@/shared/lib/storage";
import { deviceKeyVault, type KeyVault } from "./key-vault";

export const defaultAiTimeoutMs = 30_000;
const minAiTimeoutMs = 5000;

export interface ManagedAiConfig {
  mode: "managed";
  timeoutMs: number;
}

export interface OwnedAiConfig {
  mode: "owned";
  baseUrl: string;
  /** In memory only: the stored record carries it sealed. */
  apiKey: string;
  model: string;
  timeoutMs: number;
}

export type AiConfig = ManagedAiConfig | OwnedAiConfig;

/** A number of at least 5000 stays (no upper bound); anything else is the default. */
export function normalizeAiTimeout(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) && value >= minAiTimeoutMs
    ? value
    : defaultAiTimeoutMs;
}

export function createManagedAiConfig(timeoutMs: number = defaultAiTimeoutMs): ManagedAiConfig {
  return { mode: "managed", timeoutMs: normalizeAiTimeout(timeoutMs) };
}

/** Shown when the key cannot be sealed on this device; nothing is stored then. */
export const keyNotSealedMessage = "无法在本机安全保存 API Key";

interface StoredRecord {
  mode?: unknown;
  baseUrl?: unknown;
  apiKey?: unknown;
  apiKeySealed?: unknown;
  model?: unknown;
  timeoutMs?: unknown;
}

const text = (value: unknown) => (typeof value === "string" ? value : "");

async function sealedRecord(config: OwnedAiConfig, vault: KeyVault) {
  return {
    mode: "owned" as const,
    baseUrl: config.baseUrl.trim(),
    apiKeySealed: await vault.seal(config.apiKey),
    model: config.model,
    timeoutMs: normalizeAiTimeout(config.timeoutMs),
  };
}

/** The stored configuration, or null; a record still holding its key in clear is sealed at once. */
export async function readAiConfig(vault: KeyVault = deviceKeyVault): Promise<AiConfig | null> {
  try {
    const raw = readJsonSetting<StoredRecord | null>(storageKeys.aiConfig, null);
    if (!raw || typeof raw !== "object" || Array.isArray(raw)) return null;
    if (raw.mode === "managed") return createManagedAiConfig(raw.timeoutMs as number);
    const baseUrl = text(raw.baseUrl);
    const model = text(raw.model);
    const clearKey = text(raw.apiKey);
    const apiKey = clearKey || (raw.apiKeySealed ? ((await vault.unseal(text(raw.apiKeySealed))) ?? "") : "");
    if (!baseUrl || !apiKey || !model) return null;
    const config: OwnedAiConfig = {
      mode: "owned",
      baseUrl,
      apiKey,
      model,
      timeoutMs: normalizeAiTimeout(raw.timeoutMs),
    };
    if (clearKey) {
      try {
        writeJsonSetting(storageKeys.aiConfig, await sealedRecord(config, vault));
      } catch {
        // Sealing is impossible here: the clear key must not stay on the device either.
        removeSetting(storageKeys.aiConfig);
      }
    }
    return config;
  } catch {
    return null;
  }
}

/**
 * Stores a configuration. Rejects with `keyNotSealedMessage` when the key cannot be sealed
 * (no crypto, key store blocked); nothing is written in clear then.
 */
export async function saveAiConfig(config: AiConfig, vault: KeyVault = deviceKeyVault): Promise<void> {
  if (config.mode === "managed") {
    writeJsonSetting(storageKeys.aiConfig, createManagedAiConfig(config.timeoutMs));
    return;
  }
  let record: Awaited<ReturnType<typeof sealedRecord>>;
  try {
    record = await sealedRecord(config, vault);
  } catch {
    throw new Error(keyNotSealedMessage);
  }
  writeJsonSetting(storageKeys.aiConfig, record);
  // Device storage swallows its failures: a record that did not land is a failed save.
  if (readSetting(storageKeys.aiConfig) !== JSON.stringify(record)) throw new Error(keyNotSealedMessage);
}

export async function clearAiConfig(): Promise<void> {
  removeSetting(storageKeys.aiConfig);
}
