/**
 * The lobby, root of the game tab: the challenge slots (other players' offers first, then the
 * computers' challenges), "Play Now", "Challenge Players" and "Play with a Friend"; on tablets
 * and desktops the training zone's daily puzzle beside them. It fires
 * "seeking" (flag) when a search for an opponent starts or ends; an invitation's challenge
 * (the Facebook manager's "sendoffer") is searched for here too.
 */
import { Challenge as StakeTables } from "../boot/Challenge.ts";
import { config } from "../boot/config.ts";
import { service } from "../boot/services.ts";
import { clientLog, stackOf } from "../boot/faultLog.ts";
import { facebookPlatform } from "../boot/SocialPlatforms.ts";
import { Str, trustedHtml } from "../locale/Str.ts";
import { register } from "../ui/kit/Base.ts";
import { Button } from "../ui/kit/Button.ts";
import { clock } from "../ui/kit/clock.ts";
import { Component } from "../ui/kit/Component.ts";
import type { Container } from "../ui/kit/Container.ts";
import { isPhone, isSmallScreen } from "../ui/kit/Device.ts";
import type { NavigationContainer } from "../ui/NavigationContainer.ts";
import { Msg } from "../ui/Msg.ts";
import { ScreenPanel, type ScreenPanelConfig } from "../ui/ScreenPanel.ts";
import { ChallengeContainer } from "./ChallengeContainer.ts";
import { computerChallenge, isRematchOffer, lobbySlots, playNowOffer, type Challenge, type Filter } from "./matchmaking.ts";
import { SeekingOpponent } from "./SeekingOpponent.ts";
import { stakePlayer } from "./stakePlayer.ts";
import "./game.css";

/** The live game screen comes apart from the start: the board widget and the rules library come with it. */
export const loadGameScreen = () => import("./GameBoardPanel2.ts");
/** The challenge form loads with its first use, clear of the start. */
const loadChallengeForm = () => import("./ChallengePanel.ts");
/** The casino banner comes with the lobby's first paint, clear of the start. */
const loadCasinoBanner = () => import("../economy/casino/CasinoBanner.ts");

export interface GamePanelConfig extends ScreenPanelConfig {
  container?: Component | null;
  /** Puts the training zone's daily puzzle beside the slots (tablets and desktops); none without the zone. */
  dailyPuzzle?: ((lobby: Container, slots: Component) => void) | null;
}

/** Received offers are fetched again only after the lobby was away this long. */
export const REFRESH_AFTER_MS = 10_000;

/** Where a Facebook invitation says it came from. */
const INVITE_SOURCE = "playfriend";
/** The offline gate's name for the challenge form. */
const NEW_GAME_SOURCE = "newgame";

export class GamePanel extends ScreenPanel {
  declare readonly $config: GamePanelConfig;
  static override configDefaults: Record<string, unknown> = {
    cls: "zt-game-panel",
    backButton: false,
    container: null,
    dailyPuzzle: null,
    layout: { type: "vbox", align: "stretch" },
  };
  isSeeking = false;
  private slots!: ChallengeContainer;
  private seekingNote!: Component;
  private cancelButton!: Component;
  private friendButton!: Button;
  private seeking: SeekingOpponent | null = null;
  private hiddenAt: number | undefined;
  private readonly onSendOffer = (filter: Filter) => this.seek(filter);
  // The service forgets with the old connection who listened: a lobby on view starts again on the new one.
  private readonly onRelogin = () => this.displayed && this.onShow(true);

  protected override initialize(): void {
    super.initialize();
    this.slots = ChallengeContainer.create({ flex: 1 });
    this.seekingNote = Component.create({ cls: "zt-lobby-seeking", hidden: true });
    this.cancelButton = Button.create({ cls: "zt-cancel-seeking-button", ui: "plain", text: trustedHtml(Str.action_cancel), hidden: true, handler: () => this.cancelSeeking() });
    this.friendButton = Button.create({
      cls: "zt-play-friend-button",
      ui: "normal",
      text: trustedHtml(Str.play_with_friend),
      hidden: !!config.disablePlayFriend,
      handler: () => this.playWithFriend(),
    });
    this.add([
      this.slots,
      this.seekingNote,
      this.cancelButton,
      this.friendButton,
      {
        xtype: "container",
        cls: "zt-lobby-actions",
        layout: { type: "hbox", align: "center" },
        items: [
          { xtype: "button", cls: "zt-play-now-button", ui: "action", text: trustedHtml(Str.game_playNow_btn), handler: () => this.playNow() },
          { xtype: "button", cls: "zt-challenge-players-button", ui: "filled", text: trustedHtml(Str.game_challengePlayers_btn), handler: () => void this.openChallengePanel().catch((error: unknown) => clientLog("CHALLENGE FORM NOT LOADED", stackOf(error))) },
        ],
      },
    ]);
    this.slots.on("accept", (c: Challenge) => service("mobile.ChallengeManager")?.acceptChallenge(c));
    const offers = service("Offers");
    if (offers) {
      const refresh = () => this.refresh();
      for (const e of ["receiveOffers", "cancelReceivedOffers", "rejectReceivedOffer", "nosuchoffer"]) offers.on(e, refresh, this);
      this.on("destroy", () => {
        for (const e of ["receiveOffers", "cancelReceivedOffers", "rejectReceivedOffer", "nosuchoffer"]) offers.un(e, refresh, this);
      });
    }
    // Held, so a lobby signed out of goes with its inner screen instead of living on in the managers.
    const engines = service("mobile.ChallengeManager");
    if (engines) for (const e of ["incomingengines", "leftengines"]) this.listenTo(engines, e, () => this.refresh());
    // The computers' stakes follow the player's gold, level and rights as they change.
    const store = service("Store");
    if (store) for (const e of ["currencychange", "levelchange", "accountchange"]) this.listenTo(store, e, () => this.refresh());
    const games = service("mobile.GameManager");
    if (games) this.listenTo(games, "newGame", () => this.seeking?.destroy());
    const facebook = service("mobile.FacebookManager");
    facebook?.on("sendoffer", this.onSendOffer);
    const controller = service("mobile.CommonInterface");
    controller?.on("reloginsuccess", this.onRelogin);
    this.on("destroy", () => {
      facebook?.un("sendoffer", this.onSendOffer);
      controller?.un("reloginsuccess", this.onRelogin);
      this.seeking?.destroy();
    });
    this.once("painted", () => void this.addCasinoBanner());
    this.on("painted", () => this.onShow());
    // Phones, and windows as narrow as a phone's, keep the lobby to its slots.
    this.once("painted", () => !isSmallScreen() && (this.getConfig("dailyPuzzle") as GamePanelConfig["dailyPuzzle"])?.(this, this.slots));
    this.on("erased", () => this.onHide());
  }

  private async addCasinoBanner(): Promise<void> {
    try {
      const { CasinoBanner } = await loadCasinoBanner();
      if (!this.isDestroyed) this.insert(this.items.indexOf(this.friendButton), CasinoBanner.create({}));
    } catch (error) {
      clientLog("CASINO BANNER NOT LOADED", stackOf(error));
    }
  }

  /** Every show listens to offers; the full list is asked for only after a longer absence. */
  private onShow(fetch = this.hiddenAt === undefined || clock.now() - this.hiddenAt >= REFRESH_AFTER_MS): void {
    const offers = service("Offers");
    offers?.listenToOffers(true);
    if (fetch) offers?.getReceivedOffers();
    service("mobile.ChallengeManager")?.resumeEngineChallenges();
    this.refresh();
  }

  private onHide(): void {
    service("Offers")?.listenToOffers(false);
    this.hiddenAt = clock.now();
  }

  /** The slots: humans' offers that are not rematches, then one challenge per computer. */
  refresh(): void {
    if (this.isDestroyed) return;
    const me = stakePlayer();
    const rooms = new Set((service("mobile.GameManager")?.all() ?? []).map((g) => g.game.roomId));
    const humans: Challenge[] = [...(service("Offers")?.receivedOffers.values() ?? [])]
      .filter((o) => !isRematchOffer(o.filter, rooms))
      .map((o) => ({ filter: o.filter, gameUser: { ...o.gameUser, rating: Number(o.gameUser.rating ?? 0), nickname: o.gameUser.nickname } }));
    const saved = service("Store")?.getChallengeFilter() ?? {};
    const computers: Challenge[] = [];
    for (const p of service("mobile.ChallengeManager")?.enginePlayers.values() ?? []) {
      const opponent = { userId: p.userId, rating: Number(p.rating ?? 0), nickname: p.nickname };
      const filter = computerChallenge(saved, opponent, StakeTables.virtualStakes ?? [], { player: me, gold: me.gold }, Math.random);
      if (filter) computers.push({ filter, gameUser: opponent, computer: true });
    }
    this.slots.setChallenges(lobbySlots([...humans, ...computers], me.rating, isPhone()));
  }

  private setSeeking(seeking: boolean): void {
    if (this.isSeeking === seeking) return;
    this.isSeeking = seeking;
    this.seekingNote.setHtml(seeking ? trustedHtml(Str.waiting_for_opponent) : "");
    for (const c of [this.seekingNote, this.cancelButton]) {
      if (seeking) c.show();
      else c.hide();
    }
    this.fireEvent("seeking", seeking);
  }

  /**
   * Searches for an opponent for this filter, in place of any search under way. A rejection or
   * a refused stake ends the search; the refusal's own notice comes from the main controller.
   */
  seek(filter: Filter): void {
    if (this.isDestroyed || !service("Offers")) return;
    this.seeking?.destroy();
    const seeking = new SeekingOpponent({ ...filter });
    this.seeking = seeking;
    seeking.on("reject", () => seeking.destroy());
    seeking.on("noenoughvirtualcurrency", () => seeking.destroy());
    seeking.on("removechallenge", () => {
      if (this.seeking !== seeking) return;
      this.seeking = null;
      this.setSeeking(false);
    });
    seeking.sendChallenge();
    this.setSeeking(true);
  }

  /** A multi offer from the saved filter that the nearest computer may take. */
  playNow(): void {
    if (this.isSeeking) return;
    const me = stakePlayer();
    const computers = [...(service("mobile.ChallengeManager")?.enginePlayers.values() ?? [])].map((p) => ({ userId: p.userId, rating: Number(p.rating ?? 0) }));
    const saved = service("Store")?.getChallengeFilter() ?? {};
    this.seek(playNowOffer({ virtualStake: 0, rated: true, ...saved }, computers, me.rating));
  }

  /** Stops a search under way. */
  cancelSeeking(): void {
    this.seeking?.destroy();
  }

  /**
   * The friends challenge: humans only, from the button that started it, which waits (and
   * cancels) until the challenge is over; where Facebook is there its friends are invited too.
   */
  playWithFriend(): void {
    const controller = service("mobile.CommonInterface");
    if (!controller || controller.handleOfflineRestriction(INVITE_SOURCE)) return;
    const filter = service("Store")?.getFriendsChallengeFilter(true);
    if (!filter) return;
    controller.showSeekingOpponent(filter, null, this.friendButton);
    void service("mobile.FacebookManager")?.inviteFriends(filter, INVITE_SOURCE);
    // Without Facebook the friend is invited by the referral link, shared as the device allows.
    const referralURL = service("Store")?.getReferralData()?.referralURL;
    if (!facebookPlatform() && typeof referralURL === "string" && referralURL) controller.showInviteDialog({ referralURL });
  }

  async openChallengePanel(): Promise<void> {
    // Offline, a challenge would only wait for an opponent who cannot hear of it.
    if (service("mobile.CommonInterface")?.handleOfflineRestriction(NEW_GAME_SOURCE)) return;
    const { ChallengePanel } = await loadChallengeForm();
    if (this.isDestroyed) return;
    const nav = this.getConfig("container") as NavigationContainer | null;
    const panel = ChallengePanel.create({
      titleBar: { title: trustedHtml(Str.new_game) },
      challengeFilter: service("Store")?.getChallengeFilter() ?? {},
      player: stakePlayer,
    });
    const close = () => nav?.popView(panel, undefined, true);
    panel.on("back", close);
    panel.on("noenoughcurrency", (stake: number) => Msg.error(null, trustedHtml(Str.challenge_no_currency, stake)));
    panel.on("sendchallenge", (filter: Filter) => {
      service("Store")?.saveChallengeFilter({ time: filter.time, upperBountTime: filter.upperBountTime, virtualStake: filter.virtualStake, color: filter.color, rated: filter.rated });
      const single = (filter.opponentGameUserId ?? -1) !== -1;
      this.seek(single ? filter : { ...filter, enableComputers: false });
      close();
    });
    if (nav) nav.pushView(panel);
  }
}
register(GamePanel, "gamepanel");
