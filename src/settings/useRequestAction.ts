import { useCallback, useRef, useState } from "react";
import { errorMessage } from "@/shared/lib/api";
import { toast } from "@/ui/toast";

/**
 * One request of a settings form at a time: busy while it runs (a second press meanwhile does
 * nothing), and a failure shown as a toast with the server's message or the fallback.
 */
export function useRequestAction() {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const run = useCallback(
    async (request: () => Promise<void>, fallback: string, onError?: (error: unknown) => void) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await request();
      } catch (error) {
        onError?.(error);
        toast(errorMessage(error, fallback), "error");
      } finally {
        running.current = false;
        setBusy(false);
      }
    },
    [],
  );
  return { busy, run };
}
