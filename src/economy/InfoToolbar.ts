/**
 * The bar over the logged-in screen: the player's photo with its badges, the level with its
 * experience bar, the casino's free-spin button and the gold counter. It animates every change
 * of gold (a bubble that flies into the bar, then the counter counts with a coin sound), of
 * blunder-preventer credits and of experience. A tap on the photo or the level opens the profile
 * popover, a tap on the gold the gold-shop popover. The training game's copy (`showProfile`
 * false) has no photo and no level and only follows the gold.
 *
 * The counter never shows 0 while the store holds a balance: it starts at the balance it is made
 * with, takes the balance before the login's first movement at once, and later movements count
 * on from what it shows.
 */
import { config } from "../boot/config.ts";
import { trackEvent } from "../boot/GoogleAnalytics.ts";
import { service } from "../boot/services.ts";
import { Str, trustedHtml } from "../locale/Str.ts";
import { photoSize } from "../social/photoAddress.ts";
import { sectionFor } from "../state/shopCatalogue.ts";
import { getClass, register } from "../ui/kit/Base.ts";
import { Button } from "../ui/kit/Button.ts";
import { clock } from "../ui/kit/clock.ts";
import { Component } from "../ui/kit/Component.ts";
import type { Container, ContainerConfig } from "../ui/kit/Container.ts";
import { isSmallScreen } from "../ui/kit/Device.ts";
import { getFloatingHost, Panel } from "../ui/kit/Panel.ts";
import "../ui/kit/Spacer.ts";
import { Toolbar } from "../ui/kit/Toolbar.ts";
import { tween, type Tween } from "../ui/kit/Tween.ts";
import { getViewport } from "../ui/kit/Viewport.ts";
import { MovementBubble } from "../ui/MovementBubble.ts";
import { NavigationContainer } from "../ui/NavigationContainer.ts";
import { ProgressBar } from "../ui/ProgressBar.ts";
import { TouchContainer } from "../ui/TouchContainer.ts";
import { GoldShopPanel } from "./GoldShopPanel.ts";
import { SpinButton2 } from "./SpinButton2.ts";
import { badgePosition, coinSound, countSeconds, expInfoText, expText, goldInfoText, levelProgress } from "./toolbarRules.ts";
import "./infoToolbar.css";

type Rec = Record<string, unknown>;

export interface ToolbarUser {
  userId?: number;
  nickname?: string;
  level?: number;
  hasPhoto?: boolean;
}

export interface InfoToolbarConfig extends ContainerConfig {
  container?: Component | null;
  gameUser?: ToolbarUser | null;
  level?: number;
  experience?: number;
  currentLevelExp?: number;
  nextLevelExp?: number;
  virtualCurrency?: { availableAmount?: number } | null;
  showProfile?: boolean;
  chatRooms?: unknown;
}

export interface CurrencyMovement {
  type?: string;
  amount?: number;
  serverTimestamp?: number;
  virtualCurrency?: { availableAmount?: number };
}

interface ExpRecord {
  level?: number;
  experience?: number;
  currentLevelExp?: number;
  nextLevelExp?: number;
  amount?: number;
  type?: string;
}

const POPOVER = {
  showAnimation: "fadeIn",
  hideAnimation: "fadeOut",
  modal: true,
  hideOnMaskTap: true,
  ui: "light",
  centered: true,
  height: "85%",
  width: "100%",
  minWidth: 318,
  maxWidth: 382,
  maxHeight: 600,
};
const SPIN_INTERCEPT_MS = 2500;
const PROFILE_VIEW_DELAY_MS = 750;
const ANIM_LATE_MS = 1000;
/** The smallest size the gold's figures take to leave room for the other items. */
const MIN_GOLD_FONT_PX = 12;
const TIGHT_CLS = "zt-info-tight";

const play = (name: string) => {
  const id = service("audio.types")?.[name as keyof NonNullable<ReturnType<typeof service<"audio.types">>>];
  if (typeof id === "number") service("audio.Player")?.play(id, false);
};

/**
 * The player's photo: the profile screens' photo widget where it is loaded, else a round picture
 * of the image store's photo over the avatar.
 */
function createPhoto(user: ToolbarUser | null | undefined, size: number): Component {
  const Photo = getClass("photo");
  const common = { width: size, height: size, round: true, cls: "zt-info-photo-image zt-avatar-transparent", editable: false, gameUser: user, animatedStatus: true };
  if (Photo) return Photo.create(common as never) as Component;
  const photo = Component.create({ cls: "zt-info-photo-image zt-photo-round zt-avatar-transparent", width: size, height: size });
  const store = service("Store");
  const draw = (shown: ToolbarUser | null | undefined) => {
    photo.element.querySelector("img")?.remove();
    // The image store keeps only the photo widget's sizes.
    const side = photoSize(size, globalThis.devicePixelRatio ?? 1);
    const url = shown?.hasPhoto && shown.userId !== undefined ? store?.getPhotoUrl(shown.userId, { width: side, height: side }) : undefined;
    if (!url) return;
    const img = document.createElement("img");
    img.alt = "";
    img.src = url;
    img.onerror = () => img.remove();
    photo.element.append(img);
  };
  draw(user);
  // An upload or a deletion on the profile shows here at once, as on the photo widget.
  const follow = (own: ToolbarUser) => {
    if (own && user && own.userId === user.userId) draw(own);
  };
  store?.on("photochange", follow);
  photo.once("destroy", () => store?.un("photochange", follow));
  return photo;
}

/** Whether a row packed to its end holds all its items: its first shown item starts inside it. */
function rowFits(row: HTMLElement): boolean {
  const first = [...row.children].find((item) => item.getClientRects().length > 0);
  if (!first) return true;
  const margin = parseFloat(getComputedStyle(first).marginLeft) || 0;
  return first.getBoundingClientRect().left - margin >= row.getBoundingClientRect().left - 0.5;
}

/** The k-th count badge on the rim of a photo that wide. */
function placeBadge(badge: Component, width: number, k: number): void {
  const { top, left } = badgePosition(width, k);
  badge.setConfig("style", { top: top + "px", left: left + "px" });
}

export class InfoToolbar extends Toolbar {
  declare readonly $config: InfoToolbarConfig;
  static override configDefaults: Record<string, unknown> = {
    baseCls: "x-toolbar",
    cls: "zt-info-toolbar",
    ui: "dark",
    docked: "top",
    layout: { type: "hbox", pack: "end", align: "stretch" },
    height: 56,
    container: null,
    gameUser: null,
    level: 0,
    experience: 0,
    currentLevelExp: 0,
    nextLevelExp: 0,
    virtualCurrency: null,
    showProfile: true,
    chatRooms: null,
  };
  spinButton!: SpinButton2;
  private photoBox: TouchContainer | null = null;
  private photo: Component | null = null;
  private nickname: Component | null = null;
  private levelBox: TouchContainer | null = null;
  private levelLabel: Component | null = null;
  private progress: ProgressBar | null = null;
  private expLabel: Component | null = null;
  private gold!: Button;
  private lastMovement: CurrencyMovement | null = null;
  private pushTaken = false;
  private currency: { target: number; bubble: MovementBubble | null; tween: Tween | null } | null = null;
  private bpBubble: MovementBubble | null = null;
  private expBubble: MovementBubble | null = null;
  private badges = new Map<string, Component>();
  private profilePopover: Panel | null = null;
  private goldPopover: GoldShopPanel | null = null;
  private spinTaps = 0;
  private profileShown = false;
  private laidOut: Component[] = [];
  private laidOutSmall: boolean | null = null;

  protected override initialize(): void {
    super.initialize();
    const small = isSmallScreen();
    const store = service("Store");
    this.spinButton = SpinButton2.create({
      hidden: !store?.isCasino(),
      timeToSpin: store?.getFreeSpinTime() ?? 0,
      interceptTime: SPIN_INTERCEPT_MS,
      zIndex: 1,
      handler: () => service("mobile.CommonInterface")?.displaySlotMachine({ spinButtonClickCounter: ++this.spinTaps }),
    });
    const stored = (this.getConfig("virtualCurrency") as InfoToolbarConfig["virtualCurrency"])?.availableAmount;
    this.gold = Button.create({
      itemId: "currency",
      ui: "gold",
      cls: "zt-info-gold",
      text: typeof stored === "number" && Number.isFinite(stored) ? String(stored) : "",
      handler: () => this.handleGold(),
    });
    if (this.getConfig("showProfile") !== false) this.createProfileItems(small);
    this.layOut();
    // A desktop window narrowed to a phone's width takes the phone's layout, and leaves it when widened.
    this.listenTo(getViewport(), "smallchange", () => this.layOut());
    // Shown, at every width the bar takes, and whenever the spin button comes or goes.
    this.on("resize", () => this.fit());
    this.listenTo(this.spinButton, "painted", () => this.fit());
    this.listenTo(this.spinButton, "erased", () => this.fit());
    this.subscribe();
    this.on("destroy", () => this.finishCurrency(false));
  }

  /**
   * Orders and sizes the bar's own items for a small screen or a wide one. Items that others put
   * in the bar (the main tabs on wide screens) keep their place before them.
   */
  private layOut(): void {
    const small = isSmallScreen();
    if (small === this.laidOutSmall) return;
    this.laidOutSmall = small;
    const kept: (Component | null)[] = [this.photoBox, this.levelBox, this.spinButton, this.gold];
    for (const item of this.laidOut) this.remove(item, !kept.includes(item));
    const spacer = (cfg: Rec = {}) => Component.create({ cls: "x-spacer", flex: 1, ...cfg });
    const profile = this.photoBox ? [this.photoBox, this.levelBox!] : [];
    this.laidOut = small
      ? [...profile, spacer({ maxWidth: 20 }), this.spinButton, spacer(), this.gold]
      : [Component.create({ cls: "zt-info-space", minWidth: 70 }), this.spinButton, spacer(), ...profile, this.gold];
    this.spinButton.setShrinkScale(small ? 0.8 : 1);
    this.gold.setConfig("margin", !small && this.levelBox ? "0 0 0 30" : null);
    if (this.photo) {
      const size = small ? 42 : 46;
      this.photo.setConfigs({ width: size, height: size });
      this.photoBox!.setConfig("width", size);
      this.progress!.setConfig("width", small ? 66 : 80);
      [...this.badges.values()].forEach((badge, k) => placeBadge(badge, size, k));
    }
    this.add(this.laidOut);
    this.fit();
  }

  /**
   * Where the items lack the room (a long balance on a narrow phone, or beside the tabs), the
   * edges and gaps narrow first, then the gold's figures shrink, so that nothing is pushed out of
   * the window at the left. With the room, the bar stays as it is.
   */
  private fit(): void {
    const gold = this.gold.element;
    this.element.classList.remove(TIGHT_CLS);
    gold.style.removeProperty("font-size");
    if (!this.displayed || rowFits(this.innerElement)) return;
    this.element.classList.add(TIGHT_CLS);
    let size = Math.floor(parseFloat(getComputedStyle(gold).fontSize));
    while (!rowFits(this.innerElement) && size > MIN_GOLD_FONT_PX) gold.style.fontSize = --size + "px";
  }

  /** The counter's text; a balance of another length may take another room. */
  private showGold(text: string): void {
    const before = String(this.gold.getText() ?? "").length;
    this.gold.setText(text);
    if (text.length !== before) this.fit();
  }

  private createProfileItems(small: boolean): void {
    const user = this.getConfig("gameUser") as ToolbarUser | null;
    const size = small ? 42 : 46;
    this.photo = createPhoto(user, size);
    this.nickname = Component.create({ cls: "zt-info-nickname x-hidden-visually", html: user?.nickname ?? "" });
    this.photoBox = TouchContainer.create({ cls: "zt-info-photo", width: size, items: [this.photo, this.nickname], layout: { type: "vbox", pack: "center" }, handler: () => this.handleProfile() });
    this.levelLabel = Component.create({ cls: "zt-info-level" });
    this.progress = ProgressBar.create({ cls: "zt-info-progress", width: small ? 66 : 80, value: levelProgress(this.levelData()) });
    this.expLabel = Component.create({ cls: "zt-info-exp" });
    this.levelBox = TouchContainer.create({
      cls: "zt-level-progress",
      margin: "0 0 0 10",
      layout: { type: "vbox", pack: "center" },
      items: [this.levelLabel, this.progress, this.expLabel],
      handler: () => this.handleProfile(),
    });
    this.setLevel(Number(this.getConfig("level")) || 0);
    this.redrawExp();
  }

  /** The chat's unread rooms, new achievements and the connection state, each dropped with the toolbar. */
  private subscribe(): void {
    const chat = service("mobile.ChatManager");
    const store = service("Store");
    const app = service("mobile.AppManager");
    const onUnread = (count: number) => {
      this.updatePhotoBadge("chat", count);
      if (count) play("CHAT_RECEIVE_MESSAGE");
    };
    const onAchievements = (list: unknown[]) => {
      const count = Array.isArray(list) ? list.length : 0;
      this.updatePhotoBadge("achievements", count);
      if (count) play("NOTIFY");
    };
    const onConnection = (state: number) => this.setOnlineStatus(state);
    chat?.on("unreadmessages", onUnread);
    store?.on("newachievements", onAchievements);
    app?.on("connectionchange", onConnection);
    if (chat) onUnread(chat.unreadMessages);
    this.once("destroy", () => {
      chat?.un("unreadmessages", onUnread);
      store?.un("newachievements", onAchievements);
      app?.un("connectionchange", onConnection);
      this.profilePopover?.destroy();
      this.goldPopover?.destroy();
    });
  }

  private levelData() {
    return {
      experience: Number(this.getConfig("experience")) || 0,
      currentLevelExp: Number(this.getConfig("currentLevelExp")) || 0,
      nextLevelExp: Number(this.getConfig("nextLevelExp")) || 0,
    };
  }

  getLevelProgress(): number {
    return levelProgress(this.levelData());
  }

  getExpText(): string {
    return expText(this.levelData());
  }

  private redrawExp(): void {
    this.expLabel?.setHtml(trustedHtml(this.getExpText()));
  }

  setLevel(level: number): void {
    this.setConfig("level", level);
    this.levelLabel?.setHtml(trustedHtml("{0} {1}<span class=\"zt-level-symbol\"></span>", trustedHtml(Str.level), level));
    this.fit();
  }

  setExperience(points: number): void {
    this.setConfig("experience", points);
    this.redrawExp();
  }

  setNextLevelExp(points: number): void {
    this.setConfig("nextLevelExp", points);
    this.redrawExp();
  }

  setCurrentLevelExp(points: number): void {
    this.setConfig("currentLevelExp", points);
  }

  setGameUser(user: ToolbarUser | null | undefined): void {
    this.setConfig("gameUser", user ?? null);
    this.nickname?.setHtml(user?.nickname ?? "");
    this.photoBox?.element.setAttribute("aria-label", user?.nickname ?? "");
  }

  setExpData(record: ExpRecord): void {
    if (!record) return;
    if (typeof record.level === "number") this.setLevel(record.level);
    this.setCurrentLevelExp(Number(record.currentLevelExp) || 0);
    this.setNextLevelExp(Number(record.nextLevelExp) || 0);
    this.setLevelProgress(record);
  }

  private containerHeight(fallback: number): number {
    const height = (this.getConfig("container") as Component | null)?.element.offsetHeight;
    return height ? height / 2 : fallback;
  }

  private toolbarHeight(): number {
    return this.element.offsetHeight || Number(this.getHeight()) || 56;
  }

  private bubble(cfg: Rec): MovementBubble {
    const bubble = MovementBubble.create({ to: { top: this.toolbarHeight() }, ...cfg });
    bubble.element.style.position = "fixed";
    (getFloatingHost() as Container | null)?.add(bubble);
    return bubble;
  }

  /** The experience bubble, then the text and the bar; at once without an amount. */
  setLevelProgress(record: ExpRecord): void {
    if (!this.levelBox) return;
    this.expBubble?.destroy();
    const apply = () => {
      this.expBubble = null;
      this.setExperience(Number(record.experience) || 0);
      this.progress?.setValue(this.getLevelProgress());
    };
    if (!record.amount) {
      apply();
      return;
    }
    const bubble = this.bubble({ type: "exp", value: record.amount, infoText: trustedHtml(expInfoText(record.type)), left: this.levelBox.element.getBoundingClientRect().left, top: this.containerHeight(320) - 120, zIndex: 100 });
    this.expBubble = bubble;
    bubble.once("destroy", apply);
  }

  applyVirtualProperty(property: unknown): void {
    const movement = (property as { blunderPreventerMovement?: { movement?: number } } | null)?.blunderPreventerMovement?.movement;
    if (!movement) return;
    this.bpBubble?.destroy();
    const bubble = this.bubble({ type: "bp", value: movement, infoText: trustedHtml(Str.blunder_preventer), right: 0, top: this.containerHeight(320), zIndex: 100 });
    this.bpBubble = bubble;
    bubble.once("destroy", () => {
      if (this.bpBubble === bubble) this.bpBubble = null;
    });
  }

  /**
   * The balance of the service's first push, whose movement the currency queue shows later: the
   * counter takes the balance before that movement at once, unless one was shown already.
   */
  takePushedBalance(movement: CurrencyMovement): void {
    const after = movement?.virtualCurrency?.availableAmount;
    if (this.pushTaken || this.lastMovement || typeof after !== "number") return;
    this.pushTaken = true;
    this.showGold(String(after - (Number(movement.amount) || 0)));
  }

  /** A movement's bubble, then the counter to its balance; an older movement than the last is dropped. */
  applyCurrencyMovement(movement: CurrencyMovement): void {
    const last = this.lastMovement?.serverTimestamp;
    if (typeof last === "number" && typeof movement?.serverTimestamp === "number" && last > movement.serverTimestamp) return;
    this.lastMovement = movement;
    this.finishCurrency(true);
    const record = { target: Number(movement?.virtualCurrency?.availableAmount), bubble: null as MovementBubble | null, tween: null as Tween | null };
    this.currency = record;
    if (movement?.amount || movement?.type === "GAME") {
      const bubble = this.bubble({ type: "gold", value: Number(movement.amount) || 0, infoText: trustedHtml(goldInfoText(movement.type)), right: 0, top: this.containerHeight(320) - 60, zIndex: 201 });
      record.bubble = bubble;
      bubble.once("destroy", () => {
        record.bubble = null;
        this.countTo(record);
      });
    } else this.countTo(record);
  }

  /** A running animation ends at once: its bubble goes (counting as it does), the counter shows its end. */
  private finishCurrency(show: boolean): void {
    const running = this.currency;
    if (!running) return;
    this.currency = null;
    if (running.bubble && !running.bubble.isDestroyed) running.bubble.destroy();
    running.tween?.cancel();
    if (show && Number.isFinite(running.target) && !this.gold.isDestroyed) this.showGold(String(running.target));
  }

  private countTo(record: { target: number; tween: Tween | null }): void {
    if (this.isDestroyed) return;
    const shown = Number.parseInt(String(this.gold.getText() ?? ""), 10);
    const target = record.target;
    if (shown === target || !Number.isFinite(target)) return;
    if (Number.isNaN(shown)) {
      this.showGold(String(target));
      return;
    }
    const seconds = countSeconds(target - shown, config.system);
    if (seconds === 0) this.showGold(String(target));
    else {
      const began = clock.now();
      record.tween = tween({
        duration: seconds * 1000,
        easing: "ease-in",
        onUpdate: (p) => this.showGold(String(Math.round(shown + (target - shown) * p))),
        onComplete: () => {
          const real = (clock.now() - began) / 1000;
          if (real - seconds > ANIM_LATE_MS / 1000) trackEvent("error-toolbar-anim-" + Math.floor(seconds) + "-" + Math.floor(real));
        },
      });
    }
    play(coinSound(seconds));
  }

  /** The gold the counter shows now. */
  getShownGold(): string {
    return String(this.gold.getText() ?? "");
  }

  setOnlineStatus(state: number): void {
    const photo = this.photo as (Component & { setOnlineStatus?(s: number): void }) | null;
    if (photo && !photo.isDestroyed) photo.setOnlineStatus?.(state);
  }

  /** A count badge on the photo: made at its first non-zero count, kept (empty) at 0. */
  updatePhotoBadge(type: string, count: number): void {
    if (!this.photo) return;
    let badge = this.badges.get(type);
    if (!badge) {
      if (!count) return;
      const { top, left } = badgePosition(Number(this.photo.getWidth()) || 42, this.badges.size);
      badge = Component.create({ cls: ["zt-photo-badge", "zt-" + type], style: { position: "absolute", top: top + "px", left: left + "px" } });
      this.badges.set(type, badge);
      this.photoBox!.add(badge);
    }
    badge.setHtml(count ? String(count) : "");
  }

  /** Opens or closes the profile popover. */
  handleProfile(keepOpen = false): Panel | null {
    const open = this.profilePopover;
    if (open && !open.isHidden()) {
      if (!keepOpen) open.hide();
      return open;
    }
    this.hideAll();
    const main = service("mobile.CommonInterface");
    if (!this.profilePopover) {
      const ProfilePanel = getClass("profilepanel");
      const nav = NavigationContainer.create({});
      const profile = ProfilePanel?.create({
        titleBar: { title: "" },
        backButton: { ui: "normal", text: trustedHtml(Str.action_cancel) },
        isSideMenu: false,
        gameUser: this.getConfig("gameUser"),
        userProfile: service("Store")?.getUserProfile(),
        editablePhoto: true,
        logoutButton: config.system === "FBINSTANT" ? null : { handler: () => main?.logout() },
        container: nav,
        privacyCheckup: false,
      } as never) as Component | undefined;
      if (profile) {
        nav.add(profile);
        profile.on("back", () => this.profilePopover?.hide());
      }
      const popover = Panel.create({ ...POPOVER, cls: "zt-common-panel zt-profile-popover", layout: "fit", items: [nav] } as never);
      popover.on("show", () => main?.bringToTop(popover));
      popover.once("show", () => (this.profileShown = true));
      this.profilePopover = popover;
    }
    const popover = this.profilePopover;
    clock.setTimeout(() => {
      if (!popover.isDestroyed && this.photoBox && !this.photoBox.isDestroyed) popover.showBy(this.photoBox);
      else if (!popover.isDestroyed) popover.show();
    }, 1);
    trackEvent("info-toolbar-profile");
    return popover;
  }

  /** The profile popover with one of its views open ("chat", "achievements"). */
  openView(view: string): void {
    const first = !this.profileShown;
    const popover = this.handleProfile(true);
    const open = () => {
      const profile = popover?.down("profilepanel") as (Component & { openView?(v: string): void }) | null;
      if (profile && !profile.isDestroyed) profile.openView?.(view);
    };
    if (!popover) return;
    if (first) popover.once("show", () => void clock.setTimeout(open, PROFILE_VIEW_DELAY_MS));
    else open();
  }

  /** Opens or closes the gold-shop popover; not without a login or a connection. */
  handleGold(): void {
    const open = this.goldPopover;
    if (open && !open.isHidden()) {
      open.hide();
      return;
    }
    this.hideAll();
    const main = service("mobile.CommonInterface");
    if (main?.handlePurchaseLoginRestriction()) {
      trackEvent("info-toolbar-noshop-login");
      return;
    }
    if (main?.handleOfflineRestriction("it-shop")) return;
    if (!this.goldPopover) {
      // The catalogue's toolbar group where it has one (null: no products), else its plain section.
      const catalogue = (service("mobile.data.Shop")?.getItems() ?? {}) as Rec;
      const group = (key: string) => (sectionFor(catalogue, key, "toolbar") ?? {}) as Rec;
      const sections: Rec = {
        goldShopContainer: { collapsed: false, data: group("gold") },
        freeGoldContainer: { data: group("freegold") },
      };
      const popover = GoldShopPanel.create({ ...POPOVER, width: "100%", source: "infbar", backButton: { ui: "normal", text: trustedHtml(Str.action_cancel) }, ...sections } as never);
      popover.on("back", () => popover.hide());
      popover.on("hide", () => this.setActiveButton(this.gold, false));
      popover.on("show", () => {
        this.setActiveButton(this.gold, true);
        main?.bringToTop(popover);
      });
      this.goldPopover = popover;
    }
    const popover = this.goldPopover;
    const container = this.getConfig("container") as Component | null;
    if (container) {
      const close = () => popover.hide();
      container.element.addEventListener("click", close, { once: true });
      popover.once("hide", () => container.element.removeEventListener("click", close));
    }
    // Below the counter, flipped above it when there is no room.
    popover.showBy(this.gold);
    trackEvent("info-toolbar-gold");
  }

  setActiveButton(button: Button, active: boolean): void {
    button.element.classList.toggle("x-button-active", active);
  }

  hideAll(): void {
    this.profilePopover?.hide();
    this.goldPopover?.hide();
  }

  /** The gold-shop popover, once it was opened. */
  getGoldPopover(): GoldShopPanel | null {
    return this.goldPopover;
  }
}
register(InfoToolbar, "infotoolbar");
