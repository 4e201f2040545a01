import { describe, expect, it } from "vitest";
import { listItemsMax, listRangeMaxDays, todosPerAccountMax } from "../../src/todos/limits";
import { todoFixture } from "./test-fixture";

describe("what a list query may make the server build", () => {
  it("refuses a daily series from 1900 listed to 2100 instead of expanding it", async () => {
    const f = todoFixture();
    const { token } = f.seedUser();
    await f.create(token, { startDate: "1900-01-01", recurrence: { type: "daily" } });
    // The clock starts once the series is stored, so the one-second bound is about the list
    // request. Expanding the series would mean over 73,000 dates; the status alone would not show
    // that the refusal came before that work.
    const started = performance.now();
    const res = await f.call("GET", "/api/todos?status=all&from=1900-01-01&to=2100-12-31", { token });
    expect(res.status).toBe(400);
    expect(res.body.error.code).toBe("RANGE_TOO_WIDE");
    expect(res.body.error.message).toMatch(/缩小/);
    expect(performance.now() - started).toBeLessThan(1000);
  });

  // The third column is either the end date itself or a number of days added to the widest allowed
  // span, with null adding none.
  it.each([
    ["a range of the widest allowed span", "2026-01-01", null, 200],
    ["one day wider", "2026-01-01", 1, 400],
    ["a range wholly after 2100", "2200-01-01", "2200-12-31", 200],
    ["a range wholly before 1900", "1800-01-01", "1800-06-30", 200],
    ["a range reaching past 2100, cut at its end", "2100-06-01", "2300-01-01", 200],
  ] as const)("answers %s", async (_name, from, to, status) => {
    const f = todoFixture();
    const user = f.seedUser();
    const { token } = user;
    const group = f.seedGroup(user.id);
    await f.create(token, { startDate: "2026-01-01", recurrence: { type: "monthly" } });
    const end = new Date(`${from}T00:00:00Z`);
    // With null the end is `from` plus `listRangeMaxDays`, the last span still answered; 1 goes a
    // single day past it and must give 400. UTC getters and setters keep the local time zone from
    // moving the date.
    end.setUTCDate(end.getUTCDate() + listRangeMaxDays + (typeof to === "number" ? to : 0));
    const toKey = typeof to === "string" ? to : end.toISOString().slice(0, 10);
    for (const path of ["/api/todos", `/api/groups/${group.id}/todos`]) {
      const res = await f.call("GET", `${path}?status=all&from=${from}&to=${toKey}`, { token });
      expect(res.status).toBe(status);
      // Date keys are zero-padded, so comparing them as text compares the dates. The two rows
      // wholly outside 1900–2100 must succeed with an empty list rather than an error.
      if (from > "2100-12-31" || toKey < "1900-01-01") expect(res.body.items).toEqual([]);
    }
  });

  it("refuses an answer with more occurrences than its maximum, asking for a narrower range", async () => {
    const f = todoFixture();
    const { id, token } = f.seedUser();
    // Daily series over the widest range: enough of them to pass the answer's maximum.
    const series = Math.ceil(listItemsMax / 365) + 1;
    // Each series has 365 occurrences in 2026. If the maximum were 1000, `series` would be 3 + 1 =
    // 4, giving 1460 occurrences.
    const insert = f.db.prepare(
      `INSERT INTO todos (id, type, creator_id, title, start_date, recurrence, created_at, updated_at, scheduled_at)
       VALUES (?, 'personal', ?, '每天', '2026-01-01', 'daily', 0, 0, 0)`,
    );
    const part = f.db.prepare(
      "INSERT INTO todo_participants (todo_id, user_id, series_confirmed, joined_at) VALUES (?, ?, 1, 0)",
    );
    for (let i = 0; i < series; i++) {
      insert.run(`t${i}`, id);
      part.run(`t${i}`, id);
    }
    const wide = await f.call("GET", "/api/todos?status=all&from=2026-01-01&to=2026-12-31", { token });
    expect(wide.status).toBe(400);
    expect(wide.body.error.code).toBe("TOO_MANY_ITEMS");
    // January has 31 occurrences per series, and the exact length shows that an answer under the
    // maximum comes back whole.
    const narrow = await f.call("GET", "/api/todos?status=all&from=2026-01-01&to=2026-01-31", { token });
    expect(narrow.status).toBe(200);
    expect(narrow.body.items).toHaveLength(series * 31);
  });
});

describe("what a todo may store", () => {
  it.each([
    ["a start before 1900", { startDate: "1899-12-31" }],
    ["a start after 2100", { startDate: "2101-01-01" }],
    ["a repeat end after 2100", { recurrence: { type: "daily", endDate: "2101-01-01" } }],
  ])("refuses %s", async (_name, change) => {
    // The change is spread over an otherwise valid body, so the date is the one thing left to
    // refuse.
    const f = todoFixture();
    const { token } = f.seedUser();
    const res = await f.call("POST", "/api/todos", {
      token,
      body: { type: "personal", title: "远方", startDate: "2026-03-10", ...change },
    });
    expect(res.status).toBe(400);
    expect(res.body.error.message).toBe("日期需在 1900–2100 年之间");
  });

  it("caps the todos one account owns", async () => {
    const f = todoFixture();
    const { id, token } = f.seedUser();
    const insert = f.db.prepare(
      `INSERT INTO todos (id, type, creator_id, title, start_date, created_at, updated_at, scheduled_at)
       VALUES (?, 'personal', ?, '旧', '2020-01-01', 0, 0, 0)`,
    );
    // `transaction` returns a function, hence the call at the end. One place is left free: the
    // first request takes it and gets 201, the next meets the full account and gets 409.
    f.db.transaction(() => {
      for (let i = 0; i < todosPerAccountMax - 1; i++) insert.run(`old${i}`, id);
    })();
    expect(
      (
        await f.call("POST", "/api/todos", {
          token,
          body: { type: "personal", title: "最后一条", startDate: "2026-03-10" },
        })
      ).status,
    ).toBe(201);
    const over = await f.call("POST", "/api/todos", {
      token,
      body: { type: "personal", title: "多一条", startDate: "2026-03-10" },
    });
    expect(over.status).toBe(409);
    expect(over.body.error.code).toBe("TODO_LIMIT");
  });
});
