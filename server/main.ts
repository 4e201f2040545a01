import { mkdirSync } from "node:fs";
import { readFile } from "node:fs/promises";
import type { Server } from "node:http";
import path from "node:path";
import { serve } from "@hono/node-server";
import { serveStatic } from "@hono/node-server/serve-static";
import { startDeletionSweep } from "./account/deletion";
import { type AiUpstream, aiUpstreamFromEnv } from "./ai/upstream";
import { createApi, defaultPushPlusUrl } from "./app";
import { openDatabase } from "./db";
import { startPushPlusSender } from "./pushplus/due-sender";
import { loadSecretKey } from "./secrets";

export interface ServerSettings {
  port: number;
  host: string;
  dataDir: string;
  devCodes: boolean;
  adminPassword: string | null;
  staticDir: string | null;
  aiUpstream?: AiUpstream | null;
  /** Base address of PushPlus's HTTP send interface (PushPlus itself unless given). */
  pushPlusUrl?: string;
  /** Key for stored secrets (base64 of 32 bytes); empty uses the data folder's key file. */
  secretKey?: string;
}

/** A TCP port from the environment; blank means the default, anything else but 0-65535 is refused. */
function parsePort(raw: string | undefined, fallback: number): number {
  const text = (raw ?? "").trim();
  if (!text) return fallback;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535)
    throw new Error(`PORT must be a number from 0 to 65535, not "${raw}"`);
  return port;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    port: parsePort(env.PORT, 8080),
    host: env.HOST?.trim() || "127.0.0.1",
    dataDir: path.resolve(env.TANDREL_DATA_DIR?.trim() || "./data"),
    devCodes: env.TANDREL_DEV_CODES === "1",
    adminPassword: env.TANDREL_ADMIN_PASSWORD ? env.TANDREL_ADMIN_PASSWORD : null,
    staticDir: env.TANDREL_STATIC_DIR === "" ? null : path.resolve(env.TANDREL_STATIC_DIR ?? "./dist"),
    aiUpstream: aiUpstreamFromEnv(env),
    pushPlusUrl: env.TANDREL_PUSHPLUS_URL?.trim() || defaultPushPlusUrl,
    secretKey: env.TANDREL_SECRET_KEY?.trim() || undefined,
  };
}

/** How long a shutdown waits for requests in flight before cutting their connections. */
const shutdownGraceMs = 5000;

/** Starts the API and, when a built client exists, serves it on the same origin. */
export async function startServer(settings: ServerSettings) {
  mkdirSync(settings.dataDir, { recursive: true });
  const db = openDatabase(path.join(settings.dataDir, "tandrel.sqlite"));
  let secretKey: Buffer;
  try {
    secretKey = loadSecretKey(settings.dataDir, settings.secretKey);
  } catch (err) {
    db.close();
    throw err;
  }
  const { app, ctx } = createApi(db, {
    devCodes: settings.devCodes,
    adminPassword: settings.adminPassword,
    dataDir: settings.dataDir,
    aiUpstream: settings.aiUpstream ?? null,
    secretKey,
    pushPlusUrl: settings.pushPlusUrl ?? defaultPushPlusUrl,
  });
  // Deletion requests whose cooling-off has passed are carried out at start and then daily.
  const stopSweep = startDeletionSweep(ctx);
  if (settings.staticDir) {
    const root = path.relative(process.cwd(), settings.staticDir) || ".";
    app.use("/*", serveStatic({ root }));
    // A build file that is not there (an old page asking for a replaced module) is a real 404, so
    // the page's module loader sees the failure instead of receiving the HTML page as a script.
    app.get("/assets/*", (c) => c.text("Not Found", 404));
    const indexFile = path.join(settings.staticDir, "index.html");
    app.get("*", async (c) => {
      try {
        return c.html(await readFile(indexFile, "utf8"));
      } catch {
        return c.text("客户端尚未构建：请先运行 npm run build", 503);
      }
    });
  }
  return new Promise<{ port: number; close: () => Promise<void> }>((resolve, reject) => {
    let server: Server;
    const onStartError = (err: Error) => {
      stopSweep();
      db.close();
      reject(err);
    };
    server = serve({ fetch: app.fetch, port: settings.port, hostname: settings.host }, (info) => {
      server.off("error", onStartError);
      const stopSender = startPushPlusSender(ctx);
      let closing: Promise<void> | null = null;
      resolve({
        port: info.port,
        // Stops taking connections, lets requests in flight finish (cut after a grace period),
        // then closes the database so its write-ahead log is folded back into the file.
        close: () => {
          closing ??= new Promise<void>((done) => {
            stopSender();
            const force = setTimeout(() => server.closeAllConnections(), shutdownGraceMs);
            force.unref();
            stopSweep();
            server.close(() => {
              clearTimeout(force);
              db.close();
              done();
            });
            server.closeIdleConnections();
          });
          return closing;
        },
      });
    }) as Server;
    server.once("error", onStartError);
  });
}

const isEntry = process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename);
if (isEntry) {
  let settings: ServerSettings;
  let running: Awaited<ReturnType<typeof startServer>>;
  try {
    settings = settingsFromEnv();
    running = await startServer(settings);
  } catch (err) {
    console.error(`tandrel could not start: ${(err as Error).message}`);
    process.exit(1);
  }
  console.log(`tandrel listening on http://${settings.host}:${running.port}`);
  if (settings.devCodes) console.log("development switch on: e-mail codes are answered in devCode");
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    // A second signal while shutting down means "now".
    if (stopping) process.exit(1);
    stopping = true;
    console.log(`${signal} received, shutting down`);
    running.close().then(
      () => process.exit(0),
      (err) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}
