/*
 * Pins down the path helpers: which redirect targets are accepted, how ids are written into links,
 * which navigation item is active and which product a path belongs to. The cases pass plain values
 * and compare results, with no rendering or set-up, so their order does not matter. Expected
 * indexes are positions in the navigation arrays, so reordering those items means updating the
 * tables here.
 */
import { describe, expect, it } from "vitest";
import {
  activeNavIndex,
  appProducts,
  isEditorRoute,
  isNavItemActive,
  productLink,
  routes,
  shareNavItems,
  todoNavItems,
} from "@/app/routes";
import { safeRedirect } from "@/app/safe-redirect";
import { productPathsFor } from "@/app/useProductPaths";

describe("safeRedirect", () => {
  it.each([
    ["/calendar", "/calendar"],
    ["/todos?status=all&category=%E5%B7%A5%E4%BD%9C", "/todos?status=all&category=%E5%B7%A5%E4%BD%9C"],
    ["/relations?invite=12345678", "/relations?invite=12345678"],
    ["/todos/42#top", "/todos/42#top"],
    ["", "/todos"],
    [null, "/todos"],
    [undefined, "/todos"],
    ["calendar", "/todos"],
    ["//evil.example", "/todos"],
    ["//evil.example/todos", "/todos"],
    ["/\\evil.example", "/todos"],
    ["/..//evil.example", "/todos"],
    ["/./", "/./"],
    ["/\t/evil.example", "/todos"],
    ["/\n/evil.example", "/todos"],
    ["/todos\u0000", "/todos"],
    ["https://evil.example/todos", "/todos"],
    ["javascript:alert(1)", "/todos"],
    [" /calendar", "/todos"],
  ])("%j → %j", (target, expected) => {
    expect(safeRedirect(target)).toBe(expected);
  });
});

describe("route builders", () => {
  // A slash inside an id must not start a new segment: "../1" becomes "..%2F1", which cannot climb
  // out of "/share/resources".
  it("encode ids as one path segment", () => {
    expect(routes.todoDetail("a/b?c")).toBe("/todos/a%2Fb%3Fc");
    expect(routes.todoEdit(7)).toBe("/todos/7/edit");
    expect(routes.share.detail("x y")).toBe("/share/resources/x%20y");
    expect(routes.share.edit("../1")).toBe("/share/resources/..%2F1/edit");
  });

  // Unencoded, the "&" in "1&mode=mine" would end the friend id and add a second `mode` parameter.
  it("encode ids given as query values", () => {
    expect(routes.friendCalendar("1&mode=mine")).toBe("/calendar?mode=friend&friend=1%26mode%3Dmine");
    expect(routes.todoNewFor("12345678")).toBe("/todos/new?for=12345678");
    expect(routes.friendTodos("a#b")).toBe("/todos/managed?owner=a%23b");
    expect(routes.share.byOwner("1 2")).toBe("/share?ownerId=1%202");
  });
});

describe("navigation", () => {
  it.each([
    [shareNavItems, "/share/mine", 0],
    [shareNavItems, "/share/resources/9", 1],
    [shareNavItems, "/share", 1],
    [shareNavItems, "/share/settings/profile", 4],
    [todoNavItems, "/calendar", 1],
    [todoNavItems, "/todos/12", 0],
    [todoNavItems, "/todosx", 0],
    [todoNavItems, "/relationsfoo", 0],
    [todoNavItems, "/relations", 3],
  ])("activeNavIndex of %#: %s → %d", (items, path, index) => {
    expect(activeNavIndex(items, path)).toBe(index);
  });

  // Items that are not exact also match below their path, but only at a segment border:
  // "/relations/x" counts, "/relationsx" does not.
  it("marks an exact item active only on its own path", () => {
    const todoTab = todoNavItems[0];
    expect(isNavItemActive(todoTab, "/todos")).toBe(true);
    expect(isNavItemActive(todoTab, "/todos/5")).toBe(false);
    expect(isNavItemActive(todoNavItems[1], "/calendar")).toBe(true);
    expect(isNavItemActive(todoNavItems[3], "/relations/x")).toBe(true);
    expect(isNavItemActive(todoNavItems[3], "/relationsx")).toBe(false);
  });

  it("links a product to its item at the current item's index", () => {
    const [todo, share] = appProducts;
    expect(productLink(share, todoNavItems, "/calendar")).toBe("/share");
    expect(productLink(todo, shareNavItems, "/share/mine")).toBe("/todos");
    expect(productLink(todo, shareNavItems, "/share/settings/ai")).toBe("/settings");
  });

  it.each([
    ["/todos/new", true],
    ["/todos/abc/edit", true],
    ["/share/new", true],
    ["/share/resources/5/edit", true],
    ["/todos/a/b/edit", false],
    ["/todos/5", false],
    ["/share/resources/5", false],
    ["/todos/new/extra", false],
  ])("isEditorRoute(%s) is %s", (path, expected) => {
    expect(isEditorRoute(path)).toBe(expected);
  });
});

describe("productPathsFor", () => {
  it.each([
    [
      "/share/settings/ai",
      { isShare: true, settingsPath: "/share/settings", relationsPath: "/share/relations" },
    ],
    ["/share", { isShare: true, settingsPath: "/share/settings", relationsPath: "/share/relations" }],
    ["/settings/privacy", { isShare: false, settingsPath: "/settings", relationsPath: "/relations" }],
    ["/sharelist", { isShare: false, settingsPath: "/settings", relationsPath: "/relations" }],
  ])("%s", (path, expected) => {
    expect(productPathsFor(path)).toEqual(expected);
  });
});
