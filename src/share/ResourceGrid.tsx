/*
 * Lays out resources as a responsive grid of cards, either as plain list items or as items with an
 * entrance staggered by position. Both branches share the grid classes and key items by resource
 * id, so a card keeps its identity when the list is filtered or reordered.
 */
import { Animated } from "@/ui/Animated";
import { joinClassNames } from "@/ui/classNames";
import { staggerCard } from "@/ui/frames";
import { Presence } from "@/ui/presence";
import { ShareResourceCard } from "./ShareResourceCard";
import type { ShareResource } from "./types";

/** The cards of a list page: one column, two from the small breakpoint, three from the extra-large. */
export function ResourceGrid({
  items,
  showOwner,
  animated,
  className,
}: {
  items: readonly ShareResource[];
  showOwner: boolean;
  animated: boolean;
  className?: string;
}) {
  const gridClass = joinClassNames("grid grid-cols-1 gap-3 sm:grid-cols-2 xl:grid-cols-3", className);
  if (!animated) {
    return (
      <ul className={gridClass}>
        {items.map((resource) => (
          <li key={resource.id}>
            <ShareResourceCard resource={resource} showOwner={showOwner} />
          </li>
        ))}
      </ul>
    );
  }
  // Animated renders the li itself, so no extra element comes between the list and its items.
  return (
    <ul className={gridClass}>
      <Presence>
        {items.map((resource, index) => (
          <Animated as="li" key={resource.id} motion={staggerCard(index)}>
            <ShareResourceCard resource={resource} showOwner={showOwner} />
          </Animated>
        ))}
      </Presence>
    </ul>
  );
}
