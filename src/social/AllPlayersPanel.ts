/**
 * A search over all players by nickname, page by page; the first page lists players without
 * a filter. A row opens the player's profile.
 */
import { requireService } from "../boot/services.ts";
import { Str } from "../locale/Str.ts";
import { register } from "../ui/kit/Base.ts";
import type { Operation } from "../ui/kit/data/Operation.ts";
import type { List } from "../ui/kit/List.ts";
import type { FunctionProxy } from "../ui/FunctionProxy.ts";
import { ListSearch } from "../ui/ListSearch.ts";
import { pageReply, PlayerListPanel, type PlayerListPanelConfig } from "./PlayerListPanel.ts";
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
    this.list = this.addPagedList({
      pageSize: SEARCH_PAGE_SIZE,
      readPage: (op, proxy) => this.readPage(op, proxy),
      plugins: [{ type: "listsearch", placeHolder: Str.search_placeholder ?? "" }],
    });
    this.list.getPlugins().find((p) => p instanceof ListSearch)?.on("search", (_l: unknown, text: string) => this.search(text));
  }

  /** The typed nickname, or none, and page 1 again. */
  search(text: string): void {
    this.nickName = text.trim();
    this.list.getStore()?.loadPage(1);
  }

  private readPage(op: Operation, proxy: FunctionProxy): void {
    requireService("Community").selectGameUsers({
      selectRequest: searchRequest(this.nickName, op.getStart(), op.getLimit()),
      callback: (reply: unknown) => !this.isDestroyed && pageReply(proxy, op, reply),
    });
  }
}
register(AllPlayersPanel, "allplayerspanel");
