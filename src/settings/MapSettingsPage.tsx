/*
 * Records which Amap variant, HarmonyOS or Android, the user has. The stored value seeds the state
 * on mount, and choosing an option writes storage and state together, so the control and the hint
 * change at once. Until a choice exists, the hint says the question will come up when a location
 * is first tapped.
 */
import { useState } from "react";
import { type AmapVariant, readAmapVariant, saveAmapVariant } from "@/app/map-links";
import { settingsTitles } from "@/app/routes";
import { useProductPaths } from "@/app/useProductPaths";
import { sectionCardClassName } from "@/ui/classNames";
import { PageHeader, PageStack } from "@/ui/PageHeader";
import { SegmentedControl } from "@/ui/SegmentedControl";

const variantOptions: { value: AmapVariant; label: string }[] = [
  { value: "harmony", label: "鸿蒙版高德" },
  { value: "android", label: "安卓版高德" },
];

export function MapSettingsPage() {
  const { settingsPath } = useProductPaths();
  // Null means no stored choice. It is passed to the control as "", which matches neither option.
  const [variant, setVariant] = useState<AmapVariant | null>(() => readAmapVariant());
  return (
    <div className="mx-auto w-full max-w-[680px]">
      <PageStack>
        <PageHeader title={settingsTitles.map} backTo={settingsPath} />
        <section className={`${sectionCardClassName} flex flex-col gap-3 p-4`} aria-labelledby="amap-variant">
          <h2 id="amap-variant" className="font-semibold">
            高德版本
          </h2>
          <p className="text-muted text-sm">
            鸿蒙版高德不支持从网页直接跳转，需要先在高德页面选好地点再点「导航」；安卓版可以直接打开导航。
          </p>
          {/* Nothing selected until a variant is stored; there is no way back to unset. */}
          <SegmentedControl<AmapVariant | "">
            value={variant ?? ""}
            options={variantOptions}
            onChange={(next) => {
              // The control's type admits "", so this narrows next to AmapVariant and keeps an
              // empty value out of storage.
              if (!next) return;
              saveAmapVariant(next);
              setVariant(next);
            }}
          />
          {variant === null ? (
            <p className="text-muted text-sm">还没选择过，首次点击位置时会再问一次。</p>
          ) : null}
        </section>
      </PageStack>
    </div>
  );
}
