// The share pages' requests against the real local server: filters, optimistic writes, refusals.

import { QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { MemoryRouter } from "react-router";
import { beforeEach, describe, expect, it } from "vitest";
import { createTestClient, routeFetchTo } from "@/shared/lib/queries/testing";
import { storageKeys, writeSetting } from "@/shared/lib/storage";
import { clearToasts, renderPage, toastTexts } from "@/todos/page-testing";
import { createTestApi } from "../../server/test-utils";
import { type ShareCatalogFilters, shareCatalogQuery, shareQueryKeys, shareResourceQuery } from "./queries";
import { ShareResourceDetailPage } from "./ShareResourceDetailPage";
import type { ShareResource } from "./types";
import { useShareResourceActions } from "./useShareResourceActions";

/**
 * Rebound before each test, so the helpers below must read it when called and not keep a copy.
 */
let api: ReturnType<typeof createTestApi>;
beforeEach(() => {
  api = createTestApi();
  routeFetchTo(api.app);
  clearToasts();
});

/**
 * Changes only the stored token. Query data cached for the previous user stays, which is why the
 * tests clear the client when they switch users.
 */
const signIn = (user: { token: string }) => writeSetting(storageKeys.token, user.token);

/**
 * Creates a resource directly through the API as the token's user, without touching a query
 * client. `body` is spread after the defaults, so a test can override the kind and category. Any
 * status but 201 throws with the server's answer, so a broken setup does not show up later as a
 * puzzling assertion.
 */
async function publish(token: string, body: Record<string, unknown>): Promise<ShareResource> {
  const res = await api.call("POST", "/api/share/resources", {
    token,
    body: { kind: "electronic", category: "streaming", ...body },
  });
  if (res.status !== 201) throw new Error(JSON.stringify(res.body));
  return res.body.resource;
}

/**
 * The viewer is made friends with both publishers, while no friendship is made between those two.
 */
function people() {
  const owner = api.seedUser("阿青");
  const other = api.seedUser("小舟");
  const viewer = api.seedUser("小林");
  api.makeFriends(owner.id, viewer.id);
  api.makeFriends(other.id, viewer.id);
  return { owner, other, viewer };
}

describe("the catalogue against the local server", () => {
  // The characters `&`, `#` and `=` have a meaning in an address, so "a&b#1=2" finds its title
  // only if the keyword reaches the server whole. "%" must match nothing, since no title or
  // description contains it: it may not act as a wildcard.
  it("applies kind, category, owner and keyword on the server, the keyword as one value", async () => {
    const { owner, other, viewer } = people();
    await publish(owner.token, { title: "会员 A&B#1=2" });
    await publish(owner.token, { title: "会员 A", description: "家庭套餐" });
    await publish(owner.token, { kind: "non_electronic", category: "tool", title: "博世电钻" });
    await publish(other.token, {
      kind: "non_electronic",
      category: "outdoor",
      title: "帐篷",
      description: "四人 tent",
    });
    signIn(viewer);
    const client = createTestClient();
    // Titles are sorted, so the server's order is not tested here. Expected lists must be in the
    // same code unit order, as "博世电钻" before "帐篷" already is.
    const titles = async (filters: ShareCatalogFilters) =>
      (await client.fetchQuery(shareCatalogQuery(filters))).items.map((item) => item.title).sort();

    const cases: [ShareCatalogFilters, string[]][] = [
      [{}, ["会员 A", "会员 A&B#1=2", "博世电钻", "帐篷"].sort()],
      [{ kind: "non_electronic" }, ["博世电钻", "帐篷"]],
      [{ kind: "non_electronic", category: "outdoor" }, ["帐篷"]],
      [{ ownerId: other.id }, ["帐篷"]],
      [{ ownerId: owner.id, kind: "electronic" }, ["会员 A", "会员 A&B#1=2"].sort()],
      [{ keyword: "a&b#1=2" }, ["会员 A&B#1=2"]],
      [{ keyword: "#1" }, ["会员 A&B#1=2"]],
      [{ keyword: "=" }, ["会员 A&B#1=2"]],
      [{ keyword: "套餐" }, ["会员 A"]],
      [{ keyword: "TENT" }, ["帐篷"]],
      [{ keyword: "%" }, []],
    ];
    // The filters stand on both sides of the comparison so that a failure shows which case it was.
    for (const [filters, expected] of cases)
      expect([filters, await titles(filters)]).toEqual([filters, expected]);
  });
});

/**
 * The default client is created once per call and held by the returned component, so re-renders
 * keep the same cache. Pass a client in when the test has to read that cache itself.
 */
function wrapper(client = createTestClient()) {
  return ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <MemoryRouter>{children}</MemoryRouter>
    </QueryClientProvider>
  );
}

describe("the detail actions against the local server", { timeout: 20_000 }, () => {
  it("shows the interest at once, then the server's count; a refused status change is put back", async () => {
    const { owner, viewer } = people();
    const { id } = await publish(owner.token, { title: "会员" });
    const client = createTestClient();
    signIn(viewer);
    const key = shareQueryKeys.resource(id);
    // Reads the cache directly, so it gives what is stored at that moment, whether or not the hook
    // has rendered again.
    const read = () => client.getQueryData<{ resource: ShareResource }>(key)?.resource;
    await client.fetchQuery(shareResourceQuery(id));
    // The callback calls `read()` on each render. After the cache changes, `rerender()` is what
    // passes the hook the current resource and, with it, the current version.
    const { result, rerender } = renderHook(
      () => useShareResourceActions(read(), () => client.refetchQueries({ queryKey: key })),
      {
        wrapper: wrapper(client),
      },
    );
    // The promise is kept and not awaited inside `act`, so the next check sees the cache before
    // the action has finished. The `!` is needed because TypeScript cannot see that the callback
    // assigns `done`.
    let done!: Promise<void>;
    act(() => {
      done = result.current.markInterest();
    });
    expect(read()?.interest).toEqual({ count: 1, byMe: true, names: [] });
    await act(() => done);
    expect(read()?.interest).toEqual({ count: 1, byMe: true, names: [] });
    expect(toastTexts()).toContain("success:已告诉资源主");
    rerender();
    // Already wanted: nothing more is sent.
    const before = (await api.call("GET", `/api/share/resources/${id}`, { token: owner.token })).body
      .resource;
    // The same interest as the owner sees it: `byMe` is false and the viewer is named, whereas the
    // viewer's own copy above has an empty `names`.
    expect(before.interest).toEqual({ count: 1, byMe: false, names: ["小林"] });
    await act(() => result.current.markInterest());
    expect(
      (await api.call("GET", `/api/share/resources/${id}`, { token: owner.token })).body.resource.interest
        .count,
    ).toBe(1);

    // The owner's switch, while another device has already changed the resource.
    signIn(owner);
    // Both users share one cache key for this resource, so the viewer's copy has to go before the
    // owner's is fetched.
    client.clear();
    await client.fetchQuery(shareResourceQuery(id));
    // Sent past the query client on purpose: the server moves to version 2 while the cache still
    // holds version 1.
    await api.call("PATCH", `/api/share/resources/${id}`, {
      token: owner.token,
      body: { version: 1, title: "影音会员" },
    });
    rerender();
    // The hook still works from version 1 here, so the server refuses the change with the "已更新"
    // message.
    await act(() => result.current.changeStatus("unavailable"));
    expect(toastTexts()).toContain("error:内容已更新，请返回后重新编辑");
    // Put back, then re-read: the other device's change shows with its version.
    expect(read()).toMatchObject({ status: "available", title: "影音会员", version: 2 });
    // Hands the hook the re-read version 2; the repeated change is then accepted and makes version
    // 3.
    rerender();
    await act(() => result.current.changeStatus("unavailable"));
    expect(read()).toMatchObject({ status: "unavailable", displayStatus: "unavailable", version: 3 });
    expect(toastTexts()).toContain("success:状态已更新");
  });

  it("turns a lost audience and a deletion into their screens, dropping the cached resource", async () => {
    const { owner, viewer } = people();
    const friend = api.seedUser("阿木");
    api.makeFriends(owner.id, friend.id);
    const { id } = await publish(owner.token, {
      title: "会员",
      visibility: "selected",
      audienceIds: [viewer.id],
    });
    signIn(viewer);
    const page = renderPage(<ShareResourceDetailPage />, `/share/resources/${id}`, "/share/resources/:id");
    await screen.findByRole("heading", { name: "会员" });
    // Replaces the whole audience, so the viewer, until now the only one chosen, loses access
    // while the page is open.
    await api.call("PATCH", `/api/share/resources/${id}`, {
      token: owner.token,
      body: { version: 1, audienceIds: [friend.id] },
    });
    // Still signed in as the viewer, so this re-read is the one that meets the lost access.
    await act(() => page.client.refetchQueries({ queryKey: shareQueryKeys.resource(id) }));
    await screen.findByText("不在可见范围");
    screen.getByText("资源主没有把这条资源共享给你。");
    // Polled, because the cached entry need not be gone yet at the moment the screen's text
    // appears.
    await waitFor(() => expect(page.client.getQueryData(shareQueryKeys.resource(id))).toBeUndefined());

    signIn(owner);
    page.client.clear();
    page.unmount();
    const own = renderPage(<ShareResourceDetailPage />, `/share/resources/${id}`, "/share/resources/:id");
    const user = userEvent.setup({ delay: null });
    // Opens the confirmation. A string name is matched in full, so "删除" on the next line finds the
    // confirming button and not this one.
    await user.click(await screen.findByRole("button", { name: "删除资源" }));
    await user.click(await screen.findByRole("button", { name: "删除" }));
    await screen.findByTestId("elsewhere");
    expect(own.router.state.location.pathname).toBe("/share");
    expect(own.client.getQueryData(shareQueryKeys.resource(id))).toBeUndefined();
    expect(toastTexts()).toContain("success:资源已删除");
    // Asks the server itself, since the toast and the emptied cache would not prove that the
    // resource is gone there.
    expect((await api.call("GET", `/api/share/resources/${id}`, { token: owner.token })).status).toBe(404);
  });
});
