// axe-core over every built page, in light and dark mode: a serious or critical violation fails.
// A page that lands is one more entry in `pages`.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { expect, test } from "vitest";
import { newPage, setupStack } from "./harness";
import { createTodo, localDateKey, type SeededAccount, seedAccount } from "./seed";

interface PageCase {
  path: string;
  /** Signed in as the seeded account. */
  signedIn: boolean;
  /** A text the page shows once its content is there; without one, its first heading once the network is quiet. */
  ready?: string;
}

const pages: PageCase[] = [
  { path: "/", signedIn: false, ready: "登录" },
  { path: "/install", signedIn: false, ready: "安装" },
  { path: "/privacy", signedIn: false, ready: "我们收集什么" },
  { path: "/login", signedIn: false, ready: "用户 ID" },
  { path: "/register", signedIn: false, ready: "图形验证码" },
  { path: "/reset", signedIn: false, ready: "发送验证码" },
  { path: "/admin", signedIn: false, ready: "管理员登录" },
  { path: "/todos", signedIn: true, ready: "买菜" },
  { path: "/settings/categories", signedIn: true, ready: "分类" },
  { path: "/todos/focus", signedIn: true, ready: "专注" },
  { path: "/todos/new", signedIn: true, ready: "标题" },
  { path: "/settings/reminders", signedIn: true, ready: "默认提醒" },
  { path: "/relations", signedIn: true, ready: "好友（" },
  { path: "/settings/sharing", signedIn: true, ready: "免确认白名单" },
  ...["/calendar", "/assistant", "/settings", "/settings/profile", "/settings/theme", "/settings/map"].map(
    (path) => ({ path, signedIn: true }),
  ),
  ...["/settings/install", "/settings/ai", "/settings/feedback", "/settings/export"].map((path) => ({
    path,
    signedIn: true,
  })),
  ...["/share", "/share/mine", "/share/new", "/share/assistant"].map((path) => ({ path, signedIn: true })),
];

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");
const env = setupStack();
let account: SeededAccount | null = null;

async function signedInAccount() {
  if (!account) {
    account = seedAccount(env.stack.dataDir, "无障碍");
    await createTodo(env.stack.origin, account.token, { title: "买菜", startDate: localDateKey() });
    // An overdue one, so its chip is checked too.
    await createTodo(env.stack.origin, account.token, { title: "交水费", startDate: localDateKey(-2) });
  }
  return account;
}

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; failureSummary?: string }[];
}

test.each(pages.flatMap((p) => (["light", "dark"] as const).map((mode) => ({ ...p, mode }))))(
  "$path in $mode mode has no serious or critical axe violation",
  async ({ path, signedIn, ready, mode }) => {
    const { page, context, pageErrors } = await newPage(env.browser, env.stack.origin);
    const token = signedIn ? (await signedInAccount()).token : null;
    await context.addInitScript(
      `localStorage.setItem("tandrel.theme.mode", ${JSON.stringify(mode)});${
        token ? `localStorage.setItem("tandrel.token", ${JSON.stringify(token)});` : ""
      }`,
    );
    await page.goto(path, { waitUntil: ready ? "load" : "networkidle" });
    if (ready) await page.getByText(ready).first().waitFor();
    else await page.getByRole("heading").first().waitFor();
    // Entrance animations run through first: a half-faded text is not what people read.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
    expect(await page.evaluate(() => document.documentElement.getAttribute("data-theme") === "dark")).toBe(
      mode === "dark",
    );
    // Run from the test's side, not as a page script (the page's policy allows none).
    await page.evaluate(axeSource);
    const violations = (await page.evaluate(async () => {
      const axe = (
        window as unknown as {
          axe: { run: (ctx: Document, opts: object) => Promise<{ violations: unknown[] }> };
        }
      ).axe;
      return (await axe.run(document, { resultTypes: ["violations"] })).violations;
    })) as Violation[];
    const serious = violations
      .filter((v) => v.impact === "serious" || v.impact === "critical")
      .map(
        (v) =>
          `${v.id} (${v.impact}): ${v.help}\n${v.nodes.map((n) => `  ${n.target.join(" ")} ${(n.failureSummary ?? "").replace(/\s+/g, " ")}`).join("\n")}`,
      );
    expect(serious, serious.join("\n")).toEqual([]);
    expect(pageErrors).toEqual([]);
    await context.close();
  },
);
