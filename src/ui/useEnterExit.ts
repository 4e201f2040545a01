import { type RefObject, useEffect, useLayoutEffect, useRef } from "react";
import { type Frames, type PlayOptions, playKeyframes, settled } from "./play-keyframes";
import { usePresence, usePresencePart } from "./presence";

export interface EnterExit {
  enter?: { frames: Frames; options: PlayOptions };
  exit?: { frames: Frames; options: PlayOptions };
}

/**
 * Plays the element's entrance as it mounts and, inside a `Presence`, its exit once removed (the
 * element stays until the exit has played). The spec is read when each starts.
 */
export function useEnterExit(ref: RefObject<Element | null>, spec: EnterExit): void {
  const presence = usePresence();
  const specRef = useRef(spec);
  specRef.current = spec;
  const enter = presence?.enter ?? true;
  const present = presence?.present ?? true;
  const part = usePresencePart(presence?.join);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the entrance plays once, as it mounts
  useLayoutEffect(() => {
    const entrance = specRef.current.enter;
    if (!enter || !entrance) return;
    const animation = playKeyframes(ref.current, entrance.frames, entrance.options);
    return () => animation?.cancel();
  }, []);

  // After the commit, as an animation library would: the leaving update is on screen first.
  useEffect(() => {
    if (present || !part.current) return;
    const leaving = specRef.current.exit;
    const animation = leaving
      ? playKeyframes(ref.current, leaving.frames, { ...leaving.options, hold: true })
      : null;
    // Nothing to play: this part is done in this same update.
    if (!animation) {
      part.current.done();
      return;
    }
    let live = true;
    void settled(animation).then(() => {
      if (live) part.current?.done();
    });
    return () => {
      live = false;
      animation.cancel();
    };
  }, [present, part, ref]);
}
