import { useState } from "react";
import { InviteQrDialog } from "@/relations/InviteQrDialog";
import { Button } from "@/ui/Button";
import { copyWithToast } from "@/ui/clipboard";

export interface InviteLinkButtonsProps {
  url: string;
  /** The toast after the link was copied. */
  copiedText: string;
  /** The toast when copying failed; the clipboard helper's own text without it. */
  copyFailedText?: string;
  qrTitle: string;
  qrDescription: string;
  /** Shown under the QR code. */
  code?: string;
}

/** "复制邀请链接" and "邀请二维码" for one invitation link, with the QR dialog they open. */
export function InviteLinkButtons({
  url,
  copiedText,
  copyFailedText,
  qrTitle,
  qrDescription,
  code,
}: InviteLinkButtonsProps) {
  const [qrOpen, setQrOpen] = useState(false);
  return (
    <>
      <Button variant="link" onClick={() => void copyWithToast(url, copiedText, copyFailedText)}>
        复制邀请链接
      </Button>
      <Button variant="link" onClick={() => setQrOpen(true)}>
        邀请二维码
      </Button>
      <InviteQrDialog
        open={qrOpen}
        onClose={() => setQrOpen(false)}
        title={qrTitle}
        description={qrDescription}
        url={url}
        code={code}
      />
    </>
  );
}
