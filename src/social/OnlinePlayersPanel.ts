/**
 * The players online now, 25 a page with the two-way paging bar; a row opens the player's
 * profile.
 */
import { html } from "lit-html";
import { requireService } from "../boot/services.ts";
import { Str } from "../locale/Str.ts";
import { register } from "../ui/kit/Base.ts";
import type { Model, RecordData } from "../ui/kit/data/Model.ts";
import type { Operation } from "../ui/kit/data/Operation.ts";
import { List } from "../ui/kit/List.ts";
import { FunctionProxy } from "../ui/FunctionProxy.ts";
import "../ui/TwoWayListPaging.ts";
import { ROW_HEIGHT } from "./PhotoListItem.ts";
import { PlayerListPanel, playerRow, type PlayerListPanelConfig } from "./PlayerListPanel.ts";
import { onlineRequest, ONLINE_PAGE_SIZE } from "./playerLists.ts";

/** A [total, rows] reply handed to the list. */
export function pageReply(proxy: FunctionProxy, reply: unknown): void {
  const [total, rows] = Array.isArray(reply) ? reply : [0, []];
  proxy.processResponse(Array.isArray(rows) ? rows : [], Number(total) || 0);
}

export class OnlinePlayersPanel extends PlayerListPanel {
  declare readonly $config: PlayerListPanelConfig;
  static override configDefaults: Record<string, unknown> = { ...PlayerListPanel.configDefaults, cls: "zt-player-list-panel zt-online-players", layout: "fit" };
  protected readonly titleKey = "online_players";
  list!: List;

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
      itemTpl: playerRow((d: RecordData) => html`<span class="zt-rating">${String(d.rating ?? "")}</span>`),
      store: { model: "GameUser", pageSize: ONLINE_PAGE_SIZE, proxy, autoLoad: false },
      plugins: [{ type: "twowaylistpaging", refresh: true, infoText: Str.paging_info ?? "", toolbar: { ui: "list" } }],
    });
    this.maskLoads(this.list);
    this.list.on("select", (_l: List, record: Model) => this.openProfile(record, this.list));
    this.add(this.list);
    this.list.getStore()!.loadPage(1);
  }

  private readPage(op: Operation, proxy: FunctionProxy): void {
    requireService("Community").selectOnlineUsers({
      selectRequest: onlineRequest(op.getStart(), op.getLimit()),
      callback: (reply: unknown) => !this.isDestroyed && pageReply(proxy, reply),
    });
  }
}
register(OnlinePlayersPanel, "onlineplayerspanel");
