/**
 * A flying notice of gold, experience or blunder-preventer gained or spent. It tweens to its
 * target and then destroys itself; a safety timer removes it if the tween never completes.
 */
import { service } from "../boot/services.ts";
import { publish } from "../boot/ZT.ts";
import { trustedHtml, type TrustedHtml } from "../locale/Str.ts";
import { register } from "./kit/Base.ts";
import { clientLog } from "../boot/faultLog.ts";
import { clock } from "./kit/clock.ts";
import { Container, type ContainerConfig } from "./kit/Container.ts";
import type { Markup } from "./kit/markup.ts";
import { animateStyles, type Tween } from "./kit/Tween.ts";

export type MovementType = "gold" | "exp" | "bp";

/** Style targets, with the tween's `delay` (s) and `ease` ("power1.in" style names). */
export type BubbleTarget = Record<string, number | string>;

export interface MovementBubbleConfig extends ContainerConfig {
  /** Seconds of the tween. */
  time?: number;
  /**
   * Left out, the bubble goes to top 0 and opacity 0.6 after 0.4 s, easing in. Null counts as left
   * out too.
   */
  to?: BubbleTarget;
  type?: MovementType | string;
  /**
   * The sign picks "+" or "-" and the size is shown without it; left out, it is 0 and reads "+ 0".
   */
  value?: number;
  infoText?: Markup;
}

/**
 * Counted from initialisation, so it covers the delay as well: the defaults need 400 + 1500 = 1900
 * ms. A delay and time adding up to more than 3500 ms would be cut short.
 */
const SAFETY_MS = 3500;

/** "+ 20" or "- 20" with a non-breaking space, then the unit of the type. */
export function valueLine(type: string, value: number): TrustedHtml {
  const amount = trustedHtml("{0}&nbsp;{1}", value >= 0 ? "+" : "-", Math.abs(value));
  switch (type) {
    case "gold":
      return trustedHtml('<span>{0}</span><span class="gold-plain-font" style="margin-left:5px"></span>', amount);
    case "exp":
      return trustedHtml("{0}&nbsp;XP", amount);
    case "bp":
      return trustedHtml('{0}<span class="bp-plain-font"></span>', amount);
    // An unknown type leaves the value line empty; the info text below it still shows.
    default:
      return trustedHtml("");
  }
}

/**
 * Only the ending of a dotted name counts, so "power1.in" and "power3.in" both give "ease-in". A
 * missing or unknown name gives "linear".
 */
function easingOf(name: unknown): string {
  const n = String(name ?? "");
  if (/\.in$|^ease-?in$/i.test(n)) return "ease-in";
  if (/\.out$|^ease-?out$/i.test(n)) return "ease-out";
  if (/\.inOut$|^ease-?in-?out$/i.test(n)) return "ease-in-out";
  return "linear";
}

export class MovementBubble extends Container {
  declare readonly $config: MovementBubbleConfig;
  static override configDefaults: Record<string, unknown> = {
    layout: { type: "vbox", pack: "center", align: "center" },
    cls: "movement-panel",
    padding: "10 40",
  };

  private tween: Tween | null = null;
  private safety: unknown;

  /**
   * Null and undefined take the fallback, while 0 and "" stand as given: a `time` of 0 stays 0.
   */
  private option<T>(name: string, fallback: T): T {
    return (this.initialConfig[name] as T | undefined) ?? fallback;
  }

  protected override initialize(): void {
    super.initialize();
    const type = this.option("type", "");
    const value = Number(this.option("value", 0));
    const info = this.option<Markup>("infoText", "");
    this.addCls("movement-panel-" + type);
    this.add([
      { xtype: "component", cls: "movement-panel-value", html: valueLine(type, value) },
      { xtype: "component", cls: "movement-panel-info", margin: "8 0 0 0", maxWidth: 140, html: info },
    ]);
    this.safety = clock.setTimeout(() => this.onSafetyTimer(value), SAFETY_MS);
    const to = this.option<BubbleTarget>("to", { top: 0, opacity: 0.6, delay: 0.4, ease: "power1.in" });
    const styles: Record<string, number | string> = {};
    // The delay and the easing travel in the same object as the styles but are settings of the
    // tween, so they are held back here.
    for (const key of Object.keys(to)) if (key !== "delay" && key !== "ease") styles[key] = to[key];
    this.tween = animateStyles(this.element, styles, {
      duration: this.option("time", 1.5) * 1000,
      delay: Number(to.delay ?? 0) * 1000,
      easing: easingOf(to.ease),
      onComplete: () => this.destroy(),
    });
  }

  /**
   * Runs only when the tween has not ended the bubble in time. The handle is cleared first, so
   * that `destroy` does not clear a timer that has already fired.
   */
  private onSafetyTimer(value: number): void {
    this.safety = undefined;
    if (this.isDestroyed) return;
    this.parent?.remove(this, false);
    this.destroy();
    const userId = service("Store")?.getGameUser()?.userId;
    clientLog("MovementBubble Hotfix Timer", "USER ID " + userId + " VALUE " + value);
  }

  /**
   * The usual end comes through the tween's `onComplete`; clearing the timer here keeps such a
   * bubble from being logged as a late one.
   */
  override destroy(): void {
    if (this.isDestroyed) return;
    this.tween?.cancel();
    if (this.safety !== undefined) clock.clearTimeout(this.safety);
    super.destroy();
  }
}

register(MovementBubble, "movementbubble");
publish("mobile.MovementBubble", MovementBubble);
