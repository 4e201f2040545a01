/*
 * Draws grey placeholders for content that is still loading. A full skeleton is one SkeletonFrame
 * around several SkeletonBlock bars, so the loading text is announced once for the frame while the
 * bars themselves stay hidden from screen readers. Nothing here holds state or a timer: a caller
 * shows a skeleton by rendering it and ends it by rendering something else in its place.
 */
import type { ReactNode } from "react";
import { joinClassNames, sectionCardClassName } from "./classNames";

/** A grey placeholder bar; its size and shape come from the class. */
export function SkeletonBlock({ className }: { className?: string }) {
  return <div aria-hidden="true" className={joinClassNames("rounded-md bg-border/70", className)} />;
}

/** Wraps placeholder bars in a region that announces "加载中" and pulses unless motion is reduced. */
export function SkeletonFrame({ children, className }: { children?: ReactNode; className?: string }) {
  // The pulse sits on the wrapper rather than on each bar, so the bars fade in step.
  return (
    <div role="status" className={joinClassNames("motion-safe:animate-pulse", className)}>
      <span className="sr-only">加载中</span>
      {children}
    </div>
  );
}

/**
 * The first bar of a row alternates in width by index: the default 5 rows run 2/5, 3/5, 2/5, 3/5,
 * 2/5. The index works as key because rows hold no state and keep their order. With `rows` 0 the
 * card holds just the hidden loading text.
 */
export function ListSkeleton({ rows = 5 }: { rows?: number }) {
  return (
    <SkeletonFrame className={joinClassNames(sectionCardClassName, "divide-y divide-border")}>
      {Array.from({ length: rows }, (_, i) => (
        <div key={i} className="flex items-center gap-3 px-4 py-3.5" data-skeleton-row="">
          <SkeletonBlock className="size-5 shrink-0 rounded-full" />
          <div className="flex flex-1 flex-col gap-2">
            <SkeletonBlock className={joinClassNames("h-3.5", i % 2 === 0 ? "w-2/5" : "w-3/5")} />
            <SkeletonBlock className="h-3 w-1/4" />
          </div>
        </div>
      ))}
    </SkeletonFrame>
  );
}

/** The placeholder while a page's code loads. */
export function PageSkeleton() {
  return (
    <SkeletonFrame className="mx-auto flex w-full max-w-[1000px] flex-col gap-4 px-4 py-4 md:px-6">
      <div className="flex items-center justify-between gap-4">
        <SkeletonBlock className="h-8 w-40" />
        <SkeletonBlock className="h-10 w-24 rounded-xl" />
      </div>
      <div className={joinClassNames(sectionCardClassName, "flex flex-col gap-3 p-4")}>
        <SkeletonBlock className="h-4 w-1/4" />
        <SkeletonBlock className="h-12 w-full rounded-xl" />
        <SkeletonBlock className="h-12 w-full rounded-xl" />
        <SkeletonBlock className="h-12 w-full rounded-xl" />
      </div>
      <div className={joinClassNames(sectionCardClassName, "flex flex-col gap-3 p-4")}>
        <SkeletonBlock className="h-4 w-1/3" />
        <SkeletonBlock className="h-4 w-3/4" />
        <SkeletonBlock className="h-4 w-1/2" />
      </div>
    </SkeletonFrame>
  );
}
