/**
 * The training zone's root screen, which works without a connection. Its root fires "back".
 * Its menu and screens load when it first shows, so the start carries only this frame.
 */
import { Str, trustedHtml } from "../locale/Str.ts";
import { register } from "../ui/kit/Base.ts";
import type { Component } from "../ui/kit/Component.ts";
import { ScreenPanel, type ScreenPanelConfig } from "../ui/ScreenPanel.ts";
import type { TrainingZone } from "./trainingZone.ts";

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
  /** The menu and its screens, once loaded. */
  zone: Promise<TrainingZone> | null = null;
  /** Opens the puzzle menu; the puzzles set it. */
  doHandlePuzzles?: () => void;

  protected override initialize(): void {
    this.setConfig("titleBar", { title: trustedHtml(Str.training_zone) });
    super.initialize();
    this.add({ xtype: "container", itemId: "body", cls: "zt-offline-zone-body" });
    this.once("painted", () => void this.loadZone());
  }

  loadZone(): Promise<TrainingZone> {
    this.zone ??= import("./trainingZone.ts").then((m) => new m.TrainingZone(this));
    return this.zone;
  }
}
register(OfflineZonePanel, "offlinezonepanel");
