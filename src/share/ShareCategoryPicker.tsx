/*
 * Renders a button with a dropdown panel that lists either the kinds or the categories of one
 * kind, and reports a pick as a single string. The selection belongs to the caller: value is
 * parsed into a kind and a category on each render, and a pick only shows once the caller passes
 * the new value back. Local state covers just whether the panel is open and which level it shows.
 * Moving between levels therefore reports nothing, while a row that makes a choice goes through
 * choose, which calls onChange and closes the panel.
 */
import { Check, ChevronDown, ChevronLeft, ChevronRight } from "lucide-react";
import { type ReactNode, useCallback, useRef, useState } from "react";
import { joinClassNames } from "@/ui/classNames";
import { inputClassName } from "@/ui/Field";
import { useDismissOnOutside } from "@/ui/viewport";
import { shareCategoriesByKind, shareCategoryLabels, shareKindLabels } from "./labels";
import { parseShareCategoryValue } from "./share-filters";
import type { ShareKind } from "./types";

export interface ShareCategoryPickerProps {
  /** "", a kind, or "kind:category". */
  value: string;
  onChange: (value: string) => void;
  kinds: readonly ShareKind[];
  ariaLabel: string;
  placeholder?: string;
  className?: string;
}

const rowClass =
  "flex min-h-10 w-full items-center gap-2 rounded-lg px-3 text-left text-sm hover:bg-bg focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-primary";

function Row({
  current = false,
  emphasised = current,
  onClick,
  children,
}: {
  current?: boolean;
  /**
   * Highlights the row without announcing it as the current choice. The kind rows pass it alone,
   * because clicking them opens a level instead of choosing anything.
   */
  emphasised?: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  // A false current becomes undefined below, so React leaves the aria-current attribute out.
  return (
    <li>
      <button
        type="button"
        aria-current={current || undefined}
        onClick={onClick}
        className={joinClassNames(rowClass, emphasised && "font-medium text-primary")}
      >
        {children}
      </button>
    </li>
  );
}

/** A two-level picker: a kind, then one of its categories (or the whole kind). */
export function ShareCategoryPicker({
  value,
  onChange,
  kinds,
  ariaLabel,
  placeholder = "全部分类",
  className,
}: ShareCategoryPickerProps) {
  const { kind, category } = parseShareCategoryValue(value);
  const [open, setOpen] = useState(false);
  // null shows the list of kinds, and a kind shows that kind's categories. It is separate from the
  // parsed value so that browsing another kind leaves the selection alone.
  const [level, setLevel] = useState<ShareKind | null>(null);
  const rootRef = useRef<HTMLDivElement>(null);
  // The empty dependency list keeps one function identity across renders, so the hook below is not
  // handed a new callback each time.
  const close = useCallback(() => setOpen(false), []);
  useDismissOnOutside(rootRef, open, close);

  const toggle = () => {
    if (open) {
      setOpen(false);
      return;
    }
    // Each opening starts where the selection is and drops the level browsed last time:
    // "electronic:game" opens on the electronic categories, "" on the list of kinds.
    setLevel(kind ?? null);
    setOpen(true);
  };
  // next takes the same three forms as value: "" clears the filter, a bare kind selects all of it,
  // and "kind:category" selects one category.
  const choose = (next: string) => {
    onChange(next);
    setOpen(false);
  };
  // The most specific label wins: the category if there is one, else the kind, else the
  // placeholder.
  const currentLabel = category ? shareCategoryLabels[category] : kind ? shareKindLabels[kind] : placeholder;

  return (
    <div ref={rootRef} className={joinClassNames("relative", className)}>
      <button
        type="button"
        // The name carries the shown choice too, so what is read out matches what is seen.
        aria-label={`${ariaLabel}：${currentLabel}`}
        aria-expanded={open}
        onClick={toggle}
        className={joinClassNames(
          inputClassName,
          "flex h-9 items-center gap-1.5 whitespace-nowrap px-2.5 text-sm",
        )}
      >
        <span className="min-w-0 flex-1 truncate text-left">{currentLabel}</span>
        <ChevronDown
          aria-hidden="true"
          className={joinClassNames("size-4 shrink-0 text-muted transition-transform", open && "rotate-180")}
        />
      </button>
      {open && (
        <div className="absolute right-0 z-30 mt-1 w-56 rounded-xl border border-border bg-surface p-1 shadow-lg">
          {level === null ? (
            <ul>
              <Row current={!kind} onClick={() => choose("")}>
                <span className="flex-1">{placeholder}</span>
                {!kind && <Check aria-hidden="true" className="size-4" />}
              </Row>
              {kinds.map((option) => (
                <Row key={option} emphasised={kind === option} onClick={() => setLevel(option)}>
                  <span className="flex-1">{shareKindLabels[option]}</span>
                  {kind === option && (
                    <span className="text-xs text-muted">
                      {category ? shareCategoryLabels[category] : "全部"}
                    </span>
                  )}
                  <ChevronRight aria-hidden="true" className="size-4 text-muted" />
                </Row>
              ))}
            </ul>
          ) : (
            <ul>
              <Row onClick={() => setLevel(null)}>
                <ChevronLeft aria-hidden="true" className="size-4 text-muted" />
                <span className="flex-1">{shareKindLabels[level]}</span>
              </Row>
              <Row current={kind === level && !category} onClick={() => choose(level)}>
                <span className="flex-1">全部{shareKindLabels[level]}</span>
                {kind === level && !category && <Check aria-hidden="true" className="size-4" />}
              </Row>
              {shareCategoriesByKind[level].map((option) => {
                // The kind is compared as well as the category, so a tick appears only under the
                // selected kind, even if another kind had a category with the same value.
                const current = kind === level && category === option.value;
                return (
                  <Row
                    key={option.value}
                    current={current}
                    onClick={() => choose(`${level}:${option.value}`)}
                  >
                    <span className="flex-1">{option.label}</span>
                    {current && <Check aria-hidden="true" className="size-4" />}
                  </Row>
                );
              })}
            </ul>
          )}
        </div>
      )}
    </div>
  );
}
