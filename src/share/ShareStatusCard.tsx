/*
 * Shows the owner's two status buttons and, for an expired resource, a notice. It holds no state:
 * the pressed button comes from resource.status, the notice from displayStatus, and a click only
 * reports the chosen value through onChange.
 */
import { Button } from "@/ui/Button";
import { joinClassNames, sectionCardClassName } from "@/ui/classNames";
import type { ShareResource, ShareStatus } from "./types";

/**
 * Expired has no button, as it is only read from displayStatus and not chosen here.
 */
export const shareStatusOptions: { value: ShareStatus; label: string }[] = [
  { value: "available", label: "可用" },
  { value: "unavailable", label: "暂不可用" },
];

/** The owner's switch between available and unavailable. */
export function ShareStatusCard({
  resource,
  busy,
  pendingStatus,
  onChange,
  className,
}: {
  resource: ShareResource;
  busy: boolean;
  /**
   * The status being saved, or null. With busy true and "unavailable" pending, that button shows
   * loading and the other is disabled; busy with null disables both.
   */
  pendingStatus: ShareStatus | null;
  onChange: (status: ShareStatus) => void;
  className?: string;
}) {
  return (
    <section
      className={joinClassNames(sectionCardClassName, "flex flex-col gap-3 p-4", className)}
      aria-label="资源状态"
    >
      <h2 className="font-medium">资源状态</h2>
      <div className="flex gap-2">
        {shareStatusOptions.map((option) => (
          <Button
            key={option.value}
            size="sm"
            variant={resource.status === option.value ? "primary" : "secondary"}
            aria-pressed={resource.status === option.value}
            loading={pendingStatus === option.value}
            disabled={busy && pendingStatus !== option.value}
            onClick={() => onChange(option.value)}
          >
            {option.label}
          </Button>
        ))}
      </div>
      {resource.displayStatus === "expired" && (
        <p className="text-sm text-danger">资源已过期，请在编辑中延长有效期后再共享。</p>
      )}
    </section>
  );
}
