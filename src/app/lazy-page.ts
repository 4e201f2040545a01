import { type ComponentType, createElement, lazy, useState } from "react";
import { matchRoutes, type RouteObject } from "react-router";

/** A lazily loaded page that can be fetched ahead of its first render. */
export type LazyPage<P> = ComponentType<P> & {
  /** Fetches the module (and starts the page's first request, when it names one). */
  preload: () => Promise<void>;
};

/**
 * A page module loaded on its first visit. When the loader's failure handler has taken over (it
 * reloads the page) the import settles without a module; that becomes an error here instead of a
 * blank page.
 *
 * A page whose module is already there when it is first rendered (it was preloaded) renders at
 * once, without a suspense fallback that React would then hold on screen for its minimum time.
 * `prefetch` starts the page's first request together with the module, not after it.
 */
export function lazyPage<M extends Record<string, unknown>, K extends keyof M & string>(
  loader: () => Promise<M>,
  name: K,
  options: { prefetch?: () => void } = {},
): LazyPage<M[K] extends ComponentType<infer P> ? P : never> {
  type Props = M[K] extends ComponentType<infer P> ? P : never;
  let loaded: ComponentType<Props> | null = null;
  let pending: Promise<ComponentType<Props>> | null = null;
  const load = () => {
    pending ??= loader().then(
      (module) => {
        const component = module?.[name];
        if (!component) throw new Error(`页面加载失败：${name}`);
        loaded = component as ComponentType<Props>;
        return loaded;
      },
      (error: unknown) => {
        // A later attempt (the real render, after a reconnect) fetches again.
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  const Suspending = lazy(async () => ({ default: await load() }));

  // One component per page, made once when the route table is built (never during a render).
  // biome-ignore lint/correctness/noComponentHookFactories: see above
  function Page(props: Props) {
    // Decided once per mount, so a module that arrives later never swaps the element under it.
    const [ready] = useState(() => loaded);
    // biome-ignore lint/suspicious/noExplicitAny: the props are the page's own
    return createElement((ready ?? Suspending) as ComponentType<any>, props);
  }
  Page.displayName = `LazyPage(${name})`;
  Page.preload = () => {
    // The first request goes with the first fetch of the module, not with every later call.
    if (!loaded && !pending) options.prefetch?.();
    return load().then(
      () => undefined,
      () => undefined,
    );
  };
  return Page;
}

/**
 * Preloads the lazy pages the routes show at a path (the signed-in landing page, say). Settles
 * when their modules are there or have failed (the real render then reports the failure).
 */
export function preloadPagesAt(routes: RouteObject[], pathname: string): Promise<void> {
  const loads: Promise<void>[] = [];
  for (const match of matchRoutes(routes, pathname) ?? []) {
    const type = (match.route.element as { type?: Partial<LazyPage<unknown>> } | null | undefined)?.type;
    if (typeof type?.preload === "function") loads.push(type.preload());
  }
  return Promise.all(loads).then(() => undefined);
}
