/*
 * Checks the batch runner together with the message made from its result: order of work, handling
 * of failures, notes on skipped targets and links to the items that went through. The runner is
 * observed from inside its callback, through a log and a counter.
 */
import { describe, expect, it } from "vitest";
import { listItem } from "@/todos/list-item-fixture";
import { createLinkCollector, formatBatchResult, runBatch, skippedTargetNotes } from "./batch";
import { planDelete } from "./targets";

describe("batch runner", () => {
  it("runs every item in order, one at a time, never stops early and undoes nothing", async () => {
    const log: string[] = [];
    // Raised before the await and lowered after it, so an overlapping second item would see 2 and
    // fail the expectation.
    let running = 0;
    const result = await runBatch(
      ["甲", "乙", "丙", "丁"],
      async (item) => {
        running += 1;
        expect(running).toBe(1);
        log.push(`start ${item}`);
        // Gives up control once in mid-item; without this pause overlapping runs could not show up
        // in the counter.
        await Promise.resolve();
        running -= 1;
        // A thrown Error contributes its message to the failure line, whereas the plain string
        // thrown for the last item is replaced by "失败".
        if (item === "乙") throw new Error("已被删除");
        if (item === "丁") throw "not an error";
        log.push(`done ${item}`);
      },
      (item) => `「${item}」`,
    );
    // "丙" starts although "乙" failed before it, and the two failed items have no "done" entry.
    expect(log).toEqual(["start 甲", "done 甲", "start 乙", "start 丙", "done 丙", "start 丁"]);
    expect(result).toEqual({ success: 2, failed: ["「乙」：已被删除", "「丁」：失败"] });
    // Notes stand between the headline and the failures. A single failure is enough for the error
    // tone, despite the two successes.
    expect(formatBatchResult(result, "已删除 2 条", ["跳过 1 个没有匹配的目标。"])).toEqual({
      text: "已删除 2 条\n跳过 1 个没有匹配的目标。\n失败 2 条：\n· 「乙」：已被删除\n· 「丁」：失败",
      tone: "error",
    });
    expect(formatBatchResult({ success: 3, failed: [] }, "已完成 3 条")).toEqual({
      text: "已完成 3 条",
      tone: "normal",
    });
  });

  it("notes skipped targets and collects view links for what went through", () => {
    const plan = planDelete(
      [{ title: "开会" }, { title: "没有" }, { title: "也没有" }],
      [listItem("a", "2026-12-28", { title: "开会" })],
      "series",
    );
    expect(skippedTargetNotes({ plan })).toEqual(["跳过 2 个没有匹配的目标。"]);
    // The first entry is the matched one, so on its own it produces no note.
    expect(skippedTargetNotes({ plan: { entries: plan.entries.slice(0, 1) } })).toEqual([]);
    const links = createLinkCollector();
    // No link has been added yet, so the message carries none; the same collector is used again
    // below with one.
    expect(links.message({ success: 0, failed: [] }, "无")).toEqual({
      role: "assistant",
      text: "无",
      tone: "normal",
    });
    links.add("a", "开会");
    expect(links.message({ success: 1, failed: [] }, "已删除 1 条").links).toEqual([
      { todoId: "a", title: "开会" },
    ]);
  });
});
