// One slot for a screen that wants the device's Back button before the history does.

export type BackHandler = () => boolean;

let slot: BackHandler | null = null;

/** Puts the handler in the slot (replacing any other); the returned function empties it only while it still holds this handler. */
export function setBackInterceptor(handler: BackHandler): () => void {
  slot = handler;
  return () => {
    if (slot === handler) slot = null;
  };
}

/** True when a registered handler consumed Back. */
export function runBackInterceptor(): boolean {
  return slot ? slot() === true : false;
}
