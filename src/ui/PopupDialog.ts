/**
 * A small centred modal dialog that pops in; it is a screen of the screen history, so the back
 * key reaches it. Without a "back" listener, back hides it.
 */
import { publish } from "../boot/ZT.ts";
import { register } from "./kit/Base.ts";
import { Button, type ButtonConfig } from "./kit/Button.ts";
import { ScreenPanel, type ScreenPanelConfig } from "./ScreenPanel.ts";

export interface PopupDialogConfig extends ScreenPanelConfig {
  closeButton?: ButtonConfig | Button | null;
  backOnTap?: boolean;
  destroyAfterHide?: boolean;
}

export class PopupDialog extends ScreenPanel {
  declare readonly $config: PopupDialogConfig;
  static override configDefaults: Record<string, unknown> = {
    modal: true,
    hideOnMaskTap: true,
    centered: true,
    width: 320,
    padding: "15 10",
    showAnimation: { type: "popIn", duration: 250, easing: "ease-out" },
    hideAnimation: { type: "popOut", duration: 250, easing: "ease-out" },
    zIndex: 100,
    closeButton: { ui: "popup-close", top: -16, right: -12 },
    backOnTap: false,
    destroyAfterHide: false,
  };
  declare getCloseButton: () => Button | null;
  declare getBackOnTap: () => boolean;
  declare getDestroyAfterHide: () => boolean;

  /** A close button without a handler of its own goes back. */
  protected applyCloseButton(cfg: ButtonConfig | Button | null): Button | null {
    if (!cfg) return null;
    if (cfg instanceof Button) return cfg;
    return Button.create({ handler: () => this.handleBack(), ...cfg });
  }

  protected updateCloseButton(_button: Button | null, old: Button | null): void {
    old?.destroy();
  }

  protected override initialize(): void {
    this.element.classList.add("zt-popup-dialog");
    const close = this.getCloseButton();
    if (close) this.add(close);
    if (this.getBackOnTap()) this.onElement("click", () => this.handleBack());
    if (this.getDestroyAfterHide()) this.on("hide", () => this.destroy(), this, { order: "after" });
    super.initialize();
  }

  /** "back" when someone listens, otherwise the dialog hides. */
  override handleBack(): void {
    if (this.hasListener("back")) this.fireEvent("back");
    else this.hide();
  }
}
register(PopupDialog, "popupdialog");
publish("mobile.PopupDialog", PopupDialog);
