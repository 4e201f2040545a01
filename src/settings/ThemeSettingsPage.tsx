/*
 * Puts the mode and colour sections under one header that leads back to the settings; the sections
 * share no state here, as each reads and stores its own value.
 */
import { settingsTitles } from "@/app/routes";
import { useProductPaths } from "@/app/useProductPaths";
import { PageHeader, PageStack } from "@/ui/PageHeader";
import { ThemeColorSection } from "./ThemeColorSection";
import { ThemeModeSection } from "./ThemeModeSection";

export function ThemeSettingsPage() {
  const { settingsPath } = useProductPaths();
  return (
    <div className="mx-auto w-full max-w-[680px]">
      <PageStack>
        <PageHeader title={settingsTitles.theme} backTo={settingsPath} />
        <ThemeModeSection />
        <ThemeColorSection />
      </PageStack>
    </div>
  );
}
