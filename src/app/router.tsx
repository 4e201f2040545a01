/*
 * Builds the application's route tree and creates the browser router from it. Layout routes
 * without a path wrap groups of pages in an error boundary, a loading fallback or a sign-in check,
 * and two product shells sit below that check. A matched address is rendered from the outermost
 * layer inwards, and the frames defined here pass control on through an outlet. Page components,
 * tree and router are all created once, when the module loads, so importing it already needs a
 * browser-like environment.
 */
import { Suspense } from "react";
import { createBrowserRouter, Navigate, Outlet, type RouteObject } from "react-router";
import { AppShell } from "@/app/AppShell";
import { ErrorBoundary } from "@/app/ErrorBoundary";
import { pageFirstRequests } from "@/app/first-requests";
import { InstallPage } from "@/app/InstallPage";
import { LandingPage } from "@/app/LandingPage";
import { lazyPage } from "@/app/lazy-page";
import { PrivacyPage } from "@/app/PrivacyPage";
import { RequireAuth } from "@/app/RequireAuth";
import { routes, shareNavItems, todoNavItems } from "@/app/routes";
import { PageSkeleton } from "@/ui/skeletons";

// Every page except the three public ones loads on its first visit.

const LoginPage = lazyPage(() => import("@/auth/LoginPage"), "LoginPage");
/**
 * These constants belong at module level: a component created anew during a render would be a new
 * type to React, which would remount the page and lose its state. The import paths stay literal so
 * that the bundler can split each page into its own chunk.
 */
const RegisterPage = lazyPage(() => import("@/auth/RegisterPage"), "RegisterPage");
const ResetPage = lazyPage(() => import("@/auth/ResetPage"), "ResetPage");

const AdminPage = lazyPage(() => import("@/admin/AdminPage"), "AdminPage");
const CalendarPage = lazyPage(() => import("@/calendar/CalendarPage"), "CalendarPage");
const TodoListPage = lazyPage(() => import("@/todos/TodoListPage"), "TodoListPage", {
  prefetch: pageFirstRequests[routes.todos],
});
const TodoFocusPage = lazyPage(() => import("@/todos/TodoFocusPage"), "TodoFocusPage");
const FriendTodosPage = lazyPage(() => import("@/todos/FriendTodosPage"), "FriendTodosPage");
const TodoEditorPage = lazyPage(() => import("@/todos/editor/TodoEditorPage"), "TodoEditorPage");
const TodoDetailPage = lazyPage(() => import("@/todos/TodoDetailPage"), "TodoDetailPage");
/**
 * Mounted in both products, at "/relations" and "/share/relations", without a prop that tells it
 * which one it is in.
 */
const RelationsPage = lazyPage(() => import("@/relations/RelationsPage"), "RelationsPage");
const AssistantPage = lazyPage(() => import("@/assistant/AssistantPage"), "AssistantPage");
const SettingsPage = lazyPage(() => import("@/settings/SettingsPage"), "SettingsPage");
const UserInfoSettingsPage = lazyPage(
  () => import("@/settings/UserInfoSettingsPage"),
  "UserInfoSettingsPage",
);
const SharingSettingsPage = lazyPage(() => import("@/settings/SharingSettingsPage"), "SharingSettingsPage");
const ReminderSettingsPage = lazyPage(
  () => import("@/reminders/ReminderSettingsPage"),
  "ReminderSettingsPage",
);
const TodoCategoriesPage = lazyPage(() => import("@/settings/TodoCategoriesPage"), "TodoCategoriesPage");
const ThemeSettingsPage = lazyPage(() => import("@/settings/ThemeSettingsPage"), "ThemeSettingsPage");
const MapSettingsPage = lazyPage(() => import("@/settings/MapSettingsPage"), "MapSettingsPage");
const InstallSettingsPage = lazyPage(() => import("@/settings/InstallSettingsPage"), "InstallSettingsPage");
const AiSettingsPage = lazyPage(() => import("@/assistant/AiSettingsPage"), "AiSettingsPage");
const FeedbackPage = lazyPage(() => import("@/settings/FeedbackPage"), "FeedbackPage");
const ExportSettingsPage = lazyPage(() => import("@/settings/ExportSettingsPage"), "ExportSettingsPage");
const ShareCatalogPage = lazyPage(() => import("@/share/ShareCatalogPage"), "ShareCatalogPage");
const ShareMinePage = lazyPage(() => import("@/share/ShareMinePage"), "ShareMinePage");
const ShareEditorPage = lazyPage(() => import("@/share/ShareEditorPage"), "ShareEditorPage");
const ShareResourceDetailPage = lazyPage(
  () => import("@/share/ShareResourceDetailPage"),
  "ShareResourceDetailPage",
);
const ShareAssistantPage = lazyPage(() => import("@/assistant/ShareAssistantPage"), "ShareAssistantPage");

/** Loading boundary for the public pages outside the shells. */
function PublicFrame() {
  // The boundary has to sit above the outlet, because a lazy page suspends while its code loads
  // and React shows the nearest fallback above it. The landing, install and privacy pages are
  // imported directly and do without this frame.
  return (
    <Suspense
      fallback={
        <div className="p-4">
          <PageSkeleton />
        </div>
      }
    >
      <Outlet />
    </Suspense>
  );
}

/** The settings pages both products share; the share product has no categories page. */
function sharedSettingsRoutes(product: "todo" | "share"): RouteObject[] {
  // The paths are relative so that one list fits under both parents: "profile" becomes
  // "/settings/profile" or "/share/settings/profile". A leading slash would make them absolute,
  // and React Router rejects an absolute child path that does not start with its parent's path.
  // Each call builds a new array, so the push below affects one product only.
  const pages: RouteObject[] = [
    { index: true, element: <SettingsPage product={product} /> },
    { path: "profile", element: <UserInfoSettingsPage /> },
    { path: "sharing", element: <SharingSettingsPage /> },
    { path: "reminders", element: <ReminderSettingsPage /> },
    { path: "theme", element: <ThemeSettingsPage /> },
    { path: "map", element: <MapSettingsPage /> },
    { path: "install", element: <InstallSettingsPage /> },
    { path: "ai", element: <AiSettingsPage /> },
    { path: "feedback", element: <FeedbackPage /> },
    { path: "export", element: <ExportSettingsPage /> },
    { path: "privacy", element: <PrivacyPage /> },
  ];
  // Appending is fine because matching does not depend on this position.
  // "/share/settings/categories" has no route and falls through to the catch-all, which leads to
  // "/".
  if (product === "todo") pages.push({ path: "categories", element: <TodoCategoriesPage /> });
  return pages;
}

/**
 * The router catches a page's render failure before the application's boundary would; this
 * boundary inside the router gives it the same report and panel instead of the router's own.
 */
function RouteFrame() {
  // This layer is above the sign-in check and the shells too, so render errors they let through
  // also end here. Error boundaries do not catch errors from event handlers or from asynchronous
  // code.
  return (
    <ErrorBoundary>
      <Outlet />
    </ErrorBoundary>
  );
}

const pageRoutes: RouteObject[] = [
  { path: "/", element: <LandingPage /> },
  { path: "/install", element: <InstallPage /> },
  { path: "/privacy", element: <PrivacyPage /> },
  {
    element: <PublicFrame />,
    children: [
      { path: "/login", element: <LoginPage /> },
      { path: "/register", element: <RegisterPage /> },
      { path: "/reset", element: <ResetPage /> },
      { path: "/admin", element: <AdminPage /> },
    ],
  },
  {
    element: <RequireAuth />,
    children: [
      {
        element: <AppShell product="todo" navItems={todoNavItems} />,
        children: [
          { path: "/calendar", element: <CalendarPage /> },
          { path: "/todos", element: <TodoListPage /> },
          { path: "/todos/focus", element: <TodoFocusPage /> },
          { path: "/todos/managed", element: <FriendTodosPage /> },
          { path: "/todos/new", element: <TodoEditorPage /> },
          { path: "/todos/:id", element: <TodoDetailPage /> },
          { path: "/todos/:id/edit", element: <TodoEditorPage /> },
          { path: "/relations", element: <RelationsPage /> },
          { path: "/assistant", element: <AssistantPage /> },
          { path: "/settings", children: sharedSettingsRoutes("todo") },
        ],
      },
      {
        path: "/share",
        element: <AppShell product="share" navItems={shareNavItems} />,
        children: [
          { index: true, element: <ShareCatalogPage /> },
          { path: "mine", element: <ShareMinePage /> },
          { path: "new", element: <ShareEditorPage /> },
          { path: "resources/:id", element: <ShareResourceDetailPage /> },
          { path: "resources/:id/edit", element: <ShareEditorPage /> },
          { path: "relations", element: <RelationsPage /> },
          { path: "assistant", element: <ShareAssistantPage /> },
          { path: "settings", children: sharedSettingsRoutes("share") },
        ],
      },
    ],
  },
  { path: "*", element: <Navigate to="/" replace /> },
];

/**
 * The single root has no path, so it adds a layer to every page without changing any address.
 */
export const routeTree: RouteObject[] = [{ element: <RouteFrame />, children: pageRoutes }];

/**
 * The router starts listening to the browser's history as soon as it is created, so the
 * application should share this one instance.
 */
export const router = createBrowserRouter(routeTree);
