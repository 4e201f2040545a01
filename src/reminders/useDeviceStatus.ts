import { useCallback, useEffect, useRef, useState } from "react";
import { onPageVisible } from "@/shared/lib/page-visible";

/**
 * A device status read when the screen first shows and again whenever the page becomes visible
 * (coming back from a system settings screen). `loaded` turns true once the first read ended.
 */
export function useDeviceStatus<T>(read: () => Promise<T | null>) {
  const [status, setStatus] = useState<T | null>(null);
  const [loaded, setLoaded] = useState(false);
  const readRef = useRef(read);
  readRef.current = read;
  const mounted = useRef(true);

  const refresh = useCallback(async () => {
    let next: T | null = null;
    try {
      next = await readRef.current();
    } catch {
      next = null; // the device module could not be loaded
    }
    if (!mounted.current) return;
    setStatus(next);
    setLoaded(true);
  }, []);

  useEffect(() => {
    mounted.current = true;
    void refresh();
    const stopListening = onPageVisible(() => void refresh());
    return () => {
      mounted.current = false;
      stopListening();
    };
  }, [refresh]);

  return { status, loaded, refresh };
}

export type TestState = "idle" | "sending" | "sent" | "failed";
