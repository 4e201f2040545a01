import { FileQuestion, ShieldAlert } from "lucide-react";
import type { ReactNode } from "react";
import { Link, useNavigate } from "react-router";
import { routes } from "@/app/routes";
import { ApiError, errorMessage } from "@/shared/lib/api";
import { dateFormats } from "@/shared/lib/dates";
import { Button, buttonClassName } from "@/ui/Button";
import { sectionCardClassName } from "@/ui/classNames";
import { DetailSkeleton } from "@/ui/DetailSkeleton";
import { PageHeader, PageStack } from "@/ui/PageHeader";
import { StickyFormFooter } from "@/ui/StickyFormFooter";
import { EmptyState, type EmptyStateProps, QueryErrorState } from "@/ui/states";
import { BasicsSection } from "./BasicsSection";
import { EditScopeDialog } from "./EditScopeDialog";
import { ImagesSection } from "./ImagesSection";
import { LocationField } from "./LocationField";
import { NotesSection } from "./NotesSection";
import { ParticipantsSection } from "./ParticipantsSection";
import { RecurrenceSection } from "./RecurrenceSection";
import { useTodoEditor } from "./useTodoEditor";

const cardClass = `${sectionCardClassName} flex flex-col gap-4 p-4`;

/**
 * Gives the notices a way out, since they replace the whole page, including the header with its
 * back link.
 */
function BackToTodos() {
  return (
    <Link to={routes.todos} className={buttonClassName({ variant: "secondary" })}>
      返回待办
    </Link>
  );
}

/** Instead of the form: the todo is missing or the viewer may not edit it. */
function Notice({ icon, title, description }: Pick<EmptyStateProps, "icon" | "title" | "description">) {
  return (
    <Frame>
      <EmptyState icon={icon} title={title} description={description} action={<BackToTodos />} />
    </Frame>
  );
}

/**
 * Loading, error, notice and form states share this width and spacing, so the content keeps its
 * place when one replaces another.
 */
function Frame({ children }: { children: ReactNode }) {
  return (
    <div className="mx-auto w-full max-w-[760px]">
      <PageStack>{children}</PageStack>
    </div>
  );
}

/** Creates a todo, or edits a whole series or one of its occurrences. */
export function TodoEditorPage() {
  const form = useTodoEditor();
  const navigate = useNavigate();
  const { detail, isEdit, occurrenceDate } = form;
  const todoId = form.route.todoId;

  // Creating has nothing to load, so the query state is ignored there. The order of the checks
  // matters in edit mode: a 404 is also an error and has to be caught before the general error
  // branch.
  if (isEdit) {
    if (detail.isPending) {
      return (
        <Frame>
          <DetailSkeleton />
        </Frame>
      );
    }
    const missing =
      (detail.isError && detail.error instanceof ApiError && detail.error.status === 404) ||
      (detail.data !== undefined && !detail.data?.todo);
    if (missing) {
      return (
        <Notice icon={FileQuestion} title="待办不存在" description="它可能已被删除，或你没有访问权限。" />
      );
    }
    // An error with data at hand falls through to the form, so a failed refetch does not wipe out
    // what the user is typing.
    if (detail.isError && !detail.data) {
      return (
        <Frame>
          <QueryErrorState
            description={errorMessage(detail.error, "网络不可用或请求失败。")}
            onRetry={() => void detail.refetch()}
          />
        </Frame>
      );
    }
    // Needs loaded data, hence its place after the other checks.
    if (detail.data && !detail.data.viewer.canEdit) {
      return (
        <Notice icon={ShieldAlert} title="暂无编辑权限" description="只有创建者或参与人可以编辑这条待办。" />
      );
    }
  }

  // Place and recurrence are hidden for an occurrence, matching occurrenceUpdateBody, which sends
  // neither. The submit button waits for ownerSettled in create mode and not in edit mode.
  return (
    <Frame>
      <PageHeader
        title={isEdit ? "编辑待办" : "新建待办"}
        backTo={isEdit && todoId ? routes.todoDetail(todoId) : routes.todos}
        description={occurrenceDate ? `只修改 ${dateFormats.dateLong(occurrenceDate)} 这一次。` : undefined}
      />
      {form.contentUpdated && (
        <div
          role="alert"
          className="flex flex-col items-start gap-1 rounded-2xl border border-danger/40 bg-danger/10 px-4 py-3 text-sm text-danger"
        >
          <span>内容已在其他端更新，继续保存会覆盖对方的修改。</span>
          <Button variant="link-danger" onClick={() => void form.reloadLatest()}>
            放弃当前填写并加载最新内容
          </Button>
        </div>
      )}
      <form className="flex flex-col gap-4" onSubmit={form.handleSubmit}>
        <section className={cardClass} aria-label="基本信息">
          <BasicsSection form={form} canManage={form.isCreator} />
        </section>
        <section className={cardClass} aria-label="图片、位置和备注">
          <ImagesSection form={form} />
          {!occurrenceDate && <LocationField form={form} />}
          <NotesSection form={form} />
        </section>
        {!occurrenceDate && <RecurrenceSection form={form} />}
        {form.isCreator && <ParticipantsSection form={form} />}
        <StickyFormFooter>
          <Button variant="secondary" onClick={() => navigate(-1)}>
            取消
          </Button>
          <Button type="submit" loading={form.saving} disabled={!isEdit && !form.ownerSettled}>
            {isEdit ? "保存" : "创建"}
          </Button>
        </StickyFormFooter>
      </form>
      <EditScopeDialog
        open={form.scopeOpen}
        occurrenceDate={occurrenceDate}
        onClose={() => form.setScopeOpen(false)}
        onSubmit={(scope) => void form.submit(scope)}
      />
      {form.confirmNode}
    </Frame>
  );
}
