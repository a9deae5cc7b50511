/**
 * The lobby, root of the game tab: it holds the challenge slots and fires "seeking" (flag)
 * when a search for an opponent starts or ends.
 */
import { register } from "../ui/kit/Base.ts";
import type { Component } from "../ui/kit/Component.ts";
import { ScreenPanel, type ScreenPanelConfig } from "../ui/ScreenPanel.ts";
import "./ChallengeContainer.ts";

export interface GamePanelConfig extends ScreenPanelConfig {
  container?: Component | null;
}

export class GamePanel extends ScreenPanel {
  declare readonly $config: GamePanelConfig;
  static override configDefaults: Record<string, unknown> = {
    cls: "zt-game-panel",
    backButton: false,
    container: null,
    layout: "fit",
  };
  isSeeking = false;

  protected override initialize(): void {
    super.initialize();
    this.add({ xtype: "challengecontainer" });
  }
}
register(GamePanel, "gamepanel");
