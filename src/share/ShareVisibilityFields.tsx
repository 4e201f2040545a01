/*
 * Lets the editor choose who may see a resource: all friends, selected friends or one group.
 * Values, lists, errors and setters all come from the form object, so this component keeps no
 * state. The chosen visibility decides which second control follows: a group select, friend
 * checkboxes or none. The data-field attributes mark the places a failed check can be scrolled to.
 */
import { Checkbox } from "@/ui/Checkbox";
import { Field, Select } from "@/ui/Field";
import { SegmentedControl } from "@/ui/SegmentedControl";
import { shareVisibilityLabels } from "./labels";
import type { ShareVisibility } from "./types";
import type { ShareEditor } from "./useShareEditor";

/**
 * The array order is the order of the segments. Without "as const" the values would widen to
 * string and no longer fit ShareVisibility.
 */
const visibilityOptions: { value: ShareVisibility; label: string }[] = (
  ["friends", "selected", "group"] as const
).map((value) => ({ value, label: shareVisibilityLabels[value] }));

/**
 * Group and selected each fall back to a hint when their list is empty, so no empty select or
 * checkbox row is drawn.
 */
export function ShareVisibilityFields({ form }: { form: ShareEditor }) {
  // Shown as an alert inside the labelled group. Its tabIndex of -1 lets script focus the group
  // without adding a tab stop.
  const visibilityError = form.errorFor("visibility");
  // Shown only beside the select, so it does not appear while the groups list is empty. Without an
  // error aria-invalid is undefined, which drops the attribute.
  const groupError = form.errorFor("group");
  return (
    <>
      {/* biome-ignore lint/a11y/useSemanticElements: a labelled, focusable group for the scroll to a failed check */}
      <div
        role="group"
        aria-label="可见范围"
        data-field="visibility"
        tabIndex={-1}
        className="flex flex-col gap-1.5 rounded-lg focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary"
      >
        <span className="text-sm font-medium">可见范围</span>
        <SegmentedControl value={form.visibility} options={visibilityOptions} onChange={form.setVisibility} />
        {visibilityError && (
          <span role="alert" className="text-xs text-danger">
            {visibilityError}
          </span>
        )}
      </div>
      {form.visibility === "group" &&
        (form.groups.length > 0 ? (
          <Field label="选择群" error={groupError}>
            <Select
              data-field="group"
              value={form.groupId ?? ""}
              aria-invalid={groupError ? true : undefined}
              onChange={(event) => form.setGroupId(event.target.value)}
            >
              {form.groups.map((group) => (
                <option key={group.id} value={group.id}>
                  {group.name}
                </option>
              ))}
            </Select>
          </Field>
        ) : (
          <p className="text-sm text-muted">暂无群，加入后才能选择群内可见。</p>
        ))}
      {form.visibility === "selected" && (
        <div className="flex flex-col gap-1">
          <span className="text-sm font-medium">选择好友</span>
          {form.friendList.length === 0 ? (
            <p className="text-sm text-muted">暂无好友，先去「好友与群」添加。</p>
          ) : (
            <div className="flex flex-wrap gap-x-4">
              {form.friendList.map((friend) => (
                <Checkbox
                  key={friend.id}
                  label={friend.displayName}
                  checked={form.audienceIds.includes(friend.id)}
                  onChange={(on) => form.toggleAudience(friend.id, on)}
                />
              ))}
            </div>
          )}
        </div>
      )}
    </>
  );
}
