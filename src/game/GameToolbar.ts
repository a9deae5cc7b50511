/**
 * The game screen's bar of actions; each button fires "action" (name). A button may carry an
 * icon class in place of text; the scene switch ("scene") shows the scene it offers, or a
 * loading ring while the 3D scene loads. The maximize button also fires "maximize" (toolbar,
 * button). A `vertical` bar stands its plain buttons one above the other.
 */
import { Str } from "../locale/Str.ts";
import { register } from "../ui/kit/Base.ts";
import type { Button } from "../ui/kit/Button.ts";
import { Container, type ContainerConfig } from "../ui/kit/Container.ts";
import type { Markup } from "../ui/kit/markup.ts";
import "../ui/kit/Button.ts";

export interface GameToolbarConfig extends ContainerConfig {
  buttons?: { name: string; text?: Markup; iconCls?: string; label?: string }[];
  vertical?: boolean;
}

/** What the scene switch shows: the 2D or the 3D scene on offer, or the loading ring. */
export type SceneIcon = "scene2D" | "scene3D" | "loading3D";

export const SCENE_BUTTON = "scene";
export const MAXIMIZE_BUTTON = "maximize";

/** The replay bar's steps through the moves: icons, each named by its text for screen readers. */
export const moveButtons = (names: readonly ("first" | "previous" | "next" | "last")[]) =>
  names.map((name) => ({ name, iconCls: `zt-nav-${name}`, label: Str[`game_nav_${name}`] ?? "" }));

export class GameToolbar extends Container {
  declare readonly $config: GameToolbarConfig;
  static override configDefaults: Record<string, unknown> = { cls: "zt-game-toolbar", layout: { type: "hbox", align: "center", pack: "center" }, buttons: [], vertical: false };
  private ring: HTMLElement | null = null;

  protected override initialize(): void {
    super.initialize();
    const buttons = (this.getConfig("buttons") as GameToolbarConfig["buttons"]) ?? [];
    const vertical = this.getConfig("vertical") === true;
    if (vertical) {
      this.setConfig("layout", { type: "vbox", align: "center", pack: "start" });
      this.addCls("zt-game-toolbar-vertical");
    }
    const made = this.add(
      buttons.map((b) => ({
        xtype: "button",
        itemId: b.name,
        cls: `zt-game-${b.name}-button`,
        ui: vertical ? "plain" : "filled",
        ...(b.text !== undefined && { text: b.text }),
        ...(b.iconCls && { iconCls: b.iconCls }),
        handler: (button: Button) => {
          this.fireEvent("action", b.name);
          if (b.name === MAXIMIZE_BUTTON) this.fireEvent("maximize", this, button);
        },
      })),
    ) as Button[];
    buttons.forEach((b, i) => b.label && made[i]?.element.setAttribute("aria-label", b.label));
  }

  /** Shows or hides a button by name. */
  setButtonVisible(name: string, visible: boolean): void {
    const button = this.getComponent(name);
    if (visible) button?.show();
    else button?.hide();
  }

  /** The scene switch's icon; "loading3D" puts a loading ring on it until the next icon. */
  doSwitch3D(icon: SceneIcon): void {
    const button = this.getComponent(SCENE_BUTTON) as Button | undefined;
    if (!button) return;
    this.ring?.remove();
    this.ring = null;
    if (icon === "loading3D") {
      this.ring = document.createElement("span");
      this.ring.className = "zt-loading-ring zt-scene-ring";
      button.element.append(this.ring);
    }
    button.setConfig("iconCls", icon);
    button.element.dataset.scene = icon;
  }
}
register(GameToolbar, "gametoolbar");
