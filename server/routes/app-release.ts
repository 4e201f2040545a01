import { createReadStream, statSync } from "node:fs";
import { Readable } from "node:stream";
import type { Hono } from "hono";
import { readRelease } from "../app-release/release";
import { type AppContext, type AppEnv, fail } from "../http";

/**
 * The update check and the package download. Both are public: the check runs before anyone
 * signs in, and the shell's downloader sends no login token.
 */
export function registerAppReleaseRoutes(app: Hono<AppEnv>, ctx: AppContext): void {
  app.get("/api/app/version", (c) => {
    const found = readRelease(ctx.options.dataDir);
    if (!found) fail(404, "NOT_FOUND", "暂无可用的安装包");
    c.header("cache-control", "no-store");
    return c.json(found.release);
  });
  app.get("/downloads/:file", (c) => {
    const found = readRelease(ctx.options.dataDir);
    // Only the package on offer is served, under exactly its own name.
    if (!found || found.release.apkUrl !== `/downloads/${c.req.param("file")}`) {
      return c.text("Not Found", 404);
    }
    const size = statSync(found.apkFile).size;
    const body = Readable.toWeb(createReadStream(found.apkFile)) as ReadableStream;
    return c.body(body, 200, {
      "content-type": "application/vnd.android.package-archive",
      "content-length": String(size),
      "content-disposition": `attachment; filename="${c.req.param("file")}"`,
    });
  });
}
