/*
 * Renders the group forms as controlled inputs: text, errors, quotas and loading flags come from
 * props, and each change or submit goes back through a callback. The quotas and the invitation
 * preview together decide what the join button says and whether it can be pressed. With `joinOnly`
 * the create section disappears and the preview's state is spelled out above the code field.
 */
import type { ClipboardEvent } from "react";
import { parseGroupCode } from "@/relations/invite-parsing";
import { groupInviteCodeLength, groupNameMaxLength } from "@/relations/limits";
import type { GroupInvitePreview, GroupQuota } from "@/relations/queries";
import { Button } from "@/ui/Button";
import { Field, Input } from "@/ui/Field";

export interface GroupCreateJoinFormProps {
  /**
   * Held as typed, spaces included; the create button is disabled while the trimmed name is empty.
   */
  createName: string;
  setCreateName: (text: string) => void;
  createError: string | null;
  inviteCode: string;
  setInviteCode: (text: string) => void;
  joinError: string | null;
  /**
   * `owned` limits creating and `joined` limits joining, so reaching one limit doesn't block the
   * other form.
   */
  owned: GroupQuota;
  joined: GroupQuota;
  /** Only the join section, for the code of an invitation link. */
  joinOnly?: boolean;
  /**
   * Null while nothing has been recognised; the join button then uses its general wording.
   */
  invitePreview: GroupInvitePreview | null;
  invitePreviewLoading?: boolean;
  invitePreviewError: string | null;
  creating?: boolean;
  joining?: boolean;
  onCreate: () => void;
  onJoin: () => void;
}

/**
 * Reaching the limit already counts: with a limit of 5, 4 used still allows one more and 5 used
 * does not.
 */
const atLimit = (quota: GroupQuota) => quota.used >= quota.limit;

/**
 * The first matching reason wins, so a full quota is reported even when the preview says the user
 * has already joined or applied. The three reasons ahead of the group's name are also the ones
 * that disable the button.
 */
function joinLabel(joined: GroupQuota, preview: GroupInvitePreview | null): string {
  if (atLimit(joined)) return `已达 ${joined.limit} 个上限`;
  if (preview?.joined) return "已在这个群";
  if (preview?.pending) return "已提交申请";
  if (preview) return `申请加入「${preview.name}」`;
  return "申请加入";
}

/**
 * Begins with the group's name and member count and adds the user's own standing, if there is one.
 * Joined is tested before pending, in the same order as the button's label, so the two texts
 * agree.
 */
function previewText(preview: GroupInvitePreview): string {
  const base = `邀请你加入「${preview.name}」 · 现有 ${preview.memberCount} 位`;
  if (preview.joined) return `${base} · 你已在这个群中`;
  if (preview.pending) return `${base} · 已提交申请，等待群主确认`;
  return base;
}

/** Creating a group, and asking to join one by its code; the join part alone for an invitation link. */
export function GroupCreateJoinForm({
  createName,
  setCreateName,
  createError,
  inviteCode,
  setInviteCode,
  joinError,
  owned,
  joined,
  joinOnly = false,
  invitePreview,
  invitePreviewLoading = false,
  invitePreviewError,
  creating = false,
  joining = false,
  onCreate,
  onJoin,
}: GroupCreateJoinFormProps) {
  // A pasted link or sentence with a code in it puts just the code in the field.
  const onPaste = (event: ClipboardEvent<HTMLInputElement>) => {
    // Parsed from the clipboard itself, because the field's `maxLength` would cut a longer link or
    // sentence before the code in it could be found.
    const code = parseGroupCode(event.clipboardData.getData("text"));
    // With no code found the browser pastes as usual, and `onChange` puts the text in upper case.
    if (!code) return;
    // Keeps the raw text from being inserted on top of the parsed code.
    event.preventDefault();
    setInviteCode(code);
  };

  // A code of the wrong length blocks the button without changing its label. A missing or failed
  // preview does not block it, so a code typed by hand can be sent without one.
  const joinDisabled =
    inviteCode.length !== groupInviteCodeLength ||
    atLimit(joined) ||
    Boolean(invitePreview?.joined || invitePreview?.pending);

  return (
    <div className="flex flex-col gap-6">
      {!joinOnly && (
        <section className="flex flex-col gap-3" aria-labelledby="group-create-heading">
          <div className="flex items-baseline justify-between gap-2">
            <h3 id="group-create-heading" className="text-sm font-medium">
              创建群
            </h3>
            <span className="text-xs text-muted">
              已创建 {owned.used}/{owned.limit} 个群
            </span>
          </div>
          <Field error={createError}>
            <Input
              aria-label="群名"
              placeholder="群名，例如：我们仨"
              maxLength={groupNameMaxLength}
              value={createName}
              disabled={creating}
              onChange={(event) => setCreateName(event.target.value)}
            />
          </Field>
          <Button
            className="w-full"
            loading={creating}
            disabled={!createName.trim() || atLimit(owned)}
            onClick={onCreate}
          >
            {atLimit(owned) ? `已达 ${owned.limit} 个上限` : "创建"}
          </Button>
        </section>
      )}
      <section className="flex flex-col gap-3" aria-labelledby="group-join-heading">
        <div className="flex items-baseline justify-between gap-2">
          <h3 id="group-join-heading" className="text-sm font-medium">
            {joinOnly ? "群邀请" : "用邀请码加入"}
          </h3>
          {!joinOnly && (
            <span className="text-xs text-muted">
              已加入 {joined.used}/{joined.limit} 个群
            </span>
          )}
        </div>
        {joinOnly && (
          <p className="text-sm">
            {invitePreviewLoading
              ? "正在识别群邀请…"
              : invitePreview
                ? previewText(invitePreview)
                : invitePreviewError
                  ? `${invitePreviewError}，可直接填写新的邀请码。`
                  : null}
          </p>
        )}
        <Field error={joinError}>
          <Input
            aria-label="邀请码"
            placeholder="6 位字母或数字，可粘贴邀请链接"
            maxLength={groupInviteCodeLength}
            autoCapitalize="characters"
            className="font-mono tracking-[0.2em] placeholder:font-sans placeholder:tracking-normal"
            value={inviteCode}
            disabled={joining}
            onChange={(event) => setInviteCode(event.target.value.toUpperCase())}
            onPaste={onPaste}
          />
        </Field>
        <Button
          className="w-full"
          variant={joinOnly ? "primary" : "secondary"}
          loading={joining}
          disabled={joinDisabled}
          onClick={onJoin}
        >
          {joinLabel(joined, invitePreview)}
        </Button>
      </section>
    </div>
  );
}
