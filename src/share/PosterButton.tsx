import { Share2 } from "lucide-react";
import { Button } from "@/ui/Button";

/** The list pages' "分享" action, which turns the shown list into a poster. */
export function PosterButton({ disabled, onClick }: { disabled: boolean; onClick: () => void }) {
  return (
    <Button
      variant="secondary"
      size="icon-expand"
      aria-label="分享资源图片"
      title="分享资源图片"
      disabled={disabled}
      onClick={onClick}
    >
      <Share2 aria-hidden className="size-4" />
      <span className="hidden sm:inline">分享</span>
    </Button>
  );
}
