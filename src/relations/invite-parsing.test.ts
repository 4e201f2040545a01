/*
 * Checks, as tables of cases, how ids and codes are pulled out of pasted text and which group
 * stays selected when the group list changes. In both parsers a link parameter wins over loose
 * runs in the text, and the last loose run wins over earlier ones.
 */
import { describe, expect, it } from "vitest";
import { parseGroupCode, parseInviteUserId } from "./invite-parsing";
import { settledGroupSelection } from "./selected-group";

describe("parseInviteUserId", () => {
  // Loose digits are cut into blocks of eight from the left: "1234567890123456" gives 12345678 and
  // 90123456, and the last is taken, while "123456789" gives only 12345678 and drops the 9.
  it.each([
    ["a full link", "https://tandrel.example/?invite=12345678", "12345678"],
    [
      "a link whose id is followed by other runs",
      "https://x.example/?a=1&invite=12345678&t=87654321",
      "12345678",
    ],
    ["the first 8 digits after invite=", "https://x.example/?invite=123456789", "12345678"],
    ["invite= not in a query is no link", "abcinvite=12345678 99998888", "99998888"],
    ["a bare id with blanks", "  20001234 ", "20001234"],
    ["an id inside Chinese text", "加我好友，ID 是20001234哦", "20001234"],
    ["the last of several runs", "先 11112222 后 33334444", "33334444"],
    ["runs cut left to right without overlap", "1234567890123456", "90123456"],
    ["a run that is too long keeps its first 8", "123456789", "12345678"],
    ["seven digits", "1234567", null],
    ["no digits", "你好", null],
  ])("%s", (_, text, expected) => {
    expect(parseInviteUserId(text)).toBe(expected);
  });
});

describe("parseGroupCode", () => {
  // Outside a link the length is strict, unlike for user ids: seven letters in a row yield null
  // instead of their first six, since a code must have no ASCII letter, digit or underscore beside
  // it.
  it.each([
    ["a full link", "https://tandrel.example/?group=AB12CD", "AB12CD"],
    ["a link in lower case", "https://tandrel.example/?group=ab12cd", "AB12CD"],
    ["a link after another parameter", "https://x.example/?from=share&group=xy9zz1 其他 QQQQQQ", "XY9ZZ1"],
    ["a bare code with blanks", "  ab12cd\n", "AB12CD"],
    ["a code touching Chinese text", "邀请码ABC123，快来", "ABC123"],
    ["the last of several candidates", "AAA111 或 BBB222", "BBB222"],
    ["a run that is too long is no code", "ABCDEFG", null],
    ["a run touching an underscore is no code", "ABC123_x", null],
    ["a run of five", "AB12C", null],
    ["a code beside punctuation", "码:ab12cd!", "AB12CD"],
    ["letters outside ASCII are neighbours that do not count", "éABC123é", "ABC123"],
  ])("%s", (_, text, expected) => {
    expect(parseGroupCode(text)).toBe(expected);
  });
});

describe("settledGroupSelection", () => {
  // Role and member count are the same for each group, so the outcomes differ only by the list and
  // the selection.
  const group = (id: string) => ({ id, name: id, role: "owner", memberCount: 1 });
  it.each([
    ["the only group is chosen", [group("g1")], null, "g1"],
    ["the only group replaces a vanished choice", [group("g2")], "g1", "g2"],
    ["with two groups nothing is chosen for the user", [group("g1"), group("g2")], null, null],
    ["a choice still listed stays", [group("g1"), group("g2")], "g2", "g2"],
    ["a choice that left the list is cleared", [group("g1"), group("g2")], "g3", null],
    ["no groups clears the choice", [], "g1", null],
  ])("%s", (_, groups, selected, expected) => {
    expect(settledGroupSelection(groups, selected)).toBe(expected);
  });
});
