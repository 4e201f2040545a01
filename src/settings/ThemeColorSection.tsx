/*
 * Lets the user choose the theme colour from a palette, from a picker or by going back to the
 * default. All three ways end in apply, which normalizes the value, updates the display, stores it
 * and closes the picker. The stored colour is the light one whatever the current theme; the dark
 * counterpart is worked out only for display.
 */
import { Check } from "lucide-react";
import { useState } from "react";
import {
  contrastTextColor,
  defaultThemeColor,
  normalizeHexColor,
  readThemeColor,
  resolveThemeColor,
  saveThemeColor,
  themePalette,
  useIsDarkTheme,
} from "@/shared/lib/appearance";
import { Button } from "@/ui/Button";
import { sectionCardClassName } from "@/ui/classNames";
import { ColorPickerPanel } from "./ColorPickerPanel";

export function ThemeColorSection() {
  const dark = useIsDarkTheme();
  // Passed as a function, so the stored colour is read on the first render only; afterwards this
  // state is what the section shows.
  const [colour, setColour] = useState(readThemeColor);
  const [picking, setPicking] = useState(false);

  const apply = (next: string) => {
    const normalized = normalizeHexColor(next);
    // Text that is not a usable colour changes nothing: the old colour stays stored and the picker
    // stays open.
    if (!normalized) return;
    setColour(normalized);
    // Stores the same normalized text that the state holds, so the selected swatch is still
    // recognised after a reload.
    saveThemeColor(normalized);
    setPicking(false);
  };

  return (
    <section
      className={`${sectionCardClassName} flex flex-col gap-4 p-4`}
      aria-labelledby="theme-color-heading"
    >
      <div className="flex items-center justify-between">
        <h2 id="theme-color-heading" className="font-semibold">
          主题色
        </h2>
        <Button variant="link" onClick={() => apply(defaultThemeColor)}>
          恢复默认
        </Button>
      </div>
      <p className="text-muted text-sm">用于主按钮、选中状态与导航高亮，只保存在当前设备。</p>
      <div className="grid grid-cols-5 gap-x-2 gap-y-3">
        {themePalette.map((entry) => {
          // Compared with the light value in dark mode too, because that is what a click applies.
          // A custom colour equal to no palette entry leaves every swatch unselected.
          const selected = colour === entry.light;
          // For painting only, together with the contrasting check mark; passing it to apply would
          // store a dark value that matches no entry's light one.
          const swatch = dark ? entry.dark : entry.light;
          return (
            <button
              key={entry.name}
              type="button"
              aria-label={`主题色：${entry.name}`}
              aria-pressed={selected}
              onClick={() => apply(entry.light)}
              className="flex flex-col items-center gap-1 rounded-xl p-1 focus-visible:outline-2 focus-visible:outline-primary"
            >
              <span
                aria-hidden
                className={`flex size-10 items-center justify-center rounded-full ${selected ? "ring-2 ring-text ring-offset-2 ring-offset-surface" : ""}`}
                style={{ background: swatch }}
              >
                {selected ? <Check className="size-5" style={{ color: contrastTextColor(swatch) }} /> : null}
              </span>
              <span className="text-xs">{entry.name}</span>
            </button>
          );
        })}
      </div>
      <div className="flex items-center gap-2 text-sm">
        <span className="font-medium">自定义颜色</span>
        <span className="flex-1" />
        <span className="text-muted">当前</span>
        <span
          aria-hidden
          className="size-5 rounded-md border border-border"
          style={{ background: resolveThemeColor(colour, dark) }}
        />
        <span className="font-mono" data-testid="theme-color-hex">
          {colour}
        </span>
        <Button
          size="sm"
          variant="secondary"
          aria-expanded={picking}
          aria-controls={picking ? "theme-color-picker" : undefined}
          onClick={() => setPicking((open) => !open)}
        >
          {picking ? "收起" : "取色"}
        </Button>
      </div>
      {picking ? <ColorPickerPanel value={colour} onApply={apply} onClose={() => setPicking(false)} /> : null}
    </section>
  );
}
