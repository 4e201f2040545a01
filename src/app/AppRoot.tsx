/*
 * Assembles the root of the app: the router inside Suspense, inside an error boundary. The toaster
 * and the update prompt are siblings of Suspense, so they stay mounted while a page is still
 * loading.
 */
import { Suspense } from "react";
import { RouterProvider } from "react-router";
import { DelayedUpdatePrompt } from "@/app/DelayedUpdatePrompt";
import { ErrorBoundary } from "@/app/ErrorBoundary";
import { router } from "@/app/router";
import { PageSkeleton } from "@/ui/skeletons";
import { ToasterHost } from "@/ui/ToasterHost";

export function AppRoot() {
  return (
    <ErrorBoundary>
      <Suspense
        fallback={
          <div className="p-4">
            <PageSkeleton />
          </div>
        }
      >
        <RouterProvider router={router} />
      </Suspense>
      <ToasterHost />
      <DelayedUpdatePrompt />
    </ErrorBoundary>
  );
}
