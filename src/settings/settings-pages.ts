import type { LucideIcon } from "lucide-react";
import {
  Bell,
  Bot,
  Database,
  FileText,
  MapPin,
  MessageSquare,
  Palette,
  RefreshCw,
  ShieldCheck,
  Tags,
  UserRound,
} from "lucide-react";
import { settingsTitles } from "@/app/routes";

export type SettingsPageKey = keyof typeof settingsTitles;

interface SettingsRowSpec {
  key: SettingsPageKey;
  icon: LucideIcon;
  /** Only in the todo product. */
  todoOnly?: boolean;
  /** Only inside the Android application. */
  androidOnly?: boolean;
  /** The row runs an action instead of opening a page. */
  action?: boolean;
}

/** The hub's groups and rows in their order, for both products. */
export const settingsGroups: readonly { title: string; rows: readonly SettingsRowSpec[] }[] = [
  { title: "账号", rows: [{ key: "profile", icon: UserRound }] },
  {
    title: "偏好",
    rows: [
      { key: "theme", icon: Palette },
      { key: "reminders", icon: Bell },
      { key: "categories", icon: Tags, todoOnly: true },
      { key: "ai", icon: Bot },
      { key: "map", icon: MapPin, androidOnly: true },
    ],
  },
  { title: "授权", rows: [{ key: "sharing", icon: ShieldCheck }] },
  { title: "数据", rows: [{ key: "export", icon: Database }] },
  {
    title: "关于",
    rows: [
      { key: "update", icon: RefreshCw, androidOnly: true, action: true },
      { key: "feedback", icon: MessageSquare },
      { key: "privacy", icon: FileText },
    ],
  },
];

export interface HubRow {
  key: SettingsPageKey;
  title: string;
  icon: LucideIcon;
  /** The page a link row opens; absent for an action row. */
  to?: string;
}

/** The hub's groups as one product shows them; groups left without rows are dropped. */
export function settingsHubGroups(
  product: "todo" | "share",
  android: boolean,
): { title: string; rows: HubRow[] }[] {
  const root = product === "share" ? "/share/settings" : "/settings";
  return settingsGroups
    .map((group) => ({
      title: group.title,
      rows: group.rows
        .filter((row) => (!row.todoOnly || product === "todo") && (!row.androidOnly || android))
        .map((row) => ({
          key: row.key,
          title: settingsTitles[row.key],
          icon: row.icon,
          to: row.action ? undefined : `${root}/${row.key}`,
        })),
    }))
    .filter((group) => group.rows.length > 0);
}
