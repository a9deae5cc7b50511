/*
 * Reads device records from storage, fills in what is missing, replaces what is no longer offered,
 * and reports changes as events. Settings are read from storage at each call, completed from the
 * defaults, and written back whole by saveUserSettings. Consent takes another path: it is read
 * once into userConsent, and later calls share and change that one object in memory before saving
 * it. A ban is stored with the time at which it ends.
 */
import { isPlainRecord } from "../boot/deepMerge.ts";
import { mergeRecords } from "./mergeRecords.ts";
import { StoreBase } from "./StoreBase.ts";
import type { Rec } from "./StoreDeps.ts";

const SETTINGS = "zt-user-settings-1";
const CONSENT = "zt-user-consent";
const BAN = "zt-user-ban";
/** An ad consent older than 390 days is asked again. */
const AD_CONSENT_LIFE = 33696000000;
/**
 * These names double as the keys of a consent change; a name added here also gets an empty
 * section, the shape repair and the change handling.
 */
const SECTIONS = ["general", "admob", "tapjoy", "analytics", "isEU"] as const;
/** What a changed section takes of the change besides its state; the ad section also its two statuses. */
const SECTION_FIELDS = ["source"];
const AD_FIELDS = ["source", "consentStatus", "privacyOptionsRequirementStatus"];

const WEB_SYSTEMS = new Set(["WEB", "MOBILE_WEB"]);

/** A section as it is before its first change; the ad section also has the ad service's two statuses. */
function emptySection(name: (typeof SECTIONS)[number]): Rec {
  const section: Rec = { state: null, timestamp: null, source: null };
  return name === "admob" ? { ...section, consentStatus: null, privacyOptionsRequirementStatus: null } : section;
}

/** The device's settings, consent and ban records: they outlive log-outs and other accounts. */
export abstract class UserSettingsStore extends StoreBase {
  private userConsent: Rec | undefined;

  getDefaultUserSettings(): Rec {
    const system = this.deps.config.system;
    const fbInstant = system === "FBINSTANT";
    // A missing count or 0 leaves the squares at cherry; outside Facebook Instant and the web
    // systems a nonzero count gives usual.
    const regularGames = this.deps.storage.getItem<number>("zt-games-count-regular");
    let squares = "cherry";
    if (fbInstant) squares = "wengue";
    else if (!WEB_SYSTEMS.has(system as string) && regularGames) squares = "usual";
    return {
      gameChessboard_captured_pieces: true,
      gameChessboard_last_move_highlight: true,
      gameChessboard_check_highlight: false,
      gameChessboard_possible_moves: true,
      chessboard_piecetype: fbInstant ? "black-gloss" : "usual",
      chessboard_squaretype: squares,
      chessboard_3D: fbInstant,
      gamePlay_auto_promote_queen: false,
      play_premoves: false,
      moving_clicking_enabled: true,
      moving_dragDrop_enabled: true,
      turn_on_sound: true,
    };
  }

  getUserSettings(): Rec {
    const stored = this.storedRecord(SETTINGS);
    const defaults = this.getDefaultUserSettings();
    if (stored) {
      // Fills in defaults for keys the stored record lacks, such as settings added after it was
      // saved; the result is not written to storage here.
      for (const key of Object.keys(defaults)) if (!(key in stored)) stored[key] = defaults[key];
      // Without a registry the name stays unchecked. Own keys count, so an inherited name such as
      // toString does not pass.
      const squares = this.deps.checks.squareTypes();
      if (squares && !Object.hasOwn(squares, stored.chessboard_squaretype as string)) stored.chessboard_squaretype = "cherry";
      const pieces = this.deps.checks.pieceTypes();
      if (pieces && !Object.hasOwn(pieces, stored.chessboard_piecetype as string)) stored.chessboard_piecetype = "usual";
      return stored;
    }
    // Reached when no record is stored; since the defaults are stored below, later calls find them
    // and do not draw again.
    const variant = this.drawExperiment();
    if (variant) {
      Object.assign(defaults, variant.values);
      this.deps.storage.setItem("zt-experiment-us", variant.id);
      this.deps.setUserProperty?.("experiment_us", variant.id);
    }
    this.deps.storage.setItem(SETTINGS, defaults);
    return defaults;
  }

  /**
   * Adds up the audiences and takes the first variant whose running sum exceeds the random number.
   * With audiences 0.2 and 0.3, a draw of 0.35 passes 0.2 and stops at 0.5, the second variant; a
   * draw of 0.6 gives none.
   */
  private drawExperiment(): { id: unknown; values: Rec } | undefined {
    const variants = (this.deps.config.experiment as Rec | undefined)?.userSettings;
    if (!Array.isArray(variants)) return undefined;
    const r = this.deps.random();
    let sum = 0;
    for (const variant of variants as Rec[]) {
      sum += Number(variant.audience) || 0;
      if (r < sum) return { id: variant.id, values: (variant.values ?? {}) as Rec };
    }
    return undefined;
  }

  saveUserSettings(changes: Rec): void {
    const current = this.getUserSettings();
    // Has to come before the merge, which changes current in place and would hide the switch from
    // true to false.
    if (current.blunderPreventer === true && changes.blunderPreventer === false) {
      const activity = this.storedRecord("zt-games-bpactivity") ?? {};
      activity.turnoff = this.now();
      this.deps.storage.setItem("zt-games-bpactivity", activity);
    }
    mergeRecords(current, changes);
    this.deps.storage.setItem(SETTINGS, current);
    this.fireEvent("settingschange", current);
  }

  selectUserSettings(section: string): void {
    const counts = this.getSelectedUserSettings();
    counts[section] = ((counts[section] as number) ?? 0) + 1;
    this.deps.storage.setItem("zt-settings-selected", counts);
    this.fireEvent("settingsselect", section, counts);
  }

  getSelectedUserSettings(): Rec {
    return this.storedRecord("zt-settings-selected") ?? {};
  }

  // --- consent ---

  getUserConsent(): Rec {
    if (!this.userConsent) {
      const now = this.now();
      const defaults: Rec = {
        creationTimestamp: now,
        lastChangeTimestamp: now,
        casinoDialogTimestamp: null,
        dialogTimestamp: null,
        lastAction: null,
      };
      for (const name of SECTIONS) defaults[name] = emptySection(name);
      const consent = mergeRecords(defaults, this.deps.storage.getItem(CONSENT));
      // A stored section of another shape was never set here: changes and the expiry write into it.
      for (const name of SECTIONS) if (!isPlainRecord(consent[name])) consent[name] = emptySection(name);
      this.userConsent = consent;
    }
    const consent = this.userConsent;
    const admob = consent.admob as Rec;
    // At exactly 390 days the consent still holds. The fields are cleared before the event, so a
    // listener that calls getUserConsent again finds no timestamp and does not set off a second
    // expiry.
    if (typeof admob.timestamp === "number" && this.now() - admob.timestamp > AD_CONSENT_LIFE) {
      admob.state = null;
      admob.timestamp = null;
      admob.source = null;
      this.saveUserConsent();
      this.fireEvent("userconsentexpired", consent);
    }
    return consent;
  }

  saveUserConsent(): void {
    this.deps.storage.setItem(CONSENT, this.userConsent ?? this.getUserConsent());
  }

  changeUserConsent(change: Rec): void {
    const t = this.now();
    const consent = this.getUserConsent();
    let changed = false;
    for (const name of SECTIONS) {
      if (!Object.hasOwn(change, name)) continue;
      const section = consent[name] as Rec;
      for (const field of name === "admob" ? AD_FIELDS : SECTION_FIELDS) if (Object.hasOwn(change, field)) section[field] = change[field];
      section.state = change[name];
      section.timestamp = t;
      changed = true;
    }
    if (!changed) return;
    consent.lastChangeTimestamp = t;
    // The caller's own object is stamped and kept as lastAction, so it should not be reused for
    // another change.
    change.timestamp = t;
    consent.lastAction = change;
    this.fireEvent("userconsentchange", change, consent);
    this.saveUserConsent();
  }

  // --- ban ---

  getBannedUser(): Rec | undefined {
    return this.storedRecord(BAN);
  }

  handleUserBan(ban: Rec | null | undefined, userId?: unknown): Rec | undefined {
    const stored = this.getBannedUser();
    const now = this.now();
    if (ban) {
      // Turns the remaining time into an end time: 500 ms left at 1000 gives 1500.
      const copy: Rec = { ...ban, expiration: now + (ban.remainingTime as number) };
      delete copy.remainingTime;
      // A stored ban that still runs is kept, though the caller gets the new copy back.
      if (!stored || (stored.expiration as number) < now) this.deps.storage.setItem(BAN, copy);
      return copy;
    }
    // Without a ban, the record is removed for the user it names; one stored for another user
    // stays.
    if (stored && stored.idUser === userId) this.deps.storage.removeItem(BAN);
    return undefined;
  }
}
