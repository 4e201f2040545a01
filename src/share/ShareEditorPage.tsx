/*
 * Draws the editor for both publishing and editing. The hook holds the values, the loading state
 * and the saving, while the page itself keeps only the current step. Editing first passes a chain
 * of checks on the loaded resource and then shows both groups of fields together. Publishing skips
 * those checks and shows one group at a time, and a failed save can send the user back to the
 * first.
 */
import type { ReactNode } from "react";
import { useState } from "react";
import { routes } from "@/app/routes";
import { Button } from "@/ui/Button";
import { joinClassNames, sectionCardClassName } from "@/ui/classNames";
import { DetailSkeleton } from "@/ui/DetailSkeleton";
import { PageHeader, PageStack } from "@/ui/PageHeader";
import { StickyFormFooter } from "@/ui/StickyFormFooter";
import { QueryErrorState } from "@/ui/states";
import { isResourceGone } from "./queries";
import { ShareBasicFields } from "./ShareBasicFields";
import { ShareDetailFields } from "./ShareDetailFields";
import { ShareGoneState } from "./ShareGoneState";
import { ShareVisibilityFields } from "./ShareVisibilityFields";
import { useShareEditor } from "./useShareEditor";

const notOwnerText = "你不是资源主，无法编辑这条资源。";
/**
 * The names that save may return for fields drawn in step 1. A step 1 field missing from this set
 * would fail while the user stays on step 2, where its message is not visible.
 */
const basicFields = new Set(["title", "category", "visibility", "group"]);

function Frame({ children }: { children: ReactNode }) {
  return <PageStack className="min-h-full max-w-[680px] flex-1">{children}</PageStack>;
}

/** Publishes a resource in two steps, or edits one of the viewer's own on one page. */
export function ShareEditorPage() {
  const form = useShareEditor();
  // Matters only when publishing. Step 2 is entered once validateTitle passes; the category is not
  // checked until saving.
  const [step, setStep] = useState<"basic" | "detail">("basic");
  const { isEdit, resource } = form;

  if (isEdit) {
    // Tested before the general failure below, so a missing or forbidden resource gets its own
    // screen instead of a retry button. Any status other than 403 is shown as 404.
    if (isResourceGone(form.loadError))
      return (
        <Frame>
          <ShareGoneState status={form.loadError.status === 403 ? 403 : 404} forbiddenText={notOwnerText} />
        </Frame>
      );
    if (form.isLoading)
      return (
        <Frame>
          <DetailSkeleton />
        </Frame>
      );
    // Covers a missing resource without a reported failure too, so the code after it can read
    // resource freely.
    if (form.loadFailed || !resource)
      return (
        <Frame>
          <QueryErrorState onRetry={() => void form.refetch()} />
        </Frame>
      );
    // The server refuses others' writes anyway; the form is not offered to them.
    if (!resource.isOwner)
      return (
        <Frame>
          <ShareGoneState status={403} forbiddenText={notOwnerText} />
        </Frame>
      );
    // The resource can be present before the form reports itself as loaded; until then the
    // skeleton stays and no fields are drawn.
    if (!form.loaded)
      return (
        <Frame>
          <DetailSkeleton />
        </Frame>
      );
  }

  // Editing shows both groups whatever the step is.
  const showBasic = isEdit || step === "basic";
  const showDetail = isEdit || step === "detail";
  const save = async () => {
    // The result is the name of a failed field, or a falsy value. When publishing, "category"
    // leads back to step 1, while "quantity" stays on step 2, where its field is. Editing needs no
    // move, as both groups are visible.
    const failed = await form.save();
    if (failed && !isEdit && basicFields.has(failed)) setStep("basic");
  };

  return (
    <Frame>
      <PageHeader
        title={isEdit ? "编辑资源" : "发布资源"}
        backTo={resource ? routes.share.detail(resource.id) : routes.share.mine}
        backLabel={resource ? "返回资源" : "我的资源"}
        description={isEdit ? undefined : `第 ${step === "basic" ? 1 : 2} 步 / 共 2 步`}
      />
      <section className={joinClassNames(sectionCardClassName, "flex flex-col gap-4 p-4")}>
        {showBasic && (
          <>
            <ShareBasicFields form={form} />
            <ShareVisibilityFields form={form} />
          </>
        )}
        {showDetail && <ShareDetailFields form={form} />}
      </section>
      <div className="mt-auto">
        <StickyFormFooter>
          <Button variant="secondary" onClick={form.back}>
            取消
          </Button>
          {!isEdit && step === "detail" && (
            <Button variant="secondary" onClick={() => setStep("basic")}>
              上一步
            </Button>
          )}
          {showDetail ? (
            <Button loading={form.busy} onClick={() => void save()}>
              {isEdit ? "保存" : "发布"}
            </Button>
          ) : (
            <Button onClick={() => form.validateTitle() && setStep("detail")}>下一步</Button>
          )}
        </StickyFormFooter>
      </div>
      {form.confirmNode}
    </Frame>
  );
}
