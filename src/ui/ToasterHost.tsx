import { type ComponentType, useEffect, useState } from "react";
import { lazyComponent } from "./lazy-component";
import { toastStore } from "./toast";

const stack = lazyComponent(() => import("./Toaster").then((module) => module.Toaster));

/**
 * The toast stack, mounted at the application root. Toasts answer what the user did, so its module
 * is fetched at the first press or key on the page (or with a toast that comes before any), and the
 * stack mounts as soon as it is there. Until then the store keeps the toasts; a fetch that failed
 * is tried again with the next toast or press.
 */
export function ToasterHost() {
  const latest = toastStore((state) => state.items.at(-1)?.id ?? null);
  const [Stack, setStack] = useState<ComponentType | null>(stack.current);

  useEffect(() => {
    if (Stack) return;
    let live = true;
    const fetchNow = () => {
      void stack.load().then((component) => {
        if (live && component) setStack(() => component);
      });
    };
    if (latest !== null) fetchNow();
    window.addEventListener("pointerdown", fetchNow, { capture: true, once: true });
    window.addEventListener("keydown", fetchNow, { capture: true, once: true });
    return () => {
      live = false;
      window.removeEventListener("pointerdown", fetchNow, { capture: true });
      window.removeEventListener("keydown", fetchNow, { capture: true });
    };
  }, [Stack, latest]);

  return Stack ? <Stack /> : null;
}
