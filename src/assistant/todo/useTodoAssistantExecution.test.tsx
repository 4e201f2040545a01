import { act, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { useAuthStore } from "@/auth/session";
import { addDaysToKey, todayKey } from "@/shared/lib/date-keys";
import { createTestClient, renderWithClient } from "@/shared/lib/queries/testing";
import { storageKeys } from "@/shared/lib/storage";
import type { TodoListItem } from "@/todos/todo";
import { toastStore } from "@/ui/toast";
import { createAssistantSession } from "../assistant-session";
import { useAssistantChat } from "../useAssistantChat";
import { createItemSchema } from "./arguments";
import { createDraft } from "./drafts";
import type { TodoProposal } from "./proposals";
import { assistantTestServer } from "./test-server";
import { useTodoAssistantExecution } from "./useTodoAssistantExecution";

// A one-pixel PNG, as an attached photo would arrive.
const photo =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=";
const today = todayKey();

let server: ReturnType<typeof assistantTestServer>;
let alice: { id: string; username: string; token: string };

beforeEach(() => {
  server = assistantTestServer();
  alice = server.api.seedUser("alice");
  server.signIn(alice);
  useAuthStore.setState({ user: { id: alice.id, username: "alice", email: null, emailVerified: false } });
  // The toast store lives at module level, so messages left by one test would show up in the next
  // without this reset.
  toastStore.setState({ items: [] });
});

/**
 * Mounts the hook on a session of its own and returns the handles a test needs to run a card and
 * look at its effects.
 */
function setup() {
  const session = createAssistantSession();
  const client = createTestClient();
  const invalidated: string[] = [];
  const original = client.invalidateQueries.bind(client);
  client.invalidateQueries = ((filters?: { queryKey?: readonly unknown[] }) => {
    invalidated.push(String(filters?.queryKey?.[0]));
    return original(filters);
  }) as typeof client.invalidateQueries;
  const rendered = renderWithClient(
    () => {
      const chat = useAssistantChat({ session, consentStorageKey: storageKeys.aiConsentTodo });
      return useTodoAssistantExecution(chat);
    },
    { client },
  );
  // The card has to be pending first, as it would be when its button is pressed. Both logs are
  // emptied after that, so traffic from mounting the hook or from seeding does not count.
  const run = async (proposal: TodoProposal) => {
    act(() => session.getState().addPending(proposal));
    server.requests.length = 0;
    invalidated.length = 0;
    await act(() => rendered.result.current.executePending(proposal));
  };
  // Both helpers read the store at the moment they are called, so they return the state after the
  // run and not the one captured during `setup`.
  const lastBubble = () => session.getState().messages.at(-1);
  const lastEvent = () => session.getState().history.at(-1)?.content;
  return { session, rendered, run, invalidated, lastBubble, lastEvent };
}

async function occurrences(): Promise<TodoListItem[]> {
  const answer = await server.api.call("GET", "/api/todos?status=all", { token: alice.token });
  return answer.body.items;
}

/**
 * Passes the fields through the tool's own argument schema before making a draft, so defaults and
 * conversions apply as for real arguments. `fields` comes last and may replace the date.
 */
const draftOf = (fields: Record<string, unknown>) =>
  createDraft(createItemSchema.parse({ date: today, ...fields }));

describe("carrying out a confirmed card against the local server", () => {
  it("creates each draft with its category first, then its reminder and image, and links the new todos", async () => {
    const { run, session, lastBubble, lastEvent, invalidated } = setup();
    // Both drafts name the same category and the first title has spaces around it. The run should
    // create the category once and store the title trimmed.
    const proposal: TodoProposal = {
      kind: "create",
      drafts: [
        draftOf({ title: " 看电影 ", startTime: "15:00", reminder: 30, category: "娱乐" }),
        draftOf({ title: "买票", category: "娱乐" }),
      ],
      image: photo,
    };
    await run(proposal);
    expect(server.requests.filter((line) => !line.startsWith("GET"))).toEqual([
      "POST /api/todo-categories",
      "POST /api/todos",
      expect.stringMatching(/^PUT \/api\/todos\/[^/]+\/reminder$/),
      expect.stringMatching(/^POST \/api\/todos\/[^/]+\/images$/),
      "POST /api/todos",
      expect.stringMatching(/^POST \/api\/todos\/[^/]+\/images$/),
    ]);
    // The list puts all-day items first.
    const [ticket, film] = await occurrences();
    expect([film, ticket].map((item) => [item.title, item.category, item.startTime])).toEqual([
      ["看电影", "娱乐", "15:00"],
      ["买票", "娱乐", null],
    ]);
    expect(lastBubble()).toMatchObject({
      role: "assistant",
      text: "新建了 2 条待办。",
      tone: "normal",
      links: [
        { todoId: film.todoId, title: "看电影" },
        { todoId: ticket.todoId, title: "买票" },
      ],
    });
    // The bubble above is for the user, while this history entry tells the model on its next turn
    // that the card was carried out.
    expect(lastEvent()).toBe("（系统事件：用户已确认并创建了 2 条待办）");
    expect(session.getState().pending).toEqual([]);
    expect(invalidated).toContain("todos");
    expect(toastStore.getState().items).toEqual([]);
  });

  it("keeps a create card with a draft problem and sends nothing", async () => {
    const { run, session } = setup();
    const proposal: TodoProposal = {
      kind: "create",
      drafts: [draftOf({ title: "聚餐", type: "shared", participants: ["x"] })],
      image: null,
    };
    await run(proposal);
    expect(server.requests.filter((line) => !line.startsWith("GET"))).toEqual([]);
    expect(toastStore.getState().items.map((t) => t.message)).toEqual(["多人待办至少需要 2 名参与人"]);
    // The card stays pending when a draft is refused, so the user can correct it and confirm
    // again; the reason appears as a toast.
    expect(session.getState().pending).toEqual([proposal]);
  });

  it("saves the image and reminder once per todo when two of its occurrences are edited", async () => {
    await server.createTodo(alice, { title: "晨跑", startDate: today, recurrence: { type: "daily" } });
    const [first, second] = await occurrences();
    const { run, lastBubble, lastEvent } = setup();
    const entry = (item: TodoListItem) => ({
      targetTitle: "晨跑",
      candidates: [item],
      selected: item,
      truncated: 0,
    });
    await run({
      kind: "edit",
      plan: {
        scope: "occurrence",
        changes: { priority: "high", reminder: 10 },
        entries: [entry(first), entry(second)],
      },
      image: photo,
    });
    const id = first.todoId;
    expect(server.requests.filter((line) => !line.startsWith("GET"))).toEqual([
      `PATCH /api/todos/${id}`,
      `PUT /api/todos/${id}/reminder`,
      `POST /api/todos/${id}/images`,
      `PATCH /api/todos/${id}`,
    ]);
    // The second update of the same todo reads its version afresh instead of sending a stale one.
    expect(server.requests.at(-2)).toBe(`GET /api/todos/${id}`);
    const detail = await server.api.call("GET", `/api/todos/${id}`, { token: alice.token });
    expect(detail.body.images).toHaveLength(1);
    const after = await occurrences();
    // The third day was not on the card and keeps its normal priority, which shows that the edit
    // did not spread to the series.
    expect(after.slice(0, 3).map((item) => item.priority)).toEqual(["high", "high", "normal"]);
    expect(lastBubble()).toMatchObject({
      text: "已修改 2 条待办（优先级高、提醒：提前 10 分钟）。",
      links: [{ todoId: id, title: "晨跑" }],
    });
    expect(lastEvent()).toBe("（系统事件：用户已确认修改 2 条待办：优先级高、提醒：提前 10 分钟）");
  });

  it("moves a whole series by the days between the occurrence and its new date", async () => {
    const id = await server.createTodo(alice, {
      title: "周会",
      startDate: today,
      recurrence: { type: "daily" },
    });
    const [occurrence] = await occurrences();
    const { run } = setup();
    await run({
      kind: "edit",
      plan: {
        scope: "series",
        changes: { shiftDays: 2 },
        entries: [{ targetTitle: "周会", candidates: [occurrence], selected: occurrence, truncated: 0 }],
      },
      image: null,
    });
    expect(server.requests.slice(0, 2)).toEqual([`GET /api/todos/${id}`, `PATCH /api/todos/${id}`]);
    const detail = await server.api.call("GET", `/api/todos/${id}`, { token: alice.token });
    expect(detail.body.todo.startDate).toBe(addDaysToKey(today, 2));
  });

  it("lists a failed item, counts only the successes and runs the rest", async () => {
    const bob = await server.sharedWithNewFriend(alice, "bob", "爬山", today);
    // Bob is the invited participant, so the confirmations are sent in his name.
    server.signIn(bob);
    const bobs = await server.api.call("GET", "/api/todos?status=all", { token: bob.token });
    const real: TodoListItem = bobs.body.items[0];
    // A copy with an id the server does not know, so its confirmation fails. It goes first on the
    // card to show that a failure does not stop the entry after it.
    const gone: TodoListItem = { ...real, todoId: "missing", title: "旧事" };
    const { run, lastBubble, invalidated } = setup();
    const entry = (item: TodoListItem) => ({
      targetTitle: item.title,
      candidates: [item],
      selected: item,
      truncated: 0,
    });
    await run({ kind: "confirm", plan: { scope: "occurrence", entries: [entry(gone), entry(real)] } });
    expect(server.requests.filter((line) => line.startsWith("POST"))).toEqual([
      `POST /api/todos/missing/occurrences/${today}/confirm`,
      `POST /api/todos/${real.todoId}/occurrences/${today}/confirm`,
    ]);
    // One failure is enough for the error tone, even though the other entry succeeded and is
    // counted in the text.
    expect(lastBubble()?.tone).toBe("error");
    expect(lastBubble()?.text).toMatch(
      new RegExp(`^已确认 1 条待办（所选的一次）。\\n失败 1 条：\\n· 旧事（${today}）：.+`),
    );
    expect(invalidated).toContain("badges");
  });

  it("completes through the silent mutation, refreshes the lists and ignores a second card meanwhile", async () => {
    await server.createTodo(alice, { title: "买菜", startDate: today });
    await server.createTodo(alice, { title: "买花", startDate: today });
    const [veg, flowers] = await occurrences();
    const { run, rendered, session, invalidated, lastBubble } = setup();
    const entry = (item: TodoListItem) => ({
      targetTitle: item.title,
      candidates: [item],
      selected: item,
      truncated: 0,
    });
    const first: TodoProposal = {
      kind: "toggle",
      plan: { action: "complete", mode: "self", entries: [entry(veg)] },
    };
    // A harmless overlap would prove little, so the second card is a deletion: had it run, "买花"
    // would be gone from the list checked below.
    const second: TodoProposal = { kind: "delete", plan: { scope: "series", entries: [entry(flowers)] } };
    act(() => session.getState().addPending(second));
    let both!: Promise<unknown>;
    act(() => session.getState().addPending(first));
    // Both presses happen in the same tick. The first call takes the lock before its first await,
    // so the second finds it taken and returns without touching its card.
    await act(async () => {
      both = Promise.all([
        rendered.result.current.executePending(first),
        rendered.result.current.executePending(second),
      ]);
      await both;
    });
    await waitFor(() => expect(rendered.result.current.executing).toBe(false));
    expect(lastBubble()?.text).toBe("已完成 1 条待办。");
    expect(session.getState().pending).toEqual([second]);
    expect(invalidated).not.toContain("badges");
    expect((await occurrences()).map((item) => [item.title, item.completed])).toEqual([
      ["买菜", true],
      ["买花", false],
    ]);
    // The lock is free again once the first card has finished, so the card that was ignored before
    // can now be carried out.
    await run(second);
    expect(lastBubble()?.text).toBe("已删除 1 条待办。");
    expect(toastStore.getState().items).toEqual([]);
  });
});
