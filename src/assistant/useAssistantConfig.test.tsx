/*
 * Checks which configuration the hook settles on for each mix of stored setting and service
 * status, with the network replaced by a fake fetch.
 */
import { waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { installFakeFetch, renderWithClient } from "@/shared/lib/queries/testing";
import { storageKeys } from "@/shared/lib/storage";
import { useAssistantConfig } from "./useAssistantConfig";

const status = (available: boolean) => ({ body: { available, used: 1, dailyLimit: 50, remaining: 49 } });

describe("useAssistantConfig", () => {
  // Each row holds the stored configuration, the status answer, the expected configuration and
  // whether a failure is expected. The third row uses a timeout of 60000, so the stored
  // configuration cannot be confused with the default one of 30000.
  it.each([
    [
      "the relay when nothing is stored and it is on",
      null,
      status(true),
      { mode: "managed", timeoutMs: 30000 },
      false,
    ],
    ["nothing when the relay is off", null, status(false), null, false],
    [
      "a stored configuration even when the relay is off",
      { mode: "managed", timeoutMs: 60000 },
      status(false),
      { mode: "managed", timeoutMs: 60000 },
      false,
    ],
    ["a failure when nothing is stored and the status fails", null, { status: 500, body: {} }, null, true],
  ])("answers %s", async (_name, stored, answer, config, failed) => {
    // Has to be written before the hook is rendered, because the hook reads the stored
    // configuration once, on mount.
    if (stored) localStorage.setItem(storageKeys.aiConfig, JSON.stringify(stored));
    installFakeFetch(() => answer);
    const { result } = renderWithClient(() => useAssistantConfig());
    // Holds in every row, since even a stored configuration is read asynchronously.
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.loading).toBe(false));
    await waitFor(() => expect(result.current.failed).toBe(failed));
    expect(result.current.config).toEqual(config);
  });
});
