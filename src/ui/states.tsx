/*
 * Renders what a view shows in place of its content: an empty notice, a failed request or a load
 * in progress. QueryErrorState is EmptyState with an icon, default texts and a retry button filled
 * in, so the two share layout and entrance, while LoadingRow stands on its own.
 */
import { CircleAlert, LoaderCircle } from "lucide-react";
import { type ComponentType, type ReactNode, useRef } from "react";
import { Button } from "./Button";
import { joinClassNames, sectionCardClassName } from "./classNames";
import { riseIn } from "./frames";
import { useEnterExit } from "./useEnterExit";

/**
 * Lists just the props EmptyState passes, so a component that accepts these fits, whether or not
 * it comes from lucide.
 */
type IconComponent = ComponentType<{
  className?: string;
  strokeWidth?: number;
  "aria-hidden"?: boolean | "true";
}>;

export interface EmptyStateProps {
  icon?: IconComponent;
  title: ReactNode;
  description?: ReactNode;
  action?: ReactNode;
}

export function EmptyState({ icon: Icon, title, description, action }: EmptyStateProps) {
  const ref = useRef<HTMLDivElement>(null);
  // The entrance plays on mount; a later change of title or icon does not replay it, as the hook's
  // entrance effect has no dependencies.
  useEnterExit(ref, riseIn);
  return (
    <div ref={ref} className="flex flex-col items-center px-6 py-10 text-center">
      {Icon && (
        <div className="mb-4 flex size-16 items-center justify-center rounded-2xl bg-bg text-muted">
          <Icon aria-hidden="true" className="size-8" strokeWidth={1.4} />
        </div>
      )}
      <p className="text-base font-medium">{title}</p>
      {description && <p className="mt-1.5 max-w-xs text-sm text-muted">{description}</p>}
      {action && <div className="mt-5">{action}</div>}
    </div>
  );
}

export interface QueryErrorStateProps {
  onRetry: () => void;
  title?: string;
  description?: string;
  /** Inside another card: no card of its own. */
  embedded?: boolean;
}

export function QueryErrorState({
  onRetry,
  title = "加载失败",
  description = "网络不可用或请求失败。",
  embedded = false,
}: QueryErrorStateProps) {
  const body = (
    <EmptyState
      icon={CircleAlert}
      title={title}
      description={description}
      action={
        <Button variant="secondary" onClick={onRetry}>
          重试
        </Button>
      }
    />
  );
  // Embedded, the surrounding card already draws the frame, so the bare body is returned; the
  // `data-query-error` marker is then absent as well.
  if (embedded) return body;
  return (
    <section className={sectionCardClassName} data-query-error="">
      {body}
    </section>
  );
}

export function LoadingRow({ label = "加载中", className }: { label?: string; className?: string }) {
  return (
    <div
      className={joinClassNames("flex items-center justify-center gap-2 py-6 text-sm text-muted", className)}
    >
      <LoaderCircle aria-hidden="true" className="size-4 animate-spin" />
      <span>{label}</span>
    </div>
  );
}
