import { type RefObject, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { routes } from "@/app/routes";
import { errorMessage } from "@/shared/lib/api";
import { toast } from "@/ui/toast";
import { createShareResource, updateShareResource, useInvalidateShare } from "./actions";
import type { ShareFormField } from "./share-form";
import type { ShareResource, ShareResourceInput } from "./types";

export interface ShareSaveOptions {
  isEdit: boolean;
  /** The resource last read, whose version an update carries. */
  resource: ShareResource | undefined;
  input: Omit<ShareResourceInput, "status">;
  validateAll: () => ShareFormField | null;
  bypassLeaveGuard: RefObject<boolean>;
  /** Re-reads the resource after a failed update, so that a retry carries its current version. */
  onEditError: () => unknown;
}

/** Saves the form once at a time; resolves to the field of the first failed check, else null. */
export function useShareSave({
  isEdit,
  resource,
  input,
  validateAll,
  bypassLeaveGuard,
  onEditError,
}: ShareSaveOptions) {
  const navigate = useNavigate();
  const invalidate = useInvalidateShare();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const save = async (): Promise<ShareFormField | null> => {
    if (running.current) return null;
    const failed = validateAll();
    if (failed) return failed;
    running.current = true;
    setBusy(true);
    try {
      const saved =
        isEdit && resource
          ? await updateShareResource(resource.id, { ...input, version: resource.version })
          : await createShareResource({ ...input, status: "available" });
      toast(isEdit ? "资源已保存" : "资源已发布", "success");
      void invalidate();
      bypassLeaveGuard.current = true;
      navigate(routes.share.detail(saved.id), { replace: true });
    } catch (error) {
      toast(errorMessage(error, "保存失败"), "error");
      if (isEdit) await onEditError();
    } finally {
      running.current = false;
      setBusy(false);
    }
    return null;
  };

  return { busy, save };
}
