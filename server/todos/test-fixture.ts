import { createTestApi } from "../test-utils";

/** Noon of 2026-03-10 (a Tuesday), the day the todo tests live on. */
export const testNow = Date.UTC(2026, 2, 10, 12, 0);
export const testToday = "2026-03-10";

/** A test API with a movable clock and a helper that creates todos and checks they were created. */
export function todoFixture() {
  let now = testNow;
  const api = createTestApi({ now: () => now });
  async function create(token: string, body: Record<string, unknown>): Promise<string> {
    const res = await api.call("POST", "/api/todos", {
      token,
      body: { type: "personal", title: "待办", startDate: testToday, ...body },
    });
    if (res.status !== 201) throw new Error(`create failed: ${res.status} ${JSON.stringify(res.body)}`);
    return res.body.todo.id as string;
  }
  return {
    ...api,
    create,
    setNow(instant: number) {
      now = instant;
    },
  };
}

/** The usual cast: Alice is friends with Bob and Carol; Dan is nobody's friend. */
export function friendsFixture() {
  const f = todoFixture();
  const alice = f.seedUser("alice");
  const bob = f.seedUser("bob");
  const carol = f.seedUser("carol");
  const dan = f.seedUser("dan");
  f.makeFriends(alice.id, bob.id);
  f.makeFriends(alice.id, carol.id);
  return { f, alice, bob, carol, dan };
}
