/**
 * A player's profile: a head with his photo, country, nickname, Facebook name, friend and
 * ignored marks, rating and level; his buttons (register or challenge, friend, chat, ignore,
 * logout); and the action list that leads to his statistics, friends, chat, achievements,
 * settings, games, videos, personal data, privacy and contact screens. In the side-menu layout
 * the chosen screen opens beside the column; otherwise it is pushed on `container`.
 *
 * Screens that another part of the app provides (friends, chat, achievements, archives) are
 * looked up by their widget types when chosen; an entry whose screen is not there is left out.
 *
 * Events: "back".
 */
import { html } from "lit-html";
import { CONNECTION } from "../boot/AppManager.ts";
import { trackEvent } from "../boot/GoogleAnalytics.ts";
import { isDDSupported } from "../board/isDDSupported.ts";
import { service } from "../boot/services.ts";
import { stakePlayer } from "../game/stakePlayer.ts";
import { Countries } from "../locale/Countries.ts";
import { Str, trustedHtml } from "../locale/Str.ts";
import { GameUser } from "../state/GameUser.ts";
import { createItem, getClass, register } from "../ui/kit/Base.ts";
import type { Button, ButtonConfig } from "../ui/kit/Button.ts";
import { clock } from "../ui/kit/clock.ts";
import { Component } from "../ui/kit/Component.ts";
import { Container } from "../ui/kit/Container.ts";
import type { Model, RecordData } from "../ui/kit/data/Model.ts";
import "../ui/kit/ListItem.ts";
import { List } from "../ui/kit/List.ts";
import "../ui/CustomButton.ts";
import { FitComponent } from "../ui/FitComponent.ts";
import { Msg } from "../ui/Msg.ts";
import { NavigationContainer } from "../ui/NavigationContainer.ts";
import { onRelogin } from "../ui/onRelogin.ts";
import { ScreenPanel, type ScreenPanelConfig } from "../ui/ScreenPanel.ts";
import { chatManager } from "./ChatManager.ts";
import type { ChatPanel } from "./ChatPanel.ts";
import type { ChatRoom } from "./ChatRoom.ts";
import { openConversationWith } from "./conversation.ts";
import { EditProfilePanel, saveOwnProfile } from "./EditProfilePanel.ts";
import { ContactPanel } from "./ContactPanel.ts";
import { PrivacyPanel } from "./PrivacyPanel.ts";
import { Photo } from "./Photo.ts";
import { personalDataForm, type PersonalDataForm } from "./personalData.ts";
import { profileController } from "./profilePorts.ts";
import { actionEntries, buttonRows, challengeMinutes, firstEntry, profileButtons, useSideMenu, type EntryId, type ProfileButton, type ProfileFacts } from "./profileRules.ts";
import { SettingsPanel } from "./SettingsPanel.ts";
import { StatsSelectPanel } from "./charts/StatsSelectPanel.ts";
import { has } from "./given.ts";
import "./profile.css";

/**
 * Builds the profile in three steps: initialize subscribes to the services, asks for personal data
 * if the given record is incomplete, then builds head, buttons and action list. The stored game
 * user is the shared state: the setters write into it and redraw one part, while setGameUser
 * replaces it and goes through onGameUser. What buttons and entries exist is decided by the rules
 * in profileRules from facts(). Choosing an entry, by tap or openView, fires the list's "select",
 * and openEntry wraps the screen in its own stack inside `container`. Subscriptions, the status
 * poll and some stacks are released in destroy.
 */
type Rec = Record<string, unknown>;

export interface ProfilePanelConfig extends ScreenPanelConfig {
  /**
   * Needed: without it the panel logs an error and stays empty.
   */
  gameUser?: Rec | null;
  /**
   * Used as given if it has a userID and the game user has an id; otherwise it is emptied and
   * asked for.
   */
  userProfile?: Rec | null;
  /**
   * In the side-menu layout the panel replaces this with a stack of its own.
   */
  container?: NavigationContainer | Component | null;
  /**
   * A wish rather than an order: unless it is false, the container's width takes part in the
   * decision.
   */
  isSideMenu?: boolean;
  /**
   * Has no effect for a guest, whose photo is not editable until he stops being one.
   */
  editablePhoto?: boolean;
  challengeButton?: ButtonConfig | null;
  /**
   * Its presence is a fact for the button rules, and its fields override the default look of the
   * logout button.
   */
  logoutButton?: (ButtonConfig & { handler?: () => void }) | null;
  privacyCheckup?: boolean;
}

const NO_GAME_USER = "ProfilePanel should be initialized with gameUser";
/**
 * Counted from a reply to the next ask, so the real period is this plus the time the answer took.
 */
const STATUS_POLL_MS = 5000;
/**
 * Serves as the height of a row and as the factor for the whole list, so the two must stay one
 * value.
 */
const ROW_HEIGHT = 56;
/**
 * The head's width, in pixels, from which the photo takes its larger size.
 */
const BIG_HEAD_MIN = 552;
/** Taps on a button that sends something are ignored for this long after one. */
const TAP_GUARD_MS = 1500;

/** The entries' texts and icons. */
const ENTRY_LOOK: Record<EntryId, { text: string; iconCls: string; badgeCls?: string }> = {
  stats: { text: "stats", iconCls: "list-icon-stats" },
  friends: { text: "friends", iconCls: "list-icon-friends", badgeCls: "zt-friends" },
  chat: { text: "title_chat", iconCls: "list-icon-chat" },
  achievements: { text: "achievements", iconCls: "list-icon-achievements", badgeCls: "zt-achievements" },
  settings: { text: "settings_title", iconCls: "list-icon-settings" },
  games: { text: "games", iconCls: "list-icon-games" },
  videos: { text: "video_archive", iconCls: "list-icon-video" },
  editprofile: { text: "personal_info", iconCls: "list-icon-edit-profile" },
  privacy: { text: "privacy_settings", iconCls: "list-icon-privacy" },
  contact: { text: "contact_us", iconCls: "list-icon-contact" },
};

/** The screens other parts of the app provide, by widget type. */
const PROVIDED: Partial<Record<EntryId, string>> = {
  friends: "friendspanel",
  chat: "chatroompanel",
  achievements: "achievementpanel",
  games: "gamelistpanel",
  videos: "videoarchivelistpanel",
};

/** Online or in a game: the app is connected (a game's state is "playing", not "online"). */
function isConnected(): boolean {
  // Without an app manager the state is undefined, which counts as not connected.
  const state = service("mobile.AppManager")?.getConnection();
  return state === CONNECTION.ONLINE || state === CONNECTION.PLAYING;
}

export class ProfilePanel extends ScreenPanel {
  declare readonly $config: ProfilePanelConfig;
  static override configDefaults: Record<string, unknown> = {
    cls: "zt-profile-panel",
    layout: { type: "hbox", align: "stretch" },
    gameUser: null,
    userProfile: null,
    container: null,
    isSideMenu: true,
    editablePhoto: false,
    challengeButton: null,
    logoutButton: null,
    privacyCheckup: true,
  };
  declare getGameUser: () => Rec | null;
  /**
   * Has no null in its type because applyUserProfile turns null into an empty record.
   */
  declare getUserProfile: () => Rec;
  declare getContainer: () => NavigationContainer | null;
  declare setContainer: (c: NavigationContainer | null) => this;
  declare getIsSideMenu: () => boolean;
  declare getEditablePhoto: () => boolean;
  declare getPrivacyCheckup: () => boolean;

  content: Container | null = null;
  /**
   * Null until build has run; onGameUser takes that as the sign that there is nothing to redraw
   * yet.
   */
  head: Container | null = null;
  /**
   * Made at the head's first painting, so it can be null while the rest of the head exists.
   */
  photo: Photo | null = null;
  actionList: List | null = null;
  /**
   * Holds just the buttons the rules chose, which is why the callers use optional calls. It is
   * refilled whenever the buttons are rebuilt.
   */
  buttons: Partial<Record<ProfileButton, Button>> = {};
  private buttonArea: Container | null = null;
  private marks: Record<"friend" | "ignored", Component> | null = null;
  private nickname: FitComponent | null = null;
  private countryLine: Component | null = null;
  private fbLine: Component | null = null;
  private ratingValue: Component | null = null;
  private levelValue: Component | null = null;
  /**
   * Decided once in build; openEntry reads it to choose between a screen beside the column and one
   * with a back button.
   */
  private sideMenu = false;
  /**
   * False just while an asked profile is awaited. It drives the load mask and makes further
   * replies to the same question drop.
   */
  private profileLoaded = true;
  /**
   * Set while the read-only personal data screen lives, so that data arriving late can still fill
   * it.
   */
  private personalForm: PersonalDataForm | null = null;
  /**
   * The stacks of the games and videos entries, which destroy takes down with the panel.
   */
  private ownScreens: Component[] = [];
  /**
   * Undefined while a status question is under way, since the next timer starts after its reply.
   */
  private pollTimer: unknown = undefined;
  /** The challenge to this player that is waiting for his answer. */
  private seeking: { destroy(): void } | undefined;
  /**
   * One undo function for each subscription made through `follow`.
   */
  private readonly unsubscribe: (() => void)[] = [];

  protected override initialize(): void {
    // An explicit titleBar, even null, is kept; a default one is set when the key is absent.
    if (!("titleBar" in this.initialConfig)) this.setConfig("titleBar", { title: trustedHtml(Str.profile_title) });
    // A title bar given without a title takes the profile's.
    else if (this.getTitleBar() && !this.getTitleBar()!.getTitle()) this.getTitleBar()!.setTitle(trustedHtml(Str.profile_title));
    super.initialize();
    const user = this.getGameUser();
    if (!user) {
      console.error(NO_GAME_USER);
      return;
    }
    // The personal data is asked for before anything is drawn. A reply that came before build
    // would just replace the stored user, and build would then read the newer one.
    this.subscribe();
    this.loadPersonalData();
    this.build();
  }

  protected applyGameUser(user: Rec | null): Rec | null {
    // A shallow copy, because the setters below write status, rating, level and nickname into it,
    // and the caller's object must not change with them.
    return user ? { ...user } : null;
  }

  protected updateGameUser(user: Rec | null, old: Rec | null): void {
    // While the configuration is being set up there is nothing to redraw; build draws the first
    // user.
    if (!this.isConfiguring && user) this.onGameUser(user, old);
  }

  setGameUser(user: Rec): this {
    return this.setConfig("gameUser", user);
  }

  protected applyUserProfile(profile: Rec | null): Rec {
    return profile ?? {};
  }

  protected applyChallengeButton(cfg: ButtonConfig | null): ButtonConfig {
    // The caller's fields win over these defaults. A `cls` of the caller replaces this one, but
    // makeButton still joins its own base classes to it.
    return { ui: "fill", cls: "x-normal x-round", iconCls: "challenge", ...(cfg ?? {}) };
  }

  // --- the interface -----------------------------------------------------------------------------

  isOwnProfile(): boolean {
    const me = service("Store")?.getGameUser();
    const user = this.getGameUser();
    // The `has` test keeps two records without an id from passing as the same player, as undefined
    // equals undefined.
    return !!me && !!user && has(me.userId) && me.userId === user.userId;
  }

  /** Selects an entry as a tap would; false when there is no such entry. */
  openView(id: EntryId): boolean {
    const list = this.actionList;
    const record = list?.getStore()?.findExact("id", id);
    if (!list || !record) return false;
    // The selection fires "select", so the screen opens through the same path as for a tap.
    list.select(record);
    return true;
  }

  setOnlineStatus(status: number): void {
    const user = this.getGameUser();
    if (!user) return;
    // Written straight into the stored record and not through setGameUser, so a status change does
    // not redraw the whole profile. setRating, setLevel and setNickname work the same way.
    user.onlineStatus = status;
    this.photo?.setOnlineStatus(status);
    // Gone offline, he cannot answer, and a disabled "Waiting..." could not be tapped to cancel.
    if (!GameUser.isOnline(user)) this.seeking?.destroy();
    // A `disabled` in the configuration holds even for an online player; coming online must not
    // enable such a button.
    this.buttons.challenge?.setDisabled(!GameUser.isOnline(user) || !!this.getConfig("challengeButton")?.disabled);
  }

  setRating(rating: unknown): void {
    const user = this.getGameUser();
    if (!user) return;
    user.rating = rating;
    this.ratingValue?.setHtml(String(rating ?? ""));
  }

  setLevel(level: unknown): void {
    const user = this.getGameUser();
    if (!user) return;
    user.level = level;
    // Level 0 or a missing one leaves the place empty instead of showing a bare label.
    this.levelValue?.setHtml(level ? html`${trustedHtml(Str.level)} <span class="level-number">${String(level)}</span>` : "");
  }

  setNickname(nickname: unknown): void {
    const user = this.getGameUser();
    if (!user) return;
    user.nickname = nickname;
    this.nickname?.setHtml(String(nickname ?? ""));
  }

  addAsFriend(): void {
    // Changes the drawing alone; the friendship itself is kept by the Community service, whose
    // events lead here.
    this.drawFriend(true);
  }

  removeAsFriend(): void {
    this.drawFriend(false);
  }

  addAsIgnored(): void {
    this.drawIgnored(true);
  }

  removeAsIgnored(): void {
    this.drawIgnored(false);
  }

  /** The entries by the rules, the list as high as its rows. */
  updateActionList(): void {
    const list = this.actionList;
    if (!list) return;
    const entries = actionEntries(this.facts());
    // Read before setData replaces the records, or the counts would be lost with each update. An
    // entry that had badge "3" gets it back; a new entry starts with none.
    const badges = new Map(list.getStore()?.getRange().map((r) => [r.get("id"), r.get("badgeText")]) ?? []);
    list.getStore()?.setData(
      entries.map((id) => ({ id, text: Str[ENTRY_LOOK[id].text] ?? "", iconCls: ENTRY_LOOK[id].iconCls, badgeCls: ENTRY_LOOK[id].badgeCls ?? "", badgeText: badges.get(id) ?? "" })),
    );
    // The list does not scroll by itself, so its height must follow the entries: 7 entries give 7
    // * 56 = 392.
    list.setHeight(entries.length * ROW_HEIGHT);
  }

  updateListBadge(id: EntryId, text: unknown): void {
    // A count of 0 becomes an empty text, for which the row's template draws no badge. An absent
    // entry is passed over.
    this.actionList?.getStore()?.findExact("id", id)?.set("badgeText", text ? String(text) : "");
  }

  refreshUserProfile(profile: Rec | null | undefined): void {
    this.setConfig("userProfile", profile ?? {});
    // The form exists just while the read-only screen is open; otherwise the stored profile is
    // enough.
    this.personalForm?.refresh(this.getUserProfile());
  }

  /** The challenge button: an offline player gets none; otherwise the form, then the seeking. */
  async handleChallenge(): Promise<void> {
    const user = this.getGameUser();
    const store = service("Store");
    const container = this.getContainer();
    if (!user || !store) return;
    if (!GameUser.isOnline(user)) {
      Msg.alert(null, trustedHtml(Str.user_offline_challenge, String(user.nickname ?? "")));
      return;
    }
    const minutes = challengeMinutes(store.getFriendsChallengeFilter(true));
    const { ChallengePanel } = await import("../game/ChallengePanel.ts");
    // The form's code is loaded on demand, and the profile may have been closed during that wait.
    // Without a container there is no stack to push the form on.
    if (this.isDestroyed || !container) return;
    const form = ChallengePanel.create({
      titleBar: { title: trustedHtml(Str.new_game) },
      challengeFilter: { isRangedOffer: false, time: minutes, upperBountTime: minutes, ...store.getPersonalChallengeFilter() },
      opponent: user as never,
      checkCurrency: true,
      showRatingRange: false,
      player: stakePlayer,
    });
    trackEvent("profile-challenge");
    const nav = container as NavigationContainer;
    form.on("back", () => nav.popView(form, undefined, true));
    // The form stays open when the currency is short; the controller gets the stack to show its
    // offer in.
    form.on("noenoughcurrency", (stake: number) =>
      profileController()?.showNoEnoughCurrency({ infoText: trustedHtml(Str.challenge_no_currency, stake), tag: "profile" }, nav),
    );
    form.on("sendchallenge", (filter: Rec, values: Rec) => {
      // Keeps the values for this player's next personal challenge, where they override the
      // default time.
      store.savePersonalChallengeFilter(values);
      // The seeking starts once the form's closing animation has ended, so the two do not overlap.
      nav.popView(form, { listeners: { animationend: () => this.seek(filter, user) } }, true);
    });
    nav.pushView(form);
  }

  handleRegister(): void {
    profileController()?.showRegistration(null);
    trackEvent("profile-register");
  }

  override destroy(): void {
    // A second call does nothing.
    if (this.isDestroyed) return;
    clock.clearTimeout(this.pollTimer);
    this.pollTimer = undefined;
    // splice(0) empties the array as it hands out the functions, so each one runs once. They go
    // before super.destroy so that no event reaches a panel half taken down.
    for (const off of this.unsubscribe.splice(0)) off();
    for (const screen of this.ownScreens.splice(0)) screen.destroy();
    super.destroy();
  }

  // --- building ------------------------------------------------------------------------------------

  private facts(): ProfileFacts {
    const user = this.getGameUser() ?? {};
    const own = this.isOwnProfile();
    return {
      user,
      own,
      guest: GameUser.isGuest(user),
      online: isConnected(),
      privacyCheckup: this.getPrivacyCheckup() !== false,
      hasLogout: !!this.getConfig("logoutButton"),
      // An entry without a provided widget type is built here and counts as available; the others
      // need their class registered.
      available: (id) => !PROVIDED[id] || !!getClass(PROVIDED[id]!),
      chatAvailable: !!getClass("chatpanel"),
    };
  }

  private subscribe(): void {
    const store = service("Store");
    const community = service("Community");
    const app = service("mobile.AppManager");
    // Subscribes and keeps the matching undo. The same function object must go to `on` and `un`,
    // or the handler would stay behind. A service that is not there is skipped.
    const follow = (source: { on(e: string, fn: never): unknown; un(e: string, fn: never): unknown } | undefined, event: string, fn: (...args: never[]) => void) => {
      if (!source) return;
      source.on(event, fn as never);
      this.unsubscribe.push(() => source.un(event, fn as never));
    };
    // Read at each event and not once, so the comparison holds for the user currently shown.
    const shown = () => this.getGameUser()?.userId;
    // Store events concern the player logged in, so they are followed for his own profile alone;
    // the app's connection state then stands as his online status.
    if (this.isOwnProfile()) {
      follow(store, "ratingchange", (rating: unknown) => this.setRating(rating));
      follow(store, "levelchange", (level: unknown) => this.setLevel(level));
      follow(store, "nicknamechange", (nickname: unknown) => this.setNickname(nickname));
      follow(store, "gameuserchange", (user: Rec) => this.setGameUser(user));
      follow(store, "userprofilechange", (profile: Rec) => this.refreshUserProfile(profile));
      follow(store, "newachievements", (list: unknown[]) => this.updateListBadge("achievements", Array.isArray(list) ? list.length : 0));
      follow(app, "connectionchange", (state: number) => this.setOnlineStatus(state));
      follow(service("mobile.ChatManager"), "unreadmessages", (count: number) => this.updateListBadge("chat", count));
    }
    // "addfriend" hands over a user record, while the three events after it hand over the bare id.
    follow(community, "addfriend", (user: Rec) => user?.userId === shown() && this.addAsFriend());
    follow(community, "removefriend", (userId: unknown) => userId === shown() && this.removeAsFriend());
    follow(community, "addignored", (userId: unknown) => userId === shown() && this.addAsIgnored());
    follow(community, "removeignored", (userId: unknown) => userId === shown() && this.removeAsIgnored());
    follow(app, "offline", () => this.onConnection(false));
    follow(app, "online", () => this.onConnection(true));
  }

  /** The personal data, asked for when the record given is not this player's whole one. */
  private loadPersonalData(): void {
    const user = this.getGameUser()!;
    const given = this.getUserProfile();
    // With both ids given nothing is asked, and the profile is used as it came.
    if (has(given.userID) && has(user.id)) return;
    this.setConfig("userProfile", {});
    // Without a userId there is no one to ask about; profileLoaded stays true, so no mask appears.
    if (!has(user.userId)) return;
    // Must be false before the request, since the callback drops a reply when the data counts as
    // loaded.
    this.profileLoaded = false;
    const mask = () => {
      if (!this.profileLoaded && !this.isDestroyed) this.setMasked({ xtype: "loadmask", message: trustedHtml(Str.viewProfile_loadMask_msg) });
    };
    // The mask waits for painting and checks the flag then, so a reply that came first leaves no
    // mask behind.
    this.on("painted", mask);
    this.requestPersonalData(user.userId);
    // An ask that went with its link is never answered: the new link's login asks again.
    onRelogin(this, () => {
      if (!this.profileLoaded) this.requestPersonalData(user.userId);
    });
  }

  private requestPersonalData(userId: unknown): void {
    service("User")?.getUserProfile({
      userId,
      callback: (reply: unknown) => {
        // After a new login two questions may be open; the first reply wins and the second is
        // dropped.
        if (this.isDestroyed || this.profileLoaded) return;
        this.profileLoaded = true;
        this.setMasked(false);
        const answer = (reply ?? {}) as Rec;
        this.refreshUserProfile(answer.userProfile as Rec);
        // Goes through updateGameUser, so the head, and for a former guest the buttons and entries
        // too, follow the fuller record.
        if (answer.gameUser) this.setGameUser(answer.gameUser as Rec);
      },
    });
  }

  private build(): void {
    const container = this.getContainer();
    // A stack not painted yet has no width: the window's stands for it.
    const width = container?.isPainted() ? container.element.getBoundingClientRect().width : window.innerWidth;
    // `painted` is passed as true because the width has already been settled, by the stack or by
    // the window.
    this.sideMenu = useSideMenu(this.getIsSideMenu() !== false, { painted: true, width });
    this.head = this.buildHead();
    // Has to exist before buildButtons, which fills it.
    this.buttonArea = Container.create({ cls: "zt-profile-buttons", layout: { type: "vbox", align: "stretch" } });
    this.buildButtons();
    this.actionList = this.buildActionList();
    this.content = Container.create({
      cls: "zt-content-panel zt-profile-content",
      scrollable: "vertical",
      layout: { type: "vbox", align: "stretch" },
      flex: 1,
      items: [this.head, this.buttonArea, this.actionList],
    });
    this.add(this.content);
    if (this.sideMenu) {
      this.addCls("zt-side-menu");
      // The column gives up its flex, so the side stack with flex 1 takes the remaining width.
      this.content.setConfig("flex", null);
      const side = NavigationContainer.create({ cls: "zt-container-panel", flex: 1, layout: { type: "card", animation: null } });
      this.add(side);
      // From here on getContainer gives the side stack, so entries, the challenge form and the
      // chat open beside the column.
      this.setContainer(side);
      // The first entry opens by itself in this layout, so the side is not empty; it waits until
      // the panel is painted.
      this.once("painted", () => {
        const first = firstEntry(this.entryIds(), GameUser.isGuest(this.getGameUser() ?? {}));
        if (first) this.openView(first);
      });
    }
    this.followOnlineStatus();
    if (this.isOwnProfile()) {
      // The events followed in subscribe tell of changes, so the counts that exist already are
      // read here once.
      this.updateListBadge("achievements", service("Store")?.getNewAchievements().length ?? 0);
      this.updateListBadge("chat", service("mobile.ChatManager")?.unreadMessages ?? 0);
    }
  }

  private entryIds(): EntryId[] {
    return (this.actionList?.getStore()?.getRange() ?? []).map((r) => r.get("id") as EntryId);
  }

  private buildHead(): Container {
    const user = this.getGameUser()!;
    this.countryLine = Component.create({ cls: "zt-profile-country", html: trustedHtml(user.countryId ? Countries.getName(String(user.countryId)) : "") });
    this.nickname = FitComponent.create({ cls: "zt-profile-nickname", minFontSize: 20, html: String(user.nickname ?? "") });
    this.fbLine = Component.create({ cls: "zt-profile-fbname", html: String(user.fbName ?? ""), hidden: !has(user.fbName) });
    const community = service("Community");
    // With a Facebook name both marks start hidden, whatever the Community service says.
    const fb = has(user.fbName);
    this.marks = {
      friend: Component.create({ cls: "zt-profile-mark zt-mark-friend", html: trustedHtml(Str.friend), hidden: fb || !community?.isFriend(user.userId) }),
      ignored: Component.create({ cls: "zt-profile-mark zt-mark-ignored", html: trustedHtml(Str.ignored), hidden: fb || !community?.isIgnored(user.userId) }),
    };
    this.ratingValue = Component.create({ cls: "zt-profile-value", html: String(user.rating ?? "") });
    this.levelValue = Component.create({ cls: "zt-profile-value" });
    // Uses the setter so that the first drawing and later changes share one markup; levelValue
    // must exist by now.
    this.setLevel(user.level);
    const figure = (cls: string, title: string | undefined, value: Component) =>
      Container.create({ cls: "zt-profile-figure " + cls, items: [{ xtype: "component", cls: "zt-profile-figure-title", html: trustedHtml(title) }, value] });
    const left = Container.create({
      cls: "zt-profile-head-text",
      flex: 1,
      items: [
        this.countryLine,
        this.nickname,
        this.fbLine,
        { xtype: "container", cls: "zt-profile-marks", layout: "hbox", items: [this.marks.friend, this.marks.ignored] },
        { xtype: "container", cls: "zt-profile-figures", layout: "hbox", items: [figure("zt-figure-rating", Str.rating, this.ratingValue), figure("zt-figure-level", Str.progress, this.levelValue)] },
      ],
    });
    const head = Container.create({ cls: "zt-profile-head", layout: { type: "hbox", align: "center" }, items: [left] });
    // The nickname is fitted by the text column, so this follows once that column exists.
    this.nickname.setFitBy(left);
    // The photo's size depends on the head's width, which is known after painting.
    head.once("painted", () => this.addPhoto(head));
    return head;
  }

  /** The photo, sized by the head's width at its first painting. */
  private addPhoto(head: Container): void {
    const user = this.getGameUser()!;
    // A head 552 wide gets a photo of 168, one of 551 gets 84. The size is chosen once and does
    // not follow later resizing.
    const side = head.element.getBoundingClientRect().width >= BIG_HEAD_MIN ? 168 : 84;
    this.photo = Photo.create({
      cls: "zt-profile-photo",
      width: side,
      height: side,
      rounded: true,
      avatarStyle: "transparent",
      showOnlineStatus: true,
      gameUser: user,
      editable: !!this.getEditablePhoto() && !GameUser.isGuest(user),
      container: this,
    });
    head.add(this.photo);
  }

  private buildButtons(): void {
    const area = this.buttonArea!;
    // The old buttons are destroyed, and the map is emptied next so that no setter reaches one of
    // them.
    area.removeAll(true);
    this.buttons = {};
    const names = profileButtons(this.facts());
    // A row may hold an empty place; a spacer with the same flex fills it, so the button beside it
    // keeps its share of the width.
    for (const row of buttonRows(names)) {
      area.add({
        xtype: "container",
        cls: "zt-profile-button-row",
        layout: { type: "hbox", align: "stretch" },
        items: row.map((name) => (name ? this.makeButton(name) : { xtype: "component", cls: "zt-profile-button-spacer", flex: 1 })),
      });
    }
    area.setConfig("hidden", !names.length);
    const user = this.getGameUser()!;
    // Applies the enabled or disabled state to the new button; a missing status counts as 0.
    if (this.buttons.challenge) this.setOnlineStatus(Number(user.onlineStatus ?? 0));
    // The new buttons need their icon and text for the current relation. The marks in the head are
    // left alone, as buildHead has set them.
    this.drawFriend(!!service("Community")?.isFriend(user.userId), false);
    this.drawIgnored(!!service("Community")?.isIgnored(user.userId), false);
    // Hides the buttons that need a connection. `rebuild` is false, since the action list is no
    // concern here and does not exist at the first build.
    if (!isConnected()) this.onConnection(false, false);
  }

  private makeButton(name: ProfileButton): Button {
    const base = { xtype: "button", flex: 1, ui: "fill", cls: "x-normal x-round zt-profile-" + name };
    // A toggle tapped twice would undo itself, and the chat would ask for its room twice.
    const guarded = { xtype: "custombutton", interceptTime: TAP_GUARD_MS };
    // The order of the spreads decides what a caller can change: the challenge button's handler
    // comes after its configuration and cannot be replaced, while the logout button's
    // configuration comes last and brings its own handler. The final branch is the logout button.
    const cfg: Rec =
      name === "register"
        ? { ...base, text: trustedHtml(Str.home_register_btn), iconCls: "register", handler: () => this.handleRegister() }
        : name === "challenge"
          ? { ...base, text: trustedHtml(Str.challenge_challenge_btn), ...this.getConfig("challengeButton"), cls: [base.cls, this.getConfig("challengeButton")?.cls ?? ""].join(" "), handler: () => void this.handleChallenge() }
          : name === "friend"
            ? { ...base, ...guarded, text: trustedHtml(Str.friend), iconCls: "add-friend", handler: () => this.toggleFriend() }
            : name === "chat"
              ? { ...base, ...guarded, text: trustedHtml(Str.btn_chat), iconCls: "chat", handler: () => this.openChat() }
              : name === "ignore"
                ? { ...base, ...guarded, text: trustedHtml(Str.ignore), iconCls: "add-ignored", handler: () => this.toggleIgnored() }
                : { ...base, text: trustedHtml(Str.home_logout_btn), iconCls: "logout", cls: "x-important x-round zt-profile-logout zt-logout-button", ...this.getConfig("logoutButton") };
    const button = createItem<Button>(cfg);
    this.buttons[name] = button;
    return button;
  }

  private buildActionList(): List {
    const list = List.create({
      cls: "zt-profile-actions x-list-round",
      scrollable: null,
      useComponents: true,
      itemHeight: ROW_HEIGHT,
      onItemDisclosure: true,
      preventSelectionOnDisclose: false,
      store: { fields: ["id", "text", "iconCls", "badgeText", "badgeCls"] },
      itemTpl: (d: RecordData) =>
        html`<span class=${"zt-list-icon " + String(d.iconCls)}></span><span class="zt-action-text">${trustedHtml(String(d.text ?? ""))}</span>${d.badgeText
            ? html`<span class=${"zt-list-badge " + String(d.badgeCls ?? "")}>${String(d.badgeText)}</span>`
            : null}`,
    });
    // Set before updateActionList, which reads this field and would otherwise return without
    // filling the list.
    this.actionList = list;
    // Both a tap and openView arrive here.
    list.on("select", (_l: List, record: Model) => this.openEntry(record.get("id") as EntryId));
    this.updateActionList();
    return list;
  }

  // --- the entries' screens --------------------------------------------------------------------

  private openEntry(id: EntryId): void {
    const container = this.getContainer();
    const list = this.actionList!;
    if (!container) return;
    // The list's id is part of the key, so two profiles sharing one container do not take each
    // other's screens for their own.
    const key = list.id + "-" + id;
    const existing = (container as Container).getComponent(key);
    if (existing && !existing.isDestroyed) {
      // A screen opened before is brought back as it was left, instead of being made again.
      (container as Container).setActiveItem(existing);
      return;
    }
    // Each entry gets its own stack, so the screens it opens further can be removed together with
    // it.
    const stack = NavigationContainer.create({ itemId: key });
    const screen = this.makeScreen(id, stack);
    if (!screen) {
      stack.destroy();
      // Frees the row, so that it can be tapped again when no screen could be made.
      list.deselectAll(true);
      return;
    }
    // Beside the column the list itself is the way to leave a screen, so there is no back button
    // and the history is skipped.
    if (this.sideMenu) {
      screen.setConfig("omitHistory", true);
      screen.setConfig("backButton", null);
    } else {
      // The back button carries the title of the screen it leads to, which is this profile.
      const title = this.getTitleBar()?.getConfig("title") ?? trustedHtml(Str.profile_title);
      screen.setConfig("backButton", { ui: "back", text: title });
      screen.getTitleBar()?.insert(0, screen.getBackButton()!);
      // Back removes the whole stack and not just the screen; the row is freed after the
      // animation.
      screen.on("back", () => (container as NavigationContainer).popView(stack, { listeners: { animationend: () => list.deselectAll(true) } }, true));
    }
    stack.add(screen);
    // Remembered so that destroy can take these two down.
    if (id === "games" || id === "videos") this.ownScreens.push(stack);
    // A container that is no navigation stack just gets the screen added.
    if (container instanceof NavigationContainer) container.pushView(stack);
    else (container as Container).add(stack);
    trackEvent("profile-" + id);
  }

  private makeScreen(id: EntryId, stack: NavigationContainer): ScreenPanel | null {
    const user = this.getGameUser()!;
    const store = service("Store");
    const provided = PROVIDED[id];
    switch (id) {
      case "stats":
        // Gets the profile's container and not the entry's stack, unlike the settings screen.
        return StatsSelectPanel.create({ titleBar: { title: trustedHtml(Str.stats) }, container: this.getContainer(), gameUser: user });
      case "settings": {
        const settings = SettingsPanel.create({
          container: stack,
          userSettings: { ...(store?.getUserSettings() ?? {}), turn_on_sound: !(service("audio.Player")?.getMuted() ?? false) },
          enableSettings: { moving_dragDrop_enabled: isDDSupported() },
          showSettings: {
            gameChessboard_captured_pieces: true,
            sounds: !!service("audio.Player")?.isSound(),
            blunderPreventer: !!profileController()?.isBlunderPreventer(),
          },
        });
        // Kept under a name because the same function must be given to `un` when the settings
        // screen is destroyed. Changes travel both ways: the Store's into the screen here, the
        // screen's into the Store through "datachange".
        const follow = (values: Rec) => settings.setUserSettings(values);
        store?.on("settingschange", follow);
        settings.once("destroy", () => store?.un("settingschange", follow));
        settings.on("datachange", (changes: Rec) => store?.saveUserSettings(changes));
        return settings;
      }
      case "editprofile":
        return this.isOwnProfile() ? this.editProfile() : this.readOnlyProfile();
      case "privacy":
        return PrivacyPanel.create({});
      case "contact":
        // The email field is wanted when the profile holds no email.
        return ContactPanel.create({ showEmail: !this.getUserProfile().email });
      default:
        // An unregistered screen gives null, and openEntry then clears up the stack it had made.
        return provided && getClass(provided) ? this.providedScreen(id, stack, provided) : null;
    }
  }

  private providedScreen(id: EntryId, stack: NavigationContainer, xtype: string): ScreenPanel {
    const user = this.getGameUser()!;
    // The two archives ask by different keys: games by the user's `id`, videos by `userId`. The
    // last branch, with just the stack, serves the friends screen.
    const config: Rec =
      id === "games"
        ? { titleBar: {}, selectRequest: { whiteGameUserID: user.id } }
        : id === "videos"
          ? { source: "profile", selectRequest: { userId: user.userId } }
          : id === "achievements"
            ? { container: stack, freeGoldGuide: false }
            : id === "chat"
              ? { container: stack, chatRooms: chatManager().getPrivateRooms() }
              : { container: stack };
    const screen = createItem<ScreenPanel>({ xtype, ...config });
    if (id === "chat") this.feedChatRooms(screen);
    return screen;
  }

  /** The conversation list takes the rooms made while it lives; a removed row's room goes. */
  private feedChatRooms(screen: ScreenPanel): void {
    const hub = service("mobile.ChatManager");
    const added = (room: ChatRoom) => (screen as ScreenPanel & { addChatRoom(room: ChatRoom): void }).addChatRoom(room);
    hub?.on("createprivateroom", added);
    // The chat hub outlives the screen, so the handler must leave it with the screen.
    screen.once("destroy", () => hub?.un("createprivateroom", added));
    screen.on("removechatroom", (roomId: number) => chatManager().removeChatRoom(roomId, true));
  }

  private editProfile(): ScreenPanel {
    const panel = EditProfilePanel.create({
      gameUser: this.getGameUser()!,
      userProfile: this.getUserProfile(),
      showInfoContainer: false,
      editablePhoto: !!this.getEditablePhoto(),
      source: "profile",
    });
    // The panel just reports the save; saveOwnProfile carries it out.
    panel.on("save", saveOwnProfile);
    return panel;
  }

  private readOnlyProfile(): ScreenPanel {
    const screen = ScreenPanel.create({ cls: "zt-personal-data", titleBar: { title: trustedHtml(Str.personal_info) }, scrollable: "vertical", layout: { type: "vbox", align: "stretch" } });
    this.personalForm = personalDataForm(this.getUserProfile());
    screen.add(this.personalForm.form);
    // Clears the reference so that refreshUserProfile does not fill a destroyed form.
    screen.once("destroy", () => (this.personalForm = null));
    return screen;
  }

  // --- buttons and state ----------------------------------------------------------------------

  private seek(filter: Rec, user: Rec): void {
    const button = this.buttons.challenge;
    const seeking = profileController()?.showSeekingOpponent(filter, user, button);
    // Kept so that setOnlineStatus can end the challenge when the opponent goes offline. Without a
    // controller it is undefined.
    this.seeking = seeking;
    // The comparison keeps the end of an older challenge from clearing a newer one that has taken
    // its place.
    seeking?.on("removechallenge", () => this.seeking === seeking && (this.seeking = undefined));
    seeking?.on("reject", (rejected: Rec) => {
      // A rejection that carries a contextId gets no message here, and neither does one that comes
      // after the profile is closed.
      if (rejected?.contextId || this.isDestroyed) return;
      Msg.alert(null, trustedHtml(Str.challenge_was_rejected));
    });
  }

  private toggleFriend(): void {
    const user = this.getGameUser()!;
    const community = service("Community");
    // The direction comes from the Community service and not from the icon. Nothing is drawn here:
    // the service's events bring the new state to the button and the mark. toggleIgnored works the
    // same way.
    if (community?.isFriend(user.userId)) {
      community.removeFriend(user.userId);
      trackEvent("profile-remove-friend");
    } else {
      community?.addFriend({ ...user });
      trackEvent("profile-add-friend");
    }
  }

  private toggleIgnored(): void {
    const user = this.getGameUser()!;
    const community = service("Community");
    if (community?.isIgnored(user.userId)) {
      community.removeIgnored(user.userId);
      trackEvent("profile-remove-ignored");
    } else {
      community?.addIgnored(user.userId);
      trackEvent("profile-add-ignored");
    }
  }

  private openChat(): void {
    const container = this.getContainer() as NavigationContainer | null;
    const user = this.getGameUser()!;
    if (!container || !getClass("chatpanel")) return;
    const panel = createItem<ChatPanel>({
      xtype: "chatpanel",
      container,
      sendAllowance: chatManager().sendBucket,
      backButton: { ui: "normal", text: trustedHtml(Str.action_cancel) },
    });
    panel.on("back", () => container.popView(panel, { type: "fade", out: true }, true));
    // The conversation is opened on the panel before it is pushed, so loading starts ahead of the
    // animation.
    openConversationWith(panel, Number(user.userId));
    container.pushView(panel, { type: "fade" });
    trackEvent("profile-chat");
  }

  private drawFriend(friend: boolean, mark = true): void {
    this.buttons.friend?.setConfig("iconCls", friend ? "remove-friend" : "add-friend");
    // `mark` is false when buttons are rebuilt, which leaves the head's mark as it stands.
    if (mark) this.marks?.friend.setConfig("hidden", !friend);
  }

  private drawIgnored(ignored: boolean, mark = true): void {
    const button = this.buttons.ignore;
    button?.setConfig("iconCls", ignored ? "remove-ignored" : "add-ignored");
    button?.setConfig("text", trustedHtml(ignored ? Str.unignore : Str.ignore));
    if (mark) this.marks?.ignored.setConfig("hidden", !ignored);
  }

  private onConnection(online: boolean, rebuild = true): void {
    // An open question is not answered once the link is lost, so its mask must not keep covering
    // the profile.
    if (!online) this.setMasked(false);
    if (rebuild) this.updateActionList();
    // These four need the server; register and logout stay visible. A button the rules left out is
    // passed over.
    for (const name of ["challenge", "friend", "ignore", "chat"] as const) this.buttons[name]?.setConfig("hidden", !online);
  }

  private followOnlineStatus(): void {
    // The own status comes from "connectionchange", so it needs no polling.
    if (this.isOwnProfile()) return;
    const user = this.getGameUser()!;
    if (!has(user.userId)) return;
    let asked = 0;
    let waiting = false;
    const ask = () => {
      this.pollTimer = undefined;
      if (this.isDestroyed) return;
      // Numbers the questions so that an outdated reply can be told apart: if question 3 is open
      // at a new login, question 4 follows, and a late reply to 3 is dropped.
      const serial = ++asked;
      waiting = true;
      service("User")?.getOnlineStatus({
        userIds: [user.userId],
        callback: (reply: unknown) => {
          if (this.isDestroyed || serial !== asked) return;
          waiting = false;
          // The reply maps user ids to statuses; a missing entry counts as 0, and 0 leaves the
          // shown status as it is.
          const status = Number((reply as Rec | null)?.[String(user.userId)] ?? 0);
          if (status) this.setOnlineStatus(status);
          // The next question is timed after the reply, so questions do not pile up on a slow
          // link.
          this.pollTimer = clock.setTimeout(ask, STATUS_POLL_MS);
        },
      });
    };
    this.pollTimer = clock.setTimeout(ask, STATUS_POLL_MS);
    // An ask that went with its link is never answered, and the poll would end with it.
    onRelogin(this, () => {
      // Asks at once only if a question was left open. Otherwise the timer is still running, and
      // asking here would start a second chain beside it.
      if (waiting) ask();
    });
  }

  private onGameUser(user: Rec, old: Rec | null): void {
    // A guest whose rights have changed may get other entries and buttons, so both are rebuilt,
    // and his photo may become editable. For a player who was no guest they stay.
    if (old && old.rightsState !== user.rightsState && GameUser.isGuest(old)) {
      this.updateActionList();
      this.buildButtons();
      if (this.getEditablePhoto() && !GameUser.isGuest(user)) this.photo?.setEditable(true);
    }
    if (old && old.onlineStatus !== user.onlineStatus) this.setOnlineStatus(Number(user.onlineStatus ?? 0));
    // Before build there is nothing to redraw; the stored record is enough.
    if (!this.head) return;
    this.photo?.setGameUser(user);
    this.nickname?.setHtml(String(user.nickname ?? ""));
    this.countryLine?.setHtml(trustedHtml(user.countryId ? Countries.getName(String(user.countryId)) : ""));
    this.setLevel(user.level);
    // The setters write the same values back into the stored record directly, so they do not lead
    // back into this method.
    this.setRating(user.rating);
  }
}
register(ProfilePanel, "profilepanel");
