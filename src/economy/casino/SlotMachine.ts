/**
 * The slot machine: the reels over the controls (bet selector; gold shop, spin and pay-table
 * buttons). The service decides every spin: the machine sends the stake and shows the rows, the
 * lines and the win that come back. It carries the free and video bets the casino screen grants,
 * runs auto-spin (hold the spin button), shows the win box, the auto-spin hint and the video icon.
 *
 * Events: "buygold", "paytable" (machine), "winready" (win, movement), "error" (code),
 * "spincomplete".
 */
import { html } from "lit-html";
import { trackEvent } from "../../boot/GoogleAnalytics.ts";
import { clientLog } from "../../boot/faultLog.ts";
import { service } from "../../boot/services.ts";
import { Str, trustedHtml } from "../../locale/Str.ts";
import { register } from "../../ui/kit/Base.ts";
import { clock, type TimerHandle } from "../../ui/kit/clock.ts";
import { Component } from "../../ui/kit/Component.ts";
import { Container, type ContainerConfig } from "../../ui/kit/Container.ts";
import { Panel } from "../../ui/kit/Panel.ts";
import { FitComponent } from "../../ui/FitComponent.ts";
import type { NavigationContainer } from "../../ui/NavigationContainer.ts";
import { ScreenPanel } from "../../ui/ScreenPanel.ts";
import { TouchContainer, type TouchContainerConfig } from "../../ui/TouchContainer.ts";
import { parseSlotsBetResult, type CurrencyMovement, type PayLine, type SlotsBetResult, type SymbolMap } from "./casinoRecords.ts";
import { minimumSpinMs, showsAutoSpinHint, stakeAfterFreeSpin, type CasinoCounts } from "./casinoRules.ts";
import { CasinoSpinner } from "./CasinoSpinner.ts";
import { Paytable } from "./Paytable.ts";
import { Slots } from "./Slots.ts";
import { WinBox } from "./WinBox.ts";

export interface SlotMachineConfig extends ContainerConfig {
  maximumWidth?: number;
  maximumHeight?: number;
  slotsId?: number;
  bet?: number;
  freeBet?: number;
  videoBet?: boolean;
  bets?: number[];
  lines?: number;
  map?: SymbolMap;
  lastWin?: number;
  currencyMovement?: CurrencyMovement;
  payLines?: PayLine[];
  rewardedVideoLoadingStartTime?: number;
  autoSpin?: boolean;
  container?: NavigationContainer | null;
}

const CONTROLS_HEIGHT = 186;
/**
 * How long a spin waits for its reply before the error message appears.
 */
const BET_TIMEOUT_MS = 10000;
/**
 * Counted from the moment the win box reports that it is complete, not from when it opens.
 */
const WIN_HIDE_MS = 1500;
const HOLD_MS = 600;
const HINT_AFTER_PAINT_MS = 600;
const CALL_MS = 6000;
/**
 * The holder needs at least this height for the pay table to open as an overlay; at 466 it becomes
 * a screen.
 */
const OVERLAY_MIN_HEIGHT = 467;

const sound = (name: string) => {
  // Without the audio services, or with a name they do not list, the call is silent and nothing
  // fails.
  const id = service("audio.types")?.[name as "SLOT_SPIN"];
  if (id !== undefined) service("audio.Player")?.play(id, false);
};

/** A win movement with the balance the training store holds now. */
const withBalance = (movement: CurrencyMovement): CurrencyMovement => ({ ...movement, virtualCurrency: service("adventures.Storage")?.getVirtualCurrency() as Record<string, unknown> | undefined });

/**
 * The service has paid the win, and the shell's queue leaves casino wins to the machine: a win the
 * player left before its box showed still reaches the gold counters, after the movements before it.
 */
function handOnUnseenWin(movement: CurrencyMovement): void {
  const main = service("mobile.CommonInterface");
  // The balance is read now, before queueing, so the queued call carries the balance of this
  // moment and not of the moment it runs.
  const shown = withBalance(movement);
  main?.currencyQueue.append(() => main.handleCurrencyMovement(shown as Record<string, unknown>));
}

export class SlotMachine extends Container {
  declare readonly $config: SlotMachineConfig;
  static override configDefaults: Record<string, unknown> = {
    cls: "zt-slotmachine",
    layout: { type: "vbox", align: "center" },
    maximumWidth: 320,
    maximumHeight: 508,
    slotsId: 0,
    freeBet: 0,
    bet: 20,
    videoBet: false,
    bets: [],
    lines: 1,
    map: [],
    lastWin: 0,
    currencyMovement: {},
    payLines: [],
    rewardedVideoLoadingStartTime: -1,
    autoSpin: false,
    container: null,
  };
  declare getBet: () => number;
  declare getFreeBet: () => number;
  declare getVideoBet: () => boolean;
  declare getBets: () => number[];
  declare getLastWin: () => number;
  declare getAutoSpin: () => boolean;
  declare getContainer: () => NavigationContainer | null;
  declare setContainer: (c: NavigationContainer | null) => this;
  declare getRewardedVideoLoadingStartTime: () => number;
  declare setRewardedVideoLoadingStartTime: (t: number) => this;

  /**
   * Follows the reels' own "start" and "complete" events, and it is what keeps spin() from
   * starting a second spin.
   */
  isSpinning = false;
  error: string | null = null;
  private slots!: Slots;
  private spinner!: CasinoSpinner;
  private controls!: Container;
  private spinButton!: TouchContainer;
  private spinLabel!: FitComponent;
  private videoIcon: TouchContainer | null = null;
  private winBox: WinBox | null = null;
  private winHide: TimerHandle | null = null;
  private holdTimer: TimerHandle | null = null;
  /**
   * Set when a hold has toggled auto-spin, so that the tap from releasing the button is swallowed.
   */
  private skipTap = false;
  private betTimer: TimerHandle | null = null;
  private stopTimer: TimerHandle | null = null;
  private paytable: Component | null = null;
  /** The landed spin's win until its box shows it. */
  private unseenWin: CurrencyMovement | null = null;

  /**
   * While a free bet is set it overrides whatever is written to "bet": with freeBet 50, setting
   * bet to 20 still gives 50. Code that wants another stake must clear freeBet first, as spin()
   * does.
   */
  protected applyBet(bet: number): number {
    const free = Number(this.getConfig("freeBet")) || 0;
    return free > 0 ? free : bet;
  }

  protected updateBet(bet: number): void {
    if (!this.isConfiguring) this.spinner?.setValue(bet);
  }

  protected updateFreeBet(free: number): void {
    // Runs during configuration too, so a machine created with a free bet starts at that stake.
    // Clearing the free bet leaves "bet" as it is; spin() picks the next stake.
    if (free > 0) this.setConfig("bet", free);
    if (this.isConfiguring) return;
    this.relabel();
    this.spinner.setFreeValue(free);
  }

  setFreeBet(free: number): this {
    return this.setConfig("freeBet", free);
  }

  setVideoBet(video: boolean): this {
    return this.setConfig("videoBet", video);
  }

  protected updateAutoSpin(on: boolean): void {
    if (this.isConfiguring) return;
    this.spinButton.element.classList.toggle("zt-button-hold", on);
    this.controls.element.classList.toggle("zt-item-hold", on);
    this.relabel();
  }

  protected override initialize(): void {
    super.initialize();
    const maxWidth = Number(this.getConfig("maximumWidth"));
    const maxHeight = Number(this.getConfig("maximumHeight"));
    // The side margin is 6.5% of the width but at least 10 on each side. At the default 320 by 508
    // it is 20.8, which leaves the reels 278.4 wide and 508 - 186 = 322 high.
    this.slots = Slots.create({ maximumWidth: maxWidth - 2 * Math.max(10, 0.065 * maxWidth), maximumHeight: Math.max(0, maxHeight - CONTROLS_HEIGHT), map: this.getConfig("map") as SymbolMap });
    // The controls lock when the reels report their start and unlock in onComplete, so the lock
    // covers the whole turn, including the wait for the reply.
    this.slots.on("start", () => {
      this.isSpinning = true;
      this.setSpinDisabled(true);
    });
    this.slots.on("complete", () => this.onComplete());
    this.spinner = CasinoSpinner.create({ value: this.getBet(), values: this.getBets(), freeValue: this.getFreeBet() });
    // The selector and "bet" feed each other: a step by the player lands here, and a stake set by
    // code reaches the selector through updateBet.
    this.spinner.on("valuechange", (value: number) => this.setConfig("bet", value));
    this.spinLabel = FitComponent.create({ cls: "zt-mainspin-label", width: 74 });
    // The label's own width keeps the text clear of the round button's edge, which its box is not.
    this.spinLabel.setFitBy(this.spinLabel);
    this.spinButton = TouchContainer.create({ cls: "zt-button-mainspin", pressedCls: "zt-button-pressed", disabledTap: true, layout: { type: "vbox", pack: "center", align: "center" }, items: [this.spinLabel] });
    this.spinButton.on("pressedchange", (_b: unknown, pressed: boolean) => this.controls.element.classList.toggle("zt-pressing", pressed));
    // A press of 600 ms toggles auto-spin and, when that turns it on, spins at once. A shorter
    // press is cancelled on release and is left to the tap handler.
    this.spinButton.onElement("pointerdown", () => {
      this.holdTimer = clock.setTimeout(() => {
        this.holdTimer = null;
        // Without this the tap after the hold would reach onSpinTap and switch the new auto-spin
        // straight off again.
        this.skipTap = true;
        this.setConfig("autoSpin", !this.getAutoSpin());
        if (this.getAutoSpin()) this.spin();
      }, HOLD_MS);
    });
    for (const end of ["pointerup", "pointercancel", "pointerleave"]) this.spinButton.onElement(end, () => this.cancelHold());
    this.spinButton.on("tap", () => this.onSpinTap());
    // The gap beside the spin button grows with the width: 5 at 320, 10 at 340, and 15 from 360
    // on.
    const side = Math.min(15, 5 + (maxWidth - 320) / 4);
    const goldButton = TouchContainer.create({ cls: "zt-button-getgold", margin: `0 ${side} 28 0`, html: trustedHtml(Str.gold_shop_short), handler: () => this.fireEvent("buygold") });
    const payButton = TouchContainer.create({ cls: "zt-button-paytable", margin: `0 0 28 ${side}`, html: trustedHtml(Str.paytable), handler: () => this.fireEvent("paytable", this) });
    this.controls = Container.create({
      itemId: "controls",
      cls: "zt-slotmachine-controls",
      height: CONTROLS_HEIGHT,
      width: "100%",
      layout: { type: "vbox", pack: "end", align: "center" },
      items: [this.spinner, Container.create({ cls: "zt-slotmachine-buttons", margin: "10 0 0 0", layout: { type: "hbox", align: "end", pack: "center" }, items: [goldButton, this.spinButton, payButton] })],
    });
    this.add([Container.create({ itemId: "slotscontainer", cls: "zt-slots-container", layout: { type: "vbox", pack: "center", align: "center" }, flex: 1, items: [this.slots] }), this.controls]);
    this.relabel();
    this.decideHint();
  }

  private relabel(): void {
    // Stop comes before the free spin label, because a tap during auto-spin ends it whatever the
    // bet is.
    const key = this.getAutoSpin() ? Str.stop : this.getFreeBet() > 0 ? Str.free_spin : Str.spin;
    this.spinLabel?.setHtml(trustedHtml(key));
  }

  private setSpinDisabled(disabled: boolean): void {
    this.spinButton.setDisabled(disabled);
    this.controls.setDisabled(disabled);
    // The turning spin's stake went out with it: its win box is judged by the stake the selector shows.
    this.spinner.setDisabled(disabled);
  }

  private cancelHold(): void {
    if (this.holdTimer !== null) clock.clearTimeout(this.holdTimer);
    this.holdTimer = null;
  }

  /**
   * The order of the checks matters. The tap left over from a hold goes first, then a running
   * auto-spin is ended even while the button is disabled, and only then does the disabled state
   * block a new spin.
   */
  private onSpinTap(): void {
    if (this.skipTap) {
      this.skipTap = false;
      return;
    }
    if (this.getAutoSpin()) {
      this.setConfig("autoSpin", false);
      return;
    }
    if (!this.spinButton.isDisabled()) this.spin();
  }

  getSlots(): Slots {
    return this.slots;
  }

  getControlsHeight(): number {
    return CONTROLS_HEIGHT;
  }

  /** Starts a spin when nothing forbids it. */
  spin(): void {
    // Besides a missing or destroyed set of reels, this turns away a call while a spin is under
    // way, which auto-spin and the win box's "hide" handler both rely on.
    if (!this.slots || this.slots.isDestroyed || this.isSpinning) return;
    // These values are taken now because freeBet, videoBet and possibly bet are reset further
    // down, before a later reply needs them.
    const free = this.getFreeBet() > 0;
    const video = free && !!this.getVideoBet();
    const main = service("mobile.CommonInterface");
    if (main?.handleOfflineRestriction("mainspin")) return;
    const bet = this.getBet();
    const currency = service("adventures.Storage")?.getVirtualCurrency();
    // Written as a negation so that a missing balance, which becomes NaN, counts as too little. A
    // free spin needs no balance. Auto-spin goes off as well, or the machine would stay in that
    // mode without spinning.
    if (!free && !(Number(currency?.availableAmount) >= bet)) {
      this.setConfig("autoSpin", false);
      main?.showNoEnoughCurrency({ infoText: trustedHtml(Str.bet_no_currency, bet), tag: "slots" });
      return;
    }
    // Comes after the checks, so a refused spin leaves the last win on show.
    this.clearWin();
    // The shortest time the reels should turn, counted from "began". The time the reply takes is
    // subtracted from it later, so a slow reply adds no further wait.
    const minimum = minimumSpinMs(this.getRewardedVideoLoadingStartTime(), clock.now());
    const began = clock.now();
    this.slots.rotate();
    let answered = false;
    // The reels are already turning at this point, so without a limit a lost reply would keep them
    // going with no message.
    this.betTimer = clock.setTimeout(() => {
      this.betTimer = null;
      this.showError("bettimeout");
    }, BET_TIMEOUT_MS);
    const map = this.getConfig("map") as SymbolMap;
    service("Games")?.slotsBet({
      slotsId: this.getConfig("slotsId"),
      bet,
      lines: this.getConfig("lines"),
      freeBet: free,
      videoBet: video,
      callback: (reply: unknown) => {
        // The reply is handled once; a second call of the callback is ignored.
        if (answered) return;
        answered = true;
        const parsed = parseSlotsBetResult(reply, map);
        // The player may have left while the spin was out. There are no reels left to land, but a
        // win already paid still has to reach the gold counters. A reply with an error or no win
        // is dropped.
        if (this.isDestroyed) {
          if (parsed.ok && !parsed.value.error && parsed.value.totalWin > 0) handOnUnseenWin(parsed.value.currencyMovement);
          return;
        }
        if (this.betTimer !== null) clock.clearTimeout(this.betTimer);
        this.betTimer = null;
        // A reply that cannot be parsed is logged with the parser's reason, while the machine
        // reports the fixed code "BAD_REPLY". An error sent by the service keeps its own code.
        if (!parsed.ok) {
          clientLog("SLOTS BET REPLY", parsed.error);
          this.showError("BAD_REPLY");
          return;
        }
        if (parsed.value.error) {
          this.showError(parsed.value.error);
          return;
        }
        // With a minimum of 3000 and a reply after 800, the reels turn 2200 longer. If the reply
        // took 3500 the result is -500, and land() stops them at once.
        this.land(parsed.value, minimum - (clock.now() - began), bet, video, free);
      },
    });
    // The free bet is used up as soon as the request is sent, so the next spin cannot send it
    // again.
    this.setConfig("freeBet", 0);
    this.setConfig("videoBet", false);
    this.spinner.setFreeValue(0);
    this.relabel();
    // Must follow the clearing of freeBet, because applyBet would otherwise turn the new stake
    // back into the free one.
    if (free) this.setConfig("bet", stakeAfterFreeSpin(bet, this.getBets()));
    sound("SLOT_SPIN");
  }

  /**
   * Hands the reels their result before they are told to stop, and stores the win that onComplete
   * shows when they come to rest. The last three arguments describe the spin as it was sent, since
   * the configs may have moved on.
   */
  private land(result: SlotsBetResult, waitMs: number, bet: number, video: boolean, free: boolean): void {
    this.slots.setStopSeeds(result.stopSeeds);
    this.slots.setWinningLines(result.winningLines);
    this.setConfig("lastWin", result.totalWin);
    this.setConfig("currencyMovement", result.currencyMovement);
    // Kept from landing until onComplete shows the box. If the machine is destroyed in between,
    // destroy() passes the win on.
    this.unseenWin = result.totalWin > 0 ? result.currencyMovement : null;
    const stop = () => {
      this.stopTimer = null;
      // The stop may run after a delay, and the reels may have been destroyed by then.
      if (!this.slots.isDestroyed) this.slots.stop();
    };
    if (waitMs > 0) this.stopTimer = clock.setTimeout(stop, waitMs);
    else stop();
    const auto = this.getAutoSpin();
    const store = service("Store");
    if (auto && store) {
      // Records the bet count at which auto-spin was last used; decideHint passes this history to
      // the rule that decides on the hint. A missing count is stored as 0.
      store.getCasinoHistory().autoSpinIndex = Number(service("adventures.Storage")?.getVirtualCurrency()?.casinoBetCount) || 0;
      store.saveCasinoHistory();
    }
    const kind = video ? "videoad" : free ? "free" : "";
    // The label starts with "s-" inside a navigation container and "p-" without one. An automatic
    // free spin of 50 on machine 2 in a container gives "s-2-slot-auto-betfree-50"; a video bet
    // has "videoad" in place of "free".
    trackEvent((this.getContainer() ? "s-" : "p-") + this.getConfig("slotsId") + "-slot" + (auto ? "-auto" : "") + "-bet" + kind + "-" + bet);
  }

  /** The error message; once it is closed, "error" with the code. */
  private showError(code: string): void {
    // Goes off before the message opens, so no further automatic spin follows a failed one.
    this.setConfig("autoSpin", false);
    service("mobile.Msg")?.error(trustedHtml(Str.error_unexpected), trustedHtml(Str.try_later), () => {
      this.error = code;
      this.fireEvent("error", code);
    });
  }

  private onComplete(): void {
    // Has to be cleared before the automatic spin below, which spin() would otherwise refuse.
    this.isSpinning = false;
    this.fireEvent("spincomplete");
    this.setSpinDisabled(false);
    // Without a win there is no box to wait for, so auto-spin goes on at once.
    if (!(this.getLastWin() > 0)) {
      if (this.getAutoSpin()) this.spin();
      return;
    }
    const box = this.showWinBox({
      onComplete: () => {
        // The box stays for another 1.5 seconds after it completes. The handle is kept so that a
        // new spin or destroy() can cancel the hiding.
        this.winHide = clock.setTimeout(() => {
          this.winHide = null;
          box?.hide();
        }, WIN_HIDE_MS);
      },
    });
    // With a win, the next automatic spin waits until the box has gone. The win effects appear
    // only if no spin has started, since they would otherwise play over turning reels.
    box?.once("hide", () => {
      if (this.isDestroyed) return;
      if (this.getAutoSpin()) this.spin();
      if (!this.isSpinning) this.slots.showWinEffects();
    });
    // The box and "winready" carry the win from here on. Left set, it would be handed on a second
    // time by destroy().
    this.unseenWin = null;
    // The balance is read again here because it may have changed since the reply came in.
    const movement = withBalance(this.getConfig("currencyMovement") as CurrencyMovement);
    this.setConfig("currencyMovement", movement);
    this.fireEvent("winready", this.getLastWin(), movement);
  }

  /** A new spin clears the last win: its box, its timer and the reels' effects. */
  private clearWin(): void {
    // The timer goes first, so a delayed hide from the last win cannot fire during the new spin.
    if (this.winHide !== null) clock.clearTimeout(this.winHide);
    this.winHide = null;
    this.winBox?.abandon();
    if (this.winBox && !this.winBox.isDestroyed) this.winBox.hide(false);
    this.winBox = null;
    this.slots.hideWinEffects();
  }

  showWinBox(options: { onComplete?: () => void } = {}): WinBox | undefined {
    const win = this.getLastWin();
    // Without a win there is no box, which is why callers have to allow for undefined.
    if (!(win > 0)) return undefined;
    const area = this.getComponent("slotscontainer") as Container;
    const nav = this.getContainer();
    // True without a navigation container, or while the container's active item holds this
    // machine. It is a function so that the answer follows the player moving between screens while
    // the box is up.
    const heard = () => !nav || !!nav.getActiveItem()?.element.contains(this.element);
    const box = WinBox.create({ win, bet: this.getBet(), onComplete: options.onComplete ?? null, heard });
    area.add(box);
    box.show();
    this.winBox = box;
    return box;
  }

  /** The video icon, made once. */
  createVideoContainer(cfg: TouchContainerConfig = {}): TouchContainer {
    // Later calls get the same icon back, and their "cfg" is ignored. On the first call "cfg" is
    // spread last, so it can replace any default above it.
    if (this.videoIcon) return this.videoIcon;
    const icon = TouchContainer.create({
      cls: "zt-button-video animated swing",
      disabledTap: true,
      hidden: true,
      // The kit's own offsets: its defaults would clear offsets given in the style.
      style: { position: "absolute" },
      right: 15,
      top: 25,
      html: html`<span class="zt-video-caption">${trustedHtml(Str.free_spin)}</span>`,
      ...cfg,
    });
    icon.on("tap", () => {
      // A tap on the disabled icon is still answered, with a message to try later. Otherwise the
      // icon itself fires "watch", so whoever grants the video bet listens on the icon and not on
      // the machine.
      if (icon.isDisabled()) {
        service("mobile.Msg")?.alert("", trustedHtml(Str.rewarded_video_later));
        trackEvent("slot-videoicon-nofill");
      } else {
        icon.fireEvent("watch", icon);
        trackEvent("slot-videoicon-watch");
      }
    });
    this.controls.add(icon);
    this.videoIcon = icon;
    return icon;
  }

  /** The hint to hold for auto-spin, for a player who spins a lot and has never held. */
  private decideHint(): void {
    const store = service("Store");
    const currency = service("adventures.Storage")?.getVirtualCurrency();
    // Without the store there is no history to judge by, so neither the caption nor the call
    // appears.
    if (!store || !showsAutoSpinHint(currency as CasinoCounts | undefined, store.getCasinoHistory())) return;
    this.spinButton.add(
      Component.create({
        cls: "zt-autospin-caption",
        html: html`<svg viewBox="0 0 112 128" width="112" height="128"><path id="zt-autospin-arc" d="M0 56 A56 56 0 0 0 112 56" fill="none"></path><text><textPath href="#zt-autospin-arc" startOffset="50%" text-anchor="middle">${trustedHtml(Str.hold_to_autospin_short)}</textPath></text></svg>`,
      }),
    );
    // The call is placed by measuring the spin button, so it waits for the first paint and a
    // little longer. The machine may have been destroyed by then, hence the check.
    this.once("painted", () => void clock.setTimeout(() => !this.isDestroyed && this.showAutoSpinCall(), HINT_AFTER_PAINT_MS));
  }

  showAutoSpinCall(): void {
    const call = Panel.create({
      cls: "zt-autospin-call",
      modal: true,
      hideOnMaskTap: true,
      maskConfig: { cls: "x-plain" },
      html: html`<div class="zt-autospin-text">${trustedHtml(Str.hold_to_autospin)}</div><div class="zt-autospin-arrow"></div>`,
      showAnimation: { type: "popIn", duration: 250, easing: "ease-out" },
      hideAnimation: { type: "popOut", duration: 250, easing: "ease-out" },
      zIndex: 30,
      left: 0,
      top: 0,
    });
    call.onElement("click", () => call.hide());
    this.controls.element.classList.add("zt-blur");
    // The call closes by itself after six seconds. Every way of closing it ends in "hide", which
    // clears this timer, removes the blur and destroys the panel.
    const timer = clock.setTimeout(() => call.hide(), CALL_MS);
    call.on("hide", () => {
      clock.clearTimeout(timer);
      this.controls.element.classList.remove("zt-blur");
      call.destroy();
    });
    this.add(call);
    call.show();
    // Measured only after show(), because the panel needs a layout before it has a size.
    const b = this.spinButton.element.getBoundingClientRect();
    const own = call.element.getBoundingClientRect();
    const base = this.element.getBoundingClientRect();
    // Centres the call over the spin button, relative to the machine. With the button at 120 and
    // 80 wide and a call 200 wide, left is 120 + 40 - 100 = 60. Vertically the call's lower edge
    // ends 20 below the button's top.
    call.element.style.left = b.left - base.left + b.width / 2 - own.width / 2 + "px";
    call.element.style.top = b.top - base.top + 20 - own.height + "px";
    const store = service("Store");
    if (store) {
      // Stores the bet count at which the call was shown, so the hint rule can take it into
      // account next time.
      store.getCasinoHistory().autoSpinCallIndex = Number(service("adventures.Storage")?.getVirtualCurrency()?.casinoBetCount) || 0;
      store.saveCasinoHistory();
    }
    trackEvent("slot-autospin-call");
  }

  /** The pay table: over the container when asked and room enough, else as a screen pushed on it. */
  showPaytable(container?: Component | null, modal = false): Component {
    const holder = container ?? this.getContainer();
    // Needs the caller's wish, a holder and enough height. The table is told the outcome and not
    // the wish, because its layout differs between the two forms.
    const overlay = modal && !!holder && holder.element.offsetHeight >= OVERLAY_MIN_HEIGHT;
    const table = Paytable.create({ bet: this.getBet(), bets: this.getBets(), lines: Number(this.getConfig("lines")), payLines: this.getConfig("payLines") as PayLine[], modal: overlay });
    if (overlay) {
      const panel = Panel.create({
        cls: "zt-paytable-overlay",
        modal: true,
        centered: true,
        hideOnMaskTap: true,
        zIndex: 40,
        maskConfig: { cls: "x-blur" },
        showAnimation: { type: "slideIn", direction: "left", duration: 800, easing: "ease-out" },
        hideAnimation: { type: "slideOut", direction: "right", duration: 800, easing: "ease-in" },
        items: [table],
      });
      panel.onElement("click", (e) => {
        // A click anywhere on the overlay closes it, except on the bet selector, where the player
        // is still choosing a stake.
        if (!table.spinner.element.contains(e.target as Node)) panel.hide();
      });
      // The panel is not kept for reuse: each opening builds a new table from the machine's
      // current stake and pay lines.
      panel.on("hide", () => panel.destroy(), undefined, { order: "after" });
      (holder as Container).add(panel);
      panel.show();
      this.paytable = panel;
      return panel;
    }
    const nav = this.getContainer();
    const screen = ScreenPanel.create({ cls: "zt-paytable-screen", titleBar: { title: trustedHtml(Str.paytable) }, layout: "fit", items: [table] });
    screen.on("back", () => nav?.popView(screen, undefined, true));
    // Without a navigation container nothing is pushed, and the caller just gets the screen back.
    nav?.pushView(screen);
    this.paytable = screen;
    return screen;
  }

  override destroy(): void {
    // Each of these timers would otherwise act on a destroyed machine: showing an error, stopping
    // the reels, hiding the box or toggling auto-spin.
    for (const t of [this.betTimer, this.stopTimer, this.winHide, this.holdTimer]) if (t !== null) clock.clearTimeout(t);
    this.winBox?.destroy();
    // The pay table hangs in the holder or the navigation container and not in the machine, so it
    // has to be destroyed explicitly.
    this.paytable?.destroy();
    // Covers a spin that has landed but whose box has not shown. A reply that arrives after this
    // point is dealt with in the callback in spin().
    if (this.unseenWin) handOnUnseenWin(this.unseenWin);
    super.destroy();
  }
}
register(SlotMachine, "slotmachine");
