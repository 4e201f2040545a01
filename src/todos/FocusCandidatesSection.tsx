import { Plus } from "lucide-react";
import type { ReactNode } from "react";
import { FocusSlidingList } from "@/todos/FocusSlidingList";
import type { TodoListItem } from "@/todos/todo";
import { joinClassNames, sectionCardClassName } from "@/ui/classNames";
import { LoadingRow, QueryErrorState } from "@/ui/states";

interface FocusCandidatesSectionProps {
  /**
   * The parent has to leave out what is already queued; nothing is filtered here.
   */
  items: TodoListItem[];
  loading: boolean;
  failed: boolean;
  today: string;
  minimal: boolean;
  onRetry: () => void;
  onOpen: (item: TodoListItem) => void;
  onAdd: (item: TodoListItem) => void;
}

/** Open occurrences around today that are not queued yet, each with a button that adds it. */
export function FocusCandidatesSection({
  items,
  loading,
  failed,
  today,
  minimal,
  onRetry,
  onOpen,
  onAdd,
}: FocusCandidatesSectionProps) {
  // The order of the tests matters. A failure wins over everything, even when older items are
  // still there, and loading is tested before emptiness, so an empty list that is still being
  // fetched shows the loading row and not the text that there is nothing to add.
  let body: ReactNode;
  if (failed) body = <QueryErrorState embedded onRetry={onRetry} />;
  else if (loading) body = <LoadingRow />;
  else if (items.length === 0)
    body = <p className="px-1 py-4 text-center text-sm text-muted">暂无可加入的待办</p>;
  else
    body = (
      <FocusSlidingList
        items={items}
        today={today}
        minimal={minimal}
        onOpen={onOpen}
        trailing={(item) => (
          <button
            type="button"
            aria-label={`加入「${item.title}」`}
            title="加入队列"
            className={joinClassNames(
              "inline-flex size-8 shrink-0 items-center justify-center rounded-md text-primary-ink hover:bg-primary/10",
              "focus-visible:outline-2 focus-visible:outline-primary",
            )}
            onClick={() => onAdd(item)}
          >
            <Plus aria-hidden className="size-4" />
          </button>
        )}
      />
    );
  // The heading's count is hidden on failure, when the error stands in place of the rows it would
  // count, and for an empty list.
  return (
    <section
      className={joinClassNames(sectionCardClassName, "p-3")}
      aria-labelledby="focus-candidates-heading"
    >
      <h2 id="focus-candidates-heading" className="px-1 pb-2 text-sm font-semibold">
        可加入的待办
        {items.length > 0 && !failed && (
          <span className="ml-1.5 font-normal text-muted">{items.length} 条</span>
        )}
      </h2>
      {body}
    </section>
  );
}
