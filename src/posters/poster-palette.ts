import type { TodoPriority } from "@/todos/todo";
import type { PosterTone } from "./poster-types";

export const posterPalette = {
  paper: "#f4f6fa",
  surface: "#ffffff",
  ink: "#1d2733",
  muted: "#5f6b7a",
  line: "#e3e8ef",
  softLine: "#e3e8ef",
  danger: "#b14751",
  success: "#47745c",
  defaultAccent: "#3e6fa8",
} as const;

/** Each priority's ink and soft background. */
export const posterPriorityColors: Record<TodoPriority, { ink: string; soft: string }> = {
  high: { ink: "#b84456", soft: "#fceef0" },
  normal: { ink: "#456aa5", soft: "#edf3fb" },
  low: { ink: "#477455", soft: "#edf6f0" },
};

export function posterToneColor(tone: PosterTone): string {
  if (tone === "danger") return posterPalette.danger;
  if (tone === "success") return posterPalette.success;
  return posterPalette.muted;
}

const titleFamily = '"PingFang SC", "Hiragino Sans GB", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif';
const textFamily =
  '"PingFang SC", "Hiragino Sans GB", "Source Han Sans SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif';

/** A canvas font of the text family, or of the title family. */
export function posterFont(size: number, weight: number, family: "text" | "title" = "text"): string {
  return `${weight} ${size}px ${family === "title" ? titleFamily : textFamily}`;
}

/** The theme's current primary colour as published on the page root, else the default accent. */
export function posterAccentColor(): string {
  if (typeof document === "undefined") return posterPalette.defaultAccent;
  const style = getComputedStyle(document.documentElement);
  return (
    style.getPropertyValue("--color-primary-base").trim() ||
    style.getPropertyValue("--color-primary").trim() ||
    posterPalette.defaultAccent
  );
}
