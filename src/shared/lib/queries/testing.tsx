import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { expect, vi } from "vitest";

/** A fresh client with the application's query defaults, minus the retry back-off. */
export function createTestClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: 1, retryDelay: 0, staleTime: 3000, gcTime: Number.POSITIVE_INFINITY },
      mutations: { retry: false },
    },
  });
}

export interface FetchCall {
  method: string;
  /** Path and query text, as the server would see them. */
  url: string;
  body: unknown;
}

export type FakeAnswer = { status?: number; body?: unknown } | Promise<{ status?: number; body?: unknown }>;

/** Replaces `fetch`; answers 200 {} unless `answer` says otherwise, and records every call. */
export function installFakeFetch(answer: (call: FetchCall) => FakeAnswer = () => ({ body: {} })) {
  const calls: FetchCall[] = [];
  const fetchMock = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const raw = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
    const url = new URL(raw, "http://localhost");
    const text = typeof init.body === "string" ? init.body : undefined;
    const call: FetchCall = {
      method: (init.method ?? "GET").toUpperCase(),
      url: url.pathname + url.search,
      body: text === undefined ? undefined : JSON.parse(text),
    };
    calls.push(call);
    const { status = 200, body = {} } = await answer(call);
    if (status === 204) return new Response(null, { status });
    return new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });
  });
  vi.stubGlobal("fetch", fetchMock);
  return { calls, fetchMock };
}

/** Renders a hook inside a provider, with a fresh client unless one is given. */
export function renderWithClient<P, R>(
  hook: (props: P) => R,
  options: { initialProps?: P; client?: QueryClient } = {},
) {
  const client = options.client ?? createTestClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  const rendered = renderHook(hook, { wrapper, initialProps: options.initialProps });
  return { ...rendered, client };
}

/** Lets promises settle and, under fake timers, moves the clock by `ms`. */
export async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Mounts a query hook under fake timers and checks that it asks `url` once, then again every
 * `interval` ms (or never again, for `null`, within 20 minutes).
 */
export async function expectAddressAndPolling(hook: () => unknown, url: string, interval: number | null) {
  const { calls } = installFakeFetch();
  renderWithClient(hook);
  await flush();
  expect(calls.map((call) => `${call.method} ${call.url}`)).toEqual([`GET ${url}`]);
  if (interval === null) {
    await flush(20 * 60_000);
    expect(calls).toHaveLength(1);
  } else {
    await flush(interval - 100);
    expect(calls).toHaveLength(1);
    await flush(100);
    expect(calls).toHaveLength(2);
    expect(calls[1].url).toBe(url);
  }
}

/** What a test needs of the local server's app: Hono's in-process `request`. */
export interface InProcessApp {
  request(path: string, init?: RequestInit): Response | Promise<Response>;
}

/**
 * Sends every request of the client to the local server running in the test, so paths, bodies
 * and answers are the real ones; `observe` sees each request first.
 */
export function routeFetchTo(
  app: InProcessApp,
  observe?: (path: string, init: RequestInit | undefined) => void,
) {
  vi.stubGlobal("fetch", (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input), "http://localhost");
    const path = url.pathname + url.search;
    observe?.(path, init);
    return app.request(path, init);
  });
}
