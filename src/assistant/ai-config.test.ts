/*
 * Checks that an own-service key reaches device storage only in sealed form, and what reading
 * makes of old, damaged or incomplete records. Vaults are built over in-memory key stores, so a
 * lost or blocked device key is simulated by swapping the store. Records are written to
 * localStorage directly where a test needs a shape that saving would not produce.
 */
import { describe, expect, it } from "vitest";
import { storageKeys } from "@/shared/lib/storage";
import { keyNotSealedMessage, readAiConfig, saveAiConfig } from "./ai-config";
import { createKeyVault, type DeviceKeyStore } from "./key-vault";

/**
 * Exposes the kept key so that a test can inspect it. The methods go through `store` rather than
 * `this`, so they also work when detached from the object.
 */
function memoryStore(): DeviceKeyStore & { key: CryptoKey | null } {
  const store = {
    key: null as CryptoKey | null,
    async get() {
      return store.key;
    },
    async put(key: CryptoKey) {
      store.key = key;
    },
  };
  return store;
}

/**
 * The spaces around the address show that saving trims it. The key has 13 characters, which the
 * sealed length checked below relies on.
 */
const owned = {
  mode: "owned" as const,
  baseUrl: " https://api.example.com/v1 ",
  apiKey: "sk-secret-123",
  model: "m",
  timeoutMs: 60000,
};
/**
 * A missing record is parsed from the text "null" and gives null instead of throwing.
 */
const stored = () => JSON.parse(localStorage.getItem(storageKeys.aiConfig) ?? "null");

describe("owned configuration and the key vault", () => {
  it("stores the key only sealed, with a non-extractable device key, and reads it back", async () => {
    const keys = memoryStore();
    const vault = createKeyVault(keys);
    await saveAiConfig(owned, vault);
    const raw = localStorage.getItem(storageKeys.aiConfig) ?? "";
    // Searches the raw text, so the key would be found in whichever field it had slipped into.
    expect(raw).not.toContain("sk-secret-123");
    expect(stored()).toEqual({
      mode: "owned",
      baseUrl: "https://api.example.com/v1",
      apiKeySealed: expect.any(String),
      model: "m",
      timeoutMs: 60000,
    });
    // 12-byte IV, the 13 key bytes and a 16-byte tag
    expect(atob(stored().apiKeySealed)).toHaveLength(12 + 13 + 16);
    // A non-extractable key can be used through Web Crypto, but its bytes cannot be exported.
    expect(keys.key?.extractable).toBe(false);
    expect(await readAiConfig(vault)).toEqual({ ...owned, baseUrl: "https://api.example.com/v1" });
  });

  it("re-seals a record that still holds its key in clear", async () => {
    const vault = createKeyVault(memoryStore());
    localStorage.setItem(storageKeys.aiConfig, JSON.stringify({ ...owned, baseUrl: "https://x" }));
    expect(await readAiConfig(vault)).toMatchObject({ apiKey: "sk-secret-123" });
    expect(stored().apiKey).toBeUndefined();
    expect(stored().apiKeySealed).toEqual(expect.any(String));
    // The clear field is gone by now, so this second read has to unseal. It needs the same vault,
    // since another device key could not open the record.
    expect(await readAiConfig(vault)).toMatchObject({ apiKey: "sk-secret-123" });
  });

  it("reads as no configuration when the device key is gone or the data is damaged", async () => {
    const keys = memoryStore();
    await saveAiConfig(owned, createKeyVault(keys));
    // The record is intact, but the new store has no key that could open it.
    expect(await readAiConfig(createKeyVault(memoryStore()))).toBeNull();
    // Here the right device key is present and only the sealed value is bad, so damage alone must
    // also read as null.
    localStorage.setItem(storageKeys.aiConfig, JSON.stringify({ ...stored(), apiKeySealed: "AAAA" }));
    expect(await readAiConfig(createKeyVault(keys))).toBeNull();
  });

  it("refuses to store when sealing fails, and stores nothing in clear", async () => {
    const blocked: DeviceKeyStore = {
      get: () => Promise.reject(new Error("blocked")),
      put: () => Promise.reject(new Error("blocked")),
    };
    await expect(saveAiConfig(owned, createKeyVault(blocked))).rejects.toThrow(keyNotSealedMessage);
    // A failed save removes nothing, so null also requires that storage was empty when this test
    // began.
    expect(localStorage.getItem(storageKeys.aiConfig)).toBeNull();
    // a key store that takes the key but does not keep it
    const forgetful: DeviceKeyStore = { get: async () => null, put: async () => {} };
    // `put` resolves without complaint, so the refusal must come from noticing that the key was
    // not kept. Otherwise a record would be stored that no later read could open.
    await expect(saveAiConfig(owned, createKeyVault(forgetful))).rejects.toThrow(keyNotSealedMessage);
    expect(localStorage.getItem(storageKeys.aiConfig)).toBeNull();
  });
});

describe("reading a stored configuration", () => {
  const vault = createKeyVault(memoryStore());
  // 4999 is one below the minimum and becomes 30000, while 5000 stays. The string "120000" is not
  // a number and also gives the default. An empty model makes an owned record unusable, and a
  // record without a mode is read as owned.
  it.each([
    [
      { mode: "managed", timeoutMs: 4999 },
      { mode: "managed", timeoutMs: 30000 },
    ],
    [
      { mode: "managed", timeoutMs: 5000, extra: 1 },
      { mode: "managed", timeoutMs: 5000 },
    ],
    [
      { mode: "managed", timeoutMs: "120000" },
      { mode: "managed", timeoutMs: 30000 },
    ],
    [{ mode: "owned", baseUrl: "u", apiKey: "k", model: "" }, null],
    [
      { baseUrl: "u", apiKey: "k", model: "m", timeoutMs: 120000 },
      { mode: "owned", baseUrl: "u", apiKey: "k", model: "m", timeoutMs: 120000 },
    ],
    ["not json", null],
  ])("%j", async (record, config) => {
    // A string row is stored as it stands, to get text that is not valid JSON; the other rows are
    // serialized.
    localStorage.setItem(storageKeys.aiConfig, typeof record === "string" ? record : JSON.stringify(record));
    expect(await readAiConfig(vault)).toEqual(config);
  });
});
