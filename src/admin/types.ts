// Records of the administrator API under /api/admin, shared with the local server.

export interface AdminUserSummary {
  id: string;
  username: string;
  /**
   * Null when no address is bound; the list and the dialog then show a text in its place.
   */
  email: string | null;
  createdAt: number;
}

/**
 * The envelope shared by the paged lists; only the item type differs.
 */
export interface AdminPage<T> {
  items: T[];
  /**
   * The count over all pages, not the length of `items`.
   */
  total: number;
  pageSize: number;
}

export type AdminUserPage = AdminPage<AdminUserSummary>;

/**
 * Answers both the detail request and the quota update, which lets the dialog show a saved record
 * without reading it again.
 */
export interface AdminUserDetail {
  id: string;
  username: string;
  email: string | null;
  emailVerified: boolean;
  createdAt: number;
  stats: { friends: number; groups: number; todos: number; shareResources: number };
  /** 0 to 1000, or null for the relay's default. */
  aiDailyLimit: number | null;
}

export interface AdminFeedbackItem {
  id: string;
  content: string;
  username: string;
  createdAt: number;
  contact: string;
}

export type AdminFeedbackPage = AdminPage<AdminFeedbackItem>;

export interface DayCount {
  date: string;
  count: number;
}

export interface AdminStats {
  users: { total: number; newToday: number; daily: DayCount[] };
  friends: number;
  groups: number;
  todos: number;
  shareResources: number;
  pushplus: { bound: number; enabled: number };
  activity: {
    trackingSince: number | null;
    today: number;
    last7Days: number;
    last30Days: number;
    daily: DayCount[];
  };
  activation: {
    registered: number;
    withFriend: number;
    withSharedTodo: number;
    completedSharedTodo: number;
    /**
     * Null has to be handled before formatting, since `formatMedianHours` accepts only a number.
     */
    medianHoursToFirstCollaboration: number | null;
  };
  circles: { activeFriendPairs7d: number; activeGroups7d: number };
  /**
   * `rate7d` can be null, so it must be checked before it is used as a number.
   */
  retention: { rate7d: number | null; returned7d: number; eligible7d: number };
}

/**
 * The PushPlus writes answer with this whole record, which then replaces the cached one. The
 * sender token appears only in masked form.
 */
export interface AdminPushPlusSettings {
  senderTokenMasked: string | null;
  hasSenderToken: boolean;
  callbackUrl: string;
  hasOpenApiSecret: boolean;
}

export interface AdminAiConfig {
  enabled: boolean;
  baseUrl: string;
  model: string;
  apiKeyMasked: string | null;
  hasApiKey: boolean;
  ready: boolean;
}
