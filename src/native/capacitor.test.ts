/*
 * Runs the shell check against the kinds of bridge object a page may find on the global, including
 * one without isNativePlatform, where the platform name decides.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { isNativeShell } from "@/native/capacitor";

afterEach(() => vi.unstubAllGlobals());

describe("isNativeShell", () => {
  it.each<[string, object | undefined, boolean]>([
    ["a browser (nothing injected)", undefined, false],
    [
      "the Android shell's bridge",
      { isNativePlatform: () => true, getPlatform: (): string => "android" },
      true,
    ],
    ["a bridge that answers web", { isNativePlatform: () => false, getPlatform: (): string => "web" }, false],
    ["an older bridge with the platform only", { getPlatform: (): string => "android" }, true],
  ])("answers for %s", (_name, injected, native) => {
    // The browser row stubs nothing, so the global stays absent.
    if (injected) vi.stubGlobal("Capacitor", injected);
    expect(isNativeShell()).toBe(native);
  });
});
