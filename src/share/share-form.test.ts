/*
 * Exercises the share editor's form logic without rendering it: validation, the request body and
 * filling from a loaded resource. The cases start from one valid form and change a few fields, so
 * a differing result comes from those fields alone. The last test also ties the filled condition
 * to the options its picker offers.
 */
import { describe, expect, it } from "vitest";
import { shareResource } from "./resource-fixture";
import { conditionOptions } from "./ShareDetailFields";
import { buildShareResourcePayload, shareFormFrom, shareFormStart, validateShareForm } from "./share-form";

/**
 * `groupId` is added here because it is not part of `shareFormStart`; the validator and the
 * payload builder take it alongside the form values. Null is valid while the visibility is not
 * "group".
 */
const valid = { ...shareFormStart, title: "会员", category: "streaming" as const, groupId: null };

describe("share editor checks", () => {
  it.each([
    ["a filled form", {}, []],
    ["a blank name", { title: "  " }, ["title:请填写资源名称"]],
    ["no category", { category: "" as const }, ["category:请选择分类"]],
    ["chosen friends without any", { visibility: "selected" as const }, ["visibility:请选择至少一位好友"]],
    ["chosen friends with one", { visibility: "selected" as const, audienceIds: ["7"] }, []],
    ["a group without groups", { visibility: "group" as const }, ["group:请选择群"]],
    ["a group chosen", { visibility: "group" as const, groupId: "g1" }, []],
    ["quantity 0", { quantity: 0 }, ["quantity:数量需在 1–99 之间，或留空"]],
    ["quantity 100", { quantity: 100 }, ["quantity:数量需在 1–99 之间，或留空"]],
    ["quantity 99", { quantity: 99 }, []],
    [
      "three at once, in field order",
      { title: "", category: "" as const, quantity: 0 },
      ["title:请填写资源名称", "category:请选择分类", "quantity:数量需在 1–99 之间，或留空"],
    ],
  ])("%s", (_name, change, expected) => {
    // The changes are spread last so they override the valid values. Comparing the whole list also
    // proves that no other issue was raised, and that issues come in field order.
    const issues = validateShareForm({ ...valid, ...change });
    expect(issues.map((issue) => `${issue.field}:${issue.message}`)).toEqual(expected);
  });

  it("builds the body from what the kind and the visibility use", () => {
    // Carries values that the electronic kind and the "friends" visibility do not use: condition,
    // location, audience and group. They must leave the body as null or an empty list, although
    // the form still holds them.
    const leftOver = {
      ...valid,
      title: "  会员  ",
      description: " 说明 ",
      condition: "九成新",
      location: "柜子",
      audienceIds: ["7"],
      groupId: "g1",
      usageNote: "  联系我  ",
      precautions: " 别改密码\n",
    };
    expect(buildShareResourcePayload(leftOver)).toEqual({
      kind: "electronic",
      title: "会员",
      category: "streaming",
      description: "说明",
      visibility: "friends",
      groupId: null,
      audienceIds: [],
      quantity: null,
      condition: null,
      location: null,
      validUntil: null,
      usageNote: "  联系我  ",
      precautions: " 别改密码\n",
    });
    // The same leftovers with the other kind and the group visibility: now the group and location
    // are sent, the friend "7" is dropped, and a condition of blanks becomes null.
    const tool = buildShareResourcePayload({
      ...leftOver,
      kind: "non_electronic",
      category: "tool",
      visibility: "group",
      condition: "  ",
      location: " 车库 ",
      validUntil: "2027-01-31",
      quantity: 2,
    });
    expect(tool).toMatchObject({
      groupId: "g1",
      audienceIds: [],
      condition: null,
      location: "车库",
      validUntil: "2027-01-31",
      quantity: 2,
    });
    expect(buildShareResourcePayload({ ...leftOver, visibility: "selected" })).toMatchObject({
      groupId: null,
      audienceIds: ["7"],
    });
  });

  it("fills from a resource with nulls read as empty, and offers a free-text condition first", () => {
    const form = shareFormFrom(
      shareResource("1", { kind: "non_electronic", category: "tool", condition: "有划痕" }),
    );
    expect(form).toMatchObject({ condition: "有划痕", location: "", validUntil: "" });
    expect(conditionOptions(form.condition)).toEqual([
      "有划痕",
      "全新",
      "九成新",
      "八成新",
      "轻微使用痕迹",
      "明显使用痕迹",
    ]);
    // A condition that is already among the five standard ones adds no extra entry; "有划痕" above
    // makes a sixth.
    expect(conditionOptions("九成新")).toHaveLength(5);
  });
});
