/**
 * The app-wide controller: built when the main program runs, it subscribes to the lifecycle,
 * the connection, the client state, the user facade and the game manager; starts the app at
 * "appready"; switches between the outer screen (welcome and training) and the inner screen
 * (info toolbar and main tabs); shows game screens; signs players in and out and keeps them
 * signed in through re-logins.
 *
 * Events: "destroy"; "langchange" [new, old]; "loginsuccess" [reply] (first login only);
 * "reloginsuccess" [reply]; "beforeloggedout"; "currencymovement" [movement]; "storage" [the
 * training store, once it is there]; "innerscreenshown" [inner screen] (its lobby exists).
 *
 * The flows beside it (sign-ins, registration, prompts, shops...) reach it through a small port
 * each, declared with the flow; it implements them and none of them imports it. State that
 * orders what the player sees has one owner: the currency queue keeps both queues, the password
 * demand its dialog, and the controller asks them.
 */
import dayjs from "dayjs";
import { CONNECTION } from "../boot/AppManager.ts";
import { config } from "../boot/config.ts";
import { trackEvent } from "../boot/GoogleAnalytics.ts";
import { Observable, type Handler } from "../boot/Observable.ts";
import { device } from "../boot/device.ts";
import { LocalStorage } from "../boot/LocalStorage.ts";
import { parseReferralCode } from "../boot/referral.ts";
import { webHost } from "../boot/settings.ts";
import { publishService, service } from "../boot/services.ts";
import { root } from "../boot/ZT.ts";
import { MsgConstants } from "../connection/MsgConstants.ts";
import type { InfoToolbar, InfoToolbarConfig } from "../economy/InfoToolbar.ts";
import type { SlotMachineOptions } from "../economy/casino/CasinoScreen.ts";
import { loadGameScreen, type GamePanel } from "../game/GamePanel.ts";
import { Locale } from "../locale/Locale.ts";
import { html } from "lit-html";
import { sanitizeServiceText, Str, trustedHtml } from "../locale/Str.ts";
import type { Storage, TrainingUser } from "../training/Storage.ts";
import { OfflineZonePanel } from "../training/OfflineZonePanel.ts";
import { Announcement } from "../ui/Announcement.ts";
import { getClass } from "../ui/kit/Base.ts";
import { clientLog, stackOf } from "../boot/faultLog.ts";
import { clock, type TimerHandle } from "../ui/kit/clock.ts";
import { Component } from "../ui/kit/Component.ts";
import { Container } from "../ui/kit/Container.ts";
import { isPhone, isSmallScreen } from "../ui/kit/Device.ts";
import { isBlank, type Markup } from "../ui/kit/markup.ts";
import { MessageBox as KitMessageBox, type MessageButton, type MessageConfig } from "../ui/kit/MessageBox.ts";
import { TextField } from "../ui/kit/form/TextField.ts";
import { TabPanel } from "../ui/kit/TabPanel.ts";
import { NavigationContainer } from "../ui/NavigationContainer.ts";
import { ScreenPanel, type ScreenPanelConfig } from "../ui/ScreenPanel.ts";
import { storedPasswordCredentials, type Credentials, type LoginReply } from "./Credentials.ts";
import { containerOf, isGameScreen, type GameContainerPort } from "./gameScreen.ts";
import { newGuestPassword, storedGuestPassword } from "./guestPassword.ts";
import { createOuterTabs } from "./outerTabs.ts";
import { SplashRule } from "./SplashRule.ts";
import { wireSpinRules } from "./spinRules.ts";
import { LoginPanel, type LoginValues } from "./LoginPanel.ts";
import { pushPasswordRecovery, RECOVERY_DIALOG_CLS, showPasswordRecoveryDialog } from "./recovery.ts";
import { createRegisterPanel, loginAfterRegistration, showRegistration } from "./registration.ts";
import { banNoticeHtml } from "./banNotice.ts";
import { routeDeepLink, urlParams } from "./deepLinks.ts";
import { dynamicLinkDomain, serviceDomain } from "./shellSettings.ts";
import { checkNotificationStatusAndAct, handleNotifications, processNotifications } from "./notifications.ts";
import { isTapjoySupported, tapjoyBridge } from "./offerWallBridge.ts";
import { referralChallenge } from "./referralChallenge.ts";
import { MainTabPanel } from "./MainTabPanel.ts";
import { pageShellDeps, type ShellDeps } from "./shellDeps.ts";
import { WelcomePanel } from "./WelcomePanel.ts";
import type { AccountSetupOptions } from "./accountSetup.ts";
import type { ChooseUsernamePanel } from "./ChooseUsernamePanel.ts";
import { showFacebookSetupPanel, type FacebookAccount } from "./facebookPassword.ts";
import { FacebookPasswordDemand } from "./FacebookPasswordDemand.ts";
import type { FacebookConnectOptions } from "./facebookSignIn.ts";
import { loadFacebookRecovery } from "./loadFacebookRecovery.ts";
import type { InviteOptions } from "./inviteDialog.ts";
import { autoLoginFacebook, loginSignIn } from "./loginSignIn.ts";
import { PopupDialog2 } from "../ui/PopupDialog2.ts";
import type { PopupDialog } from "../ui/PopupDialog.ts";
import type { Button } from "../ui/kit/Button.ts";
import type { BlunderPreventerShopPanel } from "../economy/BlunderPreventerShopPanel.ts";
import type { GoldShopPanel, GoldShopPanelConfig } from "../economy/GoldShopPanel.ts";
import type { VIPShopPanel } from "../economy/VIPShopPanel.ts";
import { CurrencyQueue, handleCurrencyMovement } from "./CurrencyQueue.ts";
import { LevelUpNotice, type ExperienceRecord } from "./LevelUpNotice.ts";
import { showNoEnoughCurrency, type NoEnoughCurrencyOptions } from "./notEnoughGold.ts";
import { showBPAd, showPostGamePrompts, showReferralAd, showVIPAd } from "./postGamePrompts.ts";
import { handlePurchaseLoginRestriction, handleShopRestriction } from "./purchaseGates.ts";
import { showSeekingOpponent } from "./seekingOpponent.ts";
import type { Capability3D, SeekingOpponentPort } from "./shellDeps.ts";
import { isBlunderPreventer, isSocialGoldReady, showBPShopPanel, showGoldShopPanel, showVIPShopPanel } from "./shopDialogs.ts";

type Rec = Record<string, unknown>;
/** A guide screen class of the offer wall. */
type OfferWallGuide = { create(config: ScreenPanelConfig): ScreenPanel };

/** A game screen as the controller drives it. */
export interface GameScreen extends Component {
  closeGame(onClose: () => void, onCancel: () => void): void;
  isDisplayed(): boolean;
  setH2HResults(results: unknown): void;
  getH2HResults(): unknown;
  setBlunderPreventer(record: { remaining: number; total: number }): void;
  changeOptions(settings: unknown): void;
  is3DScene(): boolean;
  chessBoard?: { render(): void; getAutoRender(): boolean };
}

// Times of the login and lifecycle rules, in ms.
const LOGIN_LOCK_MS = 10000;
const LOGIN_LIMIT_MS = 10000;
const REFERRER_KEY = "zt-referrer";
const DELETE_REPLY_MS = 10000;
/** How long after the last activity the start still logs in by itself. */
const ACTIVITY_LOGIN_MS = 604800000;
const LOAD_SCRIPTS_MS = 5000;
const NOTIFICATION_CHECK_MS = 2000;
const DIALOG_QUEUE_MS = 2500;
const RECOVER_INTERVAL_MS = 10000;
const LOGGED_OUT_DELAY_MS = 1;
const RELOGIN_ELSEWHERE_ALERT_MS = 1000;
const BAN_MESSAGE_MS = 1200;
const PAUSE_LIMIT_MS = 20000;
const DETECT_3D_DELAY_MS = 4000;
const CAPABILITY_TESTS = 3;
// Times of the screen rules, in ms.
const SLIDE_MS = 300;
const FLIP_MS = 600;
const OUTER_SLIDE_AFTER_PAINT_MS = 500;
const INNER_FINISH_MS = 250;
const BANNER_DECISION_MS = 2500;
const POST_GAME_PROMPTS_MS = 100;
const REMATCH_SLIDE_MS = 450;
const SHORT_GAME_MS = 300000;
const WELCOME_SOUND = 101;
const ROOM_LOBBY = 1;
const USER_GUEST = 1;
const TOOLBAR_HEIGHT = { phone: 56, other: 72 };
const TOOLBAR_TAB_WIDTH = 80;
/** Code the first screen does not need (the training store's, the 3D check's, the info toolbar's) loads this long after it is up, so the start does not carry it. */
const AFTER_FIRST_SCREEN_MS = 500;
/** The info toolbar and the casino load apart from the start. */
const loadInfoToolbar = () => import("../economy/InfoToolbar.ts");
const loadCasino = () => import("../economy/casino/CasinoScreen.ts");

export class CommonInterface extends Observable {
  readonly deps: ShellDeps;
  appStarted = false;
  defaultOrientation = "";
  outerScreen: (NavigationContainer & { paintedTime?: number }) | null = null;
  innerScreen: NavigationContainer | null = null;
  tabPanel: MainTabPanel | null = null;
  infoToolbar: InfoToolbar | null = null;
  popupLayers: Component[] = [];
  gameBoardPanel: GameScreen | null = null;
  slotMachinePanel: Component | null = null;
  loginLock = 0;
  /** The currency queue and the post-login dialog queue; their tails are read from it. */
  readonly currencyQueue: CurrencyQueue = new CurrencyQueue(this);
  private readonly levelUpNotice = new LevelUpNotice(this);
  recoverConnectionInterval: TimerHandle | null = null;
  /** The per-user training store; published as `ZT.adventures.Storage`; null while its code loads. */
  userStorage: Storage | null = null;
  private storagePending: { userId: number; waiting: ((storage: Storage) => void)[]; drop: () => void } | null = null;
  private firstScreenShown!: () => void;
  private readonly firstScreen = new Promise<void>((resolve) => (this.firstScreenShown = resolve));
  private pauseTimer: TimerHandle | null = null;
  /** Counts the switches between the outer and the inner screen; a later one supersedes. */
  private screenSwitch = 0;
  /** Lets the login's dialogs begin: its inner screen is in place, or a switch back superseded it. */
  private loginScreenPlaced: (() => void) | null = null;
  private announcement: Announcement | null = null;
  private nextBanner: { cfg: { message: Markup; time?: number }; tag?: string } | null = null;
  /** The shop section whose purchase for gold went out last; not kept alive for it. */
  private productBuyer: WeakRef<Component> | null = null;
  private readonly splash: SplashRule;
  /**
   * The stored guest's login last sent, and how it got its password: "made" here at run time, so
   * one refusal makes a new guest, or "stored", so a refusal for an unknown nickname (the account
   * is gone) does. Only the answer to these very credentials counts, not one to a login under way.
   */
  private storedGuestLogin: { credentials: Credentials; kind: "made" | "stored" } | null = null;
  /** Logins the player asked for; the start's automatic login gives way to one asked meanwhile. */
  private loginsAsked = 0;
  /** The Facebook sign-ins of this run. */
  facebookConnectClickCounter = 0;
  private readonly passwordDemand = new FacebookPasswordDemand(this);
  /** Prepares the challenge to a referrer; a newer one replaces a waiting one. */
  private readonly prepareReferralChallenge = referralChallenge(this);

  constructor(deps?: Partial<ShellDeps>) {
    super();
    this.deps = { ...pageShellDeps((cfg) => this.loadStorage(cfg)), ...deps };
    this.splash = new SplashRule({ appManager: () => this.deps.appManager(), hideHostSplash: () => this.deps.hideHostSplash(), hideHTMLSplash: () => this.hideHTMLSplash() });
    this.initialize();
  }

  /** The open password dialog of a Facebook player, or none. */
  get facebookPasswordDialog(): PopupDialog2 | null {
    return this.passwordDemand.dialog;
  }

  // --- construction ---------------------------------------------------------------------------

  /** The subscriptions, in this order. */
  initialize(): void {
    const d = this.deps;
    const appManager = d.appManager();
    const store = d.store();
    const comm = d.comm();
    appManager.on("appready", () => this.keepOrientation());
    store.on("loginsuccess", () => void clock.setTimeout(() => this.checkNotificationStatusAndAct(), NOTIFICATION_CHECK_MS));
    this.on("langchange", (next: string, old?: string) => this.applyLanguageClass(next, old));
    this.applyLanguageClass(Locale.getSystemLanguage());
    this.createStartUserStorage();
    // The toolbar's code, ready before a login needs it.
    void this.afterFirstScreen()
      .then(loadInfoToolbar)
      .catch(() => undefined);
    comm.paused = appManager.getPaused();
    appManager.on("deviceready", () => this.wireConnectionState());
    appManager.on("resume", () => this.onResume());
    appManager.on("pause", () => this.onPause());
    comm.registerListener(MsgConstants.S_USER_BANNED, (ban) => this.s_userBanned(ban as Rec), this);
    d.gameManager().on("newGame", (container: GameContainerPort) => this.displayOnlineGame(container));
    d.user().on("s_logout", (params?: { isRelogin?: boolean }) => this.onServiceLogout(params));
    store.on("levelchange", (_level: number, exp: Rec) => this.showLevelUpInfo(exp));
    this.on("beforeloggedout", () => this.levelUpNotice.drop());
    store.on("gameuserchange", () => {
      if (d.store().isVIP()) d.adManager().removeAds();
      else d.adManager().showBottomBannerIf();
    });
    d.user().on("noenoughvirtualcurrency", (info: { type?: string; amount?: number }) => {
      // A purchase answered late is not told over the screen the player went on to meanwhile.
      if (info?.type === "VIRTUAL_PRODUCT" && !isOnScreen(this.productBuyer?.deref())) return;
      this.showNoEnoughCurrency({ infoText: trustedHtml(info.type === "CHALLENGE" ? Str.challenge_no_currency : Str.buy_no_currency, info.amount) });
    });
    appManager.on("appready", () => this.onDynamicLink(), this, { single: true });
    comm.registerListener(MsgConstants.S_SEND_ANNOUNCEMENT, (text) => this.showAnnouncementBanner({ message: trustedHtml(sanitizeServiceText(String(text ?? ""))) }), this);
    comm.registerListener(
      MsgConstants.S_SEND_ANNOUNCE_SERVER_RESTART,
      (params) => {
        const time = Array.isArray(params) ? Number(params[0]) : Number(params);
        this.showAnnouncementBanner({ message: trustedHtml((Str.server_restart_1 ?? "") + " {0}"), time: Number.isFinite(time) ? time : 0 }, "restart");
      },
      this,
    );
    appManager.on("onready", () => this.decide3D());
  }

  private keepOrientation(): void {
    // The lock is not in every DOM typing yet.
    const orientation = (typeof screen !== "undefined" ? screen.orientation : undefined) as
      | (ScreenOrientation & { lock?: (type: string) => Promise<void> })
      | undefined;
    if (!orientation || typeof orientation.lock !== "function" || !isPhone()) return;
    this.defaultOrientation = orientation.type;
    this.on("beforeloggedout", () => {
      if (orientation.type !== this.defaultOrientation) {
        orientation.lock!(this.defaultOrientation).catch(() => undefined);
      }
    });
  }

  private applyLanguageClass(next: string, old?: string): void {
    const tag = Locale.getLanguageTag(next);
    dayjs.locale(tag);
    if (old) document.body.classList.remove("x-lang-" + old);
    document.body.classList.add("x-lang-" + next);
    // The style sheet's capitals follow the page's language (a Turkish "i" takes its dot).
    document.documentElement.lang = tag;
  }

  /** The training store of the player whose stored login would log in by itself, else the local one. */
  private createStartUserStorage(): void {
    this.createUserStorage();
    void this.deps
      .store()
      .getLoginableGameUser()
      .then((login) => {
        // A login that came first has made the store of its own player.
        const forUser = this.userStorage ? this.userStorage.getUserId() : this.storagePending?.userId;
        if (!login || forUser !== 0 || this.deps.store().isLoggedIn()) return;
        this.createUserStorage({ userId: Number(login.userId), nickname: String(login.nickname ?? "") });
      })
      .catch(() => undefined);
  }

  // --- connection state, pause and resume -----------------------------------------------------

  updateConnectionState(flag?: "offline"): void {
    const comm = this.deps.comm();
    let state: number = CONNECTION.OFFLINE;
    if (flag !== "offline") {
      if (comm.isConnecting) state = CONNECTION.CONNECTING;
      else if (comm.isConnected) state = CONNECTION.ONLINE;
    }
    this.deps.appManager().setConnection(state);
  }

  private wireConnectionState(): void {
    const comm = this.deps.comm();
    this.updateConnectionState();
    window.addEventListener("offline", () => {
      this.updateConnectionState("offline");
      this.deps.comm().clearConnection();
    });
    window.addEventListener("online", () => {
      this.updateConnectionState();
      void this.deps.comm().recoverConnection(false);
    });
    comm.on("connectionunavailable", () => void this.deps.comm().recoverConnection(true));
    comm.on("connectresponse", () => this.updateConnectionState());
    comm.on("connecting", () => this.updateConnectionState());
    comm.on("scripsloaded", () => this.deps.appManager().onScriptsLoaded());
  }

  /** Tells the service the app is back; armed by a resume until the link is heard or the app pauses again. */
  private readonly reportResume = (): void => {
    this.deps.comm().sendMessage("UserTool.resumeApp", []);
  };

  private onPause(): void {
    this.deps.connectionManager().un("alive", this.reportResume);
    clock.clearTimeout(this.pauseTimer);
    this.pauseTimer = clock.setTimeout(() => {
      this.pauseTimer = null;
      this.deps.connectionManager().forceDisconnect();
    }, PAUSE_LIMIT_MS);
    const comm = this.deps.comm();
    comm.paused = true;
    comm.sendMessage("UserTool.pauseApp", []);
  }

  private onResume(): void {
    const comm = this.deps.comm();
    comm.paused = false;
    this.deps.connectionManager().un("alive", this.reportResume).once("alive", this.reportResume);
    if (this.pauseTimer !== null) {
      clock.clearTimeout(this.pauseTimer);
      this.pauseTimer = null;
      // Timers do not run while the app sleeps: the pause time decides.
      if (this.deps.appManager().getPausedTimestamp() + PAUSE_LIMIT_MS < clock.now()) this.deps.connectionManager().forceDisconnect();
    }
    void comm.recoverConnection(true);
  }

  // --- the 3D decision ------------------------------------------------------------------------

  private decide3D(): void {
    const system = config.system;
    if (system === "WEB" || system === "MOBILE_WEB") {
      config.disable3DScene = isPhone();
      if (!config.disable3DScene) {
        const store = this.deps.store();
        if ((store.getUserSettings() as Rec).chessboard_3DScene === undefined) store.saveUserSettings({ chessboard_3DScene: true });
      }
      return;
    }
    config.disable3DScene = true;
    if (system === "ANDROID") this.deps.appManager().once("on3Dready", () => this.apply3DSupportPolicy());
    else this.apply3DSupportPolicy();
  }

  apply3DSupportPolicy(): void {
    if (config.supported3DScene !== true) return;
    // Until the check has loaded and answered, no 3D board is offered.
    void this.afterFirstScreen()
      .then(() => this.deps.capability3D())
      .then((check) => this.decide3DWith(check));
  }

  private decide3DWith(check: Capability3D | undefined): void {
    if (config.supported3DScene !== true) return;
    const stored = check?.readStored3DBoardCapability(undefined, CAPABILITY_TESTS) ?? null;
    if (stored?.known) config.supported3DScene = stored.result?.decision === "allow";
    // With nothing stored a device without WebGL would only wait for a board that never starts.
    else if (check && !check.getWebGLCapabilitySnapshot().webglSupported) config.supported3DScene = false;
    if (config.supported3DScene) config.disable3DScene = false;
    if (config.disable3DScene && stored && !stored.finalized && check) {
      clock.setTimeout(() => {
        void check.boardConfig3D().then((config3D) => check.detect3DBoardCapability(config3D, CAPABILITY_TESTS)).then((result) => {
          config.supported3DScene = config.supported3DScene === true && result.decision === "allow";
          if (config.supported3DScene) config.disable3DScene = false;
          trackEvent("detect3Dboardcap-" + result.decision);
        });
      }, DETECT_3D_DELAY_MS);
      return;
    }
    trackEvent("disable3DScene-" + String(config.disable3DScene));
  }

  // --- announcements, exit, shared operations -------------------------------------------------

  showAnnouncementBanner(cfg: { message: Markup; time?: number }, tag?: string): void {
    const live = this.announcement;
    if (!live || live.isDestroyed || live.getHidden()) {
      this.makeBanner(cfg, tag);
      return;
    }
    const sliding = live.isHidden();
    if (!sliding && tag === "restart" && (live as unknown as { tag?: string }).tag === "restart") {
      live.setConfig("time", cfg.time ?? 0);
      return;
    }
    // One banner waits for the one sliding out: a later notice takes its place.
    const waiting = this.nextBanner !== null;
    this.nextBanner = { cfg, tag };
    if (waiting) return;
    live.once("hide", () => {
      const next = this.nextBanner;
      this.nextBanner = null;
      if (next) this.makeBanner(next.cfg, next.tag);
    });
    if (!sliding) live.hide();
  }

  private makeBanner(cfg: { message: Markup; time?: number }, tag?: string): void {
    // Whatever waited for a banner gone some other way than sliding out is superseded.
    this.nextBanner = null;
    const banner = Announcement.create({ ...cfg, left: 0, right: 0, top: 0, zIndex: 101 });
    (banner as unknown as { tag?: string }).tag = tag;
    banner.on("timeoff", () => banner.hide());
    banner.on("close", () => banner.hide());
    banner.on("hide", () => banner.destroy(), undefined, { order: "after" });
    this.announcement = banner;
    this.deps.viewport().add(banner);
    banner.show();
  }

  canExitApp(): boolean {
    return !!this.deps.exitApp();
  }

  exitApp(confirm: boolean): void {
    if (!confirm) {
      this.doExitApp();
      return;
    }
    this.askDestructive(trustedHtml(Str.exit_app_confirm), trustedHtml(Str.action_no), trustedHtml(Str.action_yes), () => this.doExitApp());
  }

  /** The framework's box with a plain "no" and a destructive "yes" button; "yes" runs the action. */
  askDestructive(message: Markup, noText: Markup, yesText: Markup, onYes: () => void): void {
    this.deps.msg().showMessage({
      message,
      buttons: [
        { text: noText, itemId: "no" },
        { text: yesText, itemId: "yes", ui: "destructive" },
      ],
      fn: (answer) => {
        if (answer === "yes") onYes();
      },
    });
  }

  doExitApp(): void {
    const exit = this.deps.exitApp();
    if (!exit) return;
    this.deps.soundPlayer()?.destroy();
    exit();
  }

  showConnectionLostAlert(): void {
    const msg = this.deps.msg();
    if (this.canSwitchToOfflineZone()) {
      msg.showMessage({
        title: trustedHtml(Str.connectionLost_title),
        message: trustedHtml(Str.connectionLost_msg),
        buttons: offlineChoice(true),
        iconCls: "x-msgbox-question",
        // The back key closes the alert as OK does; Play Offline is the player's own choice.
        cancelAnswer: "yes",
        fn: (answer) => {
          if (answer !== "no") return;
          this.switchToOfflineZone();
          trackEvent("connection-lost-alert-playoffline");
        },
      });
    } else {
      msg.alert(trustedHtml(Str.connectionLost_title), trustedHtml(Str.connectionLost_msg));
    }
    trackEvent("connection-lost-alert");
  }

  handleAjaxFailure(response: { status?: number }): void {
    if (!response?.status) this.showConnectionLostAlert();
    else this.deps.msg().alert("", trustedHtml(Str.something_wrong_later));
  }

  showLoadMask(message: Markup): void {
    this.deps.viewport().setMasked({ xtype: "loadmask", message });
  }

  hideLoadMask(): void {
    this.deps.viewport().setMasked(false);
  }

  isSmallScreen(): boolean {
    return isSmallScreen();
  }

  getSafeAreaInsets(): { top: number; right: number; bottom: number; left: number } {
    const insets = { top: 0, right: 0, bottom: 0, left: 0 };
    if (typeof getComputedStyle !== "function") return insets;
    const style = getComputedStyle(document.body);
    for (const side of ["top", "right", "bottom", "left"] as const) {
      const value = Number.parseInt(style.getPropertyValue("--safearea" + side), 10);
      insets[side] = Number.isFinite(value) ? value : 0;
    }
    return insets;
  }

  /** Puts the text on the clipboard: the clipboard plugin where there is one, else the page's copy command. */
  copyText(text: string): void {
    const plugin = this.deps.clipboard();
    if (plugin) {
      plugin.copy(text);
      return;
    }
    const onCopy = (event: ClipboardEvent) => {
      event.clipboardData?.setData("text/plain", text);
      event.preventDefault();
    };
    const apple = /iPhone|iPad|iPod|Safari/.test(navigator.userAgent) && !/Chrome|Android/.test(navigator.userAgent);
    if (apple) window.getSelection()?.selectAllChildren(document.body);
    document.addEventListener("copy", onCopy, { once: true });
    document.execCommand("copy");
    document.removeEventListener("copy", onCopy);
    if (apple) window.getSelection()?.removeAllRanges();
  }

  /** A row that shows a link and copies it: the field, then a button; the row fires "copy". */
  createUrlContainer(url: string, elementId?: string): Container {
    const field = TextField.create({ cls: "zt-copy-link", readOnly: true, clearIcon: false, value: url, flex: 1 });
    field.input.id = elementId ?? "zt-copy-link-" + root.getUniqueId();
    const row = Container.create({ layout: { type: "hbox", align: "center" }, width: "100%", cls: "zt-copy-row" });
    row.add([
      field,
      {
        xtype: "button",
        ui: "plain",
        iconCls: "copy",
        text: trustedHtml(Str.copy),
        handler: () => {
          field.input.select();
          this.copyText(url);
          row.fireEvent("copy", row);
        },
      },
    ]);
    return row;
  }

  /** Shares the player's referral link; the dialog's module loads at its first use. */
  showInviteDialog(options: InviteOptions, success?: () => void, failure?: (error?: unknown) => void, copied?: () => void): void {
    import("./inviteDialog.ts").then(
      (invite) => void invite.showInviteDialog(this, options, { success, failure, copied }),
      (error: unknown) => failure?.(error),
    );
  }

  /** The terms page of this build and language; the anchor ("#terms") goes last. */
  getTermsLink(anchor?: string): string {
    const folder = config.termsUrl;
    const language = Locale.getSystemLanguage().toLowerCase();
    return folder + config.system.toLowerCase() + "/" + language + ".html?" + clock.now() + (anchor ?? "");
  }

  // --- start ----------------------------------------------------------------------------------

  startApp(): void {
    this.appStarted = true;
    this.deps.adManager().init();
    this.displayOuterScreen();
    this.forceLoginIf();
  }

  /** Nothing to do: kept because the start calls it. */
  startPingTimer(): void {}

  // --- handlers that the account screens fill -------------------------------------------------

  /**
   * Logs in by itself with the stored login that allows it: the notified player's, whatever its
   * age, else the last active player's within 7 days and not logged out since.
   */
  forceLoginIf(): void {
    if (!this.appStarted || this.loginLock > clock.now()) return;
    const store = this.deps.store();
    const forced = service("forceLogin");
    const notified = typeof forced?.userId === "number" ? forced.userId : undefined;
    const asked = this.loginsAsked;
    // Tapped while this one connected: the player's own login, maybe as somebody else.
    const overtaken = () => store.isLoggedIn() || this.loginsAsked !== asked;
    void store
      .getLoginableGameUser(notified, ACTIVITY_LOGIN_MS)
      .catch(() => undefined)
      .then((login) => {
        if (!login || this.loginLock > clock.now() || overtaken()) return;
        const connecting = this.deps.comm().connect({ checkNetwork: true, maxConnectingTime: LOGIN_LIMIT_MS, loadScripts: true, loadScriptsTimeout: LOAD_SCRIPTS_MS });
        connecting.then(
          (connected) => {
            if (!connected || overtaken()) return;
            store.clearLastActivity();
            // The Facebook and Apple logins need their platform's sign-in first.
            if (login.fbId) return void autoLoginFacebook(this, String(login.fbId)).catch(() => undefined);
            if (login.appleSignInData) return void this.appleConnect();
            this.login(storedPasswordCredentials(login));
          },
          () => undefined,
        );
      });
  }

  processNotifications(): void {
    processNotifications(this);
  }

  handleNotifications(): void {
    handleNotifications(this);
  }

  /** Links that open the app: the page's address on the web, else each "deeplink" of the host. */
  onDynamicLink(): void {
    if (config.system === "WEB" || config.system === "MOBILE_WEB") {
      const ref = this.getUrlParams("ref");
      if (typeof ref === "string") this.acceptReferral(ref);
      return;
    }
    this.deps.appManager().on("deeplink", (link: unknown) => this.openDeepLink(String(link ?? "")), this);
  }

  private openDeepLink(link: string): void {
    const host = new URL(webHost()).host;
    const target = routeDeepLink(link, { domain: serviceDomain(new URL(webHost()).hostname), systemHost: host, dynamicLinkDomain: dynamicLinkDomain() });
    if (target.kind === "recovery") this.showPasswordRecoveryDialog();
    else if (target.kind === "referral" && target.ref !== undefined) this.acceptReferral(target.ref);
    else if (target.kind === "external") device.openUrl(target.url, "_blank", "location=no");
    // The link itself may carry a token, so only the fact is logged.
    else if (target.kind === "invalid") console.log("Invalid URL");
  }

  /** With a name, that parameter of the address (or nothing); without, all of them. */
  getUrlParams(name?: string, url: string = location.href): string | undefined | Record<string, string> {
    const params = urlParams(url);
    return name === undefined ? params : Object.hasOwn(params, name) ? params[name] : undefined;
  }

  /** Keeps the first referrer of the device; none while a game is played. */
  acceptReferral(code: string): void {
    if (this.deps.gameManager().isPlayingSomeGame()) return;
    // "12abc" names no player: read loosely it would be player 12's referral.
    const id = parseReferralCode(code);
    if (id === undefined) return;
    const stored = LocalStorage.getItem<number>(REFERRER_KEY);
    if (stored === undefined || stored === null || stored === 0) LocalStorage.setItem(REFERRER_KEY, id);
    this.prepareReferralChallenge(id);
    trackEvent("play_friends-accepted_" + (LocalStorage.getItem<number>("zt-game-count-online") ?? 0));
  }

  checkNotificationStatusAndAct(): void {
    checkNotificationStatusAndAct(this);
  }

  /** Switches the interface language (its code loaded at the first switch); the callbacks say whether it worked. */
  setLanguage(code: string, success?: () => void, failure?: () => void): Promise<void> {
    return import("./languageSwitch.ts").then(
      (languages) => languages.setLanguage(this, code, success, failure),
      () => failure?.(),
    );
  }

  isTapjoySupported(): boolean {
    return isTapjoySupported();
  }

  isOfferWallSupported(): boolean {
    return isTapjoySupported();
  }

  showOfferWall(showGuide: boolean): boolean {
    return this.showTapjoy(showGuide);
  }

  /** False where no offer wall is supported; otherwise it opens, after a consent where needed. */
  showTapjoy(showGuide: boolean): boolean {
    const bridge = tapjoyBridge();
    if (!bridge || !isTapjoySupported(bridge)) return false;
    void import("./offerWall.ts").then(
      (wall) => wall.showTapjoy(this, showGuide, bridge),
      (error) => console.warn("The offer wall failed to load", error),
    );
    return true;
  }

  showOfferWallGuidePanel(Guide: OfferWallGuide): void {
    void import("./offerWall.ts").then(
      (wall) => wall.showOfferWallGuidePanel(this, Guide),
      (error) => console.warn("The offer wall failed to load", error),
    );
  }

  /** A ban of the signed-in player: an active one logs out and shows the ban message. */
  s_userBanned(ban: Rec | null | undefined): Rec | undefined {
    const store = this.deps.store();
    const id = ban ? ban.idUser : store.getGameUser()?.userId;
    const kept = store.handleUserBan(ban, id);
    if (!kept || Number(kept.expiration) <= clock.now()) return undefined;
    this.showBanMsg(kept, true);
    return kept;
  }

  showBanMsg(ban: Rec | null | undefined, logout: boolean): void {
    if (!ban) return;
    if (logout) this.logout();
    clock.setTimeout(() => this.deps.msg().error(trustedHtml(Str.ban_1), banNoticeHtml(ban)), BAN_MESSAGE_MS);
  }

  /** True when the app is not online: the player is told, and may try again or play offline. */
  handleOfflineRestriction(tag?: string): boolean {
    const appManager = this.deps.appManager();
    if (appManager.isOnline()) return false;
    const prefix = tag ? tag + "-" : "";
    const loggedIn = this.deps.store().isLoggedIn();
    const notOnline = trustedHtml(appManager.getConnection() === CONNECTION.OFFLINE ? Str.not_available_offline : Str.not_connected);
    const message = loggedIn ? html`${notOnline} ${trustedHtml(Str.check_connection)}` : notOnline;
    this.deps.msg().showMessage({
      message,
      buttons: offlineChoice(this.canSwitchToOfflineZone()),
      // The back key closes the box as OK does; Play Offline is the player's own choice.
      cancelAnswer: "yes",
      fn: (answer) => {
        if (answer === "yes") {
          if (!loggedIn) return;
          void this.deps.comm().recoverConnection(true).then((ok) => trackEvent(prefix + "offline-restriction-recover-" + String(ok)));
          trackEvent(prefix + "offline-restriction-try");
        } else if (answer === "no") {
          this.switchToOfflineZone();
          trackEvent(prefix + "offline-restriction-play");
        }
      },
    });
    trackEvent(prefix + "offline-restriction-show");
    return true;
  }

  /** True when the player is a guest: asked to register, and the callback runs whatever he answers. */
  handleGuestRestriction(message?: Markup, callback?: () => void, container?: Container | null): boolean {
    if (!this.deps.store().isGuest()) return false;
    this.deps.msg().confirm(
      "",
      isBlank(message) ? trustedHtml(Str.guest_restriction_info) : message,
      (answer) => {
        if (answer === "yes") this.showRegistration(container);
        callback?.();
      },
      null,
      trustedHtml(Str.register_register_btn),
      trustedHtml(Str.action_cancel),
      true,
    );
    return true;
  }

  /** True when the shop is closed to this player (a guest of a web build). */
  handleShopRestriction(tag?: string): boolean {
    return handleShopRestriction(this, tag);
  }

  /** A shop section sent a purchase for gold; a shortfall is told while it is still on the screen. */
  purchaseSent(section: Component): void {
    this.productBuyer = new WeakRef(section);
  }

  /** True when nobody is signed in: the player is asked to sign in. */
  handlePurchaseLoginRestriction(tag?: string): boolean {
    return handlePurchaseLoginRestriction(this, tag);
  }

  /** Shows one currency movement and tells the toolbars; settles when the queue may go on. */
  handleCurrencyMovement(movement: Rec): Promise<void> {
    return handleCurrencyMovement(this, movement);
  }

  showLevelUpInfo(experience: ExperienceRecord): void {
    this.levelUpNotice.show(experience);
  }

  showNoEnoughCurrency(options?: NoEnoughCurrencyOptions, container?: Container | null): Promise<PopupDialog> {
    return showNoEnoughCurrency(this, options, container);
  }

  /** The prompt after a closed game; true when one other than a full-screen ad was shown. */
  showPostGamePrompts(closed?: Component | null): boolean {
    return showPostGamePrompts(this, closed);
  }

  showVIPAd(): void {
    showVIPAd(this);
  }

  showReferralAd(): boolean {
    return showReferralAd(this);
  }

  showBPAd(freeOnly: boolean): void {
    showBPAd(this, freeOnly);
  }

  showVIPShopPanel(source?: string): Promise<VIPShopPanel> {
    return showVIPShopPanel(this, source);
  }

  showBPShopPanel(source?: string): Promise<BlunderPreventerShopPanel> {
    return showBPShopPanel(this, source);
  }

  showGoldShopPanel(options?: GoldShopPanelConfig | GoldShopPanel, container?: Container | null): Promise<GoldShopPanel> {
    return showGoldShopPanel(this, options, container);
  }

  isSocialGoldReady(): boolean {
    return isSocialGoldReady(this);
  }

  isBlunderPreventer(): boolean {
    return isBlunderPreventer(this);
  }

  /** Turns the button into a waiting one while the challenge seeks its opponent. */
  showSeekingOpponent(filter: unknown, opponent: unknown, button: Button | null | undefined): SeekingOpponentPort | undefined {
    return showSeekingOpponent(this, filter, opponent, button);
  }

  demandFacebookPassword(reply: LoginReply): void {
    this.passwordDemand.demand(reply);
  }

  showFacebookSetupPanel(account: FacebookAccount): PopupDialog2 {
    return showFacebookSetupPanel(this, account);
  }

  // The Facebook and Apple sign-ins load at their first use: most players never see them.
  facebookConnect(options?: FacebookConnectOptions, target?: Component): Promise<void> {
    return import("./facebookSignIn.ts").then((flow) => {
      this.facebookConnectClickCounter++;
      return flow.facebookConnect(this, options, target);
    });
  }

  appleConnect(target?: Component, forceNew?: boolean): Promise<void> {
    return import("./appleSignIn.ts").then((flow) => flow.appleConnect(this, target, forceNew));
  }

  /** The account setup after a Facebook or Apple sign-in, loaded with its first use. */
  showChooseUsernamePanel(options: AccountSetupOptions): Promise<ChooseUsernamePanel> {
    return import("./accountSetup.ts").then((setup) => setup.showChooseUsernamePanel(this, options));
  }

  // --- sign-in --------------------------------------------------------------------------------

  /** Connects under a load mask, then logs in; no connection shows the connection-lost alert. */
  doLogin(credentials: Credentials): void {
    // A login under way keeps its mask: this one would be ignored, and its end would lift that mask.
    if (this.loginLock > clock.now()) return;
    this.loginAsked();
    const connecting = this.deps.comm().connect({ checkNetwork: true, maxConnectingTime: LOGIN_LIMIT_MS, loadScripts: true, loadScriptsTimeout: LOAD_SCRIPTS_MS });
    this.showLoadMask(trustedHtml(Str.connecting_loadMask_msg));
    connecting.then(
      (connected) => {
        this.hideLoadMask();
        if (connected) this.login(credentials);
        else this.showConnectionLostAlert();
      },
      () => this.hideLoadMask(),
    );
  }

  login(given?: Credentials | null): void {
    if (this.loginLock > clock.now()) return;
    const credentials: Credentials = given ?? {};
    const comm = this.deps.comm();
    comm.once("login", (record: Rec) => {
      const named = !!(record?.nickname || record?.fbId || record?.appleSignInData);
      this.showLoadMask(trustedHtml(named ? Str.login_loadMask_msg : Str.welcome_guestLogin_loadMask_msg));
    });
    const data = this.deps.store().createWApiLoginData(credentials as Rec);
    this.loginLock = clock.now() + LOGIN_LOCK_MS;
    comm.login({
      data,
      maxConnectingTime: LOGIN_LIMIT_MS,
      callback: {
        single: true,
        fn: (reply: LoginReply | false) => {
          const refused = !reply || reply.loginResult !== "OK";
          if (refused) this.loginLock = 0;
          const store = this.deps.store();
          if (store.isLoggedIn()) return;
          // The link's own recovery would send a refused or unanswered password again by itself.
          if (refused) store.dropWApiLoginData(data);
          this.loginResponse(reply, credentials);
        },
      },
    });
  }

  /** Notes a login the player asked for, before its connection is made. */
  loginAsked(): void {
    this.loginsAsked++;
  }

  /** Logs in with the stored guest account, or makes a new one. */
  async guestLogin(): Promise<void> {
    const store = this.deps.store();
    const stored = await store.getStoredLogin({ type: "login-guest" }).catch(() => undefined);
    const random = this.deps.randomValues;
    let credentials: Credentials;
    this.storedGuestLogin = null;
    if (stored?.nickname) {
      const nickname = String(stored.nickname);
      let password = stored.password ? String(stored.password) : "";
      const kind = password ? "stored" : "made";
      if (!password) {
        password = storedGuestPassword(nickname, random);
        await store.storeLogin({ ...stored, password }, true).catch(() => undefined);
      }
      credentials = { nickname, password };
      this.storedGuestLogin = { credentials, kind };
    } else {
      credentials = { password: newGuestPassword(random) };
    }
    this.login(credentials);
  }

  loginResponse(reply: LoginReply | false, credentials: Credentials): void {
    this.hideLoadMask();
    const guest = this.storedGuestLogin?.credentials === credentials ? this.storedGuestLogin.kind : null;
    this.storedGuestLogin = null;
    if (!reply) {
      this.showConnectionLostAlert();
      return;
    }
    if (reply.loginResult === "OK") {
      this.acceptLogin(reply, credentials);
      return;
    }
    if (guest === "made" || (guest === "stored" && reply.loginResult === "WRONG_NICKNAME")) {
      // The stored guest cannot log in with a password made here, or no longer exists: a new guest, once.
      const store = this.deps.store();
      void store.removeStoredLogin(true).then(() => this.guestLogin());
      return;
    }
    this.deps.msg().alert(trustedHtml(Str.login_invalidData_title), trustedHtml(loginFailureText(reply.loginResult)));
  }

  private acceptLogin(reply: LoginReply, credentials: Credentials): void {
    const store = this.deps.store();
    const ban = reply.bannedUser ?? null;
    const kept = store.handleUserBan(ban, ban ? ban.idUser : reply.gameUser?.userId);
    if (kept && Number(kept.expiration) > clock.now()) {
      this.showBanMsg(kept, true);
      return;
    }
    const placed = new Promise<void>((done) => (this.loginScreenPlaced = done));
    this.currencyQueue.holdDialogs(DIALOG_QUEUE_MS, placed);
    this.loginSuccess(reply);
    this.displayInnerScreen();
    const comm = this.deps.comm();
    const relogin = (next: LoginReply | false) => this.reloginResponse(next);
    comm.on("loginresponse", relogin);
    this.once("beforeloggedout", () => comm.un("loginresponse", relogin));
    const user = reply.gameUser ?? {};
    void store.storeLogin({ ...credentials, nickname: user.nickname, userId: user.userId }, user.rightsState === USER_GUEST).catch(() => undefined);
    this.fireEvent("loginsuccess", reply);
  }

  reloginResponse(reply: LoginReply | false): void {
    try {
      this.hideLoadMask();
      if (!reply) return;
      if (reply.loginResult === "OK") {
        if (this.s_userBanned(reply.bannedUser ?? null)) return;
        this.loginSuccess(reply);
        this.fireEvent("reloginsuccess", reply);
        return;
      }
      this.alertThenLogOut(trustedHtml(Str.connectionLost_title), trustedHtml(Str.login_error_unknown));
    } catch (error) {
      this.deps.sendLogToServer({ title: "LOG reloginResponse", info: stackOf(error) });
    }
  }

  /** An alert after which the app logs out, whether it is closed or replaced by another box. */
  private alertThenLogOut(title: Markup, message: Markup): void {
    const msg = this.deps.msg();
    let done = false;
    const end = (): void => {
      if (done) return;
      done = true;
      msg.un("replace", onReplace);
      this.loggedOut();
    };
    const onReplace = (_box: unknown, dropped: MessageConfig) => {
      if (dropped?.fn === end) end();
    };
    msg.on("replace", onReplace);
    msg.showMessage({ title, message, buttons: KitMessageBox.OK, fn: end });
  }

  loginSuccess(reply: LoginReply): void {
    const d = this.deps;
    const user = reply.gameUser ?? {};
    this.createUserStorage({ ...user, userId: Number(user.userId ?? 0), nickname: user.nickname });
    d.offers().resetData();
    d.room().enterRoom(ROOM_LOBBY, false);
    d.store().setLoginData(reply);
    d.community().getFriends();
    d.community().getIgnored();
    d.gameManager().suspendAllGames();
    d.comm().sendMessage("GameTool.getMyActualGames", []);
    d.chatManager().loadChatRooms();
    d.challengeManager().init();
    d.store().storeActivity();
    if (this.recoverConnectionInterval === null) this.scheduleRecovery();
    this.demandFacebookPassword(reply);
  }

  private scheduleRecovery(): void {
    this.recoverConnectionInterval = clock.setTimeout(() => {
      if (!this.deps.appManager().getPaused()) void this.deps.comm().recoverConnection(false);
      this.scheduleRecovery();
    }, RECOVER_INTERVAL_MS);
  }

  /** The store's code: the local player's once the first screen is up, a signed-in player's at once. */
  private loadStorage(cfg: Parameters<ShellDeps["createStorage"]>[0]): Promise<Storage> {
    const wait = cfg?.gameUser ? Promise.resolve() : this.afterFirstScreen();
    return wait.then(() => import("../training/Storage.ts")).then((m) => new m.Storage(cfg));
  }

  private afterFirstScreen(): Promise<void> {
    return this.firstScreen.then(() => new Promise<void>((resolve) => clock.setTimeout(resolve, AFTER_FIRST_SCREEN_MS)));
  }

  /**
   * Makes the training store match the player (none: the local player). The client state's
   * changes reach the new store from the moment it is asked for: while its code loads they wait.
   */
  createUserStorage(user?: TrainingUser): void {
    const current = this.userStorage;
    const id = user ? Number(user.userId) : 0;
    if (current && !current.isDestroyed && current.getUserId() === id) {
      if (user) current.setGameUser(user);
      return;
    }
    const pending = this.storagePending;
    if (!current && pending?.userId === id) {
      if (user) pending.waiting.push((storage) => storage.setGameUser(user));
      return;
    }
    current?.destroy();
    pending?.drop();
    this.userStorage = null;
    this.currencyQueue.clear();
    const made = this.deps.createStorage({ gameUser: user ?? null });
    if (!(made instanceof Promise)) {
      this.storagePending = null;
      this.adoptStorage(made, this.subscribeStorage(() => made));
      return;
    }
    const waiting: ((storage: Storage) => void)[] = [];
    let ready: Storage | null = null;
    const drop = this.subscribeStorage(() => ready, waiting);
    const asked = { userId: id, waiting, drop };
    this.storagePending = asked;
    void made.then(
      (storage) => {
        if (this.storagePending !== asked) return storage.destroy();
        this.storagePending = null;
        ready = storage;
        this.adoptStorage(storage, drop);
        for (const call of waiting.splice(0)) call(storage);
        this.followStorageInToolbar(storage);
      },
      (error: unknown) => {
        if (this.storagePending === asked) this.storagePending = null;
        drop();
        clientLog("training store not loaded", stackOf(error));
      },
    );
  }

  /** The client state's changes to the store; while there is none yet they wait in `waiting`. */
  private subscribeStorage(target: () => Storage | null, waiting: ((storage: Storage) => void)[] = []): () => void {
    const to = (call: (storage: Storage) => void) => {
      const storage = target();
      if (storage) call(storage);
      else waiting.push(call);
    };
    const store = this.deps.store();
    const subscriptions: [string, Handler][] = [
      ["gameuserchange", (next: TrainingUser) => to((s) => s.setGameUser({ ...next }))],
      ["currencychange", (movement: Rec) => to((s) => s.setCurrencyMovement(movement))],
      ["loginsuccess", () => to((s) => s.syncUnsyncedOfflineData({ force: true, requestServerData: true }))],
      [
        "virtualpropchange",
        (property: { offlineBoostersMovement?: { offlineBoosters?: Record<string, number> } }) => {
          const boosters = property?.offlineBoostersMovement?.offlineBoosters;
          if (boosters) to((s) => s.mergeServerBoosters(boosters));
        },
      ],
    ];
    for (const [event, fn] of subscriptions) store.on(event, fn);
    let dropped = false;
    return () => {
      if (dropped) return;
      dropped = true;
      waiting.length = 0;
      for (const [event, fn] of subscriptions) store.un(event, fn);
    };
  }

  /** Wires a new store to the controller and publishes it. */
  private adoptStorage(storage: Storage, unsubscribe: () => void): void {
    storage.on("noenoughgem", (gem: { count?: number }) => {
      if (!this.handlePurchaseLoginRestriction()) this.showNoEnoughCurrency({ infoText: trustedHtml(Str.buy_no_currency, gem?.count) });
    });
    storage.on("purchase", (item: { type?: string; tag?: string; volume?: number }) => {
      let name = "purchase-" + item.type;
      if (item.tag) name += "-" + item.tag;
      if (item.volume) name += "-" + item.volume;
      trackEvent(name);
    });
    storage.on("currencychange", (movement: Rec) => this.currencyQueue.queueMovement(movement));
    storage.once("destroy", unsubscribe);
    this.userStorage = storage;
    publishService("adventures.Storage", storage);
    this.fireEvent("storage", storage);
  }

  /** A store that came after the info toolbar: the toolbar shows its player. */
  private followStorageInToolbar(storage: Storage): void {
    const toolbar = this.infoToolbar;
    if (!toolbar || toolbar.isDestroyed || storage.isLocalGameUser()) return;
    toolbar.setGameUser(storage.getGameUser() as Rec);
    const follow = (user: Rec) => toolbar.setGameUser(user);
    storage.on("gameuserchange", follow);
    toolbar.once("destroy", () => storage.un("gameuserchange", follow));
  }

  /**
   * Asks, then deletes the account: only the service's "OK" within 10 s removes the player's
   * stored logins and logs out; otherwise the player is told and stays signed in.
   */
  deleteAccount(): void {
    if (this.handleOfflineRestriction("deleteaccount")) return;
    this.deps.msg().showMessage({
      message: trustedHtml(Str.delete_account_confirm),
      buttons: [
        { text: trustedHtml(Str.delete_account), itemId: "yes", ui: "destructive", docked: "top" },
        { text: trustedHtml(Str.action_cancel), itemId: "no", docked: "bottom" },
      ],
      fn: (answer) => {
        if (answer === "yes") this.sendAccountDeletion();
      },
    });
    trackEvent("delete_account_dialog");
  }

  private sendAccountDeletion(): void {
    const store = this.deps.store();
    const userId = store.getGameUser()?.userId;
    const gameUserId = Number(store.getGameUser()?.id);
    let answered = false;
    const timer = clock.setTimeout(() => {
      answered = true;
      // Signed out meanwhile, the screen may already be the next player's.
      if (store.getGameUser()?.userId === userId) this.deps.msg().alert("", trustedHtml(Str.something_wrong_later));
    }, DELETE_REPLY_MS);
    this.deps.user().deleteUserAccount({
      accessToken: store.getAccessToken(),
      callback: (reply) => {
        if (answered) return;
        answered = true;
        clock.clearTimeout(timer);
        if ((reply as Rec | null)?.result !== "OK") {
          this.deps.msg().alert("", trustedHtml(Str.something_wrong_later));
          return;
        }
        void store.removeStoredLoginsOf(userId).catch(() => undefined);
        this.deps.chatManager().removeHistoryOf(gameUserId);
        this.logout();
        trackEvent("delete_account");
      },
    });
  }

  logout(): void {
    const store = this.deps.store();
    store.storeLogout();
    this.deps.user().logout();
    clock.setTimeout(() => this.loggedOut(), LOGGED_OUT_DELAY_MS);
  }

  loggedOut(): void {
    const d = this.deps;
    this.fireEvent("beforeloggedout");
    clock.clearTimeout(this.recoverConnectionInterval);
    this.recoverConnectionInterval = null;
    this.createUserStorage();
    // The login record goes first: what the old connection never sent must not wait for the next player's.
    d.store().resetData();
    d.comm().clearConnection();
    d.community().resetData();
    d.shop()?.resetData();
    d.gameManager().resetData();
    d.chatManager().resetData();
    this.hideLoadMask();
    this.displayOuterScreen();
    this.loginLock = 0;
  }

  private onServiceLogout(params?: { isRelogin?: boolean }): void {
    if (!params || params.isRelogin !== true) return;
    this.loggedOut();
    clock.setTimeout(() => this.deps.msg().alert(trustedHtml(Str.logged_out), trustedHtml(Str.same_account_login)), RELOGIN_ELSEWHERE_ALERT_MS);
  }

  // --- the login screen -----------------------------------------------------------------------

  /** Opens the login dialog over the container (the viewport by default). */
  /** The password-recovery form in a dialog of its own. */
  showPasswordRecoveryDialog(): PopupDialog2 {
    return showPasswordRecoveryDialog(this);
  }

  /** The signed-in guest's registration, pushed onto `container` when it is a stack, else in a dialog. */
  showRegistration(container?: Container | null): Component {
    return showRegistration(this, container);
  }

  handleLogin(container?: Container): PopupDialog2 {
    const phone = isSmallScreen();
    const dialog = PopupDialog2.create({
      cls: "zt-login-dialog",
      layout: "fit",
      modal: true,
      maskConfig: phone ? { cls: "x-mask-plain" } : null,
      height: phone ? "100%" : 480,
      closeButton: null,
    });
    const panel = LoginPanel.create({
      fbLoginWithoutLoginStatus: true,
      layout: { type: "vbox", align: phone ? "center" : "stretch", pack: "start" },
      scrollable: "vertical",
      titleBar: { title: trustedHtml(Str.login_title) },
      backButton: { text: trustedHtml(Str.action_cancel) },
      storedLogin: () => this.deps.store().getStoredLogin({ type: "login" }),
      signIn: loginSignIn(this),
    });
    panel.on("back", () => dialog.hide());
    panel.on("login", (values: LoginValues) => this.doLogin(values));
    const stack = NavigationContainer.create({ items: [panel] });
    panel.on("register", () => {
      const registration = createRegisterPanel(this, Str.login_title);
      registration.on("back", () => stack.popView(registration, undefined, true));
      registration.on("regsuccess", (nickname: string, password: string) => loginAfterRegistration(this, dialog, nickname, password));
      stack.pushView(registration);
    });
    panel.on("forgotpassword", () => pushPasswordRecovery(this, stack, Str.login_title));
    panel.on("facebooksetup", (reply: Rec) => loadFacebookRecovery((recovery) => recovery.facebookSetupFlow(this, stack, panel, reply)));
    dialog.add(stack);
    (container ?? this.deps.viewport()).add(dialog);
    dialog.show();
    return dialog;
  }

  // --- outer and inner screens ----------------------------------------------------------------

  hideHTMLSplash(): void {
    document.getElementById("zt-splashscreen")?.remove();
    this.firstScreenShown();
  }

  establishConnection(): void {
    void this.deps.comm().connect({ loadScripts: true, loadScriptsTimeout: LOAD_SCRIPTS_MS });
  }

  /** Every viewport item except masks and message boxes. */
  getViewportRemovableItems(): Component[] {
    // The service's banner is for whoever is on the device: it stays until closed or run out.
    return this.deps.viewport().items.filter((item) => !item.is("mask, loadmask, messagebox, announcement"));
  }

  createOuterScreen(options: { activeTab?: number } = {}): NavigationContainer {
    const online = ScreenPanel.create({ itemId: "online", title: trustedHtml(Str.play_online), iconCls: "game", backButton: false, layout: "fit" });
    online.add(WelcomePanel.create({ container: online, sound: () => this.deps.soundPlayer(), soundId: WELCOME_SOUND, main: this }));
    online.on("back", () => this.exitApp(false));
    let content: Component = online;
    if (config.system !== "WEB" && config.offlineZoneEnabled) content = createOuterTabs(online, options.activeTab ?? 0, {
        release: () => this.deps.comm().clearConnection(),
        establish: () => this.establishConnection(),
      });
    const outer = NavigationContainer.create({ cls: "zt-outer-screen", items: [content] });
    this.establishConnection();
    return outer;
  }

  displayOuterScreen(): void {
    this.placeLoginScreen();
    const viewport = this.deps.viewport();
    const live = this.outerScreen && !this.outerScreen.isDestroyed ? this.outerScreen : null;
    if (live && viewport.getActiveItem() === live) return;
    // A new switch: one to the inner screen still under way keeps what it would have removed.
    this.screenSwitch++;
    const removable = this.getViewportRemovableItems().filter((item) => item !== live);
    let outer = live;
    if (!outer) {
      const made = this.createOuterScreen() as NavigationContainer & { paintedTime?: number };
      made.once("painted", () => (made.paintedTime = clock.now()));
      this.splash.schedule(made);
      viewport.add(made);
      outer = made;
    }
    this.outerScreen = outer;
    if (removable.length) {
      viewport.setActiveItem(outer, { type: "slide", direction: "right", duration: SLIDE_MS, easing: "ease-out" }, () => {
        for (const item of removable) item.destroy();
        this.innerScreen = null;
      });
    } else {
      viewport.setActiveItem(outer);
    }
  }

  /** Builds a new outer screen, flips to it and drops the old one. */
  refreshOuterScreen(options: { activeTab?: number } = {}): void {
    const viewport = this.deps.viewport();
    const old = this.outerScreen;
    const next = this.createOuterScreen(options);
    viewport.add(next);
    viewport.setActiveItem(next, { type: "flip", duration: FLIP_MS }, () => {
      old?.destroy();
      this.outerScreen = next;
    });
  }

  /**
   * The info toolbar's code comes after the first screen; a login faster than that waits for it,
   * and a logout meanwhile leaves the outer screen. A push that came while it loaded is taken
   * as the toolbar would have taken it, unless its movement was shown meanwhile.
   */
  displayInnerScreen(): void {
    if (!getClass("infotoolbar")) {
      const turn = this.screenSwitch;
      const store = this.deps.store();
      let first: Rec | null = null;
      let shown = false;
      const keep = (movement: Rec) => void (first ??= movement);
      const seen = () => void (shown = true);
      store.on("currencychange", keep);
      this.on("currencymovement", seen);
      const done = () => {
        store.un("currencychange", keep);
        this.un("currencymovement", seen);
      };
      loadInfoToolbar().then(
        () => {
          done();
          if (turn !== this.screenSwitch || !store.isLoggedIn()) return;
          this.displayInnerScreen();
          if (first && !shown) this.infoToolbar?.takePushedBalance(first);
        },
        (error: unknown) => {
          done();
          this.placeLoginScreen();
          clientLog("INFO TOOLBAR NOT LOADED", stackOf(error));
        },
      );
      return;
    }
    this.buildInnerScreen(getClass("infotoolbar") as unknown as typeof InfoToolbar);
  }

  private buildInnerScreen(Toolbar: typeof InfoToolbar): void {
    const d = this.deps;
    const store = d.store();
    const viewport = d.viewport();
    const removable = this.getViewportRemovableItems();
    // A reset link's form, open while the start signed the player in by itself, is his to use.
    const recovering = removable.some((item) => item.hasCls(RECOVERY_DIALOG_CLS) && !item.isHidden());
    const system = config.system;
    const tabPanel = MainTabPanel.create({ logout: system !== "FACEBOOK" && system !== "FBINSTANT", main: this });
    tabPanel.addCls("zt-maintabpanel");
    this.tabPanel = tabPanel;
    const exp = store.virtualExp as Rec;
    const toolbar = Toolbar.create({
      container: tabPanel,
      height: isSmallScreen() ? TOOLBAR_HEIGHT.phone : TOOLBAR_HEIGHT.other,
      // While the player's training store loads, the login names him.
      gameUser: this.userStorage?.getGameUser() ?? (store.getGameUser() as InfoToolbarConfig["gameUser"]) ?? null,
      level: store.getLevel(),
      experience: store.getVirtualExperience(),
      currentLevelExp: Number(exp.currentLevelExp ?? 0),
      nextLevelExp: Number(exp.nextLevelExp ?? 0),
      virtualCurrency: (store.getVirtualCurrency() as InfoToolbarConfig["virtualCurrency"]) ?? null,
      chatRooms: d.chatManager().chatRooms,
    });
    if (!isPhone()) this.wireTabBar(tabPanel, toolbar);
    this.wireToolbar(toolbar);
    this.infoToolbar = toolbar;
    const inner = NavigationContainer.create({ cls: "zt-inner-screen", items: [toolbar, tabPanel] });
    this.wireSeeking(tabPanel, toolbar);
    wireSpinRules(inner, tabPanel, toolbar, store, () => this.slotMachinePanel);
    this.popupLayers = [];
    this.innerScreen = inner;
    const turn = ++this.screenSwitch;
    const finish = () => {
      // A logout during the switch went back to the outer screen, which stays.
      if (turn !== this.screenSwitch) return;
      for (const item of removable) item.destroy();
      this.outerScreen = null;
      if (recovering) this.showPasswordRecoveryDialog();
      this.placeLoginScreen();
      this.handleNotifications();
      clock.setTimeout(() => {
        const ads = this.deps.adManager();
        if (!ads.showBottomBannerIf()) ads.removeAds();
      }, BANNER_DECISION_MS);
    };
    const outer = this.outerScreen;
    viewport.add(inner);
    this.fireEvent("innerscreenshown", inner);
    if (outer && !outer.isDestroyed && outer.paintedTime !== undefined && clock.now() - outer.paintedTime > OUTER_SLIDE_AFTER_PAINT_MS) {
      viewport.setActiveItem(inner, { type: "slide", direction: "left", duration: SLIDE_MS, easing: "ease-out" }, finish);
    } else {
      viewport.setActiveItem(inner);
      clock.setTimeout(finish, INNER_FINISH_MS);
    }
  }

  private placeLoginScreen(): void {
    const placed = this.loginScreenPlaced;
    this.loginScreenPlaced = null;
    placed?.();
  }

  private wireToolbar(toolbar: InfoToolbar): void {
    const store = this.deps.store();
    const storage = this.userStorage;
    const wires: [Observable | null, string, Handler][] = [
      [store, "levelchange", (level: number) => toolbar.setLevel(level)],
      [store, "expchange", (exp: Rec) => toolbar.setExpData(exp)],
      [store, "virtualpropchange", (property: unknown) => toolbar.applyVirtualProperty(property)],
      [store, "currencychange", (movement: Rec) => toolbar.takePushedBalance(movement)],
      [this, "currencymovement", (movement: Rec) => toolbar.applyCurrencyMovement(movement)],
      [this.deps.gameManager(), "newGame", () => toolbar.hideAll()],
      [storage, "gameuserchange", (user: Rec) => toolbar.setGameUser(user)],
    ];
    for (const [source, event, fn] of wires) source?.on(event, fn);
    toolbar.once("destroy", () => {
      for (const [source, event, fn] of wires) source?.un(event, fn);
    });
  }

  /**
   * Off phones the tab buttons sit in the info toolbar; a window as narrow as a phone's has them
   * at the bottom, as a phone does, and they move as the window is narrowed or widened.
   */
  private wireTabBar(tabPanel: MainTabPanel, toolbar: InfoToolbar): void {
    const bar = tabPanel.getTabBar();
    for (const tab of bar.getTabs()) {
      // Over a screen without back handling the tap does nothing; with one, the tabs switch
      // underneath and the screen's back handling runs.
      tab.on("tap", () => (this.coveringScreen() && !this.coveringScreen()!.hasListener("back") ? false : undefined), this, { order: "before" });
      tab.on(
        "tap",
        () => {
          const covering = this.coveringScreen();
          if (!covering) return;
          tab.setActive(false);
          (covering as ScreenPanel).handleBack();
        },
        this,
        { order: "after" },
      );
    }
    // A screen pushed over the tabs shows no tab as the active one until the tabs come back.
    tabPanel.on("deactivate", () => bar.getActiveTab()?.setActive(false));
    tabPanel.on("activate", () => {
      const card = tabPanel.getActiveItem();
      if (card) tabPanel.getTab(card)?.setActive(true);
    });
    const place = () => {
      const inToolbar = !isSmallScreen();
      toolbar.setConfig("height", inToolbar ? TOOLBAR_HEIGHT.other : TOOLBAR_HEIGHT.phone);
      if (inToolbar === (bar.parent === toolbar)) return;
      bar.parent?.remove(bar, false);
      if (inToolbar) {
        // In the toolbar the buttons keep the width of their labels instead of sharing what is left.
        bar.setConfigs({ docked: null, flex: "0 0 auto", minWidth: TOOLBAR_TAB_WIDTH * bar.getTabs().length });
        toolbar.insert(0, bar);
      } else {
        bar.setConfigs({ docked: "bottom", flex: null, minWidth: null });
        tabPanel.insert(0, bar);
      }
    };
    place();
    const viewport = this.deps.viewport();
    viewport.on("smallchange", place);
    toolbar.once("destroy", () => viewport.un("smallchange", place));
  }

  /** The screen pushed over the main tabs, if any. */
  private coveringScreen(): Component | null {
    const covering = this.innerScreen?.getActiveItem();
    return covering && covering !== this.tabPanel ? covering : null;
  }

  private wireSeeking(tabPanel: MainTabPanel, toolbar: InfoToolbar): void {
    const lobby = this.getGamePanel();
    lobby?.on("seeking", (seeking: boolean) => {
      if (isSmallScreen() && lobby.isPainted() && !toolbar.isDestroyed) {
        if (seeking) toolbar.spinButton.shrink(true);
        else toolbar.spinButton.expand(true);
      }
      const first = tabPanel.getTabBar().getTabs()[0];
      if (!first) return;
      if (seeking) tabPanel.showTabLoading(first);
      else tabPanel.hideTabLoading(first);
    });
  }

  getTabPanel(): MainTabPanel | null {
    return this.tabPanel && !this.tabPanel.isDestroyed ? this.tabPanel : null;
  }

  getGamePanel(): GamePanel | null {
    return (this.getTabPanel()?.down("gamepanel") as GamePanel | null) ?? null;
  }

  private firstTabPanel(): TabPanel | null {
    return (this.deps.viewport().down("tabpanel") as TabPanel | null) ?? null;
  }

  getOfflineZonePanel(): OfflineZonePanel | null {
    const panel = this.firstTabPanel();
    return panel instanceof MainTabPanel ? panel.offlineZonePanel : null;
  }

  switchToOfflineZone(): void {
    const panel = this.firstTabPanel();
    const offline = panel?.getComponent("offline");
    if (panel && !panel.isDestroyed && offline) panel.setActiveItem(offline);
  }

  canSwitchToOfflineZone(): boolean {
    const panel = this.firstTabPanel();
    return !!panel && panel.isPainted() && !!panel.getComponent("offline");
  }

  getMainScreen(): NavigationContainer | null {
    return this.innerScreen ?? this.outerScreen;
  }

  getGameScreen(): NavigationContainer | null {
    return this.getMainScreen();
  }

  isGameScreen(screen: Component | null | undefined): boolean {
    return isGameScreen(screen);
  }

  // --- game display ---------------------------------------------------------------------------

  displayOnlineGame(container: GameContainerPort): GameScreen | undefined {
    // A login's games can come before its inner screen, whose switch would drop a screen pushed on the outer one.
    if (!this.innerScreen && this.deps.store().isLoggedIn()) {
      this.once("innerscreenshown", () => void (container.isDestroyed || this.displayOnlineGame(container)));
      return undefined;
    }
    if (getClass("gameboardpanel2")) return this.displayGame(container, "gameboardpanel2");
    // Not loaded yet (a game pushed before the lobby was shown): the game waits in its container.
    loadGameScreen().then(
      () => this.displayGame(container, "gameboardpanel2"),
      (error: unknown) => clientLog("GAME SCREEN NOT LOADED", stackOf(error)),
    );
    return undefined;
  }

  /** Shows a game on the main screen, closing the displayed game first. */
  displayGame(container: GameContainerPort, xtype: string): GameScreen | undefined {
    const main = this.getGameScreen();
    const Screen = getClass(xtype);
    if (!main || main.isDestroyed || !Screen) return undefined;
    const store = this.deps.store();
    const settings = store.getUserSettings() as Rec;
    const preventer = store.getBlunderPreventer() as { remaining?: number; total?: number } | undefined;
    const screen = Screen.create({
      gameContainer: container,
      blunderPreventer: {
        isSupported: store.isBlunderPreventerSupported(),
        isEnabled: !!settings.blunderPreventer,
        remaining: preventer?.remaining ?? 0,
        total: preventer?.total ?? 0,
      },
      container: main,
    } as never) as unknown as GameScreen;
    screen.on("spareheight", (spare: boolean) => {
      const toolbar = this.infoToolbar;
      if (!toolbar || toolbar.isDestroyed) return;
      if (spare) toolbar.hide();
      else toolbar.show();
    });
    const held = this.gameBoardPanel && !this.gameBoardPanel.isDestroyed ? this.gameBoardPanel : null;
    const rematch = !!containerOf(held)?.isRematchGame?.(container);
    if (held && rematch) screen.setH2HResults(held.getH2HResults());
    const heldDisplayed = !!held && held.isDisplayed();
    const show = () => this.showGameScreen(main, screen, held, heldDisplayed, rematch, container);
    if (held && heldDisplayed) held.closeGame(show, () => screen.destroy());
    else show();
    return screen;
  }

  private showGameScreen(main: NavigationContainer, screen: GameScreen, held: GameScreen | null, heldDisplayed: boolean, rematch: boolean, container: GameContainerPort): void {
    const store = this.deps.store();
    const challenges = main.down("challengecontainer") as (Component & { stopUpdating(): void; startUpdating(): void }) | null;
    const toolbar = this.infoToolbar && !this.infoToolbar.isDestroyed ? this.infoToolbar : null;
    if (toolbar && (container.getMyTime?.() ?? Infinity) <= SHORT_GAME_MS) toolbar.spinButton.stopAnimations();
    screen.on("finishgame", () => {
      if (this.infoToolbar && !this.infoToolbar.isDestroyed) this.infoToolbar.spinButton.animateStars();
    });
    screen.on("close", () => {
      if (this.infoToolbar && !this.infoToolbar.isDestroyed) this.infoToolbar.show();
      // A closed screen goes with its game: the game manager drops it and the service stops
      // sending what the screen no longer shows.
      main.popView(
        screen,
        {
          listeners: {
            animationend: () => {
              this.gameBoardPanel = null;
              clock.setTimeout(() => {
                // A game that came meanwhile (a rematch accepted as the player left) is on show: nothing goes over it.
                if (isGameScreen(main.getActiveItem())) return;
                this.showPostGamePrompts(screen);
                challenges?.startUpdating();
              }, POST_GAME_PROMPTS_MS);
            },
          },
        },
        true,
      );
    });
    const onPreventer = (movement: { blunderPreventer?: { remaining: number; total: number } }) => {
      if (movement?.blunderPreventer) screen.setBlunderPreventer(movement.blunderPreventer);
    };
    const onSettings = (settings: unknown) => screen.changeOptions(settings);
    store.on("blunderprevchange", onPreventer);
    store.on("settingschange", onSettings);
    screen.once("destroy", () => {
      store.un("blunderprevchange", onPreventer);
      store.un("settingschange", onSettings);
    });
    screen.once("painted", () => challenges?.stopUpdating());
    const onPushed = () => {
      if (held && !held.isDestroyed) (held as unknown as { destroy(keep: boolean): void }).destroy(rematch);
      const board = screen.chessBoard;
      if (board && typeof board.render === "function" && !board.getAutoRender()) board.render();
      this.gameBoardPanel = screen;
    };
    const listeners = { animationend: onPushed };
    // A game that starts while another screen slides in waits for it: a refused push would drop the game.
    main.whenPushable(() => {
      if (screen.isDestroyed || main.isDestroyed) return;
      if (heldDisplayed) main.pushView(screen, { type: "slide", direction: "left", duration: REMATCH_SLIDE_MS, listeners });
      else if (screen.is3DScene()) main.pushView(screen, { type: "slide", direction: "left", duration: 1, listeners });
      else main.pushView(screen, { listeners });
    });
    if (!held) {
      clock.setTimeout(() => {
        const ads = this.deps.adManager();
        ads.prepareFullScreenAdIf();
        ads.prepareFullScreenRewardedVideoIf();
      }, 1);
    }
  }

  /** Opens the casino (the free-spin button, the lobby's banner); its code loads at first use. */
  displaySlotMachine(options: SlotMachineOptions = {}): void {
    loadCasino().then(
      (casino) => casino.displaySlotMachine(this, options),
      (error: unknown) => clientLog("CASINO NOT LOADED", stackOf(error)),
    );
  }

  /** Registers a popup over the inner screen: the lobby's slots hold still until the last one goes. */
  bringToTop(popup: Component): void {
    const challenges = this.innerScreen && !this.innerScreen.isDestroyed ? (this.innerScreen.down("challengecontainer") as (Component & { stopUpdating(): void; startUpdating(): void }) | null) : null;
    if (!challenges) return;
    this.popupLayers.push(popup);
    challenges.stopUpdating();
    let gone = false;
    const release = () => {
      if (gone) return;
      gone = true;
      const index = this.popupLayers.findIndex((p) => p.getItemId() === popup.getItemId());
      if (index >= 0) this.popupLayers.splice(index, 1);
      if (!this.popupLayers.length) challenges.startUpdating();
    };
    popup.once("hide", release);
    popup.once("destroy", release);
  }
}

/** Whether the component is shown: not destroyed, in the page, and in no hidden tab, card or dialog. */
function isOnScreen(component: Component | undefined): boolean {
  return !!component && !component.isDestroyed && component.element.isConnected && component.element.getClientRects().length > 0;
}

/** OK, with Play Offline stacked above it where the training zone can take the player. */
function offlineChoice(offline: boolean): MessageButton[] {
  return [
    ...(offline ? [{ text: trustedHtml(Str.play_offline), itemId: "no", docked: "top" as const }] : []),
    { text: trustedHtml(Str.action_ok), itemId: "yes", ui: "action", ...(offline && { docked: "bottom" as const }) },
  ];
}

/** The alert text of a refused login. */
export function loginFailureText(result: string | undefined): string {
  switch (result) {
    case "WRONG_NICKNAME":
      return Str.login_wrongNickname_err_msg ?? "";
    case "WRONG_PASSWORD":
      return Str.login_wrongPassword_err_msg ?? "";
    case "BANNED":
      return Str.login_banned_err_msg ?? "";
    case "NOT_AUTHENTICATED":
      return Str.login_noAuthentication_err_msg ?? "";
    default:
      return Str.login_other_err_msg ?? "";
  }
}

/** Creates the one main controller, `ZT.mobile.CommonInterface`; an existing one is destroyed first. */
export function createCommonInterface(deps?: Partial<ShellDeps>): CommonInterface {
  const existing = service("mobile.CommonInterface");
  if (existing instanceof CommonInterface) existing.destroy();
  return publishService("mobile.CommonInterface", new CommonInterface(deps));
}

