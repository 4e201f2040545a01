import type { Hono } from "hono";
import type { AppContext, AppEnv } from "../http";

export function registerRemindersRoutes(_app: Hono<AppEnv>, _ctx: AppContext): void {}
