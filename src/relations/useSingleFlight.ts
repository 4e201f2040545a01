import { useCallback, useRef, useState } from "react";

/**
 * A keyed single-flight runner: a task started under a key that is still pending is not run. The
 * pending keys belong to the calling component; it re-renders whenever they change.
 */
export function useSingleFlight() {
  // The ref guards synchronously (two presses in one tick); the state drives the re-render.
  const pendingRef = useRef(new Set<string>());
  const [pending, setPending] = useState<ReadonlySet<string>>(() => new Set());

  const run = useCallback(async <T>(key: string, task: () => Promise<T>): Promise<T | undefined> => {
    if (pendingRef.current.has(key)) return undefined;
    pendingRef.current.add(key);
    setPending(new Set(pendingRef.current));
    try {
      return await task();
    } finally {
      pendingRef.current.delete(key);
      setPending(new Set(pendingRef.current));
    }
  }, []);

  const isPending = useCallback((key: string) => pending.has(key), [pending]);

  return { isPending, run };
}
