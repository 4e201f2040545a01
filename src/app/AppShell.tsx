/*
 * Draws the frame around each signed-in page and picks one of three layouts: bare for editor
 * routes, a sidebar on wide screens, a header with a tab bar on narrow ones. The page column is
 * built once and placed in whichever layout applies. Server badges and due reminders are merged
 * into one set of counts, which the shell passes down to the navigation. The path decides the
 * highlighted item, the editor layout and when the page entry animation starts again.
 */
import {
  Bot,
  CalendarDays,
  Compass,
  ListTodo,
  type LucideIcon,
  Package,
  Settings,
  Users,
} from "lucide-react";
import { Suspense, useRef } from "react";
import { Link, Outlet, useLocation } from "react-router";
import { MapDialogsHost } from "@/app/MapDialogsHost";
import { NavBadge } from "@/app/NavBadge";
import { NotificationBell } from "@/app/NotificationBell";
import { OfflineBanner } from "@/app/OfflineBanner";
import { ProductSwitcher } from "@/app/ProductSwitcher";
import {
  isEditorRoute,
  isNavItemActive,
  type NavBadgeKind,
  type NavIconName,
  type NavItem,
  type ProductId,
  settingsPathFor,
} from "@/app/routes";
import { useDueReminders } from "@/app/useDueReminders";
import { useNavIndicator } from "@/app/useNavIndicator";
import { useAuthStore } from "@/auth/session";
import { useNativeReminderSync } from "@/reminders/useNativeReminderSync";
import { useBadges } from "@/shared/lib/queries";
import { Avatar } from "@/ui/Avatar";
import { joinClassNames } from "@/ui/classNames";
import { riseFrom } from "@/ui/frames";
import { prefersReducedMotion } from "@/ui/play-keyframes";
import { PageSkeleton } from "@/ui/skeletons";
import { useEnterExit } from "@/ui/useEnterExit";
import { useIsMobile, useKeyboardOpen } from "@/ui/viewport";

/**
 * Keyed by every icon name, so adding a name to the type without an icon here fails type checking.
 */
const navIcons: Record<NavIconName, LucideIcon> = {
  todos: ListTodo,
  calendar: CalendarDays,
  assistant: Bot,
  relations: Users,
  settings: Settings,
  mine: Package,
  discover: Compass,
};

export interface AppShellProps {
  product: ProductId;
  navItems: readonly NavItem[];
}

/**
 * Merges the server's counts with the reminders due in the app. Missing badges or fields count as
 * 0, so before the first answer one due reminder already gives `pending` 1 and `friends` 0.
 */
export function badgeCounts(
  badges: { pendingConfirmations?: number; friendRequests?: number } | undefined,
  dueReminders: number,
): Record<NavBadgeKind, number> {
  return {
    pending: (badges?.pendingConfirmations ?? 0) + dueReminders,
    friends: badges?.friendRequests ?? 0,
  };
}

/** The signed-in frame: sidebar on wide screens, header and tab bar on narrow ones, none in editors. */
export function AppShell({ product, navItems }: AppShellProps) {
  // Only the path is read; a change of the query string alone changes neither the layout nor the
  // highlighted item.
  const { pathname } = useLocation();
  const isMobile = useIsMobile();
  const keyboardOpen = useKeyboardOpen();
  const settingsPath = settingsPathFor(product);
  // Settings has its own entry in the account link, so it is taken out of the sidebar and the tab
  // bar to avoid showing it twice.
  const visibleItems = navItems.filter((item) => item.to !== settingsPath);
  // Decides three things: the due feed is not read, the column is narrower, and no navigation is
  // drawn.
  const editor = isEditorRoute(pathname);
  // Due in-app reminders join the todo tab's count; the feed is read only where they are shown.
  const { count: dueCount } = useDueReminders(product === "todo" && !editor);
  // The device's native reminders follow the todo product's window; the share shell only syncs.
  useNativeReminderSync(product === "todo");
  // Read on editor routes too, although no badge is drawn there. The value is undefined until the
  // first answer.
  const { data: badges } = useBadges();
  const counts = badgeCounts(badges, dueCount);

  // Suspense sits inside the column, so the sidebar or header stays in place while a page loads.
  // The path is the key of the entry animation, so moving to another path remounts the page, while
  // a change of only the query string keeps its state.
  const content = (
    <main
      className={joinClassNames(
        // Pages bring their own side padding (PageStack); the column only keeps clear of the
        // safe areas and the tab bar.
        "mx-auto w-full min-w-0 flex-1",
        editor
          ? "max-w-[960px] pt-[env(safe-area-inset-top)] pb-6"
          : "max-w-[1160px] pb-[calc(env(safe-area-inset-bottom)+4.5rem)] md:py-4",
      )}
    >
      <div className="px-4 pt-3 empty:hidden md:px-6">
        <OfflineBanner />
      </div>
      <Suspense fallback={<PageSkeleton />}>
        <EntryAnimation key={pathname}>
          <Outlet />
        </EntryAnimation>
      </Suspense>
    </main>
  );

  // The two map-navigation dialogs, mounted once after the layout.
  const mapDialogs = <MapDialogsHost />;

  // The layout returns must stay below all the hooks above: React needs the same hooks in the same
  // order on each render, and a route change can switch the layout of a mounted shell. Editors
  // come first, so they stay bare at any width.
  if (editor) {
    return (
      <div className="flex min-h-dvh flex-col">
        {content}
        {mapDialogs}
      </div>
    );
  }

  if (!isMobile) {
    return (
      <div className="flex min-h-dvh">
        <Sidebar
          product={product}
          items={visibleItems}
          counts={counts}
          settingsPath={settingsPath}
          pathname={pathname}
        />
        {content}
        {mapDialogs}
      </div>
    );
  }

  // The tab bar gives way while the on-screen keyboard is open, as it is fixed to the bottom edge
  // and would take room from the field being typed in.
  return (
    <div className="flex min-h-dvh flex-col">
      <header className="sticky top-0 z-30 flex items-center justify-between gap-2 border-border border-b bg-bg/90 px-4 pt-[env(safe-area-inset-top)] backdrop-blur">
        <div className="flex h-14 items-center">
          <ProductSwitcher current={product} compact />
        </div>
        <div className="flex items-center gap-1">
          <NotificationBell />
          <AccountLink settingsPath={settingsPath} pathname={pathname} compact />
        </div>
      </header>
      {content}
      {keyboardOpen ? null : (
        <TabBar product={product} items={visibleItems} counts={counts} pathname={pathname} />
      )}
      {mapDialogs}
    </div>
  );
}

/**
 * Kept outside the component so that the same object is passed on each render. It has only an
 * enter part; leaving a page is not animated.
 */
const pageEntry = {
  enter: {
    frames: riseFrom(6),
    options: { duration: 0.22 },
  },
};

/**
 * Wraps the page in the element that is animated. The caller gives it the path as key, so each new
 * path mounts a new instance and plays the entry again; without the key it would stay mounted
 * across navigation.
 */
function EntryAnimation({ children }: { children: React.ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  // With less motion asked for, a page simply appears.
  useEnterExit(ref, prefersReducedMotion() ? {} : pageEntry);
  // The ref needs a real element, which a fragment could not supply.
  return <div ref={ref}>{children}</div>;
}

/**
 * Shared by the sidebar and the tab bar, so both receive the same filtered items and the same
 * counts.
 */
interface NavProps {
  product: ProductId;
  items: readonly NavItem[];
  counts: Record<NavBadgeKind, number>;
  pathname: string;
}

/**
 * Stays in view at full screen height while the page scrolls beside it. The notification bell and
 * the account link are pushed to the bottom by the auto margin.
 */
function Sidebar({ product, items, counts, settingsPath, pathname }: NavProps & { settingsPath: string }) {
  const navRef = useRef<HTMLElement>(null);
  // The marker is placed absolutely inside the nav, which is therefore `relative`. It stays
  // transparent until the hook yields a position with a `top`; that check also narrows the type,
  // as the horizontal form has `left` and `width` instead.
  const indicator = useNavIndicator(navRef, "vertical", [pathname, product]);
  return (
    <aside className="sticky top-0 flex h-dvh w-[232px] shrink-0 flex-col border-border border-r bg-surface px-3 py-4">
      <div className="px-2 pb-4">
        <ProductSwitcher current={product} />
      </div>
      <nav ref={navRef} aria-label="主导航" className="relative flex flex-col gap-1">
        <span
          aria-hidden
          className="absolute left-0 w-[3px] rounded-full bg-primary transition-all duration-200 ease-out"
          style={
            indicator && "top" in indicator
              ? { top: indicator.top, height: indicator.height, opacity: 1 }
              : { opacity: 0 }
          }
        />
        {items.map((item) => {
          const Icon = navIcons[item.icon];
          // Drives both the colours and `aria-current`, so the visible highlight and the announced
          // one cannot disagree.
          const active = isNavItemActive(item, pathname);
          return (
            <Link
              key={item.to}
              to={item.to}
              aria-current={active ? "page" : undefined}
              className={joinClassNames(
                "flex h-11 items-center gap-3 rounded-xl px-3 font-medium text-sm transition-colors",
                active ? "bg-primary-soft text-primary" : "text-text hover:bg-bg",
              )}
            >
              <Icon className="size-5" aria-hidden />
              <span className="flex-1">{item.label}</span>
              {item.badge ? <NavBadge count={counts[item.badge]} /> : null}
            </Link>
          );
        })}
      </nav>
      <div className="mt-auto flex flex-col gap-2">
        <div className="px-1">
          <NotificationBell />
        </div>
        <AccountLink settingsPath={settingsPath} pathname={pathname} />
      </div>
    </aside>
  );
}

/**
 * The entry to the settings, drawn as a bare avatar in the mobile header and as a full row with
 * the name in the sidebar.
 */
function AccountLink({
  settingsPath,
  pathname,
  compact = false,
}: {
  settingsPath: string;
  pathname: string;
  compact?: boolean;
}) {
  // Subscribes to the user alone, so other changes in the session store do not render the link
  // again.
  const user = useAuthStore((state) => state.user);
  // The slash in the prefix keeps siblings out: with "/settings", "/settings/profile" is active
  // while "/settings-old" is not.
  const active = pathname === settingsPath || pathname.startsWith(`${settingsPath}/`);
  const name = user?.username ?? "未登录";
  // An avatar alone carries no readable text, so the label gives the link its name.
  if (compact) {
    return (
      <Link
        to={settingsPath}
        aria-label="设置"
        className="inline-flex size-10 items-center justify-center rounded-full"
      >
        <Avatar name={name} size="sm" />
      </Link>
    );
  }
  // The label replaces the row's visible text as the accessible name, so both forms are announced
  // alike.
  return (
    <Link
      to={settingsPath}
      aria-label="设置"
      aria-current={active ? "page" : undefined}
      className={joinClassNames(
        "flex items-center gap-3 rounded-xl px-2 py-2 transition-colors",
        active ? "bg-primary-soft" : "hover:bg-bg",
      )}
    >
      <Avatar name={name} size="md" />
      <span className="min-w-0">
        <span className="block truncate font-medium text-sm">{name}</span>
        <span className="block text-muted text-xs">账号与设置</span>
      </span>
    </Link>
  );
}

/**
 * Fixed over the bottom of the page, with one equal column per item: four items give `repeat(4,
 * minmax(0, 1fr))`, where the 0 minimum keeps a long label from widening its column. Its links are
 * 3.5rem high plus the safe area, and the page column reserves 4.5rem plus the safe area, so the
 * last content can scroll clear. Changing the height here means changing that padding too.
 */
function TabBar({ product, items, counts, pathname }: NavProps) {
  const navRef = useRef<HTMLElement>(null);
  // The horizontal counterpart of the sidebar's marker: it moves along the top edge by `left` and
  // `width`, and is transparent while there is no such position.
  const indicator = useNavIndicator(navRef, "horizontal", [pathname, product]);
  return (
    <nav
      ref={navRef}
      aria-label="主导航"
      className="fixed inset-x-0 bottom-0 z-30 grid border-border border-t bg-surface/95 pb-[env(safe-area-inset-bottom)] backdrop-blur"
      style={{ gridTemplateColumns: `repeat(${items.length}, minmax(0, 1fr))` }}
    >
      <span
        aria-hidden
        className="absolute top-0 h-[2px] rounded-full bg-primary transition-all duration-200 ease-out"
        style={
          indicator && "left" in indicator
            ? { left: indicator.left, width: indicator.width, opacity: 1 }
            : { opacity: 0 }
        }
      />
      {items.map((item) => {
        const Icon = navIcons[item.icon];
        const active = isNavItemActive(item, pathname);
        return (
          <Link
            key={item.to}
            to={item.to}
            aria-current={active ? "page" : undefined}
            className={joinClassNames(
              "relative flex h-14 flex-col items-center justify-center gap-0.5 text-[11px]",
              active ? "text-primary" : "text-muted",
            )}
          >
            <span
              className={joinClassNames(
                "relative transition-transform duration-300 ease-[cubic-bezier(0.34,1.3,0.64,1)] motion-reduce:transition-none",
                active && "-translate-y-px scale-[1.06]",
              )}
            >
              <Icon className="size-5" aria-hidden />
              {item.badge ? (
                <span className="absolute -top-1.5 left-3.5">
                  <NavBadge count={counts[item.badge]} />
                </span>
              ) : null}
            </span>
            <span>{item.label}</span>
          </Link>
        );
      })}
    </nav>
  );
}
