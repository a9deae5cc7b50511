/**
 * The shop benchmark's page (`window.benchShop`): the shop tab's screen from its first activation
 * to every section painted, and a gold shop opened to painted, over the built-in catalogue with
 * the service's video and Mistake Preventer offers. The services the sections ask are the
 * page's own stand-ins, answering at once.
 */
import "../src/boot/ZT.ts";
import { Observable } from "../src/boot/Observable.ts";
import { publishService } from "../src/boot/services.ts";
import { stubService } from "../src/boot/test-support/stubService.ts";
import { Str } from "../src/locale/Str.ts";
import { GoldShopPanel } from "../src/economy/GoldShopPanel.ts";
import { PropertyPanel } from "../src/economy/PropertyPanel.ts";
import type { ShopPort } from "../src/economy/shopPort.ts";
import { Shop } from "../src/state/Shop.ts";
import { builtInShopCatalogue } from "../src/state/shopCatalogue.ts";
import { Container } from "../src/ui/kit/Container.ts";
import { startFramework } from "../src/ui/kit/index.ts";
import { NavigationContainer } from "../src/ui/NavigationContainer.ts";
import { ScreenPanel } from "../src/ui/ScreenPanel.ts";
import { loadEnglishTexts } from "./englishTexts.ts";

type Rec = Record<string, unknown>;
const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

const catalogue = builtInShopCatalogue(Str as Rec) as Record<string, Rec>;
// Adds to the built-in free gold section, whereas the assignment below replaces the whole `bp`
// section. Both must be done before `shop.init` is given the catalogue.
catalogue.freegold.gold_video_1 = { id: "gold_video_1", type: "gold", tag: "video", price: "video", volume: 10, ui: "line", icon: "video", internal: true, label: "10 Free Gold" };
catalogue.bp = {
  free: { id: "blunder_preventer_internal_4", type: "bp", volume: 4, price: 0, ui: "line", icon: "free", internal: true },
  p20: { id: "blunder_preventer_internal_20", type: "bp", volume: 20, price: 490, currencyCode: "GOLD", ui: "line", icon: "pack", internal: true },
};
const shop = new Shop();
shop.init(catalogue);
publishService("mobile.data.Shop", shop);
/**
 * Built on an Observable, so that code asking for this service can also listen to it. The account
 * data are constants, which keeps one run like the next.
 */
const store = Object.assign(new Observable(), {
  // Worked out at each call, so the free gold date is one hour (3,600,000 ms) ahead however long
  // the page has been open.
  getShopInfo: () => ({ freeGoldSupported: true, videoSupported: true, freeGoldDate: Date.now() + 3_600_000 }),
  getAccountInfo: () => ({ type: 0 }),
  getBlunderPreventer: () => ({ remaining: 0, total: 0 }),
  getReferralData: () => ({ referralURL: "https://service.example/mobile?ref=7", profitRate: 10, toClaim: 40, claimLimit: 100, claimType: 1, totalClaimed: 0, topList: [] }),
  getGameUser: () => ({ userId: 7, nickname: "ann" }),
});
stubService("Store", store as never);
stubService("mobile.AppManager", Object.assign(new Observable(), { isOnline: () => true }) as never);
stubService("mobile.AdManager", {
  isRewardedVideoSupported: () => true,
  getRewardedVideoListener: () => undefined,
  // The callbacks here and in `isUserConsent` run within the call itself, so no waiting for an ad
  // service enters the measured times.
  isRewardedVideoAllowed: (o: { callback(r: { videoEnabled: boolean }): void }) => o.callback({ videoEnabled: true }),
  isUserConsent: (_o: unknown, ok: (state: number) => void) => ok(2),
  initRewardedVideoAd: () => undefined,
  getTrackingAuthorizationStatus: () => Promise.resolve(-1),
  getUserConsentState: () => 2,
  isRewardedVideoAdLoaded: () => true,
  isRewardedVideoAdLoading: () => false,
});
/**
 * Typed as `ShopPort`, so a member added to that interface must be added here before the page
 * passes the type check. The restriction handlers both answer false, and the actions do nothing.
 */
const port: ShopPort = {
  handleOfflineRestriction: () => false,
  handleShopRestriction: () => false,
  isTapjoySupported: () => false,
  showTapjoy: () => false,
  // Shows the address as plain text in a container instead of loading it, so no network time is
  // measured.
  createUrlContainer: (url) => Container.create({ items: [{ xtype: "component", html: url }] }),
  showInviteDialog: () => undefined,
  purchaseSent: () => undefined,
  getTermsLink: () => "",
  isBlunderPreventer: () => true,
};
stubService("mobile.CommonInterface", port);

/** Resolves when every one of the containers was painted, and a frame after. */
async function allPainted(sections: Container[]): Promise<void> {
  // A container painted already is done at once, since waiting for its next "painted" event could
  // take for ever. The listeners for the others are all added in the same pass, before the first
  // wait, so none is missed while another is awaited.
  await Promise.all(sections.map((s) => (s.isPainted() ? Promise.resolve() : new Promise<void>((done) => s.on("painted", () => done(), undefined, { single: true })))));
  await nextFrame();
}

// The panels are built after the English texts have loaded. `window.benchShop` also appears only
// then, so a caller must wait for it.
startFramework((viewport) => void loadEnglishTexts().then(() => {
  const tabs = NavigationContainer.create({ items: [ScreenPanel.create({ itemId: "root", titleBar: { title: "root" } })] });
  viewport.add(tabs);

  /** Milliseconds from the shop tab's first activation to every section painted. */
  async function shopTab(): Promise<number> {
    // The clock starts before the panel is created, so building its sections counts, not just
    // painting them.
    const start = performance.now();
    const panel = tabs.add(PropertyPanel.create({})) as PropertyPanel;
    tabs.setActiveItem(panel);
    // Waits for the slowest section: the time is that of the whole tab, not of its first visible
    // part.
    await allPainted(panel.sections);
    const ms = performance.now() - start;
    // Taken down after the time is read. The frame awaited next keeps the removal's repaint out of
    // the following run.
    tabs.remove(panel, true);
    await nextFrame();
    return ms;
  }

  /** Milliseconds from opening a gold shop to it painted. */
  async function goldShop(): Promise<number> {
    // Measured like the shop tab, creation included, but waiting for the panel itself and not for
    // parts within it.
    const start = performance.now();
    const panel = tabs.add(GoldShopPanel.create({ source: "bench" })) as GoldShopPanel;
    tabs.setActiveItem(panel);
    await allPainted([panel]);
    const ms = performance.now() - start;
    tabs.remove(panel, true);
    await nextFrame();
    return ms;
  }

  // Each call builds a new panel, so the two can be repeated in any order, one at a time, as they
  // share the same navigation stack.
  Object.assign(window, { benchShop: { shopTab, goldShop } });
}));
