/** Hours below 48 as they are, from 48 on as days to one decimal. */
export function formatMedianHours(hours: number): string {
  if (hours < 48) return `${hours} 小时`;
  return `${Math.round((hours / 24) * 10) / 10} 天`;
}

/** value / total as a whole percentage; 0 when the total is 0. */
export function percentOf(value: number, total: number): number {
  return total > 0 ? Math.round((value / total) * 100) : 0;
}

/** A bar's height in px: its share of the highest count (at least 1) times `full`, never below `min`. */
export function barHeight(count: number, counts: readonly number[], full: number, min: number): number {
  const top = Math.max(1, ...counts);
  return Math.max(min, (count / top) * full);
}

/** "MM-DD" of a date key. */
export function monthDayOf(dateKey: string): string {
  return dateKey.slice(5);
}
