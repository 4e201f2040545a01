import { normalizeHexColor } from "@/shared/lib/appearance";
import { hexToHsl, hslToHex } from "@/shared/lib/hsl";

// The colour picker's state. The colour under edit is kept as an exact hex colour: whole-number
// hue, saturation and lightness cannot hold every colour, so a round trip through them would
// shift the colour a little (and drop a palette colour's selection) although nobody moved a
// slider. The colour is recomputed from the sliders only when one of them moves.

export interface Hsl {
  h: number;
  s: number;
  l: number;
}

export interface PickerState {
  hsl: Hsl;
  /** The exact colour under edit ("#" and six lower-case digits). */
  colour: string;
  /** The hex field's text as typed. */
  text: string;
}

export function pickerFor(colour: string): PickerState {
  const exact = normalizeHexColor(colour) ?? hslToHex(0, 0, 0);
  return { hsl: hexToHsl(exact), colour: exact, text: colour };
}

/** Typing in the hex field: an accepted colour moves the sliders and becomes the colour. */
export function withHexText(state: PickerState, text: string): PickerState {
  const colour = normalizeHexColor(text);
  return colour ? { hsl: hexToHsl(colour), colour, text } : { ...state, text };
}

/** Leaving the hex field: its text becomes the colour under edit again. */
export function withHexFieldLeft(state: PickerState): PickerState {
  return { ...state, text: state.colour };
}

/** Moving a slider: the colour is recomputed from the three values and written to the field. */
export function withSlider(state: PickerState, key: keyof Hsl, value: number): PickerState {
  const hsl = { ...state.hsl, [key]: value };
  const colour = hslToHex(hsl.h, hsl.s, hsl.l);
  return { hsl, colour, text: colour };
}

export const hueTrack = `linear-gradient(to right, ${[0, 60, 120, 180, 240, 300, 360]
  .map((h) => `hsl(${h} 70% 50%)`)
  .join(", ")})`;

export function saturationTrack({ h, l }: Hsl): string {
  return `linear-gradient(to right, hsl(${h} 0% ${l}%), hsl(${h} 100% ${l}%))`;
}

export function lightnessTrack({ h, s }: Hsl): string {
  return `linear-gradient(to right, hsl(${h} ${s}% 0%), hsl(${h} ${s}% 50%), hsl(${h} ${s}% 100%))`;
}
