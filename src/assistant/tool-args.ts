import type { z } from "zod";

// What every assistant tool shares: its answer as a JSON text, and the parse of its arguments.

export type ToolAnswer = Record<string, unknown>;

export function toolResult(answer: ToolAnswer): { content: string } {
  return { content: JSON.stringify(answer) };
}

/** Parses a tool's arguments; a failure lists every broken rule with its path, for the model. */
export function parseToolArgs<T extends z.ZodType>(schema: T, args: unknown): z.output<T> {
  const result = schema.safeParse(args);
  if (result.success) return result.data;
  const lines = result.error.issues.map((issue) => {
    const path = issue.path.map(String).join(".");
    return path ? `${path}: ${issue.message}` : issue.message;
  });
  throw new Error(`参数不符合要求：${lines.join("；")}`);
}
