/*
 * Renders the message entry row as a controlled form: the text, the attachment and the busy state
 * belong to the parent, and the component holds just refs to its DOM elements and a focus flag.
 * Typing goes out through setInput and comes back as input, which also resizes the field. Pasted,
 * picked and photographed images all end in onPickImage, one file at a time. Enter and the send
 * button share one path, which asks for the focus to return when busy falls back to false.
 */
import { Camera, ImagePlus, Send, Square, X } from "lucide-react";
import {
  type ChangeEvent,
  type ClipboardEvent,
  type KeyboardEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
} from "react";
import { joinClassNames } from "@/ui/classNames";

/**
 * In pixels. It caps both the measured height in the layout effect and the inline maxHeight, so
 * the two stay equal; past it the text scrolls inside the field.
 */
export const composerMaxHeight = 136;

export interface AssistantComposerProps {
  input: string;
  setInput: (text: string) => void;
  onSend: () => void;
  /**
   * Without it no stop button appears: while busy, the send button stays in place, disabled.
   */
  onCancel?: () => void;
  /**
   * While false, typing, adding images and sending are all disabled.
   */
  consent: boolean;
  busy: boolean;
  /**
   * Used directly as the src of the preview. An attachment also enables the send button when the
   * text is blank.
   */
  attachment?: string | null;
  /**
   * Its presence switches on the image controls, the preview and paste handling; leaving it out
   * gives a text-only composer.
   */
  onPickImage?: (file: File) => void;
  onClearAttachment?: () => void;
}

/**
 * Shared by ComposerButton and by the send and stop buttons, which are written out as plain
 * buttons.
 */
const iconButton = joinClassNames(
  "inline-flex size-10 shrink-0 items-center justify-center rounded-full text-muted transition-colors hover:bg-bg hover:text-text",
  "focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary disabled:pointer-events-none disabled:opacity-50",
);

/**
 * The children are icons hidden from assistive technology, so label has to supply the accessible
 * name as well as the tooltip.
 */
function ComposerButton({
  label,
  disabled,
  onClick,
  className,
  children,
}: {
  label: string;
  disabled?: boolean;
  onClick?: () => void;
  className?: string;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      className={joinClassNames(iconButton, className)}
      disabled={disabled}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

/**
 * Decides whether the camera button is shown. The typeof test keeps the call from throwing where
 * there is no navigator, as in server rendering.
 */
const hasTouch = () => typeof navigator !== "undefined" && navigator.maxTouchPoints > 0;

/** The text area with its image, send and stop buttons. */
export function AssistantComposer({
  input,
  setInput,
  onSend,
  onCancel,
  consent,
  busy,
  attachment = null,
  onPickImage,
  onClearAttachment,
}: AssistantComposerProps) {
  const textRef = useRef<HTMLTextAreaElement>(null);
  const galleryRef = useRef<HTMLInputElement>(null);
  const cameraRef = useRef<HTMLInputElement>(null);
  const images = !!onPickImage;
  // Applies to the text area, the image buttons and send. The button that removes an attachment
  // looks at busy alone, so it works without consent.
  const locked = !consent || busy;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the height follows every change of the text
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the field is not seen at its old height
    // first.
    const area = textRef.current;
    if (!area) return;
    // scrollHeight is never less than the element's own client height, so without this reset the
    // field could grow but not shrink after text is deleted. With the reset, a scrollHeight of 60
    // gives 60px and one of 200 gives 136px.
    area.style.height = "auto";
    area.style.height = `${Math.min(area.scrollHeight, composerMaxHeight)}px`;
  }, [input]);

  // The field is locked while a turn runs, which drops the focus; a turn started or stopped here
  // hands it back to the field once the turn is over.
  const refocus = useRef(false);
  useEffect(() => {
    // While busy is true the flag is kept, so the work happens on the change back to false. A turn
    // that was not started or stopped here leaves the focus alone.
    if (busy || !refocus.current) return;
    // Cleared before the focus check, so one press moves the focus at most once, even when the
    // user has already gone to another control.
    refocus.current = false;
    const active = document.activeElement;
    // A control that is disabled (the send button with the field emptied) loses the focus too.
    if (!active || active === document.body || !active.isConnected || active.matches(":disabled"))
      textRef.current?.focus();
  }, [busy]);
  const send = () => {
    // Raised before onSend so that the request is already recorded when the parent reacts by
    // turning busy on.
    refocus.current = true;
    onSend();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // While an input method is composing, Enter confirms the candidate text, which matters for
    // Chinese input; it must not send the message then.
    if (event.key === "Enter" && !event.shiftKey && !event.nativeEvent.isComposing) {
      event.preventDefault();
      send();
    }
  };

  const onPaste = (event: ClipboardEvent<HTMLTextAreaElement>) => {
    if (!onPickImage) return;
    // The first image wins and further files are ignored. With no image on the clipboard the
    // handler returns before preventDefault, so text pastes as usual.
    const file = [...event.clipboardData.files].find((entry) => entry.type.startsWith("image/"));
    if (!file) return;
    event.preventDefault();
    onPickImage(file);
  };

  const onFile = (event: ChangeEvent<HTMLInputElement>) => {
    // Read before the value is cleared, because clearing a file input also empties its file list.
    // Cancelling the picker can leave no file, hence the check below.
    const file = event.target.files?.[0];
    // Cleared so that the same photo can be picked again.
    event.target.value = "";
    if (file) onPickImage?.(file);
  };

  return (
    <section aria-label="消息输入区" className="flex flex-col gap-2 border-t border-border px-3 py-3">
      {images && attachment && (
        <div className="flex items-center gap-3 rounded-xl bg-bg px-2 py-1.5">
          <img src={attachment} alt="待发送的图片" className="size-12 rounded-lg object-cover" />
          <span className="flex-1 text-sm text-muted">随本条消息发送</span>
          <ComposerButton label="移除图片" disabled={busy} onClick={onClearAttachment}>
            <X aria-hidden="true" className="size-4" />
          </ComposerButton>
        </div>
      )}
      <div className="flex items-end gap-1.5">
        <textarea
          ref={textRef}
          rows={1}
          value={input}
          aria-label="消息内容"
          placeholder={images ? "发消息或粘贴活动图" : "给 AI 助手发消息…"}
          disabled={locked}
          onChange={(event) => setInput(event.target.value)}
          onKeyDown={onKeyDown}
          onPaste={onPaste}
          style={{ maxHeight: composerMaxHeight }}
          className={joinClassNames(
            "min-h-10 flex-1 resize-none overflow-y-auto rounded-xl border border-border bg-surface px-3 py-2 text-sm text-text placeholder:text-muted",
            "focus-visible:outline-2 focus-visible:outline-offset-1 focus-visible:outline-primary disabled:opacity-60",
          )}
        />
        {images && (
          <>
            <input
              ref={galleryRef}
              type="file"
              accept="image/jpeg,image/png,image/webp"
              hidden
              onChange={onFile}
            />
            <input
              ref={cameraRef}
              type="file"
              accept="image/*"
              capture="environment"
              hidden
              onChange={onFile}
            />
            {hasTouch() && (
              <ComposerButton label="拍照" disabled={locked} onClick={() => cameraRef.current?.click()}>
                <Camera aria-hidden="true" className="size-5" />
              </ComposerButton>
            )}
            <ComposerButton label="添加图片" disabled={locked} onClick={() => galleryRef.current?.click()}>
              <ImagePlus aria-hidden="true" className="size-5" />
            </ComposerButton>
          </>
        )}
        {busy && onCancel ? (
          <button
            type="button"
            aria-label="停止"
            title="停止"
            className={iconButton}
            onClick={() => {
              // Stopping disables nothing by itself, but this button is replaced by send once busy
              // ends, so the focus would be lost with it.
              refocus.current = true;
              onCancel?.();
            }}
          >
            <Square aria-hidden="true" className="size-4" />
          </button>
        ) : (
          <button
            type="button"
            aria-label="发送"
            title="发送"
            className={joinClassNames(
              iconButton,
              "bg-primary text-on-primary hover:bg-primary-hover hover:text-on-primary",
            )}
            disabled={locked || (!input.trim() && !attachment)}
            onClick={send}
          >
            <Send aria-hidden="true" className="size-4" />
          </button>
        )}
      </div>
    </section>
  );
}
