// Device settings. Every key lives under "tandrel."; an earlier release used "sovella.", so a
// key's legacy twin is moved over the first time it is read and by the start-up sweep.
// Storage can be missing, full or blocked (private modes, embedded views): no failure here ever
// reaches a caller — reads give the fallback, writes and removals do nothing.

export const storagePrefix = "tandrel.";
export const legacyStoragePrefix = "sovella.";

export const storageKeys = {
  token: "tandrel.token",
  auth: "tandrel.auth",
  calendarMonthDensity: "tandrel.calendar.month-density",
  calendarMode: "tandrel.calendar.mode",
  calendarStatusFilter: "tandrel.calendar.status-filter",
  calendarCategoryFilter: "tandrel.calendar.category-filter",
  calendarShowLunar: "tandrel.calendar.show-lunar",
  calendarFriends: "tandrel.calendar.friends",
  calendarSummarySelf: "tandrel.calendar.summary-self",
  calendarGroupView: "tandrel.calendar.group-view",
  todoStatusFilter: "tandrel.todo.status-filter",
  todoCategoryFilter: "tandrel.todo.category-filter",
  todoFocusMinimal: "tandrel.todo.focus-minimal",
  aiConfig: "tandrel.ai.config",
  aiConsentTodo: "tandrel.ai.consent.todo",
  aiConsentShare: "tandrel.ai.consent.share",
  aiMetrics: "tandrel.ai.metrics",
  themeColor: "tandrel.theme.color",
  themeMode: "tandrel.theme.mode",
  /** Per-session storage, read and written there directly (no legacy twin). */
  appUpdateSkipped: "tandrel.app-update.skipped",
  queryCache: "tandrel.query-cache",
  locationAmapVariant: "tandrel.location.amap-variant",
  reminderDelivery: "tandrel.reminder.delivery",
  adminToken: "tandrel.admin.token",
} as const;

export type StorageKey = (typeof storageKeys)[keyof typeof storageKeys];

/** Per-session stamp (epoch ms) of the last forced reload after a failed page-module load. */
export const chunkReloadKey = "tandrel.chunk-reload";

/** The same key under the earlier prefix, or null for a key outside "tandrel.". */
export function legacyTwin(key: string): string | null {
  return key.startsWith(storagePrefix) ? legacyStoragePrefix + key.slice(storagePrefix.length) : null;
}

function local(): Storage | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
}

export function readSetting(key: string, fallback = ""): string {
  try {
    const store = local();
    if (!store) return fallback;
    const value = store.getItem(key);
    if (value !== null) return value;
    const twin = legacyTwin(key);
    if (twin === null) return fallback;
    const old = store.getItem(twin);
    if (old === null) return fallback;
    // Move before answering, so the value survives even when the removal below fails.
    try {
      store.setItem(key, old);
      store.removeItem(twin);
    } catch {
      // full storage: the legacy value still answers this read
    }
    return old;
  } catch {
    return fallback;
  }
}

export function writeSetting(key: string, text: string): void {
  try {
    local()?.setItem(key, text);
  } catch {
    // full or blocked storage: the setting is simply not kept
  }
}

export function removeSetting(key: string): void {
  const store = local();
  if (!store) return;
  try {
    store.removeItem(key);
  } catch {
    // ignored
  }
  const twin = legacyTwin(key);
  if (twin === null) return;
  try {
    store.removeItem(twin);
  } catch {
    // ignored
  }
}

export function readFlag(key: string): boolean {
  return readSetting(key) === "1";
}

export function writeFlag(key: string, on: boolean): void {
  if (on) writeSetting(key, "1");
  else removeSetting(key);
}

export function readJsonSetting<T>(key: string, fallback: T): T {
  const text = readSetting(key);
  if (!text) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

export function writeJsonSetting(key: string, value: unknown): void {
  let text: string;
  try {
    text = JSON.stringify(value);
  } catch {
    return; // a value that cannot be written as JSON (a cycle) is not kept
  }
  if (text !== undefined) writeSetting(key, text);
}

/**
 * Start-up sweep: every "sovella." key (not only the known ones) moves to "tandrel.". A value
 * already under the new key wins; the legacy key is removed in every case.
 */
export function migrateLegacyStorage(): void {
  try {
    const store = local();
    if (!store) return;
    const legacy: string[] = [];
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i);
      if (key?.startsWith(legacyStoragePrefix)) legacy.push(key);
    }
    for (const oldKey of legacy) {
      const newKey = storagePrefix + oldKey.slice(legacyStoragePrefix.length);
      const value = store.getItem(oldKey);
      if (value !== null && store.getItem(newKey) === null) store.setItem(newKey, value);
      store.removeItem(oldKey);
    }
  } catch {
    // the sweep ends silently; readSetting still moves each key on its first read
  }
}
