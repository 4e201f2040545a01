import { useCallback, useEffect, useState } from "react";

/** A count of seconds falling to 0; each second is its own timeout, so nothing ticks at 0. */
export function useCountdown(total = 60) {
  const [seconds, setSeconds] = useState(0);
  useEffect(() => {
    if (seconds <= 0) return;
    const timer = setTimeout(() => setSeconds((value) => Math.max(0, value - 1)), 1000);
    return () => clearTimeout(timer);
  }, [seconds]);
  const start = useCallback(() => setSeconds(total), [total]);
  return { seconds, start };
}
