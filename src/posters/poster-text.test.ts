/*
 * Checks how poster texts are wrapped into lines and cut to one line, using a made-up measure
 * instead of a font. Wrapping takes the measure as a function, while truncating takes an object
 * with measureText, so the same rule is supplied in both forms.
 */
import { describe, expect, it } from "vitest";
import { truncateToWidth, wrapPosterText } from "./poster-text";

// Every code point is 10 px wide, so widths are easy to read off the cases.
const measure = (text: string) => Array.from(text).length * 10;
const context = { measureText: (text: string) => ({ width: measure(text) }) as TextMetrics };

describe("wrapPosterText", () => {
  // Columns are name, text, width, line limit and expected lines. A text exactly as wide as the
  // limit fits: the link has 18 characters and fills 180 px.
  it.each([
    ["CJK breaks between characters", "一二三四五六七八", 40, 3, ["一二三四", "五六七八"]],
    ["Latin words stay whole", "hello world foo", 60, 3, ["hello", "world", "foo"]],
    ["a link moves whole to the next line", "见 https://a.cn/x?y=1", 180, 3, ["见", "https://a.cn/x?y=1"]],
    [
      "numbers and addresses count as words",
      "拨 400-123-456 或 a@b.cn",
      110,
      3,
      ["拨", "400-123-456", "或 a@b.cn"],
    ],
    ["a word wider than a line breaks by code points", "abcdefghij", 40, 3, ["abcd", "efgh", "ij"]],
    ["emoji are single code points", "😀😀😀", 20, 3, ["😀😀", "😀"]],
    ["runs of white space collapse", "  a \n\t b  ", 100, 2, ["a b"]],
    ["no leading space on a new line", "ab cd", 20, 3, ["ab", "cd"]],
    ["the last kept line ends in an ellipsis", "一二三四五六七八九十", 40, 2, ["一二三四", "五六七…"]],
    ["the ellipsis drops trailing space", "abc defgh ij", 50, 1, ["abc…"]],
    ["white space only gives nothing", " \n\t ", 100, 2, []],
    ["no lines allowed gives nothing", "一二", 100, 0, []],
  ] as const)("%s", (_name, text, width, lines, expected) => {
    expect(wrapPosterText(text, width, lines, measure)).toEqual(expected);
  });

  it("cuts 200 Chinese characters into two lines, the second ending in an ellipsis", () => {
    // 90 characters take 900 px and a 91st would pass 908. The ellipsis needs room too, so the
    // second line keeps 89.
    const lines = wrapPosterText("字".repeat(200), 908, 2, measure);
    expect(lines).toEqual(["字".repeat(90), `${"字".repeat(89)}…`]);
  });
});

describe("truncateToWidth", () => {
  // With a width of 5 even "一…" is too wide, yet one code point stays.
  it.each([
    ["a fitting text is unchanged", "一二三", 30, "一二三"],
    ["a long text is cut to fit with its ellipsis", "一二三四", 30, "一二…"],
    ["a link is cut by code points", "example.com/abc", 60, "examp…"],
    ["at least one code point is kept", "一二", 5, "一…"],
    ["an emoji is never split", "😀😀😀", 25, "😀…"],
  ] as const)("%s", (_name, text, width, expected) => {
    expect(truncateToWidth(context, text, width)).toBe(expected);
  });
});
