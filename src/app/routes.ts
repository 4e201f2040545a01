// Every address that code links to, the rules for redirect targets, and the navigation tables of
// the two products. Ids in a path are encoded as one path segment, ids in a query as a query value.

const segment = (value: string | number) => encodeURIComponent(String(value));
/**
 * Escapes `&`, `=` and `#` too, so an id such as `a&b` travels as `a%26b` and cannot begin a
 * second parameter or cut the address short.
 */
const query = (value: string | number) => encodeURIComponent(String(value));

export const routes = {
  landing: "/",
  login: "/login",
  register: "/register",
  reset: "/reset",
  install: "/install",
  privacy: "/privacy",
  admin: "/admin",
  calendar: "/calendar",
  friendCalendar: (friendId: string) => `/calendar?mode=friend&friend=${query(friendId)}`,
  todos: "/todos",
  todoFocus: "/todos/focus",
  todoNew: "/todos/new",
  todoNewFor: (ownerId: string) => `/todos/new?for=${query(ownerId)}`,
  friendTodos: (ownerId: string) => `/todos/managed?owner=${query(ownerId)}`,
  todoDetail: (todoId: string | number) => `/todos/${segment(todoId)}`,
  todoEdit: (todoId: string | number) => `/todos/${segment(todoId)}/edit`,
  relations: "/relations",
  assistant: "/assistant",
  settings: "/settings",
  settingsProfile: "/settings/profile",
  settingsSharing: "/settings/sharing",
  settingsReminders: "/settings/reminders",
  settingsCategories: "/settings/categories",
  settingsTheme: "/settings/theme",
  settingsMap: "/settings/map",
  settingsInstall: "/settings/install",
  settingsAi: "/settings/ai",
  settingsFeedback: "/settings/feedback",
  settingsExport: "/settings/export",
  settingsPrivacy: "/settings/privacy",
  share: {
    root: "/share",
    mine: "/share/mine",
    new: "/share/new",
    detail: (id: string | number) => `/share/resources/${segment(id)}`,
    edit: (id: string | number) => `/share/resources/${segment(id)}/edit`,
    relations: "/share/relations",
    assistant: "/share/assistant",
    settings: "/share/settings",
    settingsProfile: "/share/settings/profile",
    settingsSharing: "/share/settings/sharing",
    settingsReminders: "/share/settings/reminders",
    settingsTheme: "/share/settings/theme",
    settingsMap: "/share/settings/map",
    settingsInstall: "/share/settings/install",
    settingsAi: "/share/settings/ai",
    settingsFeedback: "/share/settings/feedback",
    settingsExport: "/share/settings/export",
    settingsPrivacy: "/share/settings/privacy",
    byOwner: (ownerId: string) => `/share?ownerId=${query(ownerId)}`,
  },
} as const;

/**
 * safeRedirect returns this value as it stands for a missing or refused target, so it has to
 * remain a plain path on this site.
 */
export const defaultRedirect = routes.todos;

export type ProductId = "todo" | "share";
export type NavBadgeKind = "pending" | "friends";
export type NavIconName = "todos" | "calendar" | "assistant" | "relations" | "settings" | "mine" | "discover";

export interface NavItem {
  label: string;
  to: string;
  exact?: boolean;
  badge?: NavBadgeKind;
  icon: NavIconName;
}

export const todoNavItems: readonly NavItem[] = [
  { label: "待办", to: "/todos", exact: true, badge: "pending", icon: "todos" },
  { label: "月历", to: "/calendar", icon: "calendar" },
  { label: "AI", to: "/assistant", icon: "assistant" },
  { label: "好友", to: "/relations", badge: "friends", icon: "relations" },
  { label: "设置", to: "/settings", icon: "settings" },
];

export const shareNavItems: readonly NavItem[] = [
  { label: "资源", to: "/share/mine", icon: "mine" },
  { label: "发现", to: "/share", exact: true, icon: "discover" },
  { label: "AI", to: "/share/assistant", icon: "assistant" },
  { label: "好友", to: "/share/relations", badge: "friends", icon: "relations" },
  { label: "设置", to: "/share/settings", icon: "settings" },
];

export const settingsTitles = {
  profile: "用户信息",
  theme: "主题",
  reminders: "提醒",
  categories: "待办分类",
  ai: "AI 设置",
  map: "地图",
  sharing: "待办授权",
  export: "数据导出",
  install: "安装到手机",
  feedback: "意见反馈",
  privacy: "隐私声明",
  update: "检查更新",
} as const;

export interface AppProduct {
  id: ProductId;
  title: string;
  description: string;
  navItems: readonly NavItem[];
}

export const appProducts: readonly AppProduct[] = [
  { id: "todo", title: "待办与日程", description: "清单、月历与提醒", navItems: todoNavItems },
  { id: "share", title: "资源共享", description: "好友之间的资源清单", navItems: shareNavItems },
];

/** Whether the product switcher offers the share product; its routes stay mounted either way. */
export const shareProductEnabled = false;

export const enabledProducts: readonly AppProduct[] = appProducts.filter(
  (product) => product.id === "todo" || shareProductEnabled,
);

/**
 * The slash added before the prefix test stops at a segment boundary: `/share/mine` is below
 * `/share`, but `/shared` is not. A target that already ends in a slash is used as it is, since
 * `/` would otherwise become `//` and match no ordinary path.
 */
function isAtOrBelow(path: string, target: string): boolean {
  return path === target || path.startsWith(target.endsWith("/") ? target : `${target}/`);
}

export function isNavItemActive(item: NavItem, path: string): boolean {
  return item.exact ? path === item.to : isAtOrBelow(path, item.to);
}

/** The item whose target is the path or its longest ancestor; 0 when none matches. */
export function activeNavIndex(items: readonly NavItem[], path: string): number {
  let best = -1;
  let bestLength = -1;
  items.forEach((item, index) => {
    // On `/share/mine` both `/share/mine` (11 characters) and `/share` (6) match, and the longer
    // wins whatever the row order. The strict comparison keeps the earlier row when lengths are
    // equal.
    if (isAtOrBelow(path, item.to) && item.to.length > bestLength) {
      best = index;
      bestLength = item.to.length;
    }
  });
  // Turns the -1 of "no match" into the first row, so productLink gets a usable index even from a
  // page outside the navigation.
  return Math.max(best, 0);
}

/** Where a product's link in the switcher leads from the current path. */
export function productLink(product: AppProduct, currentItems: readonly NavItem[], path: string): string {
  const index = activeNavIndex(currentItems, path);
  // Clamps to the last row when the other product has fewer items. A product needs at least one
  // item: with an empty list the index would be -1 and reading `to` would throw.
  const item = product.navItems[Math.min(index, product.navItems.length - 1)];
  return item.to;
}

const editorPatterns = [
  /^\/todos\/new$/,
  /^\/todos\/[^/]+\/edit$/,
  /^\/share\/new$/,
  /^\/share\/resources\/[^/]+\/edit$/,
];

export function isEditorRoute(path: string): boolean {
  return editorPatterns.some((pattern) => pattern.test(path));
}

export function settingsPathFor(product: ProductId): string {
  return product === "share" ? routes.share.settings : routes.settings;
}
