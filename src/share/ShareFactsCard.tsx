/*
 * Collects the facts of a resource as label and value pairs, then draws them as a grid with the
 * description below. Optional facts are left out when they are empty, so the grid has no blank
 * cells.
 */
import { dateFormats } from "@/shared/lib/dates";
import { joinClassNames, sectionCardClassName } from "@/ui/classNames";
import { shareVisibilityLabels } from "./labels";
import type { ShareResource } from "./types";

export function ShareFactsCard({ resource, className }: { resource: ShareResource; className?: string }) {
  // The order of the pushes is the order on screen. Labels also serve as React keys, so each may
  // appear only once.
  const facts: [string, string][] = [];
  // A quantity of 3 gives "3 份", while 1, null or a missing quantity adds no entry.
  if (typeof resource.quantity === "number" && resource.quantity > 1)
    facts.push(["展示数量", `${resource.quantity} 份`]);
  facts.push(["可见范围", shareVisibilityLabels[resource.visibility]]);
  if (resource.condition) facts.push(["成色", resource.condition]);
  if (resource.location) facts.push(["存放位置", resource.location]);
  if (resource.validUntil) facts.push(["有效期至", dateFormats.yearMonthDay(resource.validUntil)]);
  facts.push(["更新时间", dateFormats.timestampDate(resource.updatedAt)]);
  return (
    <section className={joinClassNames(sectionCardClassName, "p-4", className)} aria-label="资源信息">
      <dl className="grid grid-cols-2 gap-x-4 gap-y-3 md:grid-cols-3">
        {facts.map(([label, value]) => (
          <div key={label} className="min-w-0">
            <dt className="text-xs text-muted">{label}</dt>
            <dd className="break-words text-sm">{value}</dd>
          </div>
        ))}
      </dl>
      {resource.description && (
        <p className="mt-4 whitespace-pre-line border-t border-border pt-4 text-sm">{resource.description}</p>
      )}
    </section>
  );
}
