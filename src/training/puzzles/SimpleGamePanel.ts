/**
 * The compact puzzle screen (`ZT.adventures.SimpleGamePanel`) that the lobby shows on tablets
 * and desktops: the board with a vertical bar beside it (no boosters, no exit; a maximize button
 * that the screen fires on as "maximize") and the puzzle's prompt below. The 2D board is a square
 * as high as the row; the 3D scene takes the row's free width. A new layout (the device turned,
 * the scene changed) keeps the board and its game.
 */
import { publish } from "../../boot/ZT.ts";
import { MAXIMIZE_BUTTON } from "../../game/GameToolbar.ts";
import { Str } from "../../locale/Str.ts";
import { register } from "../../ui/kit/Base.ts";
import { Component } from "../../ui/kit/Component.ts";
import { Container } from "../../ui/kit/Container.ts";
import { NavigationContainer } from "../../ui/NavigationContainer.ts";
import { GamePanel } from "../GamePanel.ts";
import "./puzzles.css";

const MESSAGE_HEIGHT = 40;

export class SimpleGamePanel extends GamePanel {
  static override configDefaults: Record<string, unknown> = {
    ...GamePanel.configDefaults,
    cls: "game-board-panel zt-simple-game-panel",
    omitHistory: true,
  };
  private row: Container | null = null;
  private waitingSettings: Record<string, unknown> | null = null;

  /** The frame once (row with the board's stack and the bar, the message below); later the board's size. */
  override doLayout(): void {
    if (this.row) {
      this.sizeBoardContainer();
      return;
    }
    const row = Container.create({ cls: "zt-simple-row", flex: 1, layout: { type: "hbox", align: "stretch", pack: "center" } }) as Container;
    this.row = row;
    this.boardContainer = NavigationContainer.create({ cls: "adx-simple-board-container", interceptPushTimeout: 0, layout: { type: "card", animation: null } }) as NavigationContainer;
    this.toolbar = this.createGameToolbar({
      cls: "zt-game-toolbar zt-adx-toolbar zt-simple-toolbar",
      vertical: true,
      buttons: [{ name: MAXIMIZE_BUTTON, iconCls: "adx-maximize", label: Str.full_screen ?? "" }],
    });
    this.toolbar.setButtonVisible("close", false);
    this.toolbar.on("maximize", () => this.fireEvent("maximize", this));
    row.add([this.boardContainer, this.toolbar]);
    row.on("resize", () => this.sizeBoardContainer());
    row.on("painted", () => this.sizeBoardContainer());
    const items: Component[] = [row];
    if (this.getTopic() === "puzzles") {
      this.message = Component.create({ cls: ["zt-game-message", "zt-adx-message"], hidden: true });
      items.push(Container.create({ cls: "zt-message-container", height: MESSAGE_HEIGHT, items: [this.message] }) as Container);
    } else {
      this.message = Component.create({ hidden: true });
    }
    this.add(items);
  }

  /** The 2D board as a square of the row's height; the 3D scene over the row's free width. */
  private sizeBoardContainer(): void {
    const row = this.row;
    if (!row?.isPainted()) return;
    if (this.is3DScene()) {
      this.boardContainer.setConfigs({ width: null, height: null, flex: 1 });
      return;
    }
    const side = row.element.offsetHeight;
    this.boardContainer.setConfigs({ flex: null, width: side, height: side });
  }

  /** Settings that come while the screen is not on display wait for its next paint (the latest of them). */
  override onSettingsChange(settings: Record<string, unknown>): void {
    if (this.isPainted()) return super.onSettingsChange(settings);
    const waiting = this.waitingSettings !== null;
    this.waitingSettings = settings;
    if (waiting) return;
    this.once("painted", () => {
      const latest = this.waitingSettings;
      this.waitingSettings = null;
      if (latest) super.onSettingsChange(latest);
    });
  }

  override async switchScene(to3D: boolean, keep = true): Promise<void> {
    await super.switchScene(to3D, keep);
    this.sizeBoardContainer();
  }

  /** The compact screen has no booster buttons. */
  override createBoosterItems(): Record<string, unknown>[] {
    return [];
  }
}
register(SimpleGamePanel, "simplegamepanel");
publish("adventures.SimpleGamePanel", SimpleGamePanel);
