import { type ReactNode, useState } from "react";
import { errorMessage } from "@/shared/lib/api";
import { dateFormats } from "@/shared/lib/date-texts";
import { sectionCardClassName } from "@/ui/classNames";
import { ListSkeleton } from "@/ui/skeletons";
import { EmptyState, QueryErrorState } from "@/ui/states";
import { AdminPager } from "./AdminPager";
import { useAdminFeedback } from "./queries";

export function AdminFeedbackTab() {
  const [page, setPage] = useState(1);
  const feedback = useAdminFeedback(page);
  const data = feedback.data;

  let body: ReactNode;
  if (feedback.isError && !data) {
    body = (
      <QueryErrorState
        embedded
        title="反馈列表加载失败"
        description={errorMessage(feedback.error, "读取反馈列表失败")}
        onRetry={() => void feedback.refetch()}
      />
    );
  } else if (!data) {
    body = <ListSkeleton rows={3} />;
  } else if (data.items.length === 0) {
    body = <EmptyState title="暂无反馈" />;
  } else {
    body = (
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
        <AdminPager
          page={page}
          total={data.total}
          pageSize={data.pageSize}
          loading={feedback.isFetching}
          onPage={setPage}
        />
      </>
    );
  }
  return <section className={`${sectionCardClassName} flex flex-col gap-3 p-4`}>{body}</section>;
}
