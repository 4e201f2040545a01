/*
 * Renders the detail page against a faked reply and checks which cards appear for an owner and for
 * another viewer. Each case builds its resource from the fixture, hands it to show, which waits
 * until the title is on screen, and then queries the settled page.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { installFakeFetch } from "@/shared/lib/queries/testing";
import { renderPage } from "@/todos/page-testing";
import { shareResource } from "./resource-fixture";
import { ShareResourceDetailPage } from "./ShareResourceDetailPage";
import type { ShareResource } from "./types";

async function show(resource: ShareResource) {
  // Must come before rendering, since the page requests the resource as soon as it mounts.
  installFakeFetch(() => ({ body: { resource } }));
  renderPage(<ShareResourceDetailPage />, `/share/resources/${resource.id}`, "/share/resources/:id");
  await screen.findByRole("heading", { name: resource.title });
}

/**
 * A section with an accessible name has the role region, so this lists the cards in document
 * order; the expectations fix both presence and order.
 */
const cardNames = () => screen.getAllByRole("region").map((region) => region.getAttribute("aria-label"));

describe("share resource detail", () => {
  it("shows an owner's expired resource: status buttons, expiry line, no interest card, facts", async () => {
    await show(
      shareResource("r1", {
        isOwner: true,
        kind: "non_electronic",
        category: "tool",
        status: "available",
        displayStatus: "expired",
        quantity: 3,
        condition: "九成新",
        validUntil: "2026-12-01",
        usageNote: "到家里取\n提前说",
        precautions: "  ",
      }),
    );
    // No interest card because the owner's count is 0, and no 注意事项 section because its text is
    // only spaces.
    expect(cardNames()).toEqual(["资源信息", "资源状态", "使用说明"]);
    screen.getByText("资源已过期，请在编辑中延长有效期后再共享。");
    // The pressed button follows the stored status, while the expiry line above follows
    // displayStatus.
    expect(screen.getByRole("button", { name: "可用" }).getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByText("展示数量").nextSibling?.textContent).toBe("3 份");
    expect(screen.getByText("有效期至").nextSibling?.textContent).toBe("2026.12.1");
    screen.getByText("非电子资源 · 工具 · 由 小林 发布", { exact: false });
    screen.getByRole("button", { name: "编辑资源" });
  });

  it("shows another viewer the interest card, without owner actions or a single quantity", async () => {
    await show(shareResource("r2", { quantity: 1, interest: { count: 2, byMe: true, names: [] } }));
    expect(cardNames()).toEqual(["资源信息", "想要"]);
    screen.getByText("已有 2 位想要");
    expect(screen.getByRole("button", { name: "已告诉资源主" })).toHaveProperty("disabled", true);
    // queryByText returns null where getByText would throw, which is what a check for absence
    // needs.
    expect(screen.queryByText("展示数量")).toBeNull();
    expect(screen.queryByRole("button", { name: "删除资源" })).toBeNull();
  });

  it("lists who wants it for the owner", async () => {
    await show(
      shareResource("r3", { isOwner: true, interest: { count: 2, byMe: false, names: ["阿青", "小舟"] } }),
    );
    expect(cardNames()).toEqual(["资源信息", "想要的人", "资源状态"]);
    screen.getByText("共 2 位");
    screen.getByText("阿青、小舟");
  });
});
