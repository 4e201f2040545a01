/*
 * Shows the product name as a plain home link while at most one product is enabled, and otherwise
 * as a button that opens a menu of the enabled ones. The open flag is local state: the button
 * toggles it, while a change of path, a press on an item or the outside-dismiss hook clears it.
 * The current path also goes into the item links, together with the current product's navigation
 * items, so a link's target can depend on the page being left.
 */
import { Check, ChevronDown, ListTodo, Package } from "lucide-react";
import { useCallback, useEffect, useId, useRef, useState } from "react";
import { Link, useLocation } from "react-router";
import { AppLogo } from "@/app/brand";
import { appProducts, enabledProducts, type ProductId, productLink } from "@/app/routes";
import { joinClassNames } from "@/ui/classNames";
import { useDismissOnOutside } from "@/ui/viewport";

/**
 * Looked up by product id while the menu renders, so a new product id needs an entry here; an
 * undefined icon would make React throw.
 */
const productIcons = { todo: ListTodo, share: Package } as const;

/** The product name at the top of the shell; a menu of products once more than one is enabled. */
export function ProductSwitcher({ current, compact = false }: { current: ProductId; compact?: boolean }) {
  const { pathname } = useLocation();
  const [open, setOpen] = useState(false);
  const wrapper = useRef<HTMLDivElement>(null);
  const menuId = useId();
  // An id that is not in the list falls back to the first product. The result is used only for its
  // navItems when the links are built.
  const currentProduct = appProducts.find((product) => product.id === current) ?? appProducts[0];

  // biome-ignore lint/correctness/useExhaustiveDependencies: any change of path closes the menu
  useEffect(() => setOpen(false), [pathname]);
  const close = useCallback(() => setOpen(false), []);
  useDismissOnOutside(wrapper, open, close);

  // This return has to stay below the hooks, since React needs the same hooks to run in the same
  // order on every render.
  if (enabledProducts.length <= 1) {
    return (
      <Link to="/todos" aria-label="tandrel 首页" className="inline-flex items-center gap-2 rounded-xl">
        <AppLogo compact={compact} />
        {compact ? null : <span className="font-semibold text-lg tracking-tight">tandrel</span>}
      </Link>
    );
  }

  return (
    <div ref={wrapper} className="relative">
      <button
        type="button"
        aria-label="切换产品"
        aria-expanded={open}
        aria-controls={menuId}
        onClick={() => setOpen((value) => !value)}
        className="inline-flex items-center gap-2 rounded-xl px-1 py-1 hover:bg-bg"
      >
        <AppLogo compact={compact} />
        {compact ? null : <span className="font-semibold text-lg tracking-tight">tandrel</span>}
        <ChevronDown
          className={joinClassNames("size-4 transition-transform", open && "rotate-180")}
          aria-hidden
        />
      </button>
      {open ? (
        <div
          id={menuId}
          role="menu"
          aria-label="切换产品"
          className="absolute top-full left-0 z-40 mt-2 w-64 rounded-2xl border border-border bg-surface p-2 shadow-lg"
        >
          <p className="px-2 py-1 text-muted text-xs">切换产品</p>
          {enabledProducts.map((product) => {
            const Icon = productIcons[product.id];
            // Compares with the prop and not with currentProduct, so an unknown id marks no item,
            // although the links are then built from the first product's navigation.
            const active = product.id === current;
            return (
              <Link
                key={product.id}
                role="menuitem"
                to={productLink(product, currentProduct.navItems, pathname)}
                aria-current={active ? "page" : undefined}
                onClick={() => setOpen(false)}
                className="flex items-center gap-3 rounded-xl px-2 py-2 hover:bg-bg"
              >
                <Icon className="size-5 text-primary" aria-hidden />
                <span className="min-w-0 flex-1">
                  <span className="block font-medium text-sm">{product.title}</span>
                  <span className="block text-muted text-xs">{product.description}</span>
                </span>
                {active ? <Check className="size-4 text-primary" aria-hidden /> : null}
              </Link>
            );
          })}
        </div>
      ) : null}
    </div>
  );
}
