/**
 * The training zone's root screen, which works without a connection. Its root fires "back".
 */
import { Str, trustedHtml } from "../locale/Str.ts";
import { register } from "../ui/kit/Base.ts";
import type { Component } from "../ui/kit/Component.ts";
import { ScreenPanel, type ScreenPanelConfig } from "../ui/ScreenPanel.ts";

export interface OfflineZonePanelConfig extends ScreenPanelConfig {
  container?: Component | null;
  showTerms?: boolean;
  showCredits?: boolean;
  showGameToolbar?: boolean;
  showLangSelect?: boolean;
}

export class OfflineZonePanel extends ScreenPanel {
  declare readonly $config: OfflineZonePanelConfig;
  static override configDefaults: Record<string, unknown> = {
    cls: "zt-offline-zone-panel",
    backButton: false,
    scrollable: "vertical",
    container: null,
    showTerms: true,
    showCredits: true,
    showGameToolbar: false,
    showLangSelect: true,
  };

  protected override initialize(): void {
    this.setConfig("titleBar", { title: trustedHtml(Str.training) });
    super.initialize();
    this.add({ xtype: "component", cls: "zt-offline-zone-body" });
  }
}
register(OfflineZonePanel, "offlinezonepanel");
