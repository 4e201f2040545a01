/*
 * Lets the user choose between the administrator's relay and an own model service, and shows the
 * usage figures of this device. The stored configuration is read once after mounting and copied
 * into draft state; mode, timeout and form then reach storage only through saving. `stored` holds
 * what was last read or written, apart from the drafts, and together with the relay status it
 * decides the starting mode. Testing sends the draft form without storing it. Clearing the
 * configuration and clearing the statistics are independent, each behind its own confirmation.
 */
import { useEffect, useState } from "react";
import { settingsTitles } from "@/app/routes";
import { useProductPaths } from "@/app/useProductPaths";
import { Button } from "@/ui/Button";
import { joinClassNames, sectionCardClassName } from "@/ui/classNames";
import { Field, Select } from "@/ui/Field";
import { PageHeader, PageStack } from "@/ui/PageHeader";
import { SegmentedControl } from "@/ui/SegmentedControl";
import { QueryErrorState } from "@/ui/states";
import { toast } from "@/ui/toast";
import { useConfirm } from "@/ui/useConfirm";
import {
  type AiConfig,
  clearAiConfig,
  createManagedAiConfig,
  defaultAiTimeoutMs,
  keyNotSealedMessage,
  readAiConfig,
  saveAiConfig,
} from "./ai-config";
import { formatAiError } from "./ai-errors";
import { clearAiMetrics, readAiMetrics } from "./ai-metrics";
import { useAiServiceStatus } from "./ai-status";
import { testAiConnection } from "./chat-client";
import { AiUsageStatsCard } from "./settings/AiUsageStatsCard";
import {
  aiTimeoutOptions,
  emptyOwnedAiForm,
  isOwnedAiFormComplete,
  type OwnedAiForm,
  trimmedOwnedAiForm,
} from "./settings/ai-presets";
import { ManagedAiQuota } from "./settings/ManagedAiQuota";
import { OwnedAiConfigForm } from "./settings/OwnedAiConfigForm";

/**
 * Derived from the configuration union, so the page's modes follow the ones that can be stored.
 */
type Mode = AiConfig["mode"];

const incompleteMessage = "请把三项配置填写完整";

/** "/settings/ai": which model service the assistants use, and this device's usage figures. */
export function AiSettingsPage() {
  const { settingsPath } = useProductPaths();
  const status = useAiServiceStatus();
  const { confirm, confirmNode } = useConfirm();
  // `read` tells "not read yet" from "read, nothing stored". The config is null in both cases, but
  // only the second may trigger the fallback to the user's own service.
  const [stored, setStored] = useState<{ read: boolean; config: AiConfig | null }>({
    read: false,
    config: null,
  });
  const [mode, setMode] = useState<Mode>("managed");
  const [timeoutMs, setTimeoutMs] = useState(defaultAiTimeoutMs);
  const [form, setForm] = useState<OwnedAiForm>(emptyOwnedAiForm);
  const [testing, setTesting] = useState(false);
  // The function itself is passed, so React reads storage for the initial state only. The figures
  // are a snapshot, which clearStats has to replace explicitly.
  const [metrics, setMetrics] = useState(readAiMetrics);
  // While the status is loading its data is undefined and this is false, so the managed choice
  // cannot be saved before the relay has reported itself available.
  const available = status.data?.available === true;

  useEffect(() => {
    // The read may settle after the page has gone; the cleanup clears this flag so that a late
    // result is dropped.
    let live = true;
    void readAiConfig().then((config) => {
      if (!live) return;
      setStored({ read: true, config });
      // With nothing stored the defaults stay in place, and the next effect may still change the
      // mode.
      if (!config) return;
      setMode(config.mode);
      setTimeoutMs(config.timeoutMs);
      // A managed record has no address, key or model, so the form stays empty for it.
      if (config.mode === "owned")
        setForm({ baseUrl: config.baseUrl, apiKey: config.apiKey, model: config.model });
    });
    return () => {
      live = false;
    };
  }, []);

  // Without a stored choice, a relay that is switched off sends the user to their own service.
  useEffect(() => {
    // The stored record and the relay status arrive in either order, so the effect waits for both
    // and depends on both. A stored choice wins even when the relay is off.
    if (stored.read && !stored.config && status.data && !status.data.available) setMode("owned");
  }, [stored, status.data]);

  const test = async () => {
    if (!isOwnedAiFormComplete(form)) {
      toast(incompleteMessage, "error");
      return;
    }
    setTesting(true);
    try {
      // The mode is fixed because the test button is rendered only with the own-service form. The
      // current draft is used, so values can be tried before they are saved.
      const result = await testAiConnection({ mode: "owned", ...trimmedOwnedAiForm(form), timeoutMs });
      toast(result, "success");
    } catch (error) {
      toast(formatAiError(error), "error");
    } finally {
      // Runs after success and failure alike; otherwise a failed test would leave the form in its
      // testing state.
      setTesting(false);
    }
  };

  const store = async (config: AiConfig, message: string) => {
    try {
      await saveAiConfig(config);
    } catch (error) {
      // saveAiConfig rejects with a message meant for display; the fixed text covers a thrown
      // value that is no Error or has an empty message.
      toast(error instanceof Error && error.message ? error.message : keyNotSealedMessage, "error");
      return;
    }
    // Reached only after the write succeeded, so `stored` never claims a configuration that was
    // refused.
    setStored({ read: true, config });
    toast(message, "success");
  };

  const save = () => {
    if (mode === "managed") {
      // The save button is disabled under the same condition; the check here keeps the rule with
      // the action itself.
      if (!available) {
        toast("管理员尚未开启 AI 服务", "error");
        return;
      }
      // Both modes share one storage record, so saving the managed choice replaces a stored
      // own-service configuration, sealed key included. The form on screen keeps its values.
      void store(createManagedAiConfig(timeoutMs), "已使用管理员服务");
      return;
    }
    if (!isOwnedAiFormComplete(form)) {
      toast(incompleteMessage, "error");
      return;
    }
    void store({ mode: "owned", ...trimmedOwnedAiForm(form), timeoutMs }, "配置已保存在本机");
  };

  const clear = async () => {
    const yes = await confirm({
      title: "清除本机配置？",
      description: "本机的服务选择与自定义配置会被删除，不影响服务端数据。",
      confirmText: "清除",
      danger: true,
    });
    if (!yes) return;
    await clearAiConfig();
    // `read` stays true: this is a known absence, so the fallback effect applies again.
    setStored({ read: true, config: null });
    setForm(emptyOwnedAiForm);
    // Follows the relay's state at once instead of keeping the old selection. With the status
    // still unknown, `available` is false and the own service is selected.
    setMode(available ? "managed" : "owned");
    toast("已清除本机配置", "success");
  };

  const clearStats = async () => {
    const yes = await confirm({
      title: "清除本机统计？",
      description: "只删除当前设备记录的调用次数、耗时和错误类型。",
      confirmText: "清除",
      danger: true,
    });
    if (!yes) return;
    clearAiMetrics();
    // Reading back after the removal yields a fresh record of zeros, which makes the card render
    // again.
    setMetrics(readAiMetrics());
    toast("已清除本机统计", "success");
  };

  return (
    <PageStack className="mx-auto w-full max-w-[680px]">
      <PageHeader title={settingsTitles.ai} backTo={settingsPath} />
      <section
        className={joinClassNames(sectionCardClassName, "flex flex-col gap-4 p-4")}
        aria-labelledby="ai-service-title"
      >
        <h2 id="ai-service-title" className="text-base font-semibold">
          模型服务
        </h2>
        <SegmentedControl
          value={mode}
          onChange={setMode}
          options={[
            { value: "managed", label: "管理员服务" },
            { value: "owned", label: "自定义服务" },
          ]}
        />
        {mode === "managed" ? (
          status.isError ? (
            <QueryErrorState embedded onRetry={() => void status.refetch()} />
          ) : (
            <ManagedAiQuota status={status.data} loading={status.isPending} />
          )
        ) : (
          <OwnedAiConfigForm form={form} onChange={setForm} testing={testing} onTest={() => void test()} />
        )}
        <Field label="请求超时">
          <Select value={String(timeoutMs)} onChange={(event) => setTimeoutMs(Number(event.target.value))}>
            {aiTimeoutOptions.map((option) => (
              <option key={option.value} value={option.value}>
                {option.label}
              </option>
            ))}
          </Select>
        </Field>
        <div className="flex items-center gap-4">
          <Button onClick={save} disabled={mode === "managed" && !available}>
            保存
          </Button>
          <Button variant="link-danger" onClick={() => void clear()}>
            清除
          </Button>
        </div>
      </section>
      <AiUsageStatsCard metrics={metrics} onClear={() => void clearStats()} />
      {confirmNode}
    </PageStack>
  );
}
