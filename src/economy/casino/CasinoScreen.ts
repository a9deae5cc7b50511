/**
 * The casino screen: the slot machine with the tournaments around it, pushed onto the main
 * screen by `displaySlotMachine` once the service has sent the machine's configuration. It plays
 * its intro, offers a free spin for a video (an icon, and a dialog on leaving), and opens the
 * gold and VIP shops over itself. Its code loads at the first opening.
 */
import { trackEvent } from "../../boot/GoogleAnalytics.ts";
import { clientLog } from "../../boot/faultLog.ts";
import { service } from "../../boot/services.ts";
import { Str, trustedHtml } from "../../locale/Str.ts";
import { clock } from "../../ui/kit/clock.ts";
import type { Component } from "../../ui/kit/Component.ts";
import { Container } from "../../ui/kit/Container.ts";
import { isPhone } from "../../ui/kit/Device.ts";
import { TabPanel } from "../../ui/kit/TabPanel.ts";
import { NavigationContainer } from "../../ui/NavigationContainer.ts";
import { ScreenPanel } from "../../ui/ScreenPanel.ts";
import { adManager } from "../AdManager.ts";
import { VIDEO_ACTIONS } from "../RewardedVideoListener.ts";
import { parseSlotsConfig, type CurrencyMovement, type SlotsConfig } from "./casinoRecords.ts";
import { getSlotMachineLayout, offersVideoOnLeave } from "./casinoRules.ts";
import { SlotMachine } from "./SlotMachine.ts";
import { TournamentSide } from "./TournamentSide.ts";
import { VideoAdDialog } from "./VideoAdDialog.ts";
import "./casino.css";

export interface SlotMachineOptions {
  spinButtonClickCounter?: number;
}

/** What the casino asks of the main controller. */
export interface CasinoPort {
  slotMachinePanel: Component | null;
  readonly infoToolbar: Component | null;
  getMainScreen(): NavigationContainer | null;
  handleOfflineRestriction(tag?: string): boolean;
  handleCurrencyMovement(movement: Record<string, unknown>): Promise<void>;
  readonly currencyQueue: { append(step: () => Promise<void> | void): void };
  showGoldShopPanel(options: Record<string, unknown>, container?: Container | null): unknown;
  showVIPShopPanel(source?: string): unknown;
  getSafeAreaInsets(): { bottom: number };
  on(event: "reloginsuccess", fn: () => void): unknown;
  un(event: "reloginsuccess", fn: () => void): unknown;
}

/** The casino's rewarded-video type. */
const FREE_SLOT = { type: "FREE_SLOT" };
type RewardCallback = () => void;

const CONSENT_DIALOG_MS = 129600000;
const VIP_AFTER_MS = 300;

const sound = (name: "SLOT_INTRO" | "NOTIFY", stop = false) => {
  const id = service("audio.types")?.[name];
  if (id === undefined) return;
  if (stop) service("audio.Player")?.stop(id);
  else service("audio.Player")?.play(id, false);
};

/** Opens the casino: nothing offline, nothing while it is in front, nothing without the configuration. */
export function displaySlotMachine(main: CasinoPort, options: SlotMachineOptions = {}): void {
  if (main.handleOfflineRestriction("spin")) return;
  const inFront = () => {
    const screen = main.slotMachinePanel;
    return !!screen && !screen.isDestroyed && main.getMainScreen()?.getActiveItem() === screen;
  };
  if (inFront()) return;
  const asked = screenInFront(main.getMainScreen());
  service("Games")?.getSlotsConfig({
    callback: (reply: unknown) => {
      if (inFront()) return;
      // A slow answer does not take the player away from a game or a tab he went on to meanwhile.
      if (screenInFront(main.getMainScreen()) !== asked) return;
      const parsed = parseSlotsConfig(reply);
      if (!parsed.ok) {
        clientLog("SLOTS CONFIG", parsed.error);
        return;
      }
      openScreen(main, parsed.value, options.spinButtonClickCounter ?? 0);
    },
  });
}

/** The screen the player is looking at: the active card of the stacks and tabs from the main screen down. */
function screenInFront(main: NavigationContainer | null): Component | null {
  let shown: Component | null = main;
  while (shown instanceof NavigationContainer || shown instanceof TabPanel) shown = shown.getActiveItem();
  return shown;
}

function openScreen(main: CasinoPort, slots: SlotsConfig, t: number): void {
  const nav = main.getMainScreen();
  if (!nav || nav.isDestroyed) return;
  const store = service("Store");
  const ads = adManager();
  const body = nav.element;
  const toolbar = main.infoToolbar?.element.offsetHeight ?? 0;
  const height = isPhone() ? body.offsetHeight - toolbar : Math.min(body.offsetHeight - toolbar, body.offsetWidth - toolbar);
  const inset = main.getSafeAreaInsets().bottom;
  const layout = getSlotMachineLayout(body.offsetWidth, height, inset);
  trackEvent("slotmachine-layout-" + layout.heightIndex);
  const casino = store?.getCasinoInfo() ?? {};
  const machine = SlotMachine.create({
    maximumWidth: layout.width,
    maximumHeight: layout.height,
    slotsId: slots.slotsId,
    bets: slots.bets,
    bet: slots.bets[0],
    map: slots.map,
    lines: slots.maxLines,
    payLines: slots.paytable,
    freeBet: (store?.getFreeSpinTime() ?? 1) <= 0 ? Number(casino.freeBet) || 0 : 0,
    videoBet: false,
    flex: "0 0 auto",
  });
  const rows = [layout.tournamentMessage, layout.tournamentJackpot, layout.tournamentLiveView].filter((r) => r.show);
  const area = rows.length ? Container.create({ cls: "zt-tournament-area", height: rows.reduce((h, r) => h + r.minHeight, 0), layout: { type: "hbox", pack: "end" } }) : null;
  const jackpotRow = Container.create({ cls: "zt-jackpot-row", flex: 2, minHeight: 8, layout: { type: "hbox", pack: "center", align: "end" } });
  const screen = ScreenPanel.create({
    cls: "zt-slotmachine-panel",
    layout: { type: "vbox", align: "stretch" },
    titleBar: { title: "" },
    backButton: { ui: "back", text: trustedHtml(Str.navigation_back), align: "left" },
    items: [...(area ? [area] : []), jackpotRow, machine, { xtype: "component", flex: 1, minHeight: 8 + inset }],
  });
  main.slotMachinePanel = screen;
  const visit = { shown: 0, viewed: 0, iconShown: 0, iconViewed: 0, closedAt: clock.now(), leftAt: undefined as number | undefined, dialog: null as VideoAdDialog | null, hooked: false };
  const rewards: RewardCallback[] = [];
  // Not covered by a game or a shop: what the casino shows and sounds waits for that.
  const inFront = () => nav.getActiveItem() === screen;
  const side = new TournamentSide({ screen, machine, layout, area, jackpotRow, relogin: main, inFront });
  side.start();

  // --- the video icon and the rewarded-video listener ---
  const icon = machine.createVideoContainer();
  const refreshIcon = () => {
    const hide = machine.getFreeBet() > 0 || ads.getUserConsentState() === 0 || !store?.getCasinoInfo().videoBetEnabled || !ads.isRewardedVideoAdLoaded(FREE_SLOT);
    if (hide) icon.hide();
    // A video that loads while a game or a shop lies over the casino waits for the player's return.
    else if (icon.getHidden() && inFront()) {
      icon.show();
      sound("NOTIFY");
      trackEvent("slot-videoicon-show");
      visit.iconShown++;
    }
  };
  const onAction = (action: string) => {
    if (action === VIDEO_ACTIONS.OPENED) visit.dialog?.hide();
    else if (action === VIDEO_ACTIONS.CLOSED) visit.closedAt = clock.now();
    else if (action === VIDEO_ACTIONS.START_LOADING) machine.setRewardedVideoLoadingStartTime(clock.now());
    else if (action === VIDEO_ACTIONS.FAILED_TO_LOAD) machine.setRewardedVideoLoadingStartTime(-1);
    else if (action === VIDEO_ACTIONS.LOADED) {
      machine.setRewardedVideoLoadingStartTime(-1);
      const now = clock.now();
      trackEvent("vad-loadtime-" + Math.round((now - visit.closedAt) / 1000));
      if (visit.leftAt !== undefined && now - visit.closedAt > now - visit.leftAt) trackEvent("vad-loadtime-miss-" + Math.round((now - visit.closedAt) / 1000) + "-all-" + Math.round((now - visit.leftAt) / 1000));
    }
    refreshIcon();
  };
  const hook = () => {
    const listener = ads.getRewardedVideoListener(FREE_SLOT);
    if (visit.hooked || !listener) return;
    visit.hooked = true;
    listener.on("onaction", onAction);
    screen.once("destroy", () => listener.un("onaction", onAction));
  };
  const watch = (source: string, granted: () => void) => {
    const reward: RewardCallback = () => {
      if (!machine.isDestroyed) {
        machine.setVideoBet(true);
        machine.setFreeBet(Number(store?.getCasinoInfo().freeBet) || 0);
      }
      granted();
    };
    rewards.push(reward);
    // Whatever the player answers about tracking, the video is asked for.
    void ads.requestTrackingAuthorization(source).then(() => ads.showRewardedVideoAd({ ...FREE_SLOT, prepare: true, onRewarded: reward }));
    hook();
  };
  icon.on("watch", () => {
    watch("slot-videoicon", () => {
      icon.hide();
      visit.iconViewed++;
      trackEvent("-" + t + "-viewed-sl-vic-" + visit.iconViewed + "-" + visit.iconShown);
      trackEvent("slot-videoicon-reward");
    });
    trackEvent("slot-videoicon-watch-");
  });
  hook();
  refreshIcon();
  machine.on("spincomplete", refreshIcon);

  // --- the machine's events ---
  machine.setContainer(nav);
  const padding = { padding: `13 13 ${13 + inset} 13` };
  machine.on("buygold", () => main.showGoldShopPanel({ ...padding, source: "slotma", goldShopContainer: { collapsed: false }, socialGoldContainer: false }, nav));
  machine.on("winready", (_win: number, movement: CurrencyMovement) => main.currencyQueue.append(() => main.handleCurrencyMovement(movement as Record<string, unknown>)));
  machine.on("paytable", () => machine.showPaytable(screen, true));
  machine.on("error", (code: string) => {
    leave();
    trackEvent("error-slotmachine-" + code);
  });

  // --- leaving, with the offer of a video ---
  const pop = () => nav.popView(screen, undefined, true);
  const leave = () => {
    if (visit.dialog) return;
    const info = store?.getCasinoInfo() ?? {};
    const facts = {
      online: !!service("mobile.AppManager")?.isOnline(),
      consent: ads.getUserConsentState(),
      freeSpinMs: store?.getFreeSpinTime() ?? 0,
      videoBetEnabled: !!info.videoBetEnabled,
      machineError: machine.error !== null,
      freeBet: machine.getFreeBet(),
    };
    if (!offersVideoOnLeave(facts)) {
      pop();
      trackEvent("-" + t + (facts.consent === 0 ? "-pa-noconsent-sl-vad" : facts.videoBetEnabled ? "-pa-bonuserror-sl-vad" : "-pa-disablederror-sl-vad"));
      visit.leftAt = clock.now();
      return;
    }
    if (!ads.isRewardedVideoAdLoaded(FREE_SLOT)) {
      if (ads.isRewardedVideoAdLoading(FREE_SLOT)) trackEvent("-" + t + "-pa-loaderror-sl-vad");
      pop();
      visit.leftAt = clock.now();
      return;
    }
    visit.shown++;
    trackEvent("-" + t + "-pa-show-sl-vad-" + visit.shown);
    const dialog = VideoAdDialog.create({ destroyAfterHide: true });
    visit.dialog = dialog;
    dialog.once("destroy", () => (visit.dialog = null));
    dialog.on("show", () => trackEvent("slot-videodialog-show"));
    dialog.on("watch", () => {
      watch("slot-videodialog", () => {
        dialog.hide();
        visit.viewed++;
        trackEvent("-" + t + "-viewed-sl-vad-" + visit.viewed + "-" + visit.shown);
        trackEvent("slot-videodialog-reward");
      });
      trackEvent("slot-videodialog-watch-");
    });
    dialog.on("cancel", () => {
      dialog.once("hide", pop);
      dialog.hide();
      trackEvent("slot-videodialog-cancel");
    });
    nav.add(dialog);
    dialog.show();
  };
  screen.on("back", leave);

  // --- the intro sound and the consent check ---
  const intro = () => sound("SLOT_INTRO");
  const quiet = () => sound("SLOT_INTRO", true);
  // Back from the background, the intro greets only a player who is looking at the casino, not one
  // a game or a shop came over meanwhile.
  const resumed = () => {
    if (inFront()) intro();
  };
  const app = service("mobile.AppManager");
  screen.on("activate", intro);
  screen.on("activate", refreshIcon);
  screen.on("deactivate", quiet);
  app?.on("resume", resumed);
  app?.on("pause", quiet);
  const onCasinoInfo = () => checkConsent(main, machine, t, hook);
  store?.on("casinoinfochange", onCasinoInfo);
  screen.once("destroy", () => {
    quiet();
    app?.un("resume", resumed);
    app?.un("pause", quiet);
    store?.un("casinoinfochange", onCasinoInfo);
    for (const r of rewards) ads.removeRewardCallback(r);
    if (main.slotMachinePanel === screen) main.slotMachinePanel = null;
  });
  // The push activates the screen, which plays the intro: a second play would sound it twice over.
  nav.pushView(screen);
  trackEvent("-" + t + "-sl-show");
}

/** Asks the ad manager for consent for the casino's videos, at most every 36 hours, once the player has spun. */
function checkConsent(main: CasinoPort, machine: SlotMachine, t: number, hook: () => void): void {
  const store = service("Store");
  const currency = service("adventures.Storage")?.getVirtualCurrency() as { casinoBetCount?: number; freeCasinoCount?: number } | undefined;
  if (!store) return;
  const consent = store.getUserConsent();
  const stamp = consent.casinoDialogTimestamp as number | null;
  const permitted = (stamp === null || stamp === undefined || clock.now() - stamp > CONSENT_DIALOG_MS) && !!currency && (Number(currency.casinoBetCount) || 0) + (Number(currency.freeCasinoCount) || 0) > 0;
  const ads = adManager();
  ads.isUserConsent(
    { showDialog: permitted, source: "casino" },
    (state, prefersAdFree) => {
      if (prefersAdFree) {
        clock.setTimeout(() => main.showVIPShopPanel("slotconsent"), VIP_AFTER_MS);
        machine.setRewardedVideoLoadingStartTime(-1);
      } else if (state === 1 || state === 2) {
        ads.initRewardedVideoAd({ ...FREE_SLOT, prepare: true });
        // The first preparation makes the listener: follow its load from now on.
        hook();
      } else if (state === 0) {
        machine.setRewardedVideoLoadingStartTime(-1);
        trackEvent(t + "-consenterror-sl-vad-1");
      }
      if (permitted) {
        consent.casinoDialogTimestamp = clock.now();
        store.saveUserConsent();
      }
    },
    () => {
      machine.setRewardedVideoLoadingStartTime(-1);
      trackEvent(t + "-consenterror-sl-vad-2");
    },
  );
}
