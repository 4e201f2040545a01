/*
 * Renders a row of buttons, one of them pressed, with an indicator that slides behind the selected
 * one. The parent owns the selection: a click only calls onChange, and the indicator moves once
 * the new value comes back as a prop. A layout effect then measures the selected button and stores
 * its box in state, so the indicator is placed before the browser paints.
 */
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { joinClassNames } from "./classNames";

export interface SegmentedOption<T extends string> {
  value: T;
  label: ReactNode;
  /** Tone of the sliding indicator while this option is selected. */
  indicatorClassName?: string;
  /** Tone of this option's label while selected. */
  activeClassName?: string;
}

export interface SegmentedControlProps<T extends string> {
  value: T;
  options: SegmentedOption<T>[];
  onChange: (value: T) => void;
  className?: string;
}

interface IndicatorBox {
  left: number;
  width: number;
}

/**
 * A label of 3 becomes "3", while a JSX element contributes no text to the shape key.
 */
function labelText(label: ReactNode): string {
  return typeof label === "string" || typeof label === "number" ? String(label) : "";
}

export function SegmentedControl<T extends string>({
  value,
  options,
  onChange,
  className,
}: SegmentedControlProps<T>) {
  const groupRef = useRef<HTMLFieldSetElement>(null);
  const [box, setBox] = useState<IndicatorBox | null>(null);
  // This is -1 when no option has the value; the box is then null and the indicator has zero
  // width.
  const selectedIndex = options.findIndex((o) => o.value === value);
  const selected = selectedIndex >= 0 ? options[selectedIndex] : undefined;
  // Re-measure when the set of values or their text labels change (a renamed option resizes).
  const shapeKey = options.map((o) => `${o.value}\u0000${labelText(o.label)}`).join("\u0001");

  // biome-ignore lint/correctness/useExhaustiveDependencies: shapeKey stands for the options' values and labels
  useLayoutEffect(() => {
    const group = groupRef.current;
    if (!group) return;
    const measure = () => {
      // Buttons are looked up by position, so the marked elements must stay in the order of
      // `options`: index 1 takes the second button.
      const button =
        selectedIndex >= 0 ? group.querySelectorAll<HTMLElement>("[data-segment]")[selectedIndex] : null;
      // The group is positioned, so offsetLeft and the indicator's left-0 count from the same
      // edge: a button at 104 with width 100 gives translateX(104px) and a width of 100px. Each
      // call stores a new object, but the box is not an effect dependency, so measuring does not
      // loop.
      setBox(button ? { left: button.offsetLeft, width: button.offsetWidth } : null);
    };
    measure();
    // Without ResizeObserver the first measurement stands until the selection or the shape key
    // changes.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(group);
    return () => observer.disconnect();
  }, [selectedIndex, shapeKey]);

  return (
    <fieldset
      ref={groupRef}
      className={joinClassNames(
        "relative m-0 flex min-w-0 border-0 w-full overflow-x-auto rounded-xl bg-bg p-1 [scrollbar-width:none] [&::-webkit-scrollbar]:hidden",
        className,
      )}
    >
      <span
        aria-hidden="true"
        data-segment-indicator=""
        className={joinClassNames(
          "pointer-events-none absolute top-1 bottom-1 left-0 rounded-lg shadow-sm transition-[transform,width] duration-200 ease-out",
          box && selected ? (selected.indicatorClassName ?? "bg-surface") : "bg-transparent shadow-none",
        )}
        style={{ width: box && selected ? box.width : 0, transform: `translateX(${box?.left ?? 0}px)` }}
      />
      {options.map((option) => {
        const active = option.value === value;
        return (
          <button
            key={option.value}
            type="button"
            data-segment=""
            aria-pressed={active}
            onClick={() => onChange(option.value)}
            className={joinClassNames(
              "relative z-[1] min-h-11 flex-1 basis-0 whitespace-nowrap rounded-lg px-3 text-sm font-medium transition-colors md:min-h-8",
              "focus-visible:outline-2 focus-visible:outline-primary",
              active ? (option.activeClassName ?? "text-text") : "text-muted hover:text-text",
            )}
          >
            {option.label}
          </button>
        );
      })}
    </fieldset>
  );
}
