/*
 * Takes the service's pushes about gold, experience, properties, account, casino, shop, referral
 * and achievements, holds the results and announces them to listeners. Two of its own events lead
 * back into it: currencychange settles a pending purchase, and blunderprevchange adjusts the
 * player's switch, once listenToOwnEconomy has run. Gold and achievements are accepted only while
 * a game user is held. Some setters fire before they replace their record and others after, so a
 * listener that reads the store back depends on that order. Bonus stamps, seen achievements and
 * the pending purchase are also written to storage and outlive the session.
 */
import { mergeRecords } from "./mergeRecords.ts";
import { readShopCatalogue } from "./shopCatalogue.ts";
import type { Rec } from "./StoreDeps.ts";
import { UserSettingsStore } from "./UserSettingsStore.ts";

const HISTORY = "zt-cmh";
const DAY = 86400000;
/**
 * Systems on which guests get no shop and the referral link may be rewritten to the page's own
 * address.
 */
const WEB_SYSTEMS = new Set(["WEB", "MOBILE_WEB"]);

/** "virtual_currency_package_4" gives "v_c_p_4": numbers stay, other parts keep their first letter. */
export function shortItemId(id: string): string {
  return id
    .split("_")
    .map((part) => (part !== "" && !Number.isNaN(Number(part)) ? part : part.charAt(0)))
    .join("_");
}

/**
 * The player's economy as the service pushes it: each push kept as its newest record, relative
 * times made absolute on arrival, and one event per change for the screens.
 */
export abstract class EconomyStore extends UserSettingsStore {
  /** Purchase confirmation and the blunder-preventer switch follow the store's own events. */
  protected listenToOwnEconomy(): void {
    this.on("currencychange", this.confirmPurchase, this);
    this.on("blunderprevchange", this.followBlunderPreventer, this);
  }

  private report(title: string, info: string): void {
    this.deps.sendLogToServer({ title, info });
  }

  // --- gold ---

  setVirtualCurrency(movement: Rec): void {
    if (!this.gameUser) {
      // After a log-out isResetData is set and a late push is expected, so only a push before any
      // login is reported.
      if (!this.isResetData) this.report("VirtualCurrency synchronization problem!!!", "Store / setVirtualCurrency");
      return;
    }
    // Held before the event, so a currencychange listener already reads the new balance.
    this.virtualCurrency = movement.virtualCurrency as Rec;
    this.fireEvent("currencychange", movement);
    if (movement.type === "DAILY_BONUS") this.storeCurrencyMovementHistory({ dbT: movement.serverTimestamp });
    if (movement.type === "REGISTRATION_BONUS" || movement.type === "OLD_USER_BONUS") {
      this.storeCurrencyMovementHistory({ rbT: movement.serverTimestamp });
    }
    // Gives rbT a device time at the first movement of a player who is no guest. If a bonus has
    // just written the server's stamp, or an older one is held, nothing changes.
    if (!this.isGuest()) this.storeCurrencyMovementHistory({ rbT: this.now() }, true);
  }

  getVirtualCurrency(): Rec | undefined {
    return this.virtualCurrency;
  }

  storeCurrencyMovementHistory(fields: Rec, onlyUnset?: boolean): void {
    const history = this.getCurrencyMovementHistory();
    for (const key of Object.keys(fields)) {
      // Presence counts, not value: a held stamp of 0 is kept too.
      if (onlyUnset && Object.hasOwn(history, key)) continue;
      history[key] = fields[key];
    }
    this.deps.storage.setItem(HISTORY, history);
  }

  getCurrencyMovementHistory(): Rec {
    return this.storedRecord(HISTORY) ?? {};
  }

  // --- experience and properties ---

  setVirtualExperience(push: Rec): void {
    // Fired while the old record is still held, so a listener can compare: pushing experience 120
    // over 20 lets it read 20 from the store.
    this.fireEvent("expchange", push);
    const held = this.virtualExp.level;
    // Level 0 means no push has arrived yet, so the first one fills the record without a
    // levelchange. Afterwards any different level fires, a lower one included.
    if (held !== 0 && held !== push.level) {
      if (this.gameUser) this.gameUser.level = push.level;
      this.fireEvent("levelchange", push.level, push);
    }
    this.virtualExp = push;
  }

  getVirtualExperience(): number {
    return this.virtualExp.experience as number;
  }

  setVirtualProperty(push: Rec): void {
    this.fireEvent("virtualpropchange", push);
    // The merge comes later, so listeners must work from the movement they are handed;
    // getBlunderPreventer still gives the previous state here.
    if (push.blunderPreventerMovement) this.fireEvent("blunderprevchange", push.blunderPreventerMovement);
    // Merging keeps what the push does not mention: a blunder-preventer push leaves the offline
    // boosters held before it.
    this.virtualProperty = mergeRecords(mergeRecords({}, this.virtualProperty), push);
  }

  getVirtualProperty(): Rec {
    return this.virtualProperty;
  }

  isBlunderPreventerSupported(): boolean {
    const check = this.deps.config.isBlunderPreventer;
    return typeof check === "function" ? !!check.call(this.deps.config) : false;
  }

  getBlunderPreventer(): Rec | undefined {
    return (this.virtualProperty.blunderPreventerMovement as Rec | undefined)?.blunderPreventer as Rec | undefined;
  }

  useBlunderPreventer(): void {
    const credit = this.getBlunderPreventer();
    // Written as a negated comparison so that a missing remaining, which is not greater than 0,
    // also stops here.
    if (!credit || !((credit.remaining as number) > 0)) return;
    // Lowers the held count before the request goes out, so a second call straight after the last
    // warning sends nothing.
    credit.remaining = (credit.remaining as number) - 1;
    this.deps.user.useBlunderPreventer();
    this.fireEvent("blunderprevchange", this.virtualProperty.blunderPreventerMovement);
  }

  private followBlunderPreventer(movement: Rec | undefined): void {
    const remaining = ((movement?.blunderPreventer as Rec | undefined)?.remaining as number) ?? 0;
    const setting = this.getUserSettings().blunderPreventer;
    // Undefined means the player has no setting yet, and any remaining warning turns it on. Once
    // set to false, only a positive movement does: remaining 1 with movement 0 leaves it off,
    // remaining 4 with movement 3 turns it on.
    if (setting === undefined) {
      if (remaining > 0) this.saveUserSettings({ blunderPreventer: true });
    } else if ((movement?.movement as number) > 0 && remaining > 0 && !setting) {
      this.saveUserSettings({ blunderPreventer: true });
    }
  }

  // --- account, casino, shop, referral ---

  setAccountInfo(record: Rec): void {
    this.accountInfo = record;
    const tables = this.deps.challenge;
    // Both tests are strict, so a record without a vipVersion gets the table without zero.
    const chosen = record.vip === true && record.vipVersion === 0 ? tables.virtualStakesOld : tables.virtualStakesNoZero;
    if (chosen) tables.virtualStakes = chosen;
    // gameuserchange fires only when the standing differs, and before accountchange, whose
    // listeners then find the user already updated.
    if (this.gameUser && this.gameUser.mobileRightsState !== record.type) {
      this.gameUser.mobileRightsState = record.type;
      this.fireEvent("gameuserchange", this.gameUser);
    }
    this.fireEvent("accountchange", record);
  }

  getAccountInfo(): Rec | undefined {
    if (!this.accountInfo) this.deps.user.requestMobileAccountInfo();
    return this.accountInfo;
  }

  setCasinoInfo(record: Rec): void {
    this.casinoInfo = record;
    // Turns a duration into a date on arrival: 5000 received at time t gives t + 5000, so
    // getFreeSpinTime can count down without another push.
    record.freeRollDate = (record.millisToFreeRoll as number) + this.now();
    this.storeCurrencyMovementHistory({ cbT: record.serverTimestamp });
    this.fireEvent("casinoinfochange", record);
  }

  getCasinoInfo(): Rec {
    return this.casinoInfo ?? {};
  }

  isCasino(): boolean {
    return !!this.casinoInfo;
  }

  getFreeSpinTime(): number {
    if (!this.casinoInfo) return DAY;
    return Math.max(0, (this.casinoInfo.freeRollDate as number) - this.now());
  }

  setCasinoTournamentInfo(info: unknown): void {
    this.fireEvent("casinotournamentinfo", info);
  }

  setCasinoTournamentStats(stats: unknown): void {
    this.fireEvent("casinotournamentstats", stats);
  }

  setShopInfo(push: Rec): void {
    // Set on the push before the merge, so both the event and the held record carry the date. A
    // push without the duration keeps the earlier date.
    if (typeof push.millisToFreeGold === "number") push.freeGoldDate = push.millisToFreeGold + this.now();
    this.shopInfo = mergeRecords(mergeRecords({}, this.shopInfo), push);
    const data = this.deps.config.data as Rec;
    // Looks at the merged record, so a push without shopJson reads the kept text again.
    if (this.shopInfo.shopJson !== undefined && this.shopInfo.shopJson !== null) {
      let catalogue: Rec;
      try {
        catalogue = readShopCatalogue(String(this.shopInfo.shopJson), this.deps.texts);
      } catch {
        // The handler's failure is the connection's to report; the catalogue stays as it was.
        throw new Error("Store / setShopInfo: shopJson is not a catalogue");
      }
      // Reached only when the text could be read; otherwise the throw also skips the holder and
      // the event.
      data.shop = catalogue;
    }
    if (this.shopInfo.shopVersion !== undefined) this.deps.setUserProperty?.("shop_version", this.shopInfo.shopVersion);
    const shop = this.deps.shop();
    // A shop that already has items is not filled again by later pushes.
    if (shop && Object.keys(shop.getItems()).length === 0) shop.init(data.shop);
    this.fireEvent("shopinfochange", push, this.shopInfo, data.shop);
  }

  getShopInfo(): Rec {
    return this.shopInfo;
  }

  isShopSupported(): boolean {
    return !this.isGuest() || !WEB_SYSTEMS.has(this.deps.config.system as string);
  }

  setReferralData(record: Rec): void {
    this.referralData = record;
    const page = this.deps.location();
    if (record.referralURL && WEB_SYSTEMS.has(this.deps.config.system as string) && !page.hostname.includes(this.deps.serviceDomain())) {
      record.referralURL = page.protocol + "//" + page.host + "/mobile?ref=" + this.gameUser?.userId;
    }
    this.fireEvent("referraldatachange", record);
  }

  getReferralData(): Rec | undefined {
    return this.referralData;
  }

  // --- achievements ---

  private offered(type: unknown): boolean {
    const checks = this.deps.checks;
    if (type === "UPLOAD_PHOTO") return checks.isPossibleUpload();
    if (type === "EARN_FREE_GOLD") return checks.isOfferWallSupported();
    if (type === "CONNECT_APPLE") return checks.isSignInAvailable();
    return true;
  }

  setAchievements(list: Rec[]): void {
    if (!this.gameUser) {
      if (!this.isResetData) this.report("Achievements synchronization problem!!!", "Store / setAchievements");
      return;
    }
    // Kept per game user, so players sharing a device do not hide each other's new achievements.
    const key = "zt-achievements-" + this.gameUser.id;
    const seen = this.storedRecord(key) ?? {};
    const fresh: Rec[] = [];
    const now = this.now();
    for (const record of Array.isArray(list) ? list : []) {
      if (!record || !this.offered(record.type)) continue;
      const id = String(record.id);
      // An expirable record is still open at exactly its expirationTime, and finished one
      // millisecond later.
      const finished = (!!record.isExpirable && now > (record.expirationTime as number)) || !!record.isCompleted;
      if (!finished && !Object.hasOwn(seen, id)) {
        record.isNew = true;
        fresh.push(record);
      }
      // Forgetting a finished id lets the same achievement count as new when it is offered
      // unfinished again.
      if (finished) delete seen[id];
      else seen[id] = 1;
      // Asked before the record is stored, or every achievement would look like an update.
      const held = Object.hasOwn(this.achievements, id);
      this.achievements[id] = record;
      this.fireEvent(held ? "updateachievement" : "addachievement", record);
    }
    this.fireEvent("newachievements", fresh);
    this.deps.storage.setItem(key, seen);
  }

  getAchievements(): Record<string, Rec> {
    return this.achievements;
  }

  getNewAchievements(): Rec[] {
    return Object.values(this.achievements).filter((a) => a.isNew === true);
  }

  readAchievements(): void {
    for (const a of Object.values(this.achievements)) a.isNew = false;
    this.fireEvent("newachievements", []);
  }

  // --- purchases ---

  trackPurchasedItem(item: Rec, source?: string): void {
    const data = this.getAnalyticsData();
    // The item is spread last, so a source field of its own would replace the one given here.
    data.lastPurchase = { source: source || "unknown", ...item };
    this.saveAnalyticsData();
  }

  private confirmPurchase(movement: Rec): void {
    const data = this.getAnalyticsData();
    const purchase = data.lastPurchase as Rec | undefined;
    if (movement.type !== "VIRTUAL_PRODUCT" || !purchase) return;
    const amount = movement.amount as number;
    // Either match is enough: volume must equal the signed amount, price its absolute value. A
    // price of 2990 matches -2990, while -5 leaves the purchase pending.
    if (purchase.volume !== amount && purchase.price !== Math.abs(amount)) return;
    const id = String(purchase.id);
    const source = String(purchase.source);
    this.deps.trackEvent(source + "-con-i-" + purchase.type + "-" + shortItemId(id), purchase, source + "-buyconfirm-internal-" + purchase.type + "-" + id);
    // Removed after tracking, so a second movement of the same amount does not confirm it twice.
    delete data.lastPurchase;
    this.saveAnalyticsData();
  }
}
