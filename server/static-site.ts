import { createHash } from "node:crypto";
import { existsSync } from "node:fs";
import { readFile } from "node:fs/promises";
import path from "node:path";
import { serveStatic } from "@hono/node-server/serve-static";
import type { Context, Hono } from "hono";
import type { AppEnv } from "./http";

/** Hashed build files never change under their name: a browser may keep them for a year. */
export const immutableCache = "public, max-age=31536000, immutable";

/**
 * The page's Content-Security-Policy: scripts only from this origin plus the first-frame script by
 * its hash; images also from data: and blob: (captcha pictures, QR codes, todo images); requests to
 * any http(s) origin, because the assistant may talk to a service the user configured.
 */
export function contentSecurityPolicy(inlineScriptHashes: string[]): string {
  const scripts = ["'self'", ...inlineScriptHashes.map((hash) => `'sha256-${hash}'`)].join(" ");
  return [
    "default-src 'self'",
    `script-src ${scripts}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "connect-src 'self' http: https:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}

/** SHA-256 (base64) of every inline script of a page, as the policy names them. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(match[1] ?? "")) continue;
    hashes.push(createHash("sha256").update(match[2], "utf8").digest("base64"));
  }
  return hashes;
}

/** Paths that name a file: the build's folders and files at the site root ("/sw.js"). */
function isFilePath(pathName: string): boolean {
  if (pathName.startsWith("/assets/") || pathName.startsWith("/downloads/")) return true;
  const segments = pathName.split("/").filter(Boolean);
  return segments.length === 1 && segments[0].includes(".");
}

function accepted(c: Context): Set<string> {
  return new Set(
    (c.req.header("accept-encoding") ?? "").split(",").map((part) => part.split(";")[0].trim().toLowerCase()),
  );
}

interface PageVariant {
  body: Buffer;
  encoding: string | null;
}

/** The page's text and, when the build left them, its compressed copies. */
async function pageVariants(
  indexFile: string,
): Promise<{ html: string; variants: Map<string, PageVariant> }> {
  const raw = await readFile(indexFile);
  const variants = new Map<string, PageVariant>([["identity", { body: raw, encoding: null }]]);
  for (const [encoding, suffix] of [
    ["br", ".br"],
    ["gzip", ".gz"],
  ] as const) {
    if (existsSync(indexFile + suffix))
      variants.set(encoding, { body: await readFile(indexFile + suffix), encoding });
  }
  return { html: raw.toString("utf8"), variants };
}

/**
 * Serves the built client beside the API: hashed assets with their precompressed copies and a
 * year's cache; other files at the site root revalidated; the page itself for every app path,
 * with its security headers, `no-cache` and an ETag that answers 304. A path that names a file
 * which is not there is a real 404, never the page.
 */
export function registerStaticSite(app: Hono<AppEnv>, staticDir: string): void {
  const root = path.relative(process.cwd(), staticDir) || ".";
  const indexFile = path.join(staticDir, "index.html");

  app.use(
    "/assets/*",
    serveStatic({
      root,
      precompressed: true,
      onFound: (_path, c) => {
        c.header("Cache-Control", immutableCache);
      },
    }),
  );
  app.use("/*", async (c, next) => {
    if (c.req.path === "/" || c.req.path === "/index.html" || !isFilePath(c.req.path)) return next();
    return serveStatic({
      root,
      precompressed: true,
      onFound: (_path, ctx) => {
        ctx.header("Cache-Control", "no-cache");
      },
    })(c, next);
  });
  app.get("*", async (c) => {
    if (isFilePath(c.req.path) && c.req.path !== "/index.html") return c.text("Not Found", 404);
    let page: Awaited<ReturnType<typeof pageVariants>>;
    try {
      page = await pageVariants(indexFile);
    } catch {
      return c.text("客户端尚未构建：请先运行 npm run build", 503);
    }
    const wanted = accepted(c);
    const variant =
      (wanted.has("br") && page.variants.get("br")) ||
      (wanted.has("gzip") && page.variants.get("gzip")) ||
      page.variants.get("identity")!;
    const digest = createHash("sha256").update(page.html).digest("base64url").slice(0, 27);
    const etag = `"${digest}${variant.encoding ? `-${variant.encoding}` : ""}"`;
    c.header("Cache-Control", "no-cache");
    c.header("ETag", etag);
    c.header("Vary", "Accept-Encoding");
    c.header("Content-Security-Policy", contentSecurityPolicy(inlineScriptHashes(page.html)));
    const ifNoneMatch = c.req.header("if-none-match") ?? "";
    if (ifNoneMatch.split(",").some((tag) => tag.trim().replace(/^W\//, "") === etag))
      return c.body(null, 304);
    c.header("Content-Type", "text/html; charset=UTF-8");
    if (variant.encoding) c.header("Content-Encoding", variant.encoding);
    return c.body(new Uint8Array(variant.body));
  });
}
