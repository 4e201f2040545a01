import { type RefObject, useCallback, useEffect, useRef, useState } from "react";
import { type Location, useBlocker, useNavigate } from "react-router";
import { useConfirm } from "./useConfirm";

/** Scrolls the element marked `data-field="<name>"` to the middle of the screen and focuses it. */
export function scrollToField(name: string): void {
  // Compared as text, so a name needs no selector escaping.
  const target = Array.from(document.querySelectorAll<HTMLElement>("[data-field]")).find(
    (el) => el.getAttribute("data-field") === name,
  );
  if (!target) return;
  target.scrollIntoView({ behavior: "smooth", block: "center" });
  target.focus({ preventScroll: true });
}

/**
 * Whether `value` differs from the snapshot taken for the current `key`. A snapshot is taken
 * once `ready`, and again when the key changes (a newer record version was loaded).
 */
export function useDirtySince<T>(value: T, key: string, ready: boolean): boolean {
  const [snapshot, setSnapshot] = useState<{ key: string; value: T } | null>(null);
  useEffect(() => {
    if (snapshot && (snapshot.key === key || !ready)) return;
    if (ready) setSnapshot({ key, value });
  }, [snapshot, key, value, ready]);
  return snapshot !== null && snapshot.key === key && !Object.is(snapshot.value, value);
}

function samePlace(a: Pick<Location, "pathname" | "search" | "hash">, b: typeof a): boolean {
  return a.pathname === b.pathname && a.search === b.search && a.hash === b.hash;
}

export const unsavedGuardTexts = {
  title: "放弃这次修改？",
  description: "离开后已填写的内容不会保存。",
  confirmText: "放弃",
} as const;

/**
 * Holds in-app navigations while `dirty` and asks before leaving. The caller sets
 * `bypass.current = true` right before navigating away after a successful save; that one
 * navigation passes. Render the returned `confirmNode`.
 */
export function useUnsavedGuard(dirty: boolean, bypass: RefObject<boolean>) {
  // The question has no history entry of its own: a held Back is already being undone by
  // the router, and an extra entry would put the held navigation one step off.
  const { confirm, confirmNode } = useConfirm({ historyEntry: false });
  const navigate = useNavigate();
  const dirtyRef = useRef(dirty);
  dirtyRef.current = dirty;

  const shouldBlock = useCallback(
    ({ currentLocation, nextLocation }: { currentLocation: Location; nextLocation: Location }) => {
      // A dialog's history entry popping stays on the same page. Blocking it would make the
      // router undo a Back of zero steps, which reloads the page.
      if (samePlace(currentLocation, nextLocation)) return false;
      if (bypass.current) {
        bypass.current = false;
        return false;
      }
      return dirtyRef.current;
    },
    [bypass],
  );
  const blocker = useBlocker(shouldBlock);
  const blockerRef = useRef(blocker);
  blockerRef.current = blocker;
  const askingRef = useRef(false);

  useEffect(() => {
    if (blocker.state !== "blocked" || askingRef.current) return;
    askingRef.current = true;
    const held = blocker.location;
    void confirm({ ...unsavedGuardTexts, danger: true }).then((leave) => {
      askingRef.current = false;
      const current = blockerRef.current;
      if (current.state === "blocked") {
        if (leave) current.proceed();
        else current.reset();
        return;
      }
      // Another navigation within the page (a dialog's entry going away) reset the router's
      // hold meanwhile: carry out the held navigation ourselves.
      if (leave) {
        bypass.current = true;
        navigate(`${held.pathname}${held.search}${held.hash}`, { state: held.state });
      }
    });
  }, [blocker, confirm, navigate, bypass]);

  useEffect(() => {
    if (!dirty) return;
    const onBeforeUnload = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      // Older browsers need a return value to show their own question.
      event.returnValue = "";
    };
    window.addEventListener("beforeunload", onBeforeUnload);
    return () => window.removeEventListener("beforeunload", onBeforeUnload);
  }, [dirty]);

  return { confirmNode };
}
