import { createFakeNative, type FakeNative, type FakeNativeState } from "./fake-bridge";

// For unit tests: `vi.mock("@/native/bridge", () => fakeBridgeModule)` hands every caller the
// fake shell installed here, or a browser while none is.
// The holder sits on the global object so that it survives `vi.resetModules`.
const scope = globalThis as { __fakeShell?: { fake: FakeNative | null } };
scope.__fakeShell ??= { fake: null };
const holder = scope.__fakeShell;

export const fakeBridgeModule = {
  nativePlatform: () => (holder.fake ? "android" : null),
  isNativePlatform: () => holder.fake !== null,
  nativePlugins: async () => holder.fake?.plugins ?? null,
};

/** Runs the page as the Android shell with a fresh fake; answers its state. */
export function installFakeShell(seed: Partial<FakeNativeState> = {}): FakeNativeState {
  holder.fake = createFakeNative(seed);
  return holder.fake.state;
}

/** Back to a browser. */
export function removeFakeShell(): void {
  holder.fake = null;
}

/** The methods called, as "Plugin.method", in order. */
export function callNames(state: FakeNativeState): string[] {
  return state.calls.map((call) => `${call.plugin}.${call.method}`);
}
