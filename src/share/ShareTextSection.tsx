/*
 * Shows a titled block of free text, keeping its line breaks, or nothing at all when there is no
 * text.
 */
import { joinClassNames, sectionCardClassName } from "@/ui/classNames";

export function ShareTextSection({
  title,
  content,
  className,
}: {
  title: string;
  content: string | null | undefined;
  className?: string;
}) {
  // Null, undefined and whitespace-only content all end here.
  if (!content?.trim()) return null;
  return (
    <section
      className={joinClassNames(sectionCardClassName, "flex flex-col gap-2 p-4", className)}
      aria-label={title}
    >
      <h2 className="font-medium">{title}</h2>
      <p className="whitespace-pre-line break-words text-sm">{content}</p>
    </section>
  );
}
