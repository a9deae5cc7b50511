// @vitest-environment node
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { BARE_AMPERSAND, checkAll, checkQuotedTexts, checkTable, NAME_KEYS, tableTexts } from "./checkTexts.ts";
import type { LanguageRules } from "./checkTexts.ts";
import textKeys from "./textKeys.json" with { type: "json" };

/**
 * The path is relative to the working directory, so the tests must be run from the project's root.
 * The file is read once, while the tests are being collected, because the tables of cases below
 * are built from it.
 */
const ENGLISH = readFileSync("public/js/live/mobile/resources/ZTresources_en_EN.js", "utf8");
/**
 * Maps each key to its parsed text, so a key assigned twice counts once here. The tests share this
 * map and must not change it; the one that needs a reworded text works on a copy.
 */
const ENGLISH_TEXTS = tableTexts(ENGLISH);
/**
 * Typed as plain strings so that includes accepts any key taken from the table, which a list of
 * literal key types would refuse.
 */
const NAMES: readonly string[] = NAME_KEYS;

/** The English file with the text of `key` replaced at every assignment. */
function withText(source: string, key: string, text: string): string {
  // The replacement is a function so that a "$" in the text is not read as a pattern. The text
  // goes between the quotes unescaped, which lets a case plant a bare apostrophe or a backslash
  // escape. Changing each assignment keeps a key that is assigned twice equal to itself. A key
  // that is not in the source leaves it unchanged without an error.
  return source.replace(new RegExp(`^(ZT\\.Str\\.${key} = ).*$`, "gm"), (_, head: string) => `${head}'${text}';`);
}

function lines(source: string): string[] {
  return source.split("\n");
}

function withoutLine(source: string, key: string): string {
  // The " =" after the key keeps longer keys that start the same way, and a key assigned twice
  // loses both lines.
  return lines(source).filter((l) => !l.startsWith(`ZT.Str.${key} =`)).join("\n");
}

/**
 * Exchanges the first assignment lines of two keys, leaving the key set whole so that only the
 * order is wrong. Both keys must be present: for a missing one findIndex gives -1, and the other
 * key's line would come out empty.
 */
function swapped(source: string, a: string, b: string): string {
  const all = lines(source);
  const i = all.findIndex((l) => l.startsWith(`ZT.Str.${a} =`));
  const j = all.findIndex((l) => l.startsWith(`ZT.Str.${b} =`));
  [all[i], all[j]] = [all[j], all[i]];
  return all.join("\n");
}

describe("the key fixture", () => {
  // The difference 851 - 848 = 3 is the number of repeated assignments. Keys hold each name once,
  // while assignments follow the order of lines in a table, repeats included.
  it("holds 848 keys and 851 assignments with the three second assignments in place", () => {
    expect(textKeys.keys).toHaveLength(848);
    // The length alone would still be 848 if one key stood twice and another were lost; the set
    // rules that out.
    expect(new Set(textKeys.keys).size).toBe(848);
    expect(textKeys.assignments).toHaveLength(851);
    // Indexes count from 0 but breach messages count from 1, so index 252 is the "assignment 253"
    // expected further down. Each repeat is pinned together with the key just before it, which
    // fixes its place and not just its presence.
    expect(textKeys.assignments[252]).toBe("period_all_time");
    expect(textKeys.assignments[251]).toBe("period_this_year");
    expect(textKeys.assignments[731]).toBe("no_blunder_preventer");
    expect(textKeys.assignments[730]).toBe("close_game");
    expect(textKeys.assignments[844]).toBe("age_restricted_region");
    expect(textKeys.assignments[843]).toBe("age_verify_button");
    // These two keys must stay out of the set; a table that assigned them would then be reported
    // for keys outside the key set.
    expect(textKeys.keys).not.toContain("no_connection");
    expect(textKeys.keys).not.toContain("one_day_vip");
  });
});

describe("the shipped files", () => {
  // Runs the checker over the project itself, so a breach in a shipped text fails here with its
  // message in the diff.
  it("pass: the English table and every country-name file", () => {
    const result = checkAll(".");
    expect(result.breaches).toEqual([]);
    // The lower bounds keep the test from passing on nothing, as it would if no file were found,
    // yet let more tables and country files be added without an edit here.
    expect(result.tables).toBeGreaterThanOrEqual(1);
    expect(result.countryFiles).toBeGreaterThanOrEqual(16);
  });

  it("the English table holds the placeholders its callers fill", () => {
    // Selects keys by the placeholder in their parsed text. Adding or dropping {0} in an English
    // text changes the count of 84, which must then be updated together with the callers that fill
    // it.
    const withZero = [...ENGLISH_TEXTS].filter(([, t]) => t.includes("{0}")).map(([k]) => k);
    const withOne = [...ENGLISH_TEXTS].filter(([, t]) => t.includes("{1}")).map(([k]) => k);
    expect(withZero).toHaveLength(84);
    // Both sides are sorted because the table's order does not matter here. The twelve keys are
    // spelled out, so moving {1} from one text to another fails even though the count stays the
    // same.
    expect(withOne.sort()).toEqual(
      [
        "register_nickname_length_err_msg", "paging_info", "buy_vip_confirm", "no_gold_get_more", "buy_bp_confirm",
        "analysing_move_num", "xp_to_level", "social_bonus_example", "social_bonus_claim_1", "bet_level_alert",
        "youtube_title", "title_length_error",
      ].sort(),
    );
  });
});

// Each row damages the sound English source in one way and names a piece of the message it must
// cause. The order rows count on the fixture: a line appended after the 851 assignments is number
// 852, where none is expected, even though its key is a known one.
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
    { name: "confirm_draw with a full stop", source: withText(ENGLISH, "confirm_draw", "has sent you a draw offer."), breach: "confirm_draw must not end with a full stop" },
    { name: "a tail after a nickname with a capital", source: withText(ENGLISH, "confirm_abort", "Has offered to abort the game"), breach: "confirm_abort must not begin with a capital" },
    { name: "a second number in the invitation", source: withText(ENGLISH, "fb_app_invite_message", "1,000,000 chess players in 200 countries."), breach: "fb_app_invite_message must hold no number but 1,000,000" },
    { name: "another number in the invitation", source: withText(ENGLISH, "fb_app_invite_message", "1,800,000 chess players."), breach: "fb_app_invite_message must hold the number 1,000,000" },
    { name: "a tab", source: withText(ENGLISH, "btn_chat", "Chat\t"), breach: "btn_chat: tab" },
  ])("$name", ({ source, breach }) => {
    // English is its own reference, so neither English texts nor language rules are passed for it.
    const breaches = checkTable("en_EN", source);
    // Looks for a fragment in the joined list, because one damage may bring further breaches and
    // the row cares about its own.
    expect(breaches.join("\n")).toContain(breach);
  });

  it("a sound table has no breach", () => {
    // The counterpart of the rows above: it shows that their breaches come from the damage and not
    // from the source they start with.
    expect(checkTable("en_EN", ENGLISH)).toEqual([]);
  });

  it("names the line of a breach", () => {
    const source = withText(ENGLISH, "btn_chat", "Chat {2}");
    // Adds 1 because findIndex counts from 0 and the reported line numbers from 1.
    const line = lines(source).findIndex((l) => l.startsWith("ZT.Str.btn_chat")) + 1;
    // The whole list is compared here, so it fixes the message's form (file, line, key, finding)
    // and also that one stray placeholder gives one breach and not several.
    expect(checkTable("en_EN", source)).toEqual([`ZTresources_en_EN.js:${line}: btn_chat: stray placeholder {2}`]);
  });
});

describe("a translated table is held to English", () => {
  // Rules passed by hand take the place of those kept for the pack, so these tests do not depend
  // on the real German rules. placeholderExceptions frees a key from matching English's
  // placeholders, and englishKeys lists texts that must stay as in English.
  const rules: LanguageRules = { dateFormat: "d.m.Y", inviteNumber: "1,000,000", englishKeys: ["btn_chat"], placeholderExceptions: ["more_to_try"], capitalTails: ["end_game_resign"] };
  const german = withText(ENGLISH, "date_format", "d.m.Y");

  // Placeholders are compared with English in both directions: {0} added to btn_draw fails, and so
  // does {1} dropped from paging_info. The last row feeds plain English, whose m/d/Y clashes with
  // the d.m.Y the rules ask for.
  it.each([
    { name: "a placeholder English lacks", source: withText(german, "btn_draw", "Remis {0}"), breach: "btn_draw: placeholders {0}, English has none" },
    { name: "a placeholder left out", source: withText(german, "paging_info", "Seite {0}"), breach: "paging_info: placeholders {0}, English has {0}{1}" },
    { name: "a key that stays English translated", source: withText(german, "btn_chat", "Plaudern"), breach: "btn_chat must stay the English text" },
    { name: "English date pattern", source: ENGLISH, breach: "date_format must be d.m.Y, is m/d/Y" },
  ])("$name", ({ source, breach }) => {
    expect(checkTable("de_DE", source, ENGLISH_TEXTS, rules).join("\n")).toContain(breach);
  });

  it("lets the placeholders of a named exception differ, and passes a sound table", () => {
    // {1} without {0} is a breach in an ordinary key, as the English cases show; more_to_try gets
    // away with it because the rules name it. The changed btn_draw shows that a plain translation
    // raises nothing.
    const source = withText(withText(german, "more_to_try", "Kaufen Sie {1}"), "btn_draw", "Remis");
    expect(checkTable("de_DE", source, ENGLISH_TEXTS, rules)).toEqual([]);
  });

  it("keeps the escapes a translation may use", () => {
    // The doubled backslashes put the six characters of each escape into the file. That form is
    // allowed, while the same zero-width space written as itself is a breach in the English cases.
    const source = withText(german, "btn_draw", "Re\\u00A0mis\\u200B");
    expect(checkTable("de_DE", source, ENGLISH_TEXTS, rules)).toEqual([]);
    // Parsing turns the escapes into real characters, so the text has seven characters and later
    // rules on marks see U+00A0 and not a backslash.
    expect(tableTexts(source).get("btn_draw")).toBe("Re\u00A0mis\u200B");
  });

  it("a pack without rules is a breach", () => {
    // With the fourth argument left out, rules are looked up by pack, and xx_XX has none. The
    // message carries no line number because the whole pack is at fault, not one text.
    expect(checkTable("xx_XX", ENGLISH, ENGLISH_TEXTS)).toEqual(["ZTresources_xx_XX.js: no rules for the pack xx_XX"]);
  });
});

// The cases switch on one rule at a time over a nearly English table. For marks, "keys" lists
// where a mark must stand and bans it elsewhere, an empty list bans it in the whole table, and
// "free" names keys that may hold it. A key listed twice must hold the mark twice:
// turnoff_for_game with one &nbsp; is reported as 1 where 2 are due.
describe("a translated table breaks its language's rules", () => {
  // Just the two settings each case needs; a row's rules are spread over them and replace a field
  // of the same name. So inviteNumber "1.800.000" makes the untouched invitation with 1,000,000
  // fail, and null asks for no number at all.
  const base: LanguageRules = { dateFormat: "d.m.Y", inviteNumber: "1,000,000" };
  // The first letter of end_game_resign is made lower case because base names no capitalTails, and
  // a capital there would be a breach in each case, which the passing rows could not bear.
  const table = withText(withText(ENGLISH, "date_format", "d.m.Y"), "end_game_resign", "resigned");
  // An empty rule still means something. With edgeBlanks {} no text may end in a blank, so the one
  // cant_claim_info_1 has from English is reported, whereas without the field it passes. endings
  // {} holds final punctuation to English's, and startCase [] holds the case of the first letter;
  // entries in them name the exceptions. In numberChanges a list replaces the numbers expected
  // from English, so [] for bp_deactivated means none, and the 1 still in its text is a breach.
  it.each<{ name: string; rules: Partial<LanguageRules>; source: string; breach: string }>([
    { name: "placeholders out of English order", rules: {}, source: withText(table, "paging_info", "Seite {1} von {0}"), breach: "paging_info: placeholders in the order {1}{0}, English has {0}{1}" },
    { name: "a limit changed", rules: {}, source: withText(table, "profile_longName_err_msg", "Höchstens 20 Zeichen."), breach: "profile_longName_err_msg: numbers 20, must be 30" },
    { name: "a number left out", rules: {}, source: withText(table, "challenge_invalidMinTime_err_msg", "Zwischen 1 und sechzig."), breach: "numbers 1, must be 1 60" },
    { name: "a number that English lacks", rules: {}, source: withText(table, "end_game_3xrepeated", "3x Wiederholung"), breach: "end_game_3xrepeated: numbers 3, must be none" },
    { name: "a named number change missed", rules: { numberChanges: { bp_deactivated: [] } }, source: table, breach: "bp_deactivated: numbers 1, must be none" },
    { name: "the invitation's number in English form", rules: { inviteNumber: "1.800.000" }, source: table, breach: "fb_app_invite_message must hold the number 1.800.000" },
    { name: "a number where the invitation has none", rules: { inviteNumber: null }, source: table, breach: "fb_app_invite_message must hold no number but none" },
    { name: "an entity outside its keys", rules: { marks: [{ mark: "&nbsp;", keys: ["welcome_offline_zone"] }] }, source: table, breach: 'training_zone: "&nbsp;" must not stand here' },
    { name: "an entity once where twice", rules: { marks: [{ mark: "&nbsp;", keys: ["turnoff_for_game", "turnoff_for_game", "welcome_offline_zone", "training_zone"] }] }, source: withText(table, "turnoff_for_game", "Turn&nbsp;off for this game"), breach: 'turnoff_for_game: "&nbsp;" stands 1 times, must stand 2 times' },
    { name: "a mark missing where English has its counterpart", rules: { marks: [{ mark: "؟", englishOf: "?" }] }, source: table, breach: 'confirm_resign: "؟" stands 0 times, must stand here' },
    { name: "a mark where English lacks its counterpart", rules: { marks: [{ mark: "?", englishOf: "?", drop: ["confirm_resign"] }] }, source: table, breach: 'confirm_resign: "?" must not stand here' },
    { name: "a banned letter", rules: { marks: [{ mark: "ß", keys: [] }] }, source: withText(table, "btn_chat", "Straße"), breach: 'btn_chat: "ß" must not stand here' },
    { name: "a banned mark outside the keys free to hold it", rules: { marks: [{ mark: "ß", keys: [], free: ["btn_chat"] }] }, source: withText(withText(table, "btn_chat", "Straße"), "btn_draw", "Maß"), breach: 'btn_draw: "ß" must not stand here' },
    { name: "a banned class of characters", rules: { marks: [{ mark: /[\u0660-\u0669]/, name: "Eastern Arabic digits", keys: [] }] }, source: withText(table, "period_one_day", "\u0661 Day"), breach: "period_one_day: Eastern Arabic digits must not stand here" },
    { name: "a bare ampersand", rules: { marks: [{ mark: /&(?![#A-Za-z0-9]+;)/, name: "a bare &", keys: [] }] }, source: table, breach: "gold_xp_recap: a bare & must not stand here" },
    { name: "an escaped no-break space outside its keys", rules: { marks: [{ mark: "\u00A0", name: "U+00A0", keys: ["remaining_count"] }] }, source: withText(table, "btn_chat", "Ch\\u00A0at"), breach: "btn_chat: U+00A0 must not stand here" },
    { name: "an opening mark short of its closing ones", rules: { marks: [{ mark: "¡", englishOf: "!", asOftenAs: "!" }] }, source: withText(table, "well_done", "¡Bien! Hecho!"), breach: 'well_done: "¡" stands 1 times, as often as "!" must' },
    { name: "a pattern missing where English has it", rules: { marks: [{ mark: BARE_AMPERSAND, name: "a bare &", englishOf: BARE_AMPERSAND }] }, source: withText(table, "gold_xp_recap", "Gold und XP"), breach: "gold_xp_recap: a bare & stands 0 times, must stand here" },
    { name: "a character the table must hold", rules: { marks: [{ mark: "ș", anywhere: true }] }, source: table, breach: '"ș" stands nowhere' },
    { name: "a tag outside its key", rules: { marks: [{ mark: "<br/>", keys: ["challenge_no_currency"] }] }, source: table, breach: 'challenge_no_currency: "<br/>" stands 0 times, must stand 1 times' },
    { name: "a final full stop dropped", rules: { endings: {} }, source: withText(table, "login_wrongPassword_err_msg", "Falsches Passwort"), breach: 'login_wrongPassword_err_msg: ends with "", must end with "."' },
    { name: "a named ending missed", rules: { endings: { login_other_err_msg: "." } }, source: table, breach: 'login_other_err_msg: ends with "", must end with "."' },
    { name: "an ellipsis turned into a full stop", rules: { endings: {} }, source: withText(table, "loading", "Laden."), breach: 'loading: ends with ".", must end with "..."' },
    { name: "a first letter in the other case", rules: { startCase: [] }, source: withText(table, "result_aborted", "abgebrochen"), breach: "result_aborted: begins in lower case, must begin in upper case" },
    { name: "a named first letter unchanged", rules: { startCase: ["result_aborted"] }, source: table, breach: "result_aborted: begins in upper case, must begin in the other case" },
    { name: "a trailing blank English has", rules: { edgeBlanks: {} }, source: table, breach: 'cant_claim_info_1: ends with " ", must end with ""' },
    { name: "a named trailing blank missing", rules: { edgeBlanks: { server_restart_1: " " } }, source: table, breach: 'server_restart_1: ends with "", must end with " "' },
    { name: "a leading blank", rules: { edgeBlanks: {} }, source: withText(table, "btn_chat", " Chat"), breach: "btn_chat: begins with a blank" },
    { name: "a tab inside a text that may end with one", rules: { edgeBlanks: { next_level_info: "\t" } }, source: withText(table, "next_level_info", "Next\tLevel:\t"), breach: "next_level_info: tab" },
    { name: "a sentence tail with a capital", rules: {}, source: withText(table, "end_game_resign", "Aufgegeben"), breach: "end_game_resign must not begin with a capital" },
    { name: "a fixed text", rules: { texts: { action_ok: "ОК" } }, source: table, breach: 'action_ok must be "ОК"' },
    { name: "two keys that must agree", rules: { sameTexts: [["unignore", "btn_accept"]] }, source: table, breach: "unignore must carry the text of btn_accept" },
    { name: "an English text outside the named keys", rules: { englishKeys: ["btn_chat"], englishKeysComplete: true }, source: table, breach: "btn_draw carries the English text, which only the named keys do" },
    { name: "a mark missing from a key that must hold it", rules: { marks: [{ mark: "’", in: ["landing_intro", "btn_chat"] }] }, source: table, breach: 'btn_chat: "’" stands 0 times, must stand here' },
    { name: "a mark beyond the keys that must or may hold it", rules: { marks: [{ mark: "&#39;", in: ["dont_wait"], free: ["game_im_here"] }] }, source: table, breach: 'waiting_challenge_response: "&#39;" must not stand here' },
    { name: "a mark in a key that must not hold it", rules: { marks: [{ mark: "&#39;", notIn: ["btn_chat", "dont_wait"] }] }, source: table, breach: 'dont_wait: "&#39;" must not stand here' },
  ])("$name", ({ rules: extra, source, breach }) => {
    // The row's rules come last in the spread so that they win over base. Unrelated breaches are
    // tolerated, as the search is for a fragment; the passing cases below are the strict side.
    expect(checkTable("xx_XX", source, ENGLISH_TEXTS, { ...base, ...extra }).join("\n")).toContain(breach);
  });

  // The other side of the rules: allowed deviations that must raise nothing. Two rows fold over
  // the English texts with reduce, each step rewriting one key in the source so far: one puts "¿"
  // before the texts with a question mark, except the key named in drop; the other puts "·" before
  // every text but the named key, the date pattern and the names, so that no other text equals
  // English. The edgeBlanks row must also list the trailing blanks the table inherits from
  // English, or those would be reported.
  it.each<{ name: string; rules: Partial<LanguageRules>; source: string }>([
    { name: "placeholders freed in a key", rules: { freePlaceholderOrder: ["paging_info"] }, source: withText(table, "paging_info", "{1} / {0}") },
    { name: "placeholders freed in the table", rules: { freePlaceholderOrder: true }, source: withText(table, "paging_info", "{1} / {0}") },
    { name: "a named number change", rules: { numberChanges: { end_game_3xrepeated: ["3"] } }, source: withText(table, "end_game_3xrepeated", "3x Wiederholung") },
    { name: "numbers in another order", rules: {}, source: withText(table, "challenge_invalidMinTime_err_msg", "60 ist das Maximum, 1 das Minimum.") },
    { name: "marks where English has their counterparts", rules: { marks: [{ mark: "¿", englishOf: "?", drop: ["buy_vip_confirm"] }] }, source: [...ENGLISH_TEXTS].reduce((s, [k, t]) => (t.includes("?") && k !== "buy_vip_confirm" ? withText(s, k, "¿" + t) : s), table) },
    { name: "a trailing tab where named", rules: { edgeBlanks: { next_level_info: "\t", cant_claim_info_1: " ", password_recovery_info: " ", sign_in_to_buy: " ", retry_info_1: " ", bad_solution: "  ", upload2: " ", enable_notifications_title: " " } }, source: withText(table, "next_level_info", "Nächstes Level:\t") },
    { name: "a mark in a key free to hold it", rules: { marks: [{ mark: "ß", keys: [], free: ["btn_chat"] }] }, source: withText(table, "btn_chat", "Straße") },
    { name: "an ending named as changed", rules: { endings: { login_wrongPassword_err_msg: "" } }, source: withText(table, "login_wrongPassword_err_msg", "Falsches Passwort") },
    { name: "English texts only in the named keys, the names and the date pattern", rules: { englishKeys: ["btn_draw"], englishKeysComplete: true }, source: [...ENGLISH_TEXTS].reduce((s, [k, t]) => (k === "btn_draw" || k === "date_format" || NAMES.includes(k) ? s : withText(s, k, "·" + t)), table) },
    { name: "a mark in keys that must hold it and one that may", rules: { marks: [{ mark: "’", in: ["landing_intro"], free: ["btn_chat"] }] }, source: withText(table, "btn_chat", "Let’s chat") },
    { name: "a mark everywhere but where it must not stand", rules: { marks: [{ mark: "&#39;", notIn: ["btn_chat"] }] }, source: table },
  ])("passes $name", ({ rules: extra, source }) => {
    // An empty list is required, so a rule that fires where it should not fails here even when its
    // own breach cases pass.
    expect(checkTable("xx_XX", source, ENGLISH_TEXTS, { ...base, ...extra })).toEqual([]);
  });
});

describe("the checked files", () => {
  it("a pack that must exist and is missing is a breach", () => {
    // A fresh folder acts as the project's root, so the test can leave a pack out without touching
    // the shipped files.
    const root = mkdtempSync(join(tmpdir(), "texts-"));
    const dir = join(root, "public/js/live/mobile/resources");
    // Needs recursive because mkdtempSync creates just the top folder and the resources lie
    // several levels below it.
    mkdirSync(dir, { recursive: true });
    copyFileSync("public/js/live/mobile/resources/ZTresources_en_EN.js", join(dir, "ZTresources_en_EN.js"));
    // The second argument lists the packs that must exist. Only the English file was copied, so
    // de_DE is reported by file name, with no line to point at.
    expect(checkAll(root, ["en_EN", "de_DE"]).breaches).toEqual(["ZTresources_de_DE.js: missing"]);
    // The same folder passes once de_DE is off the list, which shows that the list causes the
    // breach and that absent country-name files do not.
    expect(checkAll(root, ["en_EN"]).breaches).toEqual([]);
  });

  // Some English texts are held to an exact wording. Each row offers a plausible rewording, which
  // no rule on form would catch, together with the wording that must stay.
  it.each([
    { key: "confirm_draw", text: "offers you a draw", quoted: "has sent you a draw offer" },
    { key: "win_progress_detail", text: "Your wins over time", quoted: "Leaderboard by experience earned" },
    { key: "settings_moveHighlight_label", text: "Highlight Moves", quoted: "Highlight Last Move" },
  ])("a reworded quoted English text is a breach: $key", ({ key, text, quoted }) => {
    // Copies the map before setting the key, since ENGLISH_TEXTS is shared and the next line and
    // the other rows need it unchanged.
    const reworded = new Map(ENGLISH_TEXTS).set(key, text);
    // Confirms that the shipped wording passes, so that the single breach below can come from the
    // reworded key alone.
    expect(checkQuotedTexts(ENGLISH_TEXTS)).toEqual([]);
    // JSON.stringify supplies the double quotes around the expected wording, as in: confirm_draw
    // must be the quoted "has sent you a draw offer".
    expect(checkQuotedTexts(reworded)).toEqual([`ZTresources_en_EN.js: ${key} must be the quoted ${JSON.stringify(quoted)}`]);
  });
});

// Here the real packs meet their real rules, where the earlier groups used rules made up for the
// test. Each row swaps one shipped text for a slip that the language's rules must notice, so
// loosening such a rule shows up as a failed row.
describe("a shipped table broken against its language's rules", () => {
  // Reads the file on each call, so no edit made for one row can reach another.
  const table = (pack: string): string => readFileSync(`public/js/live/mobile/resources/ZTresources_${pack}.js`, "utf8");
  // The length rows work on shown characters: "Proposer Nulle" has 14, and 1.6 times English's 4
  // is 6.4; the Polish text has 27 against 1.6 times 15, which is 24. Two rows share fr_FR and
  // btn_draw and so the same test name; the expected breach tells them apart. The Romanian row
  // doubles its backslashes so that the table receives escapes and not the characters themselves.
  it.each([
    { pack: "fr_FR", key: "remaining_count", text: "Restant : {0}", breach: "remaining_count: U+00A0 before : stands 0 times, must stand 1 times" },
    { pack: "fr_FR", key: "bp_remaining", text: "Il vous reste {0} détecteurs d&#39;erreurs.", breach: 'bp_remaining: "’" stands 0 times, must stand here' },
    { pack: "fr_FR", key: "username", text: "Nom d&#39;utilisateur", breach: 'username: "&#39;" must not stand here' },
    { pack: "fr_FR", key: "confirm_resign", text: "Voulez-vous vraiment abandonner ?", breach: 'confirm_resign: " ?" must not stand here' },
    { pack: "fr_FR", key: "btn_draw", text: "Proposer; nulle", breach: "btn_draw: a bare ; must not stand here" },
    { pack: "hr_HR", key: "online_chess_app", text: "online šahovsku igru", breach: "online_chess_app: U+200B stands 0 times, must stand 2 times" },
    { pack: "hr_HR", key: "ask_me_later", text: "Pitajte me kasnije", breach: 'ask_me_later: ends with "", must end with " "' },
    { pack: "hr_HR", key: "unignore", text: "Ne ignoriraj", breach: "unignore must carry the text of btn_accept" },
    { pack: "hu_HU", key: "waiting_for_opponent", text: "Várok az ellenfélre...", breach: 'waiting_for_opponent: "…" stands 0 times, must stand 1 times' },
    { pack: "hu_HU", key: "more_to_try", text: "Még {0} próbálkozás", breach: "more_to_try: a case ending on {0} stands 0 times, must stand 1 times" },
    { pack: "hu_HU", key: "end_game_3xrepeated", text: "Háromszori ismétlés", breach: "end_game_3xrepeated: numbers none, must be 3" },
    { pack: "id_ID", key: "btn_chat", text: "Obrolán", breach: "btn_chat: a character beyond ASCII must not stand here" },
    { pack: "id_ID", key: "rate_app_ask", text: "Apakah Anda suka app ini?", breach: "rate_app_ask: the lower-case formal pronoun stands 0 times, must stand here" },
    { pack: "id_ID", key: "good_moves", text: "Langkah Bagus", breach: 'good_moves: ends with "", must end with ":"' },
    { pack: "id_ID", key: "second_short", text: "s", breach: 'second_short must be "d"' },
    { pack: "hu_HU", key: "landing_title_2", text: "a virtuális Zivud ov Izivi élményét", breach: 'landing_title_2 is a name: it must be "Zivud ov Izivi" as in English' },
    { pack: "ar_AR", key: "slogan", text: "تعلم العب انتصر", breach: 'slogan is a name: it must be "Vizoz Iduvero Dudoro"' },
    { pack: "ro_RO", key: "referral_subject", text: "Șah\\u00A0online cu\\u00A0prietenii\\u00A0", breach: "referral_subject is a name" },
    { pack: "de_DE", key: "shop", text: "Shop", breach: "shop carries the English text, which only the named keys do" },
    { pack: "es_ES", key: "casino", text: "Casino", breach: "casino carries the English text, which only the named keys do" },
    { pack: "ru_RU", key: "velorin_name", text: "Velorin Chess Adventure", breach: "velorin_name carries the English text, which only the named keys do" },
    { pack: "ar_AR", key: "achievement_MAKE_CHECKMATE", text: "افز في {0} مباريات بكش مات", breach: "achievement_MAKE_CHECKMATE: افز, no word (win is فُز) must not stand here" },
    { pack: "ar_AR", key: "bp_remaining", text: "لديك {0} من مانع الأخطاء متبقية.", breach: 'bp_remaining must be "تبقّى لديك {0} من مانع الأخطاء."' },
    { pack: "tr_TR", key: "analysing_move_num", text: "Analiz ediliyor: {0} ile {1} arasındaki hamleler", breach: "analysing_move_num: a range between two values must not stand here" },
    { pack: "it_IT", key: "opponent_left_msg", text: "Il tuo avversario ha lasciato la partita. Vincerai tra {0}s.", breach: "opponent_left_msg: the condition that the opponent stays away stands 0 times" },
    { pack: "fr_FR", key: "btn_draw", text: "Proposer Nulle", breach: "btn_draw shows 14 characters, more than 1.6 times English's 4" },
    { pack: "pl_PL", key: "enable_premoves", text: "Włącz ruchy z wyprzedzeniem", breach: "enable_premoves shows 27 characters, more than 1.6 times English's 15" },
  ])("$pack: $key", ({ pack, key, text, breach }) => {
    // Checks the untouched pack first, with its rules looked up by name. If the shipped text
    // already had a breach, the next check could pass without the row's change having caused
    // anything.
    expect(checkTable(pack, table(pack), ENGLISH_TEXTS)).toEqual([]);
    // Replaces the one text in the real table and looks for the row's message among the breaches;
    // a slip may break more than one rule, so the others are not compared.
    expect(checkTable(pack, withText(table(pack), key, text), ENGLISH_TEXTS).join("\n")).toContain(breach);
  });
});
