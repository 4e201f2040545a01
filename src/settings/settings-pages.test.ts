/*
 * Pins which settings rows the hub shows, and in what order, for the two opposite combinations of
 * product and platform. Expected values are written out in full, so adding, moving or hiding a row
 * has to be repeated here.
 */
import { describe, expect, it } from "vitest";
import { settingsHubGroups } from "./settings-pages";

/**
 * Reduces each group to its title and row targets. An action row has no target, so update appears
 * as "action:update".
 */
const rows = (product: "todo" | "share", android: boolean) =>
  settingsHubGroups(product, android).map((group) => [
    group.title,
    group.rows.map((row) => row.to ?? `action:${row.key}`),
  ]);

describe("settings hub rows", () => {
  it("lists every page of the todo product inside the Android application, in order", () => {
    expect(rows("todo", true)).toEqual([
      ["账号", ["/settings/profile"]],
      [
        "偏好",
        ["/settings/theme", "/settings/reminders", "/settings/categories", "/settings/ai", "/settings/map"],
      ],
      ["授权", ["/settings/sharing"]],
      ["数据", ["/settings/export"]],
      ["关于", ["action:update", "/settings/feedback", "/settings/privacy"]],
    ]);
  });

  it("leaves out categories in the share product and the map and update rows outside Android", () => {
    expect(rows("share", false)).toEqual([
      ["账号", ["/share/settings/profile"]],
      ["偏好", ["/share/settings/theme", "/share/settings/reminders", "/share/settings/ai"]],
      ["授权", ["/share/settings/sharing"]],
      ["数据", ["/share/settings/export"]],
      ["关于", ["/share/settings/feedback", "/share/settings/privacy"]],
    ]);
  });
});
