/*
 * Holds back a form's messages until an attempt has failed, then derives them from the current
 * values. State keeps just the failed attempt and its key, so a message vanishes once its field is
 * valid.
 */
import { useCallback, useState } from "react";
import { scrollToField } from "@/ui/editor-guards";
import { toast } from "@/ui/toast";
import {
  type ShareFormField,
  type ShareFormValues,
  shareTitleRequiredMessage,
  validateShareForm,
} from "./share-form";

/**
 * Waits a frame so that React can first render the messages markSubmitted reveals.
 */
const scrollNextFrame = (field: string) => requestAnimationFrame(() => scrollToField(field));

/**
 * The editor's checks as the user meets them: messages under the fields only after a failed
 * attempt for the current key, recomputed from the form on every rendering.
 */
export function useShareValidation(form: ShareFormValues & { groupId: string | null }, key: string) {
  const [state, setState] = useState({ key, submitted: false });
  // A local copy, since setState does not change this pass: when the key goes from "a" to "b"
  // after a failed attempt, submitted is false at once and no old message shows. The key
  // comparison also stops the setState from looping.
  let submitted = state.submitted;
  if (state.key !== key) {
    submitted = false;
    setState({ key, submitted });
  }
  const markSubmitted = useCallback(() => setState((current) => ({ ...current, submitted: true })), []);
  const issues = validateShareForm(form);

  const errorFor = (field: ShareFormField): string | null =>
    submitted ? (issues.find((issue) => issue.field === field)?.message ?? null) : null;

  const validateTitle = (): boolean => {
    if (form.title.trim()) return true;
    markSubmitted();
    toast(shareTitleRequiredMessage, "error");
    scrollNextFrame("title");
    return false;
  };

  const validateAll = (): ShareFormField | null => {
    if (issues.length === 0) return null;
    markSubmitted();
    toast(issues.length === 1 ? issues[0].message : `还有 ${issues.length} 处没填`, "error");
    scrollNextFrame(issues[0].field);
    return issues[0].field;
  };

  return { submitted, errorFor, validateTitle, validateAll };
}
