import type { TodoPriority } from "@/todos/todo";

/** One card of the list layout, or one box of a month-grid cell. */
export interface PosterItem {
  title: string;
  /** The small line under the title (list layout); empty in the month grid. */
  meta: string;
  /** The day heading the item belongs to (list layout). */
  group?: string;
  /** Extra muted lines (list layout). */
  description?: string;
  completed?: boolean;
  priority?: TodoPriority;
  tone: PosterTone;
  /** A friend's item shared as busy time only (month grid). */
  busy?: boolean;
  /** The item runs over more than one day (month grid). */
  spansMultipleDays?: boolean;
}

export type PosterTone = "default" | "muted" | "danger" | "success";

export type PosterKind = "todos" | "calendar" | "resources";

export interface PosterDay {
  date: string;
  inMonth: boolean;
  today: boolean;
  lunar?: string;
  /** At most `monthPosterItemsPerDay` of the day's items. */
  items: PosterItem[];
  /** All items of the day, which may be more than `items` holds. */
  count: number;
}

export interface PosterMonthGrid {
  /** "YYYY-MM" */
  month: string;
  showLunar: boolean;
  /** Monday first, whole weeks. */
  days: PosterDay[];
}

/** What a poster shows; every text is drawn as it stands. */
export interface PosterData {
  kind: PosterKind;
  title: string;
  subtitle: string;
  items: PosterItem[];
  overflow?: string;
  /** Present: the month-grid layout is drawn instead of the list. */
  monthGrid?: PosterMonthGrid;
  /** The address in the QR code. */
  url: string;
  /** The line under the QR title. */
  urlLabel: string;
  qrTitle?: string;
  qrHint?: string;
}

/** One choice of the share dialog's variant switch. */
export interface PosterVariant {
  label: string;
  data: PosterData;
}
