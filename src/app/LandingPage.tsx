/*
 * Renders the public start page, or sends a signed-in visitor straight on. An invite parsed from
 * the query string runs through the whole page: it picks the redirect target, changes the wording
 * of both account buttons, travels along in their links and fills a banner. The banner text is
 * built from the parsed invite plus whatever the preview request has returned so far. Feature
 * cards and the sample list are drawn from constant arrays and depend on neither the session nor
 * the invite.
 */
import {
  ArrowRight,
  BellRing,
  Bot,
  CalendarRange,
  Check,
  ListChecks,
  type LucideIcon,
  Mail,
} from "lucide-react";
import { useRef } from "react";
import { Link, Navigate, useSearchParams } from "react-router";
import { BrandLink } from "@/app/brand";
import { SiteRecordLink } from "@/app/SiteRecordLink";
import { inviteBannerText, parseLandingInvite, withRedirect } from "@/app/site-links";
import { useAuthStore } from "@/auth/session";
import { useInvitePreview } from "@/relations/useInvitePreview";
import { Avatar } from "@/ui/Avatar";
import { buttonClassName } from "@/ui/Button";
import { Chip } from "@/ui/Chip";
import { joinClassNames } from "@/ui/classNames";
import { riseIn } from "@/ui/frames";
import { useEnterExit } from "@/ui/useEnterExit";

/**
 * Names a colour role rather than a class; `tintClasses` holds the matching classes.
 */
type Tint = "primary" | "success" | "danger";

/**
 * Each title doubles as the React key of its card, so two entries must not share one. `icon` holds
 * the component itself, which the card renders as an element with its own size.
 */
export const landingFeatures: readonly {
  icon: LucideIcon;
  title: string;
  description: string;
  tint: Tint;
}[] = [
  {
    icon: ListChecks,
    title: "共享待办",
    description: "各自确认自己那份，整体进度一眼可见。",
    tint: "primary",
  },
  {
    icon: CalendarRange,
    title: "合并日历",
    description: "好友与群日历放在一起，支持农历。",
    tint: "success",
  },
  { icon: BellRing, title: "到点提醒", description: "站内、微信推送与安卓系统通知。", tint: "danger" },
  { icon: Bot, title: "AI 助手", description: "粘贴文字或海报，直接准备待办。", tint: "primary" },
];

/**
 * The `Record` type makes the compiler demand an entry for each tint. The class names are written
 * out in full because Tailwind finds them by scanning source text; a name assembled from the tint
 * at run time would get no CSS.
 */
const tintClasses: Record<Tint, string> = {
  primary: "bg-primary/12 text-primary",
  success: "bg-success/12 text-success",
  danger: "bg-danger/12 text-danger",
};

/**
 * The hooks all run before the redirect below. React needs the same hooks in the same order on
 * each render, and the token can appear while this page is mounted, so returning earlier would
 * break the order at that moment.
 */
export function LandingPage() {
  const token = useAuthStore((state) => state.token);
  const [params] = useSearchParams();
  // Falsy when the address carries no usable invite; everything below has a plain variant for that
  // case.
  const invite = parseLandingInvite(params);
  // The flag is true only without a token: a signed-in visitor leaves at the redirect, so a
  // preview would never be drawn for them.
  const preview = useInvitePreview(invite, !token);

  // Points at the text column, the element that `riseIn` is applied to. It stays null when the
  // redirect is returned, since the section is then not rendered.
  const heroRef = useRef<HTMLElement>(null);
  useEnterExit(heroRef, riseIn);
  if (token) return <Navigate to={invite ? invite.target : "/todos"} replace />;

  // Before the preview arrives, or if it brings no data, the second argument is undefined and the
  // text has to come from the parsed invite alone. A falsy result leaves the banner out.
  const banner = invite ? inviteBannerText(invite, preview.data?.invite) : null;

  return (
    <div className="min-h-dvh">
      <header className="mx-auto flex max-w-[1100px] items-center px-5 pt-[max(env(safe-area-inset-top),1.25rem)]">
        <BrandLink to="/" />
      </header>
      <main className="mx-auto flex max-w-[1100px] flex-col gap-12 px-5 py-10">
        <div className="grid items-center gap-10 md:grid-cols-[1.2fr_1fr]">
          <section ref={heroRef} className="flex flex-col gap-5">
            <p className="font-medium text-primary text-sm">夫妻 · 家人 · 小群</p>
            <h1 className="font-semibold text-4xl leading-tight tracking-tight md:text-5xl">
              和亲近的人，
              <br />
              把日子过在一起。
            </h1>
            <p className="max-w-prose text-muted">
              共享待办、合并日历、到点提醒。每个人确认自己那份，也能看见彼此的安排。
            </p>
            <div className="flex flex-wrap gap-3">
              <Link
                to={withRedirect("/register", invite?.target)}
                className={buttonClassName({ size: "lg", className: "gap-2" })}
              >
                {invite ? "注册新账号" : "创建账号"}
                <ArrowRight className="size-4" aria-hidden />
              </Link>
              <Link
                to={withRedirect("/login", invite?.target)}
                className={buttonClassName({ variant: "secondary", size: "lg" })}
              >
                {invite ? "登录后加入" : "登录"}
              </Link>
            </div>
            <p className="text-muted text-sm">手机、电脑多端同步，安装手机 App 体验更好。</p>
            {banner ? (
              <div
                role="status"
                className="flex gap-3 rounded-2xl border border-primary/30 bg-primary-soft p-4"
              >
                <Mail className="mt-0.5 size-5 shrink-0 text-primary" aria-hidden />
                <div>
                  <p className="font-semibold">{banner.title}</p>
                  <p className="text-muted text-sm">{banner.description}</p>
                </div>
              </div>
            ) : null}
          </section>
          <LandingIllustration />
        </div>
        <section className="grid grid-cols-2 gap-3 lg:grid-cols-4">
          {landingFeatures.map((feature) => (
            <div key={feature.title} className="rounded-2xl border border-border bg-surface p-4">
              <span
                className={joinClassNames(
                  "mb-3 inline-flex size-10 items-center justify-center rounded-xl",
                  tintClasses[feature.tint],
                )}
              >
                <feature.icon className="size-5" aria-hidden />
              </span>
              <h2 className="font-semibold">{feature.title}</h2>
              <p className="mt-1 text-muted text-sm">{feature.description}</p>
            </div>
          ))}
        </section>
      </main>
      <footer className="mx-auto flex max-w-[1100px] flex-wrap items-center gap-x-4 gap-y-2 border-border border-t px-5 py-6 text-muted text-sm">
        <span>tandrel · 共享待办与日历</span>
        <Link to="/privacy" className="hover:text-text">
          隐私声明
        </Link>
        <SiteRecordLink />
      </footer>
    </div>
  );
}

const sampleRows = [
  { title: "买牛奶和水果", when: "今天", done: true },
  { title: "周六 9:00 出发", when: "周六", done: false },
  { title: "给妈妈打电话", when: "周日", done: false },
];

/** A decorative sample of the focus list. */
export function LandingIllustration() {
  return (
    <div aria-hidden="true" className="rounded-3xl border border-border bg-surface p-5 shadow-sm">
      <div className="mb-4 flex items-center justify-between">
        <span className="font-semibold">专注模式</span>
        <Chip>3 个</Chip>
      </div>
      <ul className="flex flex-col gap-3">
        {sampleRows.map((row) => (
          <li key={row.title} className="flex items-center gap-3">
            <span
              className={joinClassNames(
                "inline-flex size-5 items-center justify-center rounded-full border-2",
                row.done ? "border-primary bg-primary text-on-primary" : "border-border",
              )}
            >
              {row.done ? <Check className="size-3" strokeWidth={3} /> : null}
            </span>
            <span className={joinClassNames("flex-1 text-sm", row.done && "text-muted line-through")}>
              {row.title}
            </span>
            <span className="text-muted text-xs">{row.when}</span>
          </li>
        ))}
      </ul>
      <div className="mt-5 flex items-center gap-3 border-border border-t pt-4">
        <div className="flex -space-x-2">
          {["我", "家人", "小群"].map((name) => (
            <Avatar key={name} name={name} size="sm" className="ring-2 ring-surface" />
          ))}
        </div>
        <span className="text-muted text-sm">共享给家人</span>
      </div>
    </div>
  );
}
