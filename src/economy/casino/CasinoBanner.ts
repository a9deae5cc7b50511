/**
 * The lobby's casino banner: the running tournament's prize fund and how many take part. It
 * listens to the tournament statistics only while painted; a tap opens the casino.
 */
import { clientLog } from "../../boot/faultLog.ts";
import { service } from "../../boot/services.ts";
import { Str, trustedHtml } from "../../locale/Str.ts";
import { register } from "../../ui/kit/Base.ts";
import { Component } from "../../ui/kit/Component.ts";
import { TouchContainer, type TouchContainerConfig } from "../../ui/TouchContainer.ts";
import { parseTournamentStats } from "./casinoRecords.ts";
import { TournamentJackpot } from "./TournamentJackpot.ts";
import "./casino.css";

/**
 * Being painted makes the banner join the statistics through `Games`; the records come back as a
 * `Store` event and reach `show663`. The event handlers themselves stay attached from `initialize`
 * until `destroy`, and only the joining follows painting and erasing.
 */
export class CasinoBanner extends TouchContainer {
  declare readonly $config: TouchContainerConfig;
  static override configDefaults: Record<string, unknown> = { cls: "zt-casino-banner", layout: { type: "hbox", align: "center" } };
  /**
   * Null until the first readable statistics arrive.
   */
  private jackpot: TournamentJackpot | null = null;
  private text!: Component;
  /**
   * The last state asked for; the relogin handler and `destroy` depend on it.
   */
  private listening = false;
  /**
   * Held in a field so that `un` gets the very function that `on` received; a new arrow function
   * would not match.
   */
  private readonly onStats = (raw: unknown) => this.show663(raw);
  /**
   * Joins again after a relogin, but only while painted, so an erased banner stays out.
   */
  private readonly onRelogin = () => {
    if (this.listening) this.listen(true);
  };

  protected override initialize(): void {
    super.initialize();
    // Kept as a component because the first statistics replace this invitation with the number of
    // players.
    this.text = Component.create({ cls: "zt-casino-banner-text", html: trustedHtml(Str.casino_call) });
    this.add([
      { xtype: "container", flex: 1, layout: { type: "vbox" }, items: [{ xtype: "component", cls: "zt-casino-banner-title", html: trustedHtml(Str.casino_tournaments) }, this.text] },
    ]);
    this.setConfig("handler", () => service("mobile.CommonInterface")?.displaySlotMachine());
    service("Store")?.on("casinotournamentstats", this.onStats);
    service("mobile.CommonInterface")?.on("reloginsuccess", this.onRelogin);
    this.on("painted", () => this.listen(true));
    this.on("erased", () => this.listen(false));
  }

  private listen(join: boolean): void {
    this.listening = join;
    service("Games")?.listenCasinoTournamentStats({ join });
  }

  private show663(raw: unknown): void {
    const parsed = parseTournamentStats(raw);
    // An unreadable record is logged, and the banner keeps showing its last values.
    if (!parsed.ok) {
      clientLog("CASINO TOURNAMENT STATS", parsed.error);
      return;
    }
    // With funds of 5000 and then 5200, the first record creates the jackpot at 5000 and the
    // second passes 5200 to that same jackpot.
    const { id, prizeMoney, playerCount } = parsed.value;
    // The first fund shows at once; later ones count up from it.
    if (!this.jackpot) this.jackpot = this.add(TournamentJackpot.create({ tournamentId: id, value: prizeMoney })) as TournamentJackpot;
    else this.jackpot.setConfig("tournamentId", id).setValue(prizeMoney);
    this.text.setHtml(trustedHtml(Str.players_participating, playerCount));
  }

  override destroy(): void {
    // A banner destroyed while still listening leaves here; one already erased has cleared the
    // flag and does not leave twice.
    if (this.listening) this.listen(false);
    service("Store")?.un("casinotournamentstats", this.onStats);
    service("mobile.CommonInterface")?.un("reloginsuccess", this.onRelogin);
    super.destroy();
  }
}
register(CasinoBanner, "casinobanner");
