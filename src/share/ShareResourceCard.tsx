/*
 * Draws one shared resource as a card that is a single link to its detail page. The kind picks the
 * icon, kind, category and quantity are joined into one meta line, and the chip takes both its
 * tone and its text from displayStatus, so an expired resource reads as expired whatever its
 * stored status says. The owner can be left out with showOwner; the update date stays.
 */
import { FileBox, Wrench } from "lucide-react";
import { Link } from "react-router";
import { routes } from "@/app/routes";
import { dateFormats } from "@/shared/lib/dates";
import { Avatar } from "@/ui/Avatar";
import { Chip } from "@/ui/Chip";
import { joinClassNames, sectionCardClassName } from "@/ui/classNames";
import { shareCategoryLabels, shareKindLabels, shareStatusLabels } from "./labels";
import { statusTone } from "./statusTone";
import type { ShareKind, ShareResource } from "./types";

/**
 * Typed as a Record over ShareKind, so a kind added to the type fails to compile until it has an
 * icon here.
 */
export const shareKindIcons: Record<ShareKind, typeof FileBox> = {
  electronic: FileBox,
  non_electronic: Wrench,
};

/** " · 3 份" when more than one is on offer, else nothing. */
export function quantityText(quantity: number | null): string {
  // Null, 0 and 1 all give an empty string; 3 gives "3 份". The separator is not added here but by
  // the caller's join.
  return typeof quantity === "number" && quantity > 1 ? `${quantity} 份` : "";
}

export function ShareResourceCard({
  resource,
  showOwner = true,
}: {
  resource: ShareResource;
  showOwner?: boolean;
}) {
  const Icon = shareKindIcons[resource.kind];
  // Empty parts are filtered out before joining, so no separator dangles: quantity 3 gives "电子资源 ·
  // 影音会员 · 3 份", null just "电子资源 · 影音会员".
  const meta = [
    shareKindLabels[resource.kind],
    shareCategoryLabels[resource.category],
    quantityText(resource.quantity),
  ]
    .filter(Boolean)
    .join(" · ");
  return (
    <Link
      to={routes.share.detail(resource.id)}
      className={joinClassNames(
        sectionCardClassName,
        "flex h-full flex-col gap-2 p-4 transition-colors hover:border-primary/50",
        "focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary",
      )}
    >
      <div className="flex items-start gap-3">
        <span className="flex size-10 shrink-0 items-center justify-center rounded-xl bg-bg text-muted">
          <Icon aria-hidden="true" className="size-5" />
        </span>
        <div className="min-w-0 flex-1">
          <p className="truncate font-medium">{resource.title}</p>
          <p className="truncate text-xs text-muted">{meta}</p>
        </div>
        <Chip tone={statusTone[resource.displayStatus]}>{shareStatusLabels[resource.displayStatus]}</Chip>
      </div>
      {resource.description && <p className="truncate text-sm text-muted">{resource.description}</p>}
      <div className="mt-auto flex items-center gap-2 pt-1 text-xs text-muted">
        {showOwner && (
          <>
            <Avatar name={resource.owner.displayName} size="sm" />
            <span className="min-w-0 truncate">{resource.owner.displayName}</span>
          </>
        )}
        <span className="ml-auto shrink-0">更新于 {dateFormats.timestampDate(resource.updatedAt)}</span>
      </div>
    </Link>
  );
}
