/*
 * Keeps the form values together with the key they belong to, so a key change can be noticed while
 * rendering. The setters use functional updates, so several calls in one event build on each other
 * and keep the stored key.
 */
import { useCallback, useState } from "react";
import { type ShareFormValues, shareFormStart } from "./share-form";
import type { ShareCategory, ShareKind } from "./types";

/** The editor's fields, back to their start values whenever `key` changes. */
export function useShareFormState(key: string) {
  const [state, setState] = useState({ key, values: shareFormStart });
  let values = state.values;
  // Reset during render, not in an effect, so the old key's values are not returned even once;
  // `values` is replaced for this pass too.
  if (state.key !== key) {
    values = shareFormStart;
    setState({ key, values });
  }

  const set = useCallback(
    <F extends keyof ShareFormValues>(field: F, value: ShareFormValues[F]) =>
      setState((current) => ({ ...current, values: { ...current.values, [field]: value } })),
    [],
  );
  const fill = useCallback(
    (next: ShareFormValues) => setState((current) => ({ ...current, values: next })),
    [],
  );
  const changeKind = useCallback(
    (kind: ShareKind) =>
      setState((current) => ({ ...current, values: { ...current.values, kind, category: "" } })),
    [],
  );
  const changeCategory = useCallback(
    (category: ShareCategory | "") => set("category", category || ""),
    [set],
  );
  const toggleAudience = useCallback(
    (friendId: string, on: boolean) =>
      setState((current) => {
        // Removing the id first prevents duplicates: turning "7" on in ["7", "8"] gives ["8",
        // "7"].
        const ids = current.values.audienceIds.filter((id) => id !== friendId);
        return { ...current, values: { ...current.values, audienceIds: on ? [...ids, friendId] : ids } };
      }),
    [],
  );
  return { values, set, fill, changeKind, changeCategory, toggleAudience };
}
