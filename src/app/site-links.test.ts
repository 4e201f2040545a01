/*
 * Checks how invitations are parsed, linked and worded, and how devices are told apart by their
 * user agent. The parsing and banner cases are plain calls on literals, while the link cases also
 * read `window.location.origin` and so need a browser-like environment. The device cases swap the
 * global `navigator` before calling the detectors, and a hook after each test puts it back.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  friendInviteUrl,
  groupInviteUrl,
  inviteBannerText,
  isHarmonyOS,
  isIOS,
  isIOSSafari,
  isWeChat,
  parseLandingInvite,
  siteUrlWith,
  withRedirect,
} from "@/app/site-links";

const iphoneSafari =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1";
/**
 * Still contains everything of the Safari string, so only the MicroMessenger token can tell the
 * two apart.
 */
const iphoneWeChat = `${iphoneSafari} MicroMessenger/8.0.47(0x18002f2c) NetType/WIFI Language/zh_CN`;
const iphoneChrome = iphoneSafari.replace("Version/17.4", "CriOS/123.0.6312.52");
/**
 * Carries Chrome and Safari tokens as well; isHarmonyOS recognises it by `OpenHarmony`.
 */
const harmony =
  "Mozilla/5.0 (Phone; OpenHarmony 4.2) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/114.0.0.0 Safari/537.36 ArkWeb/4.1.6.1 Mobile HuaweiBrowser/5.0";
const androidChrome =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36";

afterEach(() => vi.unstubAllGlobals());

describe("parseLandingInvite", () => {
  // A group code is trimmed, upper-cased and preferred when both parameters are valid. With five
  // characters it is invalid, and the friend id is taken instead. Seven digits, or a letter among
  // the eight, give null.
  it.each([
    ["group=%20ab12cd%20", { kind: "group", code: "AB12CD", target: "/relations?group=AB12CD" }],
    [
      "group=AB12C&invite=12345678",
      { kind: "friend", userId: "12345678", target: "/relations?invite=12345678" },
    ],
    ["group=AB12CD&invite=12345678", { kind: "group", code: "AB12CD", target: "/relations?group=AB12CD" }],
    ["invite=%2012345678%20", { kind: "friend", userId: "12345678", target: "/relations?invite=12345678" }],
    ["group=AB-12C&invite=1234567", null],
    ["invite=1234567a", null],
    ["", null],
  ])("%s", (search, expected) => {
    expect(parseLandingInvite(new URLSearchParams(search))).toEqual(expected);
  });
});

describe("links", () => {
  it("builds a group invitation's register link with the encoded relations target", () => {
    const invite = parseLandingInvite(new URLSearchParams("group=ab12cd"));
    expect(withRedirect("/register", invite?.target)).toBe(
      "/register?redirect=%2Frelations%3Fgroup%3DAB12CD",
    );
    expect(withRedirect("/login", undefined)).toBe("/login");
  });

  it("uses the configured origin without trailing slashes, else the page's own", () => {
    expect(siteUrlWith(" https://tandrel.example// ", "/install")).toBe("https://tandrel.example/install");
    expect(siteUrlWith("", "/")).toBe(`${window.location.origin}/`);
    // Goes through the build-time siteOrigin, unlike the two calls above, so this and the next
    // expectation hold when no site origin is configured for the test run.
    expect(friendInviteUrl("12345678")).toBe(`${window.location.origin}/?invite=12345678`);
    expect(groupInviteUrl("AB 12")).toBe(`${window.location.origin}/?group=AB%2012`);
  });
});

describe("inviteBannerText", () => {
  const group = { kind: "group", code: "AB12CD", target: "" } as const;
  const friend = { kind: "friend", userId: "12345678", target: "" } as const;
  // A preview of the other kind has to read like no preview at all: the generic title appears and
  // nothing from the preview is used.
  it.each([
    [group, { kind: "group", name: "周末爬山", memberCount: 4 }, "「周末爬山」邀请你加入", "现有 4 人"],
    [group, { kind: "friend", displayName: "小王" }, "你收到一个群邀请", "带出群邀请码"],
    [group, null, "你收到一个群邀请", "带出群邀请码"],
    [friend, { kind: "friend", displayName: "小王" }, "小王 邀请你成为好友", "直接接受邀请"],
    [friend, { kind: "group", name: "x", memberCount: 1 }, "你收到一个好友邀请", "带出邀请人"],
  ] as const)("%o with %o", (invite, preview, title, description) => {
    const text = inviteBannerText(invite, preview);
    expect(text.title).toBe(title);
    expect(text.description).toContain(description);
  });
});

describe("device tests", () => {
  // Replaces the whole `navigator`, leaving just the three properties the detectors read.
  function as(ua: string, platform = "", maxTouchPoints = 0) {
    vi.stubGlobal("navigator", { userAgent: ua, platform, maxTouchPoints });
  }
  // The iPad and the Mac share one user agent and platform; the touch point count, 5 against 0, is
  // the sole difference between them.
  it.each([
    ["iPhone Safari", iphoneSafari, "", 0, { ios: true, safari: true, wechat: false, harmony: false }],
    ["iPhone WeChat", iphoneWeChat, "", 0, { ios: true, safari: false, wechat: true, harmony: false }],
    ["iPhone Chrome", iphoneChrome, "", 0, { ios: true, safari: false, wechat: false, harmony: false }],
    [
      "iPad as desktop",
      "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari/605.1.15",
      "MacIntel",
      5,
      { ios: true, safari: true, wechat: false, harmony: false },
    ],
    [
      "a Mac",
      "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari/605.1.15",
      "MacIntel",
      0,
      { ios: false, safari: false, wechat: false, harmony: false },
    ],
    ["HarmonyOS", harmony, "", 5, { ios: false, safari: false, wechat: false, harmony: true }],
    [
      "Android",
      androidChrome,
      "Linux armv8l",
      5,
      { ios: false, safari: false, wechat: false, harmony: false },
    ],
  ])("%s", (_name, ua, platform, touch, expected) => {
    as(ua, platform, touch);
    expect({ ios: isIOS(), safari: isIOSSafari(), wechat: isWeChat(), harmony: isHarmonyOS() }).toEqual(
      expected,
    );
  });
});
