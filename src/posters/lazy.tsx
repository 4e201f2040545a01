import { lazy, Suspense, useState } from "react";
import type { PosterShareDialogProps } from "./PosterShareDialog";

// The poster code (builders, drawing, QR encoder) arrives only when a screen shares a poster, so
// none of it weighs on the screens that merely offer the button.

const PosterShareDialogModule = lazy(() =>
  import("./PosterShareDialog").then((module) => ({ default: module.PosterShareDialog })),
);

/** The poster builders, fetched when a share button is pressed. */
export const loadPosterData = () => import("./poster-data");

/** `PosterShareDialog`, fetched at its first opening and kept mounted after it. */
export function LazyPosterShareDialog(props: PosterShareDialogProps) {
  const [wanted, setWanted] = useState(props.open);
  if (props.open && !wanted) setWanted(true);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <PosterShareDialogModule {...props} />
    </Suspense>
  );
}
