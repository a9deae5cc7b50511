/**
 * The training zone's root screen, which works without a connection. Its root fires "back".
 * Its menu and screens load when it first shows, so the start carries only this frame. Off
 * phones, wider than 695 px, the menu stays at the left beside the screen it opens. Where it
 * offers the language choice, a switch builds the outer screen again with this tab on top.
 */
import { service } from "../boot/services.ts";
import { Str, trustedHtml } from "../locale/Str.ts";
import { languageButton, LanguageChooser, loadLangSelectPanel, switchLanguage } from "../social/LanguageChooser.ts";
import { register } from "../ui/kit/Base.ts";
import type { Component } from "../ui/kit/Component.ts";
import type { Container } from "../ui/kit/Container.ts";
import { clientLog, stackOf } from "../boot/faultLog.ts";
import { isPhone } from "../ui/kit/Device.ts";
import { ScreenPanel, type ScreenPanelConfig } from "../ui/ScreenPanel.ts";
import type { PuzzlePanel } from "./puzzles/PuzzlePanel.ts";
import type { TrainingZone } from "./trainingZone.ts";
import "./zone.css";

export interface OfflineZonePanelConfig extends ScreenPanelConfig {
  container?: Component | null;
  showTerms?: boolean;
  showCredits?: boolean;
  showGameToolbar?: boolean;
  showLangSelect?: boolean;
}

/** Wider than this (and not a phone) the menu stays beside the screen it opens. */
const SIDE_MENU_MIN_WIDTH = 695;
/** The training tab's place on the outer screen. */
const OUTER_TRAINING_TAB = 1;

export function sideMenu(): boolean {
  return !isPhone() && window.innerWidth > SIDE_MENU_MIN_WIDTH;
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
  private readonly languages = new LanguageChooser(this, () => loadLangSelectPanel((code) => this.setLanguage(code)));

  protected override initialize(): void {
    const items = this.getConfig("showLangSelect") ? [{ ...languageButton("language", (button) => this.languages.toggle(button)), align: "right" }] : [];
    this.setConfig("titleBar", { title: trustedHtml(Str.training_zone), items });
    const side = sideMenu();
    // Beside the menu each screen scrolls on its own; the zone does not.
    if (side) this.setConfigs({ scrollable: null, layout: "fit" });
    super.initialize();
    this.add({ xtype: "container", itemId: "body", cls: "zt-offline-zone-body", layout: side ? { type: "hbox", align: "stretch" } : null });
    // A load that failed (no network on a web build) is tried again each time the zone shows.
    this.on("painted", () => void this.loadZone().catch((error: unknown) => clientLog("TRAINING ZONE NOT LOADED", stackOf(error))));
  }

  /** Switches the language under a load mask; a failure keeps the screen as it was, unannounced. */
  setLanguage(code: string): void {
    const main = service("mobile.CommonInterface");
    if (main) switchLanguage(main, code, { activeTab: OUTER_TRAINING_TAB });
  }

  loadZone(): Promise<TrainingZone> {
    if (!this.zone) {
      const loading = import("./trainingZone.ts").then((m) => new m.TrainingZone(this));
      loading.catch(() => this.zone === loading && (this.zone = null));
      this.zone = loading;
    }
    return this.zone;
  }

  /** Shows the puzzle menu in the zone (the puzzles' own module, which the zone loads). */
  doHandlePuzzles(zone: TrainingZone): Promise<PuzzlePanel | null> {
    return zone.showPuzzleMenu();
  }

  /** The lobby's daily puzzle beside its slots; its maximize opens it here. */
  showDailyPuzzle(lobby: Container, slots: Component): void {
    import("./puzzles/dailyPuzzle.ts").then(
      (m) => m.showDailyPuzzle(lobby, slots),
      (error: unknown) => clientLog("DAILY PUZZLE NOT LOADED", stackOf(error)),
    );
  }

  /** Selects the puzzle entry; resolves to the puzzle menu it shows. */
  handlePuzzles(): Promise<PuzzlePanel | null> {
    return this.loadZone().then((zone) => zone.select("puzzles") as Promise<PuzzlePanel | null>);
  }
}
register(OfflineZonePanel, "offlinezonepanel");
