/*
 * Exercises the calendar's view state through its inputs: the address, the stored settings and the
 * friend and group lists. The lists are hook props, so a rerender can play the moment they load or
 * change. Assertions look at both the returned state and the stored keys, since several rules are
 * about what must not be written.
 */
import { act, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { MemoryRouter } from "react-router";
import { afterEach, describe, expect, it } from "vitest";
import type { CalendarFriend, GroupSummary } from "@/relations/queries";
import { todayKey } from "@/shared/lib/date-keys";
import { useCalendarState } from "./useCalendarState";

const friend = (id: string, authorized: boolean): CalendarFriend => ({
  id,
  displayName: `好友${id}`,
  authorized,
  shareLevel: authorized ? "full" : null,
});
const group = (id: string): GroupSummary => ({ id, name: `群${id}`, role: "member", memberCount: 3 });

/**
 * Each list has its own loaded flag because an empty list still loading must not trigger the
 * clean-up that an empty loaded one does.
 */
interface Lists {
  friends: CalendarFriend[];
  friendsLoaded: boolean;
  groups: GroupSummary[];
  groupsLoaded: boolean;
}

/**
 * Both lists start empty and not loaded, so a test that passes none sees no automatic choice or
 * clean-up. A rerender replaces all the props, which is why callers pass the four again.
 */
function renderState(path: string, lists: Partial<Lists> = {}) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <MemoryRouter initialEntries={[path]}>{children}</MemoryRouter>
  );
  const initialProps: Lists = {
    friends: [],
    friendsLoaded: false,
    groups: [],
    groupsLoaded: false,
    ...lists,
  };
  return renderHook(
    ({ friends, friendsLoaded, groups, groupsLoaded }: Lists) =>
      useCalendarState(friends, friendsLoaded, groups, groupsLoaded),
    { wrapper, initialProps },
  );
}

const stored = (key: string) => localStorage.getItem(`tandrel.calendar.${key}`);

// Settings outlive an unmounted hook, so without this a test would start with the choices of the
// one before.
afterEach(() => localStorage.clear());

describe("the calendar's view state", () => {
  it("opens a linked friend in the friend mode without storing the mode, and reads the old mode name", () => {
    localStorage.setItem("tandrel.calendar.mode", "group");
    localStorage.setItem("tandrel.calendar.friends", JSON.stringify(["10000001"]));
    // The link beats the stored group mode and its friend is appended to the stored one, yet both
    // keys keep their old values.
    const linked = renderState("/calendar?mode=friend&friend=10000002");
    expect(linked.result.current.mode).toBe("friend");
    expect(linked.result.current.friendIds).toEqual(["10000001", "10000002"]);
    expect(stored("mode")).toBe("group");
    expect(stored("friends")).toBe('["10000001"]');

    // The mode is read from storage only when the state is created, so each of these checks mounts
    // a new hook.
    localStorage.setItem("tandrel.calendar.mode", "summary");
    expect(renderState("/calendar").result.current.mode).toBe("friend");
    expect(renderState("/calendar?mode=summary").result.current.mode).toBe("friend");
  });

  // 30 February has the right shape but is no real day, so it falls back to today just like plain
  // text.
  it.each([
    ["/calendar?select=2026-02-14", "2026-02-14"],
    ["/calendar?select=2026-02-30", todayKey()],
    ["/calendar?select=tomorrow", todayKey()],
  ])("%s opens on %s with that day selected", (path, day) => {
    const { result } = renderState(path);
    expect(result.current.anchor).toBe(day);
    expect(result.current.selected).toBe(day);
  });

  it("picks the one authorised friend only while no friend list was ever stored", () => {
    localStorage.setItem("tandrel.calendar.mode", "friend");
    const friends = [friend("10000001", false), friend("10000002", true)];
    // Until the list counts as loaded nothing is picked, even though the friends are already
    // passed in.
    const first = renderState("/calendar", { friends, friendsLoaded: false });
    expect(first.result.current.friendIds).toEqual([]);
    first.rerender({ friends, friendsLoaded: true, groups: [], groupsLoaded: false });
    expect(first.result.current.friendIds).toEqual(["10000002"]);
    expect(stored("friends")).toBe('["10000002"]');

    // Clearing the choice stores "[]", which still counts as a stored list, so the next mount
    // respects it and doesn't pick the friend again.
    act(() => first.result.current.changeFriends([]));
    expect(stored("friends")).toBe("[]");
    first.unmount();
    const again = renderState("/calendar", { friends, friendsLoaded: true });
    expect(again.result.current.friendIds).toEqual([]);
  });

  it("drops chosen friends who are no longer calendar friends, removing the key when none is left", () => {
    // One of the two stored ids is unknown to the list, so the first effect run keeps and stores
    // just the other.
    localStorage.setItem("tandrel.calendar.friends", JSON.stringify(["10000009", "10000001"]));
    const { result, rerender } = renderState("/calendar", {
      friends: [friend("10000001", true)],
      friendsLoaded: true,
    });
    expect(result.current.friendIds).toEqual(["10000001"]);
    expect(stored("friends")).toBe('["10000001"]');
    // Removing the key, rather than storing "[]", makes the automatic choice possible again later.
    rerender({ friends: [], friendsLoaded: true, groups: [], groupsLoaded: false });
    expect(result.current.friendIds).toEqual([]);
    expect(stored("friends")).toBeNull();
  });

  it("asks for a group among several, takes the only one by itself and forgets a group that is gone", () => {
    const two = renderState("/calendar", { groups: [group("g1"), group("g2")], groupsLoaded: true });
    // With two groups the hook can't choose, so switching the mode opens the picker and leaves the
    // id empty.
    act(() => two.result.current.changeMode("group"));
    expect(two.result.current.groupPickerOpen).toBe(true);
    expect(two.result.current.groupViewId).toBe("");
    expect(stored("mode")).toBe("group");
    two.unmount();

    // The mode comes back from storage, and the effect takes the only group without changeMode
    // being called.
    const one = renderState("/calendar", { groups: [group("g1")], groupsLoaded: true });
    expect(one.result.current.mode).toBe("group");
    expect(one.result.current.groupViewId).toBe("g1");
    expect(stored("group-view")).toBe("g1");
    // The chosen g1 is gone and two others remain, so the id is cleared and no replacement is
    // picked.
    one.rerender({
      friends: [],
      friendsLoaded: false,
      groups: [group("g2"), group("g3")],
      groupsLoaded: true,
    });
    expect(one.result.current.groupViewId).toBe("");
    expect(stored("group-view")).toBeNull();
  });

  it("stores each change at once, the lunar flag as a removed key when off", () => {
    const { result } = renderState("/calendar");
    // All five changes run in one act, which shows that none of them overwrites another's key.
    act(() => {
      result.current.changeMonthDensity("time");
      result.current.changeStatus("completed");
      result.current.changeCategory("工作");
      result.current.changeShowLunar(true);
      result.current.changeIncludeSelf(false);
    });
    expect([stored("month-density"), stored("status-filter"), stored("category-filter")]).toEqual([
      "time",
      "completed",
      "工作",
    ]);
    // The two flags differ when off: the viewer's own items store "0" because a missing key means
    // on, while the lunar flag is removed.
    expect([stored("show-lunar"), stored("summary-self")]).toEqual(["1", "0"]);
    act(() => result.current.changeShowLunar(false));
    expect(stored("show-lunar")).toBeNull();
    // Moving the anchor clears the selected day instead of selecting the new one.
    act(() => result.current.changeAnchor("2026-05-20"));
    expect([result.current.anchor, result.current.selected]).toEqual(["2026-05-20", ""]);
  });
});
