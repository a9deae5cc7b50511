/**
 * The players online now, 25 a page with the two-way paging bar; a row opens the player's
 * profile.
 */
import { html } from "lit-html";
import { requireService } from "../boot/services.ts";
import { register } from "../ui/kit/Base.ts";
import type { RecordData } from "../ui/kit/data/Model.ts";
import type { Operation } from "../ui/kit/data/Operation.ts";
import type { List } from "../ui/kit/List.ts";
import type { FunctionProxy } from "../ui/FunctionProxy.ts";
import { pageReply, PlayerListPanel, type PlayerListPanelConfig } from "./PlayerListPanel.ts";
import { onlineRequest, ONLINE_PAGE_SIZE } from "./playerLists.ts";

export class OnlinePlayersPanel extends PlayerListPanel {
  declare readonly $config: PlayerListPanelConfig;
  /**
   * The base defaults are spread first so that the later keys win: this panel replaces `cls` and
   * `layout` and keeps the rest.
   */
  static override configDefaults: Record<string, unknown> = { ...PlayerListPanel.configDefaults, cls: "zt-player-list-panel zt-online-players", layout: "fit" };
  protected readonly titleKey = "online_players";
  list!: List;

  protected override initialize(): void {
    super.initialize();
    // The base class builds the list and its paging; this panel supplies only the page size, the
    // reader and the rating beside each name.
    this.list = this.addPagedList({
      pageSize: ONLINE_PAGE_SIZE,
      readPage: (op, proxy) => this.readPage(op, proxy),
      beside: (d: RecordData) => html`<span class="zt-rating">${String(d.rating ?? "")}</span>`,
    });
  }

  /**
   * Runs for each page the list asks for; the operation carries the range, and the answer must
   * settle that same operation.
   */
  private readPage(op: Operation, proxy: FunctionProxy): void {
    requireService("Community").selectOnlineUsers({
      selectRequest: onlineRequest(op.getStart(), op.getLimit()),
      // An answer that arrives after the panel is destroyed is dropped before it reaches the
      // proxy.
      callback: (reply: unknown) => !this.isDestroyed && pageReply(proxy, op, reply),
    });
  }
}
register(OnlinePlayersPanel, "onlineplayerspanel");
