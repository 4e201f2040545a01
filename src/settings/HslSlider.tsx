/*
 * Draws one labelled range slider whose value is kept by the parent and whose bar is painted with
 * the given track.
 */
import { useId } from "react";

export interface HslSliderProps {
  label: string;
  unit: string;
  /**
   * Expected to be a whole number from 0 to max: the input moves in steps of 1, while the text
   * beside the label prints the value as given.
   */
  value: number;
  max: number;
  /** The track's background: the colours the slider runs through. */
  track: string;
  onChange: (value: number) => void;
}

export function HslSlider({ label, unit, value, max, track, onChange }: HslSliderProps) {
  // Unique per instance, so several sliders on one page each keep their label tied to their own
  // input.
  const id = useId();
  return (
    <div className="flex flex-col gap-1.5">
      <div className="flex items-center justify-between text-sm">
        <label htmlFor={id} className="font-medium">
          {label}
        </label>
        <span className="text-muted tabular-nums">
          {value}
          {unit}
        </span>
      </div>
      <input
        id={id}
        type="range"
        min={0}
        max={max}
        step={1}
        value={value}
        onChange={(event) => onChange(Number(event.target.value))}
        className="hsl-slider h-3 w-full cursor-pointer appearance-none rounded-full border border-border focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary"
        style={{ background: track }}
      />
    </div>
  );
}
