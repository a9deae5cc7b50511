// @vitest-environment node
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { checkAll, checkTable, tableTexts } from "./checkTexts.ts";
import type { LanguageRules } from "./checkTexts.ts";
import textKeys from "./textKeys.json" with { type: "json" };

const ENGLISH = readFileSync("public/js/live/mobile/resources/ZTresources_en_EN.js", "utf8");
const ENGLISH_TEXTS = tableTexts(ENGLISH);

/** The English file with the text of `key` replaced at every assignment. */
function withText(source: string, key: string, text: string): string {
  return source.replace(new RegExp(`^(ZT\\.Str\\.${key} = ).*$`, "gm"), (_, head: string) => `${head}'${text}';`);
}

function lines(source: string): string[] {
  return source.split("\n");
}

function withoutLine(source: string, key: string): string {
  return lines(source).filter((l) => !l.startsWith(`ZT.Str.${key} =`)).join("\n");
}

function swapped(source: string, a: string, b: string): string {
  const all = lines(source);
  const i = all.findIndex((l) => l.startsWith(`ZT.Str.${a} =`));
  const j = all.findIndex((l) => l.startsWith(`ZT.Str.${b} =`));
  [all[i], all[j]] = [all[j], all[i]];
  return all.join("\n");
}

describe("the key fixture", () => {
  it("holds 848 keys and 851 assignments with the three second assignments in place", () => {
    expect(textKeys.keys).toHaveLength(848);
    expect(new Set(textKeys.keys).size).toBe(848);
    expect(textKeys.assignments).toHaveLength(851);
    expect(textKeys.assignments[252]).toBe("period_all_time");
    expect(textKeys.assignments[251]).toBe("period_this_year");
    expect(textKeys.assignments[731]).toBe("no_blunder_preventer");
    expect(textKeys.assignments[730]).toBe("close_game");
    expect(textKeys.assignments[844]).toBe("age_restricted_region");
    expect(textKeys.assignments[843]).toBe("age_verify_button");
    expect(textKeys.keys).not.toContain("no_connection");
    expect(textKeys.keys).not.toContain("one_day_vip");
  });
});

describe("the shipped files", () => {
  it("pass: the English table and every country-name file", () => {
    const result = checkAll(".");
    expect(result.breaches).toEqual([]);
    expect(result.tables).toBeGreaterThanOrEqual(1);
    expect(result.countryFiles).toBeGreaterThanOrEqual(16);
  });

  it("the English table holds the placeholders its callers fill", () => {
    const withZero = [...ENGLISH_TEXTS].filter(([, t]) => t.includes("{0}")).map(([k]) => k);
    const withOne = [...ENGLISH_TEXTS].filter(([, t]) => t.includes("{1}")).map(([k]) => k);
    expect(withZero).toHaveLength(84);
    expect(withOne.sort()).toEqual(
      [
        "register_nickname_length_err_msg", "paging_info", "buy_vip_confirm", "no_gold_get_more", "buy_bp_confirm",
        "analysing_move_num", "xp_to_level", "social_bonus_example", "social_bonus_claim_1", "bet_level_alert",
        "youtube_title", "title_length_error",
      ].sort(),
    );
  });
});

describe("a broken English table fails", () => {
  it.each([
    { name: "a missing key", source: withoutLine(ENGLISH, "btn_chat"), breach: "missing keys: btn_chat" },
    { name: "a swapped key", source: swapped(ENGLISH, "btn_draw", "btn_abort"), breach: "assignment 1 is btn_abort, expected btn_draw" },
    { name: "a second assignment left out", source: ENGLISH.replace(/(ZT\.Str\.period_this_year = .*\n)ZT\.Str\.period_all_time = .*\n/, "$1"), breach: "assignment 253 is period_one_year, expected period_all_time" },
    { name: "a third assignment", source: ENGLISH + "ZT.Str.btn_chat = 'Chat';\n", breach: "assignment 852 is btn_chat, expected none" },
    { name: "a key outside the set", source: ENGLISH + "ZT.Str.extra_key = 'x';\n", breach: "keys outside the key set: extra_key" },
    { name: "a stray placeholder", source: withText(ENGLISH, "btn_chat", "Chat {2}"), breach: "btn_chat: stray placeholder {2}" },
    { name: "a repeated placeholder", source: withText(ENGLISH, "paging_info", "Page {0} of {1} ({0})"), breach: "paging_info: {0} more than once" },
    { name: "{1} without {0}", source: withText(ENGLISH, "btn_chat", "Chat {1}"), breach: "btn_chat: {1} without {0}" },
    { name: "a bare apostrophe", source: withText(ENGLISH, "btn_chat", "Let's chat"), breach: "bare apostrophe in btn_chat" },
    { name: "a wrong date_format", source: withText(ENGLISH, "date_format", "d.m.Y"), breach: "date_format must be m/d/Y, is d.m.Y" },
    { name: "an unknown entity", source: withText(ENGLISH, "btn_chat", "Chat&copy;"), breach: "btn_chat: entity &copy; is not allowed" },
    { name: "an unknown tag", source: withText(ENGLISH, "btn_chat", "<b>Chat</b>"), breach: "btn_chat: tag <b> is not allowed" },
    { name: "a bare >", source: withText(ENGLISH, "btn_chat", "Chat >"), breach: "btn_chat: bare >" },
    { name: "an entity in a plain text", source: withText(ENGLISH, "referral_subject", "Let&#39;s play"), breach: "referral_subject: entity &#39; in a plain text" },
    { name: "a directional mark", source: withText(ENGLISH, "btn_chat", "Chat\u200F"), breach: "control character U+200F" },
    { name: "a zero-width space as itself", source: withText(ENGLISH, "btn_chat", "Ch\u200Bat"), breach: "control character U+200B" },
    { name: "an escape other than the two", source: withText(ENGLISH, "btn_chat", "Chat\\n"), breach: "escape \\n is not allowed" },
    { name: "a double-quoted literal", source: ENGLISH.replace("ZT.Str.btn_chat = 'Chat';", 'ZT.Str.btn_chat = "Chat";'), breach: "not one single-quoted assignment to ZT.Str" },
    { name: "two statements on a line", source: ENGLISH.replace("ZT.Str.btn_chat = 'Chat';", "ZT.Str.btn_chat = 'Chat'; ZT.Str.x = 'y';"), breach: "more than one statement on the line" },
    { name: "a wrong first statement", source: ENGLISH.replace('ZT.namespace("ZT.Str");', "var Str = {};"), breach: 'the first statement is not ZT.namespace("ZT.Str");' },
    { name: "a second assignment that differs", source: ENGLISH.replace(/(ZT\.Str\.period_this_year = .*\nZT\.Str\.period_all_time = ).*/, "$1'Forever';"), breach: "second assignment of period_all_time differs from the first" },
    { name: "a slogan of two words", source: withText(ENGLISH, "slogan", "Vizoz Iduvero"), breach: "slogan must be three words" },
    { name: "a slogan with a double space", source: withText(ENGLISH, "slogan", "Vizoz  Iduvero Dudoro"), breach: "slogan must be three words" },
    { name: "daily_bonus without its colon", source: withText(ENGLISH, "daily_bonus", "Daily Bonus"), breach: "daily_bonus must end with its only colon" },
    { name: "registration_bonus with two colons", source: withText(ENGLISH, "registration_bonus", "Bonus: registration:"), breach: "registration_bonus must end with its only colon" },
    { name: "guest_play with two full stops", source: withText(ENGLISH, "guest_play", "Or play. Without registration."), breach: "guest_play must end with its only full stop" },
    { name: "wins equal to draws", source: withText(ENGLISH, "draws", "Wins"), breach: "wins/losses/draws must be three different texts" },
    { name: "an empty youtube_sentence_1", source: withText(ENGLISH, "youtube_sentence_1", " "), breach: "youtube_sentence_1 must not be empty" },
    { name: "confirm_rematch with a full stop", source: withText(ENGLISH, "confirm_rematch", "has sent you a rematch offer."), breach: "confirm_rematch must not end with a full stop" },
  ])("$name", ({ source, breach }) => {
    const breaches = checkTable("en_EN", source);
    expect(breaches.join("\n")).toContain(breach);
  });

  it("a sound table has no breach", () => {
    expect(checkTable("en_EN", ENGLISH)).toEqual([]);
  });

  it("names the line of a breach", () => {
    const source = withText(ENGLISH, "btn_chat", "Chat {2}");
    const line = lines(source).findIndex((l) => l.startsWith("ZT.Str.btn_chat")) + 1;
    expect(checkTable("en_EN", source)).toEqual([`ZTresources_en_EN.js:${line}: btn_chat: stray placeholder {2}`]);
  });
});

describe("a translated table is held to English", () => {
  const rules: LanguageRules = { dateFormat: "d.m.Y", englishKeys: ["btn_chat"], placeholderExceptions: ["more_to_try"] };
  const german = withText(ENGLISH, "date_format", "d.m.Y");

  it.each([
    { name: "a placeholder English lacks", source: withText(german, "btn_draw", "Remis {0}"), breach: "btn_draw: placeholders {0}, English has none" },
    { name: "a placeholder left out", source: withText(german, "paging_info", "Seite {0}"), breach: "paging_info: placeholders {0}, English has {0}{1}" },
    { name: "a key that stays English translated", source: withText(german, "btn_chat", "Plaudern"), breach: "btn_chat must stay the English text" },
    { name: "English date pattern", source: ENGLISH, breach: "date_format must be d.m.Y, is m/d/Y" },
  ])("$name", ({ source, breach }) => {
    expect(checkTable("de_DE", source, ENGLISH_TEXTS, rules).join("\n")).toContain(breach);
  });

  it("lets the placeholders of a named exception differ, and passes a sound table", () => {
    const source = withText(withText(german, "more_to_try", "Kaufen Sie {1}"), "btn_draw", "Remis");
    expect(checkTable("de_DE", source, ENGLISH_TEXTS, rules)).toEqual([]);
  });

  it("keeps the escapes a translation may use", () => {
    const source = withText(german, "btn_draw", "Re\\u00A0mis\\u200B");
    expect(checkTable("de_DE", source, ENGLISH_TEXTS, rules)).toEqual([]);
    expect(tableTexts(source).get("btn_draw")).toBe("Re\u00A0mis\u200B");
  });

  it("a pack without rules is a breach", () => {
    expect(checkTable("xx_XX", ENGLISH, ENGLISH_TEXTS)).toEqual(["ZTresources_xx_XX.js: no rules for the pack xx_XX"]);
  });
});
