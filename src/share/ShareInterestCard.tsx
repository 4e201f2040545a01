/*
 * Shows the interest in a resource from one of two sides. The owner sees the number and the names,
 * and other viewers see the number and a button that reports their own interest through onMark.
 */
import { Button } from "@/ui/Button";
import { joinClassNames, sectionCardClassName } from "@/ui/classNames";
import type { ShareResource } from "./types";

/** Who wants it, for the owner; the "我想要" button for everyone else. */
export function ShareInterestCard({
  resource,
  busy,
  onMark,
  className,
}: {
  resource: ShareResource;
  busy: boolean;
  onMark: () => void;
  className?: string;
}) {
  const { count, byMe, names } = resource.interest;
  const cardClass = joinClassNames(sectionCardClassName, "flex flex-col gap-2 p-4", className);
  if (resource.isOwner) {
    // With nobody interested the owner gets no card at all, while other viewers still need it for
    // the button.
    if (count === 0) return null;
    return (
      <section className={cardClass} aria-label="想要的人">
        <h2 className="font-medium">想要的人</h2>
        <p className="text-sm text-muted">共 {count} 位</p>
        <p className="break-words text-sm">{names.join("、")}</p>
      </section>
    );
  }
  // Once byMe is set the button is disabled, so interest can be neither repeated nor withdrawn
  // here.
  return (
    <section className={cardClass} aria-label="想要">
      <h2 className="font-medium">想要</h2>
      <p className="text-sm text-muted">{count > 0 ? `已有 ${count} 位想要` : "点一下让资源主知道你想要"}</p>
      <Button variant={byMe ? "secondary" : "primary"} disabled={byMe} loading={busy} onClick={onMark}>
        {byMe ? "已告诉资源主" : "我想要"}
      </Button>
      <p className="mt-1 border-t border-border pt-2 text-xs text-muted">
        仅表达兴趣，不产生预约；交接自行约定。
      </p>
    </section>
  );
}
