/*
 * Renders the console's statistics from a single query: user totals with a small bar chart of new
 * users, tiles for relations, content and PushPlus, and the activity sections. All sections read
 * the same answer, so their figures belong to one moment. Until that answer exists, a skeleton or
 * an error with a retry takes their place.
 */
import { errorMessage } from "@/shared/lib/api";
import { SkeletonBlock } from "@/ui/skeletons";
import { QueryErrorState } from "@/ui/states";
import { AdminActivitySections } from "./AdminActivitySections";
import { useAdminStats } from "./queries";
import { StatSection, TileGrid } from "./StatSection";
import { StatTile } from "./StatTile";
import { barHeight, monthDayOf } from "./stats-format";

export function AdminStatsTab() {
  const query = useAdminStats();
  const stats = query.data;
  // Missing data is tested before the error, so statistics already loaded stay on screen when a
  // later refetch fails.
  if (!stats) {
    if (query.isError)
      return (
        <QueryErrorState
          title="统计数据加载失败"
          description={errorMessage(query.error, "读取统计数据失败")}
          onRetry={() => void query.refetch()}
        />
      );
    // The placeholder blocks carry no text, so the status role and label tell screen readers that
    // loading is under way.
    return (
      <div role="status" aria-label="加载中" className="flex flex-col gap-4">
        <SkeletonBlock className="h-40 w-full rounded-2xl" />
        <SkeletonBlock className="h-28 w-full rounded-2xl" />
      </div>
    );
  }
  const { users } = stats;
  // The counts of all days go to barHeight next to each day's own count, so a bar can be sized in
  // relation to the others. An empty list simply leaves the chart without bars.
  const counts = users.daily.map((d) => d.count);
  // The days are keyed by date, so the answer must not contain the same date twice.
  return (
    <div className="flex flex-col gap-4">
      <StatSection title="用户">
        <div className="flex items-baseline gap-3">
          <span className="text-4xl font-semibold tabular-nums">{users.total}</span>
          <span className="text-sm text-muted">今日新增 {users.newToday}</span>
        </div>
        <p className="text-xs text-muted">近 7 天新增</p>
        <div className="flex items-end gap-2">
          {users.daily.map((day) => (
            <div
              key={day.date}
              className="flex flex-1 flex-col items-center gap-1"
              title={`${day.date} 新增 ${day.count} 位`}
            >
              <span className="text-xs tabular-nums">{day.count}</span>
              <div
                data-bar=""
                className="w-full max-w-8 rounded-sm bg-primary"
                style={{ height: barHeight(day.count, counts, 64, 3) }}
              />
              <span className="text-xs text-muted">{monthDayOf(day.date)}</span>
            </div>
          ))}
        </div>
      </StatSection>
      <StatSection title="关系与内容">
        <TileGrid>
          <StatTile label="好友关系" value={stats.friends} />
          <StatTile label="活跃群" value={stats.groups} />
          <StatTile label="待办系列" value={stats.todos} />
          <StatTile label="共享资源" value={stats.shareResources} />
        </TileGrid>
      </StatSection>
      <StatSection title="PushPlus">
        <TileGrid>
          <StatTile label="已绑定" value={stats.pushplus.bound} />
          <StatTile label="已开启推送" value={stats.pushplus.enabled} />
        </TileGrid>
      </StatSection>
      <AdminActivitySections stats={stats} />
    </div>
  );
}
