/*
 * Saves a trimmed user name, stores the returned user and refreshes the cached queries. The save
 * button sits in the modal's footer, outside the form, and is tied to it by the form's id, so a
 * click and Enter both end in the same save.
 */
import { useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { usernameMaxLength } from "@/auth/limits";
import { useAuthStore } from "@/auth/session";
import { Button } from "@/ui/Button";
import { Field, Input } from "@/ui/Field";
import { Modal } from "@/ui/Modal";
import { toast } from "@/ui/toast";
import { saveUsername } from "./account-requests";
import { useRequestAction } from "./useRequestAction";

/** "修改用户名", opened with the current name; mounted only while open. */
export function UsernameDialog({ current, onClose }: { current: string; onClose: () => void }) {
  const queryClient = useQueryClient();
  const setUser = useAuthStore((state) => state.setUser);
  // Taken once when the dialog mounts; a later change of current doesn't overwrite what is being
  // typed.
  const [name, setName] = useState(current);
  const { busy, run } = useRequestAction();
  const trimmed = name.trim();

  const save = () => {
    if (!trimmed) return;
    void run(async () => {
      // A failure here skips the steps below, so the dialog stays open with the typed name.
      const answer = await saveUsername(trimmed);
      // The answer may be empty or lack a user; the store then keeps the one it has.
      if (answer?.user) setUser(answer.user);
      onClose();
      toast("用户名已更新", "success");
      // The name is part of many answers.
      void queryClient.invalidateQueries();
    }, "保存失败");
  };

  return (
    <Modal
      open
      onClose={onClose}
      title="修改用户名"
      description="用户名可以重复，好友仍然通过用户 ID 找到你。"
      footer={
        <>
          <Button variant="secondary" onClick={onClose}>
            取消
          </Button>
          <Button type="submit" form="username-form" loading={busy} disabled={!trimmed}>
            保存
          </Button>
        </>
      }
    >
      <form
        id="username-form"
        onSubmit={(event) => {
          event.preventDefault();
          save();
        }}
      >
        <Field label="用户名">
          <Input
            autoFocus
            maxLength={usernameMaxLength}
            autoComplete="nickname"
            value={name}
            onChange={(event) => setName(event.target.value)}
          />
        </Field>
      </form>
    </Modal>
  );
}
