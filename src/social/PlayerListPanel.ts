/**
 * The base of the screens that list players: rows with the player's photo, a list masked while
 * a page loads, and a tapped row that opens the player's profile on the screen's stack.
 */
import { html, type TemplateResult } from "lit-html";
import { Str, trustedHtml } from "../locale/Str.ts";
import type { Model, RecordData } from "../ui/kit/data/Model.ts";
import type { Store } from "../ui/kit/data/Store.ts";
import type { List } from "../ui/kit/List.ts";
import type { NavigationContainer } from "../ui/NavigationContainer.ts";
import { ScreenPanel, type ScreenPanelConfig } from "../ui/ScreenPanel.ts";
import { ProfilePanel } from "./ProfilePanel.ts";
import "./PhotoListItem.ts";
import "./players.css";

export interface PlayerListPanelConfig extends ScreenPanelConfig {
  /** The stack the screen runs in; profiles open there. */
  container?: NavigationContainer | null;
  isSideMenu?: boolean;
}

/** A player's row: his nickname (with what `beside` adds) over his country, each isolated. */
export function playerRow(beside?: (d: RecordData) => unknown) {
  return (d: RecordData): TemplateResult =>
    html`<span class="zt-player-text"
      ><span class="zt-player-line"><span class="zt-player-nickname">${String(d.nickname ?? "")}</span>${beside?.(d) ?? null}</span
      ><span class="zt-player-country">${String(d.countryName ?? "")}</span></span
    >`;
}

export abstract class PlayerListPanel extends ScreenPanel {
  declare readonly $config: PlayerListPanelConfig;
  static override configDefaults: Record<string, unknown> = { container: null, isSideMenu: false };
  /** The title that a given title bar without one takes. */
  protected abstract readonly titleKey: string;

  protected override initialize(): void {
    const bar = this.getConfig("titleBar") as { title?: unknown } | null;
    if (bar && !bar.title) this.setConfig("titleBar", { ...bar, title: trustedHtml(Str[this.titleKey]) });
    super.initialize();
  }

  getContainer(): NavigationContainer | null {
    return this.getConfig("container") as NavigationContainer | null;
  }

  /** "Loading data..." over the list from each load's start to its end, unless it is gone. */
  protected maskLoads(list: List): void {
    const store = list.getStore() as Store;
    store.on("beforeload", () => !list.isDestroyed && list.setMasked({ xtype: "loadmask", message: trustedHtml(Str.loading_data) }));
    store.on("load", () => !list.isDestroyed && list.setMasked(false));
  }

  /** The row's player, pushed on the stack; back pops and destroys him and frees the row. */
  openProfile(record: Model, list: List): ProfilePanel | null {
    const nav = this.getContainer();
    if (!nav) {
      list.deselectAll(true);
      return null;
    }
    const current = nav.getActiveItem() as ScreenPanel | null;
    const title = current?.getTitleBar?.()?.getConfig("title");
    const profile = ProfilePanel.create({
      gameUser: record.getData(),
      editablePhoto: false,
      isSideMenu: false,
      container: nav,
      titleBar: {},
      backButton: { ui: "back", hidden: false, text: title || trustedHtml(Str.navigation_back) },
    });
    // Its back text names the list, which can be long.
    profile.addCls("zt-listed-profile");
    profile.on("back", () => nav.popView(profile, { listeners: { animationend: () => !list.isDestroyed && list.deselectAll(true) } }, true));
    nav.pushView(profile);
    return profile;
  }
}
