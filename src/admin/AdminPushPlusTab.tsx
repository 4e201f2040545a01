/*
 * Chooses between an error with a retry, a skeleton and the settings panel.
 */
import type { UseQueryResult } from "@tanstack/react-query";
import { errorMessage } from "@/shared/lib/api";
import { sectionCardClassName } from "@/ui/classNames";
import { ListSkeleton } from "@/ui/skeletons";
import { QueryErrorState } from "@/ui/states";
import { AdminPushPlusPanel } from "./AdminPushPlusPanel";
import type { AdminPushPlusSettings } from "./types";
import type { AdminPushPlusForm } from "./useAdminPushPlusForm";

/** The PushPlus tab: the settings query's states around the panel. */
export function AdminPushPlusTab({
  query,
  form,
}: {
  query: UseQueryResult<AdminPushPlusSettings | null, unknown>;
  form: AdminPushPlusForm;
}) {
  // Checked before the data, so a failed refetch replaces the panel even when older settings are
  // cached.
  if (query.isError)
    return (
      <section className={sectionCardClassName}>
        <QueryErrorState
          embedded
          title="PushPlus 配置加载失败"
          description={errorMessage(query.error, "读取配置失败")}
          onRetry={() => void query.refetch()}
        />
      </section>
    );
  // Covers the first load as well as the null that signing out writes into the cache.
  if (!query.data) return <ListSkeleton rows={2} />;
  // The form's fields are spread as props, so their names must match those of AdminPushPlusPanel.
  return <AdminPushPlusPanel settings={query.data} {...form} />;
}
