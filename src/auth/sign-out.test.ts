/*
 * Checks that signing out clears the token, the user and the query cache whether the server
 * answers 204 or 500. The real store runs over a fake `fetch`, while the cache clearing is a mock.
 */
import { describe, expect, it, vi } from "vitest";
import { useAuthStore } from "@/auth/session";
import { signOutAndClearCache } from "@/auth/sign-out";
import { installFakeFetch } from "@/shared/lib/queries/testing";

/**
 * `vi.mock` is moved above the imports, so the mock its factory uses has to be hoisted too.
 */
const clearQueryCacheNow = vi.hoisted(() => vi.fn());
vi.mock("@/shared/lib/query-client", () => ({ clearQueryCacheNow }));

describe("signOutAndClearCache", () => {
  it.each([204, 500])(
    "signs the device out and empties the cache when the server answers %d",
    async (status) => {
      const { calls } = installFakeFetch(() => ({ status }));
      localStorage.setItem("tandrel.token", "t");
      useAuthStore.setState({
        token: "t",
        user: { id: "12345678", username: "a", email: null, emailVerified: false },
      });
      await signOutAndClearCache();
      expect(calls.map((call) => `${call.method} ${call.url}`)).toEqual(["POST /api/auth/logout"]);
      expect(useAuthStore.getState()).toMatchObject({ token: null, user: null });
      expect(localStorage.getItem("tandrel.token")).toBeNull();
      expect(clearQueryCacheNow).toHaveBeenCalledTimes(1);
      // Both cases share this mock; without the reset the second would count 2 calls.
      clearQueryCacheNow.mockClear();
    },
  );
});
