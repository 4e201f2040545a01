import { describe, expect, it } from "vitest";
import type { TodoListItem } from "../../src/todos/todo";
import { testToday, todoFixture } from "./test-fixture";

/** Ann made a shared todo for Bob and Carol and takes no part in it herself. */
async function assignedToOthers() {
  const f = todoFixture();
  const ann = f.seedUser("ann");
  const bob = f.seedUser("bob");
  const carol = f.seedUser("carol");
  f.makeFriends(ann.id, bob.id);
  f.makeFriends(ann.id, carol.id);
  const id = await f.create(ann.token, {
    type: "shared",
    title: "订餐厅",
    participantIds: [bob.id, carol.id],
  });
  const list = async (token: string, status: string) =>
    ((await f.call("GET", `/api/todos?status=${status}`, { token })).body.items as TodoListItem[]).filter(
      (i) => i.todoId === id,
    );
  // Mode "self" ticks the caller's own share, "all" everyone's.
  const tick = (token: string, action: "complete" | "uncomplete", mode: string) =>
    f.call("POST", `/api/todos/${id}/occurrences/${testToday}/${action}`, { token, body: { mode } });
  return { f, ann, bob, carol, id, list, tick };
}

describe("an owner without a share of their own", () => {
  it("sees an occurrence completed once every participant completed it, in every tab", async () => {
    const { ann, bob, carol, list, tick } = await assignedToOthers();
    await tick(bob.token, "complete", "self");
    // One of two shares is done, which is not yet complete for Ann.
    expect((await list(ann.token, "all"))[0].completed).toBe(false);
    expect(await list(ann.token, "completed")).toEqual([]);
    await tick(carol.token, "complete", "self");
    expect((await list(ann.token, "all"))[0].completed).toBe(true);
    expect(await list(ann.token, "incomplete")).toEqual([]);
    expect(await list(ann.token, "completed")).toHaveLength(1);
  });

  it("completes and un-completes for everyone, while a share of her own is still refused", async () => {
    const { ann, bob, list, tick } = await assignedToOthers();
    // Ann has no share to tick, so "self" is refused; "all" then fills both shares, hence 2 of 2.
    expect((await tick(ann.token, "complete", "self")).status).toBe(403);
    expect((await tick(ann.token, "complete", "all")).status).toBe(200);
    expect((await list(ann.token, "completed"))[0]).toMatchObject({
      completed: true,
      progress: { total: 2, completed: 2 },
    });
    // Bob ticked nothing himself; his share was completed by Ann.
    expect((await list(bob.token, "all"))[0].completed).toBe(true);
    // From the completed tab, back for everyone.
    expect((await tick(ann.token, "uncomplete", "all")).status).toBe(200);
    expect(await list(ann.token, "completed")).toEqual([]);
    expect((await list(ann.token, "incomplete"))[0].completed).toBe(false);
  });
});
