import { type ComponentType, createElement } from "react";
import { lazyComponent, loadFailedText } from "@/ui/lazy-component";
import { toast } from "@/ui/toast";
import { useLoadedComponent } from "@/ui/useLoadedComponent";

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
  const module = lazyComponent(load);

  // One component per dialog, made once at module level (never during a render).
  // biome-ignore lint/correctness/noComponentHookFactories: see above
  function Lazy(props: P) {
    const shown = useLoadedComponent(module, isOpen(props), {
      onFailure: () => {
        toast(loadFailedText, "error");
        props.onClose();
      },
    });
    return shown ? createElement(shown, props) : null;
  }
  Lazy.preload = () => {
    void module.load();
  };
  return Lazy;
}
