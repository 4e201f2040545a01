import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { addDaysToKey, todayKey } from "@/shared/lib/dates";
import { TodoRow } from "@/todos/TodoRow";
import type { TodoListItem } from "@/todos/todo";
import { listItem } from "./list-item-fixture";

vi.mock("@/app/LocationCard", () => ({ navigateToLocation: vi.fn() }));

const today = todayKey();

/**
 * Overrides are spread last, so a case can replace even the default title and times.
 */
const item = (overrides: Partial<TodoListItem> = {}) =>
  listItem("t1", today, { title: "买菜", startTime: "09:00", endTime: "10:00", ...overrides });

/**
 * querySelectorAll returns document order, so comparing with an array checks the order of the
 * chips as well as their texts.
 */
const chipTexts = (container: HTMLElement) =>
  [...container.querySelectorAll("[data-chip-tone]")].map((chip) => chip.textContent);

describe("TodoRow", () => {
  it("shows a busy friend's item as time only: no chips of its own, no end buttons", () => {
    // Recurrence, category, pending, location and onMore would each add a chip or a button to an
    // ordinary item; the busy level has to suppress them all.
    const { container } = render(
      <TodoRow
        item={item({
          shareLevel: "busy",
          ownerId: "10000002",
          ownerName: "小王",
          recurrence: "weekly",
          category: "工作",
          pending: true,
          location: { name: "公司", address: "", longitude: null, latitude: null },
        })}
        onMore={() => {}}
      />,
    );
    expect(chipTexts(container)).toEqual(["仅时间", "小王"]);
    expect(screen.getByText("09:00–10:00")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "打开导航" })).toBeNull();
    expect(screen.queryByRole("button", { name: /更多操作/ })).toBeNull();
  });

  it("shows the chips of an open series in their order", () => {
    const { container } = render(
      <TodoRow
        item={item({
          type: "shared",
          date: addDaysToKey(today, -1),
          endDayOffset: 2,
          recurrence: "yearly",
          lunar: true,
          category: "家务",
          pending: true,
          proxyCreatorName: "老李",
        })}
      />,
    );
    // The item began yesterday with an offset of 2, so it ends tomorrow: it is running today and
    // not overdue. The type chip is hidden on narrow screens by a class alone, so it is still in
    // the DOM and is listed last.
    expect(chipTexts(container)).toEqual(["由 老李 代建", "农历每年", "家务", "待确认", "进行中", "多人"]);
  });

  it.each([
    { name: "a past open item", overrides: { date: addDaysToKey(today, -2) }, overdue: true },
    {
      name: "a past completed item",
      overrides: { date: addDaysToKey(today, -2), completed: true },
      overdue: false,
    },
    { name: "a future item", overrides: { date: addDaysToKey(today, 2) }, overdue: false },
  ])("marks $name overdue: $overdue", ({ overrides, overdue }) => {
    render(<TodoRow item={item(overrides)} />);
    // queryByText gives null when the chip is absent, where getByText would throw, so one
    // assertion serves both outcomes.
    expect(!!screen.queryByText("逾期")).toBe(overdue);
  });

  it("counts a shared todo's participants with the ones who left", () => {
    render(
      <TodoRow
        item={item({
          type: "shared",
          showProgress: true,
          participantNames: ["我", "小王", "小李"],
          progress: { total: 3, completed: 2, exited: 1, allExited: false },
        })}
      />,
    );
    // Names and counts need a type other than personal, and the counts also need showProgress and
    // a total above zero.
    expect(screen.getByText("2/3")).toBeTruthy();
    expect(screen.getByText("，1 位已退出")).toBeTruthy();
    expect(screen.getByText("我、小王、小李")).toBeTruthy();
  });

  it("offers the check only with a toggle handler and the right to complete", () => {
    const { rerender } = render(<TodoRow item={item({ canComplete: false })} onToggle={() => {}} />);
    expect(screen.queryByRole("button", { name: "标记完成" })).toBeNull();
    // Here the item is the default one and the handler is missing, the other half of the
    // condition.
    rerender(<TodoRow item={item()} />);
    expect(screen.queryByRole("button", { name: "标记完成" })).toBeNull();
    rerender(<TodoRow item={item({ completed: true })} onToggle={() => {}} />);
    expect(screen.getByRole("button", { name: "取消完成" }).getAttribute("aria-pressed")).toBe("true");
  });

  it("hands its item to each handler, and the check does not open the todo", async () => {
    const onOpen = vi.fn();
    const onToggle = vi.fn();
    const onMore = vi.fn();
    const { container } = render(
      <TodoRow
        item={item({ location: { name: "超市", address: "", longitude: null, latitude: null } })}
        onOpen={onOpen}
        onToggle={onToggle}
        onMore={onMore}
      />,
    );
    const user = userEvent.setup();
    // The check keeps its label and is described by the todo's title, so a list of them is told apart.
    const check = screen.getByRole("button", { name: "标记完成", description: "买菜" });
    await user.click(check);
    expect(onToggle).toHaveBeenCalledWith(expect.objectContaining({ todoId: "t1" }));
    expect(onOpen).not.toHaveBeenCalled();
    await user.click(within(container).getByRole("button", { name: "买菜 的更多操作" }));
    expect(onMore).toHaveBeenCalledTimes(1);
    await user.click(screen.getByText("买菜"));
    expect(onOpen).toHaveBeenCalledTimes(1);
    // Importing the module again yields the same mocked function that the row calls.
    const { navigateToLocation } = await import("@/app/LocationCard");
    await user.click(screen.getByRole("button", { name: "打开导航" }));
    expect(navigateToLocation).toHaveBeenCalledWith(expect.objectContaining({ name: "超市" }));
  });

  it("drops the time line in a minimal row", () => {
    render(<TodoRow item={item()} minimal />);
    expect(screen.queryByText("09:00–10:00")).toBeNull();
  });
});
