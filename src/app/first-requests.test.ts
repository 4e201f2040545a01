/*
 * Runs sendFirstRequests against a fake fetch and compares the URLs that leave. Each case loads
 * the module anew through freshStart, with the token already in storage.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { installFakeFetch } from "@/shared/lib/queries/testing";

// Each case starts a page life of its own: the session check is once per page life.
async function freshStart(token: string | null) {
  // Empties the module cache so that the import below builds new module state; otherwise a session
  // check made by an earlier case would count as done in this one.
  vi.resetModules();
  localStorage.clear();
  if (token) localStorage.setItem("tandrel.token", token);
  const fake = installFakeFetch(() => ({ body: { items: [], user: null } }));
  const { sendFirstRequests } = await import("@/app/first-requests");
  return { ...fake, sendFirstRequests };
}

beforeEach(() => localStorage.clear());

describe("sendFirstRequests", () => {
  it.each([
    ["/todos", ["/api/auth/me", "/api/todos?status=all&collapsed=1"]],
    ["/calendar", ["/api/auth/me"]],
  ])("with a token at %s sends the check and that page's first request", async (path, urls) => {
    const { calls, sendFirstRequests } = await freshStart("tok");
    sendFirstRequests(path);
    // Both sides are sorted because the order in which the two requests leave does not matter.
    await vi.waitFor(() => expect(calls.map((c) => c.url).sort()).toEqual([...urls].sort()));
  });

  it("asks for the list the device kept, and sends nothing twice when the page asks again", async () => {
    const { calls, sendFirstRequests } = await freshStart("tok");
    // Written after the modules have loaded, so the filter has to be read when the request is
    // made.
    localStorage.setItem("tandrel.todo.status-filter", "completed");
    sendFirstRequests("/todos");
    sendFirstRequests("/todos");
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    expect(calls.map((c) => c.url)).toContain("/api/todos?status=completed&limit=20");
  });

  it("sends nothing without a token", async () => {
    const { calls, sendFirstRequests } = await freshStart(null);
    sendFirstRequests("/todos");
    await Promise.resolve();
    expect(calls).toEqual([]);
  });
});
