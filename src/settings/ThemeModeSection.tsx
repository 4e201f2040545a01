/*
 * Offers three display modes, starts from the stored one, and on a change both stores the choice
 * and moves the highlighted segment.
 */
import { useState } from "react";
import { readThemeMode, saveThemeMode, type ThemeMode } from "@/shared/lib/appearance";
import { sectionCardClassName } from "@/ui/classNames";
import { SegmentedControl } from "@/ui/SegmentedControl";

const modeOptions: { value: ThemeMode; label: string }[] = [
  { value: "system", label: "跟随系统" },
  { value: "light", label: "浅色" },
  { value: "dark", label: "深色" },
];

export function ThemeModeSection() {
  // The reader is passed uncalled, so it runs only on the first render.
  const [mode, setMode] = useState<ThemeMode>(readThemeMode);
  return (
    <section
      className={`${sectionCardClassName} flex flex-col gap-3 p-4`}
      aria-labelledby="theme-mode-heading"
    >
      <h2 id="theme-mode-heading" className="font-semibold">
        深浅模式
      </h2>
      <SegmentedControl
        value={mode}
        options={modeOptions}
        onChange={(next) => {
          // Storing alone would not re-render this control, so the state is set as well.
          saveThemeMode(next);
          setMode(next);
        }}
      />
    </section>
  );
}
