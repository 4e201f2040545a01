/*
 * Runs the client as the Android app inside Chromium and checks reminders, the update prompt,
 * PushPlus binding and the contents of the production bundle. A setup hook builds the client with
 * the fake shell and starts the PushPlus fake before the shared stack starts. Accounts are seeded
 * per test, `openAs` plants the session and the optional shell state, and the tests then move the
 * page's clock and read the fake's alarms or calls back from `window`.
 */
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startFakePushPlus } from "../server/pushplus/fake-pushplus";
import { newPage, type StackOptions, setupStack } from "./harness";
import { api, createTodo, type SeededAccount, seedAccount } from "./seed";

// The Android paths in Chromium: the client is built with the in-memory shell switched on
// (VITE_NATIVE_FAKE=1) into its own folder, and a page that defines `__tandrelNativeFake`
// before start runs as the Android app. PushPlus is a local fake that records what it receives.

const fakeDist = path.resolve("dist-native-fake");
/**
 * Serves both as the `window` property that holds the fake's state and as the text searched for in
 * the built bundles.
 */
const fakeMarker = "__tandrelNativeFake";
let pushplus: Awaited<ReturnType<typeof startFakePushPlus>>;
/**
 * Passed to `setupStack` by reference and completed later: the hook below fills in `pushPlusUrl`
 * before `startStack` reads it. Copying the object here would lose the address.
 */
const stackOptions: StackOptions = { dist: fakeDist };

// Has to be registered ahead of `setupStack`, whose own hook starts the server with this folder
// and this address. The long limit is for the client build.
beforeAll(async () => {
  // Emptying the folder removes hashed bundles of earlier builds, which the scan in the last test
  // would otherwise also read.
  execFileSync("npx", ["vite", "build", "--outDir", fakeDist, "--emptyOutDir", "--logLevel", "error"], {
    env: { ...process.env, VITE_NATIVE_FAKE: "1" },
    stdio: "inherit",
  });
  pushplus = await startFakePushPlus();
  stackOptions.pushPlusUrl = pushplus.url;
}, 120_000);
const env = setupStack(stackOptions);
afterAll(() => pushplus?.close());

interface FakeAlarm {
  id: number;
  title: string;
  body: string;
  /**
   * Epoch milliseconds, compared directly with what `pageZoneInstant` returns.
   */
  at: number;
  alarm: boolean;
}

/** A page signed in as `account`; with `shell` it runs as the Android app over that fake state. */
async function openAs(account: SeededAccount, url: string, shell?: Record<string, unknown>) {
  // `waitForAlarms` uses `new Function` inside the page, which the page's content policy would
  // refuse.
  const opened = await newPage(env.browser, env.stack.origin, { bypassCsp: true });
  // An init script runs before the page's own scripts, so token and shell state exist when the app
  // starts. It runs again on every full navigation and would then reset the fake's state.
  await opened.context.addInitScript(
    ({ token, seed, marker }) => {
      localStorage.setItem("tandrel.token", token);
      // Without a seed the property stays undefined, and the client behaves as in an ordinary
      // browser.
      if (seed) (window as unknown as Record<string, unknown>)[marker] = seed;
    },
    { token: account.token, seed: shell ?? null, marker: fakeMarker },
  );
  // Installed before the navigation so that the timers the app creates at start can be moved with
  // `fastForward`.
  await opened.page.clock.install();
  await opened.page.goto(url);
  return opened;
}

const alarmsOf = (page: Page) =>
  page.evaluate((marker) => {
    const state = (window as unknown as Record<string, { alarms?: FakeAlarm[] }>)[marker];
    return (state.alarms ?? []).map(({ id, title, body, at, alarm }) => ({ id, title, body, at, alarm }));
  }, fakeMarker);

async function waitForAlarms(page: Page, check: (alarms: FakeAlarm[]) => boolean) {
  // A function cannot be passed into the page, so `check` travels as source text and is rebuilt
  // there. It may use its parameter and literals, but no variable of the calling test.
  await page.waitForFunction(
    ({ marker, source }) => {
      // The fake fills in its state when the app first asks for a plugin.
      const state = (window as unknown as Record<string, { alarms?: FakeAlarm[] }>)[marker];
      return state.alarms !== undefined && new Function("alarms", `return (${source})(alarms)`)(state.alarms);
    },
    { marker: fakeMarker, source: check.toString() },
  );
  return alarmsOf(page);
}

// Pages run in Asia/Shanghai (UTC+8 all year), whatever the machine's own zone.
const pageZoneDateKey = (offsetDays: number) =>
  new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Shanghai" }).format(
    Date.now() + offsetDays * 86_400_000,
  );
/**
 * Turns a Shanghai wall time into an instant by taking eight hours off: 09:30 becomes 01:30 UTC.
 * Hours below 8 go negative and `Date.UTC` rolls them back into the previous day.
 */
const pageZoneInstant = (date: string, time: string) => {
  const [y, m, d] = date.split("-").map(Number);
  const [h, min] = time.split(":").map(Number);
  return Date.UTC(y, m - 1, d, h - 8, min);
};

describe("native reminders in the Android shell", () => {
  test("are scheduled after sign-in, follow a todo moved on the server and the delivery mode, and go at sign-out", async () => {
    const me = seedAccount(env.stack.dataDir, "阿青");
    await api(env.stack.origin, "PUT", "/api/reminders/settings", me.token, { defaultOffset: 30 });
    const tomorrow = pageZoneDateKey(1);
    const id = await createTodo(env.stack.origin, me.token, {
      title: "交水费",
      startDate: tomorrow,
      startTime: "10:00",
    });
    const { page, context, pageErrors } = await openAs(me, "/todos", { permission: "granted" });

    const [scheduled] = await waitForAlarms(page, (alarms) => alarms.length === 1);
    expect(scheduled).toMatchObject({ title: "交水费", body: "今天 10:00", alarm: false });
    expect(scheduled.at).toBe(pageZoneInstant(tomorrow, "09:30"));

    const moved = await api(env.stack.origin, "PATCH", `/api/todos/${id}`, me.token, { startTime: "11:00" });
    expect(moved.status).toBe(200);
    // Ten minutes, written as mm:ss. The change was made through the API behind the page's back,
    // so the page learns of it when its timers come due.
    await page.clock.fastForward("10:00");
    const [again] = await waitForAlarms(
      page,
      (alarms) => alarms.length === 1 && alarms[0].body === "今天 11:00",
    );
    // The same id shows that the alarm was replaced, not joined by a second one.
    expect(again.id).toBe(scheduled.id);
    expect(again.at).toBe(pageZoneInstant(tomorrow, "10:30"));

    // The reminder settings page reads the device and switches the whole window to alarms.
    await page.evaluate(() => {
      // Moves within the running app, since a full navigation would run the init script again and
      // wipe the scheduled alarms. `pushState` fires no event itself, so the router is told by the
      // dispatched `popstate`.
      history.pushState(null, "", "/settings/reminders");
      dispatchEvent(new PopStateEvent("popstate"));
    });
    await page.getByText("通知权限已开启 · 已排提醒 1 条").waitFor();
    await page.getByRole("button", { name: "闹钟", exact: true }).click();
    await page.getByRole("status").filter({ hasText: "已切换为闹钟提醒" }).waitFor();
    // Waiting for the `alarm` flag skips the state before the switch; id and body must be
    // unchanged.
    const [asAlarm] = await waitForAlarms(page, (alarms) => alarms.length === 1 && alarms[0].alarm);
    expect(asAlarm).toMatchObject({ id: scheduled.id, body: "今天 11:00" });

    // Signed out elsewhere: the next poll meets a 401, and the device lets go of every reminder.
    await api(env.stack.origin, "POST", "/api/auth/logout", me.token);
    // Twenty seconds of page time, enough for the next poll to run with the token that has just
    // been revoked.
    await page.clock.fastForward("00:20");
    await waitForAlarms(page, (alarms) => alarms.length === 0);
    await page.waitForURL(/\/login/);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  test("the update prompt shows the download progress and stays open when the install is refused", async () => {
    const folder = path.join(env.stack.dataDir, "release");
    mkdirSync(folder, { recursive: true });
    // The server offers what lies in this folder; version code 2 is above the installed 1 given to
    // the shell below.
    writeFileSync(
      path.join(folder, "release.json"),
      JSON.stringify({ versionCode: 2, versionName: "1.1.0", notes: "提醒更准时" }),
    );
    writeFileSync(path.join(folder, "tandrel-android.apk"), "PK-apk");
    const me = seedAccount(env.stack.dataDir, "阿蓝");
    // The progress entry is 8.4 of 20 MB, hence the 42% expected later. `holdInstall` keeps the
    // install pending so that the progress can be seen, and the failure entry makes it end as
    // refused once it is released.
    const { page, context } = await openAs(me, "/todos", {
      permission: "granted",
      version: { versionCode: 1, versionName: "1.0.0" },
      installProgress: [{ received: 8.4 * 1048576, total: 20 * 1048576 }],
      holdInstall: true,
      failures: { "AppUpdater.install": "用户取消了安装" },
    });
    await page.clock.fastForward(3000);
    const dialog = page.getByRole("dialog", { name: "发现新版本 1.1.0" });
    await dialog.waitFor();
    await dialog.getByText("当前版本 1.0.0（1），最新版本 1.1.0（2）。").waitFor();
    await dialog.getByText("提醒更准时").waitFor();

    await dialog.getByRole("button", { name: "立即更新" }).click();
    await dialog.getByText("正在下载 42% · 8.4 MB / 20.0 MB").waitFor();
    // Reads the arguments from the fake's call log; the install is still held at this point.
    const install = await page.evaluate(
      (marker) =>
        (window as unknown as Record<string, { calls: { method: string; args: unknown }[] }>)[
          marker
        ].calls.find((call) => call.method === "install")?.args,
      fakeMarker,
    );
    expect(install).toEqual({ url: `${env.stack.origin}/downloads/tandrel-android.apk` });
    // Fetches the same address, so the link handed to the installer is shown to lead to the file
    // written above.
    const apk = await fetch(`${env.stack.origin}/downloads/tandrel-android.apk`);
    expect(await apk.text()).toBe("PK-apk");

    await page.evaluate((marker) => {
      // Lets the held install finish, which here means that it fails with the configured message.
      (window as unknown as Record<string, { finishInstall: () => void }>)[marker].finishInstall();
    }, fakeMarker);
    await page.getByRole("alert").filter({ hasText: "用户取消了安装" }).waitFor();
    // The confirmation hint is shown once more in place of the progress line, so the dialog is
    // ready for another try.
    await dialog.getByText("下载完成后按系统提示确认安装，账号与本地数据不会丢失。").waitFor();
    expect(await dialog.isVisible()).toBe(true);
    await context.close();
  });

  test("in a browser the app asks for no release", async () => {
    const me = seedAccount(env.stack.dataDir, "阿紫");
    const { page, context } = await openAs(me, "/todos");
    const asked: string[] = [];
    // Collected from here until the end, so that the missing version request can be asserted over
    // the whole span.
    page.on("request", (request) => asked.push(new URL(request.url()).pathname));
    const promptModule = page.waitForRequest((request) => /UpdatePrompt-.*\.js$/.test(request.url()));
    await page.clock.fastForward(3000);
    // The prompt's chunk has been requested, so the code that could ask for a release does get
    // loaded in a browser too.
    await promptModule;
    // The next badge poll comes after the prompt has had its chance to ask.
    const poll = page.waitForRequest((request) => request.url().endsWith("/api/badges"));
    // Brings the badge poll due. Waiting for that request gives the negative check a definite end
    // instead of an arbitrary pause.
    await page.clock.fastForward(15_000);
    await poll;
    expect(asked).not.toContain("/api/app/version");
    await context.close();
  });
});

describe("PushPlus on the reminder settings page", () => {
  test("binds the own token, sends a test that PushPlus receives, and unbinds", async () => {
    const me = seedAccount(env.stack.dataDir, "阿白");
    // The account id makes the token unique, so the fake's received messages can be filtered down
    // to this test's own.
    const token = `pp${me.id}token`;
    const { page, context } = await openAs(me, "/settings/reminders");
    await page.getByText("未绑定").waitFor();
    // The padding must be dropped before saving: the masked form below starts and ends with the
    // token's own characters.
    await page.getByLabel("PushPlus Token").fill(`  ${token}  `);
    await page.getByRole("button", { name: "绑定" }).click();
    await page.getByRole("status").filter({ hasText: "PushPlus 已绑定" }).waitFor();
    await page.getByText(`${token.slice(0, 4)}****${token.slice(-4)} · 已开启 · 自己发送`).waitFor();
    expect(await page.getByLabel("PushPlus Token").inputValue()).toBe("");

    // Names match as substrings by default, so `exact` keeps out buttons whose longer label
    // contains this one.
    await page.getByRole("button", { name: "发送测试", exact: true }).click();
    await page.getByRole("status").filter({ hasText: "测试消息已发送，请在微信中查看" }).waitFor();
    expect(pushplus.received.filter((m) => m.token === token)).toEqual([
      expect.objectContaining({ title: "tandrel 测试消息" }),
    ]);

    await page.getByRole("button", { name: "解绑", exact: true }).click();
    // The confirm button carries the same label as the one that opened the dialog, so the lookup
    // is limited to the dialog.
    await page.getByRole("dialog", { name: "解绑 PushPlus" }).getByRole("button", { name: "解绑" }).click();
    await page.getByRole("status").filter({ hasText: "已解绑 PushPlus" }).waitFor();
    await page.getByText("未绑定").waitFor();
    // Asks the server itself, since the page's text alone would not prove that the token is gone.
    const after = await api<{ tokenMasked: string | null }>(
      env.stack.origin,
      "GET",
      "/api/reminders/pushplus",
      me.token,
    );
    expect(after.body.tokenMasked).toBeNull();
    await context.close();
  });
});

describe("the production build", () => {
  test("holds no fake shell, and carries the push worker at the root", () => {
    // True as soon as one script in the build's `assets` folder contains the marker text.
    const scan = (folder: string) =>
      readdirSync(path.join(folder, "assets"))
        .filter((name) => name.endsWith(".js"))
        .some((name) => readFileSync(path.join(folder, "assets", name), "utf8").includes(fakeMarker));
    const production = path.resolve(process.env.TANDREL_E2E_DIST ?? "dist");
    expect(existsSync(path.join(production, "index.html")), "build the client first (npm run build)").toBe(
      true,
    );
    // The fake build must contain the marker. Without this check, a marker that was renamed or
    // lost in bundling would let the next line pass for nothing.
    expect(scan(fakeDist)).toBe(true);
    expect(scan(production)).toBe(false);
    // A service worker's default scope is the folder it is served from, so at the root it covers
    // every page of the site.
    expect(existsSync(path.join(production, "push-sw.js"))).toBe(true);
  });
});
