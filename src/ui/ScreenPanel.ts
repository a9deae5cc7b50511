/**
 * The base of every screen: an optional title bar with a back button, and the process-wide
 * screen history (the screens on display, newest last). The hardware back key goes to
 * `ScreenPanel.getCurrentScreen()` (an open message box or a field's chooser first); `handleBack`
 * fires "back" only when someone listens.
 */
import { LocalStorage } from "../boot/LocalStorage.ts";
import { publishService } from "../boot/services.ts";
import { Str, trustedHtml } from "../locale/Str.ts";
import { register } from "./kit/Base.ts";
import { Button, type ButtonConfig } from "./kit/Button.ts";
import { clock } from "./kit/clock.ts";
import type { Markup } from "./kit/markup.ts";
import { getOpenChooser, type Chooser } from "./kit/floatingChoosers.ts";
import { getOpenMessageBox, type MessageBox } from "./kit/MessageBox.ts";
import { Panel, type PanelConfig } from "./kit/Panel.ts";
import { TitleBar, type TitleBarConfig } from "./kit/TitleBar.ts";

export interface ScreenPanelConfig extends PanelConfig {
  omitHistory?: boolean;
  titleBar?: TitleBarConfig | TitleBar | null;
  backButton?: ButtonConfig | Button | boolean | null;
}

const HISTORY_KEY = "zt-screenhistory";

export class ScreenPanel extends Panel {
  declare readonly $config: ScreenPanelConfig;
  static override configDefaults: Record<string, unknown> = {
    omitHistory: false,
    titleBar: null,
    backButton: {},
    control: { "button[action=back]": { tap: "handleBack" } },
  };
  declare getOmitHistory: () => boolean;
  declare getTitleBar: () => TitleBar | null;
  declare getBackButton: () => Button | null;

  /** The screens on display, in the order in which they came on display. */
  static screenHistory: ScreenPanel[] = [];

  static addScreen(screen: ScreenPanel): void {
    if (screen.getOmitHistory()) return;
    ScreenPanel.screenHistory.push(screen);
    ScreenPanel.saveHistory();
  }

  /** Removes every entry of the screen; true when there was one. */
  static removeScreen(screen: ScreenPanel): boolean {
    const history = ScreenPanel.screenHistory;
    let removed = false;
    for (let i = history.length - 1; i >= 0; i--) {
      if (history[i] === screen) {
        history.splice(i, 1);
        removed = true;
      }
    }
    ScreenPanel.saveHistory();
    return removed;
  }

  /**
   * Where the back key goes: an open message box, which stands above every screen (the key
   * closes it with its cancel answer, like a dialog), then an open chooser of a field, else the
   * newest screen of the history.
   */
  static getCurrentScreen(): ScreenPanel | MessageBox | Chooser | undefined {
    return getOpenMessageBox() ?? getOpenChooser() ?? ScreenPanel.getNewestScreen();
  }

  static getNewestScreen(): ScreenPanel | undefined {
    const history = ScreenPanel.screenHistory;
    return history[history.length - 1];
  }

  /** A trace of the last screen shown; an empty history keeps the last record. */
  static saveHistory(): void {
    const current = ScreenPanel.getNewestScreen();
    if (current) LocalStorage.setItem(HISTORY_KEY, { id: current.id, date: clock.now() });
  }

  protected applyTitleBar(cfg: TitleBarConfig | TitleBar | null, old: TitleBar | null): TitleBar | null {
    if (!cfg) return null;
    if (cfg instanceof TitleBar) return cfg;
    if (old && !old.isDestroyed) return old.setConfigs(cfg);
    return TitleBar.create({ docked: "top", ...cfg });
  }

  protected updateTitleBar(_bar: TitleBar | null, old: TitleBar | null): void {
    old?.destroy();
  }

  protected applyBackButton(cfg: ButtonConfig | Button | boolean | null, old: Button | null): Button | null {
    if (cfg === false || cfg === null || cfg === undefined) return null;
    if (cfg instanceof Button) return cfg;
    const options = cfg === true ? {} : cfg;
    if (old && !old.isDestroyed) return old.setConfigs(options);
    return Button.create({
      ui: "back",
      text: trustedHtml(Str.navigation_back),
      handler: () => this.handleBack(),
      ...options,
    });
  }

  protected updateBackButton(_button: Button | null, old: Button | null): void {
    old?.destroy();
  }

  protected override initialize(): void {
    const bar = this.getTitleBar();
    if (bar) {
      const back = this.getBackButton();
      if (back && !back.isDestroyed) bar.insert(0, back);
      this.insert(0, bar);
    }
    if (!this.getOmitHistory()) {
      this.on("painted", () => ScreenPanel.addScreen(this));
      this.on("erased", () => ScreenPanel.removeScreen(this));
    }
    this.on("hide", () => ScreenPanel.removeScreen(this));
    super.initialize();
  }

  /** Gives a title bar that was configured without a title this one. */
  protected titleUntitledBar(title: Markup): void {
    const bar = this.getTitleBar();
    if (bar && !bar.getTitle()) bar.setTitle(title);
  }

  /** Fires "back" (screen) when someone listens; otherwise does nothing. */
  handleBack(): void {
    if (this.hasListener("back")) this.fireEvent("back", this);
  }

  override destroy(): void {
    const back = this.getBackButton();
    super.destroy();
    // A back button that never went into a title bar is not a child.
    back?.destroy();
  }
}
register(ScreenPanel, "screenpanel");
publishService("mobile.ScreenPanel", ScreenPanel);
