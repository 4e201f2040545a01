import { describe, expect, it } from "vitest";
import { todoCategoriesMax } from "../../src/todos/limits";
import { createTestApi } from "../test-utils";

function setup() {
  const api = createTestApi();
  const me = api.seedUser("阿青");
  const other = api.seedUser("小舟");
  // Binds a token once, so that a case reads as "mine" or "theirs" and the same call can be tried
  // by either user.
  const as = (token: string) => (method: string, path: string, body?: unknown) =>
    api.call(method, path, { token, body });
  // The rest of the test API is passed on too, because one case calls without a token and another
  // reads the database.
  return { ...api, me, other, mine: as(me.token), theirs: as(other.token) };
}

describe("category calls", () => {
  it("lists in creation order, creates answering the bare category, trims the name", async () => {
    const { mine } = setup();
    expect((await mine("GET", "/api/todo-categories")).body).toEqual({ categories: [] });
    const first = await mine("POST", "/api/todo-categories", { name: "  工作 " });
    expect(first.status).toBe(201);
    // An exact match: the answer is the category itself, not wrapped in another object, and the
    // name has lost its spaces.
    expect(first.body).toEqual({ id: expect.any(String), name: "工作" });
    await mine("POST", "/api/todo-categories", { name: "生活" });
    const list = await mine("GET", "/api/todo-categories");
    expect(list.body.categories.map((c: { name: string }) => c.name)).toEqual(["工作", "生活"]);
  });

  // A name of the wrong type is treated like a missing one, and 13 characters is the first length
  // past the limit.
  it.each([
    ["a missing name", {}, 400, "分类名称不能为空"],
    ["a blank name", { name: "   " }, 400, "分类名称不能为空"],
    ["a name that is not text", { name: 12 }, 400, "分类名称不能为空"],
    ["13 characters", { name: "一二三四五六七八九十一二三" }, 400, "分类名称最多 12 个字符"],
  ])("refuses %s", async (_label, body, status, message) => {
    const { mine } = setup();
    const res = await mine("POST", "/api/todo-categories", body);
    expect(res.status).toBe(status);
    expect(res.body.error.message).toBe(message);
  });

  it("accepts 12 characters, counting a character outside the basic plane once", async () => {
    const { mine } = setup();
    // The emoji takes two UTF-16 units, so this name has a `length` of 13 but 12 characters. A
    // check on `length` would refuse it.
    const res = await mine("POST", "/api/todo-categories", { name: "😀二三四五六七八九十一二" });
    expect(res.status).toBe(201);
  });

  it("refuses a duplicate name, also after trimming, and the next category past the limit", async () => {
    const { mine, theirs } = setup();
    await mine("POST", "/api/todo-categories", { name: "工作" });
    const dup = await mine("POST", "/api/todo-categories", { name: " 工作" });
    expect([dup.status, dup.body.error]).toEqual([409, { code: "CATEGORY_EXISTS", message: "分类已存在" }]);
    // Names are per user.
    expect((await theirs("POST", "/api/todo-categories", { name: "工作" })).status).toBe(201);

    // 工作 already exists and the refused duplicate added nothing, so counting from 1 fills the list
    // exactly. With a limit of 5, the loop would add 4.
    for (let i = 1; i < todoCategoriesMax; i += 1) {
      expect((await mine("POST", "/api/todo-categories", { name: `分类${i}` })).status).toBe(201);
    }
    // The name is new, so this 409 can only come from the limit; a duplicate has the same status
    // but another message.
    const over = await mine("POST", "/api/todo-categories", { name: "再来一个" });
    expect([over.status, over.body.error.message]).toEqual([409, `最多创建 ${todoCategoriesMax} 个分类`]);
  });

  it("renames and deletes only the caller's own categories", async () => {
    const { mine, theirs } = setup();
    const { body: cat } = await mine("POST", "/api/todo-categories", { name: "工作" });
    for (const [method, body] of [
      ["PATCH", { name: "别人的" }],
      ["DELETE", undefined],
    ] as const) {
      const res = await theirs(method, `/api/todo-categories/${cat.id}`, body);
      // Someone else's category is answered like one that doesn't exist, so the reply doesn't
      // reveal that the ID is in use.
      expect([res.status, res.body.error.message]).toEqual([404, "分类不存在"]);
    }
    // Still the unchanged category, so neither the foreign rename nor the foreign delete had any
    // effect.
    expect((await mine("GET", "/api/todo-categories")).body.categories).toEqual([cat]);
    expect((await mine("DELETE", `/api/todo-categories/${cat.id}`)).status).toBe(204);
    expect((await mine("GET", "/api/todo-categories")).body.categories).toEqual([]);
    expect((await mine("DELETE", `/api/todo-categories/${cat.id}`)).status).toBe(404);
  });

  it("checks a rename like a creation and lets the same name through", async () => {
    const { mine } = setup();
    const { body: work } = await mine("POST", "/api/todo-categories", { name: "工作" });
    await mine("POST", "/api/todo-categories", { name: "生活" });
    const path = `/api/todo-categories/${work.id}`;
    expect((await mine("PATCH", path, { name: " " })).body.error.message).toBe("分类名称不能为空");
    expect((await mine("PATCH", path, { name: "生活" })).body.error.message).toBe("分类已存在");
    // After trimming, this is the category's own name. The duplicate check must leave out the
    // category being renamed, or saving it unchanged would fail.
    expect((await mine("PATCH", path, { name: " 工作 " })).body).toEqual(work);
  });

  it("needs a session", async () => {
    const { call } = setup();
    expect((await call("GET", "/api/todo-categories")).status).toBe(401);
  });
});

describe("a rename reaches the todos", () => {
  // Daily with a count of 5 from 2 March gives 2 to 6 March, so the occurrence edited on 3 March
  // belongs to the series.
  const todo = (title: string, category: string | null) => ({
    type: "personal",
    title,
    category,
    startDate: "2026-03-02",
    recurrence: {
      type: "daily",
      weekdays: [],
      endDate: null,
      countLimit: 5,
      lunar: false,
      lunarLeap: "same-day",
    },
  });

  it("renames the series and edited occurrences of the owner's todos, leaves others and deletes alone", async () => {
    const { mine, theirs, db } = setup();
    const { body: work } = await mine("POST", "/api/todo-categories", { name: "工作" });
    const a = (await mine("POST", "/api/todos", todo("周报", "工作"))).body.todo.id as string;
    const b = (await mine("POST", "/api/todos", todo("散步", "生活"))).body.todo.id as string;
    const foreign = (await theirs("POST", "/api/todos", todo("别人的", "工作"))).body.todo.id as string;
    // One occurrence of the walk was filed under 工作 on its own.
    const edited = await mine("PATCH", `/api/todos/${b}`, {
      scope: "occurrence",
      occurrenceDate: "2026-03-03",
      category: "工作",
    });
    expect(edited.status).toBe(200);
    // Taken after the occurrence edit, so that the comparisons below measure the rename alone.
    const versionsBefore = db.prepare("SELECT id, version FROM todos ORDER BY id").all();

    expect((await mine("PATCH", `/api/todo-categories/${work.id}`, { name: "项目" })).status).toBe(200);

    const row = (id: string) =>
      db.prepare("SELECT category, version FROM todos WHERE id = ?").get(id) as {
        category: string;
        version: number;
      };
    const versionOf = (id: string) =>
      (versionsBefore as { id: string; version: number }[]).find((r) => r.id === id)?.version ?? 0;
    expect(row(a)).toEqual({ category: "项目", version: versionOf(a) + 1 });
    // The walk keeps its own category, yet its version rises by one because an occurrence of it
    // was rewritten.
    expect(row(b)).toEqual({ category: "生活", version: versionOf(b) + 1 });
    expect(row(foreign)).toEqual({ category: "工作", version: versionOf(foreign) });
    // An edited occurrence keeps its changes as JSON in its own row, so the rename has to reach
    // inside that text as well.
    const patch = db
      .prepare("SELECT patch FROM todo_occurrences WHERE todo_id = ? AND date = '2026-03-03'")
      .get(b) as { patch: string };
    expect(JSON.parse(patch.patch).category).toBe("项目");

    await mine("DELETE", `/api/todo-categories/${work.id}`);
    expect(row(a).category).toBe("项目");
  });
});
