/*
 * Exercises lazyPage and preloadPagesAt with loaders the cases settle by hand, so they can look at
 * the screen before and after a module arrives. Call counts on the loaders show when a module is
 * fetched again and when the first fetch is shared.
 */
import { render, screen } from "@testing-library/react";
import { Suspense } from "react";
import { describe, expect, it, vi } from "vitest";
import { lazyPage, preloadPagesAt } from "@/app/lazy-page";

function Hello({ name }: { name: string }) {
  return <p>hello {name}</p>;
}

/**
 * The inner resolve is set only once the loader has been called. The returned wrapper reads the
 * variable at call time; handing out the variable itself would pass on the initial no-op.
 */
function deferredModule() {
  let resolve: () => void = () => {};
  const loader = vi.fn(
    () => new Promise<{ Hello: typeof Hello }>((done) => (resolve = () => done({ Hello }))),
  );
  return { loader, resolve: () => resolve() };
}

const show = (Page: React.ComponentType<{ name: string }>) =>
  render(
    <Suspense fallback={<p>fallback</p>}>
      <Page name="ada" />
    </Suspense>,
  );

describe("lazyPage", () => {
  it("renders a preloaded page at once, without a fallback, and fetches the module once", async () => {
    const { loader, resolve } = deferredModule();
    const prefetch = vi.fn();
    const Page = lazyPage(loader, "Hello", { prefetch });
    const preloaded = Page.preload();
    // The gate preloads again when it mounts: one module fetch, one first request.
    void Page.preload();
    expect(prefetch).toHaveBeenCalledTimes(1);
    resolve();
    await preloaded;
    // With the module loaded, a further preload neither fetches nor sends the first request again.
    await Page.preload();
    expect(prefetch).toHaveBeenCalledTimes(1);
    // Mounted after the module arrived, so the page picks the real component in its initial state
    // and the text is there without waiting.
    show(Page);
    expect(screen.getByText("hello ada")).toBeTruthy();
    expect(screen.queryByText("fallback")).toBeNull();
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it("suspends a page that was not preloaded, then shows it", async () => {
    const { loader, resolve } = deferredModule();
    const Page = lazyPage(loader, "Hello");
    show(Page);
    expect(screen.getByText("fallback")).toBeTruthy();
    resolve();
    expect(await screen.findByText("hello ada")).toBeTruthy();
  });

  it("preloads the pages a path matches, and only those", async () => {
    const list = deferredModule();
    const other = deferredModule();
    const ListPage = lazyPage(list.loader, "Hello");
    const OtherPage = lazyPage(other.loader, "Hello");
    let settled = false;
    // The parent route has neither path nor element: it still matches, and preloadPagesAt has to
    // pass over it to reach the page below.
    const preloading = preloadPagesAt(
      [
        {
          children: [
            { path: "/todos", element: <ListPage name="x" /> },
            { path: "/calendar", element: <OtherPage name="y" /> },
          ],
        },
      ],
      "/todos",
    );
    expect(list.loader).toHaveBeenCalledTimes(1);
    expect(other.loader).not.toHaveBeenCalled();
    void preloading.then(() => (settled = true));
    // One microtask turn gives a promise that settled too early the chance to show itself.
    await Promise.resolve();
    expect(settled).toBe(false);
    list.resolve();
    await preloading;
  });

  it("settles a preload whose module fails, and fetches again on the real render", async () => {
    const loader = vi
      .fn<() => Promise<{ Hello: typeof Hello }>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue({ Hello });
    const Page = lazyPage(loader, "Hello");
    // The preload swallows the rejection and clears the pending fetch. React's lazy wrapper has
    // not started yet, so it holds no failed result, and the render below calls the loader a
    // second time.
    await preloadPagesAt([{ path: "/todos", element: <Page name="x" /> }], "/todos");
    show(Page);
    expect(await screen.findByText("hello ada")).toBeTruthy();
    expect(loader).toHaveBeenCalledTimes(2);
  });
});
