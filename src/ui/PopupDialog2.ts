/**
 * The modal container that slides up from the bottom and hosts whole screens (login,
 * registration, shops). It is no screen itself; the screens it holds are. With `fit` it takes
 * the height of its painted content.
 */
import { publish } from "../boot/ZT.ts";
import { register } from "./kit/Base.ts";
import { Panel, type PanelConfig } from "./kit/Panel.ts";
import { closeControl, dockCloseControl, type TouchContainer, type TouchContainerConfig } from "./TouchContainer.ts";

export interface PopupDialog2Config extends PanelConfig {
  closeButton?: TouchContainerConfig | TouchContainer | null;
  fit?: boolean;
  destroyAfterHide?: boolean;
}

export class PopupDialog2 extends Panel {
  declare readonly $config: PopupDialog2Config;
  static override configDefaults: Record<string, unknown> = {
    baseCls: "x-popup",
    modal: true,
    centered: true,
    showAnimation: { type: "slideIn", direction: "up", duration: 300, easing: "ease-out" },
    hideAnimation: { type: "slideOut", direction: "down", duration: 300, easing: "ease-out" },
    closeButton: { cls: "x-popup-close" },
    fit: false,
    hideOnMaskTap: false,
    destroyAfterHide: true,
  };
  declare getCloseButton: () => TouchContainer | null;
  declare getFit: () => boolean;
  declare getDestroyAfterHide: () => boolean;

  protected applyCloseButton(cfg: TouchContainerConfig | TouchContainer | null): TouchContainer | null {
    return closeControl(cfg);
  }

  protected override initialize(): void {
    const close = this.getCloseButton();
    if (close) dockCloseControl(this, close);
    if (this.getDestroyAfterHide()) this.on("hide", () => this.destroy(), this, { order: "after" });
    if (this.getFit()) {
      this.element.classList.add("x-popup-fit", "x-popup-fit-scroller");
      this.on("painted", () => this.fitToContent());
      this.on("painted", () => this.followContent(), this, { single: true });
    }
    super.initialize();
  }

  /** Content that grows or shrinks once shown (a section opened, say) takes the dialog along. */
  private followContent(): void {
    for (const item of this.getInnerItems()) {
      this.listenTo(item, "resize", () => {
        if (!this.displayed) return;
        this.setHeight(null);
        this.fitToContent();
      });
    }
  }

  private fitToContent(): void {
    const items = this.getInnerItems();
    // Measured at their own height, not at the room an earlier fitting left them.
    for (const item of items) item.setConfig("maxHeight", null);
    const box = this.element.getBoundingClientRect().height;
    if (box) {
      this.setHeight(box);
      this.element.classList.remove("x-popup-fit-scroller");
      // Held to the window's height, the dialog leaves its content the room there is to scroll in.
      const room = this.innerElement.clientHeight;
      for (const item of items) item.setConfig("maxHeight", room);
      return;
    }
    const reported = this.element.offsetHeight;
    if (reported) this.setHeight(reported);
  }
}
register(PopupDialog2, "popupdialog2");
publish("mobile.PopupDialog2", PopupDialog2);
