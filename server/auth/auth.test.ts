/*
 * Drives registration, sign-in, sessions, e-mail codes, password reset and error reports through
 * HTTP requests, and looks into the database where an answer alone proves too little. Each test
 * builds its own API with clockedApi, so no counters, codes or accounts carry over. Time stands
 * still until a test moves clock.now, which makes expiry and rate limits exact to the millisecond.
 * Captcha answers and e-mail codes are read from devCode, which the server includes only with the
 * development switch on.
 */
import { describe, expect, it } from "vitest";
import { createTestApi } from "../test-utils";
import { captchaAlphabet, checkCaptcha, createCaptcha, renderCaptchaSvg } from "./captcha";
import { errorReportsMaxChars, storeErrorReport } from "./error-reports";
import { hashPassword, verifyPassword } from "./passwords";

/**
 * The API calls now() afresh each time, so raising clock.now ages sessions, codes and counters at
 * once without waiting.
 */
function clockedApi(options: { devCodes?: boolean } = {}) {
  const clock = { now: Date.UTC(2026, 0, 5, 8) };
  const api = createTestApi({ now: () => clock.now, ...options });
  return { ...api, clock };
}

/**
 * Fetches a fresh challenge together with its answer. A challenge is spent by its first check, so
 * call this once per request that needs one; it works only while devCodes is on.
 */
async function captcha(api: ReturnType<typeof clockedApi>) {
  const res = await api.call("GET", "/api/auth/captcha");
  return { captchaId: res.body.captchaId as string, captchaCode: res.body.devCode as string };
}

describe("passwords", () => {
  it("stores a salted scrypt hash that verifies only the same password", async () => {
    const a = await hashPassword("secret123");
    const b = await hashPassword("secret123");
    // The pattern pins the numbers stored in the hash, so changing the hashing cost fails here.
    expect(a).toMatch(/^scrypt\$16384\$8\$1\$[\w-]+\$[\w-]+$/);
    // The salt makes two hashes of one password differ, so a password can be checked only with
    // verifyPassword and not by comparing hashes.
    expect(a).not.toBe(b);
    expect(await verifyPassword("secret123", a)).toBe(true);
    expect(await verifyPassword("secret124", a)).toBe(false);
    // A stored value that is not in the expected format answers false instead of throwing.
    expect(await verifyPassword("secret123", "x")).toBe(false);
  });
});

describe("picture captcha", () => {
  it("draws a new outline every time, with glyphs, joins and noise mixed into a few paths", () => {
    // Cuts each path before every "M". The lookahead keeps that letter with its piece, so a piece
    // is one complete pen stroke.
    const subpaths = (svg: string) =>
      [...svg.matchAll(/<path d="([^"]+)"/g)].flatMap((m) => m[1].split(/(?=M)/));
    const first = renderCaptchaSvg("HKRT");
    const second = renderCaptchaSvg("HKRT");
    const shared = subpaths(first).filter((d) => subpaths(second).includes(d));
    // Not one stroke may repeat between two drawings of the same text; otherwise glyphs could be
    // recognised by looking up known outlines.
    expect(shared).toEqual([]);
    for (const answer of ["HHHH", "TTTT", "MNUK"]) {
      // Each answer has four glyphs, so the least number of subpaths asked for below is 4 strokes
      // + 3 joins + 1 noise curve = 8.
      const svg = renderCaptchaSvg(answer);
      // Always three stroke paths, whatever the glyphs: no path, colour or width marks out one glyph.
      expect(svg.match(/<path /g)).toHaveLength(3);
      // At least a stroke per glyph, the joins between them and a noise curve.
      expect(subpaths(svg).length).toBeGreaterThanOrEqual(answer.length + answer.length - 1 + 1);
      // Straight glyph lines are bent: each subpath is many short steps, not a glyph's few corners.
      for (const d of subpaths(svg)) expect((d.match(/L/g) ?? []).length).toBeGreaterThanOrEqual(1);
    }
  });

  it("answers an SVG image without the answer as text, and devCode only with the switch", async () => {
    const dev = clockedApi();
    const res = await dev.call("GET", "/api/auth/captcha");
    expect(res.status).toBe(200);
    expect(res.body.captchaId).toEqual(expect.any(String));
    expect(res.body.devCode).toMatch(new RegExp(`^[${captchaAlphabet}]{4}$`));
    expect(res.body.image.startsWith("data:image/svg+xml;base64,")).toBe(true);
    // The image is a data URL, and what follows its comma is the SVG in base64.
    const svg = Buffer.from(res.body.image.split(",")[1], "base64").toString("utf8");
    expect(svg).toContain('width="132" height="44"');
    expect(svg).not.toMatch(/<text|<script|href/i);

    const prod = clockedApi({ devCodes: false });
    const quiet = await prod.call("GET", "/api/auth/captcha");
    // Comparing the complete list of keys catches the answer leaking under any other name as well.
    expect(Object.keys(quiet.body).sort()).toEqual(["captchaId", "image"]);
    const stored = prod.db.prepare("SELECT answer_hash FROM captchas").get() as { answer_hash: string };
    // The table holds 64 hex digits, not the four characters of the answer.
    expect(stored.answer_hash).toMatch(/^[0-9a-f]{64}$/);
  });

  // Each row gives what is typed for a known answer, how many milliseconds later it is checked,
  // and the result. At exactly 5 minutes (300,000 ms) the challenge has already expired.
  it.each([
    ["the right code", (a: string) => a, 0, true],
    ["the code in lower case with blanks", (a: string) => ` ${a.toLowerCase()} `, 0, true],
    ["a wrong code", () => "????", 0, false],
    ["the right code after 5 minutes", (a: string) => a, 5 * 60_000, false],
  ])("accepts %s: %s", (_name, typed, later, ok) => {
    const api = clockedApi();
    // Calls createCaptcha directly because it returns the answer along with the ID.
    const challenge = createCaptcha(api.db, api.clock.now);
    // Only this check is moved forward in time. The second one uses the original time, so its
    // refusal comes from the challenge being spent and not from its age.
    expect(checkCaptcha(api.db, challenge.captchaId, typed(challenge.answer), api.clock.now + later)).toBe(
      ok,
    );
    // Spent by the first check, right or wrong.
    expect(checkCaptcha(api.db, challenge.captchaId, challenge.answer, api.clock.now)).toBe(false);
  });
});

describe("registration", () => {
  it("creates an account with an 8-digit ID and a session, keeping only a hash of the password", async () => {
    const api = clockedApi();
    const res = await api.call("POST", "/api/auth/register", {
      body: { username: "  阿达  ", password: "secret123", ...(await captcha(api)) },
    });
    expect(res.status).toBe(201);
    expect(res.body.user).toEqual({
      id: expect.stringMatching(/^\d{8}$/),
      username: "阿达",
      email: null,
      emailVerified: false,
    });
    // The token from registration works at once, without a separate sign-in.
    const me = await api.call("GET", "/api/auth/me", { token: res.body.token });
    expect(me).toEqual({ status: 200, body: { user: res.body.user } });
    const row = api.db.prepare("SELECT password_hash FROM users WHERE id = ?").get(res.body.user.id) as {
      password_hash: string;
    };
    expect(row.password_hash).not.toContain("secret123");
    const session = api.db.prepare("SELECT token_hash FROM sessions").get() as { token_hash: string };
    // The sessions table keeps a hash of the token, so its rows cannot be presented as tokens.
    expect(session.token_hash).not.toBe(res.body.token);
  });

  // Each row spoils one part of an otherwise valid registration. The name and password limits are
  // tested one step outside: 21 characters for the name, 7 and 33 for the password.
  it.each([
    ["an empty user name", { username: "  " }, 400, "USERNAME_INVALID"],
    ["a user name of 21 characters", { username: "名".repeat(21) }, 400, "USERNAME_INVALID"],
    ["a control character in the name", { username: "a\u0007b" }, 400, "USERNAME_INVALID"],
    ["a 7-character password", { password: "abc1234" }, 400, "PASSWORD_INVALID"],
    ["a 33-character password", { password: `a${"1".repeat(32)}` }, 400, "PASSWORD_INVALID"],
    ["a password without digits", { password: "abcdefgh" }, 400, "PASSWORD_INVALID"],
    ["a password without letters", { password: "12345678" }, 400, "PASSWORD_INVALID"],
    ["a wrong captcha", { captchaCode: "????" }, 400, "CAPTCHA_INVALID"],
    ["no captcha", { captchaId: undefined, captchaCode: undefined }, 400, "CAPTCHA_INVALID"],
    ["a malformed address", { email: "not-an-address" }, 400, "EMAIL_INVALID"],
    ["an address without its code", { email: "ada@example.com" }, 400, "EMAIL_CODE_INVALID"],
    [
      "an address with a wrong code",
      { email: "ada@example.com", emailCode: "000000" },
      400,
      "EMAIL_CODE_INVALID",
    ],
  ])("refuses %s", async (_name, change, status, code) => {
    const api = clockedApi();
    // The change is spread last so that it wins over the valid values; undefined takes away the
    // solved captcha. The e-mail rows keep the solved captcha and therefore get as far as the
    // address checks.
    const res = await api.call("POST", "/api/auth/register", {
      body: { username: "阿达", password: "secret123", ...(await captcha(api)), ...change },
    });
    expect(res.status).toBe(status);
    expect(res.body.error.code).toBe(code);
    expect(res.body.error.message).toEqual(expect.any(String));
    // A refusal must leave no account behind.
    expect(api.db.prepare("SELECT COUNT(*) AS n FROM users").get()).toEqual({ n: 0 });
  });

  it("binds a confirmed address, spends its code and keeps the address for one account", async () => {
    const api = clockedApi();
    const first = await api.registerUser({ email: "Ada@Example.com" });
    // The address is stored in lower case, so the unique address does not depend on how it was
    // typed.
    expect(first.user).toMatchObject({ email: "ada@example.com", emailVerified: true });
    // The code's row is gone once the account exists.
    expect(api.db.prepare("SELECT COUNT(*) AS n FROM email_codes").get()).toEqual({ n: 0 });
    // A bind code for a taken address is refused when it is requested, before any code is issued.
    const again = await api.call("POST", "/api/auth/email/send", {
      body: { email: "ada@example.com", purpose: "bind" },
    });
    expect(again.status).toBe(409);
    expect(again.body.error.code).toBe("EMAIL_TAKEN");
  });

  it("checks the captcha before the address, and a wrong captcha leaves the code usable", async () => {
    const api = clockedApi();
    await api.registerUser({ email: "taken@example.com" });
    const sent = await api.call("POST", "/api/auth/email/send", {
      body: { email: "ada@example.com", purpose: "bind" },
    });
    const emailCode = sent.body.devCode as string;
    const base = { username: "阿达", password: "secret123" };
    const register = (body: object) => api.call("POST", "/api/auth/register", { body: { ...base, ...body } });
    // Any text outside the captcha alphabet works as a wrong answer here.
    const wrongCaptcha = { ...(await captcha(api)), captchaCode: "????" };

    // Without a solved captcha a taken address and a free one answer alike.
    for (const email of ["taken@example.com", "ada@example.com"]) {
      // Later spreads win, so each round sends the ID of a new challenge with a wrong text. The
      // code belongs to the free address only, yet both rounds must stop at the captcha.
      const res = await register({
        email,
        emailCode,
        ...wrongCaptcha,
        ...(await captcha(api)),
        captchaCode: "????",
      });
      expect(res.body.error.code).toBe("CAPTCHA_INVALID");
    }
    // Picks a code that surely differs from the issued one.
    const mistyped = emailCode === "111111" ? "222222" : "111111";
    const typo = await register({ email: "ada@example.com", emailCode: mistyped, ...(await captcha(api)) });
    expect(typo.body.error.code).toBe("EMAIL_CODE_INVALID");
    // The same code still registers the account after the refused captcha and one mistyped code.
    expect((await register({ email: "ada@example.com", emailCode, ...(await captcha(api)) })).status).toBe(
      201,
    );
  });

  it("refuses a body that is not a JSON object", async () => {
    const api = clockedApi();
    // All three are valid JSON, so successful parsing is not enough; the server has to check for
    // an object.
    for (const body of [[1, 2], "text", null]) {
      const res = await api.call("POST", "/api/auth/register", { body });
      expect(res.status).toBe(400);
    }
  });
});

describe("signing in", () => {
  // Registering also opens a session, which the tests that count sessions have to include.
  async function withAccount() {
    const api = clockedApi();
    const account = await api.registerUser({ email: "ada@example.com", password: "secret123" });
    return { api, account };
  }

  // The blanks around both logins and the capitals in the address are there on purpose: signIn
  // trims them and lower-cases the address.
  it.each([
    ["the user ID", (id: string) => ({ userId: ` ${id} ` })],
    ["the bound address in any case", () => ({ email: " ADA@example.com " })],
  ])("signs in by %s", async (_name, login) => {
    const { api, account } = await withAccount();
    const res = await api.call("POST", "/api/auth/login", {
      body: { ...login(account.id), password: "secret123" },
    });
    expect(res.status).toBe(200);
    expect(res.body.user.id).toBe(account.id);
    // The field is left out when no deletion was pending; it is not sent as false.
    expect(res.body).not.toHaveProperty("deletionCancelled");
    expect((await api.call("GET", "/api/auth/me", { token: res.body.token })).status).toBe(200);
  });

  // One wrong password and three logins without an account must look identical, or the answer
  // would tell which accounts exist. An ID that is not 8 digits is not even looked up.
  it.each([
    ["a wrong password", (id: string) => ({ userId: id, password: "secret124" })],
    ["an unknown user ID", () => ({ userId: "99999999", password: "secret123" })],
    ["a user ID that is not 8 digits", () => ({ userId: "1234", password: "secret123" })],
    ["an unbound address", () => ({ email: "bob@example.com", password: "secret123" })],
  ])("answers %s with one 401 for every case", async (_name, body) => {
    const { api, account } = await withAccount();
    const res = await api.call("POST", "/api/auth/login", { body: body(account.id) });
    // Compares the complete answer, so an extra field or a different message fails too.
    expect(res).toEqual({
      status: 401,
      body: { error: { code: "INVALID_CREDENTIALS", message: "账号或密码错误" } },
    });
  });

  // The first row names no account, the second has no password. Both are refused before any
  // failure is counted.
  it.each([
    [{ password: "x" }, "INVALID_INPUT"],
    [{ userId: "12345678" }, "INVALID_INPUT"],
  ])("refuses an incomplete request %j", async (body, code) => {
    const { api } = await withAccount();
    const res = await api.call("POST", "/api/auth/login", { body });
    expect(res.status).toBe(400);
    expect(res.body.error.code).toBe(code);
  });

  it("asks for a captcha after three failures, checks it, and forgets the failures on success", async () => {
    const { api, account } = await withAccount();
    const wrong = { userId: account.id, password: "nope12345" };
    // Three wrong passwords are still answered with 401; the demand for a captcha begins with the
    // fourth attempt.
    for (let i = 0; i < 3; i++)
      expect((await api.call("POST", "/api/auth/login", { body: wrong })).status).toBe(401);

    const right = { userId: account.id, password: "secret123" };
    // The right password alone no longer helps, because signIn checks the captcha before it looks
    // at the password.
    const required = await api.call("POST", "/api/auth/login", { body: right });
    expect(required.status).toBe(400);
    expect(required.body.error.code).toBe("CAPTCHA_REQUIRED");

    const { captchaId } = await captcha(api);
    const invalid = await api.call("POST", "/api/auth/login", {
      body: { ...right, captchaId, captchaCode: "????" },
    });
    expect(invalid.body.error.code).toBe("CAPTCHA_INVALID");
    // The spent challenge cannot be tried again, even with the right answer.
    const reused = await api.call("POST", "/api/auth/login", {
      body: { ...right, ...(await captcha(api)), captchaId },
    });
    expect(reused.body.error.code).toBe("CAPTCHA_INVALID");

    const ok = await api.call("POST", "/api/auth/login", { body: { ...right, ...(await captcha(api)) } });
    expect(ok.status).toBe(200);
    // This one passes without a captcha because the success before it cleared the failures of the
    // account.
    expect((await api.call("POST", "/api/auth/login", { body: right })).status).toBe(200);
  });

  it("counts an ID and its bound address as one account, and lets failures lapse after 15 minutes", async () => {
    const { api, account } = await withAccount();
    // The failures are made with the ID and the next attempt uses the address. It meets the same
    // counter because signIn counts by the account it found, not by the text typed.
    for (let i = 0; i < 3; i++) {
      await api.call("POST", "/api/auth/login", { body: { userId: account.id, password: "nope12345" } });
    }
    const byEmail = await api.call("POST", "/api/auth/login", {
      body: { email: "ADA@example.com", password: "secret123" },
    });
    expect(byEmail.body.error.code).toBe("CAPTCHA_REQUIRED");
    // At exactly 15 minutes (900,000 ms) the failures no longer count, and the sign-in below
    // succeeds without a captcha.
    api.clock.now += 15 * 60_000;
    const later = await api.call("POST", "/api/auth/login", {
      body: { userId: account.id, password: "secret123" },
    });
    expect(later.status).toBe(200);
  });

  // Goes past api.call because the caller's network address must be chosen. The third argument of
  // Hono's request is the environment, and its incoming.socket mimics a Node connection.
  async function loginFrom(api: ReturnType<typeof clockedApi>, address: string, body: object) {
    const res = await api.app.request(
      "/api/auth/login",
      { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) },
      { incoming: { socket: { remoteAddress: address } } },
    );
    return { status: res.status, body: await res.json() };
  }

  it("lets a burst of 200 parallel wrong passwords through the limit no further than one at a time would", async () => {
    const { api, account } = await withAccount();
    const wrong = { userId: account.id, password: "nope12345" };
    const right = { userId: account.id, password: "secret123" };
    // Each request gets an address of its own (for i below 200, i >> 8 is 0 and i & 255 is i), so
    // only the limit per account can stop them. Number 100 carries the right password.
    const burst = Array.from({ length: 200 }, (_, i) =>
      loginFrom(api, `10.0.${i >> 8}.${i & 255}`, i === 100 ? right : wrong),
    );
    const results = await Promise.all(burst);
    const codes = results.map((r) => r.body.error?.code ?? "OK");
    // signIn reserves a failure before it awaits the slow password check. The first three requests
    // fill the allowance, and the other 200 - 3 = 197 are told to solve a captcha.
    expect(codes.filter((c) => c === "INVALID_CREDENTIALS")).toHaveLength(3);
    expect(codes.filter((c) => c === "CAPTCHA_REQUIRED")).toHaveLength(197);
    // The right password among them did not sign in without a captcha.
    expect(results[100].body.error.code).toBe("CAPTCHA_REQUIRED");
    // The one session is from the registration in withAccount; the burst opened none.
    expect(api.db.prepare("SELECT COUNT(*) AS n FROM sessions").get()).toEqual({ n: 1 });
  });

  it("slows password spraying from one address across many accounts", async () => {
    const api = clockedApi();
    const ids: string[] = [];
    // Twelve accounts with one guess each stay far below three failures per account, which leaves
    // the limit per address as the one being tested.
    for (let i = 0; i < 12; i++) ids.push(api.seedUser().id);
    const codes: string[] = [];
    for (const userId of ids) {
      codes.push((await loginFrom(api, "192.0.2.7", { userId, password: "guess1234" })).body.error.code);
    }
    expect(codes.slice(0, 10).every((c) => c === "INVALID_CREDENTIALS")).toBe(true);
    // Ten failures from one address go through; the eleventh and twelfth attempts need a captcha.
    expect(codes.slice(10)).toEqual(["CAPTCHA_REQUIRED", "CAPTCHA_REQUIRED"]);
    // Another address is not held up by it.
    const elsewhere = await loginFrom(api, "198.51.100.1", { userId: ids[11], password: "guess1234" });
    expect(elsewhere.body.error.code).toBe("INVALID_CREDENTIALS");
  });

  // The second row lies exactly on the border: signIn compares with >=, so at 7 days (604,800,000
  // ms) the account already counts as gone, although its row still exists.
  it.each([
    ["within the 7 days: cancelled and reported", 6 * 86_400_000, 200],
    ["after the 7 days: the account is gone", 7 * 86_400_000, 401],
  ])("a pending deletion %s", async (_name, age, status) => {
    const { api, account } = await withAccount();
    // Backdates the request and leaves the clock alone, so nothing else in the test ages.
    api.db
      .prepare("UPDATE users SET deletion_requested_at = ? WHERE id = ?")
      .run(api.clock.now - age, account.id);
    const res = await api.call("POST", "/api/auth/login", {
      body: { userId: account.id, password: "secret123" },
    });
    expect(res.status).toBe(status);
    if (status === 200) {
      expect(res.body.deletionCancelled).toBe(true);
      // Signing in must also clear the stored request, or the account would still be deleted
      // later.
      expect(api.db.prepare("SELECT deletion_requested_at AS d FROM users").get()).toEqual({ d: null });
    }
  });

  it("does not sign in a deleted account", async () => {
    const { api, account } = await withAccount();
    // The row stays and is only marked, which is why both sign-in and session lookup have to
    // respect the mark.
    api.db.prepare("UPDATE users SET deleted_at = 1 WHERE id = ?").run(account.id);
    const res = await api.call("POST", "/api/auth/login", {
      body: { userId: account.id, password: "secret123" },
    });
    expect(res.status).toBe(401);
    // The session opened before the deletion stops working as well, though nothing removed it
    // here.
    expect((await api.call("GET", "/api/auth/me", { token: account.token })).status).toBe(401);
  });
});

describe("session calls", () => {
  it("signs out one session and answers 204 even without one", async () => {
    const api = clockedApi();
    const account = await api.registerUser();
    // A second session of the same account shows that signing out ends one token and not the whole
    // account.
    const other = await api.call("POST", "/api/auth/login", {
      body: { userId: account.id, password: account.password },
    });
    expect((await api.call("POST", "/api/auth/logout", { token: account.token })).status).toBe(204);
    expect((await api.call("GET", "/api/auth/me", { token: account.token })).status).toBe(401);
    expect((await api.call("GET", "/api/auth/me", { token: other.body.token })).status).toBe(200);
    // Signing out may be repeated: neither a missing nor an unknown token is an error.
    expect((await api.call("POST", "/api/auth/logout")).status).toBe(204);
    expect((await api.call("POST", "/api/auth/logout", { token: "unknown" })).status).toBe(204);
  });

  // "own" stands for the token of the account, which does not exist until the test runs. A session
  // is over at exactly 30 days, the value of sessionLifetimeMs.
  it.each([
    ["no token", undefined, 0],
    ["an unknown token", "nope", 0],
    ["an expired session", "own", 30 * 86_400_000],
  ])("me answers 401 for %s", async (_name, token, later) => {
    const api = clockedApi();
    const account = await api.registerUser();
    api.clock.now += later;
    const res = await api.call("GET", "/api/auth/me", { token: token === "own" ? account.token : token });
    expect(res.status).toBe(401);
    expect(res.body.error.code).toBe("UNAUTHORIZED");
  });
});

describe("e-mail codes and password reset", () => {
  // The account has a bound address because a reset code opens nothing without one.
  async function boundAccount(devCodes = true) {
    const api = clockedApi({ devCodes });
    const account = await api.registerUser({ email: "ada@example.com" });
    return { api, account };
  }

  async function sendReset(api: ReturnType<typeof clockedApi>, email = "ada@example.com") {
    return api.call("POST", "/api/auth/email/send", { body: { email, purpose: "reset" } });
  }

  // The rows cover an unknown purpose, a malformed address and a missing address. The purpose is
  // checked first.
  it.each([
    [{ email: "ada@example.com", purpose: "login" }, 400, "INVALID_INPUT"],
    [{ email: "ada@", purpose: "bind" }, 400, "EMAIL_INVALID"],
    [{ purpose: "reset" }, 400, "EMAIL_INVALID"],
  ])("refuses sending %j", async (body, status, code) => {
    const api = clockedApi();
    const res = await api.call("POST", "/api/auth/email/send", { body });
    expect(res.status).toBe(status);
    expect(res.body.error.code).toBe(code);
  });

  it("sends at most one code a minute per address and purpose", async () => {
    const { api } = await boundAccount();
    expect((await sendReset(api)).body.devCode).toMatch(/^\d{6}$/);
    const soon = await sendReset(api);
    expect(soon.status).toBe(429);
    expect(soon.body.error.code).toBe("EMAIL_CODE_TOO_FREQUENT");
    // At exactly 60 seconds a new code may be sent again.
    api.clock.now += 60_000;
    expect((await sendReset(api)).status).toBe(200);
  });

  it("answers a reset for an unknown address exactly like a known one, resend limit included", async () => {
    const api = clockedApi({ devCodes: false });
    // Writes the address straight into the row, because with devCodes off the code needed to bind
    // it through the API cannot be read.
    api.db.prepare("UPDATE users SET email = 'ada@example.com' WHERE id = ?").run(api.seedUser().id);
    for (const email of ["ada@example.com", "nobody@example.com"]) {
      // Both addresses must give the same empty answer and then the same resend refusal, so
      // neither request reveals who is registered.
      expect(await sendReset(api, email)).toEqual({ status: 200, body: {} });
      expect((await sendReset(api, email)).body.error.code).toBe("EMAIL_CODE_TOO_FREQUENT");
    }
  });

  it("lets three parallel resets with one code succeed once", async () => {
    const { api } = await boundAccount();
    const code = (await sendReset(api)).body.devCode;
    // All three carry the valid code. resetPassword takes the code before it awaits the hash, so
    // the two later requests find it gone.
    const results = await Promise.all(
      ["fresh4567", "other4567", "third4567"].map((newPassword) =>
        api.call("POST", "/api/auth/password/reset", {
          body: { email: "ada@example.com", code, newPassword },
        }),
      ),
    );
    // Sorted because the test does not care which of the three wins.
    expect(results.map((r) => r.status).sort()).toEqual([204, 400, 400]);
  });

  it("never answers the code without the development switch", async () => {
    const api = clockedApi({ devCodes: false });
    const res = await api.call("POST", "/api/auth/email/send", {
      body: { email: "x@example.com", purpose: "bind" },
    });
    // Comparing the complete answer shows that not even an empty devCode field is sent.
    expect(res).toEqual({ status: 200, body: {} });
    const row = api.db.prepare("SELECT code_hash FROM email_codes").get() as { code_hash: string };
    // The code is stored as 64 hex digits, so reading the table does not give the six digits away.
    expect(row.code_hash).toMatch(/^[0-9a-f]{64}$/);
  });

  it("resets the password, ends every session and spends the code", async () => {
    const { api, account } = await boundAccount();
    const code = (await sendReset(api)).body.devCode;
    // The capitals check that the reset finds the account by its lower-cased address.
    const body = { email: "ADA@example.com", code, newPassword: "fresh4567" };
    expect((await api.call("POST", "/api/auth/password/reset", { body })).status).toBe(204);
    // The session opened by the registration ends together with the old password.
    expect((await api.call("GET", "/api/auth/me", { token: account.token })).status).toBe(401);
    const oldLogin = await api.call("POST", "/api/auth/login", {
      body: { userId: account.id, password: account.password },
    });
    expect(oldLogin.status).toBe(401);
    const newLogin = await api.call("POST", "/api/auth/login", {
      body: { userId: account.id, password: "fresh4567" },
    });
    expect(newLogin.status).toBe(200);
    // Repeats the very same request, which now fails because the first one spent the code.
    const again = await api.call("POST", "/api/auth/password/reset", { body });
    expect(again.status).toBe(400);
    expect(again.body.error.code).toBe("EMAIL_CODE_INVALID");
  });

  // Each row derives the code to send from the issued one and says how long to wait first. A code
  // has expired at exactly 10 minutes (600,000 ms).
  it.each([
    ["a wrong code", () => "000000", 0, "EMAIL_CODE_INVALID"],
    ["an expired code", (c: string) => c, 10 * 60_000, "EMAIL_CODE_INVALID"],
    ["a weak new password", (c: string) => c, 0, "PASSWORD_INVALID"],
  ])("refuses %s with a 400, never a 401", async (name, code, later, errorCode) => {
    const { api } = await boundAccount();
    const sent = (await sendReset(api)).body.devCode as string;
    // The clock moves after the code was sent, so the code ages but the request itself is current.
    api.clock.now += later;
    const res = await api.call("POST", "/api/auth/password/reset", {
      body: {
        email: "ada@example.com",
        code: code(sent),
        newPassword: name.includes("weak") ? "short" : "fresh4567",
      },
    });
    expect(res.status).toBe(400);
    expect(res.body.error.code).toBe(errorCode);
  });

  it("voids a code after five wrong guesses", async () => {
    const { api } = await boundAccount();
    const code = (await sendReset(api)).body.devCode as string;
    // Picks a guess that cannot happen to be the issued code, so all five attempts really are
    // wrong.
    const wrong = code === "123456" ? "654321" : "123456";
    for (let i = 0; i < 5; i++) {
      await api.call("POST", "/api/auth/password/reset", {
        body: { email: "ada@example.com", code: wrong, newPassword: "fresh4567" },
      });
    }
    // The sixth request has the right code and a good password; its refusal shows that the guesses
    // used the code up.
    const res = await api.call("POST", "/api/auth/password/reset", {
      body: { email: "ada@example.com", code, newPassword: "fresh4567" },
    });
    expect(res.body.error.code).toBe("EMAIL_CODE_INVALID");
  });
});

describe("client error reports", () => {
  it("stores a report, ties it to a valid session and drops query and fragment", async () => {
    const api = clockedApi();
    const account = await api.registerUser();
    // The URL carries an invite in its query on purpose: such values must not end up in the stored
    // reports.
    const res = await api.call("POST", "/api/errors", {
      token: account.token,
      body: {
        kind: "web-error",
        message: "boom",
        stack: "at x",
        url: "https://a.test/todos?invite=123#frag",
      },
    });
    expect(res.status).toBe(204);
    expect(api.db.prepare("SELECT user_id, kind, message, stack, url FROM error_reports").get()).toEqual({
      user_id: account.id,
      kind: "web-error",
      message: "boom",
      stack: "at x",
      url: "https://a.test/todos",
    });
  });

  // An error can happen after a session has ended, so a token that no longer works costs the
  // report its user but not its place.
  it("keeps a report sent with a dead token, without a user", async () => {
    const api = clockedApi();
    const res = await api.call("POST", "/api/errors", {
      token: "dead",
      body: { kind: "web-rejection", message: "x" },
    });
    expect(res.status).toBe(204);
    expect(api.db.prepare("SELECT user_id FROM error_reports").get()).toEqual({ user_id: null });
  });

  it("caps every length", async () => {
    const api = clockedApi();
    // Together the fields hold about 60,000 characters, which stays under the 64 KB body limit.
    // The request therefore reaches the code that shortens them.
    await api.call("POST", "/api/errors", {
      body: {
        kind: "web-boundary",
        message: "m".repeat(5000),
        stack: "s".repeat(50_000),
        url: `/${"u".repeat(5000)}`,
      },
    });
    const row = api.db
      .prepare("SELECT length(message) AS m, length(stack) AS s, length(url) AS u FROM error_reports")
      .get();
    // Long fields are cut rather than refused: 5000 to 2000 for the message, 50,000 to 10,000 for
    // the stack and 5001 to 2000 for the URL.
    expect(row).toEqual({ m: 2000, s: 10_000, u: 2000 });
  });

  it("refuses a body larger than 64 KB before reading it", async () => {
    const api = clockedApi();
    // 70,000 characters exceed 64 KB (65,536 bytes) with the message alone.
    const res = await api.call("POST", "/api/errors", {
      body: { kind: "web-error", message: "x".repeat(70_000) },
    });
    expect(res.status).toBe(413);
    expect(api.db.prepare("SELECT COUNT(*) AS n FROM error_reports").get()).toEqual({ n: 0 });
  });

  // The rows are a kind the server does not accept, an empty message and a missing one.
  it.each([
    [{ kind: "server", message: "x" }],
    [{ kind: "web-error", message: "" }],
    [{ kind: "web-error" }],
  ])("refuses %j", async (body) => {
    const api = clockedApi();
    expect((await api.call("POST", "/api/errors", { body })).status).toBe(400);
    expect(api.db.prepare("SELECT COUNT(*) AS n FROM error_reports").get()).toEqual({ n: 0 });
  });
});

describe("anonymous calls under load", () => {
  // Sends a request from a chosen network address, as loginFrom does, but for any method and path,
  // and returns only the status.
  async function from(
    api: ReturnType<typeof clockedApi>,
    address: string,
    method: string,
    path: string,
    body?: object,
  ) {
    const res = await api.app.request(
      path,
      body
        ? { method, headers: { "content-type": "application/json" }, body: JSON.stringify(body) }
        : { method },
      { incoming: { socket: { remoteAddress: address } } },
    );
    return res.status;
  }

  // These calls need no session, so the network address is what the limit can count by.
  it.each([
    ["GET", "/api/auth/captcha", undefined],
    ["GET", "/api/invites/preview?invite=12345678", undefined],
    ["POST", "/api/errors", { kind: "web-error", message: "boom" }],
  ] as const)(
    "slows one address down on %s %s, and lets it in again after a minute",
    async (method, path, body) => {
      const api = clockedApi();
      const statuses: number[] = [];
      for (let i = 0; i < 61; i++) statuses.push(await from(api, "203.0.113.5", method, path, body));
      // Only 429 is ruled out, since the limit is the subject here and a route may have its own
      // reasons for another status. Sixty requests pass and the sixty-first is refused.
      expect(statuses.slice(0, 60)).not.toContain(429);
      expect(statuses[60]).toBe(429);
      expect(await from(api, "203.0.113.6", method, path, body)).not.toBe(429);
      // One minute later, to the millisecond, the same address is let in again.
      api.clock.now += 60_000;
      expect(await from(api, "203.0.113.5", method, path, body)).not.toBe(429);
    },
  );

  // The loops below make 10,000 requests and 2000 direct writes, hence the longer time limit of
  // 120 seconds for this test.
  it("keeps 10,000 error reports from one address out, and the stored reports within their cap", async () => {
    const api = clockedApi();
    let stored = 0;
    for (let i = 0; i < 10_000; i++) {
      const status = await from(api, "203.0.113.9", "POST", "/api/errors", {
        kind: "web-error",
        message: "boom",
      });
      if (status === 204) stored += 1;
    }
    // The clock stands still, so all the requests fall into the same minute and just the first 60
    // are stored.
    expect(stored).toBe(60);
    // However many get in over time (and from however many addresses), the total stays capped.
    const big = { kind: "web-error", message: "m".repeat(2000), stack: "s".repeat(10_000) };
    // Writes directly to the store to get past the limit per address. Each report offers 12,000
    // characters of message and stack, 24 million over the loop, and the growing time gives the
    // reports an order of age.
    for (let i = 0; i < 2000; i++)
      storeErrorReport(api.db, big, { userId: null, userAgent: "ua", now: api.clock.now + i });
    const { chars } = api.db
      .prepare(
        "SELECT SUM(length(message) + length(stack) + length(url) + length(user_agent)) AS chars FROM error_reports",
      )
      .get() as { chars: number };
    expect(chars).toBeLessThanOrEqual(errorReportsMaxChars);
    // The lower bound guards against clearing too much: at least 85% of the cap must still be
    // filled after the old reports make room.
    expect(chars).toBeGreaterThan(errorReportsMaxChars * 0.85);
  }, 120_000);
});
