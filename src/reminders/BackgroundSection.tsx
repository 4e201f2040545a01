/*
 * Shows whether the device lets the app run in the background and offers buttons that open the
 * matching system screens. The native module is imported on demand, both for the status and for
 * each press. One busy flag disables the buttons while a call is running. Devices matched by
 * isHuaweiAndroid13Plus get a hint about locking the app card in place of the auto-start button.
 */
import { useState } from "react";
import { Button } from "@/ui/Button";
import { sectionCardClassName } from "@/ui/classNames";
import { toast } from "@/ui/toast";
import { backgroundStatusText, isHuaweiAndroid13Plus } from "./reminder-settings-texts";
import { useDeviceStatus } from "./useDeviceStatus";

/**
 * Loaded only when called, which keeps the native code out of this module's static imports.
 */
const loadBackground = () => import("@/native/native-background");

/** Battery-optimisation state and the shortcuts that keep reminders alive in the background. */
export function BackgroundSection() {
  const { status, loaded } = useDeviceStatus(async () => (await loadBackground()).readBackgroundStatus());
  const [busy, setBusy] = useState(false);
  // Where no navigator exists, an empty user agent is tested instead of throwing.
  const huawei = isHuaweiAndroid13Plus(typeof navigator === "undefined" ? "" : navigator.userAgent);

  const open = async (which: "requestBatteryExemption" | "openAutoStartSettings") => {
    setBusy(true);
    try {
      // The native call answers null on success and otherwise a reason, which goes into the toast.
      const failure = await (await loadBackground())[which]();
      if (failure !== null) toast(`打开系统设置失败：${failure}`, "error");
    } catch {
      // Reached when the import or the call itself throws; no reason text is shown then.
      toast("打开系统设置失败", "error");
    } finally {
      setBusy(false);
    }
  };

  return (
    <section className={`${sectionCardClassName} flex flex-col gap-3 p-4`} aria-labelledby="background-title">
      <h2 id="background-title" className="font-semibold text-base">
        后台运行
      </h2>
      <p className="text-sm" data-background-status="">
        {backgroundStatusText(loaded, status)}
      </p>
      {huawei && <p className="text-muted text-sm">最近任务中下拉本应用卡片锁定，不要手动划掉退出</p>}
      <div className="flex flex-wrap gap-2">
        <Button
          variant="secondary"
          size="sm"
          disabled={busy}
          onClick={() => void open("requestBatteryExemption")}
        >
          申请后台运行
        </Button>
        {!huawei && (
          <Button
            variant="secondary"
            size="sm"
            disabled={busy}
            onClick={() => void open("openAutoStartSettings")}
          >
            自启动设置
          </Button>
        )}
      </div>
    </section>
  );
}
