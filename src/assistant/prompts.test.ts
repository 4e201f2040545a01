/*
 * Holds the system prompts and the tool schemas to each other, since the model reads both and
 * nothing in the types links them. Tool names and limits are taken from the definitions and the
 * shared constants and then looked up in the prompt text. The catalogue tests pin names, order and
 * required members. The params helper finds a tool by name and returns its parameter schema for
 * free reading.
 */
import { describe, expect, it } from "vitest";
import type { ToolDefinition } from "./chat-types";
import { aiBatchTargetsMax, aiCreateTodosMax, aiDeleteTargetsMax, aiShareBatchMax } from "./limits";
import {
  buildShareSystemPrompt,
  buildTodoSystemPrompt,
  shareCategoryPromptList,
  shareSystemPrompt,
  todoSystemPrompt,
} from "./prompts";
import { shareToolDefinitions } from "./share-tools";
import { todoToolDefinitions } from "./todo-tools";

/**
 * The month argument counts from 0, so 11 is December and the prompt must show 2026-12-28.
 */
const now = new Date(2026, 11, 28, 9, 30);
/**
 * Keeps the order of the catalogue, which the list comparisons below depend on.
 */
const names = (tools: ToolDefinition[]) => tools.map((tool) => tool.function.name);
// biome-ignore lint/suspicious/noExplicitAny: schemas are read freely here
const params = (tools: ToolDefinition[], name: string): any =>
  tools.find((t) => t.function.name === name)?.function.parameters;

describe("system prompts", () => {
  it("adds the categories line between the zone and the date table only when there are categories", () => {
    const lines = buildTodoSystemPrompt(now, ["生活", "工作"]).split("\n");
    // The zone line is searched for instead of indexed, because the long prompt before it may gain
    // or lose lines.
    const zone = lines.findIndex((line) => line.startsWith("时区："));
    // The fourth entry is compared with itself and only fills the slice; the next assertion is the
    // one that checks it is the table heading.
    expect(lines.slice(zone + 1, zone + 5)).toEqual(["", "可用分类：生活、工作", "", lines[zone + 4]]);
    expect(lines[zone + 4]).toMatch(/^日期对照/);
    // With no categories the line is left out altogether, so the model never sees a label with
    // nothing after it.
    expect(buildTodoSystemPrompt(now)).not.toContain("可用分类：");
    expect(buildShareSystemPrompt(now).startsWith(`${shareSystemPrompt}\n\n当前日期：2026-12-28\n`)).toBe(
      true,
    );
  });

  it("names the assistants, every tool of its catalogue, and the limits the tools carry", () => {
    expect(todoSystemPrompt.startsWith("你是 sov-todo 的 AI 助手")).toBe(true);
    expect(shareSystemPrompt.startsWith("你是 sov-share 的 AI 助手")).toBe(true);
    // The dash and the full-width colon are part of the match, so a tool needs its own line in the
    // list; a mention inside another rule does not count.
    for (const name of names(todoToolDefinitions)) expect(todoSystemPrompt).toContain(`- ${name}：`);
    for (const name of names(shareToolDefinitions)) expect(shareSystemPrompt).toContain(`- ${name}：`);
    // The expected sentences are built from the limit constants, so raising a limit needs no
    // change here as long as the prompt interpolates the same constant.
    expect(todoSystemPrompt).toContain(`每次新建最多 ${aiCreateTodosMax} 条`);
    expect(todoSystemPrompt).toContain(`最多 ${aiBatchTargetsMax} 个目标`);
    expect(shareSystemPrompt).toContain(`每次发布最多 ${aiShareBatchMax} 个资源`);
    expect(shareSystemPrompt).toContain(shareCategoryPromptList("non_electronic"));
    expect(shareCategoryPromptList("electronic")).toBe(
      "streaming（影音会员）、software（软件工具）、ebook（电子书与课程）、game（游戏）、cloud（云服务与账号）、other（其他）",
    );
  });
});

describe("tool catalogue", () => {
  it("offers eleven todo tools and five share tools in their order", () => {
    // toEqual compares order as well as content, so moving a definition fails this test just as
    // removing one does.
    expect(names(todoToolDefinitions)).toEqual([
      "query_todos",
      "query_todo_status",
      "convert_lunar_to_solar",
      "propose_create_todos",
      "propose_toggle_todos",
      "propose_confirm_todos",
      "propose_leave_todos",
      "propose_change_participants",
      "propose_edit_todos",
      "propose_delete_todos",
      "propose_create_category",
    ]);
    expect(names(shareToolDefinitions)).toEqual([
      "query_share_resources",
      "propose_publish_share_resources",
      "propose_edit_share_resource",
      "propose_delete_share_resources",
      "propose_change_share_status",
    ]);
    for (const tool of [...todoToolDefinitions, ...shareToolDefinitions]) {
      expect(tool.type).toBe("function");
      // Every proposing tool must tell the model that the call only shows a confirm button; the
      // query and conversion tools are exempt.
      if (tool.function.name.startsWith("propose_")) expect(tool.function.description).toContain("确认按钮");
    }
  });

  it("keeps the required members and the separate delete bound", () => {
    expect(params(todoToolDefinitions, "propose_edit_todos").required).toEqual(["scope", "changes"]);
    // Deleting has its own, smaller bound: 10 targets against the 20 that toggling accepts.
    expect(params(todoToolDefinitions, "propose_delete_todos").properties.targets.maxItems).toBe(
      aiDeleteTargetsMax,
    );
    expect(params(todoToolDefinitions, "propose_toggle_todos").properties.targets.maxItems).toBe(
      aiBatchTargetsMax,
    );
    // A schema without mandatory members has no required key at all, instead of an empty array.
    expect(params(todoToolDefinitions, "query_todos").required).toBeUndefined();
    const share = params(shareToolDefinitions, "query_share_resources");
    expect(share.properties.availability.enum).toEqual(["available"]);
    expect(share.required).toBeUndefined();
    // The first items is the tool's own parameter, the second is the JSON Schema keyword for the
    // elements of that array.
    expect(params(todoToolDefinitions, "propose_create_todos").properties.items.items.required).toEqual([
      "title",
      "date",
    ]);
  });
});
