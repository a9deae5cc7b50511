/**
 * The box over the reels that counts a win up: a title picture by the win's size, then the
 * amount as digit pictures. Its mask takes taps and does nothing with them.
 */
import { service } from "../../boot/services.ts";
import { register } from "../../ui/kit/Base.ts";
import { Component } from "../../ui/kit/Component.ts";
import { Panel, type PanelConfig } from "../../ui/kit/Panel.ts";
import { tween, type Tween } from "../../ui/kit/Tween.ts";
import { digitsOf, winCountSeconds, winKind } from "./casinoRules.ts";

export interface WinBoxConfig extends PanelConfig {
  win?: number;
  bet?: number;
  onComplete?: (() => void) | null;
  /** Whether its sounds may play: not while a game or a shop lies over the machine. */
  heard?: () => boolean;
}

const sound = (name: string, stop = false) => {
  const id = service("audio.types")?.[name as "SLOT_WIN"];
  if (id === undefined) return;
  if (stop) service("audio.Player")?.stop(id);
  else service("audio.Player")?.play(id, false);
};

export class WinBox extends Panel {
  declare readonly $config: WinBoxConfig;
  static override configDefaults: Record<string, unknown> = {
    cls: "zt-win-box",
    modal: true,
    centered: true,
    hideOnMaskTap: false,
    zIndex: 20,
    maskConfig: { cls: "zt-win-mask" },
    layout: { type: "vbox", align: "center" },
    showAnimation: { type: "popIn", duration: 200, easing: "ease-out" },
    win: 0,
    bet: 1,
    onComplete: null,
    heard: () => true,
  };
  private count: Tween | null = null;
  private amount!: Component;

  protected override initialize(): void {
    super.initialize();
    const win = Number(this.getConfig("win")) || 0;
    const bet = Number(this.getConfig("bet")) || 1;
    const kind = winKind(win, bet);
    const heard = this.getConfig("heard") as () => boolean;
    this.amount = Component.create({ cls: "zt-win-digits" });
    this.add([Component.create({ cls: "zt-win-title zt-title-" + kind }), this.amount]);
    this.once("painted", () => {
      if (heard()) sound("SLOT_COUNTING");
      const ms = winCountSeconds(win, bet) * 1000;
      this.count = tween({
        duration: ms,
        onUpdate: (p) => this.draw(win * p),
        onComplete: () => {
          sound("SLOT_COUNTING", true);
          (this.getConfig("onComplete") as (() => void) | null)?.();
        },
      });
    });
    this.on("show", () => {
      if (heard()) sound("SLOT_" + kind.toUpperCase());
    });
    this.on("hide", () => this.destroy(), this, { order: "after" });
  }

  private draw(value: number): void {
    this.amount.element.replaceChildren(
      ...digitsOf(value).map((d) => Object.assign(document.createElement("span"), { className: "zt-number zt-number-" + d })),
    );
  }

  /** A new spin: the count is abandoned and its sound stops. */
  abandon(): void {
    if (this.count?.running) sound("SLOT_COUNTING", true);
    this.count?.cancel();
    this.count = null;
  }

  override destroy(): void {
    this.abandon();
    super.destroy();
  }
}
register(WinBox, "zt-winbox");
