/**
 * The services a shop section reaches, for tests in jsdom: a real client-state store with a
 * signed-in player, a real catalogue holder and ad manager (over a fake back-end), and fakes of
 * the lifecycle, the user facade and the main controller's shop port that record what they
 * were asked. Sections are shown in a real viewport, so they get painted.
 */
import { vi } from "vitest";
import type { AppManager } from "../../boot/AppManager.ts";
import { Observable } from "../../boot/Observable.ts";
import { GoogleAnalytics, type AnalyticsBackend } from "../../boot/GoogleAnalytics.ts";
import { publishService } from "../../boot/services.ts";
import { stubService } from "../../boot/test-support/stubService.ts";
import { setProfile, type DeviceType } from "../../boot/DeviceProfile.ts";
import { Str } from "../../locale/Str.ts";
import { Shop } from "../../state/Shop.ts";
import { loginReply, makeStore, type StoreFixture } from "../../state/test-support/storeFixture.ts";
import { Container } from "../../ui/kit/Container.ts";
import { setFloatingHost } from "../../ui/kit/Panel.ts";
import { getViewport, type Viewport } from "../../ui/kit/Viewport.ts";
import "../../ui/kit/form/TextField.ts";
import { Msg } from "../../ui/Msg.ts";
import { AdManager } from "../AdManager.ts";
import type { ShopPort } from "../shopPort.ts";
import { backend, type FakeAdBackend } from "./fakeAdBackend.ts";

type Rec = Record<string, unknown>;

/** The English texts the shop shows in these tests. */
export const SHOP_TEXTS: Rec = {
  gold_shop: "Gold Shop",
  free_gold: "Free Gold",
  loading_data: "Loading data...",
  collect: "Collect",
  loading: "Loading...",
  watch: "Watch",
  no_video: "No Video",
  consent_required: "Consent Required",
  rewarded_video_later: "No video at the moment. Please come back later.",
  btn_more: "more...",
  btn_less: "less",
  best_value: "Best Value",
  most_popular: "Most Popular",
  gold_bonus_later: "Come back later for Gold Bonus!",
  social_bonus: "Referral Bonus",
  social_bonus_prompt: "Invite your friends and get a {0}% bonus in addition to their winnings.",
  social_bonus_prompt_1: "Bring a friend and earn gold whenever they wins a game.Your reward is {0}% in addition to his winnings.",
  button_claim: "Claim",
  x_friends: "{0} friends",
  x_people: "{0} people",
  invite: "Invite",
  cant_claim_info_1: "You need at least {0} gold, in order to claim the bonus. ",
  social_bonus_example: "Your friend wins {0} gold in a successful match, you get {1} coins as referral bonus.",
  vip_membership: "VIP Membership",
  membership_prolong_info: "Your VIP membership is active till {0}. You can prolong your membership at any time.",
  date_format: "m/d/Y",
  buy_vip_confirm: "Buy VIP membership for {0} for {1} gold?",
  buy_bp_confirm: "Buy {0} Mistake Preventers for {1} gold?",
  bp_remaining: "You have {0} Mistake Preventers remaining.",
  blunder_preventer: "Mistake Preventer",
  no_game_fees: "No game fees",
  big_game_profits: "Big game profits",
  button_buy: "Buy",
  action_cancel: "Cancel",
  confirmation: "Confirmation",
};

/** The main controller's shop port, recording every question. */
export class FakeShopPort implements ShopPort {
  /**
   * Filled in call order by the guards, the offer wall, the invite and the purchase notice. The
   * support checks, the terms link and the link box answer without an entry.
   */
  readonly calls: [string, ...unknown[]][] = [];
  offline = false;
  shopClosed = false;
  tapjoy = false;
  blunderPreventer = true;
  /**
   * Logged even when the answer is false, so a test can prove that the guard was asked before an
   * action went on.
   */
  handleOfflineRestriction(tag?: string): boolean {
    this.calls.push(["offline", tag]);
    return this.offline;
  }
  handleShopRestriction(tag?: string): boolean {
    this.calls.push(["shopGuard", tag]);
    return this.shopClosed;
  }
  isTapjoySupported(): boolean {
    return this.tapjoy;
  }
  showTapjoy(showGuide: boolean): boolean {
    this.calls.push(["tapjoy", showGuide]);
    return true;
  }
  createUrlContainer(url: string): Container {
    return Container.create({ cls: "zt-copy-row", items: [{ xtype: "textfield", value: url }] });
  }
  /**
   * Succeeds at once, inside the call; the failure and copied callbacks of the port are left out,
   * so neither is ever called.
   */
  showInviteDialog(options: { referralURL: string }, success?: () => void): void {
    this.calls.push(["invite", options.referralURL]);
    success?.();
  }
  purchaseSent(): void {
    this.calls.push(["purchaseSent"]);
  }
  getTermsLink(anchor?: string): string {
    return "https://terms.example/" + (anchor ?? "");
  }
  isBlunderPreventer(): boolean {
    return this.blunderPreventer;
  }
}

export interface ShopWorld {
  store: StoreFixture["store"];
  storeFixture: StoreFixture;
  shop: Shop;
  ads: AdManager;
  adBackend: FakeAdBackend;
  /**
   * Setting online changes what isOnline() answers from then on; it fires no event by itself.
   */
  app: Observable & { online: boolean; isOnline(): boolean; setPausePrevented(v: boolean): void };
  port: FakeShopPort;
  /** The user facade's requests, by name and record. */
  sent: [string, unknown][];
  tracked: string[];
  viewport: Viewport;
  /** Answers the next "isRewardedVideoAllowed" requests with this. */
  videoAllowed: { videoEnabled: boolean } | null;
  show<T extends Container>(section: T): T;
  /** The open message box's text, "" when none is open. */
  message(): string;
  answer(id: "yes" | "no" | "ok"): void;
  /**
   * Call it once at the end of each world: it undoes the shared state the world set up, such as
   * the analytics plugin, the device profile and the floating host.
   */
  close(): void;
}

export interface ShopWorldOptions {
  device?: DeviceType;
  catalogue?: Rec;
  system?: string;
  gameUser?: Rec;
}

/**
 * Builds the world in dependency order: profile and texts, then the signed-in store, the catalogue
 * and the other services, then the ad manager over them, and last the viewport. Create sections
 * only after it returns, since the services they look up are published here.
 */
export function shopWorld(options: ShopWorldOptions = {}): ShopWorld {
  setProfile({ type: options.device ?? "phone" });
  Object.assign(Str, SHOP_TEXTS);
  // Date.now is looked up at each reading, so fake timers a test installs later also move the
  // store's clock.
  const storeFixture = makeStore({ clock: { now: () => Date.now() }, texts: Str as Rec });
  // The ad manager below gets the same system name, so the store's config and the ads agree on the
  // platform.
  (storeFixture.deps.config as Rec).system = options.system ?? "ANDROID";
  const store = storeFixture.store;
  store.setLoginData(loginReply(options.gameUser));
  stubService("Store", store);
  const shop = new Shop();
  shop.init(options.catalogue ?? {});
  publishService("mobile.data.Shop", shop);
  const app = Object.assign(new Observable(), {
    online: true,
    // Reads the flag through app rather than a copy, so a test can go offline in mid-run.
    isOnline() {
      return app.online;
    },
    setPausePrevented: (_v: boolean) => undefined,
  });
  // The lifecycle as far as the sections and the ad manager follow it.
  stubService("mobile.AppManager", app as unknown as Partial<AppManager>);
  const port = new FakeShopPort();
  stubService("mobile.CommonInterface", port as ShopPort);
  // The ad manager's callback reads this very object, and Object.assign at the end extends and
  // returns it. A test that sets videoAllowed on the returned world therefore changes the next
  // answer; a spread copy would cut that link.
  const world = { videoAllowed: { videoEnabled: true } as { videoEnabled: boolean } | null };
  const sent: [string, unknown][] = [];
  // Logs the request and returns the same record without calling anything in it, so a test finds
  // the request's own object in `sent` and decides what happens next.
  const record = (name: string) => (op: Rec) => {
    sent.push([name, op]);
    return op;
  };
  stubService("User", {
    claimBonus: record("claimBonus"),
    watchRewardedVideo: record("watchRewardedVideo"),
    claimReferralBonus: record("claimReferralBonus"),
    // Purchases are logged by their id alone and return nothing, unlike the recorded requests
    // above.
    buyMobileVIP: (id: unknown) => void sent.push(["buyMobileVIP", id]),
    buyBlunderPreventer: (id: unknown) => void sent.push(["buyBlunderPreventer", id]),
  });
  const adBackend = backend();
  const ads = new AdManager({
    store: () => store,
    appManager: () => app,
    nativeBackend: () => adBackend.ad,
    // Only the native back-end is offered here; a request for the web one is rejected instead of
    // falling back to the fake.
    webBackend: () => Promise.reject(new Error("none")),
    isRewardedVideoAllowed: (type, callback) => {
      sent.push(["isRewardedVideoAllowed", type]);
      // With null the request is logged but gets no answer, which leaves the caller waiting.
      if (world.videoAllowed) callback(world.videoAllowed);
    },
    currency: () => ({ boughtAmount: 0 }),
    regularGames: () => 0,
    termsLink: (anchor) => "https://terms.example/" + anchor,
    refreshAnalyticsConsent: () => undefined,
    sound: () => undefined,
    system: () => options.system ?? "ANDROID",
    tracksAuthorization: () => false,
    trackEvent: () => undefined,
  });
  publishService("mobile.AdManager", ads);
  const tracked: string[] = [];
  const analytics: AnalyticsBackend = { trackEvent: (name) => void tracked.push(name) };
  // The plugin list is shared by the whole module, so the entry stays until close() removes it by
  // identity.
  GoogleAnalytics.plugins.push(analytics);
  // The page's viewport, where dialogs of the sections go.
  const viewport = getViewport();
  // Rendered into the document before any section is added, so that sections are painted as they
  // are shown.
  viewport.renderTo(document.body);
  setFloatingHost(viewport);
  const column = Container.create({ scrollable: "vertical", layout: { type: "vbox", align: "stretch" } });
  viewport.add(column);
  return Object.assign(world, {
    store,
    storeFixture,
    shop,
    ads,
    adBackend,
    app,
    port,
    sent,
    tracked,
    viewport,
    show<T extends Container>(section: T): T {
      // Sections shown one after another stack in the same column; the section is returned with
      // its own type so that creating and showing it fit in one expression.
      column.add(section);
      return section;
    },
    message: () => (Msg.isHidden() || Msg.isDestroyed ? "" : (Msg.element.textContent ?? "")),
    answer: (id: string) => {
      // Matches the item id and not the label, so the answer does not depend on the texts.
      const button = Msg.query("button").find((b) => b.getItemId() === id) as unknown as { onTap(e: Event): void } | undefined;
      if (!button) throw new Error("no button " + id);
      // The handler is called directly with a made-up click; no event passes through the DOM.
      button.onTap(new Event("click"));
    },
    close: () => {
      GoogleAnalytics.plugins.splice(GoogleAnalytics.plugins.indexOf(analytics), 1);
      // The order matters: the box is hidden and taken out of its parent before the viewport is
      // destroyed, so the next world can open it again.
      Msg.hide(false);
      // The app's one message box outlives the test's viewport.
      Msg.parent?.remove(Msg, false);
      viewport.destroy();
      setFloatingHost(null);
      setProfile();
      document.body.innerHTML = "";
      // Harmless when the test never installed fake timers, so every test can end with the same
      // close().
      vi.useRealTimers();
    },
  });
}
