/*
 * Exercises the reminder dialog, its hint text and the bell button against a fake fetch and the
 * application's real query client and toast store. Each test may swap the answer function to shape
 * the server's reply, then checks the recorded calls, the toasts and what is on screen. Client
 * cache, toasts and stubbed globals outlive a single render, so they are reset after each test.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FetchCall, installFakeFetch } from "@/shared/lib/queries/testing";
import { queryClient } from "@/shared/lib/query-client";
import type { TodoReminderState } from "@/todos/todo";
import { toastStore } from "@/ui/toast";
import { ReminderButton, ReminderDialog, reminderHintText } from "./ReminderSection";

/** The toasts on screen; a message shown twice in a row merges into one with a count of 2. */
const toasts = () =>
  toastStore
    .getState()
    .items.map((t) => (t.count === 1 ? [t.message, t.tone] : [t.message, t.tone, t.count]));

// The application's own client: its mutation cache decides whether the client-wide error toast
// shows, so a doubled message would show up here.
function Providers({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}

/**
 * Holds the reply for the current test; reassigning it changes what later requests get.
 */
let answer: (call: FetchCall) => { status?: number; body?: unknown };
let calls: FetchCall[];

beforeEach(() => {
  answer = () => ({ status: 204 });
  // The wrapper looks up answer on each request instead of capturing it, so a test can replace it
  // after the fake is installed. The outer parentheses are needed because a statement starting
  // with a brace would parse as a block.
  ({ calls } = installFakeFetch((call) => answer(call)));
});

afterEach(() => {
  // The client is shared by the whole module, so cached data would otherwise leak into the next
  // test.
  queryClient.clear();
  // The toast store is shared too; a leftover message would break the exact list comparisons or
  // raise a merged count.
  for (const t of toastStore.getState().items) toastStore.getState().dismiss(t.id);
  vi.unstubAllGlobals();
});

/**
 * Derives effectiveOffset from the other two values: state("inherit", 60) gives 60, state("off")
 * gives null, and state(0) gives 0 because the comparisons are against strings, not truthiness.
 */
const state = (
  override: TodoReminderState["override"],
  defaultOffset: number | null = 30,
): TodoReminderState => ({
  override,
  defaultOffset,
  effectiveOffset: override === "off" ? null : override === "inherit" ? defaultOffset : override,
});

/**
 * Props are spread last, so a test can replace any default, even with undefined. The default id "t
 * 1" contains a space so that the request URL shows whether it is encoded, as "t%201".
 */
function renderDialog(props: Partial<Parameters<typeof ReminderDialog>[0]> = {}) {
  const onClose = vi.fn();
  render(
    <Providers>
      <ReminderDialog
        open
        onClose={onClose}
        todoId="t 1"
        reminder={state("inherit")}
        date="2026-03-05"
        startTime="09:00"
        {...props}
      />
    </Providers>,
  );
  // select is a function so each call finds the element now on screen. The cast hides that
  // queryByRole may return null, which the test without a reminder state relies on.
  return { onClose, select: () => screen.queryByRole("combobox", { name: "提醒时间" }) as HTMLSelectElement };
}

/**
 * Pairs each PUT's address with its body, so one comparison checks the target, the payload and the
 * number of saves.
 */
const reminderPuts = () => calls.filter((c) => c.method === "PUT").map((c) => [c.url, c.body]);

describe("ReminderDialog", () => {
  // The 0 row matters because a truthiness check would treat it as missing and leave the select on
  // another option.
  it.each<{ stored: TodoReminderState["override"]; shown: string }>([
    { stored: "inherit", shown: "inherit" },
    { stored: "off", shown: "off" },
    { stored: 0, shown: "0" },
    { stored: 1440, shown: "1440" },
  ])("a stored $stored starts the select at $shown", ({ stored, shown }) => {
    const { select } = renderDialog({ reminder: state(stored) });
    expect(select().value).toBe(shown);
  });

  it("lists the default, off and every offset in order", () => {
    // A default of 60 differs from the helper's usual 30, so the first label has to come from the
    // reminder passed in.
    const { select } = renderDialog({ reminder: state("inherit", 60) });
    expect([...select().options].map((o) => [o.value, o.text])).toEqual([
      ["inherit", "跟随默认（提前 1 小时）"],
      ["off", "不提醒"],
      ["0", "准时"],
      ["10", "提前 10 分钟"],
      ["30", "提前 30 分钟"],
      ["60", "提前 1 小时"],
      ["1440", "提前 1 天"],
    ]);
  });

  it.each<{ choice: string; sent: TodoReminderState["override"] }>([
    { choice: "inherit", sent: "inherit" },
    { choice: "off", sent: "off" },
    // 0 is "at the start", neither "off" nor "follow the default"
    { choice: "0", sent: 0 },
    { choice: "10", sent: 10 },
    { choice: "1440", sent: 1440 },
  ])("saving $choice sends the override $sent, says so and closes", async ({ choice, sent }) => {
    const user = userEvent.setup();
    // Starts from a different stored value than the one chosen: 30 when choosing "off", otherwise
    // "off". Every row therefore makes a real change before saving.
    const { onClose, select } = renderDialog({ reminder: state(choice === "off" ? 30 : "off") });
    await user.selectOptions(select(), choice);
    await user.click(screen.getByRole("button", { name: "保存" }));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(reminderPuts()).toEqual([["/api/todos/t%201/reminder", { override: sent }]]);
    expect(toasts()).toEqual([["提醒已保存", "success"]]);
  });

  it("saving an unchanged choice still sends the request", async () => {
    const user = userEvent.setup();
    const { onClose } = renderDialog({ reminder: state(10) });
    // No option is picked, so the value sent comes from the stored 10 copied into the select when
    // the dialog opened.
    await user.click(screen.getByRole("button", { name: "保存" }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(reminderPuts()).toEqual([["/api/todos/t%201/reminder", { override: 10 }]]);
  });

  it("a refused save shows the server's message once and keeps the dialog and the choice", async () => {
    const user = userEvent.setup();
    // Only the PUT is refused; the body carries the message that the toast is expected to show in
    // place of the dialog's own fallback text.
    answer = (call) =>
      call.method === "PUT"
        ? { status: 400, body: { error: { code: "INVALID_REMINDER", message: "提醒时间不可用" } } }
        : { status: 204 };
    const { onClose, select } = renderDialog({ reminder: state("inherit") });
    await user.selectOptions(select(), "60");
    await user.click(screen.getByRole("button", { name: "保存" }));
    await waitFor(() => expect(toasts()).toEqual([["提醒时间不可用", "error"]]));
    // give any second handler its chance to show up
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    // The first check could pass before a duplicate arrives, so the same list is compared again
    // after the pause; a repeat would add an entry or a count.
    expect(toasts()).toEqual([["提醒时间不可用", "error"]]);
    expect(onClose).not.toHaveBeenCalled();
    // The choice stays at 60 because neither the open flag nor the stored override changed, so
    // nothing copies "inherit" back into the select.
    expect(select().value).toBe("60");
  });

  it("a default of no reminder shows in the first option and the inherit hint", () => {
    // Null means the default itself is no reminder, which differs from an override of "off".
    const { select } = renderDialog({ reminder: state("inherit", null) });
    expect(select().options[0].text).toBe("跟随默认（不提醒）");
    expect(screen.getByText("跟随默认，当前不会提醒。")).toBeTruthy();
  });

  it.each<{ value: string; defaultOffset: number | null; startTime: string | null; hint: string }>([
    {
      value: "inherit",
      defaultOffset: 30,
      startTime: "09:00",
      hint: "跟随默认：当天 08:30 提醒（提前 30 分钟）",
    },
    { value: "off", defaultOffset: 30, startTime: "09:00", hint: "不会提醒。" },
    { value: "0", defaultOffset: null, startTime: "09:00", hint: "当天 09:00 提醒（准时）" },
    { value: "1440", defaultOffset: null, startTime: "09:00", hint: "前一天 09:00 提醒（提前 1 天）" },
    { value: "10", defaultOffset: null, startTime: "00:05", hint: "前一天 23:55 提醒（提前 10 分钟）" },
  ])("the hint of $value at $startTime is $hint", ({ value, defaultOffset, startTime, hint }) => {
    // Offsets are minutes subtracted from the start: 00:05 minus 10 is 23:55 on the day before,
    // and 09:00 minus 1440 is 09:00 on the day before. The rows with a null default show that an
    // explicit choice does not need one.
    expect(reminderHintText(value, { defaultOffset }, "2026-03-05", startTime)).toBe(hint);
  });

  it("the hint follows the choice on screen", async () => {
    const user = userEvent.setup();
    const { select } = renderDialog({ reminder: state("inherit") });
    await user.selectOptions(select(), "1440");
    expect(screen.getByText("前一天 09:00 提醒（提前 1 天）")).toBeTruthy();
  });

  it.each([
    { loading: true, text: "正在读取提醒设置…" },
    { loading: false, text: "当前无法设置提醒。" },
  ])("without a reminder state (loading $loading) it says $text and offers no save", ({ loading, text }) => {
    // Passing undefined explicitly overrides the helper's default reminder through the spread.
    const { select } = renderDialog({ reminder: undefined, loading });
    expect(screen.getByText(text)).toBeTruthy();
    expect(select()).toBeNull();
    expect(screen.queryByRole("button", { name: "保存" })).toBeNull();
  });

  it("reopening drops an unsaved choice and shows the stored one", async () => {
    const user = userEvent.setup();
    // One reminder object serves all three renders, so the stored choice stays "30" and only the
    // open flag changes. That flag has to be what restores the select.
    const reminder = state(30);
    const view = (open: boolean) => (
      <Providers>
        <ReminderDialog
          open={open}
          onClose={() => {}}
          todoId="t1"
          reminder={reminder}
          date="2026-03-05"
          startTime={null}
        />
      </Providers>
    );
    const { rerender } = render(view(true));
    await user.selectOptions(screen.getByRole("combobox", { name: "提醒时间" }), "off");
    rerender(view(false));
    // The closed state must be reached before reopening, otherwise the test would not prove that a
    // fresh opening resets the choice.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    rerender(view(true));
    expect((screen.getByRole("combobox", { name: "提醒时间" }) as HTMLSelectElement).value).toBe("30");
  });
});

describe("ReminderButton", () => {
  // state("off") and state("inherit", null) both have a null effectiveOffset yet expect different
  // names, so the override has to be checked first. The 0 row must read as on time, not as unset.
  it.each<{ reminder: TodoReminderState | undefined; name: string }>([
    { reminder: state("off"), name: "提醒已关闭" },
    { reminder: state("inherit", null), name: "设置提醒" },
    { reminder: undefined, name: "设置提醒" },
    { reminder: state("inherit", 60), name: "提醒：提前 1 小时" },
    { reminder: state(0), name: "提醒：准时" },
  ])("is named $name", ({ reminder, name }) => {
    render(
      <Providers>
        <ReminderButton todoId="t1" reminder={reminder} date="2026-03-05" startTime="09:00" />
      </Providers>,
    );
    expect(screen.getByRole("button", { name })).toBeTruthy();
  });

  it("opens its own dialog with the same reminder", async () => {
    const user = userEvent.setup();
    render(
      <Providers>
        <ReminderButton todoId="t1" reminder={state(1440)} date="2026-03-05" startTime="09:00" />
      </Providers>,
    );
    await user.click(screen.getByRole("button", { name: "提醒：提前 1 天" }));
    expect(await screen.findByRole("dialog", { name: "设置提醒" })).toBeTruthy();
    // The dialog received the button's reminder: 1440 minutes appears both in the name, as one
    // day, and as the select's value.
    expect((screen.getByRole("combobox", { name: "提醒时间" }) as HTMLSelectElement).value).toBe("1440");
  });
});
