/*
 * Explains how to install the app on Android, HarmonyOS and iOS, one card per platform. The
 * Android card adds a download link for the APK, and the iOS card combines the IosInstallSteps
 * component with a note. The page keeps no state of its own; the body texts and the APK path come
 * from install-texts, so they are changed there.
 */
import { Download } from "lucide-react";
import type { ReactNode } from "react";
import { IosInstallSteps } from "@/app/IosInstallSteps";
import { androidApkPath, androidInstallText, harmonyInstallText, iosInstallNote } from "@/app/install-texts";
import { settingsTitles } from "@/app/routes";
import { useProductPaths } from "@/app/useProductPaths";
import { buttonClassName } from "@/ui/Button";
import { sectionCardClassName } from "@/ui/classNames";
import { PageHeader, PageStack } from "@/ui/PageHeader";

/**
 * Gives the platform cards the same frame and heading; the children follow the title in one
 * column.
 */
function InstallSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={`${sectionCardClassName} flex flex-col gap-3 p-4`}>
      <h2 className="font-semibold">{title}</h2>
      {children}
    </section>
  );
}

/**
 * The APK link is a plain anchor with the download attribute, only styled as a button, so the
 * browser fetches the file and no click handler is needed.
 */
export function InstallSettingsPage() {
  const { settingsPath } = useProductPaths();
  return (
    <div className="mx-auto w-full max-w-[680px]">
      <PageStack>
        <PageHeader title={settingsTitles.install} backTo={settingsPath} />
        <InstallSection title="Android">
          <p className="text-sm">{androidInstallText}</p>
          <div>
            <a href={androidApkPath} download className={buttonClassName({ variant: "secondary" })}>
              <Download aria-hidden className="size-4" />
              下载 APK
            </a>
          </div>
        </InstallSection>
        <InstallSection title="HarmonyOS">
          <p className="text-sm">{harmonyInstallText}</p>
        </InstallSection>
        <InstallSection title="iOS（添加到主屏幕）">
          <IosInstallSteps />
          <p className="text-muted text-xs">{iosInstallNote}</p>
        </InstallSection>
      </PageStack>
    </div>
  );
}
