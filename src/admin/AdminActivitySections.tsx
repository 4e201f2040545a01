/*
 * Renders the usage statistics it is given as four stacked sections, with no state or requests of
 * its own. Null marks a figure that does not exist yet, and each such case has its own handling: a
 * fallback text for the tracking start and the return rate, and no line at all for the median
 * time. Every funnel bar is given the registered count as its total, so a step is measured against
 * all sign-ups, not against the step before it.
 */
import { dateFormats } from "@/shared/lib/date-texts";
import { FunnelBar } from "./FunnelBar";
import { StatSection, TileGrid } from "./StatSection";
import { StatTile } from "./StatTile";
import { barHeight, formatMedianHours, monthDayOf } from "./stats-format";
import type { AdminStats } from "./types";

/** Activity, the activation funnel, circles and 7-day return. */
export function AdminActivitySections({ stats }: { stats: AdminStats }) {
  // retention.rate7d is a fraction, shown as a rounded percentage: 0.426 becomes 43%. The check is
  // for null rather than falsiness, so a real rate of 0 still shows as 0%.
  const { activity, activation, circles, retention } = stats;
  // The whole series goes to barHeight along with each day's own count, so all bars are sized from
  // the same data. With no days the list is empty, no bar is drawn and the left date label stays
  // blank.
  const counts = activity.daily.map((d) => d.count);
  return (
    <>
      <StatSection
        title="活跃"
        aside={
          activity.trackingSince === null
            ? "暂无活跃记录"
            : `自 ${dateFormats.timestampDate(activity.trackingSince)} 起记录`
        }
      >
        <TileGrid>
          <StatTile label="今日" value={activity.today} />
          <StatTile label="近 7 天" value={activity.last7Days} />
          <StatTile label="近 30 天" value={activity.last30Days} />
        </TileGrid>
        <div className="flex h-12 items-end gap-0.5" aria-hidden="true">
          {activity.daily.map((day) => (
            <div
              key={day.date}
              title={`${day.date} 活跃 ${day.count} 人`}
              data-bar=""
              className="flex-1 rounded-sm bg-primary/70"
              style={{ height: barHeight(day.count, counts, 48, 2) }}
            />
          ))}
        </div>
        <div className="flex justify-between text-xs text-muted">
          <span>{activity.daily[0] ? monthDayOf(activity.daily[0].date) : ""}</span>
          <span>今天</span>
        </div>
      </StatSection>

      <StatSection title="激活漏斗">
        <FunnelBar label="注册" value={activation.registered} total={activation.registered} />
        <FunnelBar label="有好友" value={activation.withFriend} total={activation.registered} />
        <FunnelBar
          label="创建或参与共享待办"
          value={activation.withSharedTodo}
          total={activation.registered}
        />
        <FunnelBar
          label="完成过共享待办"
          value={activation.completedSharedTodo}
          total={activation.registered}
        />
        {activation.medianHoursToFirstCollaboration !== null && (
          <p className="text-sm text-muted">
            创建者首次被他人确认或完成的中位耗时：
            {formatMedianHours(activation.medianHoursToFirstCollaboration)}
          </p>
        )}
      </StatSection>

      <StatSection title="圈子">
        <TileGrid>
          <StatTile label="活跃好友关系（7 天）" value={circles.activeFriendPairs7d} />
          <StatTile label="活跃群（7 天）" value={circles.activeGroups7d} />
        </TileGrid>
        <p className="text-xs text-muted">双方都活跃的好友关系，或至少 2 名成员活跃的群。</p>
      </StatSection>

      <StatSection title="7 日回访">
        {retention.rate7d === null ? (
          <p className="text-sm text-muted">暂无注册满 7 天的用户</p>
        ) : (
          <p className="text-3xl font-semibold tabular-nums">{Math.round(retention.rate7d * 100)}%</p>
        )}
        <p className="text-sm text-muted">
          注册满 7 天的用户中，近 7 天有活跃记录 {retention.returned7d}/{retention.eligible7d}。
        </p>
      </StatSection>
    </>
  );
}
