/*
 * Holds the state and the actions for changing the PushPlus settings. Each action raises its own
 * busy flag, sends its request, writes the returned settings into the query cache and reports the
 * outcome in a toast. Components reading the settings query therefore update without another
 * fetch. Rotating the callback secret first asks through the `confirm` function the caller passes
 * in.
 */
import { useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { errorMessage } from "@/shared/lib/api";
import { toast } from "@/ui/toast";
import type { ConfirmOptions } from "@/ui/useConfirm";
import { adminSend, rotatePushPlusCallbackSecret } from "./admin-request";
import { adminQueryKeys } from "./queries";
import type { AdminPushPlusSettings } from "./types";

/**
 * The PushPlus tab's inputs and busy flags, kept by the page so that they survive tab changes.
 * A typed secret stays in its field after a failed save, for another try.
 */
export function useAdminPushPlusForm(confirm: (options: ConfirmOptions) => Promise<boolean>) {
  const client = useQueryClient();
  const [senderToken, setSenderToken] = useState("");
  const [openApiSecret, setOpenApiSecret] = useState("");
  const [saving, setSaving] = useState(false);
  const [savingOpenApi, setSavingOpenApi] = useState(false);
  const [rotatingCallback, setRotatingCallback] = useState(false);
  // Must use the same key as `useAdminPushPlus`, or the displayed settings would stay as they
  // were.
  const store = (settings: AdminPushPlusSettings) => client.setQueryData(adminQueryKeys.pushplus, settings);

  const saveSenderToken = async () => {
    setSaving(true);
    try {
      // A blank field is sent as null, not as an empty string.
      store(await adminSend("PUT", "/pushplus", { senderToken: senderToken.trim() || null }));
      // Reached only after the request succeeded, so a failure keeps the typed token.
      setSenderToken("");
      toast("发送方 Token 已保存", "success");
    } catch (failure) {
      toast(errorMessage(failure, "保存失败"), "error");
    } finally {
      setSaving(false);
    }
  };

  const saveOpenApiSecret = async () => {
    // Read once before the request, because the success text depends on what was sent and the
    // field can change or be cleared meanwhile.
    const secretKey = openApiSecret.trim() || null;
    setSavingOpenApi(true);
    try {
      store(await adminSend("PUT", "/pushplus/open-api", { secretKey }));
      setOpenApiSecret("");
      toast(secretKey ? "开放接口已启用" : "已关闭自动获取好友令牌", "success");
    } catch (failure) {
      toast(errorMessage(failure, "保存失败"), "error");
    } finally {
      setSavingOpenApi(false);
    }
  };

  const rotateCallback = async () => {
    const confirmed = await confirm({
      title: "重置回调密钥？",
      description: "旧回调地址会立即失效，需要到 PushPlus 重新填写。",
      confirmText: "重置",
      danger: true,
    });
    // Declining leaves before the busy flag is set and before anything is sent.
    if (!confirmed) return;
    setRotatingCallback(true);
    try {
      store(await rotatePushPlusCallbackSecret());
      toast("回调密钥已重置，请更新 PushPlus 回调地址", "success");
    } catch (failure) {
      toast(errorMessage(failure, "重置失败"), "error");
    } finally {
      // Runs after success and failure alike, so the button cannot stay busy.
      setRotatingCallback(false);
    }
  };

  return {
    senderToken,
    openApiSecret,
    saving,
    savingOpenApi,
    rotatingCallback,
    onSenderTokenChange: setSenderToken,
    onOpenApiSecretChange: setOpenApiSecret,
    // The wrappers return nothing, so they fit as event handlers; the actions catch their own
    // request errors, so dropping the promise loses none.
    onSaveSenderToken: () => void saveSenderToken(),
    onSaveOpenApiSecret: () => void saveOpenApiSecret(),
    onRotateCallback: () => void rotateCallback(),
  };
}

/**
 * Derived from the hook, so components taking the form as a prop follow its shape.
 */
export type AdminPushPlusForm = ReturnType<typeof useAdminPushPlusForm>;
