import { AnimatePresence, m } from "motion/react";
import { staggerCardVariants } from "@/shared/lib/motion-variants";
import { joinClassNames } from "@/ui/classNames";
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
  return (
    <ul className={gridClass}>
      <AnimatePresence initial>
        {items.map((resource, index) => (
          <m.li
            key={resource.id}
            custom={index}
            variants={staggerCardVariants}
            initial="hidden"
            animate="visible"
            exit="exit"
          >
            <ShareResourceCard resource={resource} showOwner={showOwner} />
          </m.li>
        ))}
      </AnimatePresence>
    </ul>
  );
}
