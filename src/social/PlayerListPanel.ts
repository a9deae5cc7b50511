/**
 * The base of the screens that list players: rows with the player's photo, a list masked while
 * a page loads, and a tapped row that opens the player's profile on the screen's stack.
 */
import { html, type TemplateResult } from "lit-html";
import { Str, trustedHtml } from "../locale/Str.ts";
import type { Model, RecordData } from "../ui/kit/data/Model.ts";
import type { Operation } from "../ui/kit/data/Operation.ts";
import type { Store } from "../ui/kit/data/Store.ts";
import { List } from "../ui/kit/List.ts";
import { FunctionProxy } from "../ui/FunctionProxy.ts";
import { loadAgainOnRelogin } from "../ui/onRelogin.ts";
import type { NavigationContainer } from "../ui/NavigationContainer.ts";
import { ScreenPanel, type ScreenPanelConfig } from "../ui/ScreenPanel.ts";
import { ROW_HEIGHT } from "./PhotoListItem.ts";
import { ProfilePanel } from "./ProfilePanel.ts";
import "../ui/TwoWayListPaging.ts";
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

/** A [total, rows] reply to the read `op` handed to the list. */
export function pageReply(proxy: FunctionProxy, op: Operation, reply: unknown): void {
  const [total, rows] = Array.isArray(reply) ? reply : [0, []];
  proxy.processResponse(Array.isArray(rows) ? rows : [], Number(total) || 0, op);
}

export interface PagedListOptions {
  pageSize: number;
  /** Asks the service for the operation's page; the reply goes to `pageReply`. */
  readPage(op: Operation, proxy: FunctionProxy): void;
  /** What the row shows beside the nickname. */
  beside?: (d: RecordData) => unknown;
  /** Plugins after the two-way paging bar. */
  plugins?: Record<string, unknown>[];
}

export abstract class PlayerListPanel extends ScreenPanel {
  declare readonly $config: PlayerListPanelConfig;
  static override configDefaults: Record<string, unknown> = { container: null, isSideMenu: false };
  /** The title that a given title bar without one takes. */
  protected abstract readonly titleKey: string;

  protected override initialize(): void {
    this.titleUntitledBar(trustedHtml(Str[this.titleKey]));
    super.initialize();
  }

  getContainer(): NavigationContainer | null {
    return this.getConfig("container") as NavigationContainer | null;
  }

  /** The screen's list of players, page by page with the two-way paging bar; its first page asked at once. */
  protected addPagedList(options: PagedListOptions): List {
    const proxy = new FunctionProxy({ functionCall: (op: Operation) => options.readPage(op, proxy) });
    const list = List.create({
      cls: "x-list-block x-list-rank",
      useComponents: true,
      defaultType: "photolistitem",
      itemHeight: ROW_HEIGHT,
      onItemDisclosure: true,
      preventSelectionOnDisclose: false,
      itemTpl: playerRow(options.beside),
      store: { model: "GameUser", pageSize: options.pageSize, proxy, autoLoad: false },
      plugins: [{ type: "twowaylistpaging", refresh: true, infoText: Str.paging_info ?? "", toolbar: { ui: "list" } }, ...(options.plugins ?? [])],
    });
    this.maskLoads(list);
    list.on("select", (_l: List, record: Model) => this.openProfile(record, list));
    this.add(list);
    list.getStore()!.loadPage(1);
    return list;
  }

  /** "Loading data..." over the list from each load's start to its end, unless it is gone. */
  protected maskLoads(list: List): void {
    const store = list.getStore() as Store;
    store.on("beforeload", () => !list.isDestroyed && list.setMasked({ xtype: "loadmask", message: trustedHtml(Str.loading_data) }));
    store.on("load", () => !list.isDestroyed && list.setMasked(false));
    loadAgainOnRelogin(store, list);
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
