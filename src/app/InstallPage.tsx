/*
 * Renders the page that explains, one card per platform, how to get the app onto a device. Two
 * checks made during rendering shape the iOS card: a page already running from the home screen
 * gets a confirmation, any other gets the steps and a button that copies the site address. The
 * other cards look the same on every device, so a visitor can read the instructions for a phone
 * while on a computer.
 */
import { Copy, Download } from "lucide-react";
import type { ReactNode } from "react";
import { Link } from "react-router";
import { IosInstallSteps } from "@/app/IosInstallSteps";
import { androidApkPath, androidInstallText, harmonyInstallText, iosInstallNote } from "@/app/install-texts";
import { isIOS, isIOSSafari, isStandalone, siteUrl } from "@/app/site-links";
import { Button, buttonClassName } from "@/ui/Button";
import { copyWithToast } from "@/ui/clipboard";

/**
 * Shared frame of the platform cards; the caller supplies everything below the heading.
 */
function InstallCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="flex flex-col gap-3 rounded-2xl border border-border bg-surface p-5">
      <h2 className="font-semibold text-lg">{title}</h2>
      {children}
    </section>
  );
}

export function InstallPage() {
  // Decides the whole iOS card: when true, the steps, the browser warning and the copy button are
  // all left out.
  const standalone = isStandalone();
  // Adds a warning above the steps without hiding them. A non-Safari browser on an iPhone gives
  // true && !false, so it shows; a desktop browser stops at the first check and sees the steps
  // alone.
  const otherIOSBrowser = isIOS() && !isIOSSafari();
  return (
    <div className="mx-auto flex min-h-dvh max-w-[720px] flex-col gap-5 px-5 pt-[max(env(safe-area-inset-top),1.5rem)] pb-10">
      <header className="flex flex-col gap-1">
        <p className="font-semibold text-2xl tracking-tight">tandrel</p>
        <p className="text-muted text-sm">共用日历与待办</p>
      </header>
      <div>
        <h1 className="font-semibold text-3xl">安装到手机</h1>
        <p className="mt-2 text-muted">安装后从桌面图标进入，账号与数据与网页版同步。</p>
      </div>
      <InstallCard title="HarmonyOS">
        <p className="text-sm">{harmonyInstallText}</p>
      </InstallCard>
      <InstallCard title="iPhone / iPad">
        <p className="text-sm">{iosInstallNote}</p>
        {standalone ? (
          <p className="text-sm text-success">已添加到主屏幕，可直接从桌面图标启动。</p>
        ) : (
          <>
            {otherIOSBrowser ? (
              <p role="alert" className="rounded-xl bg-danger/10 p-3 text-danger text-sm">
                当前是 iOS 上的非 Safari 浏览器。请先复制本站地址，改用 Safari 打开后再添加。
              </p>
            ) : null}
            <IosInstallSteps />
            <div>
              <Button
                variant="secondary"
                onClick={() =>
                  void copyWithToast(siteUrl("/"), "本站地址已复制", "复制失败，请手动复制地址栏")
                }
              >
                <Copy className="size-4" aria-hidden />
                复制本站地址
              </Button>
            </div>
          </>
        )}
      </InstallCard>
      <InstallCard title="Android">
        <p className="text-sm">{androidInstallText}</p>
        <div>
          <a href={androidApkPath} className={buttonClassName({ variant: "secondary" })}>
            <Download className="size-4" aria-hidden />
            下载 APK
          </a>
        </div>
      </InstallCard>
      <InstallCard title="电脑 / 其他设备">
        <p className="text-sm">直接在浏览器使用即可，无需安装。</p>
      </InstallCard>
      <footer className="pt-2 text-sm">
        <Link to="/todos" className="font-medium text-primary">
          进入网页版
        </Link>
      </footer>
    </div>
  );
}
