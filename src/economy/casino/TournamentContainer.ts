/** The title bar's tournament block: "Tournament", its clock and a button ("Detail" or "#rank"). Event "buttonclick". */
import { Str, trustedHtml } from "../../locale/Str.ts";
import { register } from "../../ui/kit/Base.ts";
import { Component } from "../../ui/kit/Component.ts";
import { Container, type ContainerConfig } from "../../ui/kit/Container.ts";
import { Countdown1 } from "../../ui/Countdown1.ts";
import { TouchContainer } from "../../ui/TouchContainer.ts";

export interface TournamentContainerConfig extends ContainerConfig {
  tournamentId?: number;
  rank?: number;
  buttonRank?: boolean;
  time?: number;
  finished?: boolean;
}

export class TournamentContainer extends Container {
  declare readonly $config: TournamentContainerConfig;
  static override configDefaults: Record<string, unknown> = { cls: "zt-titlebar-tournament", layout: { type: "hbox", align: "center" }, align: null, tournamentId: 0, rank: 0, buttonRank: false, time: 0, finished: false };
  declare getTournamentId: () => number;
  declare setTournamentId: (id: number) => this;
  private clockLabel!: Component;
  private button!: TouchContainer;
  private countdown!: Countdown1;

  protected override initialize(): void {
    super.initialize();
    this.clockLabel = Component.create({ cls: "zt-tournament-clock" });
    // The event carries the button, not this container.
    this.button = TouchContainer.create({ cls: "zt-button-tournament", minWidth: 60, handler: () => this.fireEvent("buttonclick", this.button) });
    this.add([Component.create({ cls: "zt-tournament-title", html: trustedHtml(Str.tournament) }), this.clockLabel, this.button]);
    // A finished tournament starts at 0, whatever time was configured.
    this.countdown = new Countdown1({ time: this.getConfig("finished") ? 0 : this.getConfig("time"), periods: 2, showEmpty: true, endText: "--:--" });
    this.countdown.on("updatetime", (_ms: number, text: string) => this.clockLabel.setHtml(text));
    // Filled by hand, because a finished tournament never starts the timer and so cannot count on
    // an "updatetime" to write the text.
    this.clockLabel.setHtml(this.countdown.getTimeText());
    if (!this.getConfig("finished")) this.countdown.startTimer();
    this.drawButton();
  }

  /**
   * The rank appears only if buttonRank is set and the rank is above 0: rank 7 gives "#7", while
   * 0, a missing or a non-numeric rank gives the "Detail" text.
   */
  private drawButton(): void {
    const rank = Number(this.getConfig("rank")) || 0;
    this.button?.setHtml(this.getConfig("buttonRank") && rank > 0 ? "#" + rank : trustedHtml(Str.detail));
  }

  protected updateRank(): void {
    // Skipped while the config is first applied; initialize draws the button from the same values
    // at its end.
    if (!this.isConfiguring) this.drawButton();
  }

  protected updateFinished(finished: boolean): void {
    // Only a change to true acts, by putting the clock to 0. A change back to false does not
    // restart it; that takes a setTime call with the new time.
    if (!this.isConfiguring && finished) this.setTime(0);
  }

  setRank(rank: number): this {
    return this.setConfig("rank", rank);
  }

  setFinished(finished: boolean): this {
    return this.setConfig("finished", finished);
  }

  /** The clock goes on from this time. */
  setTime(ms: number): void {
    this.countdown.resume(ms);
    this.clockLabel.setHtml(this.countdown.getTimeText());
  }

  override destroy(): void {
    // The countdown is not among the added children, so it is ended here; otherwise it could go on
    // writing to the label.
    this.countdown?.destroy();
    super.destroy();
  }
}
register(TournamentContainer, "tournamentcontainer");
