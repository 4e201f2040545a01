/*
 * Lays out the top of a page: a centred column for its content, a way back, and a title row with
 * an optional description and actions. PageHeader passes its back target and label on to BackLink,
 * which renders a link when it has a target and otherwise a button that steps back in the history.
 * BackLink reads the router's navigate function, so a header that shows it must be rendered inside
 * a router.
 */
import { ChevronLeft } from "lucide-react";
import { type ReactNode, useRef } from "react";
import { Link, useNavigate } from "react-router";
import { joinClassNames } from "./classNames";
import { riseIn } from "./frames";
import { useEnterExit } from "./useEnterExit";

/** The vertical column that holds a page's header and sections. */
export function PageStack({ children, className }: { children?: ReactNode; className?: string }) {
  return (
    <div
      className={joinClassNames(
        "mx-auto flex w-full max-w-[1000px] flex-col gap-4 px-4 py-4 md:px-6",
        className,
      )}
    >
      {children}
    </div>
  );
}

export interface BackLinkProps {
  /** Where to go; without it the link goes one step back in the history. */
  to?: string;
  label?: string;
}

const backLinkClass =
  "-ml-1.5 inline-flex h-9 items-center gap-0.5 self-start rounded-lg pr-2 text-sm text-muted hover:text-text focus-visible:outline-2 focus-visible:outline-primary";

export function BackLink({ to, label = "返回" }: BackLinkProps) {
  // Called before the branch on `to`, since hooks must run in the same order on every render,
  // although only the button uses the result.
  const navigate = useNavigate();
  const content = (
    <>
      <ChevronLeft aria-hidden="true" className="size-5" />
      {label}
    </>
  );
  if (to)
    return (
      <Link to={to} className={backLinkClass}>
        {content}
      </Link>
    );
  return (
    <button type="button" className={backLinkClass} onClick={() => navigate(-1)}>
      {content}
    </button>
  );
}

export interface PageHeaderProps {
  title: ReactNode;
  description?: ReactNode;
  actions?: ReactNode;
  /**
   * Shown unless false is passed. Without `backTo` it steps back in the history.
   */
  back?: boolean;
  backTo?: string;
  backLabel?: string;
  titleClassName?: string;
  descriptionClassName?: string;
  /**
   * "inline" keeps the actions in the title row without wrapping; "below" gives them a row of
   * their own that may wrap.
   */
  actionsPlacement?: "inline" | "below";
}

export function PageHeader({
  title,
  description,
  actions,
  back = true,
  backTo,
  backLabel = "返回",
  titleClassName,
  descriptionClassName,
  actionsPlacement = "inline",
}: PageHeaderProps) {
  const inline = actionsPlacement === "inline";
  const ref = useRef<HTMLElement>(null);
  useEnterExit(ref, riseIn);
  return (
    <header ref={ref} className="flex flex-col gap-1">
      {back && <BackLink to={backTo} label={backLabel} />}
      <div className="flex min-w-0 items-center gap-3">
        <div className="min-w-0 flex-1">
          <h1 className={joinClassNames("truncate text-2xl font-semibold tracking-tight", titleClassName)}>
            {title}
          </h1>
          {description && (
            <p className={joinClassNames("mt-0.5 truncate text-sm text-muted", descriptionClassName)}>
              {description}
            </p>
          )}
        </div>
        {actions && inline && <div className="flex shrink-0 flex-nowrap items-center gap-2">{actions}</div>}
      </div>
      {actions && !inline && <div className="mt-2 flex flex-wrap items-center gap-2">{actions}</div>}
    </header>
  );
}
