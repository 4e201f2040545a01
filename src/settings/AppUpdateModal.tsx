/*
 * Shows a newer app release and drives its installation. A press on the install button runs start,
 * which passes the release to installRelease and turns its progress reports into the status line.
 * While that runs, installing blocks a second start and the ways to close; success closes the
 * dialog and failure leaves it open for another try.
 */
import { useRef, useState } from "react";
import type { AppVersionInfo, DownloadProgress } from "@/native/plugins";
import { Button } from "@/ui/Button";
import { Modal } from "@/ui/Modal";
import { toast, toastError } from "@/ui/toast";
import { type AppRelease, downloadProgressText, formatVersionLabel } from "./app-release";
import { installRelease } from "./app-update";

export interface AppUpdateModalProps {
  open: boolean;
  release: AppRelease | null;
  current: AppVersionInfo | null;
  onClose: () => void;
  onInstalled?: () => void;
}

/** The newer release with its notes; downloads it with progress and hands it to the installer. */
export function AppUpdateModal({ open, release, current, onClose, onInstalled }: AppUpdateModalProps) {
  const [installing, setInstalling] = useState(false);
  const [progress, setProgress] = useState<DownloadProgress | null>(null);
  // The dialog keeps its text while it closes, after the owner has let the release go.
  const shownRef = useRef(release);
  if (release) shownRef.current = release;
  // Null only until a first release has been passed in; the dialog cannot open before that.
  const shown = release ?? shownRef.current;

  const start = async () => {
    if (!shown || installing) return;
    setInstalling(true);
    setProgress(null);
    try {
      // The state setter itself is the progress callback, so each report renders the status line
      // again.
      await installRelease(shown, setProgress);
      onInstalled?.();
      toast("安装包已下载，请按系统提示完成安装", "success");
      // Calls the owner's onClose directly: installing is still true here, and the Modal's guarded
      // handler would ignore the request.
      onClose();
    } catch (error) {
      toastError(error, "更新失败，请稍后重试");
    } finally {
      // Runs after success and failure alike; without it a failed download would leave the buttons
      // locked and the dialog impossible to dismiss.
      setInstalling(false);
      setProgress(null);
    }
  };

  let status = "下载完成后按系统提示确认安装，账号与本地数据不会丢失。";
  // Until the first report arrives progress is null, so the preparing text stands in.
  if (installing)
    status = progress ? downloadProgressText(progress.received, progress.total) : "正在准备下载…";

  return (
    <Modal
      open={open && shown !== null}
      // While the package downloads, Escape, the backdrop and Back leave the dialog open.
      onClose={() => {
        if (!installing) onClose();
      }}
      title={`发现新版本 ${shown?.versionName ?? ""}`}
      footer={
        <>
          <Button variant="secondary" disabled={installing} onClick={onClose}>
            稍后
          </Button>
          <Button loading={installing} onClick={() => void start()}>
            立即更新
          </Button>
        </>
      }
    >
      {shown && (
        <div className="flex flex-col gap-3 text-sm">
          <p>
            当前版本 {current ? formatVersionLabel(current) : "未知"}，最新版本 {formatVersionLabel(shown)}。
          </p>
          {shown.notes && <p className="whitespace-pre-line rounded-lg bg-bg px-3 py-2">{shown.notes}</p>}
          <p className="text-muted" aria-live="polite" data-update-status="">
            {status}
          </p>
        </div>
      )}
    </Modal>
  );
}
