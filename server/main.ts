import { mkdirSync } from "node:fs";
import { readFile } from "node:fs/promises";
import path from "node:path";
import { serve } from "@hono/node-server";
import { serveStatic } from "@hono/node-server/serve-static";
import { createApi } from "./app";
import { openDatabase } from "./db";

export interface ServerSettings {
  port: number;
  host: string;
  dataDir: string;
  devCodes: boolean;
  adminPassword: string | null;
  staticDir: string | null;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? "127.0.0.1",
    dataDir: path.resolve(env.TANDREL_DATA_DIR ?? "./data"),
    devCodes: env.TANDREL_DEV_CODES === "1",
    adminPassword: env.TANDREL_ADMIN_PASSWORD ? env.TANDREL_ADMIN_PASSWORD : null,
    staticDir: env.TANDREL_STATIC_DIR === "" ? null : path.resolve(env.TANDREL_STATIC_DIR ?? "./dist"),
  };
}

/** Starts the API and, when a built client exists, serves it on the same origin. */
export async function startServer(settings: ServerSettings) {
  mkdirSync(settings.dataDir, { recursive: true });
  const db = openDatabase(path.join(settings.dataDir, "tandrel.sqlite"));
  const { app } = createApi(db, {
    devCodes: settings.devCodes,
    adminPassword: settings.adminPassword,
    dataDir: settings.dataDir,
  });
  if (settings.staticDir) {
    const root = path.relative(process.cwd(), settings.staticDir) || ".";
    app.use("/*", serveStatic({ root }));
    const indexFile = path.join(settings.staticDir, "index.html");
    app.get("*", async (c) => {
      try {
        return c.html(await readFile(indexFile, "utf8"));
      } catch {
        return c.text("客户端尚未构建：请先运行 npm run build", 503);
      }
    });
  }
  return new Promise<{ port: number; close: () => Promise<void> }>((resolve) => {
    const server = serve({ fetch: app.fetch, port: settings.port, hostname: settings.host }, (info) => {
      resolve({
        port: info.port,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => {
              db.close();
              done();
            });
          }),
      });
    });
  });
}

const isEntry = process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename);
if (isEntry) {
  const settings = settingsFromEnv();
  const { port } = await startServer(settings);
  console.log(`tandrel listening on http://${settings.host}:${port}`);
  if (settings.devCodes) console.log("development switch on: e-mail codes are answered in devCode");
}
