/**
 * A list plugin: a toolbar under the list with previous and next page buttons, the page text
 * ("Page {0} of {1}") and an optional refresh button. Both page buttons are disabled while a
 * page loads, so a second tap cannot skip a page.
 */
import { publish } from "../boot/ZT.ts";
import { trustedHtml } from "../locale/Str.ts";
import { createItem, register } from "./kit/Base.ts";
import type { Button } from "./kit/Button.ts";
import { Component, type ComponentConfig } from "./kit/Component.ts";
import type { Operation } from "./kit/data/Operation.ts";
import type { Store } from "./kit/data/Store.ts";
import type { List, ListPlugin } from "./kit/List.ts";
import type { Toolbar } from "./kit/Toolbar.ts";
import "./kit/Button.ts";
import "./kit/Toolbar.ts";
import "./listPlugins.css";

export interface TwoWayListPagingConfig extends ComponentConfig {
  toolbar?: Record<string, unknown>;
  /** Table text with "{0}" for the page and "{1}" for the number of pages. */
  infoText?: string;
  /**
   * Read once, when the toolbar is built; changing it later adds or removes no button.
   */
  refresh?: boolean;
}

const TOOLBAR_DEFAULTS = { layout: { type: "hbox", pack: "start", align: "center" }, cls: "two-way-list-paging", docked: "bottom", minHeight: 0 };
const ROUND = { ui: "fill", cls: "x-theme x-circle" };

export class TwoWayListPaging extends Component implements ListPlugin {
  declare readonly $config: TwoWayListPagingConfig;
  static override configDefaults: Record<string, unknown> = { toolbar: null, infoText: "", refresh: false };

  list: List | null = null;
  toolbar: Toolbar | null = null;
  previousButton: Button | null = null;
  nextButton: Button | null = null;
  refreshButton: Button | null = null;
  title: Component | null = null;
  /**
   * The store now listened to, kept so that bindStore can detach from it when the list changes
   * stores.
   */
  private store: Store | null = null;

  /**
   * Builds the toolbar before binding the store, because the load listener writes to the title and
   * buttons. Binding itself sets no page text; the next load event does.
   */
  init(list: List): void {
    this.list = list;
    this.initComponents();
    this.bindStore(list.getStore());
    this.listenTo(list, "storechange", (_l: List, store: Store | null) => this.bindStore(store));
  }

  initComponents(): void {
    const list = this.list as List;
    const items: Component[] = [];
    if (this.getConfig("refresh")) {
      this.refreshButton = createItem<Button>({ xtype: "button", ...ROUND, iconCls: "refresh", handler: () => this.handleRefresh() });
      items.push(this.refreshButton);
    }
    this.previousButton = createItem<Button>({ xtype: "button", ...ROUND, iconCls: "arrow_left", handler: () => this.handlePreviousPage() });
    // A cls given after the spread replaces the one in ROUND, so the shared classes are repeated
    // here.
    this.nextButton = createItem<Button>({ xtype: "button", ...ROUND, cls: `${ROUND.cls} two-way-list-paging-next`, iconCls: "arrow_right", handler: () => this.handleNextPage() });
    this.title = createItem<Component>({ xtype: "component", cls: "two-way-list-paging-info" });
    items.push(this.title, this.previousButton, this.nextButton);
    const given = (this.getConfig("toolbar") as Record<string, unknown> | null) ?? {};
    // Later spreads win: the given settings override the defaults, including cls and docked, but
    // items comes last, so a configured list of items cannot displace the buttons this plugin
    // updates.
    this.toolbar = list.add({ xtype: "toolbar", ...TOOLBAR_DEFAULTS, ...given, items }) as Toolbar;
  }

  private bindStore(store: Store | null): void {
    // Without this, loads of a replaced store would go on changing the buttons and text. With a
    // null store the plugin only detaches, leaving the toolbar as it was.
    if (this.store) this.stopListening(this.store);
    this.store = store;
    if (!store) return;
    this.listenTo(store, "beforeload", () => this.setButtonsDisabled(true));
    // The success flag is not looked at: text and buttons are worked out again for every load
    // event, which also ends the disabling done at beforeload.
    this.listenTo(store, "load", (s: Store, _r: unknown, _ok: boolean, operation: Operation) => this.onLoad(s, operation));
  }

  private setButtonsDisabled(disabled: boolean): void {
    this.previousButton?.setDisabled(disabled);
    this.nextButton?.setDisabled(disabled);
  }

  private onLoad(store: Store, operation: Operation): void {
    // A partly filled last page counts as a page: 51 rows at 25 a page give ceil(2.04) = 3.
    const pages = Math.ceil(store.getTotalCount() / store.getPageSize());
    // Taken from the operation that was answered, so the text matches the rows that arrived.
    const page = operation.getPage();
    this.title?.setHtml(trustedHtml(this.getConfig("infoText") as string, page, pages));
    // On page 1 of 3 this disables previous and leaves next enabled; on page 3 it is the reverse.
    // With 0 pages both are disabled.
    this.previousButton?.setDisabled(!(page > 1));
    this.nextButton?.setDisabled(!(pages > page));
  }

  /**
   * Does no range check of its own; the disabled state of the button is what stops a tap beyond
   * the last page.
   */
  handleNextPage(): void {
    this.store?.nextPage();
  }

  handlePreviousPage(): void {
    this.store?.previousPage();
  }

  /** Loads the page on display again. */
  handleRefresh(): void {
    this.store?.loadPage(this.store.getCurrentPage());
  }
}

register(TwoWayListPaging, "twowaylistpaging", "plugin.twowaylistpaging");
publish("mobile.TwoWayListPaging", TwoWayListPaging);
