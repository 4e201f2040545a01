import { type ComponentType, useEffect, useRef, useState } from "react";
import type { LazyComponent } from "./lazy-component";

/**
 * A lazily fetched component, once it is wanted: nothing until then, the component from the
 * render its module is there (at once when it was fetched ahead), and from then on for good, so
 * what it shows can play its own closing. A fetch that fails calls `onFailure`; the next time it
 * is wanted (or `attempt` changes while it is) it is fetched again.
 */
export function useLoadedComponent<P>(
  lazy: LazyComponent<P>,
  wanted: boolean,
  options: { onFailure?: () => void; attempt?: unknown } = {},
): ComponentType<P> | null {
  const [shown, setShown] = useState<ComponentType<P> | null>(null);
  const ready = lazy.current();
  if (!shown && wanted && ready) setShown(() => ready);
  const waiting = wanted && !shown && !ready;
  const failure = useRef(options.onFailure);
  failure.current = options.onFailure;
  const { attempt } = options;

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new attempt fetches again
  useEffect(() => {
    if (!waiting) return;
    let live = true;
    void lazy.load().then((component) => {
      if (!live) return;
      if (component) setShown(() => component);
      else failure.current?.();
    });
    return () => {
      live = false;
    };
  }, [lazy, waiting, attempt]);

  return shown;
}
