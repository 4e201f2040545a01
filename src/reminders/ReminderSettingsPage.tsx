/*
 * Lays out the reminder settings page and owns the default-offset control; the native, background,
 * web-push and PushPlus sections take no props and load on their own. The settings query decides
 * whether a skeleton, the control or a retry appears in the first slot, so its failure does not
 * hide the other sections. The control turns offsets into select strings and back, shows a choice
 * at once, and restores the loaded value if the save fails.
 */
import { useEffect, useState } from "react";
import { settingsTitles } from "@/app/routes";
import { useProductPaths } from "@/app/useProductPaths";
import { useReminderSettings, useSaveReminderSettings } from "@/shared/lib/queries";
import { reminderOffsetLabels, reminderOffsets } from "@/shared/lib/reminder-offsets";
import { sectionCardClassName } from "@/ui/classNames";
import { Select } from "@/ui/Field";
import { PageHeader, PageStack } from "@/ui/PageHeader";
import { ListSkeleton } from "@/ui/skeletons";
import { QueryErrorState } from "@/ui/states";
import { toast, toastError } from "@/ui/toast";
import { BackgroundSection } from "./BackgroundSection";
import { NativeNotificationSection } from "./NativeNotificationSection";
import { PushPlusSection } from "./PushPlusSection";
import { defaultReminderNote } from "./reminder-settings-texts";
import { WebPushSection } from "./WebPushSection";

/** The select's value for a loaded default: "off" for none, 10 minutes when the record has no value. */
function selectionOf(defaultOffset: number | null | undefined): string {
  // Null and undefined must stay distinct: null is a stored "no reminder", undefined is no stored
  // choice. `??` also keeps an offset of 0 as "0", where `||` would turn it into "10".
  if (defaultOffset === null) return "off";
  return String(defaultOffset ?? 10);
}

/** "提醒": the default offset, native delivery and background state, and the WeChat channel. */
export function ReminderSettingsPage() {
  const { settingsPath } = useProductPaths();
  // Data is tested before the error state is chosen, so a failed refetch with earlier data still
  // shows the control.
  const settings = useReminderSettings();
  return (
    <PageStack>
      <PageHeader
        title={settingsTitles.reminders}
        description="设置默认提前时间；单条待办可在详情里单独覆盖。"
        backTo={settingsPath}
      />
      {settings.isPending ? (
        <ListSkeleton rows={2} />
      ) : settings.data ? (
        <DefaultReminderSection defaultOffset={settings.data.defaultOffset} />
      ) : (
        <QueryErrorState onRetry={() => void settings.refetch()} />
      )}
      <NativeNotificationSection />
      <BackgroundSection />
      <WebPushSection />
      <PushPlusSection />
    </PageStack>
  );
}

/**
 * Mounted once settings have loaded, so the first selection comes from a real answer and not from
 * a loading placeholder.
 */
function DefaultReminderSection({ defaultOffset }: { defaultOffset: number | null | undefined }) {
  const save = useSaveReminderSettings();
  const [selection, setSelection] = useState(() => selectionOf(defaultOffset));

  // Follows every new answer of the settings query.
  useEffect(() => {
    // Runs when the offset value changes; an answer with the same offset leaves the selection
    // alone.
    setSelection(selectionOf(defaultOffset));
  }, [defaultOffset]);

  // The select works in strings: "off" is sent as null and "1440" as the number 1440. The note
  // below the select changes with the selection, before the server replies.
  const choose = (value: string) => {
    setSelection(value);
    save.mutate(value === "off" ? null : Number(value), {
      onSuccess: () => toast("默认提醒已保存", "success"),
      onError: (error) => {
        // Restores the offset that was loaded when the choice was made. A failed save does not
        // change that prop, so the effect would not undo the selection.
        setSelection(selectionOf(defaultOffset));
        toastError(error, "保存失败");
      },
    });
  };

  return (
    <section className={`${sectionCardClassName} flex flex-col gap-2 p-4`} aria-labelledby="default-reminder">
      <div className="flex items-center justify-between gap-3">
        <h2 id="default-reminder" className="font-semibold text-base">
          默认提醒
        </h2>
        <Select
          compact
          aria-label="默认提醒时间"
          value={selection}
          disabled={save.isPending}
          onChange={(event) => choose(event.target.value)}
        >
          <option value="off">不提醒</option>
          {reminderOffsets.map((offset) => (
            <option key={offset} value={String(offset)}>
              {reminderOffsetLabels[offset]}
            </option>
          ))}
        </Select>
      </div>
      <p className="text-muted text-sm">{defaultReminderNote(selection)}</p>
    </section>
  );
}
