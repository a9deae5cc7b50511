/*
 * Checks the password score, the strength value and the e-mail rule against tables of literal
 * cases, with no set-up or shared state. Many rows sit right at a limit, so a changed weight or
 * threshold shows up here.
 */
import { describe, expect, it } from "vitest";
import { getPasswordScore, getPasswordValue, isEmail } from "./PasswordChecker.ts";

describe("password strength", () => {
  // The columns are case name, password, nickname, score and value. Seven lower-case letters give
  // 2 * 7 + 1 = 15 and value 1; an eighth gives 17, the lowest score for value 2.
  it.each([
    ["empty", "", "", 0, 0],
    ["eight lower-case letters", "abcdefgh", "zed", 17, 2],
    ["seven lower-case letters", "abcdefg", "zed", 15, 1],
    ["five letters and a digit", "abcde1", "zed", 20, 2],
    ["ten letters in both cases", "abcdeFGHIJ", "zed", 28, 3],
    ["a short password, floored at 0", "abc", "", 0, 1],
    ["the nickname with two letters added", "mikeyab", "Mikey", 0, 1],
    ["the nickname with three letters added", "mikeyabc", "Mikey", 17, 2],
    ["a comma after the first place", "abcdef,", "", 22, 2],
    ["an underscore after the first place", "abcdef_", "", 22, 2],
    ["a special character only in first place", "!abcdef", "", 17, 2],
    ["two specials, three digits, both cases", "a!B1?23x", "", 16 + 1 + 5 + 5 + 5 + 5 + 5 + 2 + 2 + 2, 3],
    ["pattern characters in the nickname", "a.*b+c(", "a.*b+c(", 0, 1],
  ])("%s", (_name, password, nickname, score, value) => {
    expect(getPasswordScore(password, nickname)).toBe(score);
    expect(getPasswordValue(password, nickname)).toBe(value);
  });
});

describe("the e-mail rule", () => {
  it.each([
    ["a@b.co", true],
    ["first.last@mail.example.org", true],
    ["a@b.c", false],
    ["a@@b.co", false],
    ["a@b@c.co", false],
    ["a@.bco", false],
    ["a,b@c.co", false],
    ["a<b@c.co", false],
    ['"a"@c.co', false],
    ["@b.co", false],
    ["a@b.c-", false],
    ["", false],
  ])("%s is %s", (address, ok) => {
    expect(isEmail(address)).toBe(ok);
  });
});
