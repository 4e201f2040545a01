import { groupInviteCodePattern, userIdPattern } from "../../src/relations/limits";
import { refuse } from "./errors";

/** Length as a person counts it: one per character, also outside the basic plane. */
export function textLength(text: string): number {
  return [...text].length;
}

export function readUserId(value: unknown): string {
  if (typeof value !== "string" || !userIdPattern.test(value)) refuse("invalidUserId");
  return value;
}

export function readChoice<T extends string>(value: unknown, choices: readonly T[]): T {
  if (typeof value !== "string" || !(choices as readonly string[]).includes(value)) refuse("invalidAction");
  return value as T;
}

/** A code as people type or paste it: blanks around it ignored, any letter case. */
export function readInviteCode(value: unknown): string {
  const code = typeof value === "string" ? value.trim().toUpperCase() : "";
  if (!groupInviteCodePattern.test(code)) refuse("invalidInviteCode");
  return code;
}

export function isInviteCode(value: string): boolean {
  return groupInviteCodePattern.test(value);
}
