// Stand-in until the toast stack lands: same call form, logs instead of showing.
export type ToastTone = "info" | "success" | "error";
export interface ToastAction {
  label: string;
  onClick: () => void;
}

export function toast(message: string, tone: ToastTone = "info", action?: ToastAction): void {
  if (tone === "error") console.warn(message, action?.label ?? "");
}
