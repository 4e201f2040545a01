/*
 * Lets an administrator view and edit the AI service settings held by the server. The last server
 * reply lives in config, while the form fields are separate drafts that each reply overwrites.
 * Loading, saving and clearing the key all pass their reply through show, which keeps the two in
 * step. The key travels one way: a typed one is sent on save, and what comes back for display is a
 * mask. Requests may outlive the panel, so a mounted flag guards the state updates that follow
 * them.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { defaultAiDailyLimit as aiDailyCallsDefault } from "@/assistant/limits";
import { errorMessage } from "@/shared/lib/api";
import { Button } from "@/ui/Button";
import { Switch } from "@/ui/Checkbox";
import { sectionCardClassName } from "@/ui/classNames";
import { Field, Input } from "@/ui/Field";
import { SkeletonBlock } from "@/ui/skeletons";
import { QueryErrorState } from "@/ui/states";
import { toast } from "@/ui/toast";
import { useConfirm } from "@/ui/useConfirm";
import { adminRequest, adminSend } from "./admin-request";
import type { AdminAiConfig } from "./types";

/** The managed AI service: loaded each time the tab opens, saved, tested and its key cleared. */
export function AdminAiPanel() {
  // Null until the first successful load; the form is rendered only once this is set.
  const [config, setConfig] = useState<AdminAiConfig | null>(null);
  const [loadError, setLoadError] = useState<unknown>(null);
  const [enabled, setEnabled] = useState(true);
  const [baseUrl, setBaseUrl] = useState("");
  const [model, setModel] = useState("");
  // Holds only a newly typed key, never the stored one, so an empty value means no change.
  const [apiKey, setApiKey] = useState("");
  const [saving, setSaving] = useState(false);
  const [testing, setTesting] = useState(false);
  const [clearing, setClearing] = useState(false);
  const { confirm, confirmNode } = useConfirm();
  const mounted = useRef(true);

  // Replaces the enabled, address and model drafts, including unsaved edits, with the server's
  // values. It leaves apiKey alone, so callers that need the key field emptied do that themselves.
  const show = useCallback((next: AdminAiConfig) => {
    setConfig(next);
    setEnabled(next.enabled);
    setBaseUrl(next.baseUrl);
    setModel(next.model);
  }, []);

  // Clearing the old error first makes a retry fall back to the loading skeleton, because config
  // is still null then.
  const load = useCallback(() => {
    setLoadError(null);
    adminRequest<AdminAiConfig>("/ai").then(
      (next) => mounted.current && show(next),
      (failure) => mounted.current && setLoadError(failure),
    );
  }, [show]);

  useEffect(() => {
    // Set again on every effect run, because React's Strict Mode runs the cleanup and then the
    // effect once more in development; without this the flag would stay false and replies would be
    // dropped.
    mounted.current = true;
    load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  // This early return must stay below every hook, since React needs the same hooks in the same
  // order on each render.
  if (!config) {
    if (loadError)
      return (
        <section className={sectionCardClassName}>
          <QueryErrorState
            embedded
            title="AI 配置加载失败"
            description={errorMessage(loadError, "读取配置失败")}
            onRetry={load}
          />
        </section>
      );
    return (
      <div role="status" aria-label="加载中" className="flex flex-col gap-3">
        <SkeletonBlock className="h-64 w-full rounded-2xl" />
      </div>
    );
  }

  const save = async () => {
    setSaving(true);
    // A blank or whitespace-only field leaves apiKey out of the request altogether, which is how
    // the stored key survives a save.
    const typedKey = apiKey.trim();
    try {
      const next = await adminSend<AdminAiConfig>("PUT", "/ai", {
        enabled,
        baseUrl: baseUrl.trim(),
        model: model.trim(),
        ...(typedKey ? { apiKey: typedKey } : {}),
      });
      // Leaving here still runs the finally block, which checks the flag for itself. After
      // unmounting, the success toast is skipped, but a failure is still reported.
      if (!mounted.current) return;
      show(next);
      setApiKey("");
      toast("AI 配置已保存", "success");
    } catch (failure) {
      toast(errorMessage(failure, "保存失败"), "error");
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  // Sends no body, so unsaved edits in the form have no part in the result.
  const test = async () => {
    setTesting(true);
    try {
      await adminSend("POST", "/ai/test");
      toast("连接成功", "success");
    } catch (failure) {
      toast(errorMessage(failure, "测试连接失败"), "error");
    } finally {
      if (mounted.current) setTesting(false);
    }
  };

  const clearKey = async () => {
    const confirmed = await confirm({
      title: "清除 AI API Key？",
      description: "清除后管理员服务立即停止，用户需要改用自定义服务。",
      confirmText: "清除",
      danger: true,
    });
    // Cancelling ends here, before the busy flag is set or any request is sent.
    if (!confirmed) return;
    setClearing(true);
    try {
      const next = await adminSend<AdminAiConfig>("DELETE", "/ai/key");
      if (!mounted.current) return;
      show(next);
      // Also drops a key that was typed but not saved, so a later save cannot send it by accident.
      setApiKey("");
      toast("已清除 AI API Key", "success");
    } catch (failure) {
      toast(errorMessage(failure, "清除失败"), "error");
    } finally {
      if (mounted.current) setClearing(false);
    }
  };

  return (
    <section className={`${sectionCardClassName} flex flex-col gap-4 p-4`} aria-labelledby="ai-service-title">
      <div className="flex flex-col gap-1">
        <h2 id="ai-service-title" className="text-base font-semibold">
          AI 服务
        </h2>
        <p className="text-sm text-muted">
          {config.ready
            ? "用户可在 AI 设置中选择「管理员服务」，密钥由服务端保存。"
            : "保存完整配置并启用后，用户才能使用管理员服务。"}
        </p>
      </div>
      <form
        className="flex flex-col gap-4"
        onSubmit={(event) => {
          // Stops the browser's own form submission, which would reload the page and lose the
          // drafts.
          event.preventDefault();
          void save();
        }}
      >
        <Switch label="启用管理员服务" checked={enabled} onChange={setEnabled} />
        <Field label="接口地址">
          <Input
            placeholder="https://api.deepseek.com/v1"
            value={baseUrl}
            onChange={(event) => setBaseUrl(event.target.value)}
          />
        </Field>
        <Field label="模型名称" hint="需支持工具调用与流式输出">
          <Input
            placeholder="deepseek-chat"
            value={model}
            onChange={(event) => setModel(event.target.value)}
          />
        </Field>
        <Field
          label="API Key"
          hint={
            config.hasApiKey
              ? `已配置：${config.apiKeyMasked ?? ""}；留空保存会保留原密钥`
              : "只保存在服务端，界面只显示掩码"
          }
        >
          <Input
            type="password"
            autoComplete="off"
            placeholder={config.hasApiKey ? "粘贴新的 API Key 可更换" : "sk-…"}
            value={apiKey}
            onChange={(event) => setApiKey(event.target.value)}
          />
        </Field>
        <div className="flex flex-wrap items-center gap-2">
          <Button type="submit" loading={saving}>
            保存
          </Button>
          <Button
            variant="secondary"
            loading={testing}
            disabled={!config.hasApiKey}
            onClick={() => void test()}
          >
            测试连接
          </Button>
          {config.hasApiKey && (
            <Button variant="link-danger" disabled={clearing} onClick={() => void clearKey()}>
              清除密钥
            </Button>
          )}
        </div>
      </form>
      <p className="text-xs text-muted">
        测试使用已保存的配置；默认每位用户每天最多 {aiDailyCallsDefault} 次调用，按服务器本地日期重置。
      </p>
      {confirmNode}
    </section>
  );
}
