import { useEffect, useRef } from "react";
import { Button } from "@/ui/Button";

/** A row of the confirmation panel. */
export interface AssistantConfirmItem {
  key: string;
  label: string;
  confirmLabel: string;
  danger?: boolean;
  onConfirm: () => void;
}

export interface AssistantConfirmPanelProps {
  items: AssistantConfirmItem[];
  executing: boolean;
  disabled: boolean;
}

/** The proposals waiting for the user's press. */
export function AssistantConfirmPanel({ items, executing, disabled }: AssistantConfirmPanelProps) {
  const sectionRef = useRef<HTMLElement>(null);
  // Set by a press: the frame around the panel, where focus goes once the pressed row is gone.
  const pressedIn = useRef<HTMLElement | null>(null);

  useEffect(() => {
    const frame = pressedIn.current;
    if (!frame || executing) return;
    pressedIn.current = null;
    const active = document.activeElement;
    if (active && active !== document.body && active.isConnected) return;
    // The next card waiting for a press, else the message field.
    const next =
      sectionRef.current?.querySelector<HTMLButtonElement>("button:not(:disabled)") ??
      frame.querySelector<HTMLTextAreaElement>("textarea:not(:disabled)");
    next?.focus();
  });

  if (items.length === 0) return null;
  return (
    <section
      ref={sectionRef}
      aria-label="待确认的操作"
      className="flex flex-col gap-2 border-t border-border px-4 py-3"
      data-confirm-panel=""
    >
      <p className="text-xs text-muted">执行前需要你确认。</p>
      <ul className="flex flex-col gap-2">
        {items.map((item) => (
          <li
            key={item.key}
            className="flex items-center gap-3 rounded-xl bg-bg px-3 py-2"
            data-confirm-card={item.key}
          >
            <p className="min-w-0 flex-1 text-sm">{item.label}</p>
            <Button
              size="sm"
              variant={item.danger ? "danger" : "primary"}
              loading={executing}
              disabled={disabled}
              onClick={() => {
                pressedIn.current = sectionRef.current?.parentElement ?? null;
                item.onConfirm();
              }}
            >
              {item.confirmLabel}
            </Button>
          </li>
        ))}
      </ul>
    </section>
  );
}
