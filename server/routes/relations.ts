import type { Hono } from "hono";
import type { AppContext, AppEnv } from "../http";

export function registerRelationsRoutes(_app: Hono<AppEnv>, _ctx: AppContext): void {}
