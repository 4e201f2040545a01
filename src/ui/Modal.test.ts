/*
 * Checks the three rules of Modal that need no rendering: how a dialog claims its history entry,
 * how nested scroll locks are counted, and when a released sheet closes. The lock counter belongs
 * to the module and outlives a test, so each lock taken here is paired with a release.
 */
import { afterEach, describe, expect, it } from "vitest";
import { lockPageScroll, modalHistoryMode, shouldCloseSheet, unlockPageScroll } from "./Modal";

describe("modalHistoryMode", () => {
  // Columns after the name: the key on the current entry, the keys of the open dialogs, and the
  // expected mode. The asking dialog is "sov-modal:me" throughout.
  it.each<[string, string | undefined, string[], "push" | "replace"]>([
    ["no dialog on the current entry", undefined, [], "push"],
    ["the entry of an open dialog below", "sov-modal:a", ["sov-modal:a"], "push"],
    ["its own entry (reopened while closing)", "sov-modal:me", [], "push"],
    ["an entry left by a dialog that is no longer open", "sov-modal:gone", ["sov-modal:a"], "replace"],
  ])("%s → %s", (_, current, open, expected) => {
    expect(modalHistoryMode(current, "sov-modal:me", new Set(open))).toBe(expected);
  });
});

describe("page scroll lock", () => {
  afterEach(() => {
    // Resets the style alone; the holder count is not touched.
    document.body.style.overflow = "";
  });

  it("hides overflow while any holder remains and restores the page's own setting", () => {
    // A value other than the empty default shows that the earlier setting is saved and put back,
    // not merely cleared.
    document.body.style.overflow = "clip";
    lockPageScroll();
    lockPageScroll();
    expect(document.body.style.overflow).toBe("hidden");
    unlockPageScroll();
    expect(document.body.style.overflow).toBe("hidden");
    unlockPageScroll();
    expect(document.body.style.overflow).toBe("clip");
    // An extra release must not drive the counter below zero and break the next lock.
    unlockPageScroll();
    lockPageScroll();
    expect(document.body.style.overflow).toBe("hidden");
    unlockPageScroll();
    expect(document.body.style.overflow).toBe("clip");
  });
});

describe("shouldCloseSheet", () => {
  // Distance alone closes from 120 px; a flick needs both 600 px/s and 24 px. So 40 px at 900
  // closes, while 60 px at 100 meets neither rule.
  it.each<[number, number, boolean]>([
    [0, 0, false],
    [60, 100, false],
    [120, 0, true],
    [40, 900, true],
    [10, 2000, false], // a tap with a twitch is no flick
    [-200, -2000, false], // upwards never closes
  ])("offset %i px, velocity %i px/s → %s", (offset, velocity, expected) => {
    expect(shouldCloseSheet(offset, velocity)).toBe(expected);
  });
});
