/** The offer when leaving the casino: a free spin now for a video, beside the time to the next one. Events "watch", "cancel". */
import { service } from "../../boot/services.ts";
import { Str, trustedHtml } from "../../locale/Str.ts";
import { register } from "../../ui/kit/Base.ts";
import { Component } from "../../ui/kit/Component.ts";
import { Countdown1 } from "../../ui/Countdown1.ts";
import { PopupDialog } from "../../ui/PopupDialog.ts";

/**
 * The spin button and the gold button both fire "watch", and "not now" fires "cancel". The
 * handlers do no more than that: playing the video or leaving is up to whoever listens.
 */
export class VideoAdDialog extends PopupDialog {
  static override configDefaults: Record<string, unknown> = { cls: "zt-videoad-dialog", closeButton: null, layout: { type: "vbox", align: "stretch" } };
  /**
   * Made in initialize and owned by the dialog, which destroys it along with itself.
   */
  private countdown!: Countdown1;

  protected override initialize(): void {
    const time = Component.create({ cls: "zt-videoad-time" });
    // Starts from the store's time to the next free spin, or from 0 when there is no store.
    this.countdown = new Countdown1({ time: service("Store")?.getFreeSpinTime() ?? 0, periods: 3, showEmpty: true });
    // Each tick writes the new text into the time component. The first text is set by hand below,
    // because the countdown does not run until the dialog is painted.
    this.countdown.on("updatetime", (_ms: number, text: string) => time.setHtml(text));
    time.setHtml(this.countdown.getTimeText());
    this.add([
      { xtype: "touchcontainer", itemId: "spinbutton", cls: "zt-button-mainspin", margin: "0 0 10 0", layout: { type: "vbox", pack: "center", align: "center" }, html: trustedHtml(Str.free_spin), handler: () => this.fireEvent("watch", this) },
      { xtype: "component", cls: "zt-title", html: trustedHtml(Str.dont_wait) },
      { xtype: "component", cls: "zt-videoad-text", html: trustedHtml(Str.watch_video_spin) },
      { xtype: "component", cls: "zt-videoad-next", margin: "32 0 0 0", html: trustedHtml(Str.time_to_free_spin) },
      { xtype: "container", cls: "zt-videoad-timer", layout: { type: "hbox", align: "center" }, items: [{ xtype: "container", cls: "zt-timer-stroke", items: [time] }, { xtype: "component", cls: "zt-label-now", html: trustedHtml(Str.now) }] },
      { xtype: "button", ui: "gold", margin: "32 0 0 0", text: trustedHtml(Str.watch_video), handler: () => this.fireEvent("watch", this) },
      { xtype: "button", ui: "outline", margin: "10 0 0 0", text: trustedHtml(Str.not_now), handler: () => this.fireEvent("cancel", this) },
    ]);
    // The timer starts with the first painting, so a dialog that is created but not shown does not
    // count.
    this.on("painted", () => this.countdown.startTimer());
    super.initialize();
  }

  override destroy(): void {
    // The countdown goes first, so that no tick writes into a destroyed component. The `?.` covers
    // a dialog destroyed before initialize has made it.
    this.countdown?.destroy();
    super.destroy();
  }
}
register(VideoAdDialog, "videoaddialog");
