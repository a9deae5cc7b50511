/**
 * Checks every text table and country-name file on its text, without running it, and fails on
 * any breach. Run: tsx tools/checkTexts.ts
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { COUNTRY_DIR, checkCountryFile } from "./countryFiles.ts";
import { parseTable } from "./tableFile.ts";
import type { Assignment } from "./tableFile.ts";
import textKeys from "./textKeys.json" with { type: "json" };

/** What one language's table must hold beyond the rules that every table shares. */
export interface LanguageRules {
  /** The date pattern its `date_format` holds. */
  dateFormat: string;
  /** Keys whose text is the English text. */
  englishKeys?: readonly string[];
  /** Keys whose placeholders may differ from English's. */
  placeholderExceptions?: readonly string[];
  /** Plain-text keys that may hold an entity all the same. */
  plainTextEntities?: readonly string[];
}

/** One entry per language pack; a table without an entry is itself a breach. */
export const LANGUAGE_RULES: Readonly<Record<string, LanguageRules>> = {
  en_EN: { dateFormat: "m/d/Y" },
  ru_RU: {
    dateFormat: "d.m.Y",
    englishKeys: [
      "google_play", "app_store", "microsoft_store", "board_type_2D", "board_type_3D", "minute_short",
      "operator_address", "no_blunder_preventer",
    ],
  },
  sk_SK: {
    dateFormat: "d.m.Y",
    englishKeys: [
      "google_play", "app_store", "microsoft_store", "board_type_2D", "board_type_3D", "second_short", "minute_short",
      "hour_short", "day_short", "minute_medium", "action_ok", "version_web", "profile_email_label", "btn_chat",
      "title_chat", "home_rating_label", "rating", "info_bonus", "bonus", "play_again_bonus", "video", "level_expert",
      "menu", "detail", "operator_address", "no_blunder_preventer",
    ],
  },
};

export const REFERENCE_PACK = "en_EN";

const ASSIGNMENTS: readonly string[] = textKeys.assignments;
const KEY_SET = new Set(ASSIGNMENTS);

/** Texts that leave the app as plain text: no entity, no tag. */
const PLAIN_TEXT_KEYS = [
  "youtube_title", "youtube_sentence_1", "youtube_sentence_2", "youtube_play_me", "game_pgn",
  "event_free_game", "fb_app_invite_message", "referral_subject", "referral_message", "pick_app",
];

const ENTITY = /&(#\d+|#x[0-9a-fA-F]+|[A-Za-z][A-Za-z0-9]*);/g;
const ALLOWED_ENTITIES = new Set(["&#39;", "&nbsp;", "&lt;", "&gt;"]);
const TAG = /<[^>]*>?/g;
const ALLOWED_TAGS = new Set(["<br>", "<br/>"]);
const PLACEHOLDER = /\{[^{}]*\}/g;
const ALLOWED_PLACEHOLDERS = new Set(["{0}", "{1}"]);


function count(text: string, part: string): number {
  return text.split(part).length - 1;
}

function checkSequence(file: string, assignments: Assignment[], breaches: string[]): void {
  const keys = assignments.map((a) => a.key);
  const present = new Set(keys);
  const missing = [...KEY_SET].filter((k) => !present.has(k));
  const unknown = [...present].filter((k) => !KEY_SET.has(k));
  if (missing.length) breaches.push(`${file}: missing keys: ${missing.join(", ")}`);
  if (unknown.length) breaches.push(`${file}: keys outside the key set: ${unknown.join(", ")}`);
  if (!missing.length && !unknown.length) {
    // The right keys: the first assignment out of order, or a second assignment left out or added.
    const n = Math.max(keys.length, ASSIGNMENTS.length);
    let i = 0;
    while (i < n && keys[i] === ASSIGNMENTS[i]) i++;
    if (i < n) {
      const line = assignments[i]?.line ?? "end";
      breaches.push(`${file}:${line}: assignment ${i + 1} is ${keys[i] ?? "missing"}, expected ${ASSIGNMENTS[i] ?? "none"}`);
    }
  }
  const first = new Map<string, string>();
  for (const a of assignments) {
    const earlier = first.get(a.key);
    if (earlier === undefined) first.set(a.key, a.text);
    else if (earlier !== a.text) breaches.push(`${file}:${a.line}: second assignment of ${a.key} differs from the first`);
  }
}

function placeholders(text: string): string[] {
  return text.match(PLACEHOLDER) ?? [];
}

function checkText(file: string, a: Assignment, rules: LanguageRules, english: Map<string, string> | undefined, breaches: string[]): void {
  const at = `${file}:${a.line}: ${a.key}: `;
  const marks = placeholders(a.text);
  for (const mark of new Set(marks)) {
    if (!ALLOWED_PLACEHOLDERS.has(mark)) breaches.push(at + "stray placeholder " + mark);
    else if (count(a.text, mark) > 1) breaches.push(at + mark + " more than once");
  }
  if (!english) {
    if (marks.includes("{1}") && !marks.includes("{0}")) breaches.push(at + "{1} without {0}");
  } else if (!rules.placeholderExceptions?.includes(a.key)) {
    const want = [...new Set(placeholders(english.get(a.key) ?? ""))].sort().join("");
    const have = [...new Set(marks)].sort().join("");
    if (want !== have) breaches.push(at + `placeholders ${have || "none"}, English has ${want || "none"}`);
  }
  const plain = PLAIN_TEXT_KEYS.includes(a.key);
  for (const [entity] of a.text.matchAll(ENTITY)) {
    if (!ALLOWED_ENTITIES.has(entity)) breaches.push(at + "entity " + entity + " is not allowed");
    else if (plain && !rules.plainTextEntities?.includes(a.key)) breaches.push(at + "entity " + entity + " in a plain text");
  }
  for (const [tag] of a.text.matchAll(TAG)) {
    if (!ALLOWED_TAGS.has(tag)) breaches.push(at + "tag " + tag + " is not allowed");
    else if (plain) breaches.push(at + "tag " + tag + " in a plain text");
  }
  if (a.text.replace(TAG, "").includes(">")) breaches.push(at + "bare >");
}

function checkParsedTexts(file: string, texts: Map<string, string>, rules: LanguageRules, breaches: string[]): void {
  const text = (key: string): string => texts.get(key) ?? "";
  const rule = (ok: boolean, key: string, what: string): void => {
    if (!ok) breaches.push(`${file}: ${key} ${what}`);
  };
  rule(/^[^ ]+ [^ ]+ [^ ]+$/.test(text("slogan")), "slogan", "must be three words separated by single spaces");
  for (const key of ["daily_bonus", "registration_bonus"]) {
    rule(text(key).endsWith(":") && count(text(key), ":") === 1, key, "must end with its only colon");
  }
  rule(text("guest_play").endsWith(".") && count(text("guest_play"), ".") === 1, "guest_play", "must end with its only full stop");
  rule(!text("confirm_rematch").endsWith("."), "confirm_rematch", "must not end with a full stop");
  rule(new Set([text("wins"), text("losses"), text("draws")]).size === 3, "wins/losses/draws", "must be three different texts");
  rule(text("youtube_sentence_1").trim() !== "", "youtube_sentence_1", "must not be empty");
  rule(text("date_format") === rules.dateFormat, "date_format", `must be ${rules.dateFormat}, is ${text("date_format") || "missing"}`);
}

/**
 * The breaches of one text table. `english` is the reference table's texts; without it the
 * table is the reference itself.
 */
export function checkTable(
  pack: string,
  source: string,
  english?: Map<string, string>,
  rules: LanguageRules | undefined = LANGUAGE_RULES[pack],
): string[] {
  const file = "ZTresources_" + pack + ".js";
  if (!rules) return [`${file}: no rules for the pack ${pack}`];
  const { assignments, breaches } = parseTable(file, source);
  checkSequence(file, assignments, breaches);
  const texts = new Map(assignments.map((a) => [a.key, a.text]));
  for (const a of assignments) checkText(file, a, rules, english, breaches);
  checkParsedTexts(file, texts, rules, breaches);
  if (english) {
    for (const key of rules.englishKeys ?? []) {
      if (texts.get(key) !== english.get(key)) breaches.push(`${file}: ${key} must stay the English text`);
    }
  }
  return breaches;
}

/** The texts of a table, last assignment winning, as a page that ran it would hold them. */
export function tableTexts(source: string): Map<string, string> {
  return new Map(parseTable("", source).assignments.map((a) => [a.key, a.text]));
}

/** Checks every table and country-name file below the project root. */
export function checkAll(rootDir: string): { breaches: string[]; tables: number; countryFiles: number } {
  const tableDir = join(rootDir, "public/js/live/mobile/resources");
  const countryDir = join(rootDir, COUNTRY_DIR);
  const referencePath = join(tableDir, "ZTresources_" + REFERENCE_PACK + ".js");
  if (!existsSync(referencePath)) return { breaches: [`missing ${referencePath}`], tables: 0, countryFiles: 0 };
  const referenceSource = readFileSync(referencePath, "utf8");
  const breaches = checkTable(REFERENCE_PACK, referenceSource);
  const english = tableTexts(referenceSource);
  let tables = 1;
  for (const name of readdirSync(tableDir).sort()) {
    const match = /^ZTresources_([a-z]{2}_[A-Z]{2})\.js$/.exec(name);
    if (!match) {
      breaches.push(`${name}: not a text table name`);
      continue;
    }
    if (match[1] === REFERENCE_PACK) continue;
    breaches.push(...checkTable(match[1], readFileSync(join(tableDir, name), "utf8"), english));
    tables++;
  }
  let countryFiles = 0;
  for (const name of existsSync(countryDir) ? readdirSync(countryDir).sort() : []) {
    const match = /^ZTcountries_([a-z]{2})\.js$/.exec(name);
    if (!match) {
      breaches.push(`${name}: not a country-name file name`);
      continue;
    }
    breaches.push(...checkCountryFile(match[1], readFileSync(join(countryDir, name), "utf8")));
    countryFiles++;
  }
  return { breaches, tables, countryFiles };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { breaches, tables, countryFiles } = checkAll(join(fileURLToPath(import.meta.url), "../.."));
  for (const b of breaches) console.error(b);
  console.log(`text tables: ${tables}, country-name files: ${countryFiles}, breaches: ${breaches.length}`);
  process.exitCode = breaches.length ? 1 : 0;
}
