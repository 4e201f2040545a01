import { describe, expect, it } from "vitest";
import { planFirstScreen } from "./first-screen-chunk";

// A small application: the entry (index.html → main) carries the shell; the list page, loaded
// later, shares a form field with the sign-in pages and the calendar code with registration only;
// the service worker is an entry of its own. Dynamic imports are not edges here.
const graph: Record<string, string[]> = {
  "index.html": ["main"],
  main: ["shell", "react"],
  shell: ["react", "icon-bell"],
  sw: ["sw-kit"],
  "sw-kit": [],
  list: ["row", "field", "shell", "icon-plus"],
  row: ["dates", "react", "calendar-kit"],
  dates: ["row"],
  "calendar-kit": [],
  field: ["animated"],
  animated: ["react"],
  login: ["field", "auth-shell"],
  register: ["field", "calendar-kit", "auth-shell"],
  "auth-shell": ["react"],
};
const importedIds = (id: string) => graph[id] ?? [];

const plan = (edges = importedIds) =>
  planFirstScreen({
    name: "todo-list",
    page: "list",
    otherScreens: { login: "login", register: "register" },
    appEntry: "index.html",
    otherEntries: ["sw"],
    importedIds: edges,
  });

describe("first-screen plan", () => {
  it("names a chunk for every module of the page the entry does not carry, after the screens that reach it", () => {
    expect(Object.fromEntries(plan().chunks)).toEqual({
      list: "todo-list",
      row: "todo-list",
      dates: "todo-list",
      "icon-plus": "todo-list",
      "calendar-kit": "todo-list~register",
      field: "todo-list~login~register",
      animated: "todo-list~login~register",
    });
  });

  it("keeps in the entry what it loads before it runs, and leaves other entries' modules out", () => {
    expect([...plan().entry].sort()).toEqual(["icon-bell", "index.html", "main", "react", "shell"]);
  });

  it("gives what another entry loads to neither the entry nor the page", () => {
    const { entry, chunks } = plan((id) =>
      id === "sw" ? ["sw-kit", "react", "calendar-kit"] : importedIds(id),
    );
    expect([...entry].sort()).toEqual(["icon-bell", "index.html", "main", "shell"]);
    expect(chunks.has("calendar-kit")).toBe(false);
    expect(chunks.get("row")).toBe("todo-list");
  });
});
