/**
 * What follows a closed game: at most one of the rating prompt, the VIP, short-of-gold,
 * Mistake Preventer and referral promotions, else a full-screen ad; and the three promotional
 * notices. Each promotion keeps a record on the device so that it comes back only after a
 * number of games and hours.
 */
import { html } from "lit-html";
import { CONNECTION } from "../boot/AppManager.ts";
import { config } from "../boot/config.ts";
import { trackEvent } from "../boot/GoogleAnalytics.ts";
import { LocalStorage } from "../boot/LocalStorage.ts";
import { UserController } from "../boot/UserController.ts";
import type { GoldShopPanelConfig } from "../economy/GoldShopPanel.ts";
import { Str, trustedHtml } from "../locale/Str.ts";
import type { Storage } from "../training/Storage.ts";
import type { Markup } from "../ui/kit/markup.ts";
import { clock } from "../ui/kit/clock.ts";
import type { Component } from "../ui/kit/Component.ts";
import type { Container } from "../ui/kit/Container.ts";
import { isSmallScreen } from "../ui/kit/Device.ts";
import type { MessagePanel } from "../ui/MessagePanel.ts";
import { containerOf } from "./gameScreen.ts";
import type { NoEnoughCurrencyOptions } from "./notEnoughGold.ts";
import { afterHidden, promoPanel, promoTitle } from "./promoPanel.ts";
import type { ShellDeps } from "./shellDeps.ts";
import { loadShopScreens } from "./shopDialogs.ts";

/** What the prompts ask of the main controller. */
export interface PostGamePromptsPort {
  readonly deps: Pick<ShellDeps, "appManager" | "store" | "shop" | "adManager" | "msg" | "viewport">;
  readonly userStorage: Storage | null;
  isSocialGoldReady(): boolean;
  showNoEnoughCurrency(options: NoEnoughCurrencyOptions): unknown;
  showVIPShopPanel(source: string): unknown;
  showBPShopPanel(source: string): unknown;
  showGoldShopPanel(options: GoldShopPanelConfig): unknown;
}

export interface AdRecord {
  games: number;
  time: number;
  show: number;
  learn: number;
}

const HOUR_MS = 3600000;
const GAMES_KEY = "zt-games-count-regular";
const FEW_MONEY_KEY = "zt-fewmoney-ad";
const AD_RULES = {
  "zt-vip-ad": { minGames: 8, againMs: 72 * HOUR_MS },
  "zt-bp-ad": { minGames: 5, againMs: 96 * HOUR_MS },
  "zt-referral-ad": { minGames: 1, againMs: 120 * HOUR_MS },
} as const;
type AdKey = keyof typeof AD_RULES;
/** A promotion shown often without a tap waits at least this long. */
const MIN_AGAIN_MS = 12 * HOUR_MS;
const FEW_MONEY_AGAIN_MS = 7 * 24 * HOUR_MS;
const FEW_MONEY_GAMES = 10;
const BP_AD_MAX_HEIGHT = 667;
const VIP_FEATURES = ["big_game_profits", "no_game_fees", "vip_feature_icon", "no_ads"] as const;
const LEARN_MORE_MIN_WIDTH = 160;

const count = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);

export function readAdRecord(key: string): AdRecord | undefined {
  const stored = LocalStorage.getItem<Partial<AdRecord>>(key);
  if (!stored || typeof stored !== "object") return undefined;
  return { games: count(stored.games), time: count(stored.time), show: count(stored.show), learn: count(stored.learn) };
}

/** Whether a promotion is due after game n: never shown, long enough ago, or shown seldom for the games played. */
export function isAdDue(key: AdKey, n: number, now: number): boolean {
  const rule = AD_RULES[key];
  if (n < rule.minGames) return false;
  const record = readAdRecord(key);
  if (!record) return true;
  const since = now - record.time;
  return since > rule.againMs || (n - record.games > 3 * (record.show - record.learn) && since > MIN_AGAIN_MS);
}

/** The record of a promotion as its showing leaves it; stored when its notice hides. */
function shownRecord(key: AdKey): AdRecord {
  const record = readAdRecord(key) ?? { games: 0, time: 0, show: 0, learn: 0 };
  return { ...record, games: count(LocalStorage.getItem(GAMES_KEY)), show: record.show + 1, time: clock.now() };
}

/** The cascade after a closed game; true when it showed a prompt other than a full-screen ad. */
export function showPostGamePrompts(main: PostGamePromptsPort, closed?: Component | null): boolean {
  const d = main.deps;
  const n = count(LocalStorage.getItem(GAMES_KEY));
  const now = clock.now();
  if (d.appManager().getConnection() !== CONNECTION.ONLINE) return false;
  const game = containerOf(closed) as { iWon?: () => boolean } | undefined;
  if (game?.iWon?.() && UserController.promptRateApp(now)) return true;
  const store = d.store();
  if (!store.isVIP() && !store.isGuest() && isAdDue("zt-vip-ad", n, now)) {
    showVIPAd(main);
    return true;
  }
  if (showFewGold(main, n, now)) return true;
  const preventer = store.getBlunderPreventer() as { remaining?: unknown; total?: unknown } | undefined;
  if (preventer && Number(preventer.remaining) === 0 && isAdDue("zt-bp-ad", n, now)) {
    showBPAd(main, Number(preventer.total) === 0);
    return true;
  }
  if (isAdDue("zt-referral-ad", n, now) && showReferralAd(main)) return true;
  showFullScreenAd(main, false);
  return false;
}

function showFewGold(main: PostGamePromptsPort, n: number, now: number): boolean {
  const store = main.deps.store();
  const bonus = config.getRegBonus?.();
  if (!bonus || !store.getVirtualCurrency() || !main.userStorage) return false;
  const amount = main.userStorage.getVirtualCurrency().availableAmount;
  if (!(amount > bonus / 10 && amount < bonus / 2.5)) return false;
  const record = LocalStorage.getItem<{ games?: unknown; time?: unknown }>(FEW_MONEY_KEY);
  if (!(now - count(record?.time) > FEW_MONEY_AGAIN_MS && n - count(record?.games) > FEW_MONEY_GAMES)) return false;
  const nickname = main.userStorage.getGameUser().nickname ?? store.getGameUser()?.nickname ?? "";
  main.showNoEnoughCurrency({ type: "fewcurrency", infoText: trustedHtml(Str.no_gold_get_more, nickname, amount) });
  LocalStorage.setItem(FEW_MONEY_KEY, { games: n, time: now });
  return true;
}

/** The full-screen ad, and what its answer asks for: a word on consent, or the VIP shop. */
export function showFullScreenAd(main: PostGamePromptsPort, forceConsent: boolean): boolean {
  const ads = main.deps.adManager();
  return ads.showFullScreenAdIf(
    (_consent, prefersAdFree, needsConfirmation) => {
      if (needsConfirmation) {
        main.deps.msg().confirm(
          trustedHtml(Str.confirmation),
          trustedHtml(Str.no_adconsent_warning),
          (answer) => {
            if (answer === "yes") showFullScreenAd(main, true);
            else main.showVIPShopPanel("adconsent");
          },
          null,
          trustedHtml(Str.view_again),
          trustedHtml(Str.no_adconsent_confirm),
          true,
        );
      } else if (prefersAdFree) {
        main.showVIPShopPanel("adconsent");
      }
    },
    () => undefined,
    forceConsent,
  );
}

/** A notice whose record counts this showing and is stored when it hides. */
function adPanel(main: PostGamePromptsPort, key: AdKey, items: (record: AdRecord, panel: () => MessagePanel) => unknown[], maxHeight?: number): MessagePanel {
  const record = shownRecord(key);
  let made: MessagePanel | null = null;
  const panel = promoPanel({ items: items(record, () => made!) as never, ...(maxHeight !== undefined && { maxHeight }) });
  made = panel;
  panel.once("hide", () => LocalStorage.setItem(key, record), undefined, { order: "before" });
  main.deps.viewport().add(panel);
  panel.show();
  return panel;
}

const picture = (cls: string) => ({ xtype: "component", cls: "zt-promo-picture " + cls });

/** The button of a notice that hides it and then opens the next screen. */
const learnMore = (text: Markup, panel: () => MessagePanel, then: () => void, before?: () => void) => ({
  xtype: "button",
  ui: "action",
  cls: "zt-promo-button",
  minWidth: LEARN_MORE_MIN_WIDTH,
  text,
  handler: () => {
    before?.();
    afterHidden(panel(), then);
    panel().hide();
  },
});

export function showVIPAd(main: PostGamePromptsPort): MessagePanel {
  const panel = adPanel(main, "zt-vip-ad", (record, self) => [
    promoTitle(trustedHtml(Str.become_vip)),
    picture("vip-ad-icon"),
    { xtype: "component", cls: "zt-promo-list", html: html`<ol>${VIP_FEATURES.map((key) => html`<li>${trustedHtml(Str[key])}</li>`)}</ol>` },
    learnMore(trustedHtml(Str.learn_more), self, () => main.showVIPShopPanel("vipad"), () => record.learn++),
  ]);
  trackEvent("vipad-show");
  return panel;
}

/** The referral notice; false (nothing shown) when social gold is off or not ready. */
export function showReferralAd(main: PostGamePromptsPort): boolean {
  if (config.socialGoldDisabled || !main.isSocialGoldReady()) return false;
  const title = config.system === "FBINSTANT" ? Str.social_bonus_call_1 : Str.social_bonus_call;
  adPanel(main, "zt-referral-ad", (_record, self) => [
    promoTitle(trustedHtml(title)),
    picture("referral-ad-icon"),
    learnMore(trustedHtml(Str.earn_gold), self, () =>
      main.showGoldShopPanel({ source: "refad", goldShopContainer: false, freeGoldContainer: false, socialGoldContainer: { collapsed: true } }),
    ),
  ]);
  trackEvent("referralad-show");
  return true;
}

/** The Mistake Preventer notice: its free packs to take, or the tool's pitch with "Learn More". */
export function showBPAd(main: PostGamePromptsPort, freeOnly: boolean): MessagePanel {
  if (freeOnly) {
    const panel = adPanel(main, "zt-bp-ad", () => [{ xtype: "container", itemId: "bp-offer", width: "100%", layout: { type: "vbox", align: "stretch" } }]);
    void loadShopScreens().then(({ BlunderPreventerShopPanel }) => {
      const offer = panel.down("#bp-offer") as Container | null;
      if (!offer || offer.isDestroyed) return;
      offer.add(BlunderPreventerShopPanel.create({ source: "interstitial", omitHistory: true, titleBar: null, blunderPreventerShopContainer: { showFreeOnly: true }, scrollable: null, width: "100%" }));
    });
    return panel;
  }
  const panel = adPanel(
    main,
    "zt-bp-ad",
    (record, self) => [
      promoTitle(trustedHtml(Str.blunder_preventer)),
      { xtype: "component", cls: "zt-promo-text", html: trustedHtml(Str.buy_bp_prompt) },
      picture("zt-bp-ad-icon"),
      learnMore(trustedHtml(Str.learn_more), self, () => main.showBPShopPanel("bpad"), () => record.learn++),
    ],
    isSmallScreen() ? undefined : BP_AD_MAX_HEIGHT,
  );
  trackEvent("bppad-show");
  return panel;
}
