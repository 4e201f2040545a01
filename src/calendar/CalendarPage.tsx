/*
 * Renders the calendar screen and wires its parts together. useCalendarPage supplies the month,
 * filters and items, useMonthNavigation changes the month, and useMonthPoster feeds the share
 * dialog. Local state records what lies open on top of the month, while the friend and group
 * pickers keep their open flags in the page hook. The month views and the day sheet report through
 * the same onOpen, onMore and toggle callbacks, so an item behaves alike wherever it is tapped.
 * The body is an error, a skeleton, a swipe pager on a phone or a single sliding month elsewhere.
 */
import { useCallback, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { routes } from "@/app/routes";
import { useAuthStore } from "@/auth/session";
import { CalendarFilterSheet } from "@/calendar/CalendarFilterSheet";
import { CalendarHeader } from "@/calendar/CalendarHeader";
import { DaySheet } from "@/calendar/DaySheet";
import { FriendItemSheet } from "@/calendar/FriendItemSheet";
import { FriendPickerDialog } from "@/calendar/FriendPickerDialog";
import { GroupPickerDialog } from "@/calendar/GroupPickerDialog";
import { MonthPickerDialog } from "@/calendar/MonthPickerDialog";
import { MonthSlide } from "@/calendar/MonthSlide";
import { MonthView } from "@/calendar/MonthView";
import { hasAnyItem, sameMonth } from "@/calendar/month-grid";
import { SwipePager } from "@/calendar/SwipePager";
import { useCalendarPage } from "@/calendar/useCalendarPage";
import { useMonthNavigation } from "@/calendar/useMonthNavigation";
import { LazyPosterShareDialog } from "@/posters/lazy";
import { useMonthPoster } from "@/posters/useMonthPoster";
import { buildQuery } from "@/shared/lib/api";
import { todayKey } from "@/shared/lib/date-keys";
import { LazyTodoActionSheet } from "@/todos/lazy";
import type { TodoListItem } from "@/todos/todo";
import { PageStack } from "@/ui/PageHeader";
import { ListSkeleton } from "@/ui/skeletons";
import { EmptyState, QueryErrorState } from "@/ui/states";
import { isMobileViewport, useIsMobile } from "@/ui/viewport";

/**
 * One shared array, so a day without items passes the same reference on each render instead of a
 * fresh [].
 */
const noItems: readonly TodoListItem[] = [];

/** The month calendar: own items, chosen friends' or one group's, in three densities. */
export function CalendarPage() {
  const navigate = useNavigate();
  const page = useCalendarPage();
  const phone = useIsMobile();
  // For friendItem, actionItem and dayDate, null means closed and any other value is also the
  // content, so no separate open flag can disagree with it.
  const [friendItem, setFriendItem] = useState<TodoListItem | null>(null);
  const [actionItem, setActionItem] = useState<TodoListItem | null>(null);
  const [dayDate, setDayDate] = useState<string | null>(null);
  const [monthPickerOpen, setMonthPickerOpen] = useState(false);
  const [filtersOpen, setFiltersOpen] = useState(false);
  // Turns true with the first data and is not reset while the page stays mounted. Loading another
  // month later therefore keeps the calendar in place instead of falling back to the skeleton. It
  // is set during render, before the body is chosen, so it needs no state update of its own.
  const answerShown = useRef(false);
  if (page.calendar.data !== undefined) answerShown.current = true;

  const { anchor, selected, changeAnchor, setSelected } = page;
  const userId = useAuthStore((state) => state.user?.id);
  const poster = useMonthPoster({
    anchor,
    mode: page.mode,
    groupName: page.currentGroup?.name ?? null,
    status: page.status,
    monthDensity: page.monthDensity,
    showLunar: page.showLunar,
    items: page.items,
    byDate: page.byDate,
    userId,
  });
  const navigation = useMonthNavigation(anchor, changeAnchor, setSelected);

  // The selection is recorded on every viewport, but the day sheet opens only on a mobile one. The
  // viewport is read at the moment of the tap, which keeps phone out of the dependencies and the
  // callback unchanged when the window is resized.
  const onSelect = useCallback(
    (key: string) => {
      setSelected(key);
      if (isMobileViewport()) setDayDate(key);
    },
    [setSelected],
  );
  // An item with an ownerId is a friend's and opens in the read-only sheet; one without goes to
  // its own detail page.
  const onOpen = useCallback(
    (item: TodoListItem) => {
      if (item.ownerId) setFriendItem(item);
      else navigate(routes.todoDetail(item.todoId));
    },
    [navigate],
  );
  const onMore = useCallback((item: TodoListItem) => setActionItem(item), []);
  const createOn = useCallback(
    (date: string) => navigate(`${routes.todoNew}${buildQuery({ date, from: "calendar" })}`),
    [navigate],
  );
  // The day a new item starts on: the selected day, or the anchor when selected is empty. The ref
  // is rewritten on each render, so onCreate reads the latest day without listing it as a
  // dependency and keeps its identity as the selection moves.
  const selectedRef = useRef(selected || anchor);
  selectedRef.current = selected || anchor;
  const onCreate = useCallback(() => createOn(selectedRef.current), [createOn]);
  // Uses the date the sheet hands over rather than selectedRef, and clears dayDate first so that
  // the sheet closes as the form opens.
  const onCreateFromSheet = useCallback(
    (date: string) => {
      setDayDate(null);
      createOn(date);
    },
    [createOn],
  );
  // Taken out one by one so that the callbacks below depend on these functions and not on the
  // whole navigation object.
  const { move, goToday, selectMonth } = navigation;
  const onPrevMonth = useCallback(() => move("prev"), [move]);
  const onNextMonth = useCallback(() => move("next"), [move]);
  const { setFriendPickerOpen, setGroupPickerOpen } = page;
  const onOpenFriends = useCallback(() => setFriendPickerOpen(true), [setFriendPickerOpen]);
  const onOpenGroups = useCallback(() => setGroupPickerOpen(true), [setGroupPickerOpen]);
  const onOpenMonthPicker = useCallback(() => setMonthPickerOpen(true), []);
  const onOpenFilters = useCallback(() => setFiltersOpen(true), []);

  const failed = page.calendar.isError;
  const { prev, current, next } = page.pages;
  // Looked up on each render rather than stored with dayDate, so an open sheet follows changes to
  // the current month's map. A null dayDate and a date missing from the map both end at noItems.
  const dayItems = (dayDate && current.byDate.get(dayDate)) || noItems;

  let body: React.ReactNode;
  // The order matters: an error replaces the month even after data has been shown, while the
  // skeleton appears only if no data has arrived since mounting.
  if (failed) {
    body = <QueryErrorState onRetry={() => void page.calendar.refetch()} />;
  } else if (page.loading && !answerShown.current) {
    body = <ListSkeleton rows={6} />;
  } else if (phone) {
    // The pages go in as previous, current, next, and each brings its own data, so a neighbouring
    // month can be drawn while the finger is still dragging.
    body = (
      <SwipePager
        anchor={anchor}
        changeAnchor={changeAnchor}
        slide={navigation.slide}
        monthDensity={page.monthDensity}
        selected={selected}
        showLunar={page.showLunar}
        pages={[prev, current, next]}
        onSelect={onSelect}
        onOpen={onOpen}
        onToggle={page.toggle}
        onMore={onMore}
      />
    );
  } else {
    // The anchor as key makes React remount the slide for each new month, so nothing inside
    // carries over from the last one. The empty notice also waits for loading to end; otherwise it
    // would claim an empty month before the items arrive.
    body = (
      <MonthSlide key={anchor} slide={navigation.slide}>
        <MonthView
          monthDensity={page.monthDensity}
          anchor={anchor}
          selected={selected}
          showLunar={page.showLunar}
          byDate={page.byDate}
          selectedItems={page.selectedItems}
          onSelect={onSelect}
          onOpen={onOpen}
          onToggle={page.toggle}
          onMore={onMore}
        />
        {!page.loading && !hasAnyItem(page.byDate) && (
          <div className="pt-3">
            <EmptyState title="本月暂无安排" />
          </div>
        )}
      </MonthSlide>
    );
  }

  // The header's loading flag includes isFetching, so a refetch behind a visible month shows there
  // without replacing the body. The friend picker needs both friend mode and its flag, so leaving
  // the mode hides it even if the flag stays true; the group picker follows its flag alone.
  return (
    <PageStack className="max-w-[1200px]">
      <CalendarHeader
        title={page.title}
        mode={page.mode}
        monthDensity={page.monthDensity}
        status={page.status}
        category={page.category}
        categories={page.categories}
        showLunar={page.showLunar}
        selectedNames={page.summaryNames}
        groupName={page.currentGroup?.name ?? null}
        isCurrentMonth={sameMonth(anchor, todayKey())}
        shareDisabled={poster.monthCount === 0}
        onShare={poster.open}
        loading={page.calendar.isFetching || page.loading}
        onModeChange={page.changeMode}
        onMonthDensityChange={page.changeMonthDensity}
        onStatusChange={page.changeStatus}
        onCategoryChange={page.changeCategory}
        onShowLunarChange={page.changeShowLunar}
        onPrevMonth={onPrevMonth}
        onNextMonth={onNextMonth}
        onToday={goToday}
        onOpenFriends={onOpenFriends}
        onOpenGroups={onOpenGroups}
        onOpenMonthPicker={onOpenMonthPicker}
        onOpenFilters={onOpenFilters}
        onCreate={onCreate}
      />
      {body}
      <DaySheet
        date={dayDate}
        showLunar={page.showLunar}
        items={dayItems}
        onClose={() => setDayDate(null)}
        onOpen={onOpen}
        onToggle={page.toggle}
        onMore={onMore}
        onCreate={onCreateFromSheet}
      />
      <MonthPickerDialog
        open={monthPickerOpen}
        anchor={anchor}
        onClose={() => setMonthPickerOpen(false)}
        onSelect={selectMonth}
      />
      <CalendarFilterSheet
        open={filtersOpen}
        status={page.status}
        category={page.category}
        categories={page.categories}
        monthDensity={page.monthDensity}
        showLunar={page.showLunar}
        onClose={() => setFiltersOpen(false)}
        onStatusChange={page.changeStatus}
        onCategoryChange={page.changeCategory}
        onMonthDensityChange={page.changeMonthDensity}
        onShowLunarChange={page.changeShowLunar}
      />
      <FriendPickerDialog
        open={page.mode === "friend" && page.friendPickerOpen}
        friends={page.friends}
        friendIds={page.friendIds}
        includeSelf={page.includeSelf}
        onChange={page.changeFriends}
        onChangeIncludeSelf={page.changeIncludeSelf}
        onClose={() => setFriendPickerOpen(false)}
      />
      <GroupPickerDialog
        open={page.groupPickerOpen}
        groups={page.groups}
        selectedId={page.groupViewId}
        onChange={page.changeGroupView}
        onClose={() => setGroupPickerOpen(false)}
      />
      <FriendItemSheet item={friendItem} onClose={() => setFriendItem(null)} />
      {page.complete.completeNode}
      <LazyPosterShareDialog
        open={poster.variants !== null}
        variants={poster.variants}
        onClose={poster.close}
      />
      <LazyTodoActionSheet item={actionItem} onClose={() => setActionItem(null)} />
    </PageStack>
  );
}
