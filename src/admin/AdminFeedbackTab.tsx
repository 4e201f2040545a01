/*
 * Shows the administrator a paged list of user feedback inside a card. The page number lives here,
 * feeds the query hook and is changed by the pager through onPage. AdminPagedList takes over the
 * loading, failure and empty states, so the render function below runs with an answer that has
 * items.
 */
import { useState } from "react";
import { dateFormats } from "@/shared/lib/date-texts";
import { sectionCardClassName } from "@/ui/classNames";
import { EmptyState } from "@/ui/states";
import { AdminPagedList } from "./AdminPagedList";
import { useAdminFeedback } from "./queries";

export function AdminFeedbackTab() {
  const [page, setPage] = useState(1);
  const feedback = useAdminFeedback(page);
  // Feedback text is rendered with whitespace-pre-wrap, which keeps the writer's line breaks. An
  // empty or null contact leaves its label out as well.
  return (
    <section className={`${sectionCardClassName} flex flex-col gap-3 p-4`}>
      <AdminPagedList
        query={feedback}
        page={page}
        onPage={setPage}
        errorTitle="反馈列表加载失败"
        errorFallback="读取反馈列表失败"
        skeletonRows={3}
        empty={<EmptyState title="暂无反馈" />}
      >
        {(data) => (
          <>
            <p className="px-1 text-sm text-muted">共 {data.total} 条反馈</p>
            <ul className="flex flex-col divide-y divide-border">
              {data.items.map((item) => (
                <li key={item.id} className="flex flex-col gap-1.5 py-3">
                  <p className="whitespace-pre-wrap break-words text-sm">{item.content}</p>
                  <p className="flex flex-wrap gap-x-3 text-xs text-muted">
                    <span>{item.username}</span>
                    <span>{dateFormats.timestampDate(item.createdAt)}</span>
                    {item.contact && <span>联系方式：{item.contact}</span>}
                  </p>
                </li>
              ))}
            </ul>
          </>
        )}
      </AdminPagedList>
    </section>
  );
}
