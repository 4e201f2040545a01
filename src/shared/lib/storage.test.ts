/*
 * Checks the device settings helpers against a real localStorage: reading with a fallback,
 * writing, removing, flags, JSON values and the start-up sweep. Most cases seed entries under the
 * current or the earlier prefix, call one or two helpers, then compare the whole storage rather
 * than a single key, so a leftover or an extra entry fails too. Those exact comparisons need
 * storage that is empty when a case begins. The failure cases replace the storage methods with
 * throwing ones, and must seed before they do so.
 */
import { describe, expect, it, vi } from "vitest";
import {
  migrateLegacyStorage,
  readFlag,
  readJsonSetting,
  readSetting,
  removeSetting,
  storageKeys,
  writeFlag,
  writeJsonSetting,
  writeSetting,
} from "./storage";

function seed(entries: Record<string, string>) {
  for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
}

/**
 * Copies the entire storage into a plain object, so toEqual can compare it regardless of the order
 * in which keys are stored.
 */
function snapshot(): Record<string, string> {
  const out: Record<string, string> = {};
  for (let i = 0; i < localStorage.length; i++) {
    const k = localStorage.key(i)!;
    out[k] = localStorage.getItem(k)!;
  }
  return out;
}

describe("storage keys", () => {
  // Adding or dropping a key means changing the number here. The prefix matters because legacyTwin
  // answers null for a key outside it, and such a key would then be neither moved on reading nor
  // cleared of its twin.
  it("holds 24 distinct keys, all under the tandrel prefix", () => {
    const keys = Object.values(storageKeys);
    expect(keys).toHaveLength(24);
    expect(new Set(keys).size).toBe(24);
    for (const key of keys) expect(key.startsWith("tandrel.")).toBe(true);
  });
});

describe("reading and writing settings", () => {
  it.each([
    {
      name: "only the legacy twin: moved over and answered",
      stored: { "sovella.theme.color": "#ba4569" },
      read: "#ba4569",
      after: { "tandrel.theme.color": "#ba4569" },
    },
    {
      name: "both present: the new value wins, the twin is left for the sweep",
      stored: { "tandrel.theme.color": "#3e6fa8", "sovella.theme.color": "#ba4569" },
      read: "#3e6fa8",
      after: { "tandrel.theme.color": "#3e6fa8", "sovella.theme.color": "#ba4569" },
    },
    { name: "neither: the fallback", stored: {}, read: "FALLBACK", after: {} },
    {
      name: "an empty stored text is a value, not absence",
      stored: { "tandrel.theme.color": "", "sovella.theme.color": "#ba4569" },
      read: "",
      after: { "tandrel.theme.color": "", "sovella.theme.color": "#ba4569" },
    },
  ])("$name", ({ stored, read, after }) => {
    seed(stored as Record<string, string>);
    expect(readSetting(storageKeys.themeColor, "FALLBACK")).toBe(read);
    // Reading has a side effect, so the storage is compared after the answer: with only the twin
    // present, the value must now sit under the new key and the twin must be gone.
    expect(snapshot()).toEqual(after);
  });

  it("writeSetting leaves the legacy twin alone; removeSetting removes both", () => {
    seed({ "sovella.todo.category-filter": "工作" });
    writeSetting(storageKeys.todoCategoryFilter, "生活");
    expect(snapshot()).toEqual({
      "tandrel.todo.category-filter": "生活",
      "sovella.todo.category-filter": "工作",
    });
    // Both entries have to go. If "工作" stayed under the old prefix, the next read would find no
    // new value and bring it back.
    removeSetting(storageKeys.todoCategoryFilter);
    expect(snapshot()).toEqual({});
  });

  it("writeFlag off removes the key and its twin, so the flag reads off", () => {
    seed({ "tandrel.calendar.show-lunar": "1", "sovella.calendar.show-lunar": "1" });
    expect(readFlag(storageKeys.calendarShowLunar)).toBe(true);
    // Off is stored as absence, not as "0". A surviving twin holding "1" would be moved over by
    // the next readFlag and switch the flag on again.
    writeFlag(storageKeys.calendarShowLunar, false);
    expect(snapshot()).toEqual({});
    expect(readFlag(storageKeys.calendarShowLunar)).toBe(false);
    writeFlag(storageKeys.calendarShowLunar, true);
    expect(localStorage.getItem("tandrel.calendar.show-lunar")).toBe("1");
  });

  // "{oops" reaches JSON.parse and its error gives the fallback, while empty text gives the
  // fallback before any parsing.
  it.each([
    ["not JSON", "{oops", ["fallback"]],
    ["empty", "", ["fallback"]],
    ["a list", '["a","b"]', ["a", "b"]],
  ])("readJsonSetting of %s text", (_name, text, expected) => {
    localStorage.setItem(storageKeys.calendarFriends, text);
    expect(readJsonSetting(storageKeys.calendarFriends, ["fallback"])).toEqual(expected);
  });

  it("honours the legacy twin for JSON settings and writes JSON text", () => {
    seed({ "sovella.ai.metrics": '{"calls":3}' });
    expect(readJsonSetting(storageKeys.aiMetrics, {})).toEqual({ calls: 3 });
    writeJsonSetting(storageKeys.aiMetrics, { calls: 4 });
    expect(snapshot()).toEqual({ "tandrel.ai.metrics": '{"calls":4}' });
  });

  it("never lets a storage failure reach the caller", () => {
    // The methods are inherited from the prototype, so the spies are placed there to affect the
    // calls made inside the storage module.
    const proto = Object.getPrototypeOf(localStorage) as Storage;
    vi.spyOn(proto, "getItem").mockImplementation(() => {
      throw new Error("blocked");
    });
    vi.spyOn(proto, "setItem").mockImplementation(() => {
      throw new Error("quota");
    });
    vi.spyOn(proto, "removeItem").mockImplementation(() => {
      throw new Error("blocked");
    });
    expect(readSetting(storageKeys.themeMode, "system")).toBe("system");
    expect(readJsonSetting(storageKeys.aiMetrics, { a: 1 })).toEqual({ a: 1 });
    expect(() => writeSetting(storageKeys.themeMode, "dark")).not.toThrow();
    expect(() => writeFlag(storageKeys.todoFocusMinimal, true)).not.toThrow();
    expect(() => removeSetting(storageKeys.themeMode)).not.toThrow();
    expect(() => migrateLegacyStorage()).not.toThrow();
  });
});

describe("legacy sweep", () => {
  // The unlisted key moves as well, since the sweep goes by prefix and not by storageKeys;
  // "completed" loses to the "all" already present, and "other.app" is not touched.
  it("moves every sovella key, keeps existing new values and never leaves a legacy key", () => {
    seed({
      "sovella.todo.status-filter": "completed",
      "tandrel.todo.status-filter": "all",
      "sovella.theme.mode": "dark",
      "sovella.some.unknown-key": "x",
      "sovella.token": "tok",
      "other.app": "kept",
    });
    migrateLegacyStorage();
    expect(snapshot()).toEqual({
      "tandrel.todo.status-filter": "all",
      "tandrel.theme.mode": "dark",
      "tandrel.some.unknown-key": "x",
      "tandrel.token": "tok",
      "other.app": "kept",
    });
  });

  // The sweep copies first and removes second, so a throwing setItem ends it before the removal
  // and "dark" stays under its old key.
  it("does not drop a legacy value when copying it fails (full storage)", () => {
    seed({ "sovella.theme.mode": "dark" });
    const proto = Object.getPrototypeOf(localStorage) as Storage;
    vi.spyOn(proto, "setItem").mockImplementation(() => {
      throw new Error("quota");
    });
    migrateLegacyStorage();
    // Brings the real setItem back for whatever runs next; snapshot itself needs only key and
    // getItem.
    vi.restoreAllMocks();
    expect(snapshot()).toEqual({ "sovella.theme.mode": "dark" });
  });
});
