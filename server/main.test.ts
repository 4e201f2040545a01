/*
 * Runs the server as a child process against a throwaway data folder and a small fake site, and
 * talks to it over real HTTP. This reaches what in-process tests cannot: signals, exit codes, the
 * files left on disk, the response headers and a port already in use. The helper start hands back
 * the address the child printed; a test that got a running server must stop it and wait for its
 * exit. The last groups mostly call settingsFromEnv directly, which needs no process.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";
import { afterAll, describe, expect, it } from "vitest";
import { settingsFromEnv } from "./main";

// The server as `npm start` runs it: its own process, configured by the environment.

const scratch = mkdtempSync(path.join(tmpdir(), "tandrel-main-"));
// Runs after every test in the file, since the site and all data folders live under this one
// directory.
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * The site is written once while the module loads and is only read afterwards, so the tests can
 * share it.
 */
const site = path.join(scratch, "site");
mkdirSync(path.join(site, "assets"), { recursive: true });
writeFileSync(path.join(site, "assets", "app.js"), "export {};");
/**
 * Kept in a constant because the header test hashes exactly this text; the page must contain it
 * unchanged between the script tags, or the hash in the policy would not match.
 */
const firstFrame = "document.documentElement.dataset.ready = '1';";
writeFileSync(
  path.join(site, "index.html"),
  `<!doctype html><html><head><script>${firstFrame}</script><script type="module" src="/assets/big-abc123.js"></script></head><body><div id=root></div></body></html>`,
);
// A hashed asset as the build leaves it: the file and its precompressed copies.
const bigScript = `export const words = ${JSON.stringify("待办 ".repeat(4000))};`;
// The text is repetitive and about 12,000 characters long, so a compressed answer is easy to tell
// from a plain one by its size.
writeFileSync(path.join(site, "assets", "big-abc123.js"), bigScript);
writeFileSync(path.join(site, "assets", "big-abc123.js.br"), brotliCompressSync(bigScript));
writeFileSync(path.join(site, "assets", "big-abc123.js.gz"), gzipSync(bigScript));

interface Running {
  child: ChildProcess;
  origin: string;
  /**
   * Settles with the exit code, or with null when a signal ended the process.
   */
  exited: Promise<number | null>;
  /**
   * A function rather than a string, so that a caller sees what was printed up to the moment of
   * the call.
   */
  output: () => string;
}

/**
 * Starts a server and waits until it prints its address. Port 0 lets the system pick a free port,
 * which is why the origin has to be read from the output. The caller's env is spread last, so it
 * can replace these defaults, as the busy-port test does with PORT.
 */
function start(env: Record<string, string>): Promise<Running> {
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    cwd: path.resolve(import.meta.dirname, ".."),
    env: { ...process.env, PORT: "0", TANDREL_STATIC_DIR: site, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let text = "";
  // Registered right after the spawn, so that an early exit is not missed.
  const exited = new Promise<number | null>((done) => child.on("exit", (code) => done(code)));
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      // Output may arrive in pieces, so the pattern is tried on everything collected so far and
      // not on the single chunk.
      text += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(text);
      if (match) resolve({ child, origin: match[1], exited, output: () => text });
    };
    child.stdout.on("data", onData);
    child.stderr.on("data", onData);
    // Once the server is listening this rejection has no effect, because the promise is already
    // resolved. Before that it turns an early exit into an error that carries the exit code and
    // the output, which the busy-port test matches.
    void exited.then((code) => reject(new Error(`server exited (${code}) before listening:\n${text}`)));
  });
}

async function json(origin: string, method: string, pathName: string, body?: unknown, token?: string) {
  const res = await fetch(origin + pathName, {
    method,
    headers: {
      ...(body === undefined ? {} : { "content-type": "application/json" }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first, because parsing an empty body as JSON would throw; such an answer gives
  // null.
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

/**
 * Works only on a server started with development codes: the captcha answer must include devCode,
 * which is sent back as the solution.
 */
async function registerOne(origin: string) {
  const captcha = await json(origin, "GET", "/api/auth/captcha");
  const answer = await json(origin, "POST", "/api/auth/register", {
    username: "小林",
    password: "abc12345",
    captchaId: captcha.body.captchaId,
    captchaCode: captcha.body.devCode,
  });
  expect(answer.status).toBe(201);
  return answer.body as { token: string; user: { id: string } };
}

describe("the server process", () => {
  it.each(["SIGTERM", "SIGINT"] as const)(
    "comes up on a fresh data folder, and on %s closes cleanly with its data kept",
    async (signal) => {
      // A folder for each signal, so the second run also starts from an empty one.
      const dataDir = path.join(scratch, `data-${signal}`);
      const first = await start({ TANDREL_DATA_DIR: dataDir, TANDREL_DEV_CODES: "1" });
      const account = await registerOne(first.origin);
      expect((await json(first.origin, "GET", "/api/auth/me", undefined, account.token)).body.user.id).toBe(
        account.user.id,
      );
      first.child.kill(signal);
      // Zero means the server handled the signal and ended by itself; a process killed by the
      // signal would give null.
      expect(await first.exited).toBe(0);
      // A closed database has folded its write-ahead log back into the file.
      expect(existsSync(path.join(dataDir, "tandrel.sqlite"))).toBe(true);
      expect(existsSync(path.join(dataDir, "tandrel.sqlite-wal"))).toBe(false);

      // Same folder, new process: the token from the first run must still find its session, so
      // both the account and the session were on disk.
      const second = await start({ TANDREL_DATA_DIR: dataDir });
      try {
        const me = await json(second.origin, "GET", "/api/auth/me", undefined, account.token);
        expect(me.body.user.id).toBe(account.user.id);
        // Without the development switch no code leaves the server.
        expect((await json(second.origin, "GET", "/api/auth/captcha")).body.devCode).toBeUndefined();
      } finally {
        second.child.kill("SIGTERM");
        await second.exited;
      }
    },
    30_000,
  );

  it("serves the client beside /api, and a missing build file as a real 404", async () => {
    const running = await start({ TANDREL_DATA_DIR: path.join(scratch, "data-site") });
    try {
      const cases: [string, number, string][] = [
        ["/", 200, "text/html"],
        ["/todos/123", 200, "text/html"],
        ["/assets/app.js", 200, "javascript"],
        ["/assets/replaced-by-a-new-release.js", 404, "text/plain"],
        ["/api/nowhere", 404, "application/json"],
        // A file path never answers the page; an unknown app path does.
        ["/downloads/tandrel.apk", 404, "text/plain"],
        ["/sw.js", 404, "text/plain"],
        ["/manifest.webmanifest", 404, "text/plain"],
        ["/settings/unknown", 200, "text/html"],
      ];
      for (const [pathName, status, type] of cases) {
        const res = await fetch(running.origin + pathName);
        // The path is compared along with the result only so that a failure names the case.
        expect([pathName, res.status, res.headers.get("content-type")]).toEqual([
          pathName,
          status,
          expect.stringContaining(type),
        ]);
      }
    } finally {
      running.child.kill("SIGTERM");
      await running.exited;
    }
  }, 30_000);

  it("sends compressed, cached and hardened answers", async () => {
    const running = await start({
      TANDREL_DATA_DIR: path.join(scratch, "data-headers"),
      TANDREL_DEV_CODES: "1",
    });
    try {
      const get = (pathName: string, headers: Record<string, string> = {}) =>
        fetch(running.origin + pathName, { headers });

      for (const [encoding, name] of [
        ["br", "br"],
        ["gzip", "gzip"],
      ]) {
        // Fetch decodes the body but leaves the headers as sent, so one answer can be checked for
        // its encoding, its transferred size and its restored text.
        const asset = await get("/assets/big-abc123.js", { "accept-encoding": encoding });
        expect(asset.headers.get("content-encoding")).toBe(name);
        // A quarter of the script's 12,024 characters is 3,006, so the transferred body must stay
        // below 3,006 bytes.
        expect(Number(asset.headers.get("content-length"))).toBeLessThan(bigScript.length / 4);
        expect(asset.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
        expect(await asset.text()).toBe(bigScript);
      }
      // Identity is asked for explicitly, since fetch otherwise offers encodings of its own.
      const plain = await get("/assets/big-abc123.js", { "accept-encoding": "identity" });
      expect(plain.headers.get("content-encoding")).toBeNull();

      const page = await get("/todos", { "accept-encoding": "identity" });
      expect(page.headers.get("cache-control")).toBe("no-cache");
      const etag = page.headers.get("etag");
      expect(etag).toMatch(/^".+"$/);
      // The page has to be revalidated on each use; sending its tag back saves the transfer while
      // it is unchanged.
      expect((await get("/todos", { "accept-encoding": "identity", "if-none-match": etag! })).status).toBe(
        304,
      );
      const csp = page.headers.get("content-security-policy") ?? "";
      // Computed here from the inline script itself: a browser runs that script only if the policy
      // lists the digest of its exact text.
      const hash = createHash("sha256").update(firstFrame).digest("base64");
      expect(csp).toContain(`script-src 'self' 'sha256-${hash}'`);
      // The pattern stops at the first semicolon, so it looks at the script-src directive alone
      // and says nothing about the others.
      expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/);
      for (const part of [
        "img-src 'self' data: blob:",
        "worker-src 'self'",
        "frame-ancestors 'none'",
        "connect-src 'self' http: https:",
      ])
        expect(csp).toContain(part);
      expect(page.headers.get("x-content-type-options")).toBe("nosniff");
      expect(page.headers.get("referrer-policy")).toBe("strict-origin-when-cross-origin");

      // A large JSON answer is compressed and never cached.
      const captcha = await get("/api/auth/captcha", { "accept-encoding": "gzip" });
      // Compression and no-store are both expected here: the encoding is negotiated as for assets,
      // but a captcha must not be reused from a cache.
      expect(captcha.headers.get("content-encoding")).toBe("gzip");
      expect(captcha.headers.get("cache-control")).toBe("no-store");
      expect((await captcha.json()).captchaId).toEqual(expect.any(String));
    } finally {
      running.child.kill("SIGTERM");
      await running.exited;
    }
  }, 30_000);

  it("refuses to start on a port it cannot use, with a clear message", async () => {
    const running = await start({ TANDREL_DATA_DIR: path.join(scratch, "data-busy") });
    try {
      const port = new URL(running.origin).port;
      // The second server gets its own data folder, which leaves the port as the only thing the
      // two compete for.
      const clash = start({ TANDREL_DATA_DIR: path.join(scratch, "data-busy-2"), PORT: port });
      await expect(clash).rejects.toThrow(/exited \(1\)[\s\S]*could not start/);
    } finally {
      running.child.kill("SIGTERM");
      await running.exited;
    }
  }, 30_000);
});

describe("settings from the environment", () => {
  // An empty object stands in for the environment, so variables set on the machine running the
  // tests play no part.
  it("uses safe defaults: loopback only, port 8080, ./data, no development codes, no admin password", () => {
    expect(settingsFromEnv({})).toMatchObject({
      port: 8080,
      host: "127.0.0.1",
      dataDir: path.resolve("data"),
      devCodes: false,
      adminPassword: null,
    });
  });

  // An empty PORT counts as unset and gives 8080, while "0" is a real value and must not fall back
  // to the default.
  it.each([
    [{ PORT: "" }, 8080],
    [{ PORT: "0" }, 0],
    [{ PORT: "18080" }, 18080],
  ])("reads %j as port %i", (env, port) => {
    expect(settingsFromEnv(env).port).toBe(port);
  });

  // One value for each way to fail: not a number, below the range, above 65535, and not whole.
  it.each(["abc", "-1", "70000", "80.5"])("refuses PORT=%s", (value) => {
    expect(() => settingsFromEnv({ PORT: value })).toThrow(/PORT/);
  });

  // HOST is left out, so the loopback default applies and the switch is judged by its value alone.
  it.each([
    ["1", true],
    ["true", false],
    ["0", false],
  ])("turns development codes on only for TANDREL_DEV_CODES=1 (%s)", (value, on) => {
    expect(settingsFromEnv({ TANDREL_DEV_CODES: value }).devCodes).toBe(on);
  });
});

describe("the development switch", () => {
  it.each(["127.0.0.1", "127.8.0.1", "::1", "[::1]", "localhost"])(
    "is honoured on the loopback host %s",
    (HOST) => {
      expect(settingsFromEnv({ TANDREL_DEV_CODES: "1", HOST }).devCodes).toBe(true);
    },
  );

  it.each(["0.0.0.0", "192.168.1.20", "::", "example.com"])(
    "stops the start on the reachable host %s",
    (HOST) => {
      expect(() => settingsFromEnv({ TANDREL_DEV_CODES: "1", HOST })).toThrow(/TANDREL_DEV_CODES.*loopback/);
      // The same host is fine without the switch, so it is the combination that is refused.
      expect(settingsFromEnv({ HOST }).devCodes).toBe(false);
    },
  );

  it("keeps the server from coming up at all, with the reason", async () => {
    // Spawned directly, because a failed start is the expected outcome here and the test needs the
    // exit code and stderr separately.
    const start = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
      cwd: path.resolve(import.meta.dirname, ".."),
      env: { ...process.env, PORT: "0", HOST: "0.0.0.0", TANDREL_DEV_CODES: "1", TANDREL_STATIC_DIR: "" },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let text = "";
    start.stderr.on("data", (chunk: Buffer) => {
      text += chunk.toString();
    });
    const code = await new Promise<number | null>((done) => start.on("exit", done));
    expect(code).toBe(1);
    expect(text).toMatch(/could not start: TANDREL_DEV_CODES=1 is only allowed when HOST is a loopback/);
  }, 30_000);
});
