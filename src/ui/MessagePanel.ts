/**
 * The full-size modal message screen. It pops in and out in 250 ms and is destroyed when its
 * hide animation has ended; its close control and the back key fire "back" for its creator.
 */
import { publish } from "../boot/ZT.ts";
import { register } from "./kit/Base.ts";
import type { Size } from "./kit/Component.ts";
import { getOrientation, isSmallScreen } from "./kit/Device.ts";
import { ScreenPanel, type ScreenPanelConfig } from "./ScreenPanel.ts";
import { closeControl, dockCloseControl, type TouchContainer, type TouchContainerConfig } from "./TouchContainer.ts";

export interface MessagePanelConfig extends ScreenPanelConfig {
  closeButton?: TouchContainerConfig | TouchContainer | null;
  backOnTap?: boolean;
}

let startHeight: number | undefined;

/** The window height when the first panel asked, as the app saw it at start-up. */
function maxHeightOffPhones(): number {
  startHeight ??= window.innerHeight;
  return Math.min(startHeight - 100, 740);
}

export class MessagePanel extends ScreenPanel {
  declare readonly $config: MessagePanelConfig;
  static override configDefaults: Record<string, unknown> = {
    modal: true,
    hideOnMaskTap: true,
    centered: true,
    width: "100%",
    height: "100%",
    zIndex: 100,
    maxWidth: "none",
    maxHeight: undefined,
    closeButton: { cls: "x-popup-close", action: "back" },
    backOnTap: false,
    control: {
      "button[action=back]": { tap: "handleBack" },
      "touchcontainer[action=back]": { tap: "handleBack" },
    },
  };
  declare getCloseButton: () => TouchContainer | null;
  declare getBackOnTap: () => boolean;

  /** A phone's screen in portrait keeps "none"; anywhere else "none" becomes 414 px. */
  protected applyMaxWidth(value: Size): Size {
    if (value !== "none") return value;
    return isSmallScreen() && getOrientation() === "portrait" ? "none" : 414;
  }

  protected applyMaxHeight(value: Size | undefined): Size {
    if (value !== undefined) return value;
    return isSmallScreen() ? "none" : maxHeightOffPhones();
  }

  protected applyCloseButton(cfg: TouchContainerConfig | TouchContainer | null): TouchContainer | null {
    return closeControl(cfg);
  }

  protected override initialize(): void {
    const close = this.getCloseButton();
    if (close) dockCloseControl(this, close);
    if (this.getBackOnTap()) this.onElement("click", () => this.handleBack());
    this.setConfig("showAnimation", { type: "popIn", duration: 250, easing: "ease-out" });
    this.setConfig("hideAnimation", { type: "popOut", duration: 250, easing: "ease-out" });
    this.on("hide", () => this.destroy(), this, { order: "after" });
    super.initialize();
  }
}
register(MessagePanel, "messagepanel");
publish("mobile.MessagePanel", MessagePanel);
