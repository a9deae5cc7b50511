/*
 * Keeps the player's state in plain fields and announces changes through the inherited Observable.
 * Data from the service arrives through setters that either replace a record or merge into the
 * held one, and then fire an event carrying the result. Login fields are all set back together by
 * initData, which a subclass must call once its dependencies are in place. Device records take
 * another path: they are read from storage on first use, held in memory, changed in place by
 * callers and written back by their save methods. Time, randomness, storage and the user facade
 * all come in through deps.
 */
import { isPlainRecord } from "../boot/deepMerge.ts";
import { Observable, type Handler } from "../boot/Observable.ts";
import { GameUser } from "./GameUser.ts";
import { mergeRecords } from "./mergeRecords.ts";
import type { Rec, StoreDeps } from "./StoreDeps.ts";

const DAY = 86400000;
const PHOTO_WINDOW = 600000;
const FILTER_NUMBERS = ["opponentGameUserId", "time", "upperBountTime", "inc", "minElo", "maxElo", "color", "virtualStake"];
const FILTER_FLAGS = ["enableHumans", "enableComputers", "isRangedOffer", "rated"];

/** A saved filter whose known fields are not all of their kind is no filter: screens show and send them. */
function isOfferFilter(value: unknown): value is Rec {
  if (!isPlainRecord(value)) return false;
  // An absent field fits, so older or partial filters pass: { time: 5 } is accepted, while { time:
  // "5" } makes the whole filter count as unusable. Fields outside the two lists are not checked.
  const fits = (key: string, type: string) => !Object.hasOwn(value, key) || typeof value[key] === type;
  return FILTER_NUMBERS.every((key) => fits(key, "number")) && FILTER_FLAGS.every((key) => fits(key, "boolean"));
}

/** The device's abort and inactivity counters, kept with whatever else was stored beside them. */
export interface GameHistoryRecord extends Rec {
  abortCoef: number;
  inactivityCoef: number;
}

/**
 * A function rather than a constant, so each reset gets its own object and changes made to one do
 * not carry over into the next.
 */
export const INITIAL_EXP = (): Rec => ({ level: 0, experience: 0, currentLevelExp: 0, nextLevelExp: 100 });

/**
 * The player's state as the service last described it, and the device's own small records that
 * screens keep through the store. Login fields return to their start values at every log-out;
 * device records never do.
 */
export abstract class StoreBase extends Observable {
  gameUser: Rec | undefined;
  userProfile: Rec | undefined;
  virtualCurrency: Rec | undefined;
  virtualExp: Rec = INITIAL_EXP();
  virtualProperty: Rec = { blunderPreventerMovement: undefined };
  achievements: Record<string, Rec> = {};
  accountInfo: Rec | undefined;
  casinoInfo: Rec | undefined;
  shopInfo: Rec = {};
  referralData: Rec | undefined;
  wApiLoginData: Rec | undefined;
  accessToken: string | undefined;
  guestRegBonus: unknown;
  services: Rec = {};

  FBloginStatus: Rec | undefined;
  /**
   * Set by resetData; nothing in this class sets it back to false.
   */
  isResetData = false;
  /**
   * The five device records stay undefined until first asked for. From then on the held object is
   * the current one, and storage may lag behind it until a save.
   */
  protected gameHistory: Rec | undefined;
  protected casinoHistory: Rec | undefined;
  protected challengeFilter: Rec | undefined;
  protected personalFilter: Rec | undefined;
  protected analyticsData: Rec | undefined;

  constructor(protected readonly deps: StoreDeps) {
    super();
  }

  protected now(): number {
    return this.deps.clock.now();
  }

  // --- the event source under the names its callers use ---

  addEvent(name: string, listener: Handler, _internal?: boolean, once?: boolean): void {
    // The third argument has no effect here; it keeps the position of once, which makes the
    // listener fire a single time.
    this.on(name, listener, undefined, { single: !!once });
  }

  removeEvent(name: string, listener: Handler): void {
    this.un(name, listener);
  }

  /** Drops every listener of the store itself. */
  removeEvents(): void {
    this.removeAllListeners();
  }

  // --- life of the object ---

  initData(): void {
    // The Facebook status and the device records are not in this list, so they survive a reset. A
    // new login field has to be added here too, or its value passes to the next account.
    this.gameUser = undefined;
    this.userProfile = undefined;
    this.virtualCurrency = undefined;
    this.virtualExp = INITIAL_EXP();
    this.virtualProperty = { blunderPreventerMovement: undefined };
    this.achievements = {};
    this.accountInfo = undefined;
    this.casinoInfo = undefined;
    // Until the service sends shop data, the free gold date lies one day after the reset.
    this.shopInfo = { freeGoldDate: this.now() + DAY };
    this.referralData = undefined;
    this.wApiLoginData = undefined;
    this.accessToken = undefined;
    this.guestRegBonus = undefined;
    this.services = {};
  }

  /**
   * Fires no event itself, so listeners do not learn of the reset from this method.
   */
  resetData(): void {
    this.initData();
    this.isResetData = true;
  }

  // --- game user and profile ---

  isLoggedIn(): boolean {
    return !!this.gameUser;
  }

  getGameUser(): Rec | undefined {
    return this.gameUser;
  }

  /**
   * Needs a logged-in user, since it merges into the existing record and does not create one.
   * Keeping the same object means references from getGameUser see the update.
   */
  setGameUser(record: Rec): void {
    const held = this.gameUser as Rec;
    // A known photo is not cleared by a later record that says false; setUserPhoto is the method
    // here that can clear it. The flag is written into the caller's record before the merge.
    if (held.hasPhoto === true) record.hasPhoto = true;
    mergeRecords(held, record);
    this.fireEvent("gameuserchange", held);
  }

  isGuest(): boolean {
    return !!this.gameUser && GameUser.isGuest(this.gameUser);
  }

  /**
   * Passes the record on even when it is undefined, which GameUser.isVIP answers with false.
   */
  isVIP(): boolean {
    return GameUser.isVIP(this.gameUser);
  }

  /**
   * Call this while logged in: without a game user the property read throws, and getCountry
   * behaves the same way.
   */
  getLevel(): number {
    return (this.gameUser as Rec).level as number;
  }

  getCountry(): string {
    return (this.gameUser as Rec).countryId as string;
  }

  /**
   * Handles the rating push. It does nothing without a payload, while logged out or for an
   * unchanged rating; otherwise the field is set before both events, so listeners of either one
   * already read the new value.
   */
  updateGameUserRating(payload: unknown): void {
    const user = this.gameUser;
    if (!payload || !user) return;
    const rating = (payload as Rec).rating;
    if (rating === user.rating) return;
    user.rating = rating;
    this.fireEvent("ratingchange", rating);
    this.fireEvent("gameuserchange", user);
  }

  getUserProfile(): Rec | undefined {
    return this.userProfile;
  }

  /**
   * Replaces the whole profile, unlike setGameUser, which merges.
   */
  setUserProfile(profile: Rec): void {
    this.userProfile = profile;
    this.fireEvent("userprofilechange", profile);
  }

  /**
   * Updates the local profile and fires right after handing it to the facade, without waiting for
   * an answer.
   */
  saveUserProfile(profile: Rec): void {
    this.deps.user.saveUserProfile(profile);
    this.setUserProfile(profile);
  }

  /**
   * Needs a logged-in user for the id. The request event goes out first, so listeners can show
   * that loading has begun before the answer fires userprofilechange.
   */
  requestUserProfile(): void {
    const userId = (this.gameUser as Rec).userId;
    this.fireEvent("requestuserprofile", userId);
    this.deps.user.getUserProfile({
      userId,
      callback: (answer: unknown) => {
        // A missing answer is read as an empty record, so the property reads below do not throw.
        const reply = (answer ?? {}) as Rec;
        this.setUserProfile(reply.userProfile as Rec);
        this.setGameUser((reply.gameUser ?? {}) as Rec);
      },
    });
  }

  getAccessToken(): string | undefined {
    return this.accessToken;
  }

  getServices(): Rec {
    return this.services;
  }

  /**
   * Merges, so services announced in separate messages add up in one record until the next reset.
   */
  serviceConnected(payload: unknown): void {
    mergeRecords(this.services, payload);
    this.fireEvent("serviceschange", this.services);
  }

  /**
   * The number after the question mark controls caching: an address that stays the same can be
   * served from the cache, a changed one is loaded afresh. A period of 0 counts as none given.
   */
  getPhotoUrl(userId: unknown, size: { width: number; height: number }, period?: number): string {
    const now = this.now();
    let window = period;
    // Other users' photos share one address per ten minutes. The own photo gets the raw time
    // instead, so a fresh upload shows at once.
    if (!window && userId !== this.gameUser?.userId) window = PHOTO_WINDOW;
    const stamp = window ? Math.floor(now / window) : now;
    return this.deps.imageStore() + "data/profile/images/" + userId + "/profile_" + size.width + "_" + size.height + ".jpg?" + stamp;
  }

  /**
   * Ignores users other than the logged-in one, whose record is the one held here.
   */
  setUserPhoto(userId: unknown, removed: boolean): void {
    const user = this.gameUser;
    if (!user || userId !== user.userId) return;
    user.hasPhoto = !removed;
    this.fireEvent("photochange", user);
  }

  // --- Facebook login state ---

  setFBLoginStatus(status: Rec): void {
    this.FBloginStatus = status;
    this.fireEvent("fbstatuschange", status);
  }

  getFBLoginStatus(): Rec | undefined {
    return this.FBloginStatus;
  }

  getFBAccessToken(): string | undefined {
    const auth = this.FBloginStatus?.authResponse as Rec | undefined;
    // Turns a null token into undefined, so callers have one empty value to test for.
    return (auth?.accessToken as string | undefined) ?? undefined;
  }

  getFBConnectBonus(): unknown {
    const status = this.FBloginStatus;
    const bonusOf = this.deps.config.getFBConnectBonus;
    const stored = this.deps.storage.getItem<Rec>("zt-facebook-bonus");
    // Requires a known status other than connected, a configured bonus function and a stored bonus
    // of exactly true. Before the first Facebook status arrives the answer is therefore undefined.
    if (!status || status.status === "connected" || typeof bonusOf !== "function" || stored?.bonus !== true) return undefined;
    // The function was taken off the config object above, so it is called with config as its this
    // again.
    return (bonusOf as () => unknown).call(this.deps.config);
  }

  // --- device records ---

  /** The record under key, or none when the key holds anything else: callers write into it. */
  protected storedRecord(key: string): Rec | undefined {
    const stored = this.deps.storage.getItem(key);
    return isPlainRecord(stored) ? stored : undefined;
  }

  /**
   * Loads a device record once and returns the same held object afterwards. Stored fields are laid
   * over the defaults; a stored value that fails the check is ignored and the defaults stand
   * alone. Callers must pass a fresh defaults object, since it can become the held record.
   */
  private device(field: "gameHistory" | "casinoHistory" | "analyticsData" | "challengeFilter" | "personalFilter", key: string, defaults: Rec, fits: (stored: unknown) => boolean = isPlainRecord): Rec {
    let held = this[field];
    if (!held) {
      const stored = this.deps.storage.getItem(key);
      held = mergeRecords(defaults, fits(stored) ? stored : undefined);
      this[field] = held;
    }
    return held;
  }

  getGameHistory(): GameHistoryRecord {
    return this.device("gameHistory", "zt-game-history", { abortCoef: 0, inactivityCoef: 0 }) as GameHistoryRecord;
  }

  /**
   * Going through the getter loads the stored record first, so a save before any read does not
   * overwrite it with bare defaults.
   */
  saveGameHistory(): void {
    this.deps.storage.setItem("zt-game-history", this.getGameHistory());
  }

  getCasinoHistory(): Rec {
    return this.device("casinoHistory", "zt-casino-history", { autoSpinIndex: 0, autoSpinCallIndex: 0 });
  }

  saveCasinoHistory(): void {
    this.deps.storage.setItem("zt-casino-history", this.getCasinoHistory());
  }

  getAnalyticsData(): Rec {
    return this.device("analyticsData", "zt-analytics-data", {});
  }

  saveAnalyticsData(): void {
    this.deps.storage.setItem("zt-analytics-data", this.getAnalyticsData());
  }

  getChallengeFilter(): Rec {
    return this.device("challengeFilter", "zt-challenge_filter", {}, isOfferFilter);
  }

  /**
   * Writes the given fields into the held filter and stores the result, so fields not named keep
   * their earlier values.
   */
  saveChallengeFilter(fields: Rec): void {
    this.deps.storage.setItem("zt-challenge_filter", Object.assign(this.getChallengeFilter(), fields));
  }

  getPersonalChallengeFilter(): Rec {
    return this.device("personalFilter", "zt-personal-challenge-filter", {}, isOfferFilter);
  }

  savePersonalChallengeFilter(fields: Rec): void {
    this.deps.storage.setItem("zt-personal-challenge-filter", Object.assign(this.getPersonalChallengeFilter(), fields));
  }

  /**
   * Builds a new object on each call, so a caller may change it without touching the saved filter.
   */
  getFriendsChallengeFilter(useSaved?: boolean): Rec {
    const filter: Rec = {
      opponentGameUserId: -1,
      enableHumans: true,
      enableComputers: false,
      isRangedOffer: true,
      time: 1,
      upperBountTime: 19,
      minElo: 0,
      maxElo: 4000,
      color: 0,
      rated: true,
      virtualStake: 20,
    };
    const saved = useSaved ? this.getChallengeFilter() : undefined;
    // Both times must be set and not zero, which avoids pairing a saved lower bound with the
    // default upper one.
    if (saved?.time && saved.upperBountTime) {
      filter.time = saved.time;
      filter.upperBountTime = saved.upperBountTime;
    }
    return filter;
  }

  /**
   * Returns a platform that is kept across runs. The result is undefined when the percentages add
   * up to less than 100 and the draw falls in the remainder.
   */
  getVelorinPlatform(promotion: Rec | undefined, defaultKey: string): string | undefined {
    const platform = promotion?.platform as Record<string, number> | undefined;
    if (!platform) return defaultKey;
    const stored = this.deps.storage.getItem<string>("zt-velorin-platform");
    let chosen = stored;
    // A device that already remembers a login stays on the default platform without a draw,
    // provided the promotion offers it.
    if (stored === undefined && this.hasStoredLogin() && Object.hasOwn(platform, defaultKey)) chosen = defaultKey;
    // Also true for a stored platform the promotion has dropped, which leads to a new draw.
    if (chosen === undefined || !Object.hasOwn(platform, chosen)) {
      const r = this.deps.random();
      let sum = 0;
      // Forgets the dropped platform, so a draw that hits nothing gives undefined and not the old
      // name.
      chosen = undefined;
      for (const [key, percent] of Object.entries(platform)) {
        sum += percent / 100;
        // Compares the draw with the running sum. For shares of 50 and 50 and a draw of 0.7, the
        // first sum of 0.5 fails and the second of 1.0 matches, so the second key is taken.
        if (r < sum) {
          chosen = key;
          break;
        }
      }
    }
    // An empty draw is not stored, so the next call draws again.
    if (chosen !== undefined) this.deps.storage.setItem("zt-velorin-platform", chosen);
    return chosen;
  }

  /** Whether any login of the four kinds is remembered (its secrets are not needed for this). */
  protected abstract hasStoredLogin(): boolean;
}
