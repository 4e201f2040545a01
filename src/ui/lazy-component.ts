import type { ComponentType } from "react";

/** What a piece whose module cannot be fetched says instead of showing. */
export const loadFailedText = "加载失败，请检查网络后重试";

/** A component whose module is fetched on demand, once; a failed fetch is tried again by the next call. */
export interface LazyComponent<P> {
  /** The component, once its module is there. */
  current: () => ComponentType<P> | null;
  /** Fetches the module; answers null when it cannot be fetched now. */
  load: () => Promise<ComponentType<P> | null>;
}

export function lazyComponent<P>(importer: () => Promise<ComponentType<P>>): LazyComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P> | null> | null = null;
  return {
    current: () => loaded,
    load: () => {
      loading ??= importer().then(
        (component) => {
          loaded = component;
          return component;
        },
        () => {
          loading = null;
          return null;
        },
      );
      return loading;
    },
  };
}
