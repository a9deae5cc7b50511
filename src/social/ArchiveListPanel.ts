/**
 * A paged list over one of the service's archives: the page's start and size go into the
 * screen's own request, a search writes the opponent's field, and the list is masked while a
 * page loads. The first page loads when the screen is first painted.
 */
import { Str, trustedHtml } from "../locale/Str.ts";
import type { Operation as ServiceOperation } from "../connection/CommunicationService.ts";
import type { Model } from "../ui/kit/data/Model.ts";
import type { Operation } from "../ui/kit/data/Operation.ts";
import type { Store } from "../ui/kit/data/Store.ts";
import type { ItemTemplate } from "../ui/kit/List.ts";
import { FunctionProxy } from "../ui/FunctionProxy.ts";
import { loadAgainOnRelogin } from "../ui/onRelogin.ts";
import { ScreenPanel, type ScreenPanelConfig } from "../ui/ScreenPanel.ts";
import { archiveRequest, pageRequest, searchRequest, PAGE_SIZE, type SelectRequest } from "./archiveRequests.ts";
import { ComponentList } from "../ui/ComponentList.ts";
import { ListSearch } from "../ui/ListSearch.ts";
import "../ui/TwoWayListPaging.ts";
import "./archives.css";

export interface ArchiveListPanelConfig extends ScreenPanelConfig {
  /** Laid over the screen's defaults. */
  selectRequest?: Record<string, unknown> | null;
}

export abstract class ArchiveListPanel extends ScreenPanel {
  declare readonly $config: ArchiveListPanelConfig;
  static override configDefaults: Record<string, unknown> = {
    layout: "fit",
    selectRequest: null,
  };
  list!: ComponentList;
  /** The screen's own request, what each page sends. */
  request!: SelectRequest;

  protected abstract readonly defaults: Readonly<SelectRequest>;
  /** The request's field that the opponent search writes. */
  protected abstract readonly opponentField: string;
  protected abstract readonly model: string;
  protected abstract readonly itemTpl: ItemTemplate;
  /** The text of the title bar's title when the opener names none. */
  protected abstract readonly titleKey: string;
  protected abstract sendPage(operation: ServiceOperation): void;
  /** A tapped row. */
  protected abstract open(record: Model): void;

  protected override initialize(): void {
    this.titleUntitledBar(trustedHtml(Str[this.titleKey]));
    super.initialize();
    this.request = archiveRequest(this.defaults, (this.getConfig("selectRequest") as Record<string, unknown> | null) ?? {});
    const proxy = new FunctionProxy({ functionCall: (op) => this.readPage(op, proxy) });
    this.list = ComponentList.create({
      itemTpl: this.itemTpl,
      itemCls: "x-innerhtml-center x-disclosure",
      store: { model: this.model, pageSize: PAGE_SIZE, proxy },
      plugins: [
        { type: "twowaylistpaging", refresh: true, infoText: Str.paging_info ?? "", toolbar: { ui: "list" } },
        { type: "listsearch", placeHolder: Str.opponent ?? "" },
      ],
    }) as ComponentList;
    const store = this.list.getStore() as Store;
    // The list, not the screen: the title bar's back stays usable while a page is on its way.
    store.on("beforeload", () => this.list.setMasked({ message: trustedHtml(Str.loading_data) }));
    store.on("load", () => {
      if (this.isDestroyed) return;
      this.list.setMasked(false);
      // A page read from the bottom of the one before would show its last games first.
      this.list.getScrollable()?.scrollTo(0, 0);
      // "No games found" only once a load has found none.
      if (!this.list.getConfig("emptyText")) {
        this.list.setConfig("emptyText", trustedHtml(Str.no_games_found));
        this.list.refresh();
      }
    });
    loadAgainOnRelogin(store, this.list);
    this.list.getPlugins().find((p) => p instanceof ListSearch)?.on("search", (_l: unknown, text: string) => this.search(text));
    this.list.on("select", (_list: unknown, record: Model) => this.open(record));
    this.add(this.list);
    this.once("painted", () => store.loadPage(1));
  }

  private readPage(op: Operation, proxy: FunctionProxy): void {
    pageRequest(this.request, op.getStart(), op.getLimit());
    this.sendPage({
      selectRequest: { ...this.request },
      callback: (reply) => {
        if (this.isDestroyed) return;
        const [total, rows] = Array.isArray(reply) ? reply : [0, []];
        proxy.processResponse(Array.isArray(rows) ? rows : [], Number(total) || 0, op);
      },
    });
  }

  /** The typed text, or none, as the opponent filter; page 1 loads. */
  search(text: string): void {
    searchRequest(this.request, this.defaults, this.opponentField, text.trim());
    this.list.getStore()?.loadPage(1);
  }
}
