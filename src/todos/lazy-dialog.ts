import { type ComponentType, createElement, useEffect, useRef, useState } from "react";
import { toast } from "@/ui/toast";

/** A dialog whose module is fetched when it is first opened, or earlier on the opener's intent. */
export type LazyDialog<P> = ComponentType<P> & {
  /** Starts fetching the module (a press or focus on the opener); a failure waits for the opening. */
  preload: () => void;
};

/**
 * Renders nothing until the dialog is first opened; from then on the dialog stays mounted, so it
 * keeps the dialogs it opened itself and plays its own closing animation. When the module is
 * already there at the opening (it was preloaded) the dialog shows in the same render, otherwise
 * once the module arrives. A module that cannot be fetched closes the opening with a message, and
 * the next opening fetches again.
 */
export function lazyDialog<P extends { onClose: () => void }>(
  load: () => Promise<ComponentType<P>>,
  isOpen: (props: P) => boolean,
): LazyDialog<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchModule = () => {
    pending ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  // One component per dialog, made once at module level (never during a render).
  // biome-ignore lint/correctness/noComponentHookFactories: see above
  function Lazy(props: P) {
    const open = isOpen(props);
    const [shown, setShown] = useState<ComponentType<P> | null>(null);
    if (!shown && open && loaded) setShown(() => loaded);
    const waiting = open && !shown && !loaded;
    const closeRef = useRef(props.onClose);
    closeRef.current = props.onClose;

    useEffect(() => {
      if (!waiting) return;
      let live = true;
      fetchModule().then(
        (component) => {
          if (live) setShown(() => component);
        },
        () => {
          if (!live) return;
          toast("加载失败，请检查网络后重试", "error");
          closeRef.current();
        },
      );
      return () => {
        live = false;
      };
    }, [waiting]);

    return shown ? createElement(shown, props) : null;
  }
  Lazy.preload = () => {
    fetchModule().catch(() => undefined);
  };
  return Lazy;
}
