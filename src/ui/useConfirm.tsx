import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { Button } from "./Button";
import { Modal } from "./Modal";
import { isErrorReported, toastError } from "./toast";

export interface ConfirmOptions {
  title: string;
  description?: ReactNode;
  /** Label of the confirm button, "确定" unless given. */
  confirmText?: string;
  danger?: boolean;
  /** Run on confirm with a busy button; the answer is true only when it succeeds. */
  action?: () => unknown;
}

interface PendingRequest extends ConfirmOptions {
  resolve: (answer: boolean) => void;
  settled: boolean;
}

export interface ConfirmSettings {
  /** Whether Back closes the question through a history entry of its own (default on). */
  historyEntry?: boolean;
}

export const confirmActionFallback = "操作失败，请稍后重试";

/**
 * A confirmation dialog driven by a promise. Render `confirmNode`; `confirm` resolves true
 * when confirmed (and its action succeeded), false otherwise, and never rejects.
 */
export function useConfirm(settings: ConfirmSettings = {}) {
  const [request, setRequest] = useState<PendingRequest | null>(null);
  const [busy, setBusy] = useState(false);
  const requestRef = useRef<PendingRequest | null>(null);
  const lastShownRef = useRef<PendingRequest | null>(null);

  const settle = useCallback((req: PendingRequest, answer: boolean) => {
    if (req.settled) return;
    req.settled = true;
    req.resolve(answer);
    if (requestRef.current === req) {
      requestRef.current = null;
      setRequest(null);
      setBusy(false);
    }
  }, []);

  const confirm = useCallback(
    (options: ConfirmOptions) =>
      new Promise<boolean>((resolve) => {
        // A newer question replaces an unanswered one, which counts as cancelled.
        const previous = requestRef.current;
        const req: PendingRequest = { ...options, resolve, settled: false };
        requestRef.current = req;
        if (previous) settle(previous, false);
        setBusy(false);
        setRequest(req);
      }),
    [settle],
  );

  const cancel = useCallback(() => {
    const req = requestRef.current;
    if (req) settle(req, false);
  }, [settle]);

  const accept = useCallback(async () => {
    const req = requestRef.current;
    if (!req || req.settled) return;
    if (!req.action) {
      settle(req, true);
      return;
    }
    setBusy(true);
    try {
      await req.action();
      settle(req, true);
    } catch (error) {
      // A mutation's own error handler may already have shown this error.
      if (!isErrorReported(error)) toastError(error, confirmActionFallback);
      settle(req, false);
    }
  }, [settle]);

  // A screen that goes away with its question open takes the dialog with it: that is a close,
  // so the caller waiting for the answer hears false instead of waiting forever.
  useEffect(
    () => () => {
      const req = requestRef.current;
      requestRef.current = null;
      if (req && !req.settled) {
        req.settled = true;
        req.resolve(false);
      }
    },
    [],
  );

  if (request) lastShownRef.current = request;
  const shown = request ?? lastShownRef.current;

  const confirmNode = (
    <Modal
      open={request !== null}
      onClose={cancel}
      title={shown?.title ?? ""}
      description={shown?.description}
      historyEntry={settings.historyEntry ?? true}
      footer={
        <>
          <Button variant="secondary" onClick={cancel}>
            取消
          </Button>
          <Button
            variant={shown?.danger ? "danger" : "primary"}
            loading={busy}
            autoFocus
            onClick={() => void accept()}
          >
            {shown?.confirmText ?? "确定"}
          </Button>
        </>
      }
    />
  );

  return { confirm, confirmNode };
}
