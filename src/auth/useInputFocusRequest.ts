import { useCallback, useEffect, useRef, useState } from "react";

/**
 * Focus for the first input inside `wrapRef`, asked for with `request()`. It moves once the
 * update that asked for it is on screen: a field shown, or enabled again after a busy attempt,
 * in that same update cannot take focus before.
 */
export function useInputFocusRequest() {
  const wrapRef = useRef<HTMLDivElement>(null);
  const [requests, setRequests] = useState(0);
  useEffect(() => {
    if (requests > 0) wrapRef.current?.querySelector("input")?.focus();
  }, [requests]);
  const request = useCallback(() => setRequests((count) => count + 1), []);
  return { wrapRef, request };
}
