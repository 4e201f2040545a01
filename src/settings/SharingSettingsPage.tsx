/*
 * The page loads three authorization lists and the friends, copies the lists into local state
 * once, and lets the user edit that copy. Each section has its own save, which sends the whole
 * current list instead of the difference. The two id lists change through toggled and the calendar
 * through setLevel, so stored ids without a friend row stay in the state. Saving is locked until
 * the copy is done; otherwise a save could send the empty starting values and wipe the stored
 * list.
 */
import { useEffect, useState } from "react";
import { settingsTitles } from "@/app/routes";
import { useProductPaths } from "@/app/useProductPaths";
import {
  calendarSharesToSave,
  useAutoConfirmList,
  useCalendarShares,
  useSaveAutoConfirmList,
  useSaveCalendarShares,
  useSaveTodoProxyList,
  useTodoProxyList,
} from "@/relations/authorizations";
import { useFriends } from "@/relations/queries";
import { AuthorizationFrame, AuthorizationSection } from "@/settings/AuthorizationSection";
import { calendarShareLevelLabels } from "@/shared/lib/date-texts";
import type { ShareLevel } from "@/todos/todo-values";
import { Checkbox } from "@/ui/Checkbox";
import { Select } from "@/ui/Field";
import { PageHeader, PageStack } from "@/ui/PageHeader";
import { ListSkeleton } from "@/ui/skeletons";
import { QueryErrorState } from "@/ui/states";

/**
 * Leaves the given array untouched. Checking appends at the end and does nothing if the id is
 * already there: ["1", "9"] with "3" checked gives ["1", "9", "3"]. Unchecking removes every
 * occurrence and keeps the order of the rest.
 */
const toggled = (ids: string[], id: string, checked: boolean) =>
  checked ? (ids.includes(id) ? ids : [...ids, id]) : ids.filter((other) => other !== id);

/** "待办授权": who may skip the user's confirmation, create todos for them, and see their calendar. */
export function SharingSettingsPage() {
  const { settingsPath } = useProductPaths();
  const autoConfirm = useAutoConfirmList();
  const todoProxy = useTodoProxyList();
  const calendar = useCalendarShares();
  const friends = useFriends();
  const saveAutoConfirm = useSaveAutoConfirmList();
  const saveTodoProxy = useSaveTodoProxyList();
  const saveCalendar = useSaveCalendarShares();

  // May hold ids that match no current friend. They have no checkbox, but they are sent back on
  // save, so do not narrow this list to the visible friends.
  const [autoConfirmIds, setAutoConfirmIds] = useState<string[]>([]);
  const [proxyIds, setProxyIds] = useState<string[]>([]);
  // A friend without an entry is not shared with; there is no level for "none".
  const [levels, setLevels] = useState<ReadonlyMap<string, ShareLevel>>(() => new Map());
  // Tells the empty starting state apart from lists that really are empty.
  const [initialised, setInitialised] = useState(false);

  // Copied in once per visit: a later refetch (after a save, on focus) never overwrites the edits.
  useEffect(() => {
    // Waits for all three lists, so no section can be saved from a half-filled copy. The friends
    // are left out because nothing is copied from them.
    if (initialised || !autoConfirm.data || !todoProxy.data || !calendar.data) return;
    setAutoConfirmIds([...(autoConfirm.data.friendIds ?? [])]);
    setProxyIds([...(todoProxy.data.friendIds ?? [])]);
    // One entry per friend: if an id came twice, the later level would win.
    setLevels(new Map((calendar.data.shares ?? []).map((share) => [share.friendId, share.level])));
    // Set along with the lists, so React applies them in one render and the buttons never unlock
    // over the old values.
    setInitialised(true);
  }, [initialised, autoConfirm.data, todoProxy.data, calendar.data]);

  // The friends are part of every section: without them a section would say "暂无好友".
  const queries = [autoConfirm, todoProxy, calendar, friends];
  // One pending query holds back all the sections. If another has failed meanwhile, both the
  // skeleton and the error block are shown.
  const loading = queries.some((query) => query.isPending);
  const failed = queries.some((query) => query.isError);
  // The fallback keeps this a list while there is no answer. The resulting false hasFriends does
  // no harm then, because the sections are not rendered.
  const friendList = friends.data?.friends ?? [];
  const hasFriends = friendList.length > 0;

  // A null level removes the friend's entry. The updater form builds on the latest map, so quick
  // successive changes do not overwrite each other.
  const setLevel = (friendId: string, level: ShareLevel | null) =>
    setLevels((current) => {
      // React compares state by identity: changing the current map in place and returning it would
      // skip the render.
      const next = new Map(current);
      if (level) next.set(friendId, level);
      else next.delete(friendId);
      return next;
    });

  return (
    <div className="mx-auto w-full max-w-[680px]">
      <PageStack>
        <PageHeader title={settingsTitles.sharing} backTo={settingsPath} />
        {loading && <ListSkeleton rows={3} />}
        {failed && (
          <QueryErrorState
            onRetry={() => {
              // Asks all four again, including those that succeeded. The promises are dropped
              // because the outcome shows through the query states above.
              for (const query of queries) void query.refetch();
            }}
          />
        )}
        {!loading && !failed && (
          <>
            <AuthorizationSection
              title="免确认白名单"
              description="名单内好友指派或修改的待办会自动视为已知晓；取消授权不影响已有待办。"
              friendList={friendList}
              hasFriends={hasFriends}
              selectedIds={autoConfirmIds}
              onToggle={(id, checked) => setAutoConfirmIds((ids) => toggled(ids, id, checked))}
              onSave={() => saveAutoConfirm.mutate(autoConfirmIds)}
              saving={saveAutoConfirm.isPending}
              saveDisabled={!initialised}
            />
            <AuthorizationSection
              title="待办代建"
              description="名单内好友可以为我创建待办并进行管理；取消授权后好友立即失去管理权，已有待办保留。"
              friendList={friendList}
              hasFriends={hasFriends}
              selectedIds={proxyIds}
              onToggle={(id, checked) => setProxyIds((ids) => toggled(ids, id, checked))}
              onSave={() => saveTodoProxy.mutate(proxyIds)}
              saving={saveTodoProxy.isPending}
              saveDisabled={!initialised}
            />
            <AuthorizationFrame
              title="日历共享"
              description="勾选后默认仅共享时间，可切换为完整共享；取消立即停止，授权是单向的。"
              hasFriends={hasFriends}
              onSave={() => saveCalendar.mutate(calendarSharesToSave(levels))}
              saving={saveCalendar.isPending}
              saveDisabled={!initialised}
            >
              <ul className="flex flex-col divide-y divide-border">
                {friendList.map((friend) => {
                  // Drives both controls of the row: undefined gives an unchecked box and the 不共享
                  // label, a level gives a checked box and the select. Unchecking forgets the
                  // level, so a friend who had "full" starts at "busy" when checked again.
                  const level = levels.get(friend.id);
                  return (
                    <li key={friend.id} className="flex min-h-12 items-center gap-3 py-1">
                      <Checkbox
                        className="min-w-0 flex-1"
                        label={friend.displayName}
                        checked={level !== undefined}
                        onChange={(checked) => setLevel(friend.id, checked ? "busy" : null)}
                      />
                      {level ? (
                        // The select's own width is the field kit's full width: a fixed column keeps the name readable.
                        <div className="w-32 shrink-0">
                          <Select
                            compact
                            aria-label={`${friend.displayName} 的日历共享档位`}
                            value={level}
                            onChange={(event) => setLevel(friend.id, event.target.value as ShareLevel)}
                          >
                            <option value="busy">{calendarShareLevelLabels.busy}</option>
                            <option value="full">{calendarShareLevelLabels.full}</option>
                          </Select>
                        </div>
                      ) : (
                        <span className="shrink-0 rounded-full bg-bg px-2.5 py-1 text-xs text-muted">
                          不共享
                        </span>
                      )}
                    </li>
                  );
                })}
              </ul>
            </AuthorizationFrame>
          </>
        )}
      </PageStack>
    </div>
  );
}
