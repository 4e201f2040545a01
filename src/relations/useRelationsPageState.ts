/*
 * Gathers everything the two tabs of the relations page need into one object: local form state,
 * query results and handlers built on useRelationActions. An invitation in the address is
 * validated first; a valid one selects a tab, fills that tab's field and feeds a lookup. Manual
 * searches are guarded by a shared ticket, so an edit, a new search or an incoming invitation
 * makes earlier answers stale. Group selection is kept in step with the loaded group list, and the
 * selected id in turn drives the detail query that renaming reads from.
 */
import { useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useLocation, useNavigate, useSearchParams } from "react-router";
import { useAuthStore } from "@/auth/session";
import { userIdPattern } from "@/relations/limits";
import {
  type Friend,
  type FriendRequestInbox,
  isGroupInviteCode,
  relationQueryKeys,
  type UserLookup,
  useCalendarFriends,
  useFriendRequests,
  useFriends,
  useGroup,
  useGroupInvite,
  useGroups,
  useUserLookup,
} from "@/relations/queries";
import { settledGroupSelection } from "@/relations/selected-group";
import { useRelationActions } from "@/relations/useRelationActions";
import { errorMessage } from "@/shared/lib/api";

/**
 * The values double as tab state; the address effect below sets them too, so a new tab needs a
 * decision about which invitation, if any, opens it.
 */
export type RelationsTab = "friends" | "group";

export interface RemarkTarget {
  id: string;
  name: string;
}

/**
 * One shared array, so friendList keeps the same identity between renders until friends have
 * loaded; an inline empty array would be new each time.
 */
const noFriends: Friend[] = [];

/** The state both tabs of the relations page share, read from the address and the relation queries. */
export function useRelationsPageState() {
  const user = useAuthStore((s) => s.user);
  const client = useQueryClient();
  const actions = useRelationActions();
  const [params] = useSearchParams();
  const location = useLocation();
  const navigate = useNavigate();

  // A missing parameter becomes an empty string and surrounding blanks are dropped before the
  // checks, so a link copied with stray spaces still matches.
  const rawInvite = (params.get("invite") ?? "").trim();
  const rawGroup = (params.get("group") ?? "").trim();
  const inviteUserId = userIdPattern.test(rawInvite) ? rawInvite : null;
  // Upper-cased after the check, so differently cased links lead to one code and one lookup. An
  // invalid value becomes null, which the effect and clearInviteLink treat as no invitation.
  const groupInviteCode = isGroupInviteCode(rawGroup) ? rawGroup.toUpperCase() : null;

  const [tab, setTab] = useState<RelationsTab>("friends");
  const [searchId, storeSearchId] = useState("");
  const [searchResult, setSearchResult] = useState<UserLookup | null>(null);
  const [searching, setSearching] = useState(false);
  // Each edit or search takes a new number; an answer is applied only while its number is current.
  const searchTicket = useRef(0);
  const [remarkTarget, setRemarkTarget] = useState<RemarkTarget | null>(null);
  const [remarkDraft, setRemarkDraft] = useState("");
  const [createName, setCreateName] = useState("");
  // The editable text of the join field, apart from groupInviteCode, which is what the address
  // holds; the user may change this one without touching the address.
  const [inviteCode, setInviteCode] = useState("");
  const [renameOpen, setRenameOpen] = useState(false);
  const [renameDraft, setRenameDraft] = useState("");
  const [selectedGroupId, setSelectedGroupId] = useState<string | null>(null);

  // Taking a new ticket disowns a search still in flight. That search will return early without
  // resetting the flag, so searching has to be cleared here or it would stay on.
  const setSearchId = useCallback((text: string) => {
    searchTicket.current += 1;
    storeSearchId(text);
    setSearchResult(null);
    setSearching(false);
  }, []);

  // A valid invitation in the address picks its tab and fills its field; a group one wins.
  useEffect(() => {
    // When both parameters are valid both fields are filled, and the tab ends on the group because
    // the later setTab wins. Null values change nothing, so clearing the address keeps the current
    // tab and text.
    if (inviteUserId) {
      setTab("friends");
      setSearchId(inviteUserId);
    }
    if (groupInviteCode) {
      setTab("group");
      setInviteCode(groupInviteCode);
    }
  }, [inviteUserId, groupInviteCode, setSearchId]);

  const inviteLookup = useUserLookup(inviteUserId);
  const groupInvitePreview = useGroupInvite(groupInviteCode);
  const friends = useFriends();
  const requests = useFriendRequests();
  const groups = useGroups();
  const groupDetailQuery = useGroup(selectedGroupId);
  const calendarFriends = useCalendarFriends();

  // Applied once the list has settled, so a refetch in flight never clears a fresh choice.
  useEffect(() => {
    // With no data yet, or a refetch running, the selection is left as it is; the effect runs
    // again when isFetching drops.
    if (!groups.data || groups.isFetching) return;
    const next = settledGroupSelection(groups.data.groups ?? [], selectedGroupId);
    // The effect depends on selectedGroupId and so reruns after this write; the comparison lets it
    // stop once the choice is settled.
    if (next !== selectedGroupId) setSelectedGroupId(next);
  }, [groups.data, groups.isFetching, selectedGroupId]);

  // Navigating to the bare path drops the whole query string, and replace keeps Back from
  // returning to the invitation. Without a valid invitation it does nothing, so callers need not
  // check first.
  const clearInviteLink = useCallback(() => {
    if (inviteUserId || groupInviteCode) navigate(location.pathname, { replace: true });
  }, [inviteUserId, groupInviteCode, navigate, location.pathname]);

  // The actions object is rebuilt on each render, but the functions in it are memoized. Depending
  // on the single functions keeps the callbacks below stable; depending on actions would renew
  // them on every render.
  const { search, sendRequest, handleRequest, saveRemark: saveFriendRemark, renameGroup } = actions;

  const handleSearch = useCallback(async () => {
    // If this search takes ticket 4 and the user then edits the field, the counter moves to 5; the
    // answer arrives holding 4 and is dropped.
    const ticket = ++searchTicket.current;
    setSearching(true);
    setSearchResult(null);
    // No try block is needed: search reports an invalid id or a failed request by toast and
    // answers null, so the lines after it still run and end the searching state.
    const answer = await search(searchId);
    if (ticket !== searchTicket.current) return;
    setSearchResult(answer);
    setSearching(false);
  }, [search, searchId]);

  const handleSendRequest = useCallback(
    async (userId: string) => {
      // The search result is a local copy that query refreshes do not reach, so its relation is
      // updated by hand. The id is compared because another user may be on screen by the time the
      // answer comes.
      const sent = await sendRequest(userId);
      if (sent)
        setSearchResult((shown) => (shown?.id === userId ? { ...shown, relation: "request_sent" } : shown));
      return sent;
    },
    [sendRequest],
  );

  const inviteResult = inviteLookup.data?.user ?? null;
  const handleInviteAccept = useCallback(async () => {
    if (!inviteResult) return;
    // This person has already asked the viewer, so accepting the invitation means accepting that
    // request. Its id is read from the cached inbox at the moment of the press; when no pending
    // request from them is found, nothing is sent.
    if (inviteResult.relation === "request_received") {
      const inbox = client.getQueryData<FriendRequestInbox>(relationQueryKeys.friendRequests);
      const request = inbox?.incoming?.find(
        (item) => item.status === "pending" && item.user?.id === inviteResult.id,
      );
      if (request) await handleRequest(request.id, "accept");
      return;
    }
    // Any other relation, such as a request already sent, sends nothing.
    if (inviteResult.relation === "none") await handleSendRequest(inviteResult.id);
  }, [inviteResult, client, handleRequest, handleSendRequest]);

  const openRemark = useCallback((friend: Friend) => {
    setRemarkTarget({ id: friend.id, name: friend.displayName });
    // The draft starts from the saved remark, not from the display name. Saving it blank sends
    // null, since saveRemark in the actions trims the text first.
    setRemarkDraft(friend.remark ?? "");
  }, []);

  const saveRemark = useCallback(async () => {
    if (!remarkTarget) return;
    // The target is cleared only on success; after a failure it stays with the typed draft, so the
    // user can try again.
    if (await saveFriendRemark(remarkTarget.id, remarkDraft)) setRemarkTarget(null);
  }, [remarkTarget, remarkDraft, saveFriendRemark]);

  // The answer's group is a detail record, whose own group field holds the id and name; hence the
  // double step in the rename code.
  const groupDetail = groupDetailQuery.data?.group ?? null;
  const openRename = useCallback(() => {
    setRenameDraft(groupDetail?.group.name ?? "");
    setRenameOpen(true);
  }, [groupDetail]);

  const saveRename = useCallback(async () => {
    if (!groupDetail) return;
    if (await renameGroup(groupDetail.group.id, renameDraft)) setRenameOpen(false);
  }, [groupDetail, renameDraft, renameGroup]);

  // A set for quick membership checks per friend; it is empty until the calendar friends have
  // loaded.
  const authorizedCalendarFriendIds = useMemo(
    () => new Set((calendarFriends.data?.friends ?? []).filter((f) => f.authorized).map((f) => f.id)),
    [calendarFriends.data],
  );
  // Handled requests can remain in the inbox with another status, so they are filtered out here.
  const incomingPending = useMemo(
    () => (requests.data?.incoming ?? []).filter((request) => request.status === "pending"),
    [requests.data],
  );

  return {
    user,
    tab,
    setTab,
    inviteUserId,
    inviteResult,
    inviteSearching: inviteLookup.isLoading,
    inviteError: inviteLookup.isError ? errorMessage(inviteLookup.error, "邀请链接无效或对方不存在") : null,
    handleInviteAccept,
    groupInviteCode,
    groupInviteOnly: groupInviteCode !== null,
    groupInvitePreview,
    groupInvitePreviewError: groupInvitePreview.isError
      ? errorMessage(groupInvitePreview.error, "邀请码无效或已失效")
      : null,
    clearInviteLink,
    searchId,
    setSearchId,
    searchResult,
    searching,
    handleSearch,
    handleSendRequest,
    remarkTarget,
    setRemarkTarget,
    remarkDraft,
    setRemarkDraft,
    openRemark,
    saveRemark,
    createName,
    setCreateName,
    inviteCode,
    setInviteCode,
    renameOpen,
    setRenameOpen,
    renameDraft,
    setRenameDraft,
    openRename,
    saveRename,
    actions,
    friends,
    requests,
    groups,
    selectedGroupId,
    setSelectedGroupId,
    groupDetailQuery,
    groupDetail,
    authorizedCalendarFriendIds,
    incomingPending,
    friendList: friends.data?.friends ?? noFriends,
  };
}

/**
 * Derived from the hook, so a field added to the returned object reaches its consumers without a
 * second declaration.
 */
export type RelationsPageState = ReturnType<typeof useRelationsPageState>;
