/**
 * The base of the shop screens: a title bar with the back button its opener gives, a scrolling
 * column of sections, and the source the shop was opened from (for the shop's analytics). Its
 * back button fires "back".
 */
import { register } from "../ui/kit/Base.ts";
import { ScreenPanel, type ScreenPanelConfig } from "../ui/ScreenPanel.ts";
import "./shop.css";

export interface ShopPanelConfig extends ScreenPanelConfig {
  source?: string;
  /** The shop catalogue by section (`gold`, `freegold`, `socialgold`, `vip`, `bp`). */
  items?: Record<string, unknown> | null;
}

export class ShopPanel extends ScreenPanel {
  declare readonly $config: ShopPanelConfig;
  static override configDefaults: Record<string, unknown> = {
    source: "",
    items: null,
    backButton: null,
    scrollable: "vertical",
    layout: { type: "vbox", align: "stretch" },
  };

  getSource(): string {
    return String(this.getConfig("source") ?? "");
  }

  protected catalogue(): Record<string, unknown> {
    return (this.getConfig("items") as Record<string, unknown> | null) ?? {};
  }

  protected override initialize(): void {
    this.addCls("zt-shop-panel");
    super.initialize();
    this.fillSections();
  }

  /** Adds the panel's sections; each kind of shop has its own. */
  protected fillSections(): void {}
}
register(ShopPanel, "shoppanel");
