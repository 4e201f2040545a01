import { mkdirSync } from "node:fs";
import type { Server } from "node:http";
import path from "node:path";
import { serve } from "@hono/node-server";
import { startDeletionSweep } from "./account/deletion";
import { type AiUpstream, aiUpstreamFromEnv } from "./ai/upstream";
import { createApi, defaultPushPlusUrl } from "./app";
import { openDatabase } from "./db";
import { startPushPlusSender } from "./pushplus/due-sender";
import { loadSecretKey } from "./secrets";
import { registerStaticSite } from "./static-site";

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

/** Addresses only this machine reaches. */
export function isLoopbackHost(host: string): boolean {
  const h = host.toLowerCase().replace(/^\[|\]$/g, "");
  return (
    h === "localhost" || h === "::1" || /^127(\.\d{1,3}){3}$/.test(h) || /^::ffff:127(\.\d{1,3}){3}$/.test(h)
  );
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const host = env.HOST?.trim() || "127.0.0.1";
  const devCodes = env.TANDREL_DEV_CODES === "1";
  // The switch answers e-mail codes and captcha answers to whoever asks: only this machine may.
  if (devCodes && !isLoopbackHost(host))
    throw new Error(
      `TANDREL_DEV_CODES=1 is only allowed when HOST is a loopback address (127.0.0.1, ::1 or localhost), not "${host}"`,
    );
  return {
    port: parsePort(env.PORT, 8080),
    host,
    dataDir: path.resolve(env.TANDREL_DATA_DIR?.trim() || "./data"),
    devCodes,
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
  if (settings.staticDir) registerStaticSite(app, settings.staticDir);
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
