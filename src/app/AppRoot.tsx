import { MotionConfig } from "motion/react";
import { Suspense } from "react";
import { RouterProvider } from "react-router";
import { DelayedUpdatePrompt } from "@/app/DelayedUpdatePrompt";
import { ErrorBoundary } from "@/app/ErrorBoundary";
import { router } from "@/app/router";
import { MotionFeatures } from "@/ui/lazy-motion";
import { PageSkeleton } from "@/ui/skeletons";
import { Toaster } from "@/ui/toast";

export function AppRoot() {
  return (
    <MotionConfig reducedMotion="user">
      <MotionFeatures>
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
          <Toaster />
          <DelayedUpdatePrompt />
        </ErrorBoundary>
      </MotionFeatures>
    </MotionConfig>
  );
}
