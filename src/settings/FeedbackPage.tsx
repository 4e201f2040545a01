/*
 * Collects feedback text with an optional contact and posts both to the server. The two fields are
 * controlled state, and submit sends them through useRequestAction, whose busy flag drives the
 * button and which is given the failure text. Once the request has resolved, both fields are
 * emptied and a thank-you toast appears.
 */
import { useState } from "react";
import { settingsTitles } from "@/app/routes";
import { useProductPaths } from "@/app/useProductPaths";
import { apiRequest } from "@/shared/lib/api";
import { Button } from "@/ui/Button";
import { sectionCardClassName } from "@/ui/classNames";
import { Field, Input, Textarea } from "@/ui/Field";
import { PageHeader, PageStack } from "@/ui/PageHeader";
import { toast } from "@/ui/toast";
import { feedbackContactMaxLength, feedbackContentMaxLength } from "./feedback-limits";
import { useRequestAction } from "./useRequestAction";

export function FeedbackPage() {
  const { settingsPath } = useProductPaths();
  const [content, setContent] = useState("");
  const [contact, setContact] = useState("");
  const { busy, run } = useRequestAction();

  const submit = () => {
    // Whitespace alone counts as empty, the same test that disables the button. Contact is not
    // tested because it is optional; left blank, it is sent as an empty string.
    if (!content.trim()) return;
    void run(async () => {
      // Sent as typed: the server trims.
      await apiRequest("/api/feedback", { method: "POST", body: JSON.stringify({ content, contact }) });
      // Both fields are cleared only after the request has resolved, so a failure does not cost
      // the user what they typed.
      setContent("");
      setContact("");
      toast("反馈已提交，感谢！", "success");
    }, "提交失败");
  };

  return (
    <div className="mx-auto w-full max-w-[680px]">
      <PageStack>
        <PageHeader title={settingsTitles.feedback} backTo={settingsPath} />
        <form
          className={`${sectionCardClassName} flex flex-col gap-4 p-4`}
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            submit();
          }}
        >
          <Field label="反馈内容" hint={`最多 ${feedbackContentMaxLength} 字`}>
            <Textarea
              rows={5}
              maxLength={feedbackContentMaxLength}
              placeholder="说说遇到的问题或建议"
              value={content}
              onChange={(event) => setContent(event.target.value)}
            />
          </Field>
          <Field label="联系方式" hint="选填，方便回访">
            <Input
              maxLength={feedbackContactMaxLength}
              placeholder="微信号或邮箱"
              value={contact}
              onChange={(event) => setContact(event.target.value)}
            />
          </Field>
          <Button type="submit" className="w-full" loading={busy} disabled={!content.trim()}>
            提交
          </Button>
        </form>
      </PageStack>
    </div>
  );
}
