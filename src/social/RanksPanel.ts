/**
 * The ranking menu of the statistics tab: player levels, gold, rating leaders and experience
 * earned. Each entry opens a paged `RankList` read page by page from the stats tool, the
 * player's own row always on show; a player's row opens his profile in the list's own stack.
 */
import { html, type TemplateResult } from "lit-html";
import { trackEvent } from "../boot/GoogleAnalytics.ts";
import { service } from "../boot/services.ts";
import { Countries } from "../locale/Countries.ts";
import { Str, trustedHtml } from "../locale/Str.ts";
import { RankUser } from "../state/models/RankUser.ts";
import { register } from "../ui/kit/Base.ts";
import { Container } from "../ui/kit/Container.ts";
import { StatsSection } from "./StatsSection.ts";
import type { Model, RecordData } from "../ui/kit/data/Model.ts";
import type { Operation } from "../ui/kit/data/Operation.ts";
import "../ui/kit/ListItem.ts";
import { List } from "../ui/kit/List.ts";
import type { Markup } from "../ui/kit/markup.ts";
import { FunctionProxy } from "../ui/FunctionProxy.ts";
import { loadAgainOnRelogin } from "../ui/onRelogin.ts";
import { NavigationContainer } from "../ui/NavigationContainer.ts";
import { ScreenPanel } from "../ui/ScreenPanel.ts";
import "../ui/TwoWayListPaging.ts";
import { ProfilePanel } from "./ProfilePanel.ts";
import { RankList } from "./RankList.ts";
import { RANK_CALLS, RANKINGS, rankPage, rankRequest, type RankingId } from "./rankRows.ts";

type Rec = Record<string, unknown>;
type RowTemplate = (data: RecordData) => TemplateResult;

/**
 * Serves twice: as the height of one row and, multiplied by the number of rankings, as the fixed
 * height of the menu, which has no scroller of its own.
 */
const MENU_ROW_HEIGHT = 72;

/** The value column of each ranking. */
const VALUES: Record<RankingId, (d: RecordData) => unknown> = {
  // The label comes from the string table through trustedHtml; the level goes in as a plain
  // string, which lit-html renders as text and not as markup. A missing user or level gives an
  // empty value.
  levels: (d) => html`${trustedHtml(Str.level)} ${String((d.gameUser as Rec | undefined)?.level ?? "")}`,
  rich: (d) => html`<span class="zt-gold-icon"></span>${String(d.virtualCurrency ?? 0)}`,
  ratings: (d) => String((d.gameUser as Rec | undefined)?.rating ?? ""),
  progress: (d) => `${String(d.virtualExp ?? 0)} XP`,
};

/** A row: nickname over country, the ranking's value at the right; a gap row has no text. */
function rowTemplate(id: RankingId): RowTemplate {
  // The ranking is bound once per list and the returned function runs with the data of a row. A
  // falsy position, 0 included, marks a gap row.
  return (d) =>
    d.position
      ? html`<span class="zt-rank-text"><span class="zt-rank-nickname">${String((d.gameUser as Rec | undefined)?.nickname ?? "")}</span><span class="zt-rank-country"
              >${String(d.countryName ?? "")}</span
            ></span
          ><span class="zt-rank-value">${VALUES[id](d)}</span>`
      : html``;
}

/** The title of the tab that holds a stack, else "Back". */
export function backText(container: Container | null): Markup {
  // The search starts at the container itself and climbs parent by parent. A title counts only on
  // a node whose direct parent is a tab panel, so a titled container further in is passed over.
  let node: Container | null = container;
  while (node) {
    // Falls back to the title the node was created with when its current config holds none.
    const title = (node.getConfig("title") ?? node.initialConfig.title) as Markup;
    if (title && node.parent && (node.parent as unknown as Container).isXType?.("tabpanel")) return title;
    node = node.parent as unknown as Container | null;
  }
  return trustedHtml(Str.navigation_back);
}

/**
 * A menu row leads to `openRanking`, which builds one request object, a proxy, a stack and a list
 * for that ranking. From then on the list's store drives everything: each load runs the proxy, the
 * proxy calls `readPage`, and the reply goes back into the same operation.
 */
export class RanksPanel extends StatsSection {
  static override configDefaults: Record<string, unknown> = { cls: "zt-ranks-panel" };

  menuList!: List;
  /** The list screen of each entry while it lives. */
  private screens = new Map<RankingId, ScreenPanel>();

  protected override initialize(): void {
    super.initialize();
    this.menuList = List.create({
      cls: "zt-ranks-menu x-list-round",
      scrollable: null,
      useComponents: true,
      itemHeight: MENU_ROW_HEIGHT,
      onItemDisclosure: true,
      preventSelectionOnDisclose: false,
      height: RANKINGS.length * MENU_ROW_HEIGHT,
      store: { fields: ["id", "label", "detail", "iconCls"], data: RANKINGS.map((r) => ({ id: r.id, label: Str[r.label] ?? "", detail: Str[r.detail] ?? "", iconCls: r.iconCls })) },
      itemTpl: (d: RecordData) =>
        html`<span class=${"zt-list-icon " + String(d.iconCls)}></span><span class="zt-menu-text"
            ><span class="zt-menu-label">${trustedHtml(String(d.label))}</span><span class="zt-menu-detail">${trustedHtml(String(d.detail))}</span></span
          >`,
    });
    // The store is filled from RANKINGS, so a record's id is one of the ranking ids.
    this.menuList.on("select", (_l: List, record: Model) => this.openRanking(record.get("id") as RankingId));
    this.add(this.menuList);
  }

  /** Opens the entry's list, or brings back the one it opened before. */
  openRanking(id: RankingId): void {
    const container = this.getContainer();
    if (!container) return;
    const existing = this.screens.get(id);
    // Entries are not taken out of the map when a screen goes, so a remembered one counts only
    // while it is neither destroyed nor detached.
    if (existing && !existing.isDestroyed && existing.parent) {
      // The container holds the ranking's stack, not the screen, so the screen's parent is what
      // becomes active. A profile pushed on that stack is still there.
      container.setActiveItem(existing.parent as unknown as NavigationContainer);
      return;
    }
    // A country that is missing or unknown to Countries goes on as null instead of its code.
    const own = service("Store")?.getCountry() ?? "";
    // This one object lives as long as the list. `readPage` writes the page range into it and the
    // country and period handlers write their choice, so a later page keeps the chosen filters.
    const request = rankRequest(id, Countries.isKnownCountry(own) ? own : null);
    // The callback names the proxy it belongs to. That works because it first runs on a load,
    // after the constant has been assigned.
    const proxy = new FunctionProxy({ functionCall: (operation) => this.readPage(id, request, operation, proxy) });
    // Each ranking gets a stack of its own, so a profile opened from it slides over that list.
    const nav = NavigationContainer.create({ cls: "zt-rank-stack" });
    const list = this.createRankList(rowTemplate(id), request, proxy, nav);
    const entry = RANKINGS.find((r) => r.id === id)!;
    const screen = this.createPanel(list, Str[entry.label] ?? "", nav);
    this.screens.set(id, screen);
    nav.add(screen);
    // A navigation container takes the stack as a pushed view; another kind of container just
    // receives it as an item.
    if (container instanceof NavigationContainer) container.pushView(nav);
    else container.add(nav);
    // Counted when a list is newly built; bringing back an existing one returned earlier.
    trackEvent(entry.event);
  }

  /** One page of a ranking from the service, with the player's own row placed. */
  private readPage(id: RankingId, request: Rec, operation: Operation, proxy: FunctionProxy): void {
    const store = service("Store");
    request.firstResult = operation.getStart();
    request.maxResults = operation.getLimit();
    // These two rankings send the player's nickname along, read anew for each page; the other
    // rankings get no nickname here.
    if (id === "ratings" || id === "progress") request.nickname = store?.getGameUser()?.nickname ?? "";
    // Kept for this call's callback: the shared request may already hold another page's start by
    // the time the reply arrives.
    const firstResult = operation.getStart();
    // The ranking id picks the method of the service. The request goes out as a copy, so a filter
    // or page written into the shared object later does not alter one already handed over.
    service("Stats")?.[RANK_CALLS[id]]({
      selectRequest: { ...request },
      callback: (reply: unknown) => {
        // Read when the reply arrives and not when the page was asked for, so the own row shows
        // the player's figures of that moment.
        const own = {
          gameUser: store?.getGameUser(),
          gold: Number(store?.getVirtualCurrency()?.totalAmount ?? 0),
          experience: Number((store?.virtualExp as Rec | undefined)?.experience ?? 0),
        };
        const page = rankPage(id, reply, firstResult, own);
        // The total goes along with the rows because paging needs the size of the whole ranking,
        // not just of this page.
        proxy.processResponse(page.rows, page.total, operation);
      },
    });
  }

  createRankList(tpl: RowTemplate, request: Rec, proxy: FunctionProxy, nav: NavigationContainer): RankList {
    const countryId = (request.countryId as string | null) ?? null;
    // The two selects start from the same request that the first page sends, so what they show
    // matches what is loaded. Automatic loading is off because the listeners below must be
    // attached first.
    const list = RankList.create({
      itemTpl: tpl,
      countrySelect: { display: Countries.isKnownCountry(countryId), value: countryId },
      periodSelect: { display: !!request.periodType, value: (request.periodType as string | undefined) ?? null },
      store: { model: RankUser, proxy, autoLoad: false },
      plugins: [{ xtype: "plugin.twowaylistpaging", toolbar: { ui: "list" }, refresh: true, infoText: Str.paging_info ?? "" }],
    });
    const store = list.getStore()!;
    // The mask goes on before each load and comes off in the load handler below.
    store.on("beforeload", () => list.setMasked({ xtype: "loadmask", message: trustedHtml(Str.loading_data) }));
    store.on("load", () => {
      list.setMasked(false);
      // A page read from the bottom of the one before would show its last ranks first.
      list.getScrollable()?.scrollTo(0, 0);
    });
    loadAgainOnRelogin(store, list);
    // Writing into the request is enough to change the filter, since `readPage` sends that same
    // object. Reading restarts at page 1 because a page number of the former list means nothing in
    // the new one.
    list.on("countrychange", (value: unknown) => {
      request.countryId = value ?? null;
      store.loadPage(1);
    });
    list.on("periodchange", (value: unknown) => {
      request.periodType = value;
      store.loadPage(1);
    });
    list.on("select", (_l: List, record: Model) => this.openProfile(record, list, nav));
    // Comes after the listeners, or the first load would run without its mask and its scroll to
    // the top.
    store.load();
    return list;
  }

  private openProfile(record: Model, list: RankList, nav: NavigationContainer): void {
    const gameUser = record.get("gameUser") as Rec | undefined;
    // A row without a user has no profile to open.
    if (!gameUser) return;
    const active = nav.getActiveItem() as ScreenPanel | null;
    // Taken before the profile is pushed, while the list's screen is still the active item, so the
    // back button names the screen it returns to.
    const title = active?.getTitleBar?.()?.getConfig("title");
    const profile = ProfilePanel.create({
      gameUser,
      editablePhoto: false,
      isSideMenu: false,
      container: nav,
      titleBar: {},
      backButton: { ui: "back", text: title ?? trustedHtml(Str.navigation_back) },
    });
    // The row stays selected while the profile slides away and is released when the animation
    // ends.
    profile.on("back", () => nav.popView(profile, { listeners: { animationend: () => list.deselectAll(true) } }, true));
    nav.pushView(profile);
  }

  createPanel(list: RankList, title: string, nav: NavigationContainer): ScreenPanel {
    // In the side menu the screen hides its back button, gets no back handler and is left out of
    // the history.
    const side = !!this.getIsSideMenu();
    const screen = ScreenPanel.create({
      cls: "zt-rank-screen",
      layout: "fit",
      omitHistory: side,
      titleBar: { title: trustedHtml(title) },
      backButton: { ui: "back", hidden: side, text: backText(this.getContainer()) },
      items: [list],
    });
    if (!side) {
      screen.on("back", () => {
        // The parent is looked up when the player goes back. While this method runs the stack has
        // not been added to its container yet, so there would be nothing to find.
        const parent = nav.parent as unknown as NavigationContainer | null;
        parent?.popView(nav, { listeners: { animationend: () => this.menuList.deselectAll(true) } }, true);
      });
    }
    return screen;
  }
}
register(RanksPanel, "rankspanel");
