/**
 * The bar above the main tabs: the player's nickname, level and gold, and the free-spin button,
 * which shows only once the service has sent casino data. The gold counter starts at the balance
 * the client state store holds (no number while it holds none) and takes the balance of the
 * service's first push at once, as it stood before that push's movement; every
 * "currencymovement" of the main controller then counts it on from there through
 * `applyCurrencyMovement`.
 */
import { config } from "../boot/config.ts";
import { register } from "../ui/kit/Base.ts";
import { Button } from "../ui/kit/Button.ts";
import { Component } from "../ui/kit/Component.ts";
import { Container, type ContainerConfig } from "../ui/kit/Container.ts";
import "../ui/kit/Spacer.ts";
import { Toolbar } from "../ui/kit/Toolbar.ts";
import { tween, type Tween } from "../ui/kit/Tween.ts";
import { Str } from "../locale/Str.ts";
import { SpinButton } from "./SpinButton.ts";

export interface InfoToolbarConfig extends ContainerConfig {
  container?: Component | null;
  gameUser?: { nickname?: string; level?: number } | null;
  level?: number;
  experience?: number;
  currentLevelExp?: number;
  nextLevelExp?: number;
  /** The balance known when the toolbar is made; the counter starts at its `availableAmount`. */
  virtualCurrency?: { availableAmount?: number } | null;
  chatRooms?: unknown;
}

interface CurrencyMovement {
  amount?: number;
  serverTimestamp?: number;
  virtualCurrency?: { availableAmount?: number };
}

/** The counter runs for the cube root of the difference, in tenths of a second. */
const countSeconds = (difference: number) => (config.system === "OSX" ? 0 : Math.cbrt(Math.abs(difference)) / 10);

export class InfoToolbar extends Toolbar {
  declare readonly $config: InfoToolbarConfig;
  static override configDefaults: Record<string, unknown> = {
    baseCls: "x-toolbar",
    cls: "zt-info-toolbar",
    ui: "dark",
    docked: "top",
    container: null,
    gameUser: null,
    level: 0,
    experience: 0,
    currentLevelExp: 0,
    nextLevelExp: 0,
    virtualCurrency: null,
    chatRooms: null,
  };
  spinButton!: SpinButton;
  private nickname!: Component;
  private levelBadge!: Component;
  private gold!: Button;
  private lastMovement: CurrencyMovement | null = null;
  private pushTaken = false;
  private counting: { target: number; tween: Tween } | null = null;

  protected override initialize(): void {
    super.initialize();
    // The player's name with the level under it; gold beside the spin button.
    this.nickname = Component.create({ cls: "zt-info-nickname" });
    this.levelBadge = Component.create({ cls: "zt-info-level" });
    const player = Container.create({ cls: "zt-info-player", flex: "0 0 auto", padding: "0 8", layout: { type: "vbox", pack: "center" }, items: [this.nickname, this.levelBadge] });
    const stored = (this.getConfig("virtualCurrency") as InfoToolbarConfig["virtualCurrency"])?.availableAmount;
    // No balance known yet: no number rather than a wrong one, until the login's push brings it.
    this.gold = Button.create({ cls: "zt-info-gold", iconCls: "property", text: typeof stored === "number" && Number.isFinite(stored) ? String(stored) : "", flex: "0 0 auto" });
    this.spinButton = SpinButton.create({ hidden: true, ui: "round", flex: "0 0 auto" });
    this.add([player, { xtype: "spacer" }, this.gold, this.spinButton]);
    this.setGameUser(this.getConfig("gameUser") as InfoToolbarConfig["gameUser"]);
    this.setLevel(Number(this.getConfig("level")) || 0);
    this.on("destroy", () => this.counting?.tween.cancel());
  }

  setGameUser(user: InfoToolbarConfig["gameUser"]): void {
    this.nickname.setHtml(user?.nickname ?? "");
  }

  setLevel(level: number): void {
    this.levelBadge.setHtml((Str.level ?? "") + " " + level);
  }

  setExpData(record: { level?: number }): void {
    if (typeof record?.level === "number") this.setLevel(record.level);
  }

  applyVirtualProperty(_property: unknown): void {}

  /**
   * A balance the service pushed, whose movement the currency queue shows later: the first one
   * (the login's) sets the counter to the balance before that movement at once, unless a movement
   * has been shown already. Later pushes wait for the queue.
   */
  takePushedBalance(movement: CurrencyMovement): void {
    const after = movement?.virtualCurrency?.availableAmount;
    if (this.pushTaken || this.lastMovement || typeof after !== "number") return;
    this.pushTaken = true;
    this.gold.setText(String(after - (Number(movement.amount) || 0)));
  }

  /** Counts the gold to the movement's balance; a movement older than the last one shown is ignored. */
  applyCurrencyMovement(movement: CurrencyMovement): void {
    const last = this.lastMovement?.serverTimestamp;
    if (typeof last === "number" && typeof movement?.serverTimestamp === "number" && last > movement.serverTimestamp) return;
    this.lastMovement = movement;
    this.finishCounting();
    const target = movement?.virtualCurrency?.availableAmount;
    if (typeof target !== "number") return;
    const shown = Number.parseInt(String(this.gold.getText() ?? ""), 10);
    const seconds = Number.isNaN(shown) ? 0 : countSeconds(target - shown);
    if (seconds === 0) {
      this.gold.setText(String(target));
      return;
    }
    this.counting = {
      target,
      tween: tween({
        duration: seconds * 1000,
        easing: "ease-in",
        onUpdate: (t) => this.gold.setText(String(Math.round(shown + (target - shown) * t))),
      }),
    };
  }

  private finishCounting(): void {
    if (!this.counting) return;
    this.counting.tween.cancel();
    this.gold.setText(String(this.counting.target));
    this.counting = null;
  }

  /** Hides the gold and profile popups; the toolbar opens none yet. */
  hideAll(): void {}

  /** Opens a view of the own profile popup; the toolbar has no popup yet. */
  openView(_view: string): void {}
}
register(InfoToolbar, "infotoolbar");
