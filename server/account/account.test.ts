/*
 * Drives the account features end to end: requests go through `f.call`, while `f.db` plants rows
 * no request here creates and reads tables the answers do not show. Each test builds its own
 * fixture, so nothing carries over between tests, but inside a test the steps build on each other
 * and their order matters. Time stands at `testNow` until `f.setNow` moves it, which is how the
 * deletion tests reach the end of the cooling-off; the sweep itself is called directly with
 * `f.ctx`.
 */
import { describe, expect, it } from "vitest";
import { deletionGraceMs } from "../auth/accounts";
import { testNow, todoFixture } from "../todos/test-fixture";
import { deleteDueAccounts, deletedAccountName } from "./deletion";

type Fixture = ReturnType<typeof todoFixture>;

/**
 * Fetches a new captcha on each call and renames `devCode` to `captchaCode`, so the result can be
 * spread straight into a verify or rebind body.
 */
async function captcha(f: Fixture) {
  const res = await f.call("GET", "/api/auth/captcha");
  return { captchaId: res.body.captchaId as string, captchaCode: res.body.devCode as string };
}

/**
 * Uses the purpose `bind` for binding and rebinding alike, because `requireNewAddress` checks the
 * code under that purpose in both cases. The status check makes a refused send fail here and not
 * later as a missing code.
 */
async function emailCode(f: Fixture, email: string) {
  const res = await f.call("POST", "/api/auth/email/send", { body: { email, purpose: "bind" } });
  expect(res.status).toBe(200);
  return res.body.devCode as string;
}

describe("profile", () => {
  it("saves a trimmed user name and refuses an empty one", async () => {
    const f = todoFixture();
    const me = f.seedUser("old");
    const saved = await f.call("PATCH", "/api/auth/me", { token: me.token, body: { username: "  新名字 " } });
    expect(saved.body).toEqual({
      user: { id: me.id, username: "新名字", email: null, emailVerified: false },
    });
    // Three spaces trim to nothing, so this is the empty-name case, not a name made of blanks.
    const empty = await f.call("PATCH", "/api/auth/me", { token: me.token, body: { username: "   " } });
    expect([empty.status, empty.body.error.code]).toEqual([400, "USERNAME_INVALID"]);
    // `updateProfile` validates before it writes, so the refused name must not have replaced the
    // saved one.
    expect((await f.call("GET", "/api/auth/me", { token: me.token })).body.user.username).toBe("新名字");
  });

  it("binds an address with its code and captcha, rebinds and unbinds it with the password", async () => {
    // One account goes through the whole life of an address: none, bound, rebound, unbound. It is
    // registered with a known password because rebinding, unbinding and the sign-ins below all
    // need it.
    const f = todoFixture();
    const me = await f.registerUser({ password: "secret123" });
    const code = await emailCode(f, "me@example.com");

    // A wrong captcha leaves the e-mail code usable for the retry.
    const wrong = await f.call("POST", "/api/auth/email/verify", {
      token: me.token,
      body: { email: "me@example.com", code, captchaId: (await captcha(f)).captchaId, captchaCode: "ZZZZ" },
    });
    // Getting this error and not `EMAIL_CODE_INVALID` shows that the e-mail code had already
    // passed. The request stops before `setEmail`, which is where the code gets spent.
    expect(wrong.body.error.code).toBe("CAPTCHA_INVALID");
    // Same e-mail code, fresh captcha. The spaces around the address must be gone once it is
    // stored, which the sign-in with the bare address then proves.
    const bound = await f.call("POST", "/api/auth/email/verify", {
      token: me.token,
      body: { email: " me@example.com ", code, ...(await captcha(f)) },
    });
    expect(bound.status).toBe(204);
    const signIn = await f.call("POST", "/api/auth/login", {
      body: { email: "me@example.com", password: "secret123" },
    });
    expect(signIn.body.user).toMatchObject({ id: me.id, email: "me@example.com", emailVerified: true });

    const other = await f.registerUser({ email: "taken@example.com" });
    expect(other.user.email).toBe("taken@example.com");
    // A taken address is refused as soon as a code is asked for, ahead of the same check in
    // `requireNewAddress`.
    const taken = await f.call("POST", "/api/auth/email/send", {
      body: { email: "taken@example.com", purpose: "bind" },
    });
    expect(taken.body.error.code).toBe("EMAIL_TAKEN");

    const newCode = await emailCode(f, "new@example.com");
    // The password is checked before the code and the captcha, so this failure leaves `newCode`
    // unspent and the next call can use it again.
    const badPassword = await f.call("POST", "/api/auth/email/rebind", {
      token: me.token,
      body: { email: "new@example.com", code: newCode, password: "nope1234", ...(await captcha(f)) },
    });
    expect([badPassword.status, badPassword.body.error.code]).toEqual([400, "PASSWORD_WRONG"]);
    const rebound = await f.call("POST", "/api/auth/email/rebind", {
      token: me.token,
      body: { email: "new@example.com", code: newCode, password: "secret123", ...(await captcha(f)) },
    });
    expect(rebound.body).toEqual({ email: "new@example.com" });
    // An account holds a single address, so rebinding overwrites the old one and it no longer
    // finds the account, even with the right password.
    const oldLogin = await f.call("POST", "/api/auth/login", {
      body: { email: "me@example.com", password: "secret123" },
    });
    expect(oldLogin.status).toBe(401);

    const unbound = await f.call("POST", "/api/auth/email/unbind", {
      token: me.token,
      body: { password: "secret123" },
    });
    expect(unbound.status).toBe(204);
    // `setEmail` with null clears the address and its verified flag in one update.
    expect((await f.call("GET", "/api/auth/me", { token: me.token })).body.user).toMatchObject({
      email: null,
      emailVerified: false,
    });
  });
});

describe("feedback", () => {
  // Each row is a body, the status and the error message, with null marking the accepted case. The
  // limits are tested from both sides: 501 characters of content fail, while the last row has
  // exactly 500, so its refusal can only come from the 101-character contact.
  it.each([
    [{ content: "  好用 ", contact: " wx123 " }, 204, null],
    [{ content: "   " }, 400, "请填写反馈内容"],
    [{ content: "字".repeat(501) }, 400, "反馈内容最多 500 字"],
    [{ content: "字".repeat(500), contact: "c".repeat(101) }, 400, "联系方式最多 100 字"],
  ])("%o answers %i", async (body, status, message) => {
    const f = todoFixture();
    const me = f.seedUser();
    const res = await f.call("POST", "/api/feedback", { token: me.token, body });
    expect(res.status).toBe(status);
    // The accepted case is judged by the table, which must hold exactly one row with both fields
    // trimmed.
    if (message) expect(res.body.error.message).toBe(message);
    else
      expect(f.db.prepare("SELECT content, contact FROM feedback").all()).toEqual([
        { content: "好用", contact: "wx123" },
      ]);
  });
});

describe("export", () => {
  it("holds the account's own data and no secrets", async () => {
    const f = todoFixture();
    const me = await f.registerUser({ username: "导出者", password: "secret123" });
    const friend = f.seedUser("朋友");
    f.makeFriends(me.id, friend.id);
    await f.call("POST", "/api/todo-categories", { token: me.token, body: { name: "工作" } });
    const todoId = await f.create(me.token, { title: "买菜" });
    // Gives the account a state of its own on one date, which the export must list under `states`.
    await f.call("POST", `/api/todos/${todoId}/occurrences/2026-03-10/complete`, {
      token: me.token,
      body: { mode: "self" },
    });
    f.db
      .prepare(
        `INSERT INTO share_resources (id, owner_id, kind, title, category, visibility, status, created_at, updated_at)
         VALUES ('r1', ?, 'non_electronic', '帐篷', '户外', 'friends', 'available', ?, ?)`,
      )
      .run(me.id, testNow, testNow);
    const res = await f.call("GET", "/api/export", { token: me.token });
    expect(res.status).toBe(200);
    const data = res.body;
    // `toEqual` compares the complete object, so an extra field slipping into the profile fails
    // the test as well.
    expect(data.profile).toEqual({
      id: me.id,
      username: "导出者",
      email: null,
      emailVerified: false,
      createdAt: testNow,
    });
    expect(data.categories).toEqual(["工作"]);
    expect(data.shareResources.map((r: { title: string }) => r.title)).toEqual(["帐篷"]);
    expect(data.friends.map((x: { id: string }) => x.id)).toEqual([friend.id]);
    expect(data.todos).toHaveLength(1);
    expect(data.todos[0]).toMatchObject({ title: "买菜", own: true });
    // `confirmed` is null, not false: a state without a confirmation answer has to stay
    // distinguishable from a refused one.
    expect(data.todos[0].states).toEqual([{ date: "2026-03-10", completedAt: testNow, confirmed: null }]);
    // Searches keys and values of the whole document regardless of case, so a new field whose name
    // merely contains "token" or "password" fails here too.
    expect(JSON.stringify(data)).not.toMatch(/scrypt|password|token/i);
  });
});

describe("account deletion", () => {
  // Returns the response unchecked, since the tests need the refused request as much as the
  // accepted one.
  async function requestDeletion(f: Fixture, token: string, password: string) {
    return f.call("POST", "/api/auth/account/delete", { token, body: { password } });
  }

  it("needs the password, ends every session, and a sign-in within the cooling-off cancels it", async () => {
    const f = todoFixture();
    const me = await f.registerUser({ password: "secret123" });
    const wrong = await requestDeletion(f, me.token, "wrong1234");
    expect([wrong.status, wrong.body.error.code]).toEqual([400, "PASSWORD_WRONG"]);
    expect((await requestDeletion(f, me.token, "secret123")).status).toBe(204);
    expect((await f.call("GET", "/api/auth/me", { token: me.token })).status).toBe(401);

    // One minute before the cooling-off ends, the request can still be cancelled by signing in.
    f.setNow(testNow + deletionGraceMs - 60_000);
    const back = await f.call("POST", "/api/auth/login", { body: { userId: me.id, password: "secret123" } });
    expect(back.body.deletionCancelled).toBe(true);
    // Far enough ahead that even a countdown restarted by the sign-in would have run out, so 0
    // shows that the request is gone and not just postponed.
    f.setNow(testNow + 2 * deletionGraceMs);
    expect(deleteDueAccounts(f.ctx)).toBe(0);
    expect((await f.call("GET", "/api/auth/me", { token: back.body.token })).status).toBe(200);
  });

  it("once due removes the account's own things and leaves shared todos and groups to the others", async () => {
    const f = todoFixture();
    const me = await f.registerUser({ username: "将离开", password: "secret123", email: "gone@example.com" });
    const friend = f.seedUser("留下的人");
    const stranger = f.seedUser("群友");
    f.makeFriends(me.id, friend.id);
    const personal = await f.create(me.token, { title: "私事" });
    const shared = await f.create(me.token, { type: "shared", title: "一起做", participantIds: [friend.id] });
    const friendsTodo = await f.create(friend.token, {
      type: "shared",
      title: "朋友的",
      participantIds: [me.id],
    });
    // Groups from both sides: the owned one gets dissolved, the joined one only loses a member.
    const owned = f.seedGroup(me.id, [stranger.id]);
    const joined = f.seedGroup(stranger.id, [me.id]);
    await f.call("POST", "/api/todo-categories", { token: me.token, body: { name: "工作" } });
    await f.call("POST", "/api/feedback", { token: me.token, body: { content: "再见" } });
    f.db
      .prepare(
        `INSERT INTO share_resources (id, owner_id, kind, title, category, visibility, status, created_at, updated_at)
         VALUES ('r1', ?, 'non_electronic', '帐篷', '户外', 'friends', 'available', ?, ?)`,
      )
      .run(me.id, testNow, testNow);
    f.db
      .prepare("INSERT INTO focus_queue (user_id, position, todo_id, date) VALUES (?, 0, ?, '2026-03-10')")
      .run(me.id, shared);

    await requestDeletion(f, me.token, "secret123");
    // The exact edge: an account is due when its request time is at most now minus the grace. One
    // millisecond early that limit is `testNow - 1`, below the request time `testNow`; at the full
    // grace the two are equal and the account goes.
    f.setNow(testNow + deletionGraceMs - 1);
    expect(deleteDueAccounts(f.ctx)).toBe(0);
    f.setNow(testNow + deletionGraceMs);
    expect(deleteDueAccounts(f.ctx)).toBe(1);

    // Queries passed in must name their count `n`.
    const count = (sql: string, ...args: unknown[]) => (f.db.prepare(sql).get(...args) as { n: number }).n;
    expect(count("SELECT COUNT(*) AS n FROM todos WHERE id = ?", personal)).toBe(0);
    // The table name is also passed to `expect` as its message, so a failure tells which table
    // still holds rows.
    for (const table of [
      "todo_categories",
      "friendships",
      "feedback",
      "sessions",
      "group_members",
      "todo_participants",
    ])
      expect(count(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`, me.id), table).toBe(0);
    // A friendship is one row per direction, so the friend's row pointing back at the account
    // needs its own check.
    expect(count("SELECT COUNT(*) AS n FROM friendships WHERE friend_id = ?", me.id)).toBe(0);
    expect(count("SELECT COUNT(*) AS n FROM share_resources WHERE owner_id = ?", me.id)).toBe(0);
    expect(count("SELECT COUNT(*) AS n FROM focus_queue WHERE user_id = ?", me.id)).toBe(0);
    // The group's row remains, stamped with the time of the sweep and not that of the request.
    expect(f.db.prepare("SELECT dissolved_at FROM groups WHERE id = ?").get(owned.id)).toEqual({
      dissolved_at: testNow + deletionGraceMs,
    });
    expect(f.db.prepare("SELECT dissolved_at FROM groups WHERE id = ?").get(joined.id)).toEqual({
      dissolved_at: null,
    });

    // Both shared todos stay with the friend, without the deleted account among the participants.
    for (const id of [shared, friendsTodo]) {
      const detail = await f.call("GET", `/api/todos/${id}`, { token: friend.token });
      expect(detail.status).toBe(200);
      const ids = detail.body.participants.map((p: { userId: string }) => p.userId);
      expect(ids).not.toContain(me.id);
      // Looks for the old user name anywhere in the answer, not just in the participant list.
      expect(JSON.stringify(detail.body)).not.toContain("将离开");
    }
    // The creator still resolves because the account's row is kept under the replacement name.
    expect((await f.call("GET", `/api/todos/${shared}`, { token: friend.token })).body.todo.creatorName).toBe(
      deletedAccountName,
    );
    const friends = await f.call("GET", "/api/friends", { token: friend.token });
    expect(JSON.stringify(friends.body)).not.toContain(me.id);

    // The row still exists, yet neither the user ID nor the former address may sign in any more.
    const login = await f.call("POST", "/api/auth/login", { body: { userId: me.id, password: "secret123" } });
    expect(login.status).toBe(401);
    const byEmail = await f.call("POST", "/api/auth/login", {
      body: { email: "gone@example.com", password: "secret123" },
    });
    expect(byEmail.status).toBe(401);
    // The address is free again.
    expect(
      (await f.call("POST", "/api/auth/email/send", { body: { email: "gone@example.com", purpose: "bind" } }))
        .status,
    ).toBe(200);
  });
});
