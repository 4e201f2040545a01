import { useState } from "react";
import type { CompletionRequestInput } from "@/todos/completion-scope";
import type { CompletionMode } from "@/todos/todo";
import { Button } from "@/ui/Button";
import { Modal } from "@/ui/Modal";

export interface CompletionScopeDialogProps {
  /** The tick waiting for its answer; open while set. */
  request: CompletionRequestInput | null;
  onClose: () => void;
  onChoose: (mode: CompletionMode) => void;
}

/** Asks whether a tick counts for the viewer alone or for everybody. */
export function CompletionScopeDialog({ request, onClose, onChoose }: CompletionScopeDialogProps) {
  // The last tick stays on screen while the dialog plays its closing animation.
  const [shown, setShown] = useState(request);
  if (request && request !== shown) setShown(request);

  const undoing = shown?.completed ?? false;
  return (
    <Modal
      open={request !== null}
      onClose={onClose}
      title={undoing ? "选择取消范围" : "选择完成范围"}
      description={shown ? `「${shown.title}」有 ${shown.total} 位参与人。` : undefined}
      footer={
        <>
          {shown?.ownShare !== false && (
            <Button variant="secondary" onClick={() => onChoose("self")}>
              {undoing ? "仅取消我的完成" : "仅自己已完成"}
            </Button>
          )}
          <Button onClick={() => onChoose("all")}>{undoing ? "全员取消完成" : "全员完成"}</Button>
        </>
      }
    />
  );
}
