import type { Migration } from "./index";

// The todo domain's tables: written with the todo routes.
export const todos: Migration = {
  version: 3,
  name: "todos",
  sql: `SELECT 1;`,
};
