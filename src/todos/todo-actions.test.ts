import { describe, expect, it } from "vitest";
import type { TodoRole } from "@/todos/todo";
import { hasTodoActions, todoActionsFor } from "./todo-actions";

describe("todoActionsFor", () => {
  it.each<{ role: TodoRole; canEdit: boolean; ownerId?: string; expected: string }>([
    { role: "creator", canEdit: true, expected: "edit reminder remove" },
    { role: "creator", canEdit: false, expected: "reminder" },
    { role: "participant", canEdit: true, expected: "edit reminder leave" },
    { role: "participant", canEdit: false, expected: "reminder leave" },
    { role: "manager", canEdit: true, expected: "edit remove" },
    { role: "manager", canEdit: false, expected: "" },
    { role: "group_member", canEdit: true, expected: "edit" },
    { role: "group_member", canEdit: false, expected: "" },
    // a friend's calendar item is read-only whatever its flags say
    { role: "creator", canEdit: true, ownerId: "10000009", expected: "" },
    { role: "participant", canEdit: true, ownerId: "10000009", expected: "" },
  ])(
    "$role with canEdit $canEdit (owner $ownerId) may: $expected",
    ({ role, canEdit, ownerId, expected }) => {
      const actions = todoActionsFor({ role, canEdit, ownerId });
      // Entries come in the order the keys are written in the returned object, so an expected
      // string must name its actions as edit, reminder, leave, remove.
      const allowed = Object.entries(actions)
        .filter(([, on]) => on)
        .map(([name]) => name)
        .join(" ");
      expect(allowed).toBe(expected);
      expect(hasTodoActions({ role, canEdit, ownerId })).toBe(expected !== "");
    },
  );

  it("an unknown role offers nothing", () => {
    // The cast gets a role past the type check that the switch has no case for; the edit right
    // alone must not open anything.
    expect(hasTodoActions({ role: "ex_participant" as TodoRole, canEdit: true })).toBe(false);
  });
});
