/*
 * Checks the shop section that sells Mistake Preventer packs: which packs it offers, what its
 * balance label says and what a tap sends. A test puts a credit record into a simulated shop
 * world, or leaves it out, then shows the section and reads its tiles, its text and the requests
 * the world has noted. The world is built anew before each test and closed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BlunderPreventerShopContainer } from "./BlunderPreventerShopContainer.ts";
import { BlunderPreventerShopPanel } from "./BlunderPreventerShopPanel.ts";
import { shopWorld, type ShopWorld } from "./test-support/shopWorld.ts";

type Rec = Record<string, unknown>;
/**
 * A price of 0 spreads `false`, which adds no key, so the free pack carries no `currencyCode`,
 * while one at 490 gets "GOLD".
 */
const pack = (id: string, volume: number, price: number) => ({ id, type: "bp", volume, price, ...(price > 0 && { currencyCode: "GOLD" }), ui: "line", internal: true });
const BP = { free: pack("blunder_preventer_internal_4", 4, 0), p20: pack("blunder_preventer_internal_20", 20, 490), p50: pack("blunder_preventer_internal_50", 50, 990) };
let world: ShopWorld;

beforeEach(() => {
  // Fake timers go in first, so that timers started while the world is built already run on the
  // fake clock.
  vi.useFakeTimers();
  world = shopWorld({ catalogue: { bp: BP } });
});
afterEach(() => world.close());

/**
 * `total` tells two empty balances apart: 0 of 0 is a player who never had credits, 0 of 20 one
 * who spent them all.
 */
const credits = (remaining: number, total: number, movement = 0) => world.store.setVirtualProperty({ blunderPreventerMovement: { blunderPreventer: { remaining, total }, movement } });
const section = (data: Rec = BP) => world.show(BlunderPreventerShopContainer.create({ source: "settings", data, collapsed: false }));
const balance = (c: BlunderPreventerShopContainer) => c.getBalanceLabel();

describe("the Mistake Preventer section", () => {
  it("offers nothing before the credit record is known, yet explains the tool", () => {
    const c = section();
    expect(c.tiles.size).toBe(0);
    expect(balance(c).isHidden()).toBe(true);
    expect(c.element.querySelector(".blunder-preventer-screenshot .zt-bp-remaining")).not.toBeNull();
  });

  it("gives the free pack at once to a player who never had credits, then drops it and shows the balance", () => {
    credits(0, 0);
    const c = section();
    expect([...c.tiles.keys()]).toEqual(["free", "p20", "p50"]);
    c.tiles.get("free")!.element.click();
    expect(world.sent).toEqual([["buyBlunderPreventer", "blunder_preventer_internal_4"]]);
    expect(world.store.getUserSettings().blunderPreventer).toBe(true);
    expect(world.tracked).toContain("settings-bpshop-buy-blunder_preventer_internal_4");
    // The section is already on screen, so it has to follow the new record by itself; with a total
    // of 4 the free pack goes.
    credits(4, 4, 4);
    expect([...c.tiles.keys()]).toEqual(["p20", "p50"]);
    expect(c.element.querySelectorAll(".zt-shopbox")).toHaveLength(2);
    expect([balance(c).isHidden(), balance(c).element.textContent]).toEqual([false, "You have 4 Mistake Preventers remaining."]);
  });

  it("shows a balance of 0 and no free pack to a player who spent every credit", () => {
    credits(0, 20);
    const c = section();
    expect([...c.tiles.keys()]).toEqual(["p20", "p50"]);
    expect(balance(c).element.textContent).toBe("You have 0 Mistake Preventers remaining.");
  });

  it("asks before a paid pack and records the tap whatever the answer", () => {
    credits(4, 4);
    const c = section();
    c.tiles.get("p20")!.element.click();
    expect(world.message()).toContain("Buy 20 Mistake Preventers for 490 gold?");
    // Checked before any answer is given, so the tap alone must have written the record.
    expect((world.store.getAnalyticsData() as Rec).lastPurchase).toMatchObject({ id: "blunder_preventer_internal_20", source: "settings" });
    world.answer("no");
    expect(world.sent).toEqual([]);
    vi.advanceTimersByTime(300);
    c.tiles.get("p20")!.element.click();
    world.answer("yes");
    // Exactly one request: the refused tap added none.
    expect(world.sent).toEqual([["buyBlunderPreventer", "blunder_preventer_internal_20"]]);
  });

  it("shows only its title and the loading line while a pack waits", () => {
    // With a record present, the missing tiles can only come from the waiting pack.
    credits(0, 0);
    const c = section({ ...BP, later: { type: "bp", updated: false } });
    expect([...c.element.querySelectorAll(".zt-title, .zt-loading")].map((e) => e.textContent)).toEqual(["Mistake Preventer", "Loading data..."]);
    expect(c.tiles.size).toBe(0);
  });

  it("in its screen with showFreeOnly offers only the free pack, from the catalogue in use", () => {
    credits(0, 0);
    // No `data` is passed here, so the packs come from the catalogue given to the world.
    const panel = world.show(BlunderPreventerShopPanel.create({ source: "game", blunderPreventerShopContainer: { showFreeOnly: true } }));
    expect([...panel.getBlunderPreventerShopContainer()!.tiles.keys()]).toEqual(["free"]);
    expect(panel.getBlunderPreventerShopContainer()!.getCollapsed()).toBe(false);
  });
});
