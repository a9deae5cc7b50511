/**
 * The bar above the main tabs: the player's nickname, level and gold, and the free-spin button,
 * which shows only once the service has sent casino data. It takes every "currencymovement" of
 * the main controller through `applyCurrencyMovement`.
 */
import { register } from "../ui/kit/Base.ts";
import { Button } from "../ui/kit/Button.ts";
import { Component } from "../ui/kit/Component.ts";
import { Container, type ContainerConfig } from "../ui/kit/Container.ts";
import { Toolbar } from "../ui/kit/Toolbar.ts";
import { Str } from "../locale/Str.ts";
import { SpinButton } from "./SpinButton.ts";

export interface InfoToolbarConfig extends ContainerConfig {
  container?: Component | null;
  gameUser?: { nickname?: string; level?: number } | null;
  level?: number;
  experience?: number;
  currentLevelExp?: number;
  nextLevelExp?: number;
  chatRooms?: unknown;
}

interface CurrencyMovement {
  virtualCurrency?: { availableAmount?: number };
}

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
    chatRooms: null,
  };
  spinButton!: SpinButton;
  private nickname!: Component;
  private levelBadge!: Component;
  private gold!: Button;

  protected override initialize(): void {
    super.initialize();
    // The player's name with the level under it; gold beside the spin button.
    this.nickname = Component.create({ cls: "zt-info-nickname" });
    this.levelBadge = Component.create({ cls: "zt-info-level" });
    const player = Container.create({ cls: "zt-info-player", flex: "0 0 auto", padding: "0 8", layout: { type: "vbox", pack: "center" }, items: [this.nickname, this.levelBadge] });
    this.gold = Button.create({ cls: "zt-info-gold", iconCls: "property", text: "0", flex: "0 0 auto" });
    this.spinButton = SpinButton.create({ hidden: true, ui: "round", flex: "0 0 auto" });
    this.add([player, { xtype: "spacer" }, this.gold, this.spinButton]);
    this.setGameUser(this.getConfig("gameUser") as InfoToolbarConfig["gameUser"]);
    this.setLevel(Number(this.getConfig("level")) || 0);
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

  applyCurrencyMovement(movement: CurrencyMovement): void {
    const amount = movement?.virtualCurrency?.availableAmount;
    if (typeof amount === "number") this.gold.setText(String(amount));
  }

  /** Hides the gold and profile popups; the toolbar opens none yet. */
  hideAll(): void {}

  /** Opens a view of the own profile popup; the toolbar has no popup yet. */
  openView(_view: string): void {}
}
register(InfoToolbar, "infotoolbar");
