/**
 * Calls `callback` each time the document becomes visible again (back from another app or a
 * system screen). Answers the function that removes the listener.
 */
export function onPageVisible(callback: () => void): () => void {
  const listener = () => {
    if (document.visibilityState === "visible") callback();
  };
  document.addEventListener("visibilitychange", listener);
  return () => document.removeEventListener("visibilitychange", listener);
}
