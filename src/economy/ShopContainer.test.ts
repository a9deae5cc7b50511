/*
 * Builds shop sections in a simulated app on a fake clock and checks them through their DOM, their
 * events and the requests they send. The first two groups cover which products get a tile and what
 * the tiles show; the last follows a rewarded video from consent through loading and showing to
 * the payout. The tests share one `world`, which must be fresh for each of them: the first two
 * groups clear it so that the helper builds one on demand, and the video group builds it
 * beforehand. Since state changes pass through promises, many steps advance the clock by 0 ms
 * before reading a button.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { stubService } from "../boot/test-support/stubService.ts";
import { GoldShopContainer } from "./GoldShopContainer.ts";
import { ShopContainer, type ShopContainerConfig } from "./ShopContainer.ts";
import { shopWorld, type ShopWorld } from "./test-support/shopWorld.ts";

type Rec = Record<string, unknown>;
let world: ShopWorld;

// The fixed start time makes every interval below exact. This hook runs before those of the
// groups, so the worlds they make already live on the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_700_000_000_000);
});
afterEach(() => world.close());

/**
 * The options count just when no world exists yet; with one in place they are ignored and the
 * section joins it. That lets one test show several sections side by side.
 */
function section(data: Rec, config: ShopContainerConfig = {}, options: Parameters<typeof shopWorld>[0] = {}): ShopContainer {
  world ??= shopWorld(options);
  return world.show(ShopContainer.create({ data, width: "100%", ...config }));
}

/**
 * Gives label, badge and detail per tile, with "" for an absent badge or detail. The selector
 * ".zt-label" matches whole class names, so it does not pick up "zt-label-best-value".
 */
const tileTexts = (c: ShopContainer) =>
  [...c.tiles.values()].map((t) => [t.element.querySelector(".zt-label")?.textContent, t.element.querySelector(".zt-label-best-value, .zt-label-popular")?.textContent ?? "", t.element.querySelector(".zt-description")?.textContent ?? ""]);

describe("a shop section's products", () => {
  // Without this reset the helper would go on using the world closed after the previous test.
  beforeEach(() => {
    world = undefined as never;
  });

  // The two values differ: false holds back the whole section, even the available b, while 0 drops
  // that one product and lets b show.
  it("waits on its loading line while a product is not available yet, and skips one that is not offered", () => {
    const waiting = section({ a: { volume: 1, updated: false }, b: { volume: 2 } });
    expect(waiting.tiles.size).toBe(0);
    expect(waiting.element.querySelector(".zt-loading")?.textContent).toBe("Loading data...");
    const skipped = section({ a: { volume: 1, updated: 0 }, b: { volume: 2 } });
    expect([...skipped.tiles.keys()]).toEqual(["b"]);
    expect(skipped.isDisplayed).toBe(true);
  });

  // In the first row d has no price at all and still counts as free. In the second, the user id
  // must reach the limit: 7 is enough for a and too low for b.
  it.each([
    ["only free products with showFreeOnly; a video price is not free", { showFreeOnly: true }, { a: { price: 0 }, b: { price: 490 }, c: { price: "video", type: "gold" }, d: {} }, ["a", "d"]],
    ["a least user id", {}, { a: { minUserId: 7 }, b: { minUserId: 8 } }, ["a"]],
  ] as const)("offers %s", (_name, config, data, keys) => {
    expect([...section(data as Rec, config).tiles.keys()]).toEqual(keys);
  });

  // The buyer state is read while a section is being made, so the second section, made after the
  // stub is replaced, offers both products.
  it("offers no product limited to new buyers to an old buyer", () => {
    world = shopWorld();
    stubService("adventures.Storage", { getVirtualCurrency: () => ({ oldBuyer: true }) as never });
    expect([...section({ a: { limitOldBuyer: true }, b: {} }).tiles.keys()]).toEqual(["b"]);
    stubService("adventures.Storage", { getVirtualCurrency: () => ({ oldBuyer: false }) as never });
    expect([...section({ a: { limitOldBuyer: true }, b: {} }).tiles.keys()]).toEqual(["a", "b"]);
  });

  // The label is a getter that follows volume. It is read while volume is 3, so the later change
  // to 9 reaches neither field of the copy. The getter has to be enumerable, because the copy goes
  // by Object.keys.
  it("takes its own copy, ids from the keys and computed texts read once", () => {
    const item = { volume: 3 } as Rec;
    Object.defineProperty(item, "label", { get: () => "computed " + item.volume, enumerable: true });
    const data = { k: item };
    const c = section(data);
    item.volume = 9;
    expect(c.getData()).toEqual({ k: { id: "k", volume: 3, label: "computed 3" } });
  });
});

describe("a shop section's tiles", () => {
  beforeEach(() => {
    world = undefined as never;
  });

  // A lone product has nothing to be compared with. In the second case b gives ten times the
  // volume for the same price, yet the default comparator looks at price texts and there are none.
  it("mark no best value for one product, and none by the default comparator without price texts", () => {
    expect(tileTexts(section({ a: { volume: 5, price: 10, currencyCode: "GOLD" } }, { comparator: "price" }))).toEqual([["5", "", ""]]);
    expect(tileTexts(section({ a: { volume: 5, price: 10 }, b: { volume: 50, price: 10 } }))).toEqual([["5", "", ""], ["50", "", ""]]);
  });

  // Volume per price is 1, 2 and 2. Both better ones gain 100% over the worst, b takes the badge
  // as the first of the tie, and c is therefore free to show its popular badge.
  it("mark the first of two equal best values and the gain over the worst, with the price comparator", () => {
    const c = section({ a: { volume: 10, price: 10 }, b: { volume: 40, price: 20 }, c: { volume: 20, price: 10, popular: true } }, { comparator: "price" });
    expect(tileTexts(c)).toEqual([["10", "", ""], ["40", "Best Value", "+100%"], ["20", "Most Popular", "+100%"]]);
  });

  it("show a title-less product's volume in the language's format, its price with the gold icon, or Collect", () => {
    const c = section({ a: { volume: 100000, ui: "poster", type: "gold", icon: "poster" }, b: { volume: 20, price: 490, currencyCode: "GOLD", ui: "line" }, c: { label: "Pack", currencyString: "$1.99", ui: "deck" } });
    const [a, b, cc] = [...c.tiles.values()];
    expect(a!.element.querySelector(".zt-label")!.textContent).toBe("100,000");
    // The class is put together from type "gold" and icon "poster", and a poster carries it on its
    // own element.
    expect(a!.element.classList.contains("zt-gold-poster")).toBe(true);
    expect([a, b, cc].map((t) => t!.getBuyButton()!.element.textContent)).toEqual(["Collect", "490", "$1.99"]);
    expect(b!.getBuyButton()!.element.querySelector(".gold-plain-font")).not.toBeNull();
    expect(cc!.getBuyButton()!.element.querySelector(".gold-plain-font")).toBeNull();
    expect([a, b, cc].map((t) => t!.hasCls("zt-shopbox-" + t!.getConfig("ui")))).toEqual([true, true, true]);
  });

  // Sections start collapsed, so b is hidden until the click. A section with nothing hideable gets
  // no button.
  it("collapse the hideable ones, and the collapse button says which way it goes", () => {
    const c = section({ a: {}, b: { hideable: true } });
    const button = c.getCollapseButton();
    expect([c.tiles.get("a")!.isHidden(), c.tiles.get("b")!.isHidden(), button.element.textContent]).toEqual([false, true, "more..."]);
    button.element.click();
    expect([c.tiles.get("b")!.isHidden(), button.element.textContent]).toEqual([false, "less"]);
    expect(section({ a: {} }).element.querySelector(".zt-collapse-button")).toBeNull();
  });

  // The taps come at 0, 299 and 300 ms, and the first and third count. The ignored one must not
  // restart the interval, or the tap at 300 ms would be just 1 ms late and be dropped too.
  it("hand a tapped product to the purchase, and ignore a tap 299 ms after the last", () => {
    const c = section({ a: { volume: 1 } });
    const bought: Rec[] = [];
    c.on("purchase", (item: Rec) => void bought.push(item));
    const tile = c.tiles.get("a")!;
    tile.element.click();
    vi.advanceTimersByTime(299);
    tile.element.click();
    vi.advanceTimersByTime(1);
    tile.element.click();
    expect(bought).toEqual([{ id: "a", volume: 1 }, { id: "a", volume: 1 }]);
  });

  it("of gold packs record the tapped pack and send nothing", () => {
    // This section is made directly and not by the helper, so the world has to be created here.
    world = shopWorld();
    const gold = world.show(GoldShopContainer.create({ source: "property", data: { p: { id: "p", type: "gold", volume: 3000, ui: "line" } } }));
    gold.tiles.get("p")!.element.click();
    expect(world.sent).toEqual([]);
    expect((world.store.getAnalyticsData() as Rec).lastPurchase).toEqual({ source: "property", id: "p", type: "gold", volume: 3000, ui: "line" });
    expect(world.tracked).toEqual(["property-gshop-show"]);
  });
});

describe("a video product", () => {
  // The product brings its own id, which the section keeps instead of the key "v"; tiles are still
  // looked up by "v".
  const VIDEO = { v: { id: "gold_video_1", type: "gold", tag: "video", price: "video", volume: 10, ui: "line", internal: true } };
  const buy = (c: ShopContainer) => c.tiles.get("v")!.getBuyButton()!.element.textContent;
  // With the defaults the video goes on to load without a consent form; the EU test passes other
  // values to be asked first.
  const ready = async (isEU = false, state = 2) => {
    await world.ads.ready();
    world.adBackend.answerStatus(isEU, state);
  };

  beforeEach(() => {
    world = shopWorld();
  });

  it("has no tile on a system without rewarded video", () => {
    // The system is chosen when a world is made, so the one from the hook is closed and replaced.
    world.close();
    world = shopWorld({ system: "OSX" });
    expect([...section({ ...VIDEO, b: { volume: 1 } }).tiles.keys()]).toEqual(["b"]);
  });

  it("asks for consent before the ads know it, then loads, shows and pays through the purchase at the close", async () => {
    const c = section(VIDEO);
    // Deciding the video state awaits the tracking status; advancing by 0 ms lets that promise
    // settle so the button text is written.
    await vi.advanceTimersByTimeAsync(0);
    expect(buy(c)).toBe("Consent Required");
    await ready();
    const states: string[] = [];
    c.on("itemstatechange", (ready: boolean, tag: string) => void states.push(ready + " " + tag));
    // Waits out the 1500 ms since the check made on showing, otherwise the next call would be
    // dropped.
    vi.advanceTimersByTime(1500);
    c.checkVideo(VIDEO.v);
    await vi.advanceTimersByTimeAsync(0);
    expect(buy(c)).toBe("Loading...");
    world.adBackend.report("FREE_SLOT", "onRewardedVideoAdLoaded");
    await vi.advanceTimersByTimeAsync(0);
    expect(buy(c)).toBe("Watch");
    const bought: Rec[] = [];
    c.on("purchase", (item: Rec) => void bought.push(item));
    c.tiles.get("v")!.element.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(world.adBackend.names()).toContain("showRewardedVideoAd");
    world.adBackend.report("FREE_SLOT", "onRewardedVideoAdOpened");
    world.adBackend.report("FREE_SLOT", "onRewarded", 10);
    // The reward alone pays nothing; the purchase comes once the video is closed.
    expect(bought).toEqual([]);
    world.adBackend.report("FREE_SLOT", "onRewardedVideoAdClosed");
    expect(bought).toEqual([{ ...VIDEO.v }]);
    expect(states).toContain("true video");
  });

  it("does nothing on a tap while loading, and says when no video is there", async () => {
    await ready();
    const c = section(VIDEO);
    await vi.advanceTimersByTimeAsync(0);
    expect(buy(c)).toBe("Loading...");
    c.tiles.get("v")!.element.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(world.message()).toBe("");
    world.adBackend.report("FREE_SLOT", "onRewardedVideoAdFailedToLoad");
    // The wait also outlasts the 300 ms tap interval begun by the tap during loading, so the next
    // tap is accepted.
    await vi.advanceTimersByTimeAsync(400);
    expect(buy(c)).toBe("No Video");
    c.tiles.get("v")!.element.click();
    expect(world.message()).toContain("No video at the moment. Please come back later.");
  });

  // The guard is asked before the video state is looked at, with the product type plus "-video".
  it("meets the offline guard first", async () => {
    await ready();
    world.port.offline = true;
    const c = section(VIDEO);
    c.tiles.get("v")!.element.click();
    expect(world.port.calls).toContainEqual(["offline", "gold-video"]);
  });

  it("asks the service at most once per 1500 ms after the last answer", async () => {
    await ready();
    const c = section(VIDEO);
    const asks = () => world.sent.filter(([n]) => n === "isRewardedVideoAllowed").length;
    expect(asks()).toBe(1);
    vi.advanceTimersByTime(1499);
    c.checkVideo(VIDEO.v);
    expect(asks()).toBe(1);
    vi.advanceTimersByTime(1);
    c.checkVideo(VIDEO.v);
    expect(asks()).toBe(2);
    // No time has passed since the last answer, so resuming falls under the same limit.
    world.app.fireEvent("resume");
    expect(asks()).toBe(2);
    vi.advanceTimersByTime(1500);
    // Resuming offline sends nothing but leaves a one-time wait for the connection, which makes
    // the third request below.
    world.app.online = false;
    world.app.fireEvent("resume");
    expect(asks()).toBe(2);
    world.app.online = true;
    world.app.fireEvent("online");
    expect(asks()).toBe(3);
  });

  it("in the EU without consent forces the form; a refusal to be confirmed is asked again", async () => {
    await ready(true, 0);
    const c = section(VIDEO);
    await vi.advanceTimersByTimeAsync(0);
    expect(buy(c)).toBe("Consent Required");
    c.tiles.get("v")!.element.click();
    world.adBackend.answerForm({ status: 0, needConfirmAdFree: true });
    expect(world.message()).toContain("Confirmation");
    world.answer("yes");
    // One form came from the tap and the second from answering "yes", which here means viewing the
    // form again.
    expect(world.adBackend.names().filter((n) => n === "showConsentDialog")).toHaveLength(2);
    world.adBackend.answerForm({ status: 2, consentStatus: 3 });
    await vi.advanceTimersByTimeAsync(0);
    expect(world.adBackend.names()).toContain("prepareRewardedVideoAd");
    expect(buy(c)).toBe("Loading...");
  });
});
