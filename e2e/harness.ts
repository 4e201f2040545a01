import { existsSync, mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import type { AiUpstream } from "../server/ai/upstream";
import { startServer } from "../server/main";

export interface StackOptions {
  devCodes?: boolean;
  /**
   * The service behind the AI relay (a fake one, `setupFakeModel`), or a function read when the
   * stack starts, once the fake knows its address; none keeps the relay off.
   */
  aiUpstream?: AiUpstream | null | (() => AiUpstream | null);
  /** Folder of the built client to serve; `TANDREL_E2E_DIST` or "dist" unless given. */
  dist?: string;
  /** Where the server sends PushPlus messages (a local fake in tests). */
  pushPlusUrl?: string;
}

/** The built client and the API on one loopback origin, over a fresh database. */
export async function startStack(options: StackOptions = {}) {
  const dataDir = mkdtempSync(path.join(tmpdir(), "tandrel-e2e-"));
  const settings = {
    port: 0,
    host: "127.0.0.1",
    dataDir,
    devCodes: options.devCodes ?? true,
    adminPassword: "e2e-admin-password",
    aiUpstream:
      (typeof options.aiUpstream === "function" ? options.aiUpstream() : options.aiUpstream) ?? null,
    staticDir: path.resolve(options.dist ?? process.env.TANDREL_E2E_DIST ?? "dist"),
    pushPlusUrl: options.pushPlusUrl,
  };
  let server = await startServer(settings);
  const origin = `http://127.0.0.1:${server.port}`;
  return {
    origin,
    dataDir,
    /** Stops the server and starts it again on the same port and data, as after a redeploy. */
    async restart() {
      await server.close();
      server = await startServer({ ...settings, port: server.port });
      // Kept-alive connections to the old server fail once when reused; wear them out here so the
      // test's own next request reaches the new one.
      for (let attempt = 0; ; attempt++) {
        try {
          await fetch(`${origin}/api/auth/me`);
          return;
        } catch (error) {
          if (attempt >= 5) throw error;
        }
      }
    },
    async stop() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.TANDREL_CHROMIUM;
  if (!executablePath)
    throw new Error("TANDREL_CHROMIUM is not set: run the browser tests through e2e/run.mjs");
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
}

/** A phone-sized page in its own context; failures of the page are collected for assertions. */
export type Stack = Awaited<ReturnType<typeof startStack>>;

/**
 * A fresh stack and a browser for the whole test file: started before its first test, stopped after
 * its last. Read `env.stack` and `env.browser` inside tests and hooks.
 */
export function setupStack(options: StackOptions = {}): { stack: Stack; browser: Browser } {
  const env = {} as { stack: Stack; browser: Browser };
  beforeAll(async () => {
    env.stack = await startStack(options);
    env.browser = await launchBrowser();
  });
  afterAll(async () => {
    await env.browser?.close();
    await env.stack?.stop();
  });
  return env;
}

export async function newPage(
  browser: Browser,
  origin: string,
  options: {
    width?: number;
    height?: number;
    touch?: boolean;
    /** For tests that inject scripts of their own, which the page's policy refuses (as it should). */
    bypassCsp?: boolean;
  } = {},
): Promise<{ context: BrowserContext; page: Page; pageErrors: string[] }> {
  const context = await browser.newContext({
    baseURL: origin,
    bypassCSP: options.bypassCsp ?? false,
    viewport: { width: options.width ?? 390, height: options.height ?? 844 },
    ...(options.touch ? { hasTouch: true, isMobile: true } : {}),
    locale: "zh-CN",
    timezoneId: "Asia/Shanghai",
  });
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on("pageerror", (e) => pageErrors.push(String(e)));
  return { context, page, pageErrors };
}

/** Registers through the API directly (no pages needed); returns the token and user. */
export async function apiJson(
  origin: string,
  method: string,
  pathName: string,
  body?: unknown,
  token?: string,
) {
  const res = await fetch(origin + pathName, {
    method,
    headers: {
      ...(body === undefined ? {} : { "content-type": "application/json" }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

/**
 * What a gzip-only client is sent for a built file (by its path under the site root): the gzip
 * copy the build leaves beside it, or the file itself below the size the build compresses.
 */
export function gzipSentBytes(dist: string, pathName: string): number {
  const file = path.join(dist, pathName);
  return existsSync(`${file}.gz`) ? statSync(`${file}.gz`).size : statSync(file).size;
}
