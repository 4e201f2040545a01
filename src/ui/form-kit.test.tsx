/*
 * Tests the form controls along with the date wording, the schemas and the dirty check used around
 * them. The control tests render a control, fire events at the element found by its label or role,
 * and read what onChange received or which attributes and texts appear. Tables put inputs beside
 * expected results for wording, clearing and validation. Schemas run through safeParse, so a
 * refusal is a result to inspect and not a thrown error.
 */
import { fireEvent, render, renderHook, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { Checkbox, Switch } from "./Checkbox";
import { DateField, formatFieldDate, TimeField } from "./DateField";
import { useDirtySince } from "./editor-guards";
import { Field, Input } from "./Field";
import { dateKeySchema, nullableIntInRange, timeSchema } from "./form-schemas";

describe("formatFieldDate", () => {
  const today = "2026-03-14"; // a Saturday
  // `today` is passed in, so the result does not depend on the clock. The 14th to the 16th get
  // words, and the 17th, three days ahead, gets month, day and weekday. The year decides the
  // longer form, not the distance: 2026-01-02 is 71 days back and shows no year, while 2025-12-31
  // is 73 days back and shows it without a weekday.
  it.each([
    ["", ""],
    ["2026-03-14", "今天"],
    ["2026-03-15", "明天"],
    ["2026-03-16", "后天"],
    ["2026-03-17", "3 月 17 日 星期二"],
    ["2026-01-02", "1 月 2 日 星期五"],
    ["2027-03-15", "2027 年 3 月 15 日"],
    ["2025-12-31", "2025 年 12 月 31 日"],
  ])("%s → %s", (value, text) => {
    expect(formatFieldDate(value, today)).toBe(text);
  });
});

describe("DateField and TimeField", () => {
  // The second column lists the first argument of each expected call: `[]` means that onChange was
  // not called at all, `[""]` that it was called once with the empty value.
  it.each([
    [false, []],
    [true, [""]],
  ])("clearing the picker when clearable=%s passes %j", (clearable, calls) => {
    const onChange = vi.fn();
    render(<DateField value="2026-05-01" onChange={onChange} ariaLabel="截止日期" clearable={clearable} />);
    const input = screen.getByLabelText("截止日期");
    fireEvent.change(input, { target: { value: "" } });
    expect(onChange.mock.calls.map((c) => c[0])).toEqual(calls);
  });

  it("passes a picked date and marks the input for scrolling and as invalid", () => {
    const onChange = vi.fn();
    render(<DateField value="" onChange={onChange} ariaLabel="开始日期" field="startDate" invalid />);
    expect(screen.getByText("选择日期")).toBeTruthy();
    const input = screen.getByLabelText("开始日期");
    // scrollToField looks for data-field and focuses what it finds, so the name has to reach the
    // input itself and not an element around it.
    expect(input.getAttribute("data-field")).toBe("startDate");
    expect(input.getAttribute("aria-invalid")).toBe("true");
    fireEvent.change(input, { target: { value: "2026-06-09" } });
    expect(onChange).toHaveBeenCalledWith("2026-06-09");
  });

  it("a time cannot be cleared; an empty value shows --:--", () => {
    const onChange = vi.fn();
    const { rerender } = render(<TimeField value="08:30" onChange={onChange} ariaLabel="开始时间" />);
    const input = screen.getByLabelText("开始时间");
    fireEvent.change(input, { target: { value: "" } });
    // The emptied value is dropped without telling the parent, so the 21:05 below is the first
    // call.
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.change(input, { target: { value: "21:05" } });
    expect(onChange).toHaveBeenCalledWith("21:05");
    // The parent may still pass an empty value itself, and the placeholder then stands in for the
    // time.
    rerender(<TimeField value="" onChange={onChange} ariaLabel="开始时间" />);
    expect(screen.getByText("--:--")).toBeTruthy();
  });
});

describe("Field", () => {
  it("shows the hint until an error replaces it, announced as an alert, and the hint again after", () => {
    const { rerender } = render(
      <Field label="标题" hint="最多 50 字">
        <Input />
      </Field>,
    );
    expect(screen.getByText("最多 50 字")).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
    // The control is named by its label alone; the note describes it.
    const input = screen.getByRole("textbox", { name: "标题" });
    expect(input.getAttribute("aria-describedby")).toBe(screen.getByText("最多 50 字").id);

    rerender(
      <Field label="标题" hint="最多 50 字" error="请填写标题">
        <Input />
      </Field>,
    );
    expect(screen.getByRole("alert").textContent).toBe("请填写标题");
    expect(screen.queryByText("最多 50 字")).toBeNull();
    // The description has to move to the error along with the visible text, or it would point at
    // the id of a hint that is no longer rendered.
    expect(screen.getByRole("textbox", { name: "标题" }).getAttribute("aria-describedby")).toBe(
      screen.getByRole("alert").id,
    );

    // A null error counts as none, so a caller can pass its validation state as it is.
    rerender(
      <Field label="标题" hint="最多 50 字" error={null}>
        <Input />
      </Field>,
    );
    expect(screen.getByText("最多 50 字")).toBeTruthy();
  });
});

describe("Checkbox and Switch", () => {
  it.each([
    ["checkbox", Checkbox],
    ["switch", Switch],
  ] as const)("a %s reports the opposite value and its checked state", (role, Control) => {
    // Host keeps the value, because the test reads the state after the control has reported a
    // change and been rendered again: false, press, true, press, false. Handing over setOn
    // directly works because onChange passes the new value itself.
    function Host() {
      const [on, setOn] = useState(false);
      return <Control checked={on} onChange={setOn} label="开启提醒" />;
    }
    render(<Host />);
    const control = screen.getByRole(role, { name: "开启提醒" });
    expect(control.getAttribute("aria-checked")).toBe("false");
    fireEvent.click(control);
    expect(control.getAttribute("aria-checked")).toBe("true");
    fireEvent.click(control);
    expect(control.getAttribute("aria-checked")).toBe("false");
  });

  it("a disabled checkbox takes no press", () => {
    const onChange = vi.fn();
    render(<Checkbox checked={false} onChange={onChange} label="同意" disabled />);
    // fireEvent sends the click without first checking whether a user could press the element, so
    // the refusal has to come from the control.
    fireEvent.click(screen.getByRole("checkbox"));
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe("validation pieces", () => {
  // Blank text, undefined and null all become null, as an empty optional number is not an error.
  // Numeric text is converted, so "1" gives 1. Both ends belong to the range: 1 and 99 pass, 0 and
  // 100 fail. A fraction such as "1.5" is refused, not rounded.
  it.each<[unknown, number | null | "error"]>([
    ["", null],
    ["  ", null],
    [undefined, null],
    [null, null],
    ["1", 1],
    [99, 99],
    ["1.5", "error"],
    [100, "error"],
    [0, "error"],
    ["abc", "error"],
  ])("nullableIntInRange(1, 99) takes %j → %j", (input, expected) => {
    const result = nullableIntInRange(1, 99).safeParse(input);
    // An expected null takes the second branch: it is data of a successful parse, not a failure.
    if (expected === "error") expect(result.success).toBe(false);
    else expect(result).toMatchObject({ success: true, data: expected });
  });

  // The third column is true for an accepted text, otherwise the message of the first issue.
  // 2026-02-30 has the right shape but names no real day, so shape alone is not enough; 24:00 lies
  // one minute past the last accepted time.
  it.each([
    [dateKeySchema, "2026-02-28", true],
    [dateKeySchema, "2026-02-30", "日期格式应为 YYYY-MM-DD"],
    [timeSchema, "23:59", true],
    [timeSchema, "24:00", "时间格式应为 HH:mm"],
  ] as const)("%# checks %s", (schema, text, expected) => {
    const result = schema.safeParse(text);
    if (expected === true) expect(result.success).toBe(true);
    else expect(result.error?.issues[0].message).toBe(expected);
  });
});

describe("useDirtySince", () => {
  it("compares with a snapshot taken once ready, and again for each new key", () => {
    const { result, rerender } = renderHook(
      (p: { value: string; key: string; ready: boolean }) => useDirtySince(p.value, p.key, p.ready),
      { initialProps: { value: "a", key: "create", ready: false } },
    );
    expect(result.current).toBe(false);
    // No snapshot exists before `ready`, so the change from "a" to "b" does not count as an edit.
    rerender({ value: "b", key: "create", ready: false });
    expect(result.current).toBe(false);
    rerender({ value: "b", key: "create", ready: true }); // snapshot "b"
    expect(result.current).toBe(false);
    rerender({ value: "c", key: "create", ready: true });
    expect(result.current).toBe(true);
    // Being dirty is a comparison, not a memory of edits: back at "b", the value equals the
    // snapshot again.
    rerender({ value: "b", key: "create", ready: true });
    expect(result.current).toBe(false);
    // A newer version loads: not dirty right away, and compared with the new snapshot.
    rerender({ value: "v2", key: "3", ready: true });
    // At first the key "3" does not match the snapshot's "create", which alone gives false; the
    // effect then stores "v2" under "3", and the next edit is measured against that.
    expect(result.current).toBe(false);
    rerender({ value: "v2 edited", key: "3", ready: true });
    expect(result.current).toBe(true);
  });
});
