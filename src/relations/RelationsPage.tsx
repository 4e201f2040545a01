/*
 * Lays out the friends and groups screen: a header with the tab switch, a rules button and an add
 * button, then the tab in view and the dialogs both tabs share. One page-state object is created
 * here and handed to the tabs and to the dialogs, so they work on the same state. Whether the add
 * dialog or the rules dialog is open is kept apart from it, in local state that this component
 * passes down.
 */
import { CircleHelp, Plus } from "lucide-react";
import { useEffect, useState } from "react";
import { useLocation, useNavigate } from "react-router";
import { routes } from "@/app/routes";
import { useProductPaths } from "@/app/useProductPaths";
import { FriendsTab } from "@/relations/FriendsTab";
import { GroupRulesDialog } from "@/relations/GroupRulesDialog";
import { GroupsTab } from "@/relations/GroupsTab";
import { RelationDialogs } from "@/relations/RelationDialogs";
import { type RelationsTab, useRelationsPageState } from "@/relations/useRelationsPageState";
import { IconButton } from "@/ui/IconButton";
import { PageHeader, PageStack } from "@/ui/PageHeader";
import { SegmentedControl } from "@/ui/SegmentedControl";

const tabOptions: { value: RelationsTab; label: string }[] = [
  { value: "friends", label: "好友" },
  { value: "group", label: "群" },
];

/** "好友与群": friends and friend requests on one tab, groups on the other. */
export function RelationsPage() {
  const state = useRelationsPageState();
  const { isShare } = useProductPaths();
  const navigate = useNavigate();
  const { search } = useLocation();
  const [addOpen, setAddOpen] = useState(false);
  const [rulesOpen, setRulesOpen] = useState(false);
  const { tab, setTab } = state;

  // An invitation in the address opens the add dialog, also one the state does not accept.
  useEffect(() => {
    const params = new URLSearchParams(search);
    // Only a non-empty value counts: "?invite=12345678" opens the dialog, while "?invite=" reads
    // as "" and does not. Nothing here closes it, and the effect runs again only when the query
    // string changes, so a dialog the user closed stays closed across other renders.
    if (params.get("invite") || params.get("group")) setAddOpen(true);
  }, [search]);

  // Both tabs read the same `addOpen`, so it has to be cleared on a switch; otherwise an add
  // dialog left open under friends would show up as the one for groups.
  const changeTab = (next: RelationsTab) => {
    setTab(next);
    setAddOpen(false);
    setRulesOpen(false);
  };
  const openAdd = () => setAddOpen(true);
  const closeAdd = () => setAddOpen(false);

  return (
    <PageStack>
      <PageHeader
        back={false}
        title="好友与群"
        actions={
          <>
            <SegmentedControl
              value={tab}
              options={tabOptions}
              onChange={changeTab}
              // The control itself is full width; in the header it takes a fixed one (`!`), or the
              // actions push the page wider than the screen.
              className="w-32! shrink-0"
            />
            <IconButton label="群规则" onClick={() => setRulesOpen(true)}>
              <CircleHelp aria-hidden className="size-5" />
            </IconButton>
            <IconButton label={tab === "friends" ? "添加好友" : "创建或加入群"} onClick={openAdd}>
              <Plus aria-hidden className="size-5" />
            </IconButton>
          </>
        }
      />
      {tab === "friends" ? (
        <FriendsTab
          state={state}
          addOpen={addOpen}
          onCloseAdd={closeAdd}
          onOpenAdd={openAdd}
          onOpenCalendar={(id) => navigate(routes.friendCalendar(id))}
          onOpenManagedTodos={isShare ? undefined : (id) => navigate(routes.friendTodos(id))}
        />
      ) : (
        <GroupsTab state={state} addOpen={addOpen} onCloseAdd={closeAdd} onOpenAdd={openAdd} />
      )}
      <RelationDialogs state={state} />
      <GroupRulesDialog open={rulesOpen} onClose={() => setRulesOpen(false)} />
    </PageStack>
  );
}
