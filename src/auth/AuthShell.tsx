/*
 * Lays out a full-height page with a centred card for a title, the page's own content and an
 * optional footer. From the `md` breakpoint a slogan column with the brand link stands beside the
 * card; below it that column is hidden and a compact brand link appears inside the card instead.
 * It holds no state and leaves all form logic to its children.
 */
import { CalendarCheck } from "lucide-react";
import type { ReactNode } from "react";
import { BrandLink } from "@/app/brand";

export interface AuthShellProps {
  title: string;
  children: ReactNode;
  /**
   * Without it the dividing line above the footer is left out too.
   */
  footer?: ReactNode;
}

/** The frame of the sign-in, registration and reset pages. */
export function AuthShell({ title, children, footer }: AuthShellProps) {
  // `isolate` gives the frame its own stacking context, so the two blurred circles at `-z-10` stay
  // behind the content but do not slip behind the page. `overflow-hidden` cuts off the parts that
  // reach past the edges, which would otherwise cause scrolling.
  return (
    <div className="relative isolate flex min-h-dvh items-center justify-center overflow-hidden px-4 py-10">
      <div
        aria-hidden
        className="absolute -top-32 -left-24 -z-10 size-96 rounded-full bg-primary opacity-15 blur-3xl"
      />
      <div
        aria-hidden
        className="absolute -right-24 -bottom-32 -z-10 size-96 rounded-full bg-brand-accent opacity-15 blur-3xl"
      />
      <div className="grid w-full max-w-[960px] items-center gap-10 md:grid-cols-[1fr_400px]">
        <div className="hidden flex-col gap-6 md:flex">
          <BrandLink />
          <p className="font-semibold text-4xl leading-tight tracking-tight">
            和亲近的人，
            <br />
            把日子过在一起。
          </p>
          <span className="inline-flex w-fit items-center gap-2 rounded-full border border-border bg-surface px-3 py-1.5 text-muted text-sm">
            <CalendarCheck className="size-4 text-primary" aria-hidden />
            共享待办与日程
          </span>
        </div>
        <section className="mx-auto w-full max-w-[400px] rounded-3xl border border-border bg-surface p-6 shadow-sm">
          <div className="mb-5 md:hidden">
            <BrandLink compact />
          </div>
          <h1 className="mb-5 font-semibold text-2xl">{title}</h1>
          {children}
          {footer ? (
            <div className="mt-6 border-border border-t pt-4 text-muted text-sm">{footer}</div>
          ) : null}
        </section>
      </div>
    </div>
  );
}
