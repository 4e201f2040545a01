import { useLocation } from "react-router";
import { routes } from "@/app/routes";

/** The paths of the product the current page belongs to, for pages that serve both products. */
export function productPathsFor(pathname: string) {
  const isShare = pathname === "/share" || pathname.startsWith("/share/");
  return {
    isShare,
    settingsPath: isShare ? routes.share.settings : routes.settings,
    relationsPath: isShare ? routes.share.relations : routes.relations,
  };
}

export function useProductPaths() {
  const { pathname } = useLocation();
  return productPathsFor(pathname);
}
