// What this app calls on the Android shell's plugins, and what it reads in their answers. The
// native side lives in the shell; these shapes are the whole contract the web side relies on.

/** One entry handed to the shell's reminder scheduler. */
export interface NativeReminder {
  /** Signed 32-bit id, stable per todo and occurrence. */
  id: number;
  title: string;
  body: string;
  /** Remind instant, epoch ms. */
  at: number;
  alarm: boolean;
  snooze?: boolean;
}

/** An entry as the scheduler lists it back; `alarm` may be missing on entries of older shells. */
export interface ScheduledReminder {
  id: number;
  title: string;
  body: string;
  at: number;
  alarm?: boolean;
}

export interface ReminderAlarmCapabilities {
  fullScreenAllowed?: boolean | null;
  overlayAllowed?: boolean | null;
  alarmVolume?: number | null;
}

export interface ReminderAlarmPlugin {
  schedule(options: { notifications: NativeReminder[] }): Promise<void>;
  cancel(options: { ids: number[] }): Promise<void>;
  cancelAll(): Promise<void>;
  listScheduled(): Promise<{ notifications: ScheduledReminder[] }>;
  getCapabilities(): Promise<ReminderAlarmCapabilities>;
  openFullScreenSettings(): Promise<void>;
  openOverlaySettings(): Promise<void>;
  openSoundSettings(): Promise<void>;
}

export interface AlarmProbePlugin {
  schedule(options: { delaySeconds: number }): Promise<void>;
}

export interface BackgroundStatus {
  batteryExempt: boolean;
}

export interface BackgroundSettingsPlugin {
  getStatus(): Promise<BackgroundStatus>;
  requestBatteryExemption(): Promise<void>;
  openAutoStartSettings(): Promise<void>;
}

export interface AppVersionInfo {
  versionCode: number;
  versionName: string;
}

export interface DownloadProgress {
  received: number;
  total: number;
}

export interface ListenerHandle {
  remove(): Promise<void> | void;
}

export interface AppUpdaterPlugin {
  getVersion(): Promise<AppVersionInfo>;
  install(options: { url: string }): Promise<void>;
  addListener(event: "progress", callback: (progress: DownloadProgress) => void): Promise<ListenerHandle>;
}

/** The part of the shell's local-notifications plugin that this app uses. */
export interface LocalNotificationChannel {
  id: string;
  name: string;
  importance?: number;
  visibility?: number;
  sound?: string;
  vibration?: boolean;
}

export interface LocalNotificationsApi {
  createChannel(channel: LocalNotificationChannel): Promise<void>;
  deleteChannel(options: { id: string }): Promise<void>;
  listChannels(): Promise<{ channels: { id: string; importance?: number }[] }>;
  checkPermissions(): Promise<{ display: string }>;
  requestPermissions(): Promise<{ display: string }>;
  getPending(): Promise<{ notifications: { id: number }[] }>;
  cancel(options: { notifications: { id: number }[] }): Promise<void>;
  schedule(options: {
    notifications: {
      id: number;
      title: string;
      body: string;
      schedule: { at: Date; allowWhileIdle: boolean };
      channelId: string;
      smallIcon: string;
      extra: Record<string, unknown>;
    }[];
  }): Promise<unknown>;
}

/** Every plugin object the web side asks the shell for. */
export interface NativePlugins {
  ReminderAlarm: ReminderAlarmPlugin;
  AlarmProbe: AlarmProbePlugin;
  BackgroundSettings: BackgroundSettingsPlugin;
  AppUpdater: AppUpdaterPlugin;
  LocalNotifications: LocalNotificationsApi;
}
