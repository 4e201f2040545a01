/*
 * Draws a product's settings hub: groups of rows and a sign-out button that asks first.
 * settingsHubGroups picks the rows from the product and the platform, and the page renders what it
 * gets: a row with a target becomes a link, one without becomes AppUpdateRow. After the user
 * confirms, the session and cached data are cleared before the login page opens.
 */
import { ChevronRight, LogOut } from "lucide-react";
import { Link, useNavigate } from "react-router";
import { routes } from "@/app/routes";
import { signOutAndClearCache } from "@/auth/sign-out";
import { Button } from "@/ui/Button";
import { sectionCardClassName } from "@/ui/classNames";
import { PageHeader, PageStack } from "@/ui/PageHeader";
import { useConfirm } from "@/ui/useConfirm";
import { AppUpdateRow } from "./AppUpdateRow";
import { isAndroidApp } from "./app-update";
import { type HubRow, settingsHubGroups } from "./settings-pages";

/**
 * Shared by the links and the update row so they look alike. Passed as className, it replaces
 * AppUpdateRow's default classes rather than adding to them.
 */
const rowClassName =
  "flex min-h-13 w-full items-center gap-3 px-4 py-3 text-left transition-colors hover:bg-bg focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-primary";

function RowContent({ row }: { row: HubRow }) {
  // Capitalised so that JSX treats it as a component; a lowercase name would be taken for an HTML
  // tag.
  const Icon = row.icon;
  return (
    <>
      <Icon aria-hidden className="size-5 shrink-0 text-primary-ink" />
      <span className="min-w-0 flex-1 truncate text-sm font-medium">{row.title}</span>
      <ChevronRight aria-hidden className="size-4 shrink-0 text-muted" />
    </>
  );
}

/** The settings hub of one product: its pages in five groups, and signing out. */
export function SettingsPage({ product = "todo" }: { product?: "todo" | "share" }) {
  const navigate = useNavigate();
  // The question is drawn by confirmNode, so it has to stay in the returned tree for confirm to
  // have something to show.
  const { confirm, confirmNode } = useConfirm();
  // AppUpdateRow also tests for Android and renders nothing elsewhere, so listing its row on
  // another platform would leave an empty list item.
  const groups = settingsHubGroups(product, isAndroidApp());

  const askSignOut = () =>
    void confirm({
      title: "退出登录？",
      description: "退出后需要重新输入账号和密码，本机主题与 AI 配置会保留。",
      confirmText: "退出",
      danger: true,
      action: async () => {
        // Awaited so that clearing is finished before the login page shows; if it rejects, the
        // navigation is skipped.
        await signOutAndClearCache();
        // Replacing the history entry keeps the Back button from returning to this page after
        // signing out.
        navigate(routes.login, { replace: true });
      },
    });

  return (
    <div className="mx-auto w-full max-w-[680px]">
      <PageStack>
        <PageHeader title="设置" back={false} />
        {groups.map((group) => (
          <section
            key={group.title}
            aria-labelledby={`settings-group-${group.title}`}
            className="flex flex-col gap-2"
          >
            <h2 id={`settings-group-${group.title}`} className="px-1 text-sm font-medium text-muted">
              {group.title}
            </h2>
            <ul className={`${sectionCardClassName} divide-y divide-border overflow-hidden`}>
              {group.rows.map((row) => (
                <li key={row.key}>
                  {row.to ? (
                    <Link to={row.to} className={rowClassName}>
                      <RowContent row={row} />
                    </Link>
                  ) : (
                    // The one action row: the Android update check.
                    <AppUpdateRow className={rowClassName} />
                  )}
                </li>
              ))}
            </ul>
          </section>
        ))}
        <div className="flex justify-center pt-2">
          <Button variant="link-danger" onClick={askSignOut}>
            <LogOut aria-hidden className="size-4" />
            退出登录
          </Button>
        </div>
      </PageStack>
      {confirmNode}
    </div>
  );
}
