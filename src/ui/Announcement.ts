/**
 * The banner with a notice from the service that slides down from the top; with a `time` it
 * shows a live countdown where the message has "{0}". Fires "close" (close button) and
 * "timeoff" (countdown at zero). The message is `Markup`; a service's text is table markup only
 * once `sanitizeServiceText` (locale/Str.ts) has made it so.
 */
import { publish, root } from "../boot/ZT.ts";
import { trustedHtml, TrustedHtml } from "../locale/Str.ts";
import { Countdown1 } from "./Countdown1.ts";
import { register } from "./kit/Base.ts";
import type { ButtonConfig } from "./kit/Button.ts";
import { setMarkup, type Markup } from "./kit/markup.ts";
import { Panel, type PanelConfig } from "./kit/Panel.ts";
import "./kit/Button.ts";
import "./kit/Spacer.ts";

export interface AnnouncementConfig extends PanelConfig {
  type?: string;
  message?: Markup;
  time?: number;
  closeButton?: ButtonConfig | null;
}

export class Announcement extends Panel {
  declare readonly $config: AnnouncementConfig;
  static override configDefaults: Record<string, unknown> = {
    cls: ["zt-msg-container", "zt-announcement-panel"],
    layout: { type: "hbox", pack: "center", align: "center" },
    modal: false,
    type: "info",
    message: "",
    time: 0,
    closeButton: { xtype: "button", ui: "plain", iconCls: "close2", action: "close", docked: "right", margin: "0 0 0 10" },
    showAnimation: { type: "slideIn", direction: "down", duration: 900 },
    hideAnimation: { type: "slideOut", direction: "up", duration: 900 },
    control: { "button[action=close]": { tap: "close" } },
  };
  declare getType: () => string;
  declare getMessage: () => Markup;
  declare getTime: () => number;
  declare getCloseButton: () => ButtonConfig | null;
  countdown: Countdown1 | null = null;
  private countdownSpan: HTMLElement | null = null;

  /** A new time after creation restarts the running countdown with it. */
  protected updateTime(time: number): void {
    if (!this.isConfiguring) this.countdown?.resume(time);
  }

  protected override initialize(): void {
    let message = this.getMessage();
    const time = this.getTime();
    let spanId = "";
    if (time) {
      const countdown = new Countdown1({ time, periods: 2, showEmpty: true });
      this.countdown = countdown;
      spanId = root.createElementId();
      const span = trustedHtml('<span id="{0}">{1}</span>', spanId, trustedHtml(countdown.getTimeText()));
      // A plain text is escaped first, so that only its "{0}" becomes markup.
      message = trustedHtml(message instanceof TrustedHtml ? message : trustedHtml("{0}", String(message ?? "")), span);
      countdown.on("updatetime", (_time: number, text: string) => {
        if (this.countdownSpan) setMarkup(this.countdownSpan, trustedHtml(text));
      });
      countdown.on("timeoff", () => this.fireEvent("timeoff", this));
    }
    this.add([
      { xtype: "spacer" },
      { xtype: "component", cls: "zt-" + this.getType(), html: message },
      { xtype: "spacer" },
    ]);
    // Found once in the banner's own markup, whether or not it is on the page yet.
    if (spanId) this.countdownSpan = this.element.querySelector<HTMLElement>("#" + spanId);
    const close = this.getCloseButton();
    if (close) this.add({ xtype: "button", ...close, docked: "right" });
    super.initialize();
    this.countdown?.startTimer();
  }

  close(): void {
    this.fireEvent("close", this);
  }

  override destroy(): void {
    this.countdown?.destroy();
    this.countdown = null;
    super.destroy();
  }
}
register(Announcement, "announcement");
publish("mobile.Announcement", Announcement);
