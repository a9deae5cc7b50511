/** A note over the casino screen: "Next tournament starts in 04:12" or "Spin to join". Events "timeoff", "close". */
import { trustedHtml } from "../../locale/Str.ts";
import { register } from "../../ui/kit/Base.ts";
import { Component } from "../../ui/kit/Component.ts";
import { Container, type ContainerConfig } from "../../ui/kit/Container.ts";
import { Countdown1 } from "../../ui/Countdown1.ts";

export interface TournamentMessageConfig extends ContainerConfig {
  /**
   * Becomes part of the text's class: "info" gives "zt-info".
   */
  type?: string;
  message?: string;
  time?: number;
  closeButton?: boolean;
}

export class TournamentMessage extends Container {
  declare readonly $config: TournamentMessageConfig;
  static override configDefaults: Record<string, unknown> = {
    cls: "zt-msg-container",
    layout: { type: "hbox", align: "center" },
    type: "info",
    message: "",
    time: 0,
    closeButton: true,
    showAnimation: { type: "slideIn", direction: "down", duration: 900 },
    hideAnimation: { type: "slideOut", direction: "up", duration: 900 },
  };
  private text!: Component;
  /**
   * Stays null when no positive time is configured; draw and setTime both go by this.
   */
  private countdown: Countdown1 | null = null;

  protected override initialize(): void {
    super.initialize();
    this.text = Component.create({ cls: "zt-" + this.getConfig("type") });
    this.add(this.text);
    if (this.getConfig("closeButton")) this.add({ xtype: "button", iconCls: "close2", ui: "plain", handler: () => this.fireEvent("close", this) });
    // A missing or non-numeric time counts as 0 and, like a negative one, starts no countdown, so
    // "timeoff" never fires for such a note.
    const time = Number(this.getConfig("time")) || 0;
    if (time > 0) {
      this.countdown = new Countdown1({ time, periods: 2, showEmpty: true });
      // Each tick redraws the whole message, since the time sits inside the text. Both listeners
      // are attached before the timer starts, so its first event is not missed.
      this.countdown.on("updatetime", () => this.draw());
      this.countdown.on("timeoff", () => this.fireEvent("timeoff", this));
      this.countdown.startTimer();
    }
    this.draw();
  }

  private draw(): void {
    // Holds "{0}" where the time goes: with 04:12 left, "Starts in {0}" becomes "Starts in 04:12".
    // It is read anew at each draw, so a changed message shows at the next tick.
    const message = String(this.getConfig("message") ?? "");
    // No time given: nothing to fill in, never a bare "{0}".
    this.text.setHtml(this.countdown ? trustedHtml(message, this.countdown.getTimeText()) : trustedHtml(message.replace("{0}", "00:00")));
  }

  /** The countdown goes on from the new time. */
  setTime(ms: number): void {
    // A note created without a time cannot be given one later; the call does nothing.
    if (!this.countdown) return;
    this.countdown.resume(ms);
    this.draw();
  }

  override destroy(): void {
    // The timer does not belong to the child components, so it is ended here before they go.
    this.countdown?.destroy();
    super.destroy();
  }
}
register(TournamentMessage, "tournamentmessage");
