/**
 * The shop tab's root: a title bar over an empty body where the shop's sections go. The main
 * tabs' shop badge listens on it for "itemstatechange", which nothing fires yet.
 */
import { publish } from "../boot/ZT.ts";
import { Str, trustedHtml } from "../locale/Str.ts";
import { register } from "../ui/kit/Base.ts";
import { ScreenPanel, type ScreenPanelConfig } from "../ui/ScreenPanel.ts";

export class PropertyPanel extends ScreenPanel {
  declare readonly $config: ScreenPanelConfig;
  static override configDefaults: Record<string, unknown> = {
    cls: "zt-property-panel",
    backButton: false,
    scrollable: "vertical",
  };

  protected override initialize(): void {
    this.setConfig("titleBar", { title: trustedHtml(Str.shop) });
    super.initialize();
    this.add({ xtype: "component", cls: "zt-property-body" });
  }
}
register(PropertyPanel, "propertypanel");
publish("mobile.PropertyPanel", PropertyPanel);
