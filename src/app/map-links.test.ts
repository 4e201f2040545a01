/*
 * Checks how a place becomes a pair of AMap links, and whether a navigation ends in the shell, a
 * new window or the WeChat hint. The first group compares built links with literal URLs. The
 * second drives navigateToLocation through a fake bridge and a fake window.open; the stored
 * variant, the user agent and the androidBridge global decide the outcome. Its expected links come
 * from buildAmapLinks, so it tests the routing and leaves the encoding to the first group. The
 * open question and the hint outlive a case, so the cleanup after each one closes them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MapNavigatorOpenOptions } from "@/native/MapNavigator";

// An in-memory stand-in for the shell's plugin bridge: it records what it is handed and answers
// the way the shell would (resolve once handed on) or the way a browser does (reject).
const bridge = vi.hoisted(() => {
  const state = {
    calls: [] as unknown[],
    mode: "shell" as "shell" | "browser",
  };
  return {
    state,
    plugin: {
      // The call is recorded before the mode is looked at, so a refused call still shows up in the
      // list.
      open: async (options: unknown) => {
        state.calls.push(options);
        if (state.mode === "browser") throw new Error('"MapNavigator" plugin is not implemented on web');
      },
    },
  };
});
vi.mock("@/native/MapNavigator", () => ({ MapNavigator: bridge.plugin }));

import {
  amapCoordinates,
  amapWebOrigin,
  answerAmapVariant,
  buildAmapLinks,
  closeWeChatMapHint,
  isAmapVariantQuestionOpen,
  type MapPlace,
  navigateToLocation,
  readAmapVariant,
  readWeChatMapHint,
} from "./map-links";

const variantKey = "tandrel.location.amap-variant";

/** Lets the background work of a navigation run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let windowOpen: ReturnType<typeof vi.fn>;

beforeEach(() => {
  bridge.state.calls = [];
  bridge.state.mode = "shell";
  // Browsers return null from window.open when noopener is asked for, even if the window did open,
  // so the fake does the same.
  windowOpen = vi.fn(() => null);
  vi.stubGlobal("open", windowOpen);
  // the Android shell's bridge object; tests of a plain browser take it away
  vi.stubGlobal("androidBridge", {});
});

afterEach(() => {
  // a question left open by a test would swallow the next test's navigation
  if (isAmapVariantQuestionOpen()) answerAmapVariant("android");
  closeWeChatMapHint();
  vi.unstubAllGlobals();
  // The override is an own property of navigator that unstubAllGlobals knows nothing about;
  // deleting it uncovers the built-in getter again.
  Reflect.deleteProperty(navigator, "userAgent");
});

function useUserAgent(ua: string) {
  // Without configurable the property could be neither deleted after the case nor defined a second
  // time.
  Object.defineProperty(navigator, "userAgent", { value: ua, configurable: true });
}

/**
 * Without coordinates a place becomes a keyword search, name and address joined by a space. The
 * two links escape differently: a space is %20 in the app link and + in the web link, and the
 * apostrophe stays as it is in the first but becomes %27 in the second.
 */
const cafe: MapPlace = { name: "Tom & Jerry's #1", address: "a+b, 50%", longitude: null, latitude: null };
/**
 * With coordinates the place becomes a route and the address appears in neither link. The web link
 * puts longitude, latitude and name into one comma-separated value, while the app link has a field
 * for each.
 */
const office: MapPlace = { name: "A, B & C", address: "ignored", longitude: 116.397, latitude: 39.908 };

describe("AMap links", () => {
  it("uses AMap's own web URI service unless the build names another host", () => {
    expect(amapWebOrigin).toBe("https://uri.amap.com");
  });

  it.each([
    {
      what: "a nearby search whose name and address need escaping",
      place: cafe,
      appUrl:
        "amapuri://search/nearby?keyword=Tom%20%26%20Jerry's%20%231%20a%2Bb%2C%2050%25&sourceApplication=tandrel",
      webUrl:
        "https://uri.amap.com/search?keyword=Tom+%26+Jerry%27s+%231+a%2Bb%2C+50%25&src=tandrel&coordinate=gaode&callnative=0",
    },
    {
      what: "a car route: the name is escaped, commas inside the name too",
      place: office,
      appUrl:
        "amapuri://route/plan?sid=&slat=&slon=&did=&dlat=39.908&dlon=116.397&dev=0&t=0&dname=A%2C%20B%20%26%20C&sourceApplication=tandrel",
      webUrl:
        "https://uri.amap.com/navigation?to=116.397%2C39.908%2CA%2C+B+%26+C&mode=car&policy=1&src=tandrel&coordinate=gaode&callnative=0",
    },
    {
      what: "a place with neither name nor address: empty keyword, links still built",
      place: { name: "", address: "  " },
      appUrl: "amapuri://search/nearby?keyword=&sourceApplication=tandrel",
      webUrl: "https://uri.amap.com/search?keyword=&src=tandrel&coordinate=gaode&callnative=0",
    },
    {
      what: "a name only: the keyword is the name without a trailing space",
      place: { name: "西湖", address: "" },
      appUrl: "amapuri://search/nearby?keyword=%E8%A5%BF%E6%B9%96&sourceApplication=tandrel",
      webUrl:
        "https://uri.amap.com/search?keyword=%E8%A5%BF%E6%B9%96&src=tandrel&coordinate=gaode&callnative=0",
    },
  ])("$what", ({ place, appUrl, webUrl }) => {
    expect(buildAmapLinks(place, amapCoordinates(place))).toEqual({ appUrl, webUrl });
  });

  it.each([
    { name: "星巴克 (国贸店)", address: "建国门外大街1号 B1-07" },
    { name: "a=b?c/d", address: "x&y=z#frag" },
    { name: "100% 好吃", address: "+86 路" },
  ])("the keyword of $name reads back unchanged from both links", (place) => {
    const keyword = `${place.name} ${place.address}`;
    const { appUrl, webUrl } = buildAmapLinks(place, null);
    const appQuery = appUrl.slice(appUrl.indexOf("?") + 1).split("&");
    // Two parts mean that no & of the keyword got through raw: unescaped, "x&y=z#frag" would split
    // the query into three.
    expect(appQuery).toHaveLength(2);
    expect(decodeURIComponent(appQuery[0].replace(/^keyword=/, ""))).toBe(keyword);
    const web = new URL(webUrl);
    expect([...web.searchParams.keys()]).toEqual(["keyword", "src", "coordinate", "callnative"]);
    // searchParams reads a raw + as a space, so "+86 路" comes back whole only if its plus was
    // escaped as %2B.
    expect(web.searchParams.get("keyword")).toBe(keyword);
  });

  it("a name cut in the middle of an emoji still gives links instead of throwing", () => {
    // Ends in half a surrogate pair, on which encodeURIComponent throws a URIError. The half has
    // to be replaced by U+FFFD first, which is EF BF BD in UTF-8 and so ends the name as
    // %EF%BF%BD.
    const place = { name: "咖啡\uD83D", address: "", longitude: 1, latitude: 2 };
    const { appUrl, webUrl } = buildAmapLinks(place, amapCoordinates(place));
    expect(appUrl).toContain("dname=%E5%92%96%E5%95%A1%EF%BF%BD&");
    expect(new URL(webUrl).searchParams.get("to")).toBe("1,2,咖啡\uFFFD");
  });

  it.each<{
    longitude: unknown;
    latitude: unknown;
    expected: { longitude: number; latitude: number } | null;
  }>([
    { longitude: 116.4, latitude: 39.9, expected: { longitude: 116.4, latitude: 39.9 } },
    { longitude: 0, latitude: 0, expected: { longitude: 0, latitude: 0 } },
    { longitude: 116.4, latitude: null, expected: null },
    { longitude: null, latitude: null, expected: null },
    { longitude: Number.NaN, latitude: 39.9, expected: null },
    // a stray text must not land unescaped in the app link
    { longitude: "116.4&dev=1", latitude: "39.9", expected: null },
  ])("coordinates $longitude, $latitude give $expected", ({ longitude, latitude, expected }) => {
    // The cast lets values through that the type forbids, such as the text coordinates. Zero for
    // both is a valid position, so a plain truthiness check would be wrong here.
    const place = { name: "x", address: "", longitude, latitude } as unknown as MapPlace;
    expect(amapCoordinates(place)).toEqual(expected);
  });
});

describe("navigateToLocation", () => {
  it("asks for the variant once; after 安卓版 the shell gets both links, then at once next time", async () => {
    navigateToLocation(office);
    await settle();
    expect(isAmapVariantQuestionOpen()).toBe(true);
    // Nothing reaches the bridge while the question is open; the navigation waits for the answer.
    expect(bridge.state.calls).toEqual([]);

    // The answer both stores the variant and resumes the waiting navigation, with no second call
    // to navigateToLocation.
    answerAmapVariant("android");
    expect(localStorage.getItem(variantKey)).toBe("android");
    await settle();
    const links = buildAmapLinks(office, amapCoordinates(office));
    expect(bridge.state.calls).toEqual([links]);
    expect(new URL(links.webUrl).searchParams.get("callnative")).toBe("0");

    navigateToLocation(office);
    await settle();
    expect(isAmapVariantQuestionOpen()).toBe(false);
    expect(bridge.state.calls).toEqual([links, links]);
    expect(windowOpen).not.toHaveBeenCalled();
  });

  it("the HarmonyOS variant hands the shell the web link alone", async () => {
    localStorage.setItem(variantKey, "harmony");
    navigateToLocation(cafe);
    await settle();
    const { webUrl } = buildAmapLinks(cafe, null);
    // The satisfies clause has the compiler check that a web link alone is a valid argument for
    // the plugin.
    expect(bridge.state.calls).toEqual([{ webUrl } satisfies MapNavigatorOpenOptions]);
  });

  it.each(["", "ios", "Android"])("a stored value %j counts as not chosen yet", async (stored) => {
    // Only the exact stored words count, so "Android" with a capital is treated like an unknown
    // value and the question comes up again.
    localStorage.setItem(variantKey, stored);
    expect(readAmapVariant()).toBeNull();
    navigateToLocation(cafe);
    await settle();
    expect(isAmapVariantQuestionOpen()).toBe(true);
  });

  it.each<{ where: string; setUp: () => void }>([
    {
      where: "in a browser",
      setUp: () => {
        vi.stubGlobal("androidBridge", undefined);
        bridge.state.mode = "browser";
      },
    },
    {
      where: "in a browser that loaded the bridge's web side",
      setUp: () => {
        vi.stubGlobal("androidBridge", undefined);
        // The Capacitor object exists in this browser too, so its presence alone must not be taken
        // for the shell.
        vi.stubGlobal("Capacitor", { isNativePlatform: () => false });
        bridge.state.mode = "browser";
      },
    },
  ])("$where the web link opens in a new window within the press itself", ({ setUp }) => {
    setUp();
    localStorage.setItem(variantKey, "android");
    navigateToLocation(office);
    // no waiting: a window opened later may have lost the press to the popup blocker
    expect(windowOpen).toHaveBeenCalledTimes(1);
    expect(windowOpen).toHaveBeenCalledWith(
      buildAmapLinks(office, amapCoordinates(office)).webUrl,
      "_blank",
      "noopener,noreferrer",
    );
    // The plugin is not even tried: waiting for its rejection would move window.open out of the
    // press.
    expect(bridge.state.calls).toEqual([]);
  });

  it("inside the shell a refusing plugin falls back to the new window", async () => {
    bridge.state.mode = "browser";
    localStorage.setItem(variantKey, "harmony");
    navigateToLocation(cafe);
    await settle();
    const { webUrl } = buildAmapLinks(cafe, null);
    // The shell is asked first and refuses; the same web link then goes to window.open, this time
    // after the press has ended.
    expect(bridge.state.calls).toEqual([{ webUrl }]);
    expect(windowOpen).toHaveBeenCalledWith(webUrl, "_blank", "noopener,noreferrer");
  });

  it("a second navigation while the question is open replaces the first", async () => {
    navigateToLocation(cafe);
    await settle();
    navigateToLocation(office);
    await settle();
    // One answer serves one waiting place. The café was overwritten by the office, so only the
    // office's link is sent.
    answerAmapVariant("harmony");
    await settle();
    expect(bridge.state.calls).toEqual([{ webUrl: buildAmapLinks(office, amapCoordinates(office)).webUrl }]);
  });

  it("in WeChat on HarmonyOS only the hint shows and nothing opens", async () => {
    // This user agent names Android as well as HarmonyOS and MicroMessenger, so finding Android in
    // it does not rule the hint out.
    useUserAgent(
      "Mozilla/5.0 (Linux; Android 12; HarmonyOS; NOH-AN00) AppleWebKit/537.36 Chrome/99 Mobile MicroMessenger/8.0.47",
    );
    // With the variant already chosen, the empty call list below cannot be explained by an open
    // question.
    localStorage.setItem(variantKey, "android");
    navigateToLocation(cafe);
    await settle();
    expect(readWeChatMapHint()).toEqual(cafe);
    expect(bridge.state.calls).toEqual([]);
    expect(windowOpen).not.toHaveBeenCalled();
  });

  it("WeChat on Android is not held back by the hint", async () => {
    useUserAgent(
      "Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 Chrome/120 Mobile MicroMessenger/8.0.47",
    );
    localStorage.setItem(variantKey, "android");
    navigateToLocation(cafe);
    await settle();
    // MicroMessenger alone does not raise the hint; without HarmonyOS in the user agent the
    // navigation goes on to the bridge.
    expect(readWeChatMapHint()).toBeNull();
    expect(bridge.state.calls).toHaveLength(1);
  });
});
