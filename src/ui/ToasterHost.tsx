import { useEffect, useState } from "react";
import { lazyComponent } from "./lazy-component";
import { toastStore } from "./toast";
import { useLoadedComponent } from "./useLoadedComponent";

const stack = lazyComponent(() => import("./Toaster").then((module) => module.Toaster));

/**
 * The toast stack, mounted at the application root. Toasts answer what the user did, so its module
 * is fetched at the first press or key on the page (or with a toast that comes before any), and the
 * stack mounts as soon as it is there. Until then the store keeps the toasts; a fetch that failed
 * is tried again with the next toast.
 */
export function ToasterHost() {
  const latest = toastStore((state) => state.items.at(-1)?.id ?? null);
  const [pressed, setPressed] = useState(false);
  useEffect(() => {
    const onPress = () => setPressed(true);
    window.addEventListener("pointerdown", onPress, { capture: true, once: true });
    window.addEventListener("keydown", onPress, { capture: true, once: true });
    return () => {
      window.removeEventListener("pointerdown", onPress, { capture: true });
      window.removeEventListener("keydown", onPress, { capture: true });
    };
  }, []);
  const Stack = useLoadedComponent(stack, pressed || latest !== null, { attempt: latest });
  return Stack ? <Stack /> : null;
}
