/*
 * Checks the Back handler by capturing the listener it registers with a mocked Capacitor App
 * plugin and calling it by hand. Each test installs the handler anew, and a null listener shows
 * that nothing was registered.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Hoisted because vi.mock factories run before ordinary top-level constants of the test are set.
 */
const native = vi.hoisted(() => ({
  isNative: true,
  listener: null as null | ((e: { canGoBack: boolean }) => void),
}));
const minimizeApp = vi.hoisted(() => vi.fn(async () => {}));

vi.mock("@capacitor/app", () => ({
  App: {
    addListener: vi.fn(async (_name: string, fn: (e: { canGoBack: boolean }) => void) => {
      native.listener = fn;
      return { remove: async () => {} };
    }),
    minimizeApp,
  },
}));

beforeEach(() => {
  // The module remembers that it is installed; without a fresh copy, a second install would return
  // early and register nothing.
  vi.resetModules();
  // What the shell's native bridge injects before the page's scripts.
  vi.stubGlobal("Capacitor", { isNativePlatform: () => native.isNative });
  native.listener = null;
  minimizeApp.mockClear();
});

async function install() {
  const { setupAndroidBackButton } = await import("@/native/android-back");
  await setupAndroidBackButton();
  // The same module instance the handler reads (modules are fresh for each test).
  return (await import("@/app/back-interceptor")).setBackInterceptor;
}

describe("setupAndroidBackButton", () => {
  it("does nothing outside the Android shell", async () => {
    native.isNative = false;
    await install();
    expect(native.listener).toBeNull();
    native.isNative = true;
  });

  it("asks the interceptor first, then goes back in the history, and minimises on the first page", async () => {
    const setBackInterceptor = await install();
    const back = vi.spyOn(window.history, "back").mockImplementation(() => {});
    // The handler goes back only when canGoBack is true and the history holds more than one entry,
    // so a length of 3 satisfies the second condition.
    vi.spyOn(window.history, "length", "get").mockReturnValue(3);
    const handler = vi.fn(() => true);
    const off = setBackInterceptor(handler);
    native.listener?.({ canGoBack: true });
    expect(handler).toHaveBeenCalledTimes(1);
    expect(back).not.toHaveBeenCalled();
    off();
    native.listener?.({ canGoBack: true });
    expect(back).toHaveBeenCalledTimes(1);
    native.listener?.({ canGoBack: false });
    expect(minimizeApp).toHaveBeenCalledTimes(1);
  });
});
