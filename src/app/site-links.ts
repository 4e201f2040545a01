/*
 * Carries an invitation from a shared link through sign-in, builds absolute site links and detects
 * the device. parseLandingInvite reads the parameters that friendInviteUrl and groupInviteUrl
 * write and yields a `/relations` target, which withRedirect can attach to a login or register
 * address. inviteBannerText words the same invitation, using a preview if its kind fits. The
 * device tests read `navigator` anew at each call.
 */
import type { InvitePreview as RelationInvitePreview } from "@/relations/useInvitePreview";

// The site's own address, invitation links, and the device tests that screens adapt to.

/** Build setting: the public origin of the site; empty means the page's own origin. */
export const siteOrigin: string = (import.meta.env.VITE_SITE_ORIGIN ?? "").trim().replace(/\/+$/, "");

/** Deployment setting: the public registration record shown in two footers (absent when not configured). */
export const siteRegistrationRecord: { text: string; href: string } | null = (() => {
  const text = (import.meta.env.VITE_SITE_RECORD_TEXT ?? "").trim();
  const href = (import.meta.env.VITE_SITE_RECORD_URL ?? "").trim();
  return text && /^https?:\/\//i.test(href) ? { text, href } : null;
})();

export function siteUrlWith(origin: string, path: string): string {
  // Paths passed in begin with a slash, so trailing ones are cut from the origin to avoid
  // `//install`.
  const trimmed = origin.trim().replace(/\/+$/, "");
  if (trimmed) return trimmed + path;
  const own = typeof window !== "undefined" ? window.location.origin : "";
  return own + path;
}

export function siteUrl(path: string): string {
  return siteUrlWith(siteOrigin, path);
}

export function friendInviteUrl(userId: string): string {
  return `${siteUrl("/")}?invite=${encodeURIComponent(userId)}`;
}

export function groupInviteUrl(code: string): string {
  return `${siteUrl("/")}?group=${encodeURIComponent(code)}`;
}

export type LandingInvite =
  { kind: "group"; code: string; target: string } | { kind: "friend"; userId: string; target: string };

export type InvitePreview = RelationInvitePreview;

export function parseLandingInvite(params: URLSearchParams): LandingInvite | null {
  const code = (params.get("group") ?? "").trim().toUpperCase();
  // Runs after upper-casing, so `ab12cd` passes as `AB12CD`. A code that fails does not end the
  // parse; the friend id is still tried.
  if (/^[A-Z0-9]{6}$/.test(code)) {
    return { kind: "group", code, target: `/relations?group=${encodeURIComponent(code)}` };
  }
  const userId = (params.get("invite") ?? "").trim();
  if (/^\d{8}$/.test(userId)) {
    return { kind: "friend", userId, target: `/relations?invite=${encodeURIComponent(userId)}` };
  }
  return null;
}

export function withRedirect(path: string, target?: string | null): string {
  // An empty target counts as none. `path` must not have a query of its own, because a `?` is
  // added regardless.
  return target ? `${path}?redirect=${encodeURIComponent(target)}` : path;
}

export function inviteBannerText(
  invite: LandingInvite,
  preview: InvitePreview | null | undefined,
): { title: string; description: string } {
  if (invite.kind === "group") {
    if (preview?.kind === "group") {
      return {
        title: `「${preview.name}」邀请你加入`,
        description: `现有 ${preview.memberCount} 人，登录或注册后提交申请，群主确认后加入。`,
      };
    }
    return { title: "你收到一个群邀请", description: "登录或注册后会带出群邀请码，提交申请后由群主确认。" };
  }
  if (preview?.kind === "friend") {
    return { title: `${preview.displayName} 邀请你成为好友`, description: "登录或注册后直接接受邀请。" };
  }
  return { title: "你收到一个好友邀请", description: "登录或注册后会带出邀请人，直接接受即可。" };
}

// ---- device tests ----

function userAgent(): string {
  return typeof navigator === "undefined" ? "" : (navigator.userAgent ?? "");
}

export function isIOS(): boolean {
  if (typeof navigator === "undefined") return false;
  const ua = userAgent();
  if (/iPad|iPhone|iPod/.test(ua)) return true;
  // An iPad asking for desktop pages reports itself as a Mac, so more than one touch point
  // decides.
  return navigator.platform === "MacIntel" && (navigator.maxTouchPoints ?? 0) > 1;
}

/**
 * Other iOS browsers and in-app views also name the iPhone, so Safari is found by ruling out their
 * tokens.
 */
export function isIOSSafari(): boolean {
  return (
    isIOS() &&
    !/CriOS|FxiOS|EdgiOS|OPiOS|MicroMessenger|QQBrowser|MQQBrowser|Weibo|mercury/i.test(userAgent())
  );
}

export function isWeChat(): boolean {
  return /MicroMessenger/i.test(userAgent());
}

export function isHarmonyOS(): boolean {
  return /HarmonyOS|OpenHarmony|HMOS/i.test(userAgent());
}

export function isStandalone(): boolean {
  if (typeof window === "undefined") return false;
  if ((navigator as Navigator & { standalone?: boolean }).standalone === true) return true;
  // A missing or failing `matchMedia` counts as not standalone.
  try {
    return window.matchMedia("(display-mode: standalone)").matches;
  } catch {
    return false;
  }
}
