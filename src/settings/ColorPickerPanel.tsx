/*
 * Edits a theme colour as hex text or through three HSL sliders, keeping a draft that reaches the
 * parent only when 应用 is pressed. One state object holds the text, the HSL values and the colour,
 * and helpers from color-picker turn each edit into the next state, so field, sliders and preview
 * are drawn from the same draft. Cancelling or closing calls onClose without passing the draft on.
 */
import { X } from "lucide-react";
import { useState } from "react";
import { resolveThemeColor, useIsDarkTheme } from "@/shared/lib/appearance";
import { Button } from "@/ui/Button";
import { Input } from "@/ui/Field";
import { IconButton } from "@/ui/IconButton";
import {
  type Hsl,
  hueTrack,
  lightnessTrack,
  pickerFor,
  saturationTrack,
  withHexFieldLeft,
  withHexText,
  withSlider,
} from "./color-picker";
import { HslSlider } from "./HslSlider";

/**
 * The hue track is constant, while the other two are computed from the current HSL on each render.
 * The key selects both the value a slider shows and the channel withSlider changes.
 */
const sliders: { key: keyof Hsl; label: string; unit: string; max: number; track: (hsl: Hsl) => string }[] = [
  { key: "h", label: "色相", unit: "°", max: 360, track: () => hueTrack },
  { key: "s", label: "饱和度", unit: "%", max: 100, track: saturationTrack },
  { key: "l", label: "明度", unit: "%", max: 100, track: lightnessTrack },
];

export interface ColorPickerPanelProps {
  value: string;
  /**
   * Called with the draft's colour, not the field's text. The panel does not call onClose
   * afterwards, so closing it is up to the parent.
   */
  onApply: (colour: string) => void;
  onClose: () => void;
}

export function ColorPickerPanel({ value, onApply, onClose }: ColorPickerPanelProps) {
  const dark = useIsDarkTheme();
  // Seeds the draft on the first render only; a later change of value does not reach a mounted
  // panel.
  const [state, setState] = useState(() => pickerFor(value));
  const { hsl } = state;
  return (
    <div id="theme-color-picker" className="flex flex-col gap-4 rounded-xl border border-border bg-bg p-4">
      <div className="flex items-center gap-3">
        <span
          aria-hidden
          data-testid="picker-preview"
          className="size-10 shrink-0 rounded-lg border border-border"
          style={{ background: resolveThemeColor(state.colour, dark) }}
        />
        <Input
          aria-label="十六进制颜色值"
          maxLength={7}
          spellCheck={false}
          autoCapitalize="off"
          autoComplete="off"
          value={state.text}
          onChange={(event) => setState((current) => withHexText(current, event.target.value))}
          onBlur={() => setState(withHexFieldLeft)}
          className="w-32 font-mono"
        />
        <span className="flex-1" />
        <IconButton label="关闭调色板" onClick={onClose}>
          <X aria-hidden className="size-4" />
        </IconButton>
      </div>
      {sliders.map((slider) => (
        <HslSlider
          key={slider.key}
          label={slider.label}
          unit={slider.unit}
          value={hsl[slider.key]}
          max={slider.max}
          track={slider.track(hsl)}
          onChange={(value) => setState((current) => withSlider(current, slider.key, value))}
        />
      ))}
      <div className="flex justify-end gap-2">
        <Button variant="secondary" onClick={onClose}>
          取消
        </Button>
        <Button onClick={() => onApply(state.colour)}>应用</Button>
      </div>
    </div>
  );
}
