/*
 * Draws the conversation as bubbles, or a grid of example prompts while there are no messages,
 * inside one scrolling container. Two effects keep the end in view: one follows changes to
 * messages or busy, the other follows the container getting shorter. Below the content a loading
 * row fills the wait until streamed text appears. The streaming flag of a message drives that row,
 * the blinking cursor in its bubble and the moment its links show up.
 */
import { Bot } from "lucide-react";
import { useEffect, useRef } from "react";
import { Animated } from "@/ui/Animated";
import { joinClassNames } from "@/ui/classNames";
import { riseFrom } from "@/ui/frames";
import { LoadingRow } from "@/ui/states";
import { useEnterExit } from "@/ui/useEnterExit";
import type { AssistantMessage } from "../assistant-session";
import { AssistantLinks } from "./AssistantLinks";

export interface AssistantMessageListProps {
  messages: AssistantMessage[];
  /**
   * The texts double as React keys, so they must differ from one another.
   */
  examples: readonly string[];
  consent: boolean;
  busy: boolean;
  onPickExample: (text: string) => void;
}

/**
 * Kept at module level so that each bubble gets the same object on every render.
 */
const bubbleIn = {
  enter: {
    frames: riseFrom(6),
    options: { duration: 0.2 },
  },
};

/**
 * A component of its own because useEnterExit is a hook and needs one ref per button, which a map
 * callback in the list could not provide.
 */
function ExampleButton({
  text,
  index,
  disabled,
  onPick,
}: {
  text: string;
  index: number;
  disabled: boolean;
  onPick: (text: string) => void;
}) {
  const ref = useRef<HTMLButtonElement>(null);
  // Buttons appear one after another, 0.04 apart, with the index capped at 4: index 2 waits 0.08,
  // and index 4 or 9 waits 0.16, so a long list does not hold back its last entries.
  useEnterExit(ref, {
    enter: {
      frames: [{ opacity: 0, offset: 0 }],
      options: { duration: 0.3, delay: Math.min(index, 4) * 0.04 },
    },
  });
  return (
    <button
      ref={ref}
      type="button"
      disabled={disabled}
      onClick={() => onPick(text)}
      className="rounded-xl border border-border bg-surface px-3.5 py-3 text-left text-sm hover:bg-bg focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary disabled:opacity-50"
    >
      {text}
    </button>
  );
}

/**
 * Every role other than "user" is drawn on the assistant's side. The error tone is tested before
 * the side, so it decides the colours for either one. A streaming message with no text yet still
 * gets a paragraph, which holds just the cursor.
 */
function Bubble({ message }: { message: AssistantMessage }) {
  const mine = message.role === "user";
  return (
    <Animated
      as="li"
      motion={bubbleIn}
      className={joinClassNames("flex gap-2", mine ? "justify-end" : "justify-start")}
    >
      {!mine && (
        <span
          aria-hidden="true"
          className="mt-5 flex size-7 shrink-0 items-center justify-center rounded-full bg-primary-soft text-primary"
        >
          <Bot className="size-4" />
        </span>
      )}
      <div className={joinClassNames("flex max-w-[85%] flex-col gap-1", mine ? "items-end" : "items-start")}>
        <span className="text-xs text-muted">{mine ? "你" : "助手"}</span>
        <div
          data-message-role={message.role}
          data-tone={message.tone ?? "normal"}
          className={joinClassNames(
            "flex flex-col gap-2 rounded-2xl px-3.5 py-2.5 text-sm",
            message.tone === "error"
              ? "border border-danger/25 bg-danger/10 text-text"
              : mine
                ? "bg-primary-soft text-text"
                : "bg-bg text-text",
          )}
        >
          {message.image && (
            <img src={message.image} alt="发送的图片" className="max-h-48 rounded-lg object-contain" />
          )}
          {(message.text || message.streaming) && (
            <p className="whitespace-pre-wrap break-words">
              {message.text}
              {message.streaming && (
                <span
                  aria-hidden="true"
                  className="ml-0.5 inline-block h-4 w-1.5 animate-pulse bg-current align-text-bottom"
                />
              )}
            </p>
          )}
        </div>
        {!mine && !message.streaming && message.links && message.links.length > 0 && (
          <AssistantLinks links={message.links} />
        )}
      </div>
    </Animated>
  );
}

/** The transcript, or the example prompts while it is empty. */
export function AssistantMessageList({
  messages,
  examples,
  consent,
  busy,
  onPickExample,
}: AssistantMessageListProps) {
  const listRef = useRef<HTMLDivElement>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: every new message or busy change scrolls down
  useEffect(() => {
    // Waits for the next frame so that scrollHeight is read with the new content in place.
    const frame = requestAnimationFrame(() => {
      const list = listRef.current;
      if (list) list.scrollTop = list.scrollHeight;
    });
    // A newer change or an unmount drops the pending scroll, so rapid streaming updates do not
    // pile up callbacks.
    return () => cancelAnimationFrame(frame);
  }, [messages, busy]);

  // The keyboard opening shrinks the list; the newest message stays in view.
  useEffect(() => {
    // The container is rendered in both the empty and the filled state, so the ref is set on mount
    // and running this effect once is enough.
    const list = listRef.current;
    if (!list || typeof ResizeObserver === "undefined") return;
    // The last seen height, kept in the closure because a change to it needs no render.
    let height = list.clientHeight;
    const observer = new ResizeObserver(() => {
      // Only shrinking scrolls: going from 600 to 350 jumps to the end, while going back to 600
      // just records the new height. The observer's first call finds the height unchanged and
      // leaves the position alone.
      if (list.clientHeight < height) list.scrollTop = list.scrollHeight;
      height = list.clientHeight;
    });
    observer.observe(list);
    return () => observer.disconnect();
  }, []);

  // Used only to word the loading row: a reply that has begun streaming gives one label, any other
  // busy work the other.
  const streaming = messages.find((message) => message.streaming);
  // Empty text does not count as streaming output. While busy, a streaming reply with "" keeps the
  // row, and its first character hides it because the text itself now shows progress.
  const thinking = busy && !messages.some((message) => message.streaming && message.text);

  return (
    <div ref={listRef} className="min-h-0 flex-1 overflow-y-auto px-4 py-4" data-message-list="">
      {messages.length === 0 ? (
        <div className="flex flex-col gap-3">
          <h2 className="text-lg font-semibold">想先处理什么？</h2>
          <p className="text-sm text-muted">选一个想法，或直接告诉我。</p>
          <div className="grid grid-cols-1 gap-2 md:grid-cols-2">
            {examples.map((text, index) => (
              <ExampleButton
                key={text}
                text={text}
                index={index}
                disabled={!consent || busy}
                onPick={onPickExample}
              />
            ))}
          </div>
        </div>
      ) : (
        <ul className="flex flex-col gap-3" aria-live="polite">
          {messages.map((message) => (
            <Bubble key={message.id} message={message} />
          ))}
        </ul>
      )}
      {thinking && <LoadingRow label={streaming ? "正在思考" : "正在处理"} className="py-3" />}
    </div>
  );
}
