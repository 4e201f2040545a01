// Install instructions, shared by the public install page and the install settings page.

export const harmonyInstallText = "鸿蒙支持安装安卓 APK，鸿蒙 5/6 需要有卓易通。";
export const iosInstallNote = "适用于 iOS 16.4 及以上，无需 App Store。";
export const iosInstallSteps: readonly string[] = [
  "用 Safari 打开本站；从微信等应用进入时，先点「···」选择「在 Safari 中打开」。",
  "点击 Safari 底部的「分享」按钮。",
  "在菜单中找到「添加到主屏幕」，确认名称后点「添加」。",
  "回到桌面，从新图标打开即可全屏使用。",
];
/** Shown under the third step. */
export const iosInstallStepNote = "若没有这一项，请先确认系统已升级到 iOS 16.4 及以上。";
export const androidInstallText =
  "下载 APK 安装，适用于 Android 5.1 及以上。首次安装需允许安装未知来源应用。";
export const androidApkPath = "/downloads/tandrel-android.apk";
