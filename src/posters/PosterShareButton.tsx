import { Share2 } from "lucide-react";
import { Button } from "@/ui/Button";

/** A list page's "分享" action, which turns the shown list into a poster; `label` names the poster. */
export function PosterShareButton({
  label,
  disabled,
  onClick,
}: {
  label: string;
  disabled: boolean;
  onClick: () => void;
}) {
  return (
    <Button
      variant="secondary"
      size="icon-expand"
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={onClick}
    >
      <Share2 aria-hidden className="size-4" />
      <span className="hidden sm:inline">分享</span>
    </Button>
  );
}
