// Sealing of the own service's API key. The AES-GCM key is made on the device, cannot be
// exported, and is kept in the browser's key store (IndexedDB); only the sealed text
// (Base64 of a 12-byte IV followed by the ciphertext with its tag) ever reaches local storage.

/** Where the device key lives. */
export interface DeviceKeyStore {
  get(): Promise<CryptoKey | null>;
  put(key: CryptoKey): Promise<void>;
}

const databaseName = "tandrel-vault";
const storeName = "keys";
const keyName = "ai-config";

function openVault(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    if (typeof indexedDB === "undefined") {
      reject(new Error("IndexedDB unavailable"));
      return;
    }
    const request = indexedDB.open(databaseName, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(storeName);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("IndexedDB open failed"));
    request.onblocked = () => reject(new Error("IndexedDB blocked"));
  });
}

async function inStore<T>(mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest): Promise<T> {
  const db = await openVault();
  try {
    return await new Promise<T>((resolve, reject) => {
      const tx = db.transaction(storeName, mode);
      const request = run(tx.objectStore(storeName));
      tx.oncomplete = () => resolve(request.result as T);
      tx.onerror = () => reject(tx.error ?? new Error("IndexedDB failed"));
      tx.onabort = () => reject(tx.error ?? new Error("IndexedDB aborted"));
    });
  } finally {
    db.close();
  }
}

export const indexedDbKeyStore: DeviceKeyStore = {
  async get() {
    const key = await inStore<CryptoKey | undefined>("readonly", (store) => store.get(keyName));
    return key ?? null;
  },
  async put(key) {
    await inStore("readwrite", (store) => store.put(key, keyName));
  },
};

function subtle(): SubtleCrypto {
  const api = globalThis.crypto?.subtle;
  if (!api) throw new Error("crypto.subtle unavailable");
  return api;
}

function toBase64(bytes: Uint8Array): string {
  let text = "";
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

const ivLength = 12;

export function createKeyVault(store: DeviceKeyStore) {
  async function deviceKey(create: boolean): Promise<CryptoKey | null> {
    const existing = await store.get();
    if (existing || !create) return existing;
    const key = await subtle().generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    await store.put(key);
    // Read back what the store holds, so a store that silently failed to keep it is noticed now
    // rather than when the sealed text can no longer be opened.
    const kept = await store.get();
    if (!kept) throw new Error("device key not kept");
    return kept;
  }

  return {
    /** Seals a text; rejects when the platform cannot (no crypto, key store blocked). */
    async seal(text: string): Promise<string> {
      const key = await deviceKey(true);
      if (!key) throw new Error("no device key");
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(ivLength));
      const sealed = new Uint8Array(
        await subtle().encrypt({ name: "AES-GCM", iv }, key, new TextEncoder().encode(text)),
      );
      const out = new Uint8Array(ivLength + sealed.length);
      out.set(iv);
      out.set(sealed, ivLength);
      return toBase64(out);
    },
    /** Opens a sealed text; null when the device key is gone or the data is damaged. */
    async unseal(sealed: string): Promise<string | null> {
      try {
        const key = await deviceKey(false);
        if (!key) return null;
        const bytes = fromBase64(sealed);
        if (bytes.length <= ivLength) return null;
        const plain = await subtle().decrypt(
          { name: "AES-GCM", iv: bytes.slice(0, ivLength) },
          key,
          bytes.slice(ivLength),
        );
        return new TextDecoder().decode(plain);
      } catch {
        return null;
      }
    },
  };
}

export type KeyVault = ReturnType<typeof createKeyVault>;

export const deviceKeyVault: KeyVault = createKeyVault(indexedDbKeyStore);
