import { X } from "lucide-react";
import {
  type ContextType,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
} from "react";
import { createPortal } from "react-dom";
import { UNSAFE_DataRouterContext } from "react-router";
import { motionDurations } from "@/shared/lib/motion";
import { type Frames, type PlayOptions, playKeyframes, settled } from "./play-keyframes";
import { Presence, usePresence, usePresencePart } from "./presence";
import { useMediaQuery } from "./viewport";

/** Elements the focus trap cycles through. */
export const modalFocusableSelector = [
  "a[href]",
  "button:not([disabled])",
  "textarea:not([disabled])",
  "input:not([disabled])",
  "select:not([disabled])",
  '[tabindex]:not([tabindex="-1"])',
].join(", ");

const HISTORY_PROP = "__sovModal";
// History entries outlive a reload, and a fresh page hands out the same element ids again.
// This part makes a key from an earlier page life differ from every key of this one.
const pageLife = Math.random().toString(36).slice(2, 8);

/** History keys of the dialogs open right now. */
export const openModalKeys = new Set<string>();
// Open dialogs in opening order; only the top one keeps focus from leaving its panel.
const openModalStack: string[] = [];
// Where each open dialog gives focus back when it closes, by its key.
const returnTargets = new Map<string, { current: Element | null }>();

/** A focus target that will still be there: connected, and not inside a dialog that is closing. */
function isLastingTarget(element: Element | null): boolean {
  if (!(element instanceof HTMLElement) || !element.isConnected) return false;
  const layerKey = element.closest("[data-modal-layer]")?.getAttribute("data-modal-key");
  return layerKey == null || openModalKeys.has(layerKey);
}

/**
 * Everything behind the top dialog is inert: the page (#root) and any dialog or sheet below it,
 * open or still playing its exit, so neither a pointer nor the keyboard reaches a control there.
 */
function updateInert(): void {
  const top = openModalStack[openModalStack.length - 1];
  const setInert = (element: Element, on: boolean) => {
    if (on) element.setAttribute("inert", "");
    else element.removeAttribute("inert");
  };
  const root = document.getElementById("root");
  if (root) setInert(root, top !== undefined);
  for (const layer of document.querySelectorAll("[data-modal-layer]")) {
    setInert(layer, top !== undefined && layer.getAttribute("data-modal-key") !== top);
  }
}

/** Where a mounted dialog sends focus when it closes: its opener, else the places behind it. */
interface FocusHome {
  key: string;
  panel: { readonly current: HTMLElement | null };
  returnFocus: { readonly current: Element | null };
  fallbacks: { readonly current: readonly Element[] };
}
const focusHomes = new Set<FocusHome>();

const topOpenPanel = (): HTMLElement | null => {
  const top = openModalStack[openModalStack.length - 1];
  for (const home of focusHomes) if (home.key === top) return home.panel.current;
  return null;
};

export function readModalKey(state: unknown): string | undefined {
  if (typeof state !== "object" || state === null) return undefined;
  const value = (state as Record<string, unknown>)[HISTORY_PROP];
  return typeof value === "string" ? value : undefined;
}

/**
 * How an opening dialog claims its history entry: it takes over an entry left behind by a
 * dialog that is no longer open, and otherwise stacks a new one.
 */
export function modalHistoryMode(
  currentKey: string | undefined,
  ownKey: string,
  openKeys: ReadonlySet<string>,
): "push" | "replace" {
  return currentKey !== undefined && currentKey !== ownKey && !openKeys.has(currentKey) ? "replace" : "push";
}

function writeModalEntry(key: string, mode: "push" | "replace") {
  const base =
    typeof window.history.state === "object" && window.history.state !== null ? window.history.state : {};
  const state = { ...base, [HISTORY_PROP]: key };
  if (mode === "push") window.history.pushState(state, "", window.location.href);
  else window.history.replaceState(state, "", window.location.href);
}

// A closing dialog's step back is in flight until its pop arrives. A dialog opening meanwhile
// claims its entry only after that, or the pop would land on (and close) the new dialog.
let pendingBack: Promise<void> | null = null;
const BACK_SETTLE_MS = 500;

function stepBack() {
  pendingBack = new Promise<void>((resolve) => {
    const done = () => {
      window.removeEventListener("popstate", done);
      clearTimeout(timer);
      pendingBack = null;
      resolve();
    };
    const timer = setTimeout(done, BACK_SETTLE_MS);
    window.addEventListener("popstate", done);
    window.history.back();
  });
}

type AppRouter = NonNullable<ContextType<typeof UNSAFE_DataRouterContext>>["router"];

/** Runs `then` once the router has no navigation under way (at once without a router). */
function afterNavigationSettles(router: AppRouter | undefined, then: () => void) {
  if (!router || router.state.navigation.state === "idle") {
    then();
    return;
  }
  const unsubscribe = router.subscribe((state) => {
    if (state.navigation.state !== "idle") return;
    unsubscribe();
    then();
  });
}

let scrollLockHolders = 0;
let savedBodyOverflow = "";

export function lockPageScroll(): void {
  scrollLockHolders += 1;
  if (scrollLockHolders === 1) {
    savedBodyOverflow = document.body.style.overflow;
    document.body.style.overflow = "hidden";
  }
}

export function unlockPageScroll(): void {
  if (scrollLockHolders === 0) return;
  scrollLockHolders -= 1;
  if (scrollLockHolders === 0) document.body.style.overflow = savedBodyOverflow;
}

// A sheet released after a long or fast enough downward drag closes.
const SHEET_CLOSE_OFFSET_PX = 120;
const SHEET_CLOSE_VELOCITY = 600; // px per second
const SHEET_MIN_OFFSET_FOR_FLICK_PX = 24;
// How far the sheet follows a downward drag, per pixel of pointer travel.
const SHEET_ELASTIC = 0.45;

/** Whether a sheet released at this downward offset (px) and velocity (px/s) should close. */
export function shouldCloseSheet(offsetY: number, velocityY: number): boolean {
  if (offsetY >= SHEET_CLOSE_OFFSET_PX) return true;
  return velocityY >= SHEET_CLOSE_VELOCITY && offsetY >= SHEET_MIN_OFFSET_FOR_FLICK_PX;
}

export interface ModalProps {
  open: boolean;
  /** Asked for every kind of close; the owner decides and sets `open` to false. */
  onClose: () => void;
  title: ReactNode;
  description?: ReactNode;
  children?: ReactNode;
  footer?: ReactNode;
  /** Bottom sheet below 768 px (default on). */
  mobileSheet?: boolean;
  /** Back closes the dialog through an entry of its own (default on). */
  historyEntry?: boolean;
}

export function Modal({
  open,
  onClose,
  title,
  description,
  children,
  footer,
  mobileSheet = true,
  historyEntry = true,
}: ModalProps) {
  const id = useId();
  const key = `sov-modal:${pageLife}${id}`;
  const titleId = id;
  const descriptionId = `${id}-description`;

  const wide = useMediaQuery("(min-width: 768px)");
  const reducedMotion = useMediaQuery("(prefers-reduced-motion: reduce)");
  const sheet = mobileSheet && !wide;
  const dragEnabled = sheet && !reducedMotion;
  // The sheet's downward drag offset, kept apart from its entrance and exit animation.
  // (The CSS `translate` property, which adds to the transform the entrance and exit animate.)
  const dragY = useRef(0);
  const settleRef = useRef<Animation | null>(null);
  const setDragY = useCallback((y: number) => {
    settleRef.current?.cancel();
    settleRef.current = null;
    dragY.current = y;
    const panel = panelRef.current;
    if (panel) panel.style.translate = y ? `0 ${y}px` : "";
  }, []);
  const dragRef = useRef<{ pointerId: number; startY: number; samples: { t: number; y: number }[] } | null>(
    null,
  );
  // Outside a data router (tests, the kit's plain pieces) there is no navigation to wait for.
  const router = useContext(UNSAFE_DataRouterContext)?.router;
  const routerRef = useRef(router);
  routerRef.current = router;

  const panelRef = useRef<HTMLDivElement>(null);
  const openRef = useRef(open);
  const onCloseRef = useRef(onClose);
  openRef.current = open;
  onCloseRef.current = onClose;

  const holdsLockRef = useRef(false);
  const returnFocusRef = useRef<Element | null>(null);
  // A dialog opened from inside another one that closes with it (a sheet row that opens the
  // next sheet) has lost its opener by the time it closes: focus then goes where that one's would.
  const fallbackFocusRef = useRef<readonly Element[]>([]);
  // The element focused before this opening, read while rendering: a control inside the
  // panel may take focus during the commit (autoFocus), before any effect runs.
  const renderedOpenRef = useRef(false);
  const openerRef = useRef<Element | null>(null);
  if (open && !renderedOpenRef.current && typeof document !== "undefined") {
    openerRef.current = document.activeElement;
  }
  renderedOpenRef.current = open;

  useLayoutEffect(() => {
    if (!open) return;
    if (!holdsLockRef.current) {
      const opener = openerRef.current;
      returnFocusRef.current = opener;
      const outer = [...focusHomes].find(
        (home) => home.key !== key && opener !== null && home.panel.current?.contains(opener),
      );
      fallbackFocusRef.current = outer
        ? [outer.returnFocus.current, ...outer.fallbacks.current].filter((el): el is Element => el !== null)
        : [];
    }
    setDragY(0);

    const panel = panelRef.current;
    if (panel && !panel.contains(document.activeElement)) panel.focus({ preventScroll: true });

    let disposed = false;
    let live = false;
    let retryTimer: ReturnType<typeof setTimeout> | undefined;

    const claimEntry = () => {
      if (disposed) return;
      writeModalEntry(key, modalHistoryMode(readModalKey(window.history.state), key, openModalKeys));
      live = true;
    };
    if (historyEntry) {
      if (pendingBack) void pendingBack.then(claimEntry);
      else claimEntry();
    }
    openModalKeys.add(key);
    openModalStack.push(key);
    returnTargets.set(key, returnFocusRef);
    updateInert();

    const onPop = () => {
      if (!live) return;
      if (readModalKey(window.history.state) === key) return; // a dialog above this one closed
      live = false;
      onCloseRef.current();
      // An owner may refuse (a request still running): then the next Back must close it.
      retryTimer = setTimeout(() => {
        if (disposed || !openRef.current) return;
        writeModalEntry(key, "push");
        live = true;
      }, 0);
    };

    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") {
        // Escape while an input method is composing only cancels the composition; closing
        // here would throw away what the person was typing. One Escape closes the top dialog only.
        if (event.isComposing || openModalStack[openModalStack.length - 1] !== key) return;
        onCloseRef.current();
        return;
      }
      if (event.key !== "Tab" || openModalStack[openModalStack.length - 1] !== key) return;
      const panelEl = panelRef.current;
      if (!panelEl) return;
      const focusables = Array.from(panelEl.querySelectorAll<HTMLElement>(modalFocusableSelector));
      if (focusables.length === 0) {
        event.preventDefault();
        panelEl.focus({ preventScroll: true });
        return;
      }
      const first = focusables[0];
      const last = focusables[focusables.length - 1];
      const active = document.activeElement;
      if (active === panelEl || !panelEl.contains(active)) {
        event.preventDefault();
        (event.shiftKey ? last : first).focus();
      } else if (event.shiftKey && active === first) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && active === last) {
        event.preventDefault();
        first.focus();
      }
    };

    // A control removed while it has focus (a list row accepted, a pending step confirmed) drops
    // focus to the page: the panel takes it, so a screen reader stays inside the dialog. Only when
    // the lost focus was in this panel and this is the top dialog; focus elsewhere is left alone.
    let focusInPanel = panel?.contains(document.activeElement) ?? false;
    const onFocusIn = (event: FocusEvent) => {
      focusInPanel = panelRef.current?.contains(event.target as Node | null) ?? false;
    };
    const regainFocus = () => {
      const panelEl = panelRef.current;
      if (!panelEl || !focusInPanel || openModalStack[openModalStack.length - 1] !== key) return;
      const active = document.activeElement;
      if (active !== null && active !== document.body) return;
      panelEl.focus({ preventScroll: true });
    };
    const removals = typeof MutationObserver === "undefined" ? undefined : new MutationObserver(regainFocus);
    if (panel) removals?.observe(panel, { childList: true, subtree: true });

    if (historyEntry) window.addEventListener("popstate", onPop);
    window.addEventListener("keydown", onKey);
    document.addEventListener("focusin", onFocusIn);
    if (!holdsLockRef.current) {
      lockPageScroll();
      holdsLockRef.current = true;
    }

    return () => {
      disposed = true;
      live = false;
      if (retryTimer !== undefined) clearTimeout(retryTimer);
      openModalKeys.delete(key);
      returnTargets.delete(key);
      const at = openModalStack.lastIndexOf(key);
      if (at >= 0) openModalStack.splice(at, 1);
      updateInert();
      window.removeEventListener("popstate", onPop);
      window.removeEventListener("keydown", onKey);
      document.removeEventListener("focusin", onFocusIn);
      removals?.disconnect();
      if (historyEntry) {
        // Deferred so that a dialog opened in the same update can take this entry over first.
        // A navigation started along with the close (a sheet item that opens another page)
        // puts its entry on top once it has loaded; stepping back before then would cancel it.
        setTimeout(() => {
          afterNavigationSettles(routerRef.current, () => {
            if (readModalKey(window.history.state) === key) stepBack();
          });
        }, 0);
      }
    };
  }, [open, historyEntry, key, setDragY]);

  useEffect(() => {
    const home: FocusHome = {
      key,
      panel: panelRef,
      returnFocus: returnFocusRef,
      fallbacks: fallbackFocusRef,
    };
    focusHomes.add(home);
    return () => {
      focusHomes.delete(home);
    };
  }, [key]);

  // Removed from the screen mid-way: give the scroll lock back at once.
  useEffect(
    () => () => {
      if (holdsLockRef.current) {
        holdsLockRef.current = false;
        unlockPageScroll();
      }
    },
    [],
  );

  // Dragging by the handle: down follows the pointer elastically, up not at all, no momentum.
  const onHandleDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!dragEnabled || (event.pointerType === "mouse" && event.button !== 0)) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    dragRef.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      samples: [{ t: event.timeStamp, y: event.clientY }],
    };
  };
  const onHandleMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const drag = dragRef.current;
    if (!drag || drag.pointerId !== event.pointerId) return;
    const offset = event.clientY - drag.startY;
    setDragY(offset > 0 ? offset * SHEET_ELASTIC : 0);
    drag.samples.push({ t: event.timeStamp, y: event.clientY });
    // Only the last moments matter for the release speed.
    while (drag.samples.length > 2 && event.timeStamp - drag.samples[0].t > 100) drag.samples.shift();
  };
  const onHandleEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const drag = dragRef.current;
    if (!drag || drag.pointerId !== event.pointerId) return;
    dragRef.current = null;
    const offset = event.clientY - drag.startY;
    const first = drag.samples[0];
    const elapsed = event.timeStamp - first.t;
    // A pointer that rested before letting go has no speed left.
    const resting = event.timeStamp - drag.samples[drag.samples.length - 1].t > 100;
    const velocity = resting || elapsed <= 0 ? 0 : ((event.clientY - first.y) / elapsed) * 1000;
    const settleBack = () => {
      const from = dragY.current;
      setDragY(0);
      settleRef.current = playKeyframes(
        panelRef.current,
        [{ translate: `0 ${from}px` }, { translate: "0 0" }],
        {
          duration: motionDurations.base,
        },
      );
    };
    if (event.type === "pointerup" && shouldCloseSheet(offset, velocity)) {
      onCloseRef.current();
      // An owner may refuse to close: then the sheet goes back to its place.
      setTimeout(() => {
        if (openRef.current) settleBack();
      }, 0);
    } else settleBack();
  };

  const finishClosing = () => {
    if (openRef.current) return;
    if (holdsLockRef.current) {
      holdsLockRef.current = false;
      unlockPageScroll();
    }
    const target = [returnFocusRef.current, ...fallbackFocusRef.current].find(
      (el): el is HTMLElement => el instanceof HTMLElement && el.isConnected,
    );
    returnFocusRef.current = null;
    fallbackFocusRef.current = [];
    // Another dialog opened from this one (a sheet's item opening a dialog) has the focus now:
    // it is not pulled back behind it; that dialog gives it to this one's opener when it closes.
    const top = openModalStack[openModalStack.length - 1];
    if (top !== undefined) {
      const topTarget = returnTargets.get(top);
      if (topTarget && !isLastingTarget(topTarget.current)) topTarget.current = target ?? null;
      // Only a dialog above that holds the element to go back to lets it take the focus.
      const above = topOpenPanel();
      if (target && above?.contains(target)) target.focus({ preventScroll: true });
      return;
    }
    target?.focus({ preventScroll: true });
  };

  if (typeof document === "undefined") return null;

  return createPortal(
    <Presence onExitComplete={finishClosing}>
      {open && (
        <ModalLayer
          key="layer"
          panelRef={panelRef}
          sheet={sheet}
          className={`fixed inset-0 z-50 flex ${wide ? "items-center justify-center p-4" : "items-end"}`}
          data-modal-layer=""
          data-modal-key={key}
          data-modal-form={sheet ? "sheet" : "dialog"}
        >
          <button
            type="button"
            aria-label="关闭"
            tabIndex={-1}
            className="absolute inset-0 cursor-default bg-black/40 backdrop-blur-[2px]"
            data-modal-backdrop=""
            onClick={() => onCloseRef.current()}
          />
          <div
            ref={panelRef}
            role="dialog"
            aria-modal="true"
            aria-labelledby={titleId}
            aria-describedby={description ? descriptionId : undefined}
            tabIndex={-1}
            className={[
              "relative flex max-h-[calc(100dvh-2rem)] w-full flex-col overflow-hidden bg-surface text-text shadow-xl outline-none",
              sheet
                ? "rounded-t-3xl pb-[env(safe-area-inset-bottom)]"
                : "m-2 mb-[calc(env(safe-area-inset-bottom)+0.5rem)] rounded-3xl md:m-0 md:max-w-[32rem]",
            ].join(" ")}
          >
            {sheet && (
              <div
                className="flex shrink-0 cursor-grab touch-none justify-center pt-2.5 pb-1 md:hidden"
                data-modal-handle=""
                onPointerDown={onHandleDown}
                onPointerMove={onHandleMove}
                onPointerUp={onHandleEnd}
                onPointerCancel={onHandleEnd}
              >
                <span aria-hidden="true" className="h-1.5 w-10 rounded-full bg-border" />
              </div>
            )}
            <div className={`flex shrink-0 items-start gap-3 px-5 ${sheet ? "pt-2" : "pt-5"} pb-3`}>
              <div className="min-w-0 flex-1">
                <h2 id={titleId} className="text-lg leading-snug font-semibold">
                  {title}
                </h2>
                {description && (
                  <div id={descriptionId} className="mt-1 text-sm text-muted">
                    {description}
                  </div>
                )}
              </div>
              <button
                type="button"
                aria-label="关闭弹窗"
                className="-mr-1.5 -mt-0.5 inline-flex size-9 shrink-0 items-center justify-center rounded-full text-muted hover:bg-bg hover:text-text focus-visible:outline-2 focus-visible:outline-primary"
                onClick={() => onCloseRef.current()}
              >
                <X aria-hidden="true" className="size-5" />
              </button>
            </div>
            {children && (
              <div className="min-h-0 flex-1 overflow-y-auto overscroll-contain px-5 pb-4">{children}</div>
            )}
            {footer && (
              <div
                className={`flex shrink-0 flex-wrap items-center justify-end gap-2 px-5 pt-3 pb-5 ${children ? "border-t border-border" : ""}`}
              >
                {footer}
              </div>
            )}
          </div>
        </ModalLayer>
      )}
    </Presence>,
    document.body,
  );
}

const fadeIn: Frames = [{ opacity: 0 }, { opacity: 1 }];
const fadeOut: Frames = [{ opacity: 0 }];
const fade: PlayOptions = { duration: motionDurations.base };

const panelMotion = {
  sheet: {
    enter: [{ transform: "translateY(100%)" }, { transform: "none" }] as Frames,
    enterOptions: { duration: motionDurations.slow },
    exit: [{ transform: "translateY(100%)" }] as Frames,
    exitOptions: { duration: motionDurations.base },
  },
  dialog: {
    enter: [
      { opacity: 0, transform: "translateY(12px) scale(0.96)" },
      { opacity: 1, transform: "none" },
    ] as Frames,
    enterOptions: { duration: motionDurations.base },
    exit: [{ opacity: 0, transform: "translateY(8px) scale(0.97)" }] as Frames,
    exitOptions: { duration: motionDurations.fast },
  },
};

interface ModalLayerProps extends React.HTMLAttributes<HTMLDivElement> {
  panelRef: React.RefObject<HTMLDivElement | null>;
  sheet: boolean;
  [data: `data-${string}`]: string | undefined;
}

/**
 * The layer of an open modal: its backdrop fades and its panel enters as it mounts; once closed
 * it stays until both have played their exit.
 */
function ModalLayer({ panelRef, sheet, children, ...rest }: ModalLayerProps) {
  const layerRef = useRef<HTMLDivElement>(null);
  const presence = usePresence();
  const present = presence?.present ?? true;
  const part = usePresencePart(presence?.join);
  const sheetRef = useRef(sheet);
  sheetRef.current = sheet;
  const backdrop = () => layerRef.current?.querySelector("[data-modal-backdrop]") ?? null;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the entrance plays once, as the layer mounts
  useLayoutEffect(() => {
    const motion = sheetRef.current ? panelMotion.sheet : panelMotion.dialog;
    const played = [
      playKeyframes(backdrop(), fadeIn, fade),
      playKeyframes(panelRef.current, motion.enter, motion.enterOptions),
    ];
    return () => {
      for (const animation of played) animation?.cancel();
    };
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the exit plays once, as the layer leaves
  useEffect(() => {
    if (present || !part.current) return;
    const motion = sheetRef.current ? panelMotion.sheet : panelMotion.dialog;
    const played = [
      playKeyframes(backdrop(), fadeOut, { ...fade, hold: true }),
      playKeyframes(panelRef.current, motion.exit, { ...motion.exitOptions, hold: true }),
    ];
    if (played.every((animation) => !animation)) {
      part.current.done();
      return;
    }
    let live = true;
    void Promise.all(played.map(settled)).then(() => {
      if (live) part.current?.done();
    });
    return () => {
      live = false;
      for (const animation of played) animation?.cancel();
    };
  }, [present]);

  return (
    <div ref={layerRef} {...rest}>
      {children}
    </div>
  );
}
