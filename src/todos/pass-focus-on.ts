import { focusItemKey } from "@/todos/focus-queue";
import type { TodoListItem } from "@/todos/todo";

/** Marks a row's own button, so that `passFocusOn` finds it again by the row's occurrence. */
export const passFocusAttribute = "data-pass-focus";

/**
 * Before a pressed row's button leaves the card with its row (and with every row that `leaves`
 * says goes too): the keyboard focus goes to the same button of the next row that stays, else of
 * the previous one, else to the card, instead of to the page. Nothing moves when the button did not
 * hold the focus.
 */
export function passFocusOn(
  button: HTMLElement,
  card: HTMLElement | null,
  rows: readonly TodoListItem[],
  item: TodoListItem,
  leaves: (row: TodoListItem) => boolean,
) {
  if (!card || document.activeElement !== button) return;
  const at = rows.findIndex((row) => focusItemKey(row) === focusItemKey(item));
  const staying = (row: TodoListItem) => !leaves(row);
  const neighbour =
    at < 0 ? undefined : (rows.slice(at + 1).find(staying) ?? rows.slice(0, at).findLast(staying));
  const next = neighbour && focusItemKey(neighbour);
  const target = [...card.querySelectorAll<HTMLElement>(`[${passFocusAttribute}]`)].find(
    (element) => element.getAttribute(passFocusAttribute) === next,
  );
  (target ?? card).focus();
}
