/*
 * Keeps three months mounted in a row and shifts the row so that the middle one fills the
 * viewport. Touch handlers and the pixel offset come from useSwipePager, which also receives
 * changeAnchor. Each page renders a MonthView from its own MonthData, followed by an error or
 * empty message where one applies.
 */
import type { MonthDensity } from "@/calendar/calendar-settings";
import { MonthSlide } from "@/calendar/MonthSlide";
import { MonthView } from "@/calendar/MonthView";
import { hasAnyItem } from "@/calendar/month-grid";
import { type SwipeDirection, swipeSnapMs } from "@/calendar/swipe";
import type { MonthData } from "@/calendar/useMonthData";
import { useSwipePager } from "@/calendar/useSwipePager";
import type { TodoListItem } from "@/todos/todo";
import { EmptyState, QueryErrorState } from "@/ui/states";

/**
 * Kept outside the component so that the memoized MonthView gets the same list on each render.
 */
const noItems: readonly TodoListItem[] = [];

export interface SwipePagerProps {
  anchor: string;
  changeAnchor: (key: string) => void;
  slide: SwipeDirection | null;
  monthDensity: MonthDensity;
  selected: string;
  showLunar: boolean;
  /**
   * The order is previous, current, next; the index and the -100% shift both rely on it. The
   * anchors must differ, as they serve as React keys.
   */
  pages: readonly [MonthData, MonthData, MonthData];
  onSelect: (key: string) => void;
  onOpen: (item: TodoListItem) => void;
  onToggle: (item: TodoListItem) => void;
  onMore: (item: TodoListItem) => void;
}

/** The previous, current and next month side by side; a sideways drag moves between them. */
export function SwipePager({ anchor, changeAnchor, slide, pages, ...view }: SwipePagerProps) {
  // The row is as wide as the viewport and so is each page, so -100% moves exactly one page and
  // the offset is added on top.
  const pager = useSwipePager({ anchor, changeAnchor });
  return (
    <div
      ref={pager.viewportRef}
      data-swipe-pager
      className="touch-pan-y overflow-hidden"
      onTouchStart={pager.onTouchStart}
      onTouchMove={pager.onTouchMove}
      onTouchEnd={pager.onTouchEnd}
      onTouchCancel={pager.onTouchCancel}
      onClickCapture={pager.onClickCapture}
    >
      <div
        className="flex items-start"
        style={{
          transform: `translate3d(calc(-100% + ${pager.offset}px), 0, 0)`,
          transition: pager.snapping ? `transform ${swipeSnapMs - 20}ms ease-out` : undefined,
        }}
      >
        {pages.map((page, index) => {
          // The neighbours are inert and hidden from assistive technology while off screen.
          // Passing them a null slide also means that a page turning current sees its slide change
          // from null to a direction, which starts the animation.
          const isCurrent = index === 1;
          return (
            <div
              key={page.anchor}
              className="w-full shrink-0"
              data-current-month={isCurrent || undefined}
              aria-hidden={isCurrent ? undefined : true}
              inert={isCurrent ? undefined : true}
            >
              <MonthSlide slide={isCurrent ? slide : null}>
                <PagerPage page={page} {...view} />
              </MonthSlide>
            </div>
          );
        })}
      </div>
    </div>
  );
}

type PagerPageProps = Omit<SwipePagerProps, "anchor" | "changeAnchor" | "slide" | "pages"> & {
  page: MonthData;
};

function PagerPage({ page, ...view }: PagerPageProps) {
  const { calendar } = page;
  // While the first answer is pending there is no data, so an empty map alone does not bring up
  // the message. An unavailable group counts as settled even without data.
  const empty = !hasAnyItem(page.byDate) && (calendar.data !== undefined || page.groupUnavailable);
  return (
    <div className="flex flex-col gap-3">
      <MonthView
        {...view}
        anchor={page.anchor}
        byDate={page.byDate}
        selectedItems={noItems}
        showDayPanel={false}
      />
      {calendar.isError ? (
        <QueryErrorState embedded onRetry={() => void calendar.refetch()} />
      ) : (
        empty && <EmptyState title="本月暂无安排" />
      )}
    </div>
  );
}
