import type {
  AppVersionInfo,
  BackgroundStatus,
  DownloadProgress,
  NativePlugins,
  ReminderAlarmCapabilities,
  ScheduledReminder,
} from "./plugins";

// An in-memory Android shell for tests: every plugin call is logged, answers come from the state
// object (which a test may change at any time), and a failure is scripted per "Plugin.method".

export interface FakeCall {
  plugin: string;
  method: string;
  /**
   * A copy made at the time of the call, so later changes to the caller's object do not rewrite
   * the log.
   */
  args: unknown;
}

export interface FakeNativeState {
  calls: FakeCall[];
  /** What ReminderAlarm holds. */
  alarms: ScheduledReminder[];
  /** Pending notifications of the local-notifications plugin. */
  pending: { id: number; title?: string; body?: string; channelId?: string }[];
  channels: { id: string; importance?: number }[];
  /** The display permission; a request answers `permissionOnRequest` and keeps it. */
  permission: string;
  /**
   * What the next request sets the permission to; set it to "denied" to play a user who refuses.
   */
  permissionOnRequest: string;
  capabilities: ReminderAlarmCapabilities;
  background: BackgroundStatus;
  version: AppVersionInfo;
  /** Progress events an install delivers before it settles. */
  installProgress: DownloadProgress[];
  /** While true, an install waits after its progress events until `finishInstall` is called. */
  holdInstall: boolean;
  /**
   * Ends a held install and also switches holdInstall off, so later installs run through until a
   * test sets it again.
   */
  finishInstall: () => void;
  /** "Plugin.method" -> the message the call rejects with. */
  failures: Record<string, string>;
}

export interface FakeNative {
  state: FakeNativeState;
  plugins: NativePlugins;
}

/**
 * Builds new arrays and objects on each call, so two fakes never share state. finishInstall is
 * left out because it needs the closure of createFakeNative.
 */
function defaults(): Omit<FakeNativeState, "finishInstall"> {
  return {
    calls: [],
    alarms: [],
    pending: [],
    channels: [],
    permission: "prompt",
    permissionOnRequest: "granted",
    capabilities: { fullScreenAllowed: true, overlayAllowed: true, alarmVolume: 5 },
    background: { batteryExempt: false },
    version: { versionCode: 1, versionName: "1.0.0" },
    installProgress: [],
    holdInstall: false,
    failures: {},
  };
}

/**
 * A fresh fake. `seed` is filled with the missing defaults in place and becomes the state, so a
 * test that handed it in reads and scripts the same object.
 */
export function createFakeNative(seed: Partial<FakeNativeState> = {}): FakeNative {
  const state = seed as FakeNativeState;
  for (const [key, value] of Object.entries(defaults())) {
    // Presence of the key decides, not its value: a seeded false, 0 or even undefined is kept.
    if (!(key in state)) (state as unknown as Record<string, unknown>)[key] = value;
  }
  // Set only while an install is waiting; calling finishInstall at another time releases nothing.
  let releaseInstall: (() => void) | null = null;
  state.finishInstall = () => {
    state.holdInstall = false;
    releaseInstall?.();
    releaseInstall = null;
  };
  const progressListeners = new Set<(progress: DownloadProgress) => void>();

  // The common path of a plugin call. Being async, it turns a scripted failure into a rejected
  // promise rather than a synchronous throw, as a caller of a native plugin expects.
  const call = async <T>(plugin: string, method: string, args: unknown, answer: () => T): Promise<T> => {
    state.calls.push({ plugin, method, args: args === undefined ? undefined : structuredClone(args) });
    // Checked before the answer runs, so a failing call is logged but leaves the state untouched.
    // An empty message still counts as a failure.
    const failure = state.failures[`${plugin}.${method}`];
    if (failure !== undefined) throw new Error(failure);
    return answer();
  };

  const plugins: NativePlugins = {
    ReminderAlarm: {
      schedule: (options) =>
        call("ReminderAlarm", "schedule", options, () => {
          for (const item of options.notifications) {
            const entry = { id: item.id, title: item.title, body: item.body, at: item.at, alarm: item.alarm };
            // An id already held is replaced in its place, so scheduling id 7 twice leaves one
            // alarm with the later data.
            const index = state.alarms.findIndex((a) => a.id === item.id);
            if (index >= 0) state.alarms[index] = entry;
            else state.alarms.push(entry);
          }
        }),
      cancel: (options) =>
        call("ReminderAlarm", "cancel", options, () => {
          // Ids that are not held are ignored, and the call still resolves.
          state.alarms = state.alarms.filter((a) => !options.ids.includes(a.id));
        }),
      cancelAll: () =>
        call("ReminderAlarm", "cancelAll", undefined, () => {
          state.alarms = [];
        }),
      listScheduled: () =>
        call("ReminderAlarm", "listScheduled", undefined, () => ({
          notifications: state.alarms.map((a) => ({ ...a })),
        })),
      getCapabilities: () =>
        call("ReminderAlarm", "getCapabilities", undefined, () => ({ ...state.capabilities })),
      openFullScreenSettings: () =>
        call("ReminderAlarm", "openFullScreenSettings", undefined, () => undefined),
      openOverlaySettings: () => call("ReminderAlarm", "openOverlaySettings", undefined, () => undefined),
      openSoundSettings: () => call("ReminderAlarm", "openSoundSettings", undefined, () => undefined),
    },
    AlarmProbe: {
      schedule: (options) => call("AlarmProbe", "schedule", options, () => undefined),
    },
    BackgroundSettings: {
      getStatus: () => call("BackgroundSettings", "getStatus", undefined, () => ({ ...state.background })),
      requestBatteryExemption: () =>
        call("BackgroundSettings", "requestBatteryExemption", undefined, () => undefined),
      openAutoStartSettings: () =>
        call("BackgroundSettings", "openAutoStartSettings", undefined, () => undefined),
    },
    AppUpdater: {
      getVersion: () => call("AppUpdater", "getVersion", undefined, () => ({ ...state.version })),
      // Only the event name is logged: the arguments pass through structuredClone, which throws on
      // a function such as the callback.
      addListener: (event, callback) =>
        call("AppUpdater", "addListener", { event }, () => {
          progressListeners.add(callback);
          return { remove: () => void progressListeners.delete(callback) };
        }),
      // Does not use the shared helper, which would reject before any progress is delivered; here
      // a scripted failure comes after the progress events.
      install: async (options) => {
        state.calls.push({ plugin: "AppUpdater", method: "install", args: { ...options } });
        for (const progress of state.installProgress) {
          // Loops over a copy of the set, so a listener may remove itself or add another while
          // being called.
          for (const listener of [...progressListeners]) listener({ ...progress });
          // Gives other promise callbacks a turn between two progress events, so they do not all
          // arrive in one synchronous run.
          await Promise.resolve();
        }
        // The flag is read after the progress events, so a finishInstall called during them means
        // there is no wait at all.
        if (state.holdInstall) await new Promise<void>((resolve) => (releaseInstall = resolve));
        // Read only now, so a test can script the failure while the install is still held.
        const failure = state.failures["AppUpdater.install"];
        if (failure !== undefined) throw new Error(failure);
      },
    },
    LocalNotifications: {
      createChannel: (channel) =>
        call("LocalNotifications", "createChannel", channel, () => {
          // Creating a channel with a known id replaces the old entry, and the new one moves to
          // the end of the list.
          state.channels = state.channels.filter((c) => c.id !== channel.id);
          state.channels.push({ id: channel.id, importance: channel.importance });
        }),
      deleteChannel: (options) =>
        call("LocalNotifications", "deleteChannel", options, () => {
          state.channels = state.channels.filter((c) => c.id !== options.id);
        }),
      listChannels: () =>
        call("LocalNotifications", "listChannels", undefined, () => ({
          channels: state.channels.map((c) => ({ ...c })),
        })),
      checkPermissions: () =>
        call("LocalNotifications", "checkPermissions", undefined, () => ({ display: state.permission })),
      requestPermissions: () =>
        call("LocalNotifications", "requestPermissions", undefined, () => {
          // The answer is stored, so a later checkPermissions reports the same value.
          state.permission = state.permissionOnRequest;
          return { display: state.permission };
        }),
      getPending: () =>
        call("LocalNotifications", "getPending", undefined, () => ({
          notifications: state.pending.map((p) => ({ ...p })),
        })),
      cancel: (options) =>
        call("LocalNotifications", "cancel", options, () => {
          const ids = options.notifications.map((n) => n.id);
          state.pending = state.pending.filter((p) => !ids.includes(p.id));
        }),
      schedule: (options) =>
        call("LocalNotifications", "schedule", options, () => {
          // Entries are appended without comparing ids, unlike the alarms above: scheduling id 3
          // twice leaves two entries, and cancelling 3 removes both.
          for (const n of options.notifications) {
            state.pending.push({ id: n.id, title: n.title, body: n.body, channelId: n.channelId });
          }
          return { notifications: options.notifications.map((n) => ({ id: n.id })) };
        }),
    },
  };
  return { state, plugins };
}

let installed: FakeNative | null = null;

/** The page's fake shell, built once over the state object the test put on `window`. */
export function installedFakeNative(): FakeNative {
  // The object on window becomes the state itself, so the page and the test work on the same one.
  // Later calls return this first fake, even if the window property has been replaced since.
  installed ??= createFakeNative(
    (window as unknown as { __tandrelNativeFake: Partial<FakeNativeState> }).__tandrelNativeFake,
  );
  return installed;
}
