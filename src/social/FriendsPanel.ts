/**
 * The player's friends: an invite entry on top, then the friends grouped by initial with a
 * "Show More" row, their online state asked again 5 s after each answer. The "+" button opens
 * the player search, slid in on phones and in a dialog elsewhere. Friends added or removed
 * anywhere change the list at once.
 */
import { html } from "lit-html";
import { trackEvent } from "../boot/GoogleAnalytics.ts";
import { config } from "../boot/config.ts";
import { requireService, service } from "../boot/services.ts";
import { Str, trustedHtml } from "../locale/Str.ts";
import { register } from "../ui/kit/Base.ts";
import { clock } from "../ui/kit/clock.ts";
import type { Model } from "../ui/kit/data/Model.ts";
import type { Operation } from "../ui/kit/data/Operation.ts";
import { isPhone } from "../ui/kit/Device.ts";
import { List } from "../ui/kit/List.ts";
import { FunctionProxy } from "../ui/FunctionProxy.ts";
import { byInitial, initialOf } from "../locale/nicknameOrder.ts";
import { ListGroups } from "../ui/ListGroups.ts";
import { NavigationContainer } from "../ui/NavigationContainer.ts";
import { onRelogin } from "../ui/onRelogin.ts";
import { getFloatingHost } from "../ui/kit/Panel.ts";
import { PopupDialog2 } from "../ui/PopupDialog2.ts";
import { ShowMorePaging } from "../ui/ShowMorePaging.ts";
import { AllPlayersPanel } from "./AllPlayersPanel.ts";
import { PlayerListPanel, playerRow, type PlayerListPanelConfig } from "./PlayerListPanel.ts";
import { profileController } from "./profilePorts.ts";
import { FRIENDS_PAGE_SIZE, OnlineRefresher } from "./playerLists.ts";

type Rec = Record<string, unknown>;

export interface FriendsPanelConfig extends PlayerListPanelConfig {
  autoLoad?: boolean;
}

const INVITE_HEIGHT = 70;
const DESELECT_MS = 250;
const DIALOG_MAX_WIDTH = 580;
const DIALOG_MARGIN = 140;
const DIALOG_MAX_HEIGHT = 640;

/** Where a friend goes so that the list stays in the order of nicknames. */
export function friendIndex(nicknames: readonly string[], nickname: string): number {
  const compare = byInitial((a, b) => a.localeCompare(b, undefined, { sensitivity: "base" }));
  const at = nicknames.findIndex((other) => compare(other, nickname) > 0);
  return at < 0 ? nicknames.length : at;
}

export class FriendsPanel extends PlayerListPanel {
  declare readonly $config: FriendsPanelConfig;
  static override configDefaults: Record<string, unknown> = {
    ...PlayerListPanel.configDefaults,
    cls: "zt-player-list-panel zt-friends-panel",
    layout: { type: "vbox", align: "stretch" },
    titleBar: {},
    autoLoad: true,
  };
  protected readonly titleKey = "friends";
  inviteList!: List;
  list!: List;
  refresher!: OnlineRefresher;
  private readonly unsubscribe: (() => void)[] = [];

  protected override initialize(): void {
    super.initialize();
    this.getTitleBar()?.add({ xtype: "button", align: "right", ui: "normal", iconCls: "add", cls: "zt-add-friend", handler: () => this.handleAddFriend() });
    this.inviteList = this.createInviteList();
    this.list = this.createFriendsList();
    this.add([this.inviteList, this.list]);
    const community = service("Community");
    const added = (friend: Rec) => this.addFriendRow(friend);
    const removed = (userId: unknown) => {
      const row = this.list.getStore()?.findExact("userId", userId);
      if (row) this.list.getStore()!.remove(row);
    };
    community?.on("addfriend", added);
    community?.on("removefriend", removed);
    this.unsubscribe.push(() => community?.un("addfriend", added), () => community?.un("removefriend", removed));
  }

  private createInviteList(): List {
    const instant = config.system === "FBINSTANT";
    const list = List.create({
      cls: "zt-invite-entry x-list-block",
      scrollable: null,
      height: INVITE_HEIGHT,
      useComponents: true,
      itemHeight: INVITE_HEIGHT,
      onItemDisclosure: true,
      preventSelectionOnDisclose: false,
      store: { fields: ["id"], data: [{ id: "invite" }] },
      itemTpl: () =>
        html`<span class="zt-invite-title">${trustedHtml(Str.invite_friends)}</span><span class="zt-invite-detail">${trustedHtml(instant ? Str.social_bonus_call_1 : Str.social_bonus_call)}</span>`,
    });
    list.on("select", () => void this.invite(list, instant));
    return list;
  }

  /** The referral shop when it can show, else the invite dialog with the referral address. */
  private async invite(list: List, instant: boolean): Promise<void> {
    const main = profileController();
    const { GoldShopPanel } = await import("../economy/shopScreens.ts");
    if (this.isDestroyed) return;
    const nav = this.getContainer();
    const shop = GoldShopPanel.create({
      source: "friends",
      goldShopContainer: false,
      freeGoldContainer: false,
      socialGoldContainer: { width: "100%", collapsed: !instant },
      backButton: { ui: "back", text: trustedHtml(Str.friends) },
    } as never);
    if (nav && shop.isDisplayReady()) {
      shop.on("back", () => nav.popView(shop, undefined, true));
      nav.pushView(shop);
    } else {
      shop.destroy();
      const referralURL = String(service("Store")?.getReferralData()?.referralURL ?? "");
      main?.showInviteDialog(
        { referralURL, inviteText: trustedHtml(Str.share_link_info), container: this.parent as never },
        () => trackEvent("friends-panel-socg-success"),
        () => trackEvent("friends-panel-socg-error"),
        () => trackEvent("friends-panel-socg-copy"),
      );
    }
    clock.setTimeout(() => !list.isDestroyed && list.deselectAll(true), DESELECT_MS);
    trackEvent("facebook_invite_friends");
  }

  private createFriendsList(): List {
    const proxy = new FunctionProxy({ functionCall: (op: Operation) => this.readPage(op, proxy, list) });
    const list = List.create({
      cls: "x-list-block",
      flex: 1,
      // Held to the room under the invite entry, so that it scrolls rather than grows with its rows.
      minHeight: 0,
      useComponents: true,
      defaultType: "photolistitem",
      onItemDisclosure: true,
      preventSelectionOnDisclose: false,
      emptyText: trustedHtml(Str.add_friends_guide),
      itemTpl: playerRow(),
      store: { model: "GameUser", pageSize: FRIENDS_PAGE_SIZE, proxy, autoLoad: false },
      plugins: [new ListGroups((r) => initialOf(r.get("nickname"))), new ShowMorePaging()],
    });
    this.maskLoads(list);
    this.refresher = new OnlineRefresher(
      {
        rows: () =>
          (list.getStore()?.getRange() ?? []).map((record) => ({
            userId: record.get("userId"),
            onlineStatus: record.get("onlineStatus"),
            setStatus: (status: number) => record.set("onlineStatus", status),
          })),
        ask: (userIds, answer) => service("User")?.getOnlineStatus({ userIds, callback: (reply: unknown) => !list.isDestroyed && answer(reply) }),
      },
      clock,
    );
    list.getStore()!.on("load", () => this.refresher.loaded(list.getStore()?.getCount() ?? 0));
    onRelogin(list, () => this.refresher.relink());
    list.once("destroy", () => this.refresher.stop());
    list.on("select", (_l: List, record: Model) => this.openProfile(record, list));
    if (this.getConfig("autoLoad") !== false) list.getStore()!.loadPage(1);
    return list;
  }

  /**
   * A further page starts after the rows shown, not after whole pages: a friend added or removed
   * since moves every later one, and a page's count would show one twice or leave one out.
   */
  private readPage(op: Operation, proxy: FunctionProxy, list: List): void {
    requireService("Community").getFriends({
      start: op.getPage() > 1 ? (list.getStore()?.getCount() ?? op.getStart()) : op.getStart(),
      limit: op.getLimit(),
      callback: (reply: unknown) => {
        if (this.isDestroyed) return;
        const answer = (reply ?? {}) as Rec;
        const rows = Array.isArray(answer.friendsList) ? answer.friendsList : [];
        proxy.processResponse(rows, Number(answer.totalCount) || rows.length, op);
      },
    });
  }

  /**
   * A friend made anywhere: his row, in the order of nicknames, once. One whose place lies past
   * the rows shown while more are still to come comes with his page, in his place.
   */
  private addFriendRow(friend: Rec): void {
    const store = this.list.getStore();
    if (!store || !friend || store.findExact("userId", friend.userId)) return;
    const names = store.getRange().map((r) => String(r.get("nickname") ?? ""));
    const at = friendIndex(names, String(friend.nickname ?? ""));
    if (at === names.length && store.getCount() < store.getTotalCount()) return;
    store.insert(at, [{ ...friend }]);
  }

  /** The player search: slid in on phones, elsewhere in a dialog whose back closes it. */
  handleAddFriend(): void {
    const nav = this.getContainer();
    if (isPhone()) {
      if (!nav) return;
      const search = AllPlayersPanel.create({ titleBar: {}, container: nav });
      search.on("back", () => nav.popView(search, undefined, true));
      nav.pushView(search);
      return;
    }
    const stack = NavigationContainer.create({});
    const search = AllPlayersPanel.create({ titleBar: {}, container: stack, backButton: { ui: "normal", text: trustedHtml(Str.action_cancel) } });
    stack.add(search);
    const dialog = PopupDialog2.create({
      cls: "zt-player-search-dialog",
      layout: "fit",
      fit: false,
      modal: true,
      hideOnMaskTap: true,
      closeButton: null,
      width: "100%",
      maxWidth: DIALOG_MAX_WIDTH,
      height: Math.min(window.innerHeight - DIALOG_MARGIN, DIALOG_MAX_HEIGHT),
      items: [stack],
    }) as PopupDialog2;
    search.on("back", () => void dialog.hide());
    getFloatingHost()?.add(dialog);
    dialog.show();
  }

  override destroy(): void {
    if (this.isDestroyed) return;
    for (const off of this.unsubscribe.splice(0)) off();
    this.refresher?.stop();
    super.destroy();
  }
}
register(FriendsPanel, "friendspanel");
