/**
 * A search over all players by nickname, page by page; the first page lists players without
 * a filter. A row opens the player's profile.
 */
import { requireService } from "../boot/services.ts";
import { Str } from "../locale/Str.ts";
import { register } from "../ui/kit/Base.ts";
import type { Model } from "../ui/kit/data/Model.ts";
import type { Operation } from "../ui/kit/data/Operation.ts";
import { List } from "../ui/kit/List.ts";
import { FunctionProxy } from "../ui/FunctionProxy.ts";
import { ListSearch } from "../ui/ListSearch.ts";
import "../ui/TwoWayListPaging.ts";
import { pageReply } from "./OnlinePlayersPanel.ts";
import { ROW_HEIGHT } from "./PhotoListItem.ts";
import { PlayerListPanel, playerRow, type PlayerListPanelConfig } from "./PlayerListPanel.ts";
import { searchRequest, SEARCH_PAGE_SIZE } from "./playerLists.ts";

export class AllPlayersPanel extends PlayerListPanel {
  declare readonly $config: PlayerListPanelConfig;
  static override configDefaults: Record<string, unknown> = {
    ...PlayerListPanel.configDefaults,
    cls: "zt-player-list-panel zt-all-players",
    layout: "fit",
  };
  protected readonly titleKey = "all_players";
  list!: List;
  /** The search text of the pages asked for. */
  nickName = "";

  protected override initialize(): void {
    super.initialize();
    const proxy = new FunctionProxy({ functionCall: (op: Operation) => this.readPage(op, proxy) });
    this.list = List.create({
      cls: "x-list-block x-list-rank",
      useComponents: true,
      defaultType: "photolistitem",
      itemHeight: ROW_HEIGHT,
      onItemDisclosure: true,
      preventSelectionOnDisclose: false,
      itemTpl: playerRow(),
      store: { model: "GameUser", pageSize: SEARCH_PAGE_SIZE, proxy, autoLoad: false },
      plugins: [
        { type: "twowaylistpaging", refresh: true, infoText: Str.paging_info ?? "", toolbar: { ui: "list" } },
        { type: "listsearch", placeHolder: Str.search_placeholder ?? "" },
      ],
    });
    this.maskLoads(this.list);
    this.list.getPlugins().find((p) => p instanceof ListSearch)?.on("search", (_l: unknown, text: string) => this.search(text));
    this.list.on("select", (_l: List, record: Model) => this.openProfile(record, this.list));
    this.add(this.list);
    this.list.getStore()!.loadPage(1);
  }

  /** The typed nickname, or none, and page 1 again. */
  search(text: string): void {
    this.nickName = text.trim();
    this.list.getStore()?.loadPage(1);
  }

  private readPage(op: Operation, proxy: FunctionProxy): void {
    requireService("Community").selectGameUsers({
      selectRequest: searchRequest(this.nickName, op.getStart(), op.getLimit()),
      callback: (reply: unknown) => !this.isDestroyed && pageReply(proxy, reply),
    });
  }
}
register(AllPlayersPanel, "allplayerspanel");
