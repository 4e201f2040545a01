/*
 * Shows the privacy statement as a stack of cards, built from a fixed list of sections. The
 * current path decides where the back control leads and whether the statement doubles as the
 * consent text for registration. Inside either settings area it returns to that area's hub and
 * leaves out the consent line.
 */
import { useLocation } from "react-router";
import { settingsTitles } from "@/app/routes";
import { SiteRecordLink } from "@/app/SiteRecordLink";
import { sectionCardClassName } from "@/ui/classNames";
import { PageHeader, PageStack } from "@/ui/PageHeader";

/**
 * Titles serve as React keys, and so do paragraphs within their section, so they must stay
 * distinct. The order matters too: the consent line is attached to whichever section comes last.
 */
const privacySections: readonly { title: string; paragraphs: readonly string[] }[] = [
  {
    title: "我们收集什么",
    paragraphs: [
      "账号信息：用户 ID、用户名、密码（只保存加密后的哈希值，不保存明文），以及你选填的邮箱（用于找回密码和邮箱登录）。",
      "你创建的内容：待办、日程、分类、好友与群组关系、共享资源等，保存在服务器上，以便多端同步。",
      "意见反馈：你提交的反馈内容，只有管理员可以查看。",
    ],
  },
  {
    title: "信息如何使用",
    paragraphs: [
      "这些信息只用于提供本产品的功能，不会用于广告。",
      "PushPlus 令牌保存在服务器上，页面上只显示打码后的形式；推送消息只包含待办的标题和时间。",
      "使用你自己配置的 AI 服务时，请求由浏览器直接发往该服务；使用管理员提供的 AI 服务时，由服务器转发，服务器不保存对话内容。对话记录只保留在当前浏览器会话中。",
      "我们按人按天记录一条活跃记录，不记录访问的页面、请求或内容；管理员只能看到汇总数字。",
    ],
  },
  {
    title: "什么会被别人看到",
    paragraphs: [
      "共享待办的参与者可以看到这条待办及其完成进度。",
      "日历共享按好友逐个授权；选择只共享忙闲时，服务器只返回忙碌的时间段。",
      "共享资源只对你选择的范围可见。",
      "用户名可以重复、可以修改；用户 ID 用于登录和添加好友。",
    ],
  },
  {
    title: "只保存在你设备上的信息",
    paragraphs: ["主题、地图选择、你自己的 AI 服务配置以及离线缓存，只保存在当前浏览器中。"],
  },
  {
    title: "你的权利",
    paragraphs: [
      "你可以随时在设置中导出自己的数据。",
      "你可以在用户信息中申请注销账号，注销有 7 天冷静期，期满后个人数据将被永久删除。",
      "你可以通过已绑定的邮箱重置密码，重置后所有设备都会退出登录。",
    ],
  },
  {
    title: "我们如何保护",
    paragraphs: ["密码使用 scrypt 加密保存。", "登录、注册和发送验证码都有频率限制，并有图形验证码保护。"],
  },
];

export const registrationConsentLine = "继续注册即表示你已阅读并同意本声明。";

export function PrivacyPage() {
  const { pathname } = useLocation();
  // Null means the page was opened outside both settings areas, which is also what makes the
  // consent line appear.
  const settingsHub = pathname.startsWith("/share/settings")
    ? "/share/settings"
    : pathname.startsWith("/settings")
      ? "/settings"
      : null;
  const last = privacySections.length - 1;
  // Opened straight from a link there is no step back to take; the start page stands in.
  const canGoBack = ((window.history.state as { idx?: number } | null)?.idx ?? 0) > 0;
  // A path under /settings gives "/settings". Elsewhere, a history index of 2 leaves backTo
  // undefined, while an index of 0 or none gives "/".
  const backTo = settingsHub ?? (canGoBack ? undefined : "/");
  return (
    <PageStack className="max-w-[760px]">
      <PageHeader title={settingsTitles.privacy} backTo={backTo} />
      {privacySections.map((section, index) => (
        <section key={section.title} className={`${sectionCardClassName} flex flex-col gap-2 p-5`}>
          <h2 className="font-semibold text-lg">{section.title}</h2>
          {section.paragraphs.map((text) => (
            <p key={text} className="text-sm leading-relaxed">
              {text}
            </p>
          ))}
          {index === last && settingsHub === null ? (
            <p className="font-medium text-sm">{registrationConsentLine}</p>
          ) : null}
        </section>
      ))}
      <div className="text-muted text-sm">
        <SiteRecordLink />
      </div>
    </PageStack>
  );
}
