/** The game screen's bar of actions; each button fires "action" (name). */
import { register } from "../ui/kit/Base.ts";
import { Container, type ContainerConfig } from "../ui/kit/Container.ts";
import "../ui/kit/Button.ts";

export interface GameToolbarConfig extends ContainerConfig {
  buttons?: { name: string; text: string }[];
}

export class GameToolbar extends Container {
  declare readonly $config: GameToolbarConfig;
  static override configDefaults: Record<string, unknown> = { cls: "zt-game-toolbar", layout: { type: "hbox", align: "center", pack: "center" }, buttons: [] };

  protected override initialize(): void {
    super.initialize();
    const buttons = (this.getConfig("buttons") as GameToolbarConfig["buttons"]) ?? [];
    this.add(buttons.map((b) => ({ xtype: "button", itemId: b.name, cls: `zt-game-${b.name}-button`, ui: "filled", text: b.text, handler: () => this.fireEvent("action", b.name) })));
  }

  /** Shows or hides a button by name. */
  setButtonVisible(name: string, visible: boolean): void {
    const button = this.getComponent(name);
    if (visible) button?.show();
    else button?.hide();
  }
}
register(GameToolbar, "gametoolbar");
