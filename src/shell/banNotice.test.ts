/*
 * Checks the ban notice's date text and its whole markup, both built from a text table filled in
 * before each case.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Str } from "../locale/Str.ts";
import { banEndText, banNoticeHtml } from "./banNotice.ts";

beforeEach(() => {
  Object.assign(Str, { reason: "Reason:", ban_2: "This ban is active till", cheating: "Cheating", misbehavior: "Misbehavior", date_format: "m/d/Y" });
});

describe("the ban notice", () => {
  // Month 0 is January. The date is built from local parts and banEndText reads local parts, so
  // the expected text holds in any time zone.
  const end = new Date(2027, 0, 5, 9, 7).getTime();

  it.each([
    ["m/d/Y", "01/05/2027 09:07"],
    ["d.m.Y", "05.01.2027 09:07"],
    ["Y-m-d", "2027-01-05 09:07"],
  ])("writes the end in %s", (format, text) => {
    expect(banEndText(end, format)).toBe(text);
  });

  it.each([
    ["a known reason", "CHEATING", "<p>Reason: Cheating</p><br><p>This ban is active till</p><p>01/05/2027 09:07</p>"],
    ["an unknown code, never shown", "<img src=x onerror=alert(1)>", "<p>This ban is active till</p><p>01/05/2027 09:07</p>"],
    ["a name of the object's own", "toString", "<p>This ban is active till</p><p>01/05/2027 09:07</p>"],
  ])("with %s", (_name, reason, html) => {
    // A plain lookup of "toString" would find the inherited function, so this row needs the
    // own-property test.
    expect(banNoticeHtml({ reason, expiration: end }).html).toBe(html);
  });
});
