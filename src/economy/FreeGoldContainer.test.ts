/*
 * Runs the free-gold section against a played shop world under a fake clock, so each bonus time
 * can be checked to the exact field. A test first puts the shop record into the world's store,
 * then creates and shows the section, because the section reads that record to decide which
 * products it offers. Taps go through the tiles' real elements, and the results are read back from
 * what the world recorded: requests sent, port calls, tracked events and messages. The world is
 * built anew before each test, after the clock is set.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FreeGoldContainer } from "./FreeGoldContainer.ts";
import { shopWorld, type ShopWorld } from "./test-support/shopWorld.ts";

type Rec = Record<string, unknown>;
const DAY = 86400000;
const BONUS = { gold_free_1: { id: "gold_free_1", type: "gold", tag: "bonus", volume: 10, ui: "deck", label: "10 Gold Bonus", price: 0, internal: true } };
const TAPJOY = { wall: { id: "wall", type: "gold", tag: "tapjoy", ui: "line", internal: true } };
let world: ShopWorld;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_700_000_000_000);
  world = shopWorld();
});
afterEach(() => world.close());

/** The shop record as the service's push brings it, then the section. */
function freeGold(data: Rec, info: Rec = { freeGoldSupported: true, videoSupported: true }): FreeGoldContainer {
  // The record has to be in the store before the section exists: isValidProduct reads it while
  // products are chosen, and the countdown takes its first time from it.
  world.store.setShopInfo(info);
  return world.show(FreeGoldContainer.create({ source: "property", data }));
}

const button = (c: FreeGoldContainer) => c.tiles.get("gold_free_1")!.getBuyButton()!.element.textContent;

describe("the free-gold section", () => {
  it("hides itself with nothing on offer: no bonus support, no video support, no offer wall", () => {
    // Both products drop out for different reasons: the bonus by the record's freeGoldSupported,
    // the wall by the port's own answer, which no record changes.
    const c = freeGold({ ...BONUS, ...TAPJOY }, { freeGoldSupported: false, videoSupported: false });
    expect(c.isEmpty()).toBe(true);
    expect(c.isHidden()).toBe(true);
    expect(c.isDisplayed).toBe(true);
  });

  it("makes the offer wall collapsible and shows its guide with it", () => {
    // Set before creation, since defineProducts asks the port once and keeps the answer for
    // isCollapsible.
    world.port.tapjoy = true;
    const c = freeGold(TAPJOY);
    expect(c.isCollapsible()).toBe(true);
    expect(c.getTapjoyInfoContainer().isHidden()).toBe(true);
    c.getCollapseButton().element.click();
    expect(c.getTapjoyInfoContainer().isHidden()).toBe(false);
    c.tiles.get("wall")!.element.click();
    expect(world.port.calls).toContainEqual(["tapjoy", false]);
  });

  it("counts the bonus down on its button in two fields, then offers Collect and reports it ready", () => {
    const states: boolean[] = [];
    // 5 × 60 + 20 = 320 minutes, or 19,200,000 ms, which the two-field button shows as hours and
    // minutes, "05:20".
    world.store.setShopInfo({ freeGoldSupported: true, millisToFreeGold: (5 * 60 + 20) * 60000 });
    // Created by hand instead of through freeGold, so the listener is on before the section is
    // shown.
    const c = FreeGoldContainer.create({ source: "property", data: BONUS });
    c.on("itemstatechange", (ready: boolean, tag: string) => tag === "bonus" && states.push(ready));
    world.show(c);
    expect(button(c)).toBe("05:20");
    vi.advanceTimersByTime(5 * 3600000);
    // With under an hour left the two fields move down a unit: "20:00" is now minutes and seconds.
    expect(button(c)).toBe("20:00");
    c.tiles.get("gold_free_1")!.element.click();
    expect(world.message()).toContain("Come back later for Gold Bonus!");
    vi.advanceTimersByTime(20 * 60000);
    expect(button(c)).toBe("Collect");
    expect(states.at(-1)).toBe(true);
  });

  it("shows Collect at once for a bonus time past, and counts again when the service sends the next", () => {
    // A time already past is clamped to 0, so it counts as due and not as a negative countdown.
    const c = freeGold(BONUS, { freeGoldSupported: true, millisToFreeGold: -5 });
    const states: boolean[] = [];
    c.on("itemstatechange", (ready: boolean, tag: string) => tag === "bonus" && states.push(ready));
    expect(button(c)).toBe("Collect");
    c.tiles.get("gold_free_1")!.element.click();
    expect(world.sent).toEqual([["claimBonus", { type: "shop", amount: 10 }]]);
    expect(world.tracked).toContain("property-freegold-gold_free_1");
    world.store.setShopInfo({ millisToFreeGold: DAY });
    // One day reads as days and hours, "01:00".
    expect(button(c)).toBe("01:00");
    // The ready report made while the tile was built came before this listener, so only the
    // restart's "not ready" is seen.
    expect(states).toEqual([false]);
  });

  it("reports the bonus ready when the service says it is due while it counts down", () => {
    const c = freeGold(BONUS, { freeGoldSupported: true, millisToFreeGold: DAY });
    const states: boolean[] = [];
    c.on("itemstatechange", (ready: boolean, tag: string) => tag === "bonus" && states.push(ready));
    world.store.setShopInfo({ millisToFreeGold: 0 });
    expect(button(c)).toBe("Collect");
    expect(states.at(-1)).toBe(true);
  });

  it("claims nothing for a guest whom the shop guard stops, yet counts the tap", () => {
    world.port.shopClosed = true;
    const c = freeGold(BONUS, { freeGoldSupported: true, millisToFreeGold: 0 });
    c.tiles.get("gold_free_1")!.element.click();
    expect(world.sent).toEqual([]);
    // The guard is asked and no claim is sent; the tap is still tracked because tracking follows
    // the branches in purchaseItem.
    expect(world.port.calls).toContainEqual(["shopGuard", "bonus"]);
    expect(world.tracked).toContain("property-freegold-gold_free_1");
  });

  it("pays a watched video through the service and follows its answer", async () => {
    await world.ads.ready();
    world.adBackend.answerStatus(false, 2);
    const video = { v: { id: "gold_video_1", type: "gold", tag: "video", price: "video", volume: 10, internal: true } };
    const c = freeGold(video);
    c.purchaseItem(video.v);
    const [name, op] = world.sent.at(-1) as [string, Rec];
    expect([name, op.tag, op.type, op.amount]).toEqual(["watchRewardedVideo", "video", "shop", 10]);
    // Plays the service's answer by hand; the section's callback then decides the video state
    // asynchronously, so the next line lets pending promises settle before the checks.
    (op.callback as (r: unknown) => void)({ videoEnabled: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(c.getVideoEnabled()).toBe(false);
    expect(c.getVideoState()).toBe("novideo");
  });
});
