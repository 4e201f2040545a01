/*
 * Holds the calendar's view state and keeps it in step with the address, the device's storage and
 * the loaded friend and group lists. Initial values come from the address first and storage
 * second; after that, effects react to later navigation and to the lists. The change functions set
 * the state and, for settings, write storage in the same call. Choices that arrive by link are set
 * without being written at that point.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { useLocation, useSearchParams } from "react-router";
import { routes } from "@/app/routes";
import {
  addressDate,
  type CalendarMode,
  linkedMode,
  type MonthDensity,
  normalizeCalendarMode,
  normalizeCalendarStatus,
  normalizeMonthDensity,
  parseStoredFriendIds,
} from "@/calendar/calendar-settings";
import type { CalendarFriend, GroupSummary } from "@/relations/queries";
import { todayKey } from "@/shared/lib/date-keys";
import {
  readFlag,
  readSetting,
  removeSetting,
  storageKeys,
  writeFlag,
  writeSetting,
} from "@/shared/lib/storage";
import type { TodoStatusFilter } from "@/todos/todo";
import { isMobileViewport } from "@/ui/viewport";

/**
 * A default that no stored JSON list can equal, so an absent key can be told apart from a stored
 * "[]".
 */
const missing = "\u0000";

/** Whether a friend list was ever stored (also "[]"): only without one does the calendar pick a friend itself. */
const friendsStored = () => readSetting(storageKeys.calendarFriends, missing) !== missing;

/**
 * An empty list is written as "[]", which records that the user chose nobody and blocks the
 * automatic pick.
 */
const storeFriends = (ids: readonly string[]) =>
  writeSetting(storageKeys.calendarFriends, JSON.stringify(ids));

/**
 * A valid linked mode wins, then a linked friend implies the friend mode, and only then does the
 * stored mode count.
 */
function initialMode(params: URLSearchParams): CalendarMode {
  return linkedMode(params.get("mode")) ?? (params.get("friend") ? "friend" : null) ?? readMode();
}

const readMode = () => normalizeCalendarMode(readSetting(storageKeys.calendarMode));

/**
 * The linked friend goes after the stored ones and is added only once: stored ["1"] with a link to
 * "2" gives ["1", "2"].
 */
function initialFriends(params: URLSearchParams): string[] {
  const stored = parseStoredFriendIds(readSetting(storageKeys.calendarFriends));
  const linked = params.get("friend");
  return linked && !stored.includes(linked) ? [...stored, linked] : stored;
}

/**
 * The calendar's view state: month and day from the address (else today), the settings kept on
 * the device, and the automatic friend and group choices once their lists have loaded.
 */
export function useCalendarState(
  calendarFriends: readonly CalendarFriend[],
  friendsLoaded: boolean,
  groups: readonly GroupSummary[],
  groupsLoaded: boolean,
) {
  const [params] = useSearchParams();
  const location = useLocation();
  const [monthDensity, setMonthDensity] = useState<MonthDensity>(() =>
    normalizeMonthDensity(readSetting(storageKeys.calendarMonthDensity), isMobileViewport()),
  );
  const [anchor, setAnchor] = useState(() => addressDate(params.get("select")) ?? todayKey());
  // Starts on the same day as the anchor, so the calendar opens with that day selected.
  const [selected, setSelected] = useState(anchor);
  const [status, setStatus] = useState<TodoStatusFilter>(() =>
    normalizeCalendarStatus(readSetting(storageKeys.calendarStatusFilter)),
  );
  const [category, setCategory] = useState(() => readSetting(storageKeys.calendarCategoryFilter));
  const [showLunar, setShowLunar] = useState(() => readFlag(storageKeys.calendarShowLunar));
  const [mode, setMode] = useState<CalendarMode>(() => initialMode(params));
  const [friendIds, setFriendIds] = useState<readonly string[]>(() => initialFriends(params));
  // Anything but "0" counts as on, so the viewer's own items are included until they are switched
  // off.
  const [includeSelf, setIncludeSelf] = useState(() => readSetting(storageKeys.calendarSummarySelf) !== "0");
  const [groupViewId, setGroupViewId] = useState(() => readSetting(storageKeys.calendarGroupView));
  const [friendPickerOpen, setFriendPickerOpen] = useState(false);
  const [groupPickerOpen, setGroupPickerOpen] = useState(false);

  // A later change of the linked mode or friend switches the mode (not stored) and adds the friend.
  const linkMode = params.get("mode");
  const linkFriend = params.get("friend");
  // Remembers the link already applied. It starts with the values the initial state has used, so
  // the effect does nothing on mount and can't undo a later manual change of mode.
  const linkRef = useRef({ mode: linkMode, friend: linkFriend });
  useEffect(() => {
    const before = linkRef.current;
    if (before.mode === linkMode && before.friend === linkFriend) return;
    linkRef.current = { mode: linkMode, friend: linkFriend };
    const next = linkedMode(linkMode) ?? (linkFriend ? "friend" : null);
    if (next) setMode(next);
    // Returning the same array when the friend is already in avoids a needless state change.
    if (linkFriend) setFriendIds((ids) => (ids.includes(linkFriend) ? ids : [...ids, linkFriend]));
  }, [linkMode, linkFriend]);

  // Arriving on the calendar: a linked day opens that day, a plain visit opens today.
  const select = addressDate(params.get("select"));
  const plainVisit = location.pathname === routes.calendar && !select && !linkMode && !linkFriend;
  // The key changes with each navigation, even to the same address, so visiting the calendar again
  // resets the day while an ordinary rerender doesn't.
  const visitRef = useRef(location.key);
  useEffect(() => {
    if (visitRef.current === location.key) return;
    visitRef.current = location.key;
    if (select) {
      setAnchor(select);
      setSelected(select);
    } else if (plainVisit) {
      const today = todayKey();
      setAnchor(today);
      setSelected(today);
    }
  }, [location.key, select, plainVisit]);

  // Automatic choices and clean-up once the lists are in.
  useEffect(() => {
    // Before the list has loaded, every chosen friend would look unknown and be dropped.
    if (!friendsLoaded) return;
    const known = new Set(calendarFriends.map((friend) => friend.id));
    const kept = friendIds.filter((id) => known.has(id));
    // Ids ["9", "1"] with only "1" known become ["1"] in state and storage. The effect then runs
    // again with the shorter list, so it returns here instead of going on with the old one.
    if (kept.length !== friendIds.length) {
      setFriendIds(kept);
      if (kept.length) storeFriends(kept);
      else removeSetting(storageKeys.calendarFriends);
      return;
    }
    // A stored list, even an empty one, is the user's own decision and rules out the automatic
    // pick.
    if (mode === "friend" && friendIds.length === 0 && !friendsStored()) {
      const authorized = calendarFriends.filter((friend) => friend.authorized);
      // With two or more authorised friends there is no obvious choice, so it is left to the user.
      if (authorized.length === 1) {
        const ids = [authorized[0].id];
        setFriendIds(ids);
        storeFriends(ids);
      }
    }
  }, [friendsLoaded, calendarFriends, friendIds, mode]);

  useEffect(() => {
    if (!groupsLoaded) return;
    // A remembered group that is no longer listed is forgotten in state and storage; the rerun
    // caused by the cleared id may then take a sole remaining group.
    if (groupViewId && !groups.some((group) => group.id === groupViewId)) {
      setGroupViewId("");
      removeSetting(storageKeys.calendarGroupView);
      return;
    }
    // The choice is stored like a manual one, and the id it sets stops this branch from running
    // again.
    if (mode === "group" && !groupViewId && groups.length === 1) {
      setGroupViewId(groups[0].id);
      writeSetting(storageKeys.calendarGroupView, groups[0].id);
    }
  }, [groupsLoaded, groups, groupViewId, mode]);

  // Depending on the count rather than the array keeps changeMode stable when a refetch returns a
  // new list of equal length.
  const groupCount = groups.length;
  // These hooks sit inside an object literal but still follow the rules of hooks: they must run on
  // every render in the same order, so no entry may become conditional.
  const operations = {
    changeMonthDensity: useCallback((next: MonthDensity) => {
      setMonthDensity(next);
      writeSetting(storageKeys.calendarMonthDensity, next);
    }, []),
    changeStatus: useCallback((next: TodoStatusFilter) => {
      setStatus(next);
      writeSetting(storageKeys.calendarStatusFilter, next);
    }, []),
    changeCategory: useCallback((next: string) => {
      setCategory(next);
      writeSetting(storageKeys.calendarCategoryFilter, next);
    }, []),
    changeShowLunar: useCallback((next: boolean) => {
      setShowLunar(next);
      writeFlag(storageKeys.calendarShowLunar, next);
    }, []),
    changeMode: useCallback(
      (next: CalendarMode) => {
        setMode(next);
        writeSetting(storageKeys.calendarMode, next);
        // Only several groups need the picker; a single one is taken by the effect above, and none
        // leaves nothing to pick.
        if (next === "group" && !groupViewId && groupCount > 1) setGroupPickerOpen(true);
      },
      [groupViewId, groupCount],
    ),
    changeFriends: useCallback((next: readonly string[]) => {
      setFriendIds(next);
      storeFriends(next);
    }, []),
    changeIncludeSelf: useCallback((next: boolean) => {
      setIncludeSelf(next);
      writeSetting(storageKeys.calendarSummarySelf, next ? "1" : "0");
    }, []),
    changeGroupView: useCallback((next: string) => {
      setGroupViewId(next);
      writeSetting(storageKeys.calendarGroupView, next);
    }, []),
    changeAnchor: useCallback((next: string) => {
      setAnchor(next);
      // The old day may lie outside the new month, so no day stays selected. A caller that wants
      // one has to call setSelected afterwards, because this call would clear it.
      setSelected("");
    }, []),
    setSelected,
    setFriendPickerOpen,
    setGroupPickerOpen,
  };

  return {
    monthDensity,
    anchor,
    selected,
    status,
    category,
    showLunar,
    mode,
    friendIds,
    includeSelf,
    groupViewId,
    friendPickerOpen,
    groupPickerOpen,
    ...operations,
  };
}

export type CalendarState = ReturnType<typeof useCalendarState>;
