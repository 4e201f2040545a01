/*
 * Checks how saving the focus queue behaves when requests overlap, and which text and tone
 * `focusDateLabel` gives a date. The save tests run the real hooks against a fake server whose PUT
 * answers are held back, so each test decides when and in which order they land. The queue is read
 * straight from the query cache, which shows the optimistic order before any answer exists.
 */
import { act, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { installFakeFetch, renderWithClient } from "@/shared/lib/queries/testing";
import { listItem } from "@/todos/list-item-fixture";
import { clearToasts, toastTexts } from "@/todos/page-testing";
import type { TodoListItem } from "@/todos/todo";
import { focusDateLabel } from "./FocusDateNote";
import { type FocusQueueResponse, focusQueueKey, useFocusQueue, useSaveFocusQueue } from "./focus-queue";

const a = listItem("a", "2026-03-10");
const b = listItem("b", "2026-03-10");
const c = listItem("c", "2026-03-11");

type Answer = { status?: number; body?: unknown };

/** A PUT waits until the test answers it; so does a GET while `holdReads` is set. */
function heldServer() {
  // Resolvers are kept in request order: `held[0]` answers the first save, `held[1]` the second,
  // whichever is called first.
  const held: Array<(answer: Answer) => void> = [];
  const heldReads: Array<(answer: Answer) => void> = [];
  // Read anew on each GET, so a test can change what the server stores, or start holding reads,
  // midway.
  const stored = { items: [a, b, c], holdReads: false };
  const fake = installFakeFetch((call) => {
    if (call.method === "PUT") return new Promise((resolve) => held.push(resolve));
    if (stored.holdReads) return new Promise((resolve) => heldReads.push(resolve));
    return { body: { items: stored.items } };
  });
  return { ...fake, held, heldReads, stored };
}

const titles = (answer: FocusQueueResponse | undefined) => answer?.items.map((item) => item.todoId);
const failure = { status: 500, body: { error: { code: "X", message: "坏了" } } };

function setup() {
  const server = heldServer();
  // The page keeps the queue query mounted while it saves.
  const view = renderWithClient(() => {
    // Invalidating refetches only queries in use, so without this observer the test that expects a
    // second GET would never see one.
    useFocusQueue();
    return useSaveFocusQueue();
  });
  const queue = () => titles(view.client.getQueryData<FocusQueueResponse>(focusQueueKey));
  // The save's promise is deliberately not awaited, as it stays pending until the test answers the
  // PUT; `act` only flushes the steps up to the request.
  const save = (items: TodoListItem[]) => act(async () => void view.result.current(items));
  const gets = () => server.calls.filter((call) => call.method === "GET").length;
  return { ...server, ...view, queue, save, gets };
}

beforeEach(() => clearToasts());

describe("saving the focus queue", () => {
  it("shows the new order at once and sends the whole list", async () => {
    const { queue, save, calls, held, gets } = setup();
    await waitFor(() => expect(gets()).toBe(1));
    await save([c, a, b]);
    expect(queue()).toEqual(["c", "a", "b"]);
    expect(calls.at(-1)?.body).toEqual({
      items: [
        { todoId: "c", occurrenceDate: "2026-03-11" },
        { todoId: "a", occurrenceDate: "2026-03-10" },
        { todoId: "b", occurrenceDate: "2026-03-10" },
      ],
    });
    // The answer leaves out "b", so the result can be told apart from the optimistic order.
    await act(async () => held[0]({ body: { items: [c, a] } }));
    // The stored queue, as the server answered it, stands.
    await waitFor(() => expect(queue()).toEqual(["c", "a"]));
  });

  it("cancels a read still on its way, so its older queue never lands over the new order", async () => {
    const { queue, save, gets, stored, heldReads, client } = setup();
    await waitFor(() => expect(gets()).toBe(1));
    stored.holdReads = true;
    // Not awaited, because this read stays open until the test resolves it below.
    void client.refetchQueries({ queryKey: focusQueueKey });
    await waitFor(() => expect(heldReads).toHaveLength(1));
    await save([c, b, a]);
    // The PUT is still unanswered here, so only the late read could have changed the order.
    await act(async () => heldReads[0]({ body: { items: [a, b, c] } }));
    expect(queue()).toEqual(["c", "b", "a"]);
  });

  it("applies only the latest save's answer when an older one lands later", async () => {
    const { queue, save, held, gets } = setup();
    await waitFor(() => expect(gets()).toBe(1));
    await save([b, a, c]);
    await save([c, b, a]);
    // The second save is answered first and applied as the latest. The first one's answer then
    // carries number 1 while the latest is 2, so it is dropped.
    await act(async () => held[1]({ body: { items: [c, b, a] } }));
    await act(async () => held[0]({ body: { items: [b, a, c] } }));
    expect(queue()).toEqual(["c", "b", "a"]);
  });

  it("puts the remembered queue back when the only save fails", async () => {
    const { queue, save, held, gets } = setup();
    await waitFor(() => expect(gets()).toBe(1));
    await save([c]);
    // No later save has started, so the list remembered before the optimistic write, a, b, c, goes
    // back in.
    await act(async () => held[0](failure));
    await waitFor(() => expect(toastTexts()).toEqual(["error:保存顺序失败，请稍后重试"]));
    expect(queue()).toEqual(["a", "b", "c"]);
  });

  it("fetches the queue again, instead of restoring, when an older save fails after a newer one started", async () => {
    const { queue, save, held, gets, stored } = setup();
    await waitFor(() => expect(gets()).toBe(1));
    await save([b, a, c]);
    await save([c, b, a]);
    // What the refetch will return. The second save remains unanswered, so this order reaches the
    // cache through the second GET, not through a PUT answer.
    stored.items = [c, b, a];
    await act(async () => held[0](failure));
    await waitFor(() => expect(gets()).toBe(2));
    await waitFor(() => expect(queue()).toEqual(["c", "b", "a"]));
    // The older save's failure is still reported, even though its order had already been replaced.
    expect(toastTexts()).toEqual(["error:保存顺序失败，请稍后重试"]);
  });
});

describe("focusDateLabel", () => {
  const today = "2026-03-10";
  // Months count from zero, so 2 is March. Noon lies between the two timed cases: 13:00 to 14:00
  // is still ahead, 09:00 to 10:00 is over.
  const noon = new Date(2026, 2, 10, 12, 0);
  // An `endDayOffset` of 2 carries the first case from March 9 to March 11, past today, while the
  // same start without an offset is overdue.
  it.each([
    ["started yesterday, runs until tomorrow", { date: "2026-03-09", endDayOffset: 2 }, "今天", "today"],
    ["open from yesterday that ended yesterday", { date: "2026-03-09" }, "逾期", "overdue"],
    [
      "done yesterday still counts as past its end",
      { date: "2026-03-09", completed: true },
      "逾期",
      "overdue",
    ],
    ["today, ending later", { date: today, startTime: "13:00", endTime: "14:00" }, "今天", "today"],
    ["today, already ended", { date: today, startTime: "09:00", endTime: "10:00" }, "逾期", "overdue"],
    ["tomorrow", { date: "2026-03-11" }, "明天", "muted"],
    ["the day after tomorrow", { date: "2026-03-12" }, "后天", "muted"],
    ["later", { date: "2026-03-15" }, "3.15", "muted"],
  ] as const)("%s", (_name, overrides, text, tone) => {
    expect(focusDateLabel(listItem("x", overrides.date, overrides), today, noon)).toEqual({ text, tone });
  });
});
