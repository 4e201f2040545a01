/*
 * Builds plain JSON Schema objects for tool parameters and wraps them into the function
 * definitions sent to the model. The small builders nest: `object` takes the results of the others
 * as properties, and `tool` takes the finished object. Nothing here validates arguments.
 */
import type { ToolDefinition } from "./chat-types";

// Small builders of the JSON schemas the model is told about.

type Schema = Record<string, unknown>;

/**
 * `extra` is spread last, so a key in it overrides `type` or `description`.
 */
export const str = (description: string, extra: Schema = {}): Schema => ({
  type: "string",
  description,
  ...extra,
});
/**
 * Bounds are compared with undefined, so a minimum of 0 is kept.
 */
export const int = (description: string, minimum?: number, maximum?: number): Schema => ({
  type: "integer",
  description,
  ...(minimum === undefined ? {} : { minimum }),
  ...(maximum === undefined ? {} : { maximum }),
});
export const bool = (description: string): Schema => ({ type: "boolean", description });
/**
 * The type follows the first value alone, so values should not mix numbers and strings; an empty
 * list gives "string".
 */
export const oneOf = (values: readonly (string | number)[], description: string): Schema => ({
  type: typeof values[0] === "number" ? "integer" : "string",
  enum: [...values],
  description,
});
export const list = (items: Schema, description: string, minItems?: number, maxItems?: number): Schema => ({
  type: "array",
  items,
  description,
  ...(minItems === undefined ? {} : { minItems }),
  ...(maxItems === undefined ? {} : { maxItems }),
});
/**
 * An empty `required` or `description` is left out of the schema altogether.
 */
export const object = (
  properties: Record<string, Schema>,
  required: string[] = [],
  description?: string,
): Schema => ({
  type: "object",
  ...(description ? { description } : {}),
  properties,
  ...(required.length > 0 ? { required } : {}),
});

export function tool(name: string, description: string, parameters: Schema): ToolDefinition {
  return { type: "function", function: { name, description, parameters } };
}

/** The wording every propose tool carries. */
export const confirmOnly = "调用后只会在界面上显示确认按钮，用户点击确认后才会执行";
export const nothingAtOnce = "不会立即执行";
