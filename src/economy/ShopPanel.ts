/**
 * The base of the shop screens: a title bar with the back button its opener gives (the back
 * button fires "back"), the style class "zt-common-panel", a scrolling column of sections, the
 * opener's name as the sections' analytics source, and the sections made from their
 * configurations over the catalogue in use.
 */
import { service } from "../boot/services.ts";
import { register } from "../ui/kit/Base.ts";
import { ScreenPanel, type ScreenPanelConfig } from "../ui/ScreenPanel.ts";
import type { ShopContainer, ShopContainerConfig } from "./ShopContainer.ts";
import "./shop.css";

type Rec = Record<string, unknown>;

/** A section as an opener gives it: none, a section made already, or its configuration. */
export type SectionValue<T extends ShopContainer> = T | ShopContainerConfig | false | null | undefined;

export interface ShopPanelConfig extends ScreenPanelConfig {
  source?: string;
}

export class ShopPanel extends ScreenPanel {
  declare readonly $config: ShopPanelConfig;
  static override configDefaults: Record<string, unknown> = {
    source: "",
    scrollable: "vertical",
    layout: { type: "vbox", pack: "start", align: "center" },
  };

  protected override initialize(): void {
    this.addCls("zt-common-panel", "zt-shop-panel");
    super.initialize();
  }

  getSource(): string {
    return String(this.getConfig("source") ?? "");
  }

  /** The section of a value: made from a configuration with the panel's source and the catalogue's section, the opener's values winning. */
  protected section<T extends ShopContainer>(value: SectionValue<T>, Section: { create(config: ShopContainerConfig): T; prototype: T }, key: string): T | null {
    if (!value) return null;
    if (value instanceof (Section as unknown as new () => T)) return value;
    const given = value as ShopContainerConfig;
    const catalogue = (service("mobile.data.Shop")?.getItems() ?? {}) as Rec;
    return Section.create({ source: this.getSource(), width: "100%", ...given, data: (given.data ?? catalogue[key]) as Rec | null });
  }
}
register(ShopPanel, "shoppanel");
