/** The offer wall's guide screen: what the task wall is for. Fires "back" from its back button. */
import { Str, trustedHtml } from "../locale/Str.ts";
import { register } from "../ui/kit/Base.ts";
import { ScreenPanel, type ScreenPanelConfig } from "../ui/ScreenPanel.ts";
import "./social.css";

export class TapjoyGuidePanel extends ScreenPanel {
  declare readonly $config: ScreenPanelConfig;
  static override configDefaults: Record<string, unknown> = {
    cls: "zt-tapjoy-guide-panel",
    layout: { type: "vbox", align: "stretch" },
    scrollable: "vertical",
  };

  protected override initialize(): void {
    if (!this.getConfig("titleBar")) this.setConfig("titleBar", { title: trustedHtml(Str.tapjoy_guide_title) });
    super.initialize();
    this.add({ xtype: "component", cls: "zt-tapjoy-guide-text", html: trustedHtml(Str.tapjoy_guide_head) });
  }
}
register(TapjoyGuidePanel, "tapjoyguidepanel");
