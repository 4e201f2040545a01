// Development-only gallery of the UI kit, served by the dev server at /kit.html.
// It is not an entry of the production build.
import { Bell, Inbox, Pencil, Plus, Trash2 } from "lucide-react";
import { type ReactNode, StrictMode, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import { createBrowserRouter, Link, RouterProvider, useNavigate, useSearchParams } from "react-router";
import "../../index.css";
import { ActionList } from "../ActionList";
import { AnimatedNumber } from "../AnimatedNumber";
import { AsyncImage } from "../AsyncImage";
import { Avatar } from "../Avatar";
import { Button, buttonClassName } from "../Button";
import { Checkbox, Switch } from "../Checkbox";
import { Chip } from "../Chip";
import { sectionCardClassName } from "../classNames";
import { copyWithToast } from "../clipboard";
import { DateField, TimeField } from "../DateField";
import { DetailSkeleton } from "../DetailSkeleton";
import { scrollToField, useDirtySince, useUnsavedGuard } from "../editor-guards";
import { Field, Input, Select, Textarea } from "../Field";
import { passwordRuleHint } from "../form-schemas";
import { IconButton } from "../IconButton";
import { Modal } from "../Modal";
import { PageHeader, PageStack } from "../PageHeader";
import { SegmentedControl } from "../SegmentedControl";
import { StickyFormFooter } from "../StickyFormFooter";
import { ListSkeleton, PageSkeleton } from "../skeletons";
import { EmptyState, LoadingRow, QueryErrorState } from "../states";
import { Toaster } from "../Toaster";
import { toast } from "../toast";
import { useConfirm } from "../useConfirm";
import { useDebouncedValue } from "../useDebouncedValue";
import { useDismissOnOutside, useIsMobile, useKeyboardOpen } from "../viewport";

// Lets browser tests tell a page reload from an in-page change.
(window as unknown as { __kitLoadId: string }).__kitLoadId = Math.random().toString(36).slice(2);

/**
 * The title is used twice, as the visible heading and as the value of data-kit-section, so
 * rewording a heading also changes the attribute by which a section can be found. Children are
 * stacked in one column with an even gap, so a demo that wants its items side by side wraps them
 * in a flex row of its own.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={`${sectionCardClassName} flex flex-col gap-3 p-4`} data-kit-section={title}>
      <h2 className="text-base font-semibold">{title}</h2>
      {children}
    </section>
  );
}

/**
 * Resolves without a value after at least the given milliseconds and never rejects. It hands out
 * no timer to cancel, so a caller that has started waiting waits to the end.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Goes through the argument forms of toast: message with tone, message alone, and message with
 * tone and an action. The action's own handler only shows another toast, so nothing is really
 * undone. The Toaster is mounted once in KitRoot, not here.
 */
function ToastDemo() {
  return (
    <Section title="提示">
      <div className="flex flex-wrap gap-2">
        <Button variant="secondary" onClick={() => toast("已保存", "success")}>
          成功提示
        </Button>
        <Button variant="secondary" onClick={() => toast("保存失败", "error")}>
          错误提示
        </Button>
        <Button variant="secondary" onClick={() => toast("已复制到剪贴板")}>
          普通提示
        </Button>
        <Button
          variant="secondary"
          onClick={() =>
            toast("待办已删除", "info", { label: "撤销", onClick: () => toast("已撤销", "success") })
          }
        >
          带操作的提示
        </Button>
      </div>
    </Section>
  );
}

/**
 * Each dialog has its own open flag instead of one shared "current dialog", so two can be open at
 * once: the footer of the first sets second and leaves first true, which stacks them. The
 * confirmation has no flag here; ask awaits its promise, and confirmNode has to stay in the
 * rendered output for it to appear.
 */
function DialogDemo() {
  const [first, setFirst] = useState(false);
  const [second, setSecond] = useState(false);
  const [empty, setEmpty] = useState(false);
  const [plain, setPlain] = useState(false);
  const [sheet, setSheet] = useState(false);
  const [stubborn, setStubborn] = useState(false);
  // Starts true, so the stubborn dialog ignores close requests until the switch inside it is
  // turned off. The value lives here and is not reset on closing: once unlocked and closed, the
  // dialog opens unlocked the next time.
  const [locked, setLocked] = useState(true);
  // Empty until the first confirmation settles. Its paragraph is rendered even then, so
  // data-kit-answer can be found before there is an answer.
  const [answer, setAnswer] = useState("");
  const { confirm, confirmNode } = useConfirm();
  const navigate = useNavigate();

  // One function serves three buttons: ask(false) only asks, ask(true) also runs an action that
  // takes a second, and ask(true, true) runs one that fails. The fail flag is read inside the
  // action alone, so it has no effect when withAction is false. Click handlers call it with void
  // because nothing waits for its result.
  const ask = async (withAction: boolean, fail = false) => {
    const ok = await confirm({
      title: "删除这条待办？",
      description: "删除后无法恢复。",
      confirmText: "删除",
      danger: true,
      action: withAction
        ? async () => {
            // Keeps the action pending for a second, long enough to look at the dialog while work
            // is under way.
            await sleep(1000);
            // Thrown after the wait, so the failing case passes through the same pending second as
            // the succeeding one. The error rejects the promise that was handed to confirm, not a
            // call made by ask itself.
            if (fail) throw new Error("删除失败");
          }
        : undefined,
    });
    // Reached only when the promise from confirm is fulfilled; until then the page goes on showing
    // the previous answer.
    setAnswer(ok ? "已确认" : "已取消");
  };

  // The modals are siblings, not nested in one another, so closing the first does not unmount the
  // second. Each one reads its own flag and clears it in its own onClose.
  return (
    <Section title="弹窗">
      <div className="flex flex-wrap gap-2">
        <Button onClick={() => setFirst(true)}>打开弹窗</Button>
        <Button variant="secondary" onClick={() => setEmpty(true)}>
          无按钮弹窗
        </Button>
        <Button variant="secondary" onClick={() => setPlain(true)}>
          不占历史的弹窗
        </Button>
        <Button variant="secondary" onClick={() => setSheet(true)}>
          操作菜单
        </Button>
        <Button variant="secondary" onClick={() => setStubborn(true)}>
          不肯关闭的弹窗
        </Button>
        <Button variant="danger" onClick={() => void ask(false)}>
          确认删除
        </Button>
        <Button variant="secondary" onClick={() => void ask(true)}>
          确认并执行
        </Button>
        <Button variant="secondary" onClick={() => void ask(true, true)}>
          确认但失败
        </Button>
      </div>
      <p className="text-sm text-muted" data-kit-answer="">
        {answer}
      </p>
      <Modal
        open={first}
        onClose={() => setFirst(false)}
        title="第一个弹窗"
        description="说明文字"
        footer={
          <>
            <Button variant="secondary" onClick={() => setFirst(false)}>
              取消
            </Button>
            <Button onClick={() => setSecond(true)}>再开一个</Button>
          </>
        }
      >
        <Field label="名称">
          <Input placeholder="输入名称" />
        </Field>
      </Modal>
      <Modal open={second} onClose={() => setSecond(false)} title="第二个弹窗">
        <p className="text-sm">叠在第一个弹窗上面。</p>
      </Modal>
      <Modal open={empty} onClose={() => setEmpty(false)} title="只有文字" description="没有别的按钮" />
      <Modal
        open={plain}
        onClose={() => setPlain(false)}
        title="不占历史"
        historyEntry={false}
        mobileSheet={false}
      >
        <p className="text-sm">返回键不会关闭它。</p>
      </Modal>
      <Modal open={sheet} onClose={() => setSheet(false)} title="待办操作">
        <ActionList
          items={[
            { label: "编辑", onClick: () => setSheet(false) },
            {
              label: "打开慢页面",
              // Closes the sheet and starts a navigation in the same click. The loader of the slow
              // view takes 400 ms, and the router keeps the gallery on screen until it is done, so
              // the sheet's closing overlaps a navigation that is still pending.
              onClick: () => {
                setSheet(false);
                navigate("/kit.html?view=slow");
              },
            },
            { label: "提醒设置", onClick: () => setSheet(false), loading: true },
            { label: "归档", onClick: () => setSheet(false), disabled: true },
            {
              label: "删除",
              danger: true,
              // Swaps one dialog for another in a single click: ask runs synchronously up to its
              // await, so confirm is already called in the handler that tells the sheet to close.
              onClick: () => {
                setSheet(false);
                void ask(false);
              },
            },
          ]}
        />
      </Modal>
      <Modal
        open={stubborn}
        onClose={() => {
          // onClose is a request that the owner may refuse. While locked is true nothing is set,
          // open stays true and the dialog remains; with locked false the same request closes it.
          if (!locked) setStubborn(false);
        }}
        title="请求进行中"
      >
        <Switch checked={locked} onChange={setLocked} label="锁定" />
      </Modal>
      {confirmNode}
    </Section>
  );
}

/**
 * Mostly fixed specimens whose buttons do nothing or only show a toast; the two states drive the
 * live ones. segment holds the value of the chosen option, so its initial "day" has to match one
 * of the options. count starts at 3 and goes to 10 and 17 with each press, which takes the
 * animated number from one digit to two. The updater form makes quick presses add up.
 */
function PageDemo() {
  const [segment, setSegment] = useState("day");
  const [count, setCount] = useState(3);
  // A picture carried in the source itself, so the image demo needs no network. The encoding is
  // necessary: the fill colour contains "#", which unescaped would start the URL's fragment and
  // cut the SVG off in the middle.
  const tinyImage =
    "data:image/svg+xml;utf8," +
    encodeURIComponent(
      '<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80"><rect width="80" height="80" rx="12" fill="#3e6fa8"/></svg>',
    );
  return (
    <>
      <Section title="页面框架">
        <PageHeader
          title="一个很长很长很长很长很长很长很长很长很长很长的页面标题"
          description="副标题也只显示一行，超出部分省略"
          actions={
            <IconButton label="新建待办">
              <Plus className="size-5" />
            </IconButton>
          }
        />
        <PageHeader
          title="操作在下方"
          back={false}
          actionsPlacement="below"
          actions={
            <>
              <Button size="sm">主要</Button>
              <Button size="sm" variant="secondary">
                次要
              </Button>
            </>
          }
        />
      </Section>
      <Section title="按钮">
        <div className="flex flex-wrap items-center gap-2">
          <Button>主要</Button>
          <Button variant="secondary">次要</Button>
          <Button variant="danger">危险</Button>
          <Button variant="ghost">幽灵</Button>
          <Button variant="link">链接</Button>
          <Button variant="link-danger">危险链接</Button>
          <Button loading>保存中</Button>
          <Button size="icon-expand" aria-label="编辑">
            <Pencil className="size-4" />
            <span className="hidden sm:inline">编辑</span>
          </Button>
          <IconButton label="提醒" compact>
            <Bell className="size-4" />
          </IconButton>
          <IconButton label="删除">
            <Trash2 className="size-5" />
          </IconButton>
        </div>
      </Section>
      <Section title="状态">
        <EmptyState
          icon={Inbox}
          title="还没有待办"
          description="点右上角的加号新建一条。"
          action={<Button size="sm">新建</Button>}
        />
        <QueryErrorState onRetry={() => toast("重新加载")} />
        <div className="rounded-xl border border-dashed border-border">
          <QueryErrorState embedded onRetry={() => toast("重新加载")} />
        </div>
        <LoadingRow />
      </Section>
      <Section title="占位">
        <ListSkeleton rows={3} />
        <DetailSkeleton />
        <PageSkeleton />
      </Section>
      <Section title="控件">
        <SegmentedControl
          value={segment}
          onChange={setSegment}
          options={[
            { value: "day", label: "日" },
            { value: "week", label: "周" },
            {
              value: "month",
              label: "月",
              indicatorClassName: "bg-primary",
              activeClassName: "text-on-primary",
            },
          ]}
        />
        <div className="flex flex-wrap gap-2">
          <Chip>普通</Chip>
          <Chip tone="coral">待确认</Chip>
          <Chip tone="coral">逾期</Chip>
          <Chip tone="sage">进行中</Chip>
          <Chip tone="sun">重要</Chip>
          <Chip tone="outline">工作</Chip>
        </div>
        <div className="flex items-center gap-3">
          <Avatar name="林晓" />
          <Avatar name="Alex" size="sm" />
          <AsyncImage src={tinyImage} alt="示例图片" className="size-12 rounded-xl" />
          <span className="text-2xl font-semibold">
            <AnimatedNumber value={count} />
          </span>
          <Button size="sm" variant="secondary" onClick={() => setCount((n) => n + 7)}>
            加 7
          </Button>
          <Button size="sm" variant="secondary" onClick={() => void copyWithToast("12345678", "ID 已复制")}>
            复制 ID
          </Button>
        </div>
      </Section>
    </>
  );
}

/**
 * Puts the results of the viewport hooks on screen as text, so that resizing the window or opening
 * the keyboard can be followed directly.
 */
function ViewportDemo() {
  const mobile = useIsMobile();
  const keyboard = useKeyboardOpen();
  const [open, setOpen] = useState(false);
  // Attached to the wrapper around both the button and the panel, so a press on the button counts
  // as inside. On the panel alone, such a press would be outside, and closing there followed by
  // the button's own toggle could open the panel again.
  const popover = useRef<HTMLDivElement>(null);
  const [query, setQuery] = useState("");
  // Trails query: the input shows query at once, while the hint shows settled. Binding the input
  // to settled instead would make typing lag. An empty value is shown as （空）.
  const settled = useDebouncedValue(query);
  // The callback sets false instead of toggling, so being called twice for one dismissal still
  // leaves the menu closed.
  useDismissOnOutside(popover, open, () => setOpen(false));
  return (
    <Section title="视口">
      <p className="text-sm text-muted">
        {mobile ? "手机宽度" : "宽屏"} · {keyboard ? "键盘已打开" : "键盘未打开"}
      </p>
      <div className="relative" ref={popover}>
        <Button variant="secondary" onClick={() => setOpen((v) => !v)}>
          弹出菜单
        </Button>
        {open && (
          <div className={`${sectionCardClassName} absolute top-12 left-0 z-10 p-3 text-sm`}>
            点外面或按 Esc 关闭
          </div>
        )}
      </div>
      <Field label="搜索" hint={`停顿后才搜索：${settled || "（空）"}`}>
        <Input value={query} onChange={(e) => setQuery(e.target.value)} placeholder="输入关键字" />
      </Field>
      <Link to="/kit.html?view=other" className={buttonClassName({ variant: "secondary", size: "sm" })}>
        像按钮的链接
      </Link>
    </Section>
  );
}

/**
 * Mixes controlled and uncontrolled fields: title, boxes, date and time live in state, while
 * password, note and priority are left to the DOM and cannot be read here. There is no submit, so
 * nothing typed goes anywhere. The date starts as "", its empty value, and the time starts filled
 * in.
 */
function FormDemo() {
  const [name, setName] = useState("");
  // Flipped by the button and not derived from name, so the error look can be seen with any title
  // text. While it is false, null is passed as the error.
  const [showError, setShowError] = useState(false);
  const [agree, setAgree] = useState(false);
  const [notify, setNotify] = useState(true);
  const [date, setDate] = useState("");
  const [time, setTime] = useState("09:00");
  return (
    <Section title="表单">
      <Field label="标题" hint="最多 50 字" error={showError ? "请填写标题" : null}>
        <Input value={name} onChange={(e) => setName(e.target.value)} data-field="title" maxLength={50} />
      </Field>
      <Field label="密码" hint={passwordRuleHint}>
        <Input type="password" autoComplete="new-password" />
      </Field>
      <Field label="备注">
        <Textarea placeholder="写点什么" />
      </Field>
      <Field label="优先级">
        <Select defaultValue="normal">
          <option value="low">低</option>
          <option value="normal">普通</option>
          <option value="high">高</option>
        </Select>
      </Field>
      <Checkbox checked={agree} onChange={setAgree} label="同意使用条款" />
      <Switch checked={notify} onChange={setNotify} label="开启提醒" />
      <div className="flex flex-wrap gap-2">
        <DateField value={date} onChange={setDate} ariaLabel="日期" field="date" clearable />
        <TimeField value={time} onChange={setTime} ariaLabel="时间" field="time" />
      </div>
      <StickyFormFooter>
        <Button
          variant="secondary"
          onClick={() => {
            // The first press shows the error and the second removes it again.
            setShowError((v) => !v);
            // Runs on both presses, before React has rendered the changed error. The argument is
            // the same string as the data-field of the title input, and the two should be renamed
            // together.
            scrollToField("title");
          }}
        >
          校验
        </Button>
        <Button>保存</Button>
      </StickyFormFooter>
    </Section>
  );
}

/**
 * The fallback view, shown for a missing or unknown view parameter. The state of the demos lives
 * below it, so going to another view unmounts them, and coming back starts them afresh.
 */
function Gallery() {
  return (
    <PageStack>
      <PageHeader
        title="UI 组件"
        back={false}
        description="开发用页面"
        actions={
          <Link className="text-sm text-primary-ink" to="/kit.html?view=editor">
            编辑器示例
          </Link>
        }
      />
      <ToastDemo />
      <DialogDemo />
      <PageDemo />
      <ViewportDemo />
      <FormDemo />
    </PageStack>
  );
}

/**
 * Shows the guard against losing edits: text decides dirty, dirty goes to the guard together with
 * the bypass ref, and saving sets that ref to leave without being asked. The modal and the plain
 * link are there to try closing a dialog and leaving the page while there are edits.
 */
function EditorDemo() {
  const [text, setText] = useState("");
  const [dialog, setDialog] = useState(false);
  // A ref and not state, because the save handler changes it and navigates in the same call. A
  // state update would be visible only after the next render, too late for that navigation.
  const bypass = useRef(false);
  const navigate = useNavigate();
  const dirty = useDirtySince(text, "create", true);
  // The returned node has to be rendered, as is done at the end of the page; without it the guard
  // would have nowhere to show its question.
  const { confirmNode } = useUnsavedGuard(dirty, bypass);
  return (
    <PageStack>
      <PageHeader title="编辑待办" backTo="/kit.html" />
      <Section title="内容">
        <Field label="标题">
          <Input value={text} onChange={(e) => setText(e.target.value)} data-field="title" />
        </Field>
        <p className="text-sm text-muted" data-kit-dirty={dirty ? "yes" : "no"}>
          {dirty ? "有未保存的修改" : "没有修改"}
        </p>
        <div className="flex flex-wrap gap-2">
          <Button variant="secondary" onClick={() => setDialog(true)}>
            打开弹窗
          </Button>
          <Link className="text-sm text-primary-ink" to="/kit.html?view=other">
            去别的页面
          </Link>
        </div>
        <StickyFormFooter>
          <Button
            onClick={() => {
              // Only the message is shown; nothing is stored. The Toaster sits in KitRoot beside
              // the view, so it is not unmounted along with the editor.
              toast("已保存", "success");
              // Has to come before navigate. Saving does not clear text, so the editor still
              // counts as dirty at this moment, and the ref is what tells the guard that this
              // departure is intended.
              bypass.current = true;
              navigate("/kit.html?view=other");
            }}
          >
            保存
          </Button>
        </StickyFormFooter>
      </Section>
      <Modal open={dialog} onClose={() => setDialog(false)} title="编辑器里的弹窗">
        <p className="text-sm">按返回键只关闭这个弹窗。</p>
      </Modal>
      {confirmNode}
    </PageStack>
  );
}

/**
 * A destination without state, shared by the "other" and "slow" views. Its link back mounts a new
 * editor, whose text is empty again.
 */
function OtherPage() {
  return (
    <PageStack>
      <PageHeader title="别的页面" backTo="/kit.html" />
      <Link className="text-sm text-primary-ink" to="/kit.html?view=editor">
        回到编辑器
      </Link>
    </PageStack>
  );
}

/**
 * Chooses the page from the query string alone, so changing views swaps components without loading
 * the document again. It reads router state and therefore has to be rendered inside the router, as
 * the route's element. The Toaster stands outside the choice and stays mounted across views.
 */
function KitRoot() {
  const [params] = useSearchParams();
  const view = params.get("view");
  return (
    <>
      {view === "editor" ? <EditorDemo /> : view === "other" || view === "slow" ? <OtherPage /> : <Gallery />}
      <Toaster />
    </>
  );
}

/**
 * One catch-all route serves every path, and KitRoot tells the views apart. The router is created
 * once at module level; making it during a render would produce a new one each time and lose its
 * navigation state.
 */
const router = createBrowserRouter([
  {
    path: "*",
    element: <KitRoot />,
    // Stands in for a page whose code or data takes a moment to load.
    loader: async ({ request }) => {
      // The request URL is absolute, so it can be parsed without a base. With ?view=slow the
      // navigation is held for 400 ms; other views pass straight through.
      if (new URL(request.url).searchParams.get("view") === "slow") await sleep(400);
      return null;
    },
  },
]);

// The "!" only satisfies the type checker: if the page has no root element, createRoot throws at
// startup. StrictMode makes React render components twice and rerun effects on mount during
// development, so the demos also exercise the cleanup of the hooks they use.
createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <RouterProvider router={router} />
  </StrictMode>,
);
