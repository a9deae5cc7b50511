/*
 * The tests build the VIP section in a shop world, then read back its DOM, the calls that world
 * recorded and the question on screen. `beforeEach` makes a new world under a fake clock for each
 * test, and `afterEach` puts back the platform and the stake table, which tests change on shared
 * objects. `vip` stores the account record before it creates the section, because the section
 * reads the record while initializing. Later records go through the store and arrive as a change
 * event, which makes the same section lay itself out again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Challenge, fillStakeTables } from "../boot/Challenge.ts";
import { config } from "../boot/config.ts";
import { builtInShopCatalogue } from "../state/shopCatalogue.ts";
import { Str } from "../locale/Str.ts";
import { shopWorld, type ShopWorld } from "./test-support/shopWorld.ts";
import { VIPShopContainer } from "./VIPShopContainer.ts";

type Rec = Record<string, unknown>;
let world: ShopWorld;
/**
 * Taken once at import, before the first `fillStakeTables` call, so every restore goes back to the
 * values from before the tests.
 */
const saved = { system: config.system, stakes: Challenge.virtualStakes };

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2027, 0, 1, 12).getTime());
  fillStakeTables();
  world = shopWorld();
  // `VIP` builds its catalogue from `Str`, so these texts must be in place before a test calls it;
  // they become the tile labels and part of the buying question.
  Object.assign(Str, { period_one_year: "1 Year", period_one_month: "1 Month", period_one_day: "1 Day" });
});
afterEach(() => {
  Object.assign(config, { system: saved.system });
  Challenge.virtualStakes = saved.stakes;
  world.close();
});

const VIP = () => (builtInShopCatalogue(Str as Rec) as Record<string, Rec>).vip;

function vip(account: Rec | null, options: { collapsed?: boolean; data?: Rec } = {}): VIPShopContainer {
  if (account) world.store.setAccountInfo(account);
  return world.show(VIPShopContainer.create({ source: "vipad", data: options.data ?? VIP(), collapsed: options.collapsed ?? false }));
}

/**
 * Reduces each tile to label, price and badge text, with an empty string where a tile has no
 * badge.
 */
const tiles = (c: VIPShopContainer) => [...c.tiles.values()].map((t) => [t.element.querySelector(".zt-label")!.textContent, t.getBuyButton()!.element.textContent, t.element.querySelector(".zt-label-popular, .zt-label-best-value")?.textContent ?? ""]);
const headings = (c: VIPShopContainer) => [...c.element.querySelectorAll(".zt-info-heading")].map((h) => h.textContent);

describe("the VIP section", () => {
  it("shows no tiles before the account record, and lays itself out when it comes", () => {
    const c = vip(null);
    expect(c.tiles.size).toBe(0);
    expect(world.storeFixture.user.sent).toContainEqual(["requestMobileAccountInfo", []]);
    world.store.setAccountInfo({ type: 0 });
    expect(tiles(c)).toEqual([
      ["1 Year", "24900", "Most Popular"],
      ["1 Month", "2990", ""],
      ["1 Day", "490", ""],
    ]);
    // A layout added below an earlier one, without clearing it first, would leave a second title
    // here.
    expect(c.element.querySelectorAll(".zt-title")).toHaveLength(1);
  });

  it("gives a VIP the end date above the tiles, and an auto-renewing VIP the ribbon without tiles", () => {
    // Months count from zero, so this is 3 February 2027, which the section prints as 02/03/2027.
    const until = new Date(2027, 1, 3).getTime();
    const member = vip({ type: 1, validTo: until });
    expect(member.element.querySelector(".zt-vip-ribbon")).not.toBeNull();
    expect(member.element.querySelector(".zt-vip-membership .zt-description")!.textContent).toContain("active till 02/03/2027");
    expect(member.tiles.size).toBe(3);
    // The same section gets this record by event: its products stop being valid, so the tiles go,
    // while the ribbon is built again.
    world.store.setAccountInfo({ type: 2 });
    expect(member.tiles.size).toBe(0);
    expect(member.element.querySelector(".zt-vip-ribbon")).not.toBeNull();
  });

  // The tables are given as functions because these rows are evaluated before `beforeEach` runs;
  // the lookup then happens after `fillStakeTables`.
  it.each([
    ["every row with a VIP return", () => Challenge.virtualStakesNoZero, ["Big game profits"]],
    ["the older table starting with 0 and 10", () => Challenge.virtualStakesOld, ["Big game profits", "No game fees"]],
  ])("splits the stake table: %s", (_name, table, expected) => {
    Challenge.virtualStakes = table();
    const c = vip({ type: 0 });
    expect(headings(c).filter((h) => h === "Big game profits" || h === "No game fees")).toEqual(expected);
  });

  it("on Android is never collapsed; elsewhere it collapses its features with the button", () => {
    config.system = "ANDROID";
    const android = vip({ type: 0 }, { collapsed: true });
    expect(android.getCollapsed()).toBe(false);
    const button = android.getCollapseButton();
    expect(button.element.textContent).toBe("less");
    button.element.click();
    expect(android.getCollapsed()).toBe(false);
    // The platform is read when a collapsed state is applied, so the second section must be
    // created after this switch.
    config.system = "WEB";
    const web = vip({ type: 0 }, { collapsed: true });
    expect(web.getInfoContainer().isHidden()).toBe(true);
    web.getCollapseButton().element.click();
    expect(web.getInfoContainer().isHidden()).toBe(false);
  });

  it("asks before buying, records the tap either way, and buys by the product's id on Buy", () => {
    const c = vip({ type: 0 });
    c.tiles.get("vip_one_day")!.element.click();
    expect(world.message()).toContain("Buy VIP membership for 1 Day for 490 gold?");
    // Checked before any answer is given: the tap is recorded as soon as the question is open.
    expect((world.store.getAnalyticsData() as Rec).lastPurchase).toMatchObject({ id: "1", source: "vipad" });
    world.answer("no");
    expect(world.sent).toEqual([]);
    vi.advanceTimersByTime(300);
    c.tiles.get("vip_one_day")!.element.click();
    world.answer("yes");
    expect(world.sent).toEqual([["buyMobileVIP", "1"]]);
    expect(world.tracked).toContain("vipad-vipshop-buy-1");
  });

  it("meets the shop guard of a web guest before any question", () => {
    world.port.shopClosed = true;
    const c = vip({ type: 0 });
    c.tiles.get("vip_one_year")!.element.click();
    // The guard's tag joins product type and id: "vip" and 3 give "vip3".
    expect(world.port.calls).toContainEqual(["shopGuard", "vip3"]);
    expect(world.message()).toBe("");
  });

  it("shows only its loading line while a product waits, also after a new account record", () => {
    // The added product is not updated yet, so the new record below is stored without clearing the
    // loading line.
    const c = vip({ type: 0 }, { data: { ...VIP(), later: { type: "vip", updated: false } } });
    world.store.setAccountInfo({ type: 1, validTo: Date.now() });
    expect(c.element.querySelector(".zt-loading")).not.toBeNull();
    expect(c.element.querySelector(".zt-title")).toBeNull();
  });
});
