/** Joins class names, leaving out empty ones. */
export function joinClassNames(...names: Array<string | false | null | undefined>): string {
  return names.filter(Boolean).join(" ");
}

/** The card that holds a page section. */
export const sectionCardClassName = "rounded-2xl border border-border bg-surface shadow-sm";
