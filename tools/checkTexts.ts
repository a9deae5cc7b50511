/**
 * Checks every text table and country-name file on its text, without running it, and fails on
 * any breach. Run: tsx tools/checkTexts.ts
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { COUNTRY_DIR, checkCountryFile } from "./countryFiles.ts";
import { TABLE_ESCAPES, parseTable } from "./tableFile.ts";
import type { Assignment } from "./tableFile.ts";
import quotedTexts from "./quotedTexts.json" with { type: "json" };
import textKeys from "./textKeys.json" with { type: "json" };

/**
 * Where a mark stands in a table: a literal, or a pattern whose every match counts. Exactly one
 * of `keys`, `englishOf` and `anywhere` says where.
 */
export interface MarkRule {
  mark: string | RegExp;
  /** How breaches name the mark; the mark itself when absent. */
  name?: string;
  /** The keys that hold it, a key named twice holding it twice; no other key holds it. */
  keys?: readonly string[];
  /** The keys whose English text holds this mark, with `add` and without `drop`, hold it; no other does. */
  englishOf?: string | RegExp;
  add?: readonly string[];
  drop?: readonly string[];
  /** Any key may hold it, and the table holds it at least once. */
  anywhere?: true;
  /** Where it stands, it stands as often as this other mark in the same text (an opening mark and its closing one). */
  asOftenAs?: string;
}

/** What one language's table must hold beyond the rules that every table shares. */
export interface LanguageRules {
  /** The date pattern its `date_format` holds. */
  dateFormat: string;
  /** The number of players in `fb_app_invite_message`, as written there; null: no digit at all. */
  inviteNumber: string | null;
  /** Keys whose text is the English text. */
  englishKeys?: readonly string[];
  /** Keys whose text is fixed to the letter. */
  texts?: Readonly<Record<string, string>>;
  /** Pairs of keys that carry one text. */
  sameTexts?: readonly (readonly [string, string])[];
  /** Keys whose placeholders may differ from English's. */
  placeholderExceptions?: readonly string[];
  /** Placeholders stand in English's order, except in these keys, or nowhere when true. */
  freePlaceholderOrder?: true | readonly string[];
  /** Plain-text keys that may hold an entity all the same. */
  plainTextEntities?: readonly string[];
  /** Keys whose numbers differ from English's, with the numbers they hold in any order. */
  numberChanges?: Readonly<Record<string, readonly string[]>>;
  /** Where marks, entities, escaped characters and tags stand. */
  marks?: readonly MarkRule[];
  /**
   * When present, every text ends with the mark its English text ends with ("...", ".", "!",
   * "?", ":" or none), except the keys named here with the mark they end with ("" for none).
   */
  endings?: Readonly<Record<string, string>>;
  /** When present, every text's first letter has the case of its English text's, except in these keys. */
  startCase?: readonly string[];
  /**
   * When present, no text begins with a blank, and a text ends with blanks (spaces, tabs) only
   * where named here, with exactly those. A tab stands nowhere else in any table.
   */
  edgeBlanks?: Readonly<Record<string, string>>;
  /** Texts joined after a name that begin with a capital all the same. */
  capitalTails?: readonly string[];
}

/** An ampersand that opens no entity. */
export const BARE_AMPERSAND: MarkRule["mark"] = /&(?![#A-Za-z0-9]+;)/;

/** Marks that no table of these languages writes: escaped no-break and zero-width spaces, the typographic apostrophe. */
const NO_SPECIAL_SPACES: readonly MarkRule[] = [
  { mark: "\u00A0", name: "U+00A0", keys: [] },
  { mark: "\u200B", name: "U+200B", keys: [] },
];

/** One entry per language pack; a table without an entry is itself a breach. */
export const LANGUAGE_RULES: Readonly<Record<string, LanguageRules>> = {
  en_EN: { dateFormat: "m/d/Y", inviteNumber: "1,000,000", capitalTails: ["end_game_resign"] },
  de_DE: {
    dateFormat: "d.m.Y",
    inviteNumber: "1.800.000",
    englishKeys: [
      "btn_chat", "title_chat", "end_game_boarddraw", "profile_name_label", "name", "login_title", "action_ok", "version_view",
      "version_web", "computer", "profit", "vip_profit", "levels", "level", "gold_bonus", "info_bonus", "bonus", "btn_cool",
      "settings_sounds", "str_export", "export_pgn", "facebook_login", "google_login", "optional", "detail", "navigation", "apps",
      "board_type_2D", "board_type_3D", "google_play", "app_store", "microsoft_store", "second_short", "minute_short", "hour_short",
      "day_short", "minute_medium", "photo", "video", "private", "achievement_LEVEL_UP", "level_up_exclam", "level_progress",
      "gold_xp_recap", "no_blunder_preventer", "operator_address",
    ],
    numberChanges: { end_game_3xrepeated: ["3"] },
    marks: [
      ...NO_SPECIAL_SPACES,
      { mark: "ß", keys: [] },
      { mark: "&#39;", keys: ["no_blunder_preventer"] },
      { mark: "’", keys: [] },
      { mark: "&nbsp;", keys: [] },
      { mark: "  ", name: "a double space", keys: [] },
      { mark: "…", keys: [] },
      { mark: "...", englishOf: "..." },
      { mark: " ... ", keys: ["blunder_alert"] },
      { mark: "„", keys: ["allow_ad_detail", "social_bonus_claim_1", "social_bonus_claim_2"] },
      { mark: "“", keys: ["allow_ad_detail", "social_bonus_claim_1", "social_bonus_claim_2", "add_friends_guide"] },
      { mark: "“ +”", keys: ["add_friends_guide"] },
      { mark: '"', keys: ["allow_ad", "allow_ad"] },
      { mark: BARE_AMPERSAND, name: "a bare &", englishOf: BARE_AMPERSAND },
      { mark: " & ", englishOf: BARE_AMPERSAND, drop: ["settings_dragAndDropMove_label"] },
      { mark: "<br>", keys: ["install_dravelle"] },
      { mark: "&lt;", keys: ["youtube_invalid_text"] },
      { mark: "&gt;", keys: ["youtube_invalid_text"] },
    ],
    startCase: ["end_game_resign", "online_chess_app", "result_aborted", "here"],
    edgeBlanks: { welcome_text1_label: " ", tapjoy_guide_head: " " },
  },
  ar_AR: {
    dateFormat: "d/m/Y",
    inviteNumber: "1،000،000",
    englishKeys: ["no_blunder_preventer", "operator_address", "board_type_2D", "board_type_3D", "google_play", "app_store", "microsoft_store"],
    numberChanges: { bp_deactivated: [] },
    marks: [
      ...NO_SPECIAL_SPACES,
      { mark: /[\u0660-\u0669\u06F0-\u06F9]/, name: "Eastern Arabic digits", keys: [] },
      { mark: "?", keys: [] },
      { mark: "؟", englishOf: "?" },
      { mark: " ؟", keys: ["buy_bp_prompt", "buy_bp_prompt", "GM_assistant_prompt", "confirm_game_active"] },
      { mark: /(?<!&#?[A-Za-z0-9]+);|؛/, name: "a semicolon", keys: [] },
      { mark: ",", keys: ["operator_address", "operator_address", "operator_address"] },
      { mark: "،", anywhere: true },
      {
        mark: " ،",
        keys: [
          "warning_user", "game_im_here", "try_blunder_preventer", "social_bonus_prompt_1", "no_adconsent_warning", "ad_noconsent_prompt",
          "restore_other_account", "restore_fb_account", "password_recovery_info", "game_invite_info", "password_setup_success_info",
        ],
      },
      { mark: " !", keys: ["blunder_alert", "many_mistakes_made_improve"] },
      { mark: " :", keys: ["weak_moves", "blunders"] },
      { mark: "...", englishOf: "...", add: ["btn_less"] },
      { mark: " ...", keys: ["blunder_alert"] },
      { mark: "…", keys: [] },
      { mark: '"', keys: ["allow_ad", "allow_ad", ...Array<string>(8).fill("allow_ad_detail"), "social_bonus_claim_1", "social_bonus_claim_1", "social_bonus_claim_2", "social_bonus_claim_2"] },
      { mark: "&#39;", keys: ["no_blunder_preventer"] },
      { mark: "’", keys: [] },
      { mark: "&nbsp;", keys: ["win_progress", "blunder_preventer", "turnoff_for_game", "turnoff_for_game", "booster_bp"] },
      { mark: BARE_AMPERSAND, name: "a bare &", keys: [] },
      { mark: "<br>", keys: ["install_dravelle"] },
      { mark: "&lt;", keys: ["youtube_invalid_text"] },
      { mark: "&gt;", keys: ["youtube_invalid_text"] },
      { mark: "{0}٪", keys: ["social_bonus_prompt"] },
      { mark: "٪", keys: ["social_bonus_prompt"] },
      { mark: "%", keys: ["social_bonus_prompt_1"] },
      { mark: "  ", name: "a double space", keys: ["vip_subscription_info", "confirm_resign_abort_game"] },
      // A joined prefix never touches a digit, a placeholder or a Latin word; five draw it out.
      { mark: /[\u0621-\u064A\u064B-\u0652](?=[{0-9A-Za-z])/, name: "a prefix joined to a digit, placeholder or Latin word", keys: [] },
      { mark: "ـ ", name: "a drawn-out prefix", keys: ["end_game_50moves", "social_bonus_example", "tournament_missed_prize", "contact_recover_account", "youtube_checkup_1"] },
      { mark: "ـ", name: "a tatweel", keys: ["end_game_50moves", "social_bonus_example", "tournament_missed_prize", "contact_recover_account", "youtube_checkup_1", "hour_short"] },
      {
        mark: /^\{/,
        name: "a leading placeholder",
        englishOf: /^\{/,
        add: ["welcome_1"],
      },
      { mark: "فيسبوك", keys: ["facebook_login", "connect_facebook", "achievement_CONNECT_FACEBOOK", "facebook_already_connected", "username_or_facebookname", "set_password_secure", "facebook_login_discontinued"] },
      { mark: "Facebook", keys: ["fb_not_supported", "logged_in_fb", "restore_fb_account"] },
      { mark: "يوتيوب", keys: ["youtube_export_link", "youtube_not_connected", "achievement_UPLOAD_YOUTUBE_VIDEO"] },
      { mark: "YouTube", keys: ["youtube_checkup_1", "youtube_disconnect", "youtube_disconnected_info", "youtube_invalid_text", "youtube_services", "youtube_terms"] },
      { mark: "جوجل", keys: ["google_login"] },
      { mark: "Google", keys: ["age_verify_google", "google_play"] },
      { mark: "Apple", keys: ["signin_with_apple", "apple_already_connected", "achievement_CONNECT_APPLE"] },
      { mark: /elo/i, name: "Elo in Latin letters", keys: [] },
      { mark: "إيلو", keys: ["profile_elo_label", "rating_leaders_detail"] },
      { mark: "GOLD", keys: ["tapjoy_guide_head"] },
      { mark: "Gold", keys: [] },
    ],
    endings: {
      report_label: "", achievement_MAKE_50xMOVES_DRAW: "", youtube_not_connected: "", social_bonus_info: "", not_connected: "",
      something_wrong: "", not_signed_in: "", not_signed_in_user: "", sign_in_to_buy: "",
      login_other_err_msg: ".", big_game_profits: ".", gained_mistake_preventers: ".", youtube_invalid_text: ".",
      welcome_text2_label: "", level_up_exclam: "", play1: "", cant_claim_title: "", very_well: "", button_label_quickplay: "",
      dont_wait: "!", incorrect: "!",
      current_level_info: "", weak_moves: ":", blunders: ":",
      btn_less: "...",
    },
    edgeBlanks: { server_restart_1: " ", buy_vip_confirm: " ", next_level_info: "\t" },
    texts: { welcome_1: "{0}" },
  },
  cz_CZ: {
    dateFormat: "d.m.Y",
    inviteNumber: null,
    englishKeys: [
      "btn_chat", "title_chat", "profile_email_label", "home_rating_label", "action_ok", "version_web", "rating", "second_short",
      "minute_short", "hour_short", "day_short", "info_bonus", "play_again_bonus", "no_blunder_preventer", "minute_medium", "bonus",
      "video", "operator_address", "board_type_2D", "board_type_3D", "level_expert", "menu", "detail", "google_play", "app_store",
      "microsoft_store",
    ],
    numberChanges: { end_game_3xrepeated: ["3"] },
    marks: [
      ...NO_SPECIAL_SPACES,
      { mark: "…", keys: ["searching_title", "searching_info_msg", "searching_loadMask_msg", "welcome_guestLogin_loadMask_msg"] },
      { mark: "...", englishOf: "...", drop: ["searching_title", "searching_info_msg", "searching_loadMask_msg", "welcome_guestLogin_loadMask_msg", "blunder_alert"] },
      { mark: '"', keys: ["allow_ad", "allow_ad", "allow_ad_detail", "allow_ad_detail", "social_bonus_claim_1", "social_bonus_claim_1", "social_bonus_claim_2", "social_bonus_claim_2"] },
      { mark: "&#39;", keys: ["no_blunder_preventer", "try_blunder_preventer", "try_blunder_preventer"] },
      { mark: "’", keys: [] },
      { mark: " - ", keys: ["add_friends_guide", "gold_bonus"] },
      { mark: "–", keys: ["youtube_play_me"] },
      { mark: BARE_AMPERSAND, name: "a bare &", keys: [] },
      { mark: "&nbsp;", keys: ["welcome_offline_zone"] },
      { mark: "  ", name: "a double space", keys: [] },
      { mark: "<br>", keys: ["install_dravelle"] },
      { mark: "&lt;", keys: ["youtube_invalid_text"] },
      { mark: "&gt;", keys: ["youtube_invalid_text"] },
      { mark: "{0}%", keys: ["social_bonus_prompt", "social_bonus_prompt_1"] },
      { mark: "{1}. ", name: "an ordinal {1}", keys: ["xp_to_level"] },
    ],
    startCase: ["end_game_resign", "landing_title_2", "result_aborted", "username_or_facebookname", "unlisted"],
    edgeBlanks: {
      buy_bp_prompt: " ", bp_deactivated: " ", GM_assistant_prompt: " ", GM_assistant_explanation_1: " ", gold_xp_recap: " ",
      youtube_export_link: " ", achievement_UPLOAD_YOUTUBE_VIDEO: " ", free_takeback: " ",
    },
  },
  es_ES: {
    dateFormat: "d/m/Y",
    inviteNumber: "1.600.000",
    englishKeys: [
      "end_game_boarddraw", "profile_email_label", "profile_club_label", "home_rating_label", "login_title", "action_no", "action_ok",
      "version_web", "rating", "second_short", "minute_short", "hour_short", "day_short", "btn_cool", "no_blunder_preventer",
      "str_create", "minute_medium", "prize_pool", "operator_address", "board_type_2D", "board_type_3D", "google_play", "app_store",
      "microsoft_store",
    ],
    marks: [
      ...NO_SPECIAL_SPACES,
      { mark: "?", englishOf: "?" },
      { mark: "¿", englishOf: "?", drop: ["buy_vip_confirm", "remove_conversation_confirm"], asOftenAs: "?" },
      { mark: "!", englishOf: "!", add: ["get_free_gold_info", "buy_vip_info", "buy_now", "gold_bonus", "GM_assistant_prompt", "collect_now", "new_chess_game"] },
      {
        mark: "¡",
        englishOf: "!",
        drop: [
          "btn_cool", "yes_i_like", "get_free_gold_info", "buy_vip_info", "vip_membership_info", "buy_now", "guest_restriction_info",
          "level_up_exclam", "gold_bonus", "reg_motivation_bonus", "GM_assistant_prompt", "many_mistakes_made_improve", "collect_now",
          "new_chess_game", "hold_to_autospin", "server_push_inactive_bonus_message",
        ],
        asOftenAs: "!",
      },
      { mark: '"', keys: ["allow_ad", "allow_ad", "allow_ad_detail", "allow_ad_detail", "social_bonus_claim_1", "social_bonus_claim_1", "social_bonus_claim_2", "social_bonus_claim_2"] },
      { mark: "&#39;", keys: ["no_blunder_preventer"] },
      { mark: "’", keys: [] },
      { mark: "&nbsp;", keys: ["welcome_offline_zone"] },
      { mark: "...", englishOf: "...", drop: ["blunder_alert", "processing", "analysing", "btn_more"] },
      { mark: "…", keys: ["blunder_alert", "processing", "analysing"] },
      { mark: /(?<!\.)\.\.(?!\.)/, name: "two full stops", keys: ["btn_more"] },
      { mark: BARE_AMPERSAND, name: "a bare &", keys: ["settings_dragAndDropMove_label", "hold_to_autospin_short"] },
      { mark: "<", name: "a tag", keys: [] },
      { mark: "&lt;", keys: ["youtube_invalid_text"] },
      { mark: "&gt;", keys: ["youtube_invalid_text"] },
    ],
    startCase: ["end_game_resign", "landing_title_2", "challenge_black_color_option", "new", "button_label_quickplay"],
  },
};

/** The packs whose tables must exist; a missing one is a breach. */
export const EXPECTED_PACKS: readonly string[] = ["en_EN", "ar_AR", "cz_CZ", "de_DE", "es_ES"];

export const REFERENCE_PACK = "en_EN";

const ASSIGNMENTS: readonly string[] = textKeys.assignments;
const KEY_SET = new Set(ASSIGNMENTS);

/**
 * Texts shown as plain text, where an entity or a tag would show as written: the video's title and
 * description, the invitation, the share sheet, input placeholders, select options, tool tips and
 * the charts drawn on a canvas.
 */
const PLAIN_TEXT_KEYS = [
  "youtube_title", "youtube_sentence_1", "youtube_sentence_2", "youtube_play_me", "game_pgn",
  "event_free_game", "fb_app_invite_message", "referral_subject", "referral_message", "pick_app",
  "username_or_facebookname", "username", "login_password_label", "register_password_label", "register_confirmPassword_label",
  "profile_email_label", "profile_name_label", "profile_surname_label", "search_placeholder", "opponent", "message",
  "period_this_hour", "period_today", "period_this_week", "period_this_month", "period_this_year", "period_all_time", "world",
  "public", "private", "unlisted", "challenge_random_color_option", "challenge_white_color_option", "challenge_black_color_option",
  "board_type_2D", "board_type_3D",
  "menu", "board_view", "full_screen", "solution", "next", "booster_bestmove", "booster_best3moves", "booster_takeback",
  "booster_bothers", "booster_pass",
  "computer_evaluation", "head_to_head_stats", "rating_progress", "rating", "date", "move", "wins", "losses", "draws",
  "unanalysed_moves", "good_moves", "decent_moves", "weak_moves", "blunders", "no_data_display",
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

/** The digit runs of a text outside its placeholders and entities, in text order. */
function numbers(text: string): string[] {
  return text.replace(PLACEHOLDER, " ").replace(ENTITY, " ").match(/\d+/g) ?? [];
}

const sorted = (list: readonly string[]): string => [...list].sort().join(" ");

function checkText(file: string, a: Assignment, rules: LanguageRules, english: Map<string, string> | undefined, breaches: string[]): void {
  const at = `${file}:${a.line}: ${a.key}: `;
  const marks = placeholders(a.text);
  for (const mark of new Set(marks)) {
    if (!ALLOWED_PLACEHOLDERS.has(mark)) breaches.push(at + "stray placeholder " + mark);
    else if (count(a.text, mark) > 1) breaches.push(at + mark + " more than once");
  }
  const englishText = english?.get(a.key) ?? "";
  if (!english) {
    if (marks.includes("{1}") && !marks.includes("{0}")) breaches.push(at + "{1} without {0}");
  } else if (!rules.placeholderExceptions?.includes(a.key)) {
    const want = [...new Set(placeholders(englishText))];
    const have = [...new Set(marks)];
    if (sorted(want) !== sorted(have)) {
      breaches.push(at + `placeholders ${have.sort().join("") || "none"}, English has ${want.sort().join("") || "none"}`);
    } else if (want.join("") !== have.join("") && rules.freePlaceholderOrder !== true && !rules.freePlaceholderOrder?.includes(a.key)) {
      breaches.push(at + `placeholders in the order ${have.join("")}, English has ${want.join("")}`);
    }
  }
  if (english && a.key !== "fb_app_invite_message") {
    const want = rules.numberChanges?.[a.key] ?? numbers(englishText);
    const have = numbers(a.text);
    if (sorted(want) !== sorted(have)) breaches.push(at + `numbers ${have.join(" ") || "none"}, must be ${want.join(" ") || "none"}`);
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
  const blank = rules.edgeBlanks?.[a.key] ?? "";
  if ((a.text.endsWith(blank) ? a.text.slice(0, a.text.length - blank.length) : a.text).includes("\t")) breaches.push(at + "tab");
  if (rules.edgeBlanks) {
    if (/^[ \t]/.test(a.text)) breaches.push(at + "begins with a blank");
    const have = /[ \t]*$/.exec(a.text)?.[0] ?? "";
    if (have !== blank) breaches.push(at + `ends with ${JSON.stringify(have)}, must end with ${JSON.stringify(blank)}`);
  }
  if (english && rules.endings) {
    const want = rules.endings[a.key] ?? finalMark(englishText);
    const have = finalMark(a.text);
    if (have !== want) breaches.push(at + `ends with ${JSON.stringify(have)}, must end with ${JSON.stringify(want)}`);
  }
  if (english && rules.startCase) {
    const want = firstCase(englishText);
    const have = firstCase(a.text);
    const flip = rules.startCase.includes(a.key);
    if (want && have && (want === have) === flip) breaches.push(at + `begins in ${have} case, must begin in ${flip ? "the other" : want} case`);
  }
}

/** The mark a text ends with: "..." for three full stops or the ellipsis, else its final stop, question, exclamation or colon. */
function finalMark(text: string): string {
  const trimmed = text.replace(/[ \t\u00A0]+$/, "");
  if (/(\.\.\.|…)$/.test(trimmed)) return "...";
  const last = trimmed.slice(-1);
  if (last === "؟") return "?";
  return ".!?:".includes(last) && last ? last : "";
}

/** The case of a text's first letter, past leading punctuation; none where it opens with something else. */
function firstCase(text: string): "upper" | "lower" | undefined {
  const start = /^[\s"“”„«»¿¡(\-–—…]*(.)/u.exec(text.replace(TAG, "").replace(ENTITY, ""))?.[1] ?? "";
  if (start.toLowerCase() === start.toUpperCase()) return undefined;
  return start === start.toUpperCase() ? "upper" : "lower";
}

function countMark(text: string, mark: string | RegExp): number {
  if (typeof mark === "string") return count(text, mark);
  return [...text.matchAll(new RegExp(mark.source, mark.flags.includes("g") ? mark.flags : mark.flags + "g"))].length;
}

function checkMarks(file: string, texts: Map<string, string>, rules: LanguageRules, english: Map<string, string> | undefined, breaches: string[]): void {
  for (const rule of rules.marks ?? []) {
    const name = rule.name ?? JSON.stringify(typeof rule.mark === "string" ? rule.mark : rule.mark.source);
    const want = new Map<string, number>();
    if (rule.keys) for (const key of rule.keys) want.set(key, (want.get(key) ?? 0) + 1);
    if (rule.englishOf !== undefined) {
      for (const [key, text] of english ?? []) if (countMark(text, rule.englishOf) > 0) want.set(key, 0);
      for (const key of rule.add ?? []) want.set(key, 0);
      for (const key of rule.drop ?? []) want.delete(key);
    }
    let total = 0;
    for (const [key, text] of texts) {
      const have = countMark(text, rule.mark);
      total += have;
      if (rule.anywhere) continue;
      const need = want.get(key);
      if (need === undefined) {
        if (have) breaches.push(`${file}: ${key}: ${name} must not stand here`);
      } else if (need === 0 ? have === 0 : have !== need) {
        breaches.push(`${file}: ${key}: ${name} stands ${have} times, must stand ${need ? `${need} times` : "here"}`);
      } else if (rule.asOftenAs !== undefined && have !== countMark(text, rule.asOftenAs)) {
        breaches.push(`${file}: ${key}: ${name} stands ${have} times, as often as ${JSON.stringify(rule.asOftenAs)} must`);
      }
    }
    if (rule.anywhere && !total) breaches.push(`${file}: ${name} stands nowhere`);
  }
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
  for (const key of ["confirm_draw", "confirm_abort", "confirm_rematch"]) {
    rule(!text(key).trimEnd().endsWith("."), key, "must not end with a full stop");
  }
  for (const key of ["confirm_draw", "confirm_abort", "confirm_rematch", "end_game_resign"]) {
    if (!rules.capitalTails?.includes(key)) rule(firstCase(text(key)) !== "upper", key, "must not begin with a capital");
  }
  rule(new Set([text("wins"), text("losses"), text("draws")]).size === 3, "wins/losses/draws", "must be three different texts");
  rule(text("youtube_sentence_1").trim() !== "", "youtube_sentence_1", "must not be empty");
  rule(text("date_format") === rules.dateFormat, "date_format", `must be ${rules.dateFormat}, is ${text("date_format") || "missing"}`);
  const invite = text("fb_app_invite_message");
  const others = rules.inviteNumber === null ? invite : invite.replace(rules.inviteNumber, "");
  rule(others !== invite || rules.inviteNumber === null, "fb_app_invite_message", `must hold the number ${rules.inviteNumber}`);
  rule(!/\d/.test(others), "fb_app_invite_message", `must hold no number but ${rules.inviteNumber ?? "none"}`);
  for (const [key, want] of Object.entries(rules.texts ?? {})) rule(text(key) === want, key, `must be ${JSON.stringify(want)}`);
  for (const [a, b] of rules.sameTexts ?? []) rule(text(a) === text(b), a, `must carry the text of ${b}`);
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
  const { assignments, breaches } = parseTable(file, source, TABLE_ESCAPES, true);
  checkSequence(file, assignments, breaches);
  const texts = new Map(assignments.map((a) => [a.key, a.text]));
  for (const a of assignments) checkText(file, a, rules, english, breaches);
  checkParsedTexts(file, texts, rules, breaches);
  checkMarks(file, texts, rules, english, breaches);
  if (english) {
    for (const key of rules.englishKeys ?? []) {
      if (texts.get(key) !== english.get(key)) breaches.push(`${file}: ${key} must stay the English text`);
    }
  }
  return breaches;
}

/** The breaches of the reference table against its texts that are fixed word for word (quotedTexts.json). */
export function checkQuotedTexts(english: Map<string, string>, quoted: Readonly<Record<string, string>> = quotedTexts): string[] {
  return Object.entries(quoted)
    .filter(([key, text]) => english.get(key) !== text)
    .map(([key, text]) => `ZTresources_${REFERENCE_PACK}.js: ${key} must be the quoted ${JSON.stringify(text)}`);
}

/** The texts of a table, last assignment winning, as a page that ran it would hold them. */
export function tableTexts(source: string): Map<string, string> {
  return new Map(parseTable("", source).assignments.map((a) => [a.key, a.text]));
}

/** Checks every table and country-name file below the project root. */
export function checkAll(rootDir: string, expected: readonly string[] = EXPECTED_PACKS): { breaches: string[]; tables: number; countryFiles: number } {
  const tableDir = join(rootDir, "public/js/live/mobile/resources");
  const countryDir = join(rootDir, COUNTRY_DIR);
  const referencePath = join(tableDir, "ZTresources_" + REFERENCE_PACK + ".js");
  if (!existsSync(referencePath)) return { breaches: [`missing ${referencePath}`], tables: 0, countryFiles: 0 };
  const referenceSource = readFileSync(referencePath, "utf8");
  const breaches = checkTable(REFERENCE_PACK, referenceSource);
  const english = tableTexts(referenceSource);
  breaches.push(...checkQuotedTexts(english));
  for (const pack of expected) {
    if (!existsSync(join(tableDir, "ZTresources_" + pack + ".js"))) breaches.push(`ZTresources_${pack}.js: missing`);
  }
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
