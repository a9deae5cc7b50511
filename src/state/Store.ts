import { MsgConstants } from "../connection/MsgConstants.ts";
import { LoginStore } from "./LoginStore.ts";
import { builtInShopCatalogue } from "./shopCatalogue.ts";
import type { Rec, StoreDeps } from "./StoreDeps.ts";

const BONUS_KEY = "zt-facebook-bonus";
const BONUS_TIMEOUT = 10000;

/**
 * The client's one object of login and device state. It takes the service's pushes from the
 * facades, keeps the newest records, and announces every change as an event.
 */
export class Store extends LoginStore {
  constructor(deps: StoreDeps) {
    super(deps);
    this.initData();
    const { user, games } = deps;
    this.listenTo(user, "loadvirtualcurrency", this.setVirtualCurrency, this);
    this.listenTo(user, "loadvirtualexp", this.setVirtualExperience, this);
    this.listenTo(user, "loadvirtualproperty", this.setVirtualProperty, this);
    this.listenTo(user, "loadachievements", this.setAchievements, this);
    this.listenTo(user, "loadaccountinfo", this.setAccountInfo, this);
    this.listenTo(user, "loadcasinoinfo", this.setCasinoInfo, this);
    this.listenTo(user, "loadshopinfo", this.setShopInfo, this);
    this.listenTo(user, "loadreferraldata", this.setReferralData, this);
    this.listenTo(user, "serviceconnected", this.serviceConnected, this);
    deps.registerListener(MsgConstants.S_SEND_RATING_CHANGE, (payload) => this.updateGameUserRating(payload), this);
    this.listenTo(games, "loadcasinotournamentinfo", this.setCasinoTournamentInfo, this);
    this.listenTo(games, "loadcasinotournamentstats", this.setCasinoTournamentStats, this);
    this.listenToOwnEconomy();
    const data = ((deps.config.data as Rec | undefined) ??= {});
    data.shop ??= builtInShopCatalogue(deps.texts);
    if (deps.storage.getItem(BONUS_KEY) === undefined) {
      deps.appManager.once("deviceidready", () => void this.checkDeviceBonus());
    }
    const experiment = deps.storage.getItem<string>("zt-experiment-us");
    if (deps.setUserProperty && experiment !== undefined) {
      deps.appManager.once("deviceready", () => deps.setUserProperty?.("experiment_us", experiment));
    }
  }

  /**
   * Whether connecting Facebook on this device earns the bonus. Only a success answer that says
   * so one way or the other is kept: an error page must not end the checks for good.
   */
  private async checkDeviceBonus(): Promise<void> {
    const { deps } = this;
    const abort = new AbortController();
    const timer = deps.timers.setTimeout(() => abort.abort(), BONUS_TIMEOUT);
    try {
      const url = deps.webHost() + "/api/fbuser/hasbonus?deviceId=" + encodeURIComponent(String(deps.config.uuid ?? ""));
      const answer = await deps.fetch(url, { signal: abort.signal });
      const body = JSON.parse(await answer.text()) as unknown;
      const bonus = (body as Rec | null)?.bonus;
      if (answer.ok && typeof bonus === "boolean") deps.storage.setItem(BONUS_KEY, { bonus });
    } catch {
      // Tried again at the next start.
    } finally {
      deps.timers.clearTimeout(timer);
    }
  }
}
