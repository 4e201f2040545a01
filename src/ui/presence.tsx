import {
  Children,
  createContext,
  isValidElement,
  type Key,
  type ReactElement,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useReducer,
  useRef,
} from "react";

/** What a child of `Presence` knows about itself. */
export interface PresenceState {
  /** False once the child was removed: it plays its exit, then calls `exited`. */
  present: boolean;
  /** Whether the child should play its entrance (not for children there from the first render of an `initial={false}` presence). */
  enter: boolean;
  exited: () => void;
}

const PresenceContext = createContext<PresenceState | null>(null);

/** The presence state of the nearest `Presence` child; null outside one (always present then). */
export function usePresence(): PresenceState | null {
  return useContext(PresenceContext);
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
 * Keeps a removed child (by its key) on screen until it has played its exit: the child reads
 * `usePresence()` and calls `exited` when done. A child added back while leaving stays.
 */
export function Presence({ children, initial = true, quietAdds = false, onExitComplete }: PresenceProps) {
  const present = keyedChildren(children);
  const presentKeys = new Set(present.map((child) => child.key));
  // The list last committed, leaving children included, and which of them have finished.
  const shownRef = useRef<Keyed[]>(present);
  const doneRef = useRef(new Set<Key>());
  const firstKeysRef = useRef<Set<Key> | null>(initial ? null : presentKeys);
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
  const stateOf = (key: Key, isPresent: boolean): PresenceState => {
    const known = states.current.get(key);
    if (known && known.present === isPresent) return known;
    const state: PresenceState = {
      present: isPresent,
      enter: known?.enter ?? (!quietAdds && !firstKeysRef.current?.has(key)),
      exited: () => {
        // Only the exit of the latest removal counts: a child added back meanwhile stays.
        if (isPresent || states.current.get(key) !== state) return;
        doneRef.current.add(key);
        states.current.delete(key);
        rerender();
        const leaving = shownRef.current.some(
          (child) => !doneRef.current.has(child.key) && states.current.get(child.key)?.present === false,
        );
        if (!leaving) onExitCompleteRef.current?.();
      },
    };
    states.current.set(key, state);
    return state;
  };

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
