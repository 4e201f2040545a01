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
  if (items.length === 0) return null;
  return (
    <section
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
              onClick={item.onConfirm}
            >
              {item.confirmLabel}
            </Button>
          </li>
        ))}
      </ul>
    </section>
  );
}
