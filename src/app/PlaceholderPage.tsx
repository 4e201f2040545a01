import { Construction } from "lucide-react";
import { useLocation } from "react-router";

/** Stands in for a page that has not been built yet. */
export function PlaceholderPage(_props: { product?: "todo" | "share" }) {
  const { pathname } = useLocation();
  return (
    <section className="flex min-h-[50dvh] flex-col items-center justify-center gap-3 px-6 text-center">
      <Construction className="size-10 text-muted" strokeWidth={1.5} aria-hidden />
      <h1 className="font-semibold text-lg">建设中</h1>
      <p className="text-muted text-sm">{pathname}</p>
    </section>
  );
}
