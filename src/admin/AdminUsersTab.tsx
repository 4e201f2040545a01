/*
 * Lists the registered users page by page, with a search form above and a detail dialog for the
 * chosen row. The typed text and the submitted keyword are separate states, so typing sends no
 * request; submitting copies one into the other. Keyword and page together select the query, whose
 * result the paged list renders. Clicking a row stores that user's id, and the dialog is mounted
 * for as long as an id is stored.
 */
import { ChevronRight } from "lucide-react";
import { useState } from "react";
import { dateFormats } from "@/shared/lib/date-texts";
import { Button } from "@/ui/Button";
import { sectionCardClassName } from "@/ui/classNames";
import { Input } from "@/ui/Field";
import { EmptyState } from "@/ui/states";
import { AdminPagedList } from "./AdminPagedList";
import { AdminUserDetailDialog } from "./AdminUserDetailDialog";
import { useAdminUsers } from "./queries";

export function AdminUsersTab() {
  const [typed, setTyped] = useState("");
  const [keyword, setKeyword] = useState("");
  const [page, setPage] = useState(1);
  // Null means no dialog. Closing unmounts it, so opening the same user again loads a fresh
  // record.
  const [openId, setOpenId] = useState<string | null>(null);
  // While another keyword or page is loading, this still holds the previous answer, so the list
  // does not fall back to a blank state.
  const users = useAdminUsers(keyword, page);

  return (
    <section className={`${sectionCardClassName} flex flex-col gap-3 p-4`}>
      <form
        className="flex gap-2"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          // A new keyword may have fewer pages than the one being viewed, so the search starts at
          // page 1. Both setters run in one handler and land in one render, so the old page is not
          // requested with the new keyword.
          setPage(1);
          // "  ann " searches for "ann", and spaces alone become the empty keyword, which also
          // selects the empty-state text for no search.
          setKeyword(typed.trim());
        }}
      >
        <Input
          aria-label="搜索用户"
          placeholder="搜索用户 ID、用户名或邮箱"
          value={typed}
          onChange={(event) => setTyped(event.target.value)}
        />
        <Button type="submit" loading={users.isFetching && page === 1}>
          搜索
        </Button>
      </form>
      <AdminPagedList
        query={users}
        page={page}
        onPage={setPage}
        errorTitle="用户列表加载失败"
        errorFallback="读取用户列表失败"
        skeletonRows={4}
        empty={
          <EmptyState
            title={keyword ? "没有匹配的用户" : "暂无注册用户"}
            description={keyword ? "换一个关键词试试。" : undefined}
          />
        }
      >
        {(data) => (
          <>
            <p className="px-1 text-sm text-muted">共 {data.total} 位用户</p>
            <ul className="flex flex-col divide-y divide-border">
              {data.items.map((user) => (
                <li key={user.id}>
                  <button
                    type="button"
                    className="flex w-full items-center gap-3 rounded-lg px-1 py-3 text-left hover:bg-bg focus-visible:outline-2 focus-visible:outline-primary"
                    onClick={() => setOpenId(user.id)}
                  >
                    <span className="min-w-0 flex-1">
                      <span className="block truncate font-medium">{user.username}</span>
                      <span className="block truncate text-xs text-muted">
                        {user.id}
                        {user.email ? ` · ${user.email}` : " · 未绑定邮箱"}
                      </span>
                    </span>
                    <span className="shrink-0 text-xs text-muted">
                      {dateFormats.timestampDate(user.createdAt)}
                    </span>
                    <ChevronRight aria-hidden="true" className="size-4 shrink-0 text-muted" />
                  </button>
                </li>
              ))}
            </ul>
          </>
        )}
      </AdminPagedList>
      {openId && <AdminUserDetailDialog userId={openId} onClose={() => setOpenId(null)} />}
    </section>
  );
}
