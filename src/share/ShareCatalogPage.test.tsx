/*
 * Renders the catalogue page at a given address against a fake server and checks what the viewer
 * reads: which explanation an empty list gets, how an owner is named, and which filters reach the
 * request.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { installFakeFetch } from "@/shared/lib/queries/testing";
import { renderPage } from "@/todos/page-testing";
import { shareResource } from "./resource-fixture";
import { ShareCatalogPage } from "./ShareCatalogPage";
import type { ShareResource } from "./types";

/**
 * Answers friend requests with the given friends and every other request with the items, then
 * returns the live call list for later checks.
 */
function open(
  url: string,
  { friends = [] as { id: string; displayName: string }[], items = [] as ShareResource[] },
) {
  const { calls } = installFakeFetch((call) =>
    call.url.startsWith("/api/friends") ? { body: { friends } } : { body: { items } },
  );
  renderPage(<ShareCatalogPage />, url, "/share");
  return calls;
}

describe("share catalogue", () => {
  it.each([
    ["no friends", "/share", [], "暂无可看的共享资源", "添加好友"],
    [
      "friends who share nothing",
      "/share",
      [{ id: "7", displayName: "小舟" }],
      "好友和群成员暂无发布的资源",
      "查看我的资源",
    ],
    ["a filter", "/share?q=%20x%20", [{ id: "7", displayName: "小舟" }], "没有匹配的资源", null],
    ["an unknown owner", "/share?ownerId=9", [], "暂无可查看的共享资源", "查看全部"],
  ])("explains an empty list with %s", async (_name, url, friends, title, action) => {
    open(url, { friends });
    await screen.findByText(title);
    // The owner case offers 查看全部 twice, in the banner and in the empty state, so one or more
    // matches are accepted.
    if (action) expect((await screen.findAllByRole("button", { name: action })).length).toBeGreaterThan(0);
  });

  it("names the owner from the friend list, else 该好友, and filters the status on the device", async () => {
    // Owner 9 is missing from the empty friend list, which forces the fallback name.
    const calls = open("/share?ownerId=9&status=expired", {
      items: [
        shareResource("1", { title: "会员", displayStatus: "available" }),
        shareResource("2", {
          title: "旧书",
          displayStatus: "expired",
          quantity: 3,
          kind: "non_electronic",
          category: "book",
        }),
      ],
    });
    await screen.findByText("仅看 该好友 发布的共享资源");
    await screen.findByText("旧书");
    expect(screen.queryByText("会员")).toBeNull();
    screen.getByText("非电子资源 · 图书 · 3 份");
    // The address carries the owner but no status: the fake returned both resources, and the page
    // itself hid the available one.
    expect(calls.map((call) => call.url)).toContain("/api/share/resources?scope=catalog&ownerId=9");
    expect(screen.getByRole("button", { name: "分享资源图片" })).toHaveProperty("disabled", false);
  });
});
