/*
 * Exercises the filter bar through a real in-memory router and checks that the filters live in the
 * address. Bar joins the hook to the controls and prints what the hook read, so a test can compare
 * the address with its interpretation. User actions then go the other way, from control to
 * address.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createMemoryRouter, RouterProvider } from "react-router";
import { describe, expect, it } from "vitest";
import { ShareFiltersBar, shareFiltersBarProps } from "./ShareFiltersBar";
import { catalogStatuses } from "./share-filters";
import { shareDisplayStatuses } from "./types";
import { useShareFilters } from "./useShareFilters";

/**
 * The same statuses go to the hook and to the bar, so what is accepted from the address matches
 * what is offered.
 */
function Bar({ statuses }: { statuses: readonly (typeof shareDisplayStatuses)[number][] }) {
  const filters = useShareFilters(statuses);
  return (
    <>
      <ShareFiltersBar {...shareFiltersBarProps(filters, statuses)} />
      <output data-testid="read">{`${filters.categoryFilter}|${filters.statusFilter}`}</output>
    </>
  );
}

function renderBar(url: string, statuses: readonly (typeof shareDisplayStatuses)[number][]) {
  // An earlier entry sits in front of the tested one, and index 1 starts on the filter page.
  const router = createMemoryRouter([{ path: "/share", element: <Bar statuses={statuses} /> }], {
    initialEntries: ["/elsewhere", url],
    initialIndex: 1,
  });
  render(<RouterProvider router={router} />);
  return {
    router,
    // A function rather than a value, so each call reads the address as it is at that moment.
    search: () => router.state.location.search,
    read: () => screen.getByTestId("read").textContent,
  };
}

describe("share filters in the address", () => {
  it("reads a status only where it is offered, and writes without new history entries", async () => {
    const catalogue = renderBar("/share?status=unavailable&cat=electronic:book&ownerId=7", catalogStatuses);
    // Book is no electronic category, so only the kind is kept; unavailable is not among
    // catalogStatuses, so the status reads as "all".
    expect(catalogue.read()).toBe("electronic|all");
    // With delay null, user-event does not wait on a timer between actions.
    const user = userEvent.setup({ delay: null });
    await user.selectOptions(screen.getByLabelText("资源状态"), "expired");
    // Only the status changes: the mismatched category stays in the address as it was, and ownerId
    // survives.
    expect(catalogue.search()).toBe("?status=expired&cat=electronic%3Abook&ownerId=7");
    await user.selectOptions(screen.getByLabelText("资源状态"), "all");
    // Choosing "all" removes the parameter instead of writing it.
    expect(catalogue.search()).toBe("?cat=electronic%3Abook&ownerId=7");
    await user.type(screen.getByLabelText("搜索资源名称或描述"), "a&b");
    // Parsing the address back shows that the ampersand was encoded; unencoded, it would have
    // ended the value at "a".
    expect(new URLSearchParams(catalogue.search()).get("q")).toBe("a&b");
    expect(catalogue.router.state.historyAction).toBe("REPLACE");
  });

  it("offers unavailable in my resources", () => {
    // With the full status list the same address is accepted. The empty part before the bar means
    // no category filter.
    expect(renderBar("/share?status=unavailable", shareDisplayStatuses).read()).toBe("|unavailable");
  });

  it("picks a kind, then a category or the whole kind, through two levels", async () => {
    const bar = renderBar("/share?cat=non_electronic:tool", catalogStatuses);
    const user = userEvent.setup({ delay: null });
    const picker = screen.getByRole("button", { name: "资源分类：工具" });
    expect(picker.textContent).toBe("工具");
    await user.click(picker);
    // Opens at the value's kind, with its category marked.
    expect(screen.getByRole("button", { name: "工具", current: true })).toBeTruthy();
    // In the open panel, the button carrying the kind's name leads back to the list of kinds.
    await user.click(screen.getByRole("button", { name: "非电子资源" }));
    // The pattern is anchored at the start so that it does not also match 非电子资源.
    const electronic = screen.getByRole("button", { name: /^电子资源/ });
    await user.click(electronic);
    await user.click(screen.getByRole("button", { name: "影音会员" }));
    expect(bar.read()).toBe("electronic:streaming|all");
    // Picking a category closes the panel as well as writing the filter.
    expect(picker.getAttribute("aria-expanded")).toBe("false");
    expect(picker.getAttribute("aria-label")).toBe("资源分类：影音会员");
    await user.click(picker);
    await user.click(screen.getByRole("button", { name: "全部电子资源" }));
    // A whole kind is written without a colon, unlike "electronic:streaming".
    expect(bar.read()).toBe("electronic|all");
    await user.click(picker);
    await user.keyboard("{Escape}");
    expect(picker.getAttribute("aria-expanded")).toBe("false");
    await user.click(picker);
    await user.click(screen.getByRole("button", { name: "电子资源" }));
    await user.click(screen.getByRole("button", { name: "全部分类" }));
    // Clearing the last filter leaves no query string at all.
    expect(bar.search()).toBe("");
  });
});
