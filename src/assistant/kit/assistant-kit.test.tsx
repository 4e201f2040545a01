/*
 * Checks the kit's components through what a user can see and do: accessible names, disabled
 * states, focus and callbacks. Components are rendered with plain props, and rerender stands in
 * for the parent moving from one state to the next. Small builders supply complete props so that
 * each test names only what it varies. The message list needs a router around it because its links
 * call useNavigate.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { MemoryRouter } from "react-router";
import { describe, expect, it, vi } from "vitest";
import type { AssistantMessage } from "../assistant-session";
import type { AssistantChat } from "../useAssistantChat";
import { AssistantComposer } from "./AssistantComposer";
import { AssistantConfirmPanel } from "./AssistantConfirmPanel";
import { AssistantMessageList } from "./AssistantMessageList";
import { AssistantShell } from "./AssistantShell";

/**
 * Gives the composer a real input state, without which the controlled text area would not keep
 * typed text. Defaults are consent given, not busy and image controls on.
 */
function Composer(props: {
  consent?: boolean;
  busy?: boolean;
  /**
   * Only an explicit false leaves out the image props; undefined keeps them.
   */
  images?: boolean;
  onSend?: () => void;
  onPick?: (f: File) => void;
}) {
  const [input, setInput] = useState("");
  return (
    <AssistantComposer
      input={input}
      setInput={setInput}
      onSend={props.onSend ?? (() => {})}
      onCancel={() => {}}
      consent={props.consent ?? true}
      busy={props.busy ?? false}
      attachment={null}
      {...(props.images === false
        ? {}
        : { onPickImage: props.onPick ?? (() => {}), onClearAttachment: () => {} })}
    />
  );
}

/**
 * A one-byte file is enough, since the composer looks at the type and never reads the content.
 */
const png = () => new File([new Uint8Array([1])], "shot.png", { type: "image/png" });

describe("assistant composer", () => {
  it("sends on Enter, breaks the line on Shift+Enter, and needs text to send", async () => {
    const user = userEvent.setup();
    const onSend = vi.fn();
    render(<Composer onSend={onSend} />);
    const box = screen.getByRole("textbox", { name: "消息内容" });
    // The input is still empty and there is no attachment, so sending is disabled.
    expect(screen.getByRole("button", { name: "发送" })).toHaveProperty("disabled", true);
    await user.type(box, "第一行{Shift>}{Enter}{/Shift}第二行{Enter}");
    // The line break comes from Shift+Enter alone. The final Enter adds none because its default
    // is prevented, and the text remains since this wrapper does not clear it on send.
    expect(box).toHaveProperty("value", "第一行\n第二行");
    expect(onSend).toHaveBeenCalledTimes(1);
  });

  it("turns a pasted screenshot into the attachment, and pastes nothing special without image controls", () => {
    const onPick = vi.fn();
    const { unmount } = render(<Composer onPick={onPick} />);
    const file = png();
    // fireEvent returns false when a handler called preventDefault, which is how the test sees
    // whether the composer took over the paste.
    const pasted = fireEvent.paste(screen.getByRole("textbox", { name: "消息内容" }), {
      clipboardData: { files: [file], getData: () => "" },
    });
    expect(onPick).toHaveBeenCalledWith(file);
    expect(pasted).toBe(false);
    // Removed first, or the next render would put a second text area with the same name on the
    // page and the query would fail.
    unmount();

    render(<Composer images={false} />);
    expect(screen.queryByRole("button", { name: "添加图片" })).toBeNull();
    const plain = fireEvent.paste(screen.getByRole("textbox", { name: "消息内容" }), {
      clipboardData: { files: [png()], getData: () => "" },
    });
    // Without onPickImage the handler leaves the event alone, so the browser's own paste goes
    // ahead even with an image on the clipboard.
    expect(plain).toBe(true);
    expect(screen.getByRole("textbox", { name: "消息内容" })).toHaveProperty(
      "placeholder",
      "给 AI 助手发消息…",
    );
  });

  it("takes the same photo twice in a row", async () => {
    const user = userEvent.setup();
    const onPick = vi.fn();
    const { container } = render(<Composer onPick={onPick} />);
    // The file inputs are hidden and have no label, so the accept list is used to tell the gallery
    // input from the camera one.
    const gallery = container.querySelector(
      'input[accept="image/jpeg,image/png,image/webp"]',
    ) as HTMLInputElement;
    const file = png();
    await user.upload(gallery, file);
    await user.upload(gallery, file);
    expect(onPick).toHaveBeenCalledTimes(2);
    // The empty value after each pick is what allows the same file to raise another change event.
    expect(gallery.value).toBe("");
  });

  it("locks everything without consent and swaps send for stop while busy", () => {
    const { unmount } = render(<Composer consent={false} />);
    expect(screen.getByRole("textbox", { name: "消息内容" })).toHaveProperty("disabled", true);
    expect(screen.getByRole("button", { name: "添加图片" })).toHaveProperty("disabled", true);
    expect(screen.getByRole("button", { name: "发送" })).toHaveProperty("disabled", true);
    unmount();
    // The wrapper always passes onCancel, so busy alone is enough to bring up the stop button,
    // which has to stay enabled while the rest is locked.
    render(<Composer busy />);
    expect(screen.queryByRole("button", { name: "发送" })).toBeNull();
    expect(screen.getByRole("button", { name: "停止" })).toHaveProperty("disabled", false);
  });
});

describe("message list and confirm panel", () => {
  const links = [
    { todoId: "a", title: "买菜" },
    { todoId: "b", title: "买花" },
    { todoId: "c", title: "遛狗" },
  ];
  // A finished assistant reply with three links; a test overrides just the fields it is about.
  const reply = (fields: Partial<AssistantMessage>): AssistantMessage => ({
    id: 2,
    role: "assistant",
    text: "新建了 3 条待办。",
    links,
    ...fields,
  });
  // Builds the element without rendering it, so the same helper serves both render and rerender.
  const list = (messages: AssistantMessage[], extra: { busy?: boolean; consent?: boolean } = {}) => (
    <MemoryRouter>
      <AssistantMessageList
        messages={messages}
        examples={["例一", "例二"]}
        consent={extra.consent ?? true}
        busy={extra.busy ?? false}
        onPickExample={() => {}}
      />
    </MemoryRouter>
  );

  it("shows a row per link once the reply is finished, none while it streams", () => {
    // The links are already in the message here, so their absence is due to the streaming flag and
    // not to missing data.
    const { rerender } = render(list([reply({ streaming: true })], { busy: true }));
    expect(screen.queryAllByRole("button", { name: /^查看/ })).toHaveLength(0);
    rerender(list([reply({})]));
    // The names are compared in order, which also proves that the rows follow the order of the
    // links array.
    expect(screen.getAllByRole("button", { name: /^查看/ }).map((b) => b.getAttribute("aria-label"))).toEqual(
      ["查看「买菜」", "查看「买花」", "查看「遛狗」"],
    );
  });

  it("offers the examples only with consent, and shows thinking until the first text", () => {
    // An empty transcript shows the examples, and without consent they are visible but disabled.
    const { rerender } = render(list([], { consent: false }));
    expect(screen.getByRole("button", { name: "例一" })).toHaveProperty("disabled", true);
    rerender(
      list([{ id: 1, role: "user", text: "你好" }, reply({ text: "", links: [], streaming: true })], {
        busy: true,
      }),
    );
    // The reply is streaming with empty text, so the row appears with the wording for a reply that
    // has begun.
    expect(screen.getByText("正在思考")).toBeTruthy();
    rerender(
      list([{ id: 1, role: "user", text: "你好" }, reply({ text: "在", links: [], streaming: true })], {
        busy: true,
      }),
    );
    // Busy is still true; the single character of text is what removes the row.
    expect(screen.queryByText("正在思考")).toBeNull();
  });

  it("marks every card busy while one runs and blocks presses while the chat is busy", async () => {
    const user = userEvent.setup();
    const onConfirm = vi.fn();
    const items = [
      { key: "create-0", label: "创建 1 条个人待办", confirmLabel: "确认创建", onConfirm },
      {
        key: "delete-1",
        label: "删除 1 条待办：买菜（所选的一次）",
        confirmLabel: "确认删除",
        danger: true,
        onConfirm,
      },
    ];
    const { rerender } = render(<AssistantConfirmPanel items={items} executing disabled={false} />);
    // Every card is marked, not just a pressed one, because the panel passes the same executing
    // value to all of its buttons.
    for (const button of screen.getAllByRole("button")) expect(button.getAttribute("aria-busy")).toBe("true");
    await user.click(screen.getByRole("button", { name: "确认创建" }));
    expect(onConfirm).not.toHaveBeenCalled();
    // Now the other flag alone: nothing is executing, yet the chat's turn blocks the buttons.
    rerender(<AssistantConfirmPanel items={items} executing={false} disabled />);
    expect(screen.getByRole("button", { name: "确认删除" })).toHaveProperty("disabled", true);
    // With no items the panel renders nothing, so its introductory text goes too.
    rerender(<AssistantConfirmPanel items={[]} executing={false} disabled={false} />);
    expect(screen.queryByText("执行前需要你确认。")).toBeNull();
  });
  // Walks through two confirmations. A press stores the surrounding frame, the executing render
  // keeps it, and the render after that moves the focus, since removing the pressed button has
  // dropped it to the body.
  it("keeps focus on the page once a confirmed card leaves: the next card, then the message field", async () => {
    const user = userEvent.setup();
    const card = (key: string, confirmLabel: string) => ({
      key,
      label: key,
      confirmLabel,
      onConfirm: vi.fn(),
    });
    // The div matters: the panel remembers its parent element on a press and later looks for the
    // text area inside it.
    const frame = (items: ReturnType<typeof card>[], executing = false) => (
      <div>
        <AssistantConfirmPanel items={items} executing={executing} disabled={false} />
        <textarea aria-label="消息内容" />
      </div>
    );
    const first = card("a", "确认创建");
    const second = card("b", "确认删除");
    const { rerender } = render(frame([first, second]));
    // The mocked onConfirm changes nothing, so the renders below play the part of the parent
    // starting and finishing the action.
    await user.click(screen.getByRole("button", { name: "确认创建" }));
    rerender(frame([first, second], true));
    rerender(frame([second]));
    // The second card is still waiting, so its enabled button is preferred over the message field.
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "确认删除" }));
    await user.click(screen.getByRole("button", { name: "确认删除" }));
    rerender(frame([second], true));
    // The panel now returns null but stays mounted, so its effect still runs; with no section left
    // to search, it falls back to the text area in the stored frame.
    rerender(frame([]));
    expect(document.activeElement).toBe(screen.getByRole("textbox", { name: "消息内容" }));
  });
});

describe("assistant frame without a configuration", () => {
  // An empty object is enough because the unconfigured branch returns before the consent card, the
  // header action or the composer uses the chat.
  const chat = {} as AssistantChat;
  // The callbacks are passed in by the test so that the same mocks keep their counts across
  // rerenders.
  const shell = (state: { loading?: boolean; failed?: boolean }, onRetry = vi.fn(), onConfig = vi.fn()) => (
    <AssistantShell
      configured={false}
      {...state}
      onRetry={onRetry}
      onConfig={onConfig}
      chat={chat}
      onSend={() => {}}
      messageList={null}
    />
  );

  it("shows the failure with a retry first, then the loading row, else the way to the settings", async () => {
    const user = userEvent.setup();
    const onRetry = vi.fn();
    const onConfig = vi.fn();
    // Both flags are set on purpose: finding the retry button shows that failure takes precedence
    // over loading.
    const { rerender } = render(shell({ failed: true, loading: true }, onRetry, onConfig));
    await user.click(screen.getByRole("button", { name: "重试" }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    rerender(shell({ loading: true }, onRetry, onConfig));
    expect(screen.getByText("加载中")).toBeTruthy();
    // With neither flag set, the shell takes the configuration as absent and offers the button
    // that calls onConfig.
    rerender(shell({}, onRetry, onConfig));
    expect(screen.getByText("暂无 AI 服务配置")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "去配置" }));
    expect(onConfig).toHaveBeenCalledTimes(1);
  });
});
