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
 * of `keys`, `englishOf`, `in`, `notIn` and `anywhere` says where.
 */
export interface MarkRule {
  /**
   * A string is matched literally and counted without overlap, so the two-space mark counts once
   * in a run of three spaces. A pattern may carry flags such as i or u, and the global flag need
   * not be written because countMark adds it to its own copy.
   */
  mark: string | RegExp;
  /** How breaches name the mark; the mark itself when absent. */
  name?: string;
  /** The keys that hold it, a key named twice holding it twice; no other key holds it. */
  keys?: readonly string[];
  /** The keys whose English text holds this mark, with `add` and without `drop`, hold it; no other does. */
  englishOf?: string | RegExp;
  /**
   * Read only together with englishOf, and adds to the keys that the English texts yield. An added
   * key must hold the mark at least once, just like a key taken from English.
   */
  add?: readonly string[];
  /**
   * Removed after add has been applied, so a key named in both ends up dropped. Dropping is not an
   * exemption: the key's text must then be free of the mark, unless the key is also in free.
   */
  drop?: readonly string[];
  /** The keys that hold it, each at least once; no other key holds it. */
  in?: readonly string[];
  /** The keys that must not hold it; any other key may. */
  notIn?: readonly string[];
  /** Any key may hold it, and the table holds it at least once. */
  anywhere?: true;
  /** Keys that may hold it any number of times, or not at all, whatever the rule says of the others. */
  free?: readonly string[];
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
  /** `englishKeys` names every key whose text is the English text (the date pattern aside). */
  englishKeysComplete?: true;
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
  /** Labels held to at most `FITTED_LABEL_RATIO` times the length of their English text. */
  fittedLabels?: readonly string[];
}

/**
 * Texts that are names: every table holds the English words, never inflected or built into a
 * sentence. The slogan's three words become three lines; the share subject goes out as plain text.
 */
export const NAME_KEYS = ["slogan", "referral_subject", "landing_title_2"] as const;

/** How much longer than its English text a label whose room the screens fix may be. */
export const FITTED_LABEL_RATIO = 1.6;

/**
 * The global flag is needed because matchAll throws on a pattern without it, and because replace
 * would otherwise stop after the first entity. For the same reason do not call test or exec on
 * this shared object: with the global flag they remember a position from one text to the next,
 * while matchAll and replace start afresh.
 */
const ENTITY = /&(#\d+|#x[0-9a-fA-F]+|[A-Za-z][A-Za-z0-9]*);/g;
/**
 * Compared as exact strings after ENTITY has found a candidate, so another spelling of the same
 * character is a breach. For example &#x27; is an apostrophe too, but it is not in this set and is
 * reported, and so is &amp;.
 */
const ALLOWED_ENTITIES = new Set(["&#39;", "&nbsp;", "&lt;", "&gt;"]);
/**
 * The closing bracket is optional so that an unclosed "<" is caught as well: in "a < b" the match
 * is "< b", running to the end of the text. That piece is in no list of allowed tags, so it is
 * reported rather than slipping through.
 */
const TAG = /<[^>]*>?/g;

/** French texts that reach places showing plain text: inputs, select options, tooltips, canvas charts, shares. */
const FRENCH_PLAIN_TEXTS = [
  "youtube_title", "youtube_sentence_1", "youtube_sentence_2", "youtube_play_me", "game_pgn", "event_free_game",
  "username_or_facebookname", "username", "login_password_label", "register_password_label",
  "register_confirmPassword_label", "profile_email_label", "profile_name_label", "profile_surname_label",
  "search_placeholder", "opponent", "message", "period_this_hour", "period_today", "period_this_week",
  "period_this_month", "period_this_year", "period_all_time", "world", "public", "private", "unlisted",
  "challenge_random_color_option", "challenge_white_color_option", "challenge_black_color_option",
  "board_type_2D", "board_type_3D", "menu", "board_view", "full_screen", "solution", "next", "booster_bestmove",
  "booster_best3moves", "booster_takeback", "booster_bothers", "booster_pass", "computer_evaluation",
  "head_to_head_stats", "rating_progress", "rating", "date", "move", "wins", "losses", "draws",
  "unanalysed_moves", "good_moves", "decent_moves", "weak_moves", "blunders", "no_data_display",
  "referral_subject", "referral_message", "pick_app", "fb_app_invite_message",
];

/** French texts of the mistake preventer, the grandmaster assistant and three more that write "’". */
const FRENCH_TYPOGRAPHIC_APOSTROPHE = [
  "blunder_preventer", "buy_bp_prompt", "bp_remaining", "buy_bp_confirm", "bp_turnoff_info", "bp_explanation",
  "bp_deactivated", "get_blunder_preventer", "gained_mistake_preventers", "booster_bp", "GM_assistant_prompt",
  "GM_assistant_explanation_1", "GM_assistant_explanation_2", "no_GM_assistant", "confirm_resign_abort_game",
  "age_verify_google", "register_fail_name_forbidden",
];

/** The two Indonesian texts that write the formal pronoun both in lower case and with its capital. */
const INDONESIAN_BOTH_PRONOUNS = ["vip_subscription_info", "mistakes_made_improve"];

/** A semicolon that closes no entity. */
const BARE_SEMICOLON = /(?<!&(?:#\d+|#x[0-9a-fA-F]+|[A-Za-z][A-Za-z0-9]*));/;

/** An ampersand that opens no entity. */
export const BARE_AMPERSAND: MarkRule["mark"] = /&(?![#A-Za-z0-9]+;)/;

/** Marks that no table of these languages writes: escaped no-break and zero-width spaces, the typographic apostrophe. */
const NO_SPECIAL_SPACES: readonly MarkRule[] = [
  { mark: "\u00A0", name: "U+00A0", keys: [] },
  { mark: "\u200B", name: "U+200B", keys: [] },
];
/**
 * Matches the same pieces as TAG but without the global flag, since it serves as a mark and
 * countMark builds its own global copy. A rule with this mark and an empty key list forbids even
 * the <br> that checkText would accept.
 */
const ANY_TAG = /<[^>]*>?/;
/** The blanks that end English texts, where callers join a text to the next. */
const ENGLISH_EDGE_BLANKS: Readonly<Record<string, string>> = {
  cant_claim_info_1: " ", password_recovery_info: " ", sign_in_to_buy: " ", retry_info_1: " ", bad_solution: "  ",
  upload2: " ", enable_notifications_title: " ",
};

/** The challenge form's limit labels, abbreviated with a full stop where English writes "Min" and "Max". */
const ABBREVIATED_LIMITS: Readonly<Record<string, string>> = {
  challenge_minTime_label: ".", challenge_maxTime_label: ".", challenge_minRating_label: ".", challenge_maxRating_label: ".",
};

/** No tag, and the one no-break space and the angle brackets where English has them. */
const ENTITIES_AS_IN_ENGLISH: readonly MarkRule[] = [
  { mark: /<[^>]*>/, name: "a tag", keys: [] },
  { mark: "&nbsp;", keys: ["welcome_offline_zone"] },
  { mark: "&lt;", keys: ["youtube_invalid_text"] },
  { mark: "&gt;", keys: ["youtube_invalid_text"] },
];


/** The Polish keys that end in the ellipsis character, where English has three full stops. */
const POLISH_ELLIPSIS_KEYS = [
  "loading_data", "search_placeholder", "show_more", "initializing", "waiting_challenge_response", "starting_new_game",
  "sending", "uploading", "blunder_alert", "processing", "analysing",
];

/** The Romanian referral texts hold no-break spaces where English has none: how many in each. */
const ROMANIAN_NO_BREAK_SPACES: Readonly<Record<string, number>> = {
  social_bonus: 2, social_bonus_info: 6, x_friends: 1, x_people: 1, invite_people: 1, share_link_info: 8, earn_more: 1,
  cant_claim_title: 1, cant_claim_info_1: 6, cant_claim_info_2: 5, social_bonus_example: 8, social_bonus_claim_1: 8,
  social_bonus_claim_2: 6, social_bonus_invite: 6, referral_message: 2,
};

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
    englishKeysComplete: true,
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
    englishKeysComplete: true,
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
      { mark: /(?<![\u0621-\u0652])افز(?![\u0621-\u0652])/, name: "افز, no word (win is فُز)", keys: [] },
      { mark: "فُز", keys: ["achievement_WIN_GAMES_IN_ROW", "achievement_MAKE_CHECKMATE"] },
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
    texts: { welcome_1: "{0}", bp_remaining: "تبقّى لديك {0} من مانع الأخطاء." },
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
    englishKeysComplete: true,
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
    startCase: ["end_game_resign", "result_aborted", "username_or_facebookname", "unlisted"],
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
    englishKeysComplete: true,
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
    startCase: ["end_game_resign", "challenge_black_color_option", "new", "button_label_quickplay"],
  },
  ru_RU: {
    dateFormat: "d.m.Y",
    inviteNumber: "1.600.000",
    englishKeys: [
      "google_play", "app_store", "microsoft_store", "board_type_2D", "board_type_3D", "minute_short",
      "operator_address", "no_blunder_preventer",
    ],
    englishKeysComplete: true,
    texts: { action_ok: "ОК" },
    marks: [
      { mark: "&nbsp;", keys: ["welcome_1"] },
      { mark: "&lt;", keys: ["youtube_invalid_text"] },
      { mark: "&gt;", keys: ["youtube_invalid_text"] },
      { mark: "&#39;", keys: ["no_blunder_preventer"] },
      { mark: BARE_AMPERSAND, name: "a bare &", keys: [] },
      { mark: ANY_TAG, name: "a tag", keys: [] },
      { mark: "\u00A0", name: "U+00A0", keys: ["tapjoy_guide_head"] },
      { mark: "\u200B", name: "U+200B", keys: [] },
      { mark: "«ОК»", keys: ["ok_to_accept"] },
      { mark: "«", keys: ["ok_to_accept", "allow_ad", "allow_ad_detail"] },
      { mark: "»", keys: ["ok_to_accept", "allow_ad", "allow_ad_detail"] },
      {
        mark: '"',
        keys: [
          "social_bonus_claim_1", "social_bonus_claim_1", "social_bonus_claim_2", "social_bonus_claim_2",
          "settings_dragAndDropMove_label", "settings_dragAndDropMove_label", "try_blunder_preventer", "try_blunder_preventer",
        ],
      },
      { mark: /[“”„‘’]/, name: "a typographic quotation mark", keys: [] },
      { mark: "…", keys: ["blunder_alert", "processing", "analysing"] },
      { mark: "...", englishOf: "...", drop: ["blunder_alert", "processing", "analysing"] },
      { mark: /[–—]/, name: "a dash other than the hyphen", keys: [] },
      { mark: " - ", keys: ["buy_bp_prompt", "youtube_play_me"] },
      { mark: "©", keys: ["operator_address"] },
      {
        mark: "ё",
        keys: ["youtube_disconnected_info", "legacy_app_detail_1", "legacy_app_detail_1", "age_verify_google", "register_fail_name_forbidden"],
      },
      { mark: "Ё", keys: [] },
      {
        // Latin letters: only the English words and names that the Russian texts keep, and the English texts.
        mark: /(?<![-.@&\w])(?!(?:VIP|XP|PGN|GOLD|E|UTF|Facebook|YouTube|Google|Play|Store|App|Microsoft|Apple|iTunes|Quorvane|support)(?![A-Za-z]))[A-Za-z]+/,
        name: "a Latin word",
        keys: [],
        free: ["date_format", "minute_short", "no_blunder_preventer", "gold_compensation", "consent_required", "operator_address", "velorin_name", ...NAME_KEYS],
      },
    ],
    endings: {
      good_moves: ":", decent_moves: ":", weak_moves: ":", blunders: ":", consent_required: ".",
      ...ABBREVIATED_LIMITS,
    },
    startCase: [
      "computer", "date", "losses", "tapjoy_guide_title", "learn_more", "spin", "bonus", "privacy_policy", "manage",
      "end_game_inactivity", "prompt_age_confirm", "set_up", "online_chess_app", "end_game_resign",
    ],
    edgeBlanks: ENGLISH_EDGE_BLANKS,
  },
  sk_SK: {
    dateFormat: "d.m.Y",
    inviteNumber: "1 600 000",
    englishKeys: [
      "google_play", "app_store", "microsoft_store", "board_type_2D", "board_type_3D", "second_short", "minute_short",
      "hour_short", "day_short", "minute_medium", "action_ok", "version_web", "profile_email_label", "btn_chat",
      "title_chat", "home_rating_label", "rating", "info_bonus", "bonus", "play_again_bonus", "video", "level_expert",
      "menu", "detail", "operator_address", "no_blunder_preventer",
    ],
    englishKeysComplete: true,
    numberChanges: { end_game_3xrepeated: ["3"] },
    sameTexts: [["connect_facebook", "facebook_login"], ["achievement_CONNECT_FACEBOOK", "facebook_login"]],
    marks: [
      { mark: /[ěřůĚŘŮ]/, name: "a letter only Czech has", keys: [] },
      { mark: /^$/, name: "an empty text", keys: [] },
      { mark: "&#39;", keys: ["no_blunder_preventer", ...Array<string>(8).fill("allow_ad_detail")] },
      { mark: "&nbsp;", keys: ["welcome_offline_zone"] },
      { mark: "&lt;", keys: ["youtube_invalid_text"] },
      { mark: "&gt;", keys: ["youtube_invalid_text"] },
      { mark: BARE_AMPERSAND, name: "a bare &", keys: ["train_and_learn"] },
      { mark: ANY_TAG, name: "a tag", keys: [] },
      ...NO_SPECIAL_SPACES,
      {
        mark: "…",
        keys: [
          "waiting_for_opponent", "connecting_loadMask_msg", "register_loadMask_msg", "login_loadMask_msg", "searching_title",
          "searching_info_msg", "searching_loadMask_msg", "welcome_guestLogin_loadMask_msg",
        ],
      },
      {
        mark: "...",
        englishOf: "...",
        drop: [
          "waiting_for_opponent", "connecting_loadMask_msg", "register_loadMask_msg", "login_loadMask_msg", "searching_title",
          "searching_info_msg", "searching_loadMask_msg", "welcome_guestLogin_loadMask_msg", "blunder_alert",
        ],
      },
      { mark: "–", keys: ["youtube_play_me"] },
      { mark: "—", keys: [] },
      { mark: " - ", keys: ["gold_bonus", "add_friends_guide"] },
      { mark: '"', keys: ["allow_ad", "allow_ad", "social_bonus_claim_1", "social_bonus_claim_1", "social_bonus_claim_2", "social_bonus_claim_2"] },
      { mark: /[“”„‘’«»‚]/, name: "a typographic quotation mark", keys: [] },
      { mark: "©", keys: ["operator_address"] },
    ],
    endings: ABBREVIATED_LIMITS,
    startCase: ["result_aborted", "end_game_resign"],
    edgeBlanks: ENGLISH_EDGE_BLANKS,
  },
  tr_TR: {
    dateFormat: "d/m/Y",
    inviteNumber: "1.300.000",
    englishKeys: [
      "google_play", "app_store", "microsoft_store", "operator_address", "board_type_2D", "board_type_3D", "version_web",
      "second_short", "profile_email_label", "challenge_minTime_label", "challenge_minRating_label", "info_bonus", "bonus",
      "video", "no_blunder_preventer", "share_link",
    ],
    englishKeysComplete: true,
    freePlaceholderOrder: ["xp_to_level"],
    plainTextEntities: ["youtube_sentence_2", "game_pgn"],
    numberChanges: { period_this_hour: ["1"], challenge_no_currency: ["500"] },
    marks: [
      {
        mark: "&#39;",
        keys: [
          "no_blunder_preventer", "youtube_terms", "video_upload_review", "youtube_sentence_2", "youtube_checkup_1",
          "youtube_checkup_2", "allow_ad_detail", "ok_to_accept", "game_pgn", "highlight_check", "next_tournament_in",
        ],
      },
      { mark: ANY_TAG, name: "a tag", keys: ["challenge_no_currency"] },
      { mark: " <br/> ", keys: ["challenge_no_currency"] },
      { mark: "&lt;", keys: ["youtube_invalid_text"] },
      { mark: "&gt;", keys: ["youtube_invalid_text"] },
      { mark: "&nbsp;", keys: [] },
      { mark: BARE_AMPERSAND, name: "a bare &", keys: ["gold_xp_recap"] },
      ...NO_SPECIAL_SPACES,
      {
        mark: '"',
        keys: [
          "allow_ad", "allow_ad", "allow_ad_detail", "allow_ad_detail", "social_bonus_claim_1", "social_bonus_claim_1",
          "social_bonus_claim_2", "social_bonus_claim_2", "try_blunder_preventer", "try_blunder_preventer",
          ...Array<string>(4).fill("youtube_invalid_text"),
        ],
      },
      { mark: /[^\x00-\x7FçğıöşüÇĞİÖŞÜ]/, name: "a character outside Turkish", keys: ["operator_address", "legacy_app_detail_1", "legacy_app_detail_1"] },
      { mark: "â", keys: ["legacy_app_detail_1", "legacy_app_detail_1"] },
      { mark: "©", keys: ["operator_address"] },
      { mark: "Youtube", keys: ["youtube_not_connected", "youtube_export_link", "achievement_UPLOAD_YOUTUBE_VIDEO"] },
      {
        mark: "Online",
        keys: ["welcome_text1_label", "play_online", "online_players", "play_guest_text", "fb_app_invite_message"],
      },
      { mark: "?", englishOf: "?", drop: ["fb_app_invite_message"] },
      { mark: "%{0}", keys: ["social_bonus_prompt"] },
      { mark: "{0}%", keys: ["social_bonus_prompt_1"] },
      { mark: "{0}s", keys: ["opponent_left_msg"] },
      { mark: "Hamle {0}/{1}", name: "move {0} of {1}", keys: ["analysing_move_num"] },
      { mark: /\{[01]\} ile \{[01]\}/, name: "a range between two values", keys: ["title_length_error", "register_nickname_length_err_msg"] },
    ],
    endings: {
      good_moves: ":", decent_moves: ":", weak_moves: ":", blunders: ":", fb_app_invite_message: ".",
      // The value that callers put after these stands after a colon in Turkish word order.
      noDeviceSupport2: ":", server_restart_1: ":", ban_2: ":",
    },
    startCase: ["learn_more", "end_game_inactivity", "youtube_play_me", "end_game_resign"],
    edgeBlanks: ENGLISH_EDGE_BLANKS,
  },
  it_IT: {
    dateFormat: "d/m/Y",
    inviteNumber: null,
    englishKeys: [
      "google_play", "app_store", "microsoft_store", "operator_address", "board_type_2D", "board_type_3D",
      "second_short", "minute_short", "minute_medium", "profile_email_label", "profile_club_label",
      "register_password_label", "login_password_label", "login_title", "username", "computer", "menu", "video",
      "info_bonus", "play_again_bonus", "version_mobile", "me", "loading", "no_blunder_preventer",
    ],
    englishKeysComplete: true,
    texts: { account_setup: "Setup Account", privacy_policy_short: "Privacy", hour_short: "o", day_short: "g" },
    plainTextEntities: ["youtube_sentence_1"],
    numberChanges: { end_game_3xrepeated: ["3"] },
    marks: [
      ...ENTITIES_AS_IN_ENGLISH,
      { mark: BARE_AMPERSAND, name: "a bare &", keys: ["gold_xp_recap", "hold_to_autospin_short"] },
      { mark: '"', englishOf: '"' },
      ...NO_SPECIAL_SPACES,
      { mark: /[’‘`´]/, name: "a typographic apostrophe", keys: [] },
      { mark: /[\u0300-\u036F]/, name: "a combining accent", keys: [] },
      { mark: "E&#39;", keys: [] },
      { mark: /(^|[.!?] )È/, name: "È opening a sentence", keys: ["new_version_available", "membership_prolong_info", "ad_info_personalized", "password_setup_success", "set_password_secure"] },
      { mark: "é", keys: ["set_password_secure"] },
      { mark: "…", keys: ["blunder_alert", "processing", "analysing"] },
      { mark: "...", englishOf: "...", drop: ["blunder_alert", "processing", "analysing"] },
      { mark: "©", keys: ["operator_address"] },
      { mark: "Login ID", keys: ["login_wrongNickname_err_msg"] },
      { mark: "Grandmaster", keys: ["GM_assistant_prompt", "GM_assistant_remaining", "GM_assistant_explanation_1"] },
      { mark: /^Bet /, name: "Bet opening the text", keys: ["bet_level_alert"] },
      { mark: /\bgold\b/, name: "gold", keys: ["buy_bp_confirm"] },
      { mark: /\bwall\b/, name: "wall", keys: ["offerwall_privacy_agree", "offerwall_consent_info"] },
      { mark: "referral", keys: ["social_bonus_call_1"] },
      { mark: "se non torna", name: "the condition that the opponent stays away", keys: ["opponent_left_msg"] },
      { mark: "GOLD", keys: ["tapjoy_guide_head"] },
      {
        mark: /\bmonet/,
        name: "the word for coins",
        keys: [
          "challenge_no_currency", "buy_no_currency", "achievement_EARN_FREE_GOLD", "achievement_BUY_GOLD",
          "confirm_resign_abort_game", "tournament_missed_prize", "social_bonus_example", "social_bonus_claim_1",
        ],
      },
      { mark: /\bori\b/, name: "the plural of gold", keys: ["get_free_gold_info", "tjguide_tap"] },
    ],
    startCase: [
      "btn_chat", "title_chat", "challenge_random_color_option", "action_no", "action_ok", "version_web",
      "register_fail_name_char", "online_chess_app", "new", "photo", "btn_more", "btn_less", "accepted", "confirmed",
      "end_game_resign",
    ],
    edgeBlanks: ENGLISH_EDGE_BLANKS,
    endings: { fb_app_invite_message: "!" },
  },
  pl_PL: {
    dateFormat: "m/d/Y",
    inviteNumber: "1.800.000",
    englishKeys: [
      "google_play", "app_store", "microsoft_store", "operator_address", "second_short", "minute_short", "day_short",
      "minute_medium", "board_type_2D", "board_type_3D", "action_ok", "date_format", "profile_email_label",
      "login_title", "version_web", "rank_list", "info_bonus", "bonus", "spin", "menu", "no_blunder_preventer",
    ],
    englishKeysComplete: true,
    fittedLabels: ["enable_premoves"],
    texts: { hour_short: "g", no_rating_decrease: "You cannot decrease the maximum ranking for this bet." },
    numberChanges: { end_game_3xrepeated: ["3"], bp_deactivated: [] },
    marks: [
      ...ENTITIES_AS_IN_ENGLISH,
      { mark: "&#39;", keys: ["no_blunder_preventer"] },
      { mark: BARE_AMPERSAND, name: "a bare &", keys: ["gold_xp_recap", "hold_to_autospin_short"] },
      { mark: "„", keys: ["allow_ad", "social_bonus_claim_1", "social_bonus_claim_2", "try_blunder_preventer"] },
      { mark: "”", keys: ["allow_ad", "social_bonus_claim_1", "social_bonus_claim_2", "try_blunder_preventer"] },
      { mark: '"', keys: ["allow_ad_detail", "allow_ad_detail"] },
      { mark: "…", keys: POLISH_ELLIPSIS_KEYS },
      { mark: "...", englishOf: "...", drop: POLISH_ELLIPSIS_KEYS },
      { mark: " — ", keys: ["youtube_play_me"] },
      { mark: /[–—]/, name: "a dash", keys: ["youtube_play_me"] },
      { mark: "©", keys: ["operator_address"] },
      { mark: /[ĄĆĘŃÓŹ]/, name: "a capital other than Ł, Ś, Ż", keys: [] },
      { mark: /[^\x20-\x7EąćęłńóśźżŁŚŻ©„”…—]/u, name: "a character outside the Polish set", keys: [] },
      { mark: /\b[Ee]mail/, name: "an unhyphenated email", keys: ["register_email_info", "request_email"] },
      { mark: "Login ID", keys: ["login_wrongNickname_err_msg"] },
      {
        mark: /Facebook(?=[a-ząćęłńóśźż])/,
        name: "an inflected Facebook",
        keys: ["connect_facebook", "invite_friends_detail", "logged_in_fb", "achievement_CONNECT_FACEBOOK", "facebook_already_connected", "restore_fb_account"],
      },
      {
        mark: /Facebook(?![a-ząćęłńóśźż])/,
        name: "a bare Facebook",
        keys: ["facebook_login", "fb_not_supported", "set_password_secure", "facebook_login_discontinued", "username_or_facebookname"],
      },
      { mark: /O(n|ff)line/, name: "a capitalised Online or Offline", keys: ["play_online", "online_players", "play_offline", "welcome_offline_zone"] },
      { mark: /\bvideo\b/, name: "video", keys: ["youtube_export_link", "achievement_UPLOAD_YOUTUBE_VIDEO"] },
      { mark: /\bban/, name: "ban", keys: ["abort_warning"] },
    ],
    startCase: ["result_aborted", "end_game_resign", "online_chess_app"],
    edgeBlanks: ENGLISH_EDGE_BLANKS,
    endings: {},
  },
  pt_PT: {
    dateFormat: "d/m/Y",
    inviteNumber: "1.600.000",
    englishKeys: [
      "google_play", "app_store", "microsoft_store", "operator_address", "second_short", "minute_short", "hour_short",
      "day_short", "minute_medium", "board_type_2D", "board_type_3D", "end_game_mate", "end_game_boarddraw", "menu",
      "version_web", "action_ok", "profile_email_label", "btn_chat", "title_chat", "home_rating_label", "rating",
      "challenge_rated_label", "upload", "btn_cool", "no_blunder_preventer",
    ],
    englishKeysComplete: true,
    fittedLabels: ["btn_draw"],
    marks: [
      ...ENTITIES_AS_IN_ENGLISH,
      { mark: "&#39;", keys: ["no_blunder_preventer"] },
      { mark: '"', englishOf: '"', add: ["try_blunder_preventer"] },
      { mark: "…", keys: ["blunder_alert", "processing", "analysing"] },
      { mark: "...", englishOf: "...", drop: ["blunder_alert", "processing", "analysing"] },
      { mark: "©", keys: ["operator_address"] },
      { mark: /[^\x20-\x7EãáçêíéõóúôàÚÍ©…]/u, name: "a character outside the Portuguese set", keys: [] },
      { mark: /\bpassword\b/, name: "password", keys: ["weak_password_err_msg", "name_password_same_err_msg", "forgot_password"] },
      { mark: /\busername\b/, name: "username", keys: ["name_password_same_err_msg"] },
      { mark: /\b[Nn]egras\b/, name: "the second word for Black", keys: ["games_with_black", "find_best_move_black", "find_mate_black"] },
      { mark: /\bwall\b/, name: "wall", keys: ["offerwall_privacy_agree"] },
    ],
    startCase: ["online_chess_app", "end_game_resign"],
    edgeBlanks: ENGLISH_EDGE_BLANKS,
    // "W.O." (walkover) ends the two forfeit results.
    endings: { blunders: ":", result_white_won_default: ".", result_black_won_default: "." },
  },
  ro_RO: {
    dateFormat: "m/d/Y",
    inviteNumber: "1.600.000",
    englishKeys: [
      "google_play", "app_store", "microsoft_store", "action_ok", "second_short", "minute_short", "hour_short",
      "day_short", "minute_medium", "board_type_2D", "board_type_3D", "version_web", "str_export", "btn_chat",
      "title_chat", "profile_email_label", "profile_sex_label", "profile_club_label", "home_rating_label", "rating",
      "info_bonus", "end_game_boarddraw", "video", "public", "contact", "level_novice", "level_expert",
      "home_logout_btn", "reset", "cheating", "btn_cool", "btn_upgrade", "play_again_bonus", "no_blunder_preventer",
      "operator_address",
    ],
    englishKeysComplete: true,
    fittedLabels: ["btn_abort"],
    numberChanges: { end_game_3xrepeated: ["3"], bp_deactivated: [] },
    marks: [
      ...ENTITIES_AS_IN_ENGLISH,
      { mark: "&#39;", keys: ["no_blunder_preventer"] },
      { mark: BARE_AMPERSAND, name: "a bare &", keys: ["settings_dragAndDropMove_label", "gold_xp_recap", "train_and_learn", "hold_to_autospin_short"] },
      { mark: "\u00A0", name: "U+00A0", keys: Object.entries(ROMANIAN_NO_BREAK_SPACES).flatMap(([key, n]) => Array<string>(n).fill(key)) },
      { mark: "\u200B", name: "U+200B", keys: [] },
      { mark: '"', keys: ["allow_ad_detail", "allow_ad_detail", "social_bonus_claim_1", "social_bonus_claim_1", "social_bonus_claim_2", "social_bonus_claim_2"] },
      { mark: "„", keys: ["allow_ad"] },
      { mark: "”", keys: ["allow_ad"] },
      { mark: "…", keys: [] },
      { mark: /[–—]/, name: "a dash", keys: [] },
      { mark: "©", keys: ["operator_address"] },
      { mark: /[şţŞŢ]/, name: "a cedilla s or t", keys: [] },
      { mark: /[șțȘȚ]/, name: "a comma-below s or t", anywhere: true },
      { mark: "Youtube", keys: ["youtube_export_link", "achievement_UPLOAD_YOUTUBE_VIDEO"] },
      { mark: /\{[01]\}[ \u00A0]de\b/, name: "de after a number placeholder", keys: ["achievement_CASINO_ROLL", "gold_bonus_label", "gold_bonus_description"] },
      { mark: /\d[ \u00A0]de\b/, name: "de after a written number", keys: ["end_game_50moves", "achievement_MAKE_50xMOVES_DRAW", "period_24_hours", "fb_app_invite_message"] },
      {
        mark: /[Mm]ișc/,
        name: "the word for a motion",
        keys: ["good_moves", "decent_moves", "weak_moves", "blunders", "blunder_alert", "analysing_move_num", "show_legal_moves", "try_blunder_preventer"],
      },
      { mark: /[Oo]ponen/, name: "the second word for opponent", keys: ["waiting_for_opponent", "challenge_opponentRating_label", "searching_info_msg", "searching_loadMask_msg", "all_opponents"] },
      { mark: /\bguest\b/, name: "guest", keys: ["welcome_guestLogin_loadMask_msg"] },
      { mark: "oaspete", keys: ["play_as_guest"] },
      { mark: "Shop", keys: ["gold_shop", "gold_shop_short"] },
      { mark: "forfeit", keys: ["result_white_won_default", "result_black_won_default"] },
      { mark: "Restart", keys: ["server_restart_1"] },
      { mark: "Login ID", keys: ["login_wrongNickname_err_msg"] },
    ],
    startCase: ["profile_country_label", "end_game_3xrepeated", "online_chess_app", "game_nav_next", "here", "end_game_resign"],
    edgeBlanks: ENGLISH_EDGE_BLANKS,
    endings: {},
  },
  fr_FR: {
    dateFormat: "d-m-Y",
    inviteNumber: "1.600.000",
    englishKeys: [
      "btn_options", "profile_age_label", "profile_sex_label", "profile_club_label", "challenge_maxTime_label",
      "action_ok", "version_view", "version_mobile", "version_web", "computer", "date", "photo", "description",
      "confirmation", "second_short", "minute_short", "hour_short", "play_again_bonus", "no_blunder_preventer",
      "upload", "minute_medium", "prize_pool", "operator_address", "message", "board_type_2D", "board_type_3D",
      "level_novice", "level_expert", "menu", "score", "correct", "incorrect", "contact", "navigation",
      "google_play", "app_store", "microsoft_store",
    ],
    englishKeysComplete: true,
    fittedLabels: ["btn_draw"],
    freePlaceholderOrder: true,
    startCase: ["online_chess_app", "privacy_policy", "end_game_resign"],
    endings: { many_mistakes_made_improve: "!" },
    marks: [
      { mark: "’", in: FRENCH_TYPOGRAPHIC_APOSTROPHE, free: FRENCH_PLAIN_TEXTS },
      { mark: "&#39;", notIn: [...FRENCH_TYPOGRAPHIC_APOSTROPHE, ...FRENCH_PLAIN_TEXTS].filter((k) => k !== "no_blunder_preventer") },
      { mark: ENTITY, name: "an entity", notIn: FRENCH_PLAIN_TEXTS },
      { mark: "&nbsp;", keys: [] },
      { mark: "\u00A0", name: "U+00A0", keys: ["remaining_count", "youtube_title", "confirm_game_active", "exit_app_confirm", "youtube_sentence_2", "youtube_sentence_2", "title_length_error"] },
      { mark: "\u00A0:", name: "U+00A0 before :", keys: ["remaining_count", "youtube_title"] },
      { mark: "\u00A0?", name: "U+00A0 before ?", keys: ["confirm_game_active", "exit_app_confirm", "youtube_sentence_2"] },
      { mark: "\u00A0!", name: "U+00A0 before !", keys: ["youtube_sentence_2"] },
      { mark: "{1}\u00A0", name: "U+00A0 after {1}", keys: ["title_length_error"] },
      { mark: " ?", keys: ["delete_account_confirm", "fb_app_invite_message", "enable_notifications_rationale", "enable_notifications_permanently_disabled"] },
      { mark: " !", keys: ["many_mistakes_made_improve", "many_mistakes_made_improve", "many_mistakes_made_improve", "rankings_detail", "legacy_app_detail_1"] },
      { mark: /\s:/, name: "a blank before :", keys: ["remaining_count", "youtube_title"] },
      { mark: BARE_SEMICOLON, name: "a bare ;", keys: [] },
      { mark: "...", englishOf: "..." },
      { mark: "…", keys: [] },
      { mark: /\s\.\.\./, name: "a blank before ...", keys: [] },
      { mark: '"', englishOf: '"', add: ["tapjoy_guide_head"] },
      { mark: /[«»“”„]/, name: "guillemets or curly quotes", keys: [] },
      { mark: /\s%/, name: "a blank before %", keys: [] },
      { mark: TAG, name: "a tag", keys: [] },
      { mark: /^$/, name: "an empty text", keys: [] },
    ],
  },
  hr_HR: {
    dateFormat: "d.m.Y",
    inviteNumber: "1 600 000",
    englishKeys: [
      "btn_chat", "title_chat", "profile_email_label", "challenge_minRating_label", "action_ok", "game_stats",
      "second_short", "minute_short", "day_short", "info_bonus", "play_again_bonus", "no_blunder_preventer",
      "minute_medium", "bonus", "video", "top_performers", "stop", "operator_address", "board_type_2D",
      "board_type_3D", "google_play", "app_store", "microsoft_store",
    ],
    englishKeysComplete: true,
    // The Croatian words for hour and second share their initial; the ignore button of an ignored player accepts.
    sameTexts: [["hour_short", "second_short"], ["unignore", "btn_accept"]],
    startCase: ["online_chess_app", "end_game_resign"],
    endings: {
      profile_longName_err_msg: "", add_friends_guide: "", achievement_MAKE_50xMOVES_DRAW: "", cant_claim_title: "",
      no_entered_email: "", button_label_quickplay: "", login_invalidData_title: ".", login_other_err_msg: ".",
      ban_1: ".", gained_mistake_preventers: "!", blunder_send_anyway: "!", no_problem: "!", continue_web_app: "...",
    },
    edgeBlanks: {
      result_white_won: " ", challenge_minTime_label: " ", challenge_rated_label: " ", register_invalidData_title: " ",
      form_invalidData_msg: " ", ask_me_later: " ", cant_claim_info_1: " ", password_recovery_info: " ",
      sign_in_to_buy: " ", retry_info_1: " ", bad_solution: "  ", upload2: " ", enable_notifications_title: " ",
    },
    marks: [
      { mark: "…", keys: ["blunder_alert", "analysing"] },
      { mark: "...", englishOf: "...", drop: ["blunder_alert", "analysing"], add: ["continue_web_app"] },
      { mark: "&nbsp;", keys: ["welcome_offline_zone"] },
      { mark: "\u00A0", name: "U+00A0", keys: ["analysing"] },
      { mark: /\u00A0$/, name: "U+00A0 at the end", keys: ["analysing"] },
      { mark: "\u200B", name: "U+200B", keys: ["online_chess_app", "online_chess_app"] },
      { mark: / \u200B\u200B\S+$/, name: "two U+200B before the last word", keys: ["online_chess_app"] },
      { mark: "&#39;", keys: ["no_blunder_preventer"] },
      { mark: "’", keys: [] },
      { mark: '"', englishOf: '"' },
      { mark: /[«»“”„]/, name: "curly quotes or guillemets", keys: [] },
      { mark: /\s[?!]/, name: "a blank before ? or !", keys: [] },
      { mark: TAG, name: "a tag", keys: [] },
      { mark: "{0}s", keys: ["opponent_left_msg"] },
      { mark: '"{1}"', keys: ["social_bonus_claim_1"] },
      { mark: '"{0}"', keys: ["social_bonus_claim_2"] },
      { mark: /[ĆĐ]/, name: "Ć or Đ", keys: [] },
      ...["č", "ć", "đ", "š", "ž", "Č", "Š", "Ž"].map((letter) => ({ mark: letter, anywhere: true as const })),
    ],
  },
  hu_HU: {
    dateFormat: "Y.m.d",
    inviteNumber: "1 600 000",
    englishKeys: [
      "profile_email_label", "action_ok", "version_web", "no_blunder_preventer", "str_export", "operator_address",
      "board_type_2D", "board_type_3D", "google_play", "app_store", "microsoft_store",
    ],
    englishKeysComplete: true,
    fittedLabels: ["rating_leaders"],
    numberChanges: { end_game_3xrepeated: ["3"] },
    startCase: ["end_game_resign", "date_format"],
    marks: [
      ...NO_SPECIAL_SPACES,
      { mark: "&nbsp;", keys: [] },
      { mark: "&#39;", keys: ["no_blunder_preventer"] },
      { mark: "’", keys: [] },
      { mark: '"', englishOf: '"' },
      { mark: /[«»“”„]/, name: "curly quotes or guillemets", keys: [] },
      { mark: "…", keys: ["waiting_for_opponent", "connecting_loadMask_msg", "login_loadMask_msg", "searching_title", "searching_info_msg", "searching_loadMask_msg", "welcome_guestLogin_loadMask_msg"] },
      { mark: /\.\.\.$/, name: "a final ...", englishOf: /\.\.\.$/, drop: ["waiting_for_opponent", "connecting_loadMask_msg", "login_loadMask_msg", "searching_title", "searching_info_msg", "searching_loadMask_msg", "welcome_guestLogin_loadMask_msg"] },
      { mark: /(\.\.\.|…)./, name: "an ellipsis inside a text", keys: [] },
      { mark: "–", keys: ["youtube_play_me"] },
      { mark: TAG, name: "a tag", keys: [] },
      { mark: "&lt;", keys: ["youtube_invalid_text"] },
      { mark: "&gt;", keys: ["youtube_invalid_text"] },
      { mark: BARE_AMPERSAND, name: "a bare &", keys: ["gold_xp_recap", "train_and_learn"] },
      { mark: " & ", keys: ["gold_xp_recap", "train_and_learn"] },
      // Case endings stand outside the braces, after a hyphen.
      { mark: /\{0\}-\p{Ll}/u, name: "a case ending on {0}", keys: ["legacy_chess_detail", "more_to_try"] },
      { mark: "{1}.-", keys: ["xp_to_level"] },
      { mark: "{1}.", keys: ["bet_level_alert", "xp_to_level"] },
      { mark: "{0} %-", keys: ["social_bonus_prompt"] },
      { mark: "{0} - ", keys: ["membership_prolong_info"] },
    ],
  },
  id_ID: {
    dateFormat: "d/m/Y",
    inviteNumber: "1.800.000",
    englishKeys: [
      "profile_email_label", "register_password_label", "login_password_label", "version_web", "minute_short",
      "minute_medium", "level", "level_master", "level_grandmaster", "info_bonus", "bonus", "no_blunder_preventer",
      "upload", "video", "operator_address", "board_type_2D", "board_type_3D", "restore", "menu", "detail",
      "google_play", "app_store", "microsoft_store", "button_label_quickplay",
    ],
    englishKeysComplete: true,
    fittedLabels: ["btn_draw"],
    // The initials of the Indonesian words for second, hour and day.
    texts: { upload2: "Upload", second_short: "d", hour_short: "j", day_short: "h" },
    startCase: ["opponent", "profile_male_sex_option", "profile_female_sex_option"],
    capitalTails: ["end_game_resign"],
    endings: {
      ...Object.fromEntries([
        "profile_longName_err_msg", "profile_longSurname_err_msg", "profile_longEmail_err_msg", "profile_longAbout_err_msg",
        "profile_invalidElo_err_msg", "challenge_invalidMinTime_err_msg", "challenge_invalidMaxTime_err_msg",
        "challenge_invalidMinRating_err_msg", "challenge_invalidMaxRating_err_msg", "challenge_maxTimeLowerThanMin_err_msg",
        "challenge_maxRatingLowerThanMin_err_msg", "challenge_result_msg", "register_pleaseRegisterGuest_msg",
        "register_passwordsDoNotMatch_err_msg", "register_shortPassword_err_msg", "register_success_msg",
        "innerRegister_success_msg", "register_fail_nicknameUsed_msg", "register_fail_other_msg", "login_noNickname_err_msg",
        "login_noPassword_err_msg", "login_wrongNickname_err_msg", "login_wrongPassword_err_msg", "login_banned_err_msg",
        "login_noAuthentication_err_msg", "searching_result_msg", "connectionLost_msg", "email_activation_link_info",
        "noDeviceSupport1", "register_nickname_length_err_msg", "GM_assistant_explanation_1", "no_GM_assistant",
        "analysis_done", "youtube_not_connected", "profile_invalidEmail_err_msg",
      ].map((key) => [key, ""])),
      gained_mistake_preventers: ".", game_im_here: ".",
      good_moves: ":", decent_moves: ":", weak_moves: ":", blunders: ":",
    },
    edgeBlanks: { login_noAuthentication_err_msg: " ", noDeviceSupport1: " ", get_blunder_preventer: " " },
    marks: [
      ...NO_SPECIAL_SPACES,
      { mark: /[^\x20-\x7E©…]/, name: "a character beyond ASCII", keys: [] },
      { mark: "©", keys: ["operator_address"] },
      { mark: "…", keys: ["blunder_alert"] },
      { mark: "...", englishOf: "...", drop: ["blunder_alert"] },
      { mark: '"', englishOf: '"' },
      { mark: "&#39;", keys: ["no_blunder_preventer"] },
      { mark: "&nbsp;", keys: ["welcome_offline_zone"] },
      { mark: "<br>", keys: ["install_dravelle"] },
      { mark: TAG, name: "a tag", keys: ["install_dravelle"] },
      { mark: "&lt;", keys: ["youtube_invalid_text"] },
      { mark: "&gt;", keys: ["youtube_invalid_text"] },
      { mark: "  ", name: "a double space", keys: ["membership_prolong_info", "tapjoy_guide_head"] },
      { mark: "  {0}", name: "two spaces before {0}", keys: ["membership_prolong_info"] },
      { mark: ")  ", name: "two spaces after a bracket", keys: ["tapjoy_guide_head"] },
      // The formal pronoun in lower case; the capital form stands everywhere else.
      {
        mark: /\banda\b/, name: "the lower-case formal pronoun", in: [
          "confirm_close_game", "confirm_resign", "confirm_draw", "profile_invalidElo_err_msg", "challenge_result_msg",
          "register_loadMask_msg", "register_passwordsDoNotMatch_err_msg", "login_invalidData_title",
          "login_noAuthentication_err_msg", "connectionLost_msg", "register_fail_name_char", "email_activation_link_info",
          "noDeviceSupport1", "rate_app_ask", "vip_subscription_info", "challenge_was_rejected", "mistakes_made_improve",
          "password_contain_username", "choose_username", "youtube_not_connected",
        ],
      },
      {
        mark: /\bAnda\b/, name: "the capital formal pronoun", notIn: [
          "confirm_close_game", "confirm_resign", "confirm_draw", "profile_invalidElo_err_msg", "challenge_result_msg",
          "register_loadMask_msg", "register_passwordsDoNotMatch_err_msg", "login_invalidData_title",
          "login_noAuthentication_err_msg", "connectionLost_msg", "register_fail_name_char", "email_activation_link_info",
          "noDeviceSupport1", "rate_app_ask", "challenge_was_rejected", "password_contain_username", "choose_username",
          "youtube_not_connected",
        ],
      },
      {
        mark: /\bAnda\b/, name: "the capital formal pronoun beside the lower-case one", in: INDONESIAN_BOTH_PRONOUNS,
        free: textKeys.keys.filter((key) => !INDONESIAN_BOTH_PRONOUNS.includes(key)),
      },
    ],
  },
};

/** The packs whose tables must exist; a missing one is a breach. */
export const EXPECTED_PACKS: readonly string[] = [
  "en_EN", "ar_AR", "cz_CZ", "de_DE", "es_ES", "fr_FR", "hr_HR", "hu_HU", "id_ID", "it_IT", "pl_PL", "pt_PT",
  "ro_RO", "ru_RU", "sk_SK", "tr_TR",
];

/**
 * This pack is read first, and its texts become the yardstick for each other table. It needs its
 * own entry in LANGUAGE_RULES too, because checkTable returns early with a single breach for a
 * pack without rules.
 */
export const REFERENCE_PACK = "en_EN";

/**
 * An ordered list in which a key may occur more than once, because checkSequence compares it with
 * a table position by position. Changing its order changes the order demanded of each table.
 */
const ASSIGNMENTS: readonly string[] = textKeys.assignments;
/**
 * The same keys without order or repeats, for membership tests. It can tell that a key is missing
 * or unknown, but not that a second assignment is; that needs the list above.
 */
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

/**
 * Exact spellings, compared with the whole matched tag. A variant such as "<br />" with a space,
 * or one in capitals, is therefore a breach although a browser would treat it alike.
 */
const ALLOWED_TAGS = new Set(["<br>", "<br/>"]);
/**
 * Deliberately wider than the placeholders that are allowed: it matches any pair of braces without
 * braces inside, so "{2}", "{name}" and "{}" are found and can be reported as stray instead of
 * being passed over as ordinary text.
 */
const PLACEHOLDER = /\{[^{}]*\}/g;
/**
 * The whole range of placeholders a text may hold. Allowing a further one here also touches the
 * rule for the reference table in checkText, which knows just that {1} needs {0}.
 */
const ALLOWED_PLACEHOLDERS = new Set(["{0}", "{1}"]);


/**
 * Counts a literal, so marks such as "?", "." or "{0}%" need no escaping as they would in a
 * pattern. Matches do not overlap and are taken from the left: "......" holds "..." twice, while
 * "...." holds it once.
 */
function count(text: string, part: string): number {
  // Splitting yields one piece more than there are separators: "a:b:c" splits at ":" into three
  // pieces, which gives 2. A text without the part stays in one piece and gives 0.
  return text.split(part).length - 1;
}

/**
 * Compares the table's assignments with the key list in two stages, first as sets and then by
 * position, and afterwards checks that repeated keys agree with themselves. Breaches are appended
 * to the caller's array and nothing is returned, as in the other check functions that checkTable
 * calls.
 */
function checkSequence(file: string, assignments: Assignment[], breaches: string[]): void {
  // Kept in source order with repeats, because the position check below depends on both.
  const keys = assignments.map((a) => a.key);
  const present = new Set(keys);
  // The result follows the order of the key list, so the message names missing keys in the order
  // in which they belong in the table.
  const missing = [...KEY_SET].filter((k) => !present.has(k));
  // Built from the set rather than from the list, so an unknown key that is assigned twice is
  // named once.
  const unknown = [...present].filter((k) => !KEY_SET.has(k));
  if (missing.length) breaches.push(`${file}: missing keys: ${missing.join(", ")}`);
  if (unknown.length) breaches.push(`${file}: keys outside the key set: ${unknown.join(", ")}`);
  // Positions are compared only when both sets agree. With one key missing, the assignments after
  // it would be shifted by one place, and a message about order would point at a line that is not
  // the cause.
  if (!missing.length && !unknown.length) {
    // The right keys: the first assignment out of order, or a second assignment left out or added.
    const n = Math.max(keys.length, ASSIGNMENTS.length);
    // Ends as the index of the first place where the two lists differ, or as n when they are
    // equal. Later differences are not reported, since one assignment out of place usually moves
    // those behind it.
    let i = 0;
    // Running to the longer length lets one loop find a surplus or a lacking assignment too. With
    // five assignments against six expected and the first five equal, keys[5] is undefined, which
    // differs from the expected key, so the loop stops at i = 5.
    while (i < n && keys[i] === ASSIGNMENTS[i]) i++;
    if (i < n) {
      // When the table ends too early there is no assignment to take a line from, so the message
      // says "end" in place of a number.
      const line = assignments[i]?.line ?? "end";
      // The index is raised by one so that people can count from 1: a stop at i = 5 is reported as
      // assignment 6. Either side may be absent, and "missing" or "none" stands in for it.
      breaches.push(`${file}:${line}: assignment ${i + 1} is ${keys[i] ?? "missing"}, expected ${ASSIGNMENTS[i] ?? "none"}`);
    }
  }
  // Holds the text of each key's first assignment. This check runs whatever the set and order
  // checks found, so a table with missing keys still has its repeated keys compared.
  const first = new Map<string, string>();
  for (const a of assignments) {
    // The lookup is compared with undefined and not tested for being falsy, so an empty first text
    // counts as seen and a later non-empty one is reported. A third assignment is compared with
    // the first, not with the second.
    const earlier = first.get(a.key);
    if (earlier === undefined) first.set(a.key, a.text);
    else if (earlier !== a.text) breaches.push(`${file}:${a.line}: second assignment of ${a.key} differs from the first`);
  }
}

/**
 * Lists the placeholders in text order with repeats kept; callers that want each one once put the
 * result into a Set. Stray ones such as "{2}" are included.
 */
function placeholders(text: string): string[] {
  // With a global pattern match returns all whole matches, but null and not an empty list when
  // there are none, hence the fallback.
  return text.match(PLACEHOLDER) ?? [];
}

/** The digit runs of a text outside its placeholders and entities, in text order. */
function numbers(text: string): string[] {
  // Placeholders and entities go first, or "{0}" would yield 0 and "&#39;" would yield 39. Each
  // becomes a space and not nothing, so that digits on both sides stay apart: "1{0}2" gives 1 and
  // 2, not 12. A grouped number such as "1.600.000" gives three runs, 1, 600 and 000.
  return text.replace(PLACEHOLDER, " ").replace(ENTITY, " ").match(/\d+/g) ?? [];
}

/**
 * Turns a list into a string that is equal for two lists with the same members in any order,
 * repeats included: 3, 50 and 50, 3 both give "3 50". It sorts a copy, because callers still need
 * the original order for their messages and for the order check.
 */
const sorted = (list: readonly string[]): string => [...list].sort().join(" ");

/**
 * Runs the checks that need just one text and, if given, its English counterpart. It is called per
 * assignment, so a key assigned twice is checked at both lines. Without the english map the text
 * belongs to the reference table, and the comparisons of placeholders, numbers, endings and first
 * letters drop out.
 */
function checkText(file: string, a: Assignment, rules: LanguageRules, english: Map<string, string> | undefined, breaches: string[]): void {
  const at = `${file}:${a.line}: ${a.key}: `;
  // Kept as a full list with repeats and in text order; the checks below reduce it to distinct
  // placeholders where repeats do not matter.
  const marks = placeholders(a.text);
  // Iterating over a set reports each distinct placeholder once, even if it occurs several times
  // in the text.
  for (const mark of new Set(marks)) {
    // The two breaches exclude each other: a stray placeholder is reported as stray and is not
    // also reported for being repeated. An allowed one may stand at most once, which lets the
    // comparison with English below work on distinct placeholders.
    if (!ALLOWED_PLACEHOLDERS.has(mark)) breaches.push(at + "stray placeholder " + mark);
    else if (count(a.text, mark) > 1) breaches.push(at + mark + " more than once");
  }
  // A key that English lacks is treated as having an empty English text, so its counterpart must
  // then carry no placeholder and no number. checkSequence reports such a missing key in the
  // reference table itself.
  const englishText = english?.get(a.key) ?? "";
  // The reference table has nothing to be compared with, so just its inner logic is checked: a
  // text that uses {1} must use {0} as well.
  if (!english) {
    if (marks.includes("{1}") && !marks.includes("{0}")) breaches.push(at + "{1} without {0}");
  } else if (!rules.placeholderExceptions?.includes(a.key)) {
    // A set keeps the order of first insertion, so these arrays hold the distinct placeholders in
    // text order. That makes them fit for both comparisons that follow, the one that ignores order
    // and the one that depends on it.
    const want = [...new Set(placeholders(englishText))];
    const have = [...new Set(marks)];
    // Membership comes before order, since an order breach makes sense only when both texts hold
    // the same placeholders. For English "{0} of {1}" and a text with "{1} ... {0}", both sorted
    // strings are "{0} {1}", so this passes and the next test compares "{0}{1}" with "{1}{0}".
    if (sorted(want) !== sorted(have)) {
      // Sorting in place here is harmless, because the order comparison is in the other branch and
      // is not reached once this breach is found.
      breaches.push(at + `placeholders ${have.sort().join("") || "none"}, English has ${want.sort().join("") || "none"}`);
    } else if (want.join("") !== have.join("") && rules.freePlaceholderOrder !== true && !rules.freePlaceholderOrder?.includes(a.key)) {
      // Reached only if the language neither frees the order everywhere nor names this key. The
      // arrays have not been sorted at this point, so the message shows the true order on both
      // sides.
      breaches.push(at + `placeholders in the order ${have.join("")}, English has ${want.join("")}`);
    }
  }
  // The invitation is left out because its player count differs between languages;
  // checkParsedTexts holds it to inviteNumber instead.
  if (english && a.key !== "fb_app_invite_message") {
    // A listed key replaces English's numbers altogether and does not add to them. An empty list
    // is kept by the ?? operator, as it is neither null nor undefined, and so demands that the
    // text hold no digits at all, as Polish does for bp_deactivated.
    const want = rules.numberChanges?.[a.key] ?? numbers(englishText);
    const have = numbers(a.text);
    // Numbers may change places, since word order differs between languages, but each must occur
    // as often as wanted. The runs are compared as strings, so "05" and "5" differ.
    if (sorted(want) !== sorted(have)) breaches.push(at + `numbers ${have.join(" ") || "none"}, must be ${want.join(" ") || "none"}`);
  }
  // Decides whether markup that is allowed elsewhere becomes a breach in this text, both for
  // entities and for tags below.
  const plain = PLAIN_TEXT_KEYS.includes(a.key);
  // Each match is an array whose first element is the whole entity with its ampersand and
  // semicolon, the form in which ALLOWED_ENTITIES holds them.
  for (const [entity] of a.text.matchAll(ENTITY)) {
    // The allowed list is tested first, so a language's plainTextEntities cannot let in an entity
    // that no table may hold. It merely lifts the second breach, for entities that are allowed in
    // ordinary texts.
    if (!ALLOWED_ENTITIES.has(entity)) breaches.push(at + "entity " + entity + " is not allowed");
    else if (plain && !rules.plainTextEntities?.includes(a.key)) breaches.push(at + "entity " + entity + " in a plain text");
  }
  // An unclosed "<" arrives here as a tag too, because TAG matches it up to the end of the text.
  for (const [tag] of a.text.matchAll(TAG)) {
    // Unlike entities, tags have no exception list for plain texts: there even <br> is a breach in
    // every language.
    if (!ALLOWED_TAGS.has(tag)) breaches.push(at + "tag " + tag + " is not allowed");
    else if (plain) breaches.push(at + "tag " + tag + " in a plain text");
  }
  // Once the matched tags are gone, a ">" that is left belongs to none of them, as in "a > b". The
  // entity &gt; contains no such character and passes.
  if (a.text.replace(TAG, "").includes(">")) breaches.push(at + "bare >");
  // The exact run of blanks that may end this text, or nothing if the key is not listed. Both the
  // tab check and the edge check use it.
  const blank = rules.edgeBlanks?.[a.key] ?? "";
  // The permitted ending is cut off first, so a tab is a breach anywhere except inside it: the
  // Arabic next_level_info may end with its one tab but hold no other. With nothing permitted,
  // endsWith is true for the empty ending and the slice leaves the text whole. This runs even for
  // languages without edgeBlanks.
  if ((a.text.endsWith(blank) ? a.text.slice(0, a.text.length - blank.length) : a.text).includes("\t")) breaches.push(at + "tab");
  // It is the presence of the field that switches these checks on, not its content. An empty
  // object would forbid blanks at both ends of every text, whereas leaving the field out, as
  // Spanish does, checks neither end.
  if (rules.edgeBlanks) {
    // No key can be exempted from this one: edgeBlanks speaks of endings alone. Spaces and tabs
    // count here, a no-break space does not.
    if (/^[ \t]/.test(a.text)) breaches.push(at + "begins with a blank");
    // The star lets the pattern match an empty run, so a text without trailing blanks gives an
    // empty string to compare with.
    const have = /[ \t]*$/.exec(a.text)?.[0] ?? "";
    // The comparison is exact in both directions: a listed text that lost its blank fails just
    // like an unlisted one that gained one. Quoting with JSON.stringify makes the blanks countable
    // in the message and shows a tab as \t.
    if (have !== blank) breaches.push(at + `ends with ${JSON.stringify(have)}, must end with ${JSON.stringify(blank)}`);
  }
  // As with edgeBlanks, an empty object still switches the check on, and then each text must end
  // as its English text does. Polish and Romanian use it that way.
  if (english && rules.endings) {
    // An entry of "" means that the text ends with no mark. It survives the ?? operator, which
    // falls back to English just for keys that are not listed.
    const want = rules.endings[a.key] ?? finalMark(englishText);
    // Both sides go through finalMark, so differences in writing do not count: the ellipsis
    // character equals three full stops, and the Arabic question mark equals the Latin one.
    const have = finalMark(a.text);
    if (have !== want) breaches.push(at + `ends with ${JSON.stringify(have)}, must end with ${JSON.stringify(want)}`);
  }
  if (english && rules.startCase) {
    // The result is undefined when the English text opens with something that has no case, such as
    // a placeholder or a digit, and then no demand is made on this text.
    const want = firstCase(englishText);
    const have = firstCase(a.text);
    const flip = rules.startCase.includes(a.key);
    // For an ordinary key flip is false, and the breach arises when the cases differ. For a key
    // listed in startCase flip is true, and the breach arises when they are equal. Listing a key
    // is thus no exemption: its text must begin in the other case, and an entry that has become
    // needless is reported.
    if (want && have && (want === have) === flip) breaches.push(at + `begins in ${have} case, must begin in ${flip ? "the other" : want} case`);
  }
}

/** The characters a text shows: each entity one, tags none. */
function shownLength(text: string): number {
  return [...text.replace(TAG, "").replace(ENTITY, "&")].length;
}

/** The mark a text ends with: "..." for three full stops or the ellipsis, else its final stop, question, exclamation or colon. */
function finalMark(text: string): string {
  // Trailing spaces, tabs and no-break spaces are ignored, so "Loading... " still ends with the
  // ellipsis. The blanks themselves are the business of the edgeBlanks check.
  const trimmed = text.replace(/[ \t\u00A0]+$/, "");
  // Must come before the single-character test, where three full stops would look like one. Two
  // full stops do not match and count as a plain ".".
  if (/(\.\.\.|…)$/.test(trimmed)) return "...";
  const last = trimmed.slice(-1);
  // Mapped to the Latin question mark so that an Arabic question compares equal to its English
  // text.
  if (last === "؟") return "?";
  // Only the very last character counts, so a text that closes with a quotation mark or a bracket
  // after its full stop has no final mark. An empty text gives the empty string as well.
  return ".!?:".includes(last) && last ? last : "";
}

/** The case of a text's first letter, past leading punctuation; none where it opens with something else. */
function firstCase(text: string): "upper" | "lower" | undefined {
  // Tags and entities are removed first, so that the letters of "<br>" or "&nbsp;" are not taken
  // for the opening of the text. The star then skips blanks, quotation marks, opening brackets and
  // dashes, and the group takes the next character: from "«Hello" it takes H. An opening brace is
  // not skipped, so "{0} won" yields "{".
  const start = /^[\s"“”„«»¿¡(\-–—…]*(.)/u.exec(text.replace(TAG, "").replace(ENTITY, ""))?.[1] ?? "";
  // A character whose two forms are equal has no case: a digit, a brace, an Arabic letter, and
  // also the empty string that an empty text yields. Callers must treat undefined as neither upper
  // nor lower.
  if (start.toLowerCase() === start.toUpperCase()) return undefined;
  return start === start.toUpperCase() ? "upper" : "lower";
}

/**
 * Gives the number of separate matches, which the rules compare with an exact count, with at least
 * one, or with none. An anchored pattern such as /^$/ gives 1 for an empty text and 0 for any
 * other, so it can serve as a mark too.
 */
function countMark(text: string, mark: string | RegExp): number {
  if (typeof mark === "string") return count(text, mark);
  // A fresh pattern is built because matchAll throws without the global flag. Other flags are
  // carried over, so /elo/i becomes a search with both i and g. If the flag is already there it is
  // not added again, since a doubled flag is a syntax error.
  return [...text.matchAll(new RegExp(mark.source, mark.flags.includes("g") ? mark.flags : mark.flags + "g"))].length;
}

/**
 * Checks each mark rule against all texts of a table. It takes the map of texts and not the
 * assignments, so a key assigned twice is looked at once, with its last text. A key that the table
 * lacks is not noticed here even if a rule names it; checkSequence reports it as missing.
 */
function checkMarks(file: string, texts: Map<string, string>, rules: LanguageRules, english: Map<string, string> | undefined, breaches: string[]): void {
  // Each rule is judged alone, so several rules may bear on one character. Arabic, for example,
  // counts the no-break entity, the full stops and the blank before them separately, and a changed
  // text may need changes in more than one rule.
  for (const rule of rules.marks ?? []) {
    // A rule without a name is shown by its literal, or by the source of its pattern, in quotes so
    // that blanks can be seen.
    const name = rule.name ?? JSON.stringify(typeof rule.mark === "string" ? rule.mark : rule.mark.source);
    // The value says what a key owes: a positive number is an exact count, 0 means at least once,
    // and a key that is absent from the map must not hold the mark. Testing a value for being
    // falsy would blur the last two.
    const want = new Map<string, number>();
    // Repeats in the list add up: allow_ad named twice gives 2, so that text must hold the mark
    // exactly twice. An empty list leaves the map empty and so forbids the mark in every text.
    if (rule.keys) for (const key of rule.keys) want.set(key, (want.get(key) ?? 0) + 1);
    // add and drop are read inside this branch, so they have no effect in a rule that lacks
    // englishOf.
    if (rule.englishOf !== undefined) {
      // Only the presence of the mark is taken over from English, not its count: an English text
      // with two question marks asks for at least one here. The mark sought in English may differ
      // from the one sought in the table, which is how "؟" is tied to "?".
      for (const [key, text] of english ?? []) if (countMark(text, rule.englishOf) > 0) want.set(key, 0);
      for (const key of rule.add ?? []) want.set(key, 0);
      // Runs after add, so drop wins over it. A dropped key leaves the map altogether and thereby
      // falls under the ban on the mark.
      for (const key of rule.drop ?? []) want.delete(key);
    }
    // Like a key taken from English, a key from this list needs the mark at least once and may
    // hold it more often.
    for (const key of rule.in ?? []) want.set(key, 0);
    // A rule without notIn gives an empty set here. Its keys are not put into the map, so below
    // they count as keys that must lack the mark.
    const never = new Set(rule.notIn);
    // Summed over all texts, including those the rule then skips, because an anywhere rule asks
    // nothing of a single text and only needs this sum to be above zero.
    let total = 0;
    for (const [key, text] of texts) {
      const have = countMark(text, rule.mark);
      total += have;
      // Skips texts of which the rule asks nothing: all of them under anywhere, the free ones, and
      // under notIn all those not listed. A listed notIn key passes on and, having no entry in the
      // map, is reported if it holds the mark. The test on rule.notIn is needed, or a rule without
      // that list would skip every text.
      if (rule.anywhere || rule.free?.includes(key) || (rule.notIn && !never.has(key))) continue;
      const need = want.get(key);
      // Compared with undefined because 0 is a real demand, namely at least once.
      if (need === undefined) {
        if (have) breaches.push(`${file}: ${key}: ${name} must not stand here`);
      } else if (need === 0 ? have === 0 : have !== need) {
        // An exact demand names its number, an open one just says "here". For a wanted count of 2
        // and a text with one, the message reads "stands 1 times, must stand 2 times".
        breaches.push(`${file}: ${key}: ${name} stands ${have} times, must stand ${need ? `${need} times` : "here"}`);
      } else if (rule.asOftenAs !== undefined && have !== countMark(text, rule.asOftenAs)) {
        // Reached only for a key that should hold the mark and meets its count. In Spanish it ties
        // "¿" to "?": a text with two questions needs two opening marks, although the rule by
        // itself would be content with one.
        breaches.push(`${file}: ${key}: ${name} stands ${have} times, as often as ${JSON.stringify(rule.asOftenAs)} must`);
      }
    }
    // Reported for the table as a whole and without a key, since no single text is to blame.
    if (rule.anywhere && !total) breaches.push(`${file}: ${name} stands nowhere`);
  }
}

/**
 * Holds the rules for named keys whose form matters as a whole: how many words, where the colon
 * stands, which texts must differ or agree. They apply to the reference table too, as they need no
 * English text; what varies by language comes from the rules argument.
 */
function checkParsedTexts(file: string, texts: Map<string, string>, rules: LanguageRules, breaches: string[]): void {
  // A missing key reads as an empty text, so no rule has to deal with undefined. The price is that
  // one missing key may bring further breaches here besides the one from checkSequence.
  const text = (key: string): string => texts.get(key) ?? "";
  // States what must hold and records a breach when it does not, so each condition below reads as
  // the rule itself and not as its violation.
  const rule = (ok: boolean, key: string, what: string): void => {
    if (!ok) breaches.push(`${file}: ${key} ${what}`);
  };
  // Just the space separates words, so a double, leading or trailing space fails along with a
  // wrong number of words. A hyphenated word counts as one.
  rule(/^[^ ]+ [^ ]+ [^ ]+$/.test(text("slogan")), "slogan", "must be three words separated by single spaces");
  for (const key of ["daily_bonus", "registration_bonus"]) {
    // Both halves are needed: "Bonus: today:" ends with a colon but holds two, and "Bonus: today"
    // holds one in the wrong place. The text is not trimmed, so a blank after the colon is a
    // breach as well.
    rule(text(key).endsWith(":") && count(text(key), ":") === 1, key, "must end with its only colon");
  }
  // As with the colon above, a single full stop at the very end is demanded. An ending of three
  // full stops fails, because each of them is counted.
  rule(text("guest_play").endsWith(".") && count(text("guest_play"), ".") === 1, "guest_play", "must end with its only full stop");
  for (const key of ["confirm_draw", "confirm_abort", "confirm_rematch"]) {
    // Trimmed first so that a trailing blank cannot hide the full stop. Three full stops are
    // refused as well, since they end with one; a question mark passes.
    rule(!text(key).trimEnd().endsWith("."), key, "must not end with a full stop");
  }
  for (const key of ["confirm_draw", "confirm_abort", "confirm_rematch", "end_game_resign"]) {
    // Only a capital is refused. A text that opens with a placeholder or a digit has no case and
    // passes, as does an empty one. A language names its exceptions in capitalTails, as English
    // and Indonesian do for end_game_resign.
    if (!rules.capitalTails?.includes(key)) rule(firstCase(text(key)) !== "upper", key, "must not begin with a capital");
  }
  // A set drops equal texts, so any two that agree bring its size below 3. The comparison is
  // exact: texts that differ in case or by a blank count as different.
  rule(new Set([text("wins"), text("losses"), text("draws")]).size === 3, "wins/losses/draws", "must be three different texts");
  // Trimmed so that a text of nothing but blanks counts as empty too.
  rule(text("youtube_sentence_1").trim() !== "", "youtube_sentence_1", "must not be empty");
  // Compared character by character, so a changed separator or order of the letters is a breach.
  // Elsewhere date_format is left out of the check for texts that equal English, because two
  // languages may well share one pattern.
  rule(text("date_format") === rules.dateFormat, "date_format", `must be ${rules.dateFormat}, is ${text("date_format") || "missing"}`);
  const invite = text("fb_app_invite_message");
  // Replacing with a string removes the first occurrence alone and takes the full stops in
  // "1.600.000" literally. A second copy of the number would therefore stay behind and be caught
  // by the digit test below.
  const others = rules.inviteNumber === null ? invite : invite.replace(rules.inviteNumber, "");
  // If removing the number changed nothing, the text does not hold it in that exact spelling,
  // separators included. With null nothing is removed, so the second half lets the rule pass.
  rule(others !== invite || rules.inviteNumber === null, "fb_app_invite_message", `must hold the number ${rules.inviteNumber}`);
  // Tests what is left after the removal. Here the digit inside a placeholder counts too, unlike
  // in the number check of checkText, so the invitation may hold no "{0}" either. With null the
  // whole text is tested.
  rule(!/\d/.test(others), "fb_app_invite_message", `must hold no number but ${rules.inviteNumber ?? "none"}`);
  // Exact equality, so a fixed text also pins blanks and final marks. Changing such a text in a
  // table means changing its entry in LANGUAGE_RULES as well.
  for (const [key, want] of Object.entries(rules.texts ?? {})) rule(text(key) === want, key, `must be ${JSON.stringify(want)}`);
  // The breach is filed under the first key of the pair and names the second as the model.
  // Equality works both ways, so a change to either text must be made to both.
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
  // Built from the pack name alone and used in messages; this function reads no file, so it can be
  // given any source text.
  const file = "ZTresources_" + pack + ".js";
  // Without rules the later checks have nothing to go by, so this one breach replaces them all.
  // The parameter's default also applies when undefined is passed, so a caller that wants other
  // rules has to pass an object.
  if (!rules) return [`${file}: no rules for the pack ${pack}`];
  // The breaches array returned by the parser is the one all later checks append to, so syntax
  // breaches come first in the result and each check must add to the array rather than replace it.
  const { assignments, breaches } = parseTable(file, source, TABLE_ESCAPES, true);
  checkSequence(file, assignments, breaches);
  // Where a key is assigned twice the later text wins, and the checks on whole tables see just
  // that one. They can do so because checkSequence has already reported second assignments that
  // differ.
  const texts = new Map(assignments.map((a) => [a.key, a.text]));
  // Goes over the assignments and not over the map, so that overwritten texts are checked as well
  // and each breach can name its own line.
  for (const a of assignments) checkText(file, a, rules, english, breaches);
  checkParsedTexts(file, texts, rules, breaches);
  checkMarks(file, texts, rules, english, breaches);
  // The rules from here on measure a translation against English and have no meaning for the
  // reference table, which is called without the map.
  if (english) {
    // One half of the rule on English texts: what is listed must be equal. The loop under
    // englishKeysComplete adds the other half, that what is equal must be listed.
    for (const key of rules.englishKeys ?? []) {
      if (texts.get(key) !== english.get(key)) breaches.push(`${file}: ${key} must stay the English text`);
    }
    // These hold for every language without being listed in its englishKeys, which is why the
    // completeness check below has to pass over them.
    for (const key of NAME_KEYS) {
      const name = english.get(key) ?? "";
      if (texts.get(key) !== name) breaches.push(`${file}: ${key} is a name: it must be ${JSON.stringify(name)} as in English, not inflected or built into a sentence`);
    }
    for (const key of rules.fittedLabels ?? []) {
      // Measured as shown and not as written, so that entities and tags do not use up room that
      // the user never sees them take.
      const have = shownLength(texts.get(key) ?? "");
      // Not rounded: an English label of 4 characters gives 6.4, so 6 characters pass and 7 are
      // too many. A label at exactly the limit passes too, since only a greater length is a
      // breach.
      const room = FITTED_LABEL_RATIO * shownLength(english.get(key) ?? "");
      if (have > room) breaches.push(`${file}: ${key} shows ${have} characters, more than ${FITTED_LABEL_RATIO} times English's ${shownLength(english.get(key) ?? "")}`);
    }
    // Guards against texts left untranslated: a newly added English text that is copied into the
    // table unchanged is reported until it is translated or listed. Languages without the flag
    // skip this.
    if (rules.englishKeysComplete) {
      // The constant's type admits its three literal keys alone, so its includes method would not
      // accept an arbitrary string. The wider type changes nothing at run time.
      const names: readonly string[] = NAME_KEYS;
      for (const [key, text] of texts) {
        // date_format and the names are passed over because they may or must equal English by
        // rules of their own. Equality is exact, so a text that differs from English by a single
        // blank does not count as English.
        if (key !== "date_format" && !names.includes(key) && text === english.get(key) && !rules.englishKeys?.includes(key)) {
          breaches.push(`${file}: ${key} carries the English text, which only the named keys do`);
        }
      }
    }
  }
  return breaches;
}

/** The breaches of the reference table against its texts that are fixed word for word (quotedTexts.json). */
export function checkQuotedTexts(english: Map<string, string>, quoted: Readonly<Record<string, string>> = quotedTexts): string[] {
  // A quoted key that the reference table lacks gives undefined, which differs from its text, so
  // it is reported as well. Keys that are not quoted are not looked at.
  return Object.entries(quoted)
    .filter(([key, text]) => english.get(key) !== text)
    .map(([key, text]) => `ZTresources_${REFERENCE_PACK}.js: ${key} must be the quoted ${JSON.stringify(text)}`);
}

/** The texts of a table, last assignment winning, as a page that ran it would hold them. */
export function tableTexts(source: string): Map<string, string> {
  // Breaches from parsing are dropped here, so a caller that cares about them must also run
  // checkTable on the same source, as checkAll does for the reference table.
  return new Map(parseTable("", source).assignments.map((a) => [a.key, a.text]));
}

/** Checks every table and country-name file below the project root. */
export function checkAll(rootDir: string, expected: readonly string[] = EXPECTED_PACKS): { breaches: string[]; tables: number; countryFiles: number } {
  const tableDir = join(rootDir, "public/js/live/mobile/resources");
  const countryDir = join(rootDir, COUNTRY_DIR);
  const referencePath = join(tableDir, "ZTresources_" + REFERENCE_PACK + ".js");
  // Without the reference no translation can be judged, so the run ends here with this one breach
  // and both counts at 0. Past this point the table directory is known to exist, and it can be
  // read below without a further test.
  if (!existsSync(referencePath)) return { breaches: [`missing ${referencePath}`], tables: 0, countryFiles: 0 };
  const referenceSource = readFileSync(referencePath, "utf8");
  // Called without the english map, which marks the table as the reference: its own rules are
  // applied and the comparisons are left out.
  const breaches = checkTable(REFERENCE_PACK, referenceSource);
  // Taken from the source even if breaches were found in it, so a fault in the reference table can
  // bring follow-up breaches in the translations. Mend the reference first.
  const english = tableTexts(referenceSource);
  breaches.push(...checkQuotedTexts(english));
  // Looks for absent tables alone. The loop over the directory below does the opposite and checks
  // whatever is there, so a pack that is present but not expected is still checked, and fails if
  // it has no rules.
  for (const pack of expected) {
    if (!existsSync(join(tableDir, "ZTresources_" + pack + ".js"))) breaches.push(`ZTresources_${pack}.js: missing`);
  }
  // Starts at 1 because the reference table has been checked already and is skipped in the loop.
  let tables = 1;
  // Sorted so that the breaches come in the same order whatever order the file system lists the
  // names in.
  for (const name of readdirSync(tableDir).sort()) {
    // Anchored at both ends, with two small letters, an underscore and two capitals for the pack.
    // A name like ZTresources_de_DE.js.bak therefore does not count as a table but as a breach.
    const match = /^ZTresources_([a-z]{2}_[A-Z]{2})\.js$/.exec(name);
    // Any other entry in the directory is a breach and not just skipped, so a misspelt table name
    // cannot go unnoticed.
    if (!match) {
      breaches.push(`${name}: not a text table name`);
      continue;
    }
    // Already checked above; going on would compare it with itself, repeat its breaches and count
    // it twice.
    if (match[1] === REFERENCE_PACK) continue;
    breaches.push(...checkTable(match[1], readFileSync(join(tableDir, name), "utf8"), english));
    // Counts each table that was read, with or without breaches. A pack without rules is counted
    // too.
    tables++;
  }
  let countryFiles = 0;
  // A missing country directory is treated as an empty one and is no breach, unlike a missing
  // reference table. The count of 0 in the summary is then the sole sign of it.
  for (const name of existsSync(countryDir) ? readdirSync(countryDir).sort() : []) {
    // Country-name files carry a two-letter code in small letters, without the second part that
    // table names have. The code is what is handed to checkCountryFile.
    const match = /^ZTcountries_([a-z]{2})\.js$/.exec(name);
    if (!match) {
      breaches.push(`${name}: not a country-name file name`);
      continue;
    }
    // Here each file is checked by itself: neither the English texts nor LANGUAGE_RULES are passed
    // on.
    breaches.push(...checkCountryFile(match[1], readFileSync(join(countryDir, name), "utf8")));
    countryFiles++;
  }
  return { breaches, tables, countryFiles };
}

// True only when this module is the script that was started, so another module can import the
// checks without setting off a run. The first test is needed because argv[1] can be absent, for
// instance when code is given on the command line.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  // The first ".." takes away the file name and the second the tools directory, so
  // /work/tools/checkTexts.ts gives /work. The root thus does not depend on the directory the
  // command is started from.
  const { breaches, tables, countryFiles } = checkAll(join(fileURLToPath(import.meta.url), "../.."));
  // Breaches go to the error stream and the summary to standard output, so the two can be
  // redirected separately.
  for (const b of breaches) console.error(b);
  console.log(`text tables: ${tables}, country-name files: ${countryFiles}, breaches: ${breaches.length}`);
  // Sets the code and lets the process end by itself, whereas calling process.exit could cut off
  // output that is still being written. Any breach gives 1, which makes a calling script or build
  // step fail.
  process.exitCode = breaches.length ? 1 : 0;
}
