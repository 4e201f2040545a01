import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { act } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useAuthStore } from "@/auth/session";
import { installFakeFetch } from "@/shared/lib/queries/testing";
import type { TodoDetail, TodoOccurrence, TodoParticipant } from "@/todos/todo";
import { clearToasts, renderPage, toastTexts } from "./page-testing";
import { TodoDetailPage } from "./TodoDetailPage";

// Vitest hoists this call above the imports, so the page loads with a card that renders nothing
// and a navigation function that does nothing.
vi.mock("@/app/LocationCard", () => ({ navigateToLocation: vi.fn(), LocationCard: () => null }));

/**
 * The default detail lists this id as its second participant and another user as creator. A test
 * makes the viewer the creator by setting creatorId to it.
 */
const me = { id: "10000001", username: "阿青", email: null, emailVerified: false };

/**
 * The overrides are spread last and win over the defaults. The merge is shallow, so a given
 * progress replaces the whole object.
 */
function occurrence(date: string, overrides: Partial<TodoOccurrence> = {}): TodoOccurrence {
  return {
    date,
    title: "周会",
    note: "",
    priority: "normal",
    category: null,
    location: null,
    startTime: "09:00",
    endTime: null,
    endDayOffset: 0,
    completed: false,
    confirmed: true,
    confirmedSource: "manual",
    progress: { total: 2, completed: 0, exited: 0, allExited: false },
    ...overrides,
  };
}

function participant(userId: string, overrides: Partial<TodoParticipant> = {}): TodoParticipant {
  return {
    userId,
    displayName: `人${userId}`,
    state: "active",
    seriesConfirmed: true,
    seriesConfirmedSource: "manual",
    completedCount: 0,
    ...overrides,
  };
}

function detail(
  overrides: { todo?: Partial<TodoDetail["todo"]>; viewer?: Partial<TodoDetail["viewer"]> } & Partial<
    Omit<TodoDetail, "todo" | "viewer">
  > = {},
): TodoDetail {
  const { todo, viewer, ...rest } = overrides;
  return {
    todo: {
      id: "t1",
      version: 3,
      type: "shared",
      groupId: null,
      groupName: null,
      title: "周会",
      note: "",
      priority: "normal",
      category: null,
      location: null,
      startDate: "2026-03-02",
      startTime: "09:00",
      endTime: null,
      endDayOffset: 0,
      recurrence: "weekly",
      weekdays: [1],
      endDate: null,
      countLimit: null,
      lunar: false,
      lunarLeap: "same-day",
      creatorId: "10000002",
      creatorName: "小舟",
      proxyCreatorName: null,
      ...todo,
    },
    images: [],
    participants: [participant("10000002"), participant(me.id)],
    occurrences: [occurrence("2026-03-09"), occurrence("2026-03-16")],
    viewer: {
      role: "participant",
      canEdit: false,
      canConfirm: true,
      canComplete: true,
      pending: false,
      showProgress: true,
      seriesConfirmed: true,
      ...viewer,
    },
    ...rest,
  };
}

beforeEach(() => {
  clearToasts();
  useAuthStore.setState({ token: "token", user: me });
});

/**
 * The route pattern matters as much as the path: the page reads its id, here t1, from the :id
 * parameter.
 */
const openDetail = () => renderPage(<TodoDetailPage />, "/todos/t1", "/todos/:id");

describe("the todo detail page", () => {
  it.each([404, 403])(
    "says the todo is gone when a later poll answers %i, instead of the stale copy",
    async (status) => {
      // The fake clock must be in place before the page mounts, or the poll would be set on the
      // real one and the jump below would not reach it. shouldAdvanceTime keeps the fake clock
      // moving with real time, so the findBy queries can still poll.
      vi.useFakeTimers({ shouldAdvanceTime: true });
      let answer: { status: number; body: unknown } = { status: 200, body: detail() };
      // The closure reads answer at each request, so assigning a new value below changes what the
      // next poll receives.
      installFakeFetch(() => answer);
      openDetail();
      await screen.findByRole("heading", { name: "周会" });
      answer = { status, body: { error: { code: "NOT_FOUND", message: "待办不存在" } } };
      // Fifteen seconds must cover at least one poll interval. act lets React apply the updates
      // the poll causes before the assertions run.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(15_000);
      });
      await screen.findByText("待办不存在");
      expect(screen.getByText("它可能已被删除，或你没有访问权限。")).toBeTruthy();
      // The first answer had already put this heading on screen, so its absence shows that the
      // error wins over the loaded copy.
      expect(screen.queryByRole("heading", { name: "周会" })).toBeNull();
      vi.useRealTimers();
    },
  );

  it("shows a server failure with a retry, not as a missing todo", async () => {
    installFakeFetch(() => ({
      status: 500,
      body: { error: { code: "INTERNAL_ERROR", message: "服务器开小差了" } },
    }));
    openDetail();
    await screen.findByRole("button", { name: /重试/ });
    expect(screen.queryByText("待办不存在")).toBeNull();
  });

  // Each row gives a name, the server's answer, the status words expected in the header, and the
  // label of the one confirm button expected, or null for none.
  it.each([
    [
      "a repeating todo the viewer still has to confirm",
      detail({ viewer: { pending: true } }),
      ["待确认"],
      "确认整个系列",
    ],
    [
      "a one-off todo not yet confirmed",
      detail({
        todo: { recurrence: "none", weekdays: [] },
        occurrences: [occurrence("2026-03-09", { confirmed: false })],
        viewer: { showProgress: false },
      }),
      [],
      "我知道了",
    ],
    [
      "a removed viewer who may only look",
      detail({
        participants: [participant("10000002"), participant(me.id, { state: "removed" })],
        viewer: { role: "ex_participant", canConfirm: false, canComplete: false },
      }),
      ["已被移出", "只读"],
      null,
    ],
  ])("%s shows its status words and action", async (_name, answer, words, action) => {
    installFakeFetch(() => ({ body: answer }));
    openDetail();
    await screen.findByRole("heading", { name: "周会" });
    // The search is limited to the header, so the same word in another section of the page does
    // not count.
    const header = screen.getByRole("banner");
    // Checks in both directions: a listed word must be present and the others absent. For the
    // removed viewer 已被移出 and 只读 must appear, while 待确认 and 已退出 must not.
    for (const word of ["待确认", "已退出", "已被移出", "只读"]) {
      expect(within(header).queryByText(word) !== null).toBe(words.includes(word));
    }
    for (const label of ["确认整个系列", "我知道了"]) {
      // With action null no label is equal to it, so both buttons have to be missing.
      expect(screen.queryByRole("button", { name: label }) !== null).toBe(label === action);
    }
  });

  it("a personal todo shows no aside, no confirmation words and no counts", async () => {
    installFakeFetch(() => ({
      body: detail({
        todo: { type: "personal", creatorId: me.id },
        participants: [participant(me.id)],
        viewer: { role: "creator", canEdit: true, canConfirm: false, showProgress: false },
      }),
    }));
    openDetail();
    await screen.findByRole("heading", { name: "周会" });
    expect(screen.queryByText("参与人和进度")).toBeNull();
    // The default occurrences carry a progress of 0 out of 2, so a count shown by mistake would
    // match this pattern.
    expect(screen.queryByText(/\d+\/\d+/)).toBeNull();
    // One delete button for each of the two default occurrences.
    expect(screen.getAllByRole("button", { name: "删除这一次" })).toHaveLength(2);
  });

  it("a failed delete shows its error once and stays on the page", async () => {
    const user = userEvent.setup();
    installFakeFetch((call) =>
      call.method === "DELETE"
        ? { status: 403, body: { error: { code: "FORBIDDEN", message: "你没有权限修改这条待办" } } }
        : { body: detail({ todo: { creatorId: me.id }, viewer: { role: "creator", canEdit: true } }) },
    );
    const { router } = openDetail();
    await user.click(await screen.findByRole("button", { name: "删除待办" }));
    const dialog = await screen.findByRole("dialog", { name: "删除整个待办？" });
    await user.click(within(dialog).getByRole("button", { name: "删除" }));
    // Comparing the whole list also catches a duplicate: the same error reported by both the
    // dialog and the mutation would make two entries.
    await waitFor(() => expect(toastTexts()).toEqual(["error:你没有权限修改这条待办"]));
    expect(router.state.location.pathname).toBe("/todos/t1");
    await screen.findByRole("heading", { name: "周会" });
  });

  it("a confirmed delete returns to the list once the server has answered", async () => {
    const user = userEvent.setup();
    installFakeFetch((call) =>
      call.method === "DELETE"
        ? { status: 204 }
        : { body: detail({ todo: { creatorId: me.id }, viewer: { role: "creator", canEdit: true } }) },
    );
    const { router } = openDetail();
    await user.click(await screen.findByRole("button", { name: "删除待办" }));
    const dialog = await screen.findByRole("dialog", { name: "删除整个待办？" });
    await user.click(within(dialog).getByRole("button", { name: "删除" }));
    // The path is read from the router, so the check does not depend on what the list page
    // renders.
    await waitFor(() => expect(router.state.location.pathname).toBe("/todos"));
    expect(toastTexts()).toEqual(["success:待办已删除"]);
  });
});
