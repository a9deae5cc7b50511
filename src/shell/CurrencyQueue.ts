/**
 * The currency queue: gold movements shown one after another. Bonuses wait for the post-login
 * dialog queue and show their own notice; every movement then reaches the toolbars as
 * "currencymovement" of the main controller. The queue owns both chains: the controller and
 * the dialogs that follow a login join them through it.
 */
import { config } from "../boot/config.ts";
import { trackEvent } from "../boot/GoogleAnalytics.ts";
import type { Observable } from "../boot/Observable.ts";
import type { GoldShopPanelConfig } from "../economy/GoldShopPanel.ts";
import { Str, trustedHtml, type TrustedHtml } from "../locale/Str.ts";
import { clock } from "../ui/kit/clock.ts";
import { afterHidden, numberPictures, promoPanel, promoTitle } from "./promoPanel.ts";
import type { ShellDeps } from "./shellDeps.ts";

type Rec = Record<string, unknown>;

/** The title of each bonus type, and whether its first colon goes. */
const BONUS_TITLES: Record<string, { key: string; dropColon: boolean }> = {
  DAILY_BONUS: { key: "daily_bonus", dropColon: true },
  REGISTRATION_BONUS: { key: "registration_bonus", dropColon: true },
  OLD_USER_BONUS: { key: "loyal_member_bonus", dropColon: false },
  PLAY_AGAIN_BONUS: { key: "play_again_bonus", dropColon: false },
};

const MOVEMENT_DELAY_MS = 500;
const NEXT_MOVEMENT_MS = 1500;
const AFTER_HIDE_MS = 250;
const INSTANT_AFTER_SHOW_MS = 500;

const typeOf = (movement: Rec | null | undefined) => String(movement?.type ?? "");
export const isBonus = (movement: Rec | null | undefined) => Object.hasOwn(BONUS_TITLES, typeOf(movement));
const isCasinoWin = (movement: Rec | null | undefined) => typeOf(movement).includes("CASINO_WIN");

/** What the queue asks of the main controller. */
export interface CurrencyQueuePort {
  readonly deps: Pick<ShellDeps, "sendLogToServer">;
  handleCurrencyMovement(movement: Rec): Promise<void>;
}

/** What showing a movement asks of the main controller. */
export interface CurrencyMovementPort {
  readonly deps: Pick<ShellDeps, "viewport">;
  fireEvent(event: "currencymovement", movement: Rec): unknown;
  isSocialGoldReady(): boolean;
  showGoldShopPanel(options: GoldShopPanelConfig): Promise<Observable>;
}

/** The currency queue and the post-login dialog queue, each a chain of steps run one after another. */
export class CurrencyQueue {
  private currencyTail: Promise<void> = Promise.resolve();
  private dialogTail: Promise<void> = Promise.resolve();
  /** Counts the training stores; a step queued for an earlier one is dropped when its turn comes. */
  private generation = 0;

  constructor(private readonly main: CurrencyQueuePort) {}

  /** The tail of the currency queue. */
  get currencySequence(): Promise<void> {
    return this.currencyTail;
  }

  /** The tail of the post-login dialog queue. */
  get dialogSequence(): Promise<void> {
    return this.dialogTail;
  }

  /**
   * Appends a movement of the training store. Casino wins are queued by the slot machine
   * itself, when its win is shown; a bonus waits for the dialog queue too.
   */
  queueMovement(movement: Rec): void {
    if (isCasinoWin(movement)) return;
    const generation = this.generation;
    const show = () => (generation === this.generation ? this.main.handleCurrencyMovement(movement) : undefined);
    this.currencyTail = this.currencyTail.then(() => {
      if (generation !== this.generation) return;
      if (!isBonus(movement)) return show();
      const tail = this.dialogTail.then(show);
      this.dialogTail = tail.catch(() => undefined);
      return tail;
    }).catch((error: unknown) => this.main.deps.sendLogToServer({ title: "LOG currency queue", info: String(error) }));
  }

  /** Appends a step of its own to the currency queue (the slot machine's shown win). */
  append(step: () => Promise<void> | void): void {
    this.currencyTail = this.currencyTail.then(step);
  }

  /** Appends a dialog to the post-login dialog queue. */
  joinDialogs(step: () => Promise<void> | void): void {
    this.dialogTail = this.dialogTail.then(step);
  }

  /**
   * A first login: the dialogs that follow it begin `ms` from now, and not before `placed` has
   * settled (its screen in place: one shown before would go with the screen it lay over).
   */
  holdDialogs(ms: number, placed: Promise<void>): void {
    const timer = new Promise<void>((done) => void clock.setTimeout(done, ms));
    this.dialogTail = Promise.all([timer, placed]).then(() => undefined);
  }

  /** A new training store starts with an empty currency queue: the last player's movements are not shown. */
  clear(): void {
    this.generation++;
    this.currencyTail = Promise.resolve();
  }
}

/** Shows one movement; settles when the queue may go on. */
export function handleCurrencyMovement(main: CurrencyMovementPort, movement: Rec): Promise<void> {
  return new Promise<void>((settle) => {
    let earning = false;
    const fire = (delay: number) =>
      clock.setTimeout(() => {
        main.fireEvent("currencymovement", movement);
        if (!earning) clock.setTimeout(settle, NEXT_MOVEMENT_MS);
      }, delay);
    if (!isBonus(movement)) {
      fire(MOVEMENT_DELAY_MS);
      return;
    }
    clock.setTimeout(() => {
      const amount = Math.floor(Number(movement.amount));
      if (!Number.isFinite(amount) || amount === 0) {
        fire(MOVEMENT_DELAY_MS);
        return;
      }
      showBonusDialog(main, movement, amount, {
        fire,
        earn: () => (earning = true),
        shopClosed: () => clock.setTimeout(settle, NEXT_MOVEMENT_MS),
      });
    }, 0);
  });
}

interface BonusHooks {
  fire(delay: number): void;
  earn(): void;
  shopClosed(): void;
}

function bonusTitle(movement: Rec): TrustedHtml {
  const title = BONUS_TITLES[typeOf(movement)];
  const text = Str[title.key] ?? "";
  return trustedHtml(title.dropColon ? text.replace(":", "") : text);
}

function showBonusDialog(main: CurrencyMovementPort, movement: Rec, amount: number, hooks: BonusHooks): void {
  const social = main.isSocialGoldReady() && !config.socialGoldDisabled;
  const instant = config.system === "FBINSTANT";
  const panel = promoPanel({
    items: [
      promoTitle(bonusTitle(movement)),
      { xtype: "component", cls: "zt-gold-bonus-icon", html: numberPictures(amount) },
      ...(social ? [{ xtype: "component", cls: "zt-promo-text", html: trustedHtml(instant ? Str.social_bonus_call_1 : Str.social_bonus_call) }] : []),
      {
        xtype: "button",
        ui: "action",
        cls: "zt-promo-button",
        text: trustedHtml(social ? Str.earn_gold : Str.btn_cool),
        handler: () => {
          if (social) {
            hooks.earn();
            afterHidden(panel, () => openReferralShop(main, instant, hooks.shopClosed));
          }
          panel.hide();
        },
      },
    ],
  });
  if (instant) panel.once("show", () => hooks.fire(INSTANT_AFTER_SHOW_MS));
  else {
    // A notice taken away unclosed (the login's screen replacing the one it lay over) is closed
    // too: else the gold never reaches the toolbar and every later movement waits for good.
    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      hooks.fire(AFTER_HIDE_MS);
    };
    panel.once("hide", close);
    panel.once("destroy", close);
  }
  main.deps.viewport().add(panel);
  panel.show();
  trackEvent("bonus_popup_" + (social ? "earn" : "cool"));
}

/** The social-gold shop after the earn-gold choice; the queue goes on once it has gone, however it went. */
function openReferralShop(main: CurrencyMovementPort, instant: boolean, closed: () => void): void {
  let done = false;
  const end = () => {
    if (done) return;
    done = true;
    closed();
  };
  main.showGoldShopPanel({ source: "bonus", goldShopContainer: false, freeGoldContainer: false, socialGoldContainer: { collapsed: !instant } }).then((shop) => {
    shop.once("back", end);
    shop.once("destroy", end);
  }, end);
}
