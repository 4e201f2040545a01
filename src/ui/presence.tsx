import {
  Children,
  createContext,
  isValidElement,
  type Key,
  type ReactElement,
  type ReactNode,
  type RefObject,
  useContext,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
} from "react";

/** One part of a child that plays an exit: the child stays until every part has called `done`. */
export interface PresencePart {
  /** This part's exit has played (or it had none); call once per removal. */
  done: () => void;
  /** The part is gone (unmounted): the child no longer waits for it. */
  leave: () => void;
}

/** What a child of `Presence` knows about itself. */
export interface PresenceState {
  /** False once the child was removed: its parts play their exits, then call `done`. */
  present: boolean;
  /** Whether the child should play its entrance (not for children there from the first render of an `initial={false}` presence). */
  enter: boolean;
  /**
   * Makes the caller a part of the child's exit (join as it mounts). A removed child leaves once
   * all its parts are done, and at once when it has none.
   */
  join: () => PresencePart;
}

const PresenceContext = createContext<PresenceState | null>(null);

/** The presence state of the nearest `Presence` child; null outside one (always present then). */
export function usePresence(): PresenceState | null {
  return useContext(PresenceContext);
}

/** Joins the exit of the enclosing `Presence` child while mounted (nothing outside one). */
export function usePresencePart(join: (() => PresencePart) | undefined): RefObject<PresencePart | null> {
  const part = useRef<PresencePart | null>(null);
  useLayoutEffect(() => {
    if (!join) return;
    const joined = join();
    part.current = joined;
    return () => {
      part.current = null;
      joined.leave();
    };
  }, [join]);
  return part;
}

/** Whether this component is still present (not playing its exit). */
export function useIsPresent(): boolean {
  return useContext(PresenceContext)?.present ?? true;
}

export interface PresenceProps {
  children?: ReactNode;
  /** False: children there from the first render skip their entrance. */
  initial?: boolean;
  /**
   * True: children added in this render skip their entrance too (a list filling in what it held
   * back is showing nothing new).
   */
  quietAdds?: boolean;
  /** Called when the last leaving child has finished its exit. */
  onExitComplete?: () => void;
}

type Keyed = ReactElement & { key: Key };

function keyedChildren(children: ReactNode): Keyed[] {
  const out: Keyed[] = [];
  Children.forEach(children, (child) => {
    if (isValidElement(child) && child.key != null) out.push(child as Keyed);
  });
  return out;
}

/**
 * Keeps a removed child (by its key) on screen until it has played its exit: the parts of the
 * child that animate join it (`usePresence().join`) and report when their exit is done. A child
 * added back while leaving stays.
 */
export function Presence({ children, initial = true, quietAdds = false, onExitComplete }: PresenceProps) {
  const present = keyedChildren(children);
  const presentKeys = new Set(present.map((child) => child.key));
  // The list last committed, leaving children included, and which of them have finished.
  const shownRef = useRef<Keyed[]>(present);
  const doneRef = useRef(new Set<Key>());
  // Only the first render's children skip their entrance: one that leaves and comes back plays it.
  const firstKeysRef = useRef<Set<Key> | null>(initial ? null : presentKeys);
  useLayoutEffect(() => {
    firstKeysRef.current = null;
  }, []);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const onExitCompleteRef = useRef(onExitComplete);
  onExitCompleteRef.current = onExitComplete;

  const shown: Keyed[] = [...present];
  shownRef.current.forEach((child, index) => {
    if (presentKeys.has(child.key) || doneRef.current.has(child.key)) return;
    shown.splice(Math.min(index, shown.length), 0, child);
  });

  useLayoutEffect(() => {
    shownRef.current = shown;
    for (const key of presentKeys) doneRef.current.delete(key);
  });

  // One stable state object per key and presence, so a child's effects run only when it changes.
  const states = useRef(new Map<Key, PresenceState>());
  // Per key: its parts (as they joined), the join function they share, and the parts done with the
  // current removal.
  const parts = useRef(new Map<Key, Set<object>>());
  const joins = useRef(new Map<Key, () => PresencePart>());
  const finished = useRef(new Map<Key, Set<object>>());

  const isLeaving = (key: Key) => states.current.get(key)?.present === false && !doneRef.current.has(key);
  const finish = (key: Key) => {
    doneRef.current.add(key);
    states.current.delete(key);
    finished.current.delete(key);
    rerender();
    if (!shownRef.current.some((child) => isLeaving(child.key))) onExitCompleteRef.current?.();
  };
  // A leaving child goes once each of its parts is done.
  const settle = (key: Key) => {
    if (!isLeaving(key)) return;
    const done = finished.current.get(key);
    for (const part of parts.current.get(key) ?? []) if (!done?.has(part)) return;
    finish(key);
  };
  const joinOf = (key: Key) => {
    let join = joins.current.get(key);
    if (!join) {
      join = () => {
        const part = {};
        const joined = parts.current.get(key) ?? new Set<object>();
        parts.current.set(key, joined);
        joined.add(part);
        return {
          done: () => {
            // Only the exit of the latest removal counts: a child added back meanwhile stays.
            if (!isLeaving(key)) return;
            const done = finished.current.get(key) ?? new Set<object>();
            finished.current.set(key, done);
            done.add(part);
            settle(key);
          },
          leave: () => {
            const left = parts.current.get(key);
            left?.delete(part);
            finished.current.get(key)?.delete(part);
            if (left?.size === 0 && !states.current.has(key)) {
              // The child is gone for good: forget its key.
              parts.current.delete(key);
              joins.current.delete(key);
            }
            settle(key);
          },
        };
      };
      joins.current.set(key, join);
    }
    return join;
  };
  const stateOf = (key: Key, isPresent: boolean): PresenceState => {
    const known = states.current.get(key);
    if (known && known.present === isPresent) return known;
    // A new removal starts with none of its parts done.
    if (!isPresent) finished.current.delete(key);
    const state: PresenceState = {
      present: isPresent,
      enter: known?.enter ?? (!quietAdds && !firstKeysRef.current?.has(key)),
      join: joinOf(key),
    };
    states.current.set(key, state);
    return state;
  };

  // After the parts' own effects: a removed child with no part to wait for goes now.
  useEffect(() => {
    for (const child of shownRef.current) if (isLeaving(child.key)) settle(child.key);
  });

  return (
    <>
      {shown.map((child) => (
        <PresenceContext.Provider key={child.key} value={stateOf(child.key, presentKeys.has(child.key))}>
          {child}
        </PresenceContext.Provider>
      ))}
    </>
  );
}
