/**
 * The tournaments around the casino screen: it joins them, and shows each info the service
 * pushes: a message (the time to the next one, or the call to spin), the top three, the title
 * bar's clock and place, the prize fund, the standings on request and, at the end with a prize,
 * the message whose closing claims it. An info that comes during a spin waits for its end.
 */
import { trackEvent } from "../../boot/GoogleAnalytics.ts";
import { clientLog } from "../../boot/faultLog.ts";
import { service } from "../../boot/services.ts";
import { Str } from "../../locale/Str.ts";
import { clock } from "../../ui/kit/clock.ts";
import type { Container } from "../../ui/kit/Container.ts";
import { getFloatingHost } from "../../ui/kit/Panel.ts";
import type { ScreenPanel } from "../../ui/ScreenPanel.ts";
import { parseTournamentInfo, type CasinoTournamentInfo } from "./casinoRecords.ts";
import type { SlotMachineLayout } from "./casinoRules.ts";
import type { SlotMachine } from "./SlotMachine.ts";
import { TournamentContainer } from "./TournamentContainer.ts";
import { TournamentFinishedPanel } from "./TournamentFinishedPanel.ts";
import { TournamentJackpot } from "./TournamentJackpot.ts";
import { TournamentLiveView } from "./TournamentLiveView.ts";
import { TournamentMessage } from "./TournamentMessage.ts";
import { TournamentPanel } from "./TournamentPanel.ts";

/**
 * Wait in ms before the strip of the top three comes in, counted from the info or from the end of
 * the call to spin. Things may change meanwhile, so showTournamentLiveView checks its conditions
 * again when the timer fires.
 */
const STRIP_AFTER_MS = 750;

export interface TournamentAreas {
  screen: ScreenPanel;
  machine: SlotMachine;
  layout: SlotMachineLayout;
  area: Container | null;
  jackpotRow: Container;
  relogin: { on(event: "reloginsuccess", fn: () => void): unknown; un(event: "reloginsuccess", fn: () => void): unknown };
  /** Whether the casino is the screen in front, not covered by a game or a shop. */
  inFront(): boolean;
}

export class TournamentSide {
  /**
   * The info last applied to the screen. It trails `latest` while a spin runs, and a newly opened
   * standings panel takes its first content from it.
   */
  private last: CasinoTournamentInfo | null = null;
  /**
   * The newest well-formed info, applied or not. During a spin each new one overwrites it, so
   * nothing queues up.
   */
  private latest: CasinoTournamentInfo | null = null;
  /**
   * True from the first info of a spin until "spincomplete", so that a spin gets one listener
   * however many infos come.
   */
  private waiting = false;
  /**
   * The message on the screen or about to be added. The tag, "next" or "spin", tells whether a new
   * request is for the same message.
   */
  private message: { view: TournamentMessage; tag: string } | null = null;
  /** What shows once the message on its way out has gone. */
  private nextMessage: (() => void) | null = null;
  private block: TournamentContainer | null = null;
  private strip: TournamentLiveView | null = null;
  /**
   * The box around the strip. A message takes it out of the area without giving it up, and
   * showTournamentLiveView puts the same box back.
   */
  private stripBox: Container | null = null;
  private jackpot: TournamentJackpot | null = null;
  private panel: TournamentPanel | null = null;
  private finished: TournamentFinishedPanel | null = null;
  /** A finished tournament's prize that came while the casino was covered: shown on its return. */
  private finishedLater: CasinoTournamentInfo | null = null;

  constructor(private readonly a: TournamentAreas) {}

  /**
   * Hooks up the listeners before the first join. `onInfo` and `join` are kept as constants
   * because the removal on destroy must pass the same functions. The join is repeated after each
   * relogin.
   */
  start(): void {
    const store = service("Store");
    const onInfo = (raw: unknown) => this.receive(raw);
    const join = () => service("Games")?.joinCasinoTournaments(this.a.layout.tournamentLiveView.show);
    store?.on("casinotournamentinfo", onInfo);
    this.a.relogin.on("reloginsuccess", join);
    // A prize left waiting when the casino goes unclaimed: the service offers it again at the next join.
    this.a.screen.on("activate", () => {
      // The waiting info is taken and cleared first, so a later activation does not show the same
      // prize again.
      const later = this.finishedLater;
      this.finishedLater = null;
      if (later && !this.finished) this.showFinished(later);
    });
    this.a.screen.once("destroy", () => {
      store?.un("casinotournamentinfo", onInfo);
      this.a.relogin.un("reloginsuccess", join);
      this.panel?.destroy();
    });
    join();
    trackEvent("castourn-join");
  }

  /** A malformed info is dropped with one line to the client log; during a spin the latest waits. */
  receive(raw: unknown): void {
    const parsed = parseTournamentInfo(raw);
    if (!parsed.ok) {
      clientLog("CASINO TOURNAMENT INFO", parsed.error);
      return;
    }
    // Stored before the spin check, because the waiting listener reads this field and not the info
    // that started the wait. With ranks 4 and then 2 arriving in one spin, rank 2 alone is
    // applied.
    this.latest = parsed.value;
    if (!this.a.machine.isSpinning) {
      this.applyTournamentInfo(parsed.value);
      return;
    }
    if (this.waiting) return;
    this.waiting = true;
    this.a.machine.once("spincomplete", () => {
      // Cleared before the info is applied, so the next spin can register its own wait.
      this.waiting = false;
      if (this.latest && !this.a.screen.isDestroyed) this.applyTournamentInfo(this.latest);
    });
  }

  /**
   * Brings the parts of the screen in line with one info. An info that is not `started` changes
   * nothing, not even `last`. The title bar's block is made on the first started info and reused
   * afterwards.
   */
  applyTournamentInfo(info: CasinoTournamentInfo): void {
    if (!info.started) return;
    const rows = this.a.layout;
    // Three cases in this order: a time to the next tournament wins over any rank, a placed player
    // gets the strip, and rank 0 gets the call to spin. A time of 0 still counts as the first
    // case, since the test is against undefined.
    if (info.nextTournamentIn !== undefined) {
      // A countdown already up gets the new time directly. showTournamentMessage would return at
      // once for the same tag and leave the old time standing.
      if (this.message?.tag === "next") this.message.view.setTime(info.nextTournamentIn);
      else this.showTournamentMessage({ message: Str.next_tournament_in ?? "", time: info.nextTournamentIn }, "next");
    } else if (info.rank !== 0) {
      this.strip ??= TournamentLiveView.create({});
      // A running tournament binds the strip to its id, and a change of id empties the strip so
      // that the former tournament's players don't stay. A finished info doesn't rebind it, so its
      // list is taken just when the strip already belongs to that tournament.
      if (!info.finished) {
        if (this.strip.getConfig("tournamentId") !== info.id) this.strip.setEntries([]);
        this.strip.setConfig("tournamentId", info.id);
      }
      if (this.strip.getConfig("tournamentId") === info.id && info.miniTopList) this.strip.setEntries(info.miniTopList);
      // With no message up the strip follows after the delay. A call to spin has to leave first,
      // and the delay then starts at its "hide".
      const shown = this.message;
      if (!shown) clock.setTimeout(() => this.showTournamentLiveView(info), STRIP_AFTER_MS);
      else if (shown.tag === "spin") {
        shown.view.once("hide", () => void clock.setTimeout(() => this.showTournamentLiveView(info), STRIP_AFTER_MS));
        shown.view.hide();
      }
    } else this.showTournamentMessage({ message: Str.spin_join_tournament ?? "" }, "spin");
    if (!this.block) {
      this.block = TournamentContainer.create({ buttonRank: !rows.tournamentLiveView.show, align: "right" });
      this.block.on("buttonclick", () => this.togglePanel(rows.heightIndex + "-b"));
      this.a.screen.getTitleBar()?.add(this.block);
    }
    this.block.setFinished(info.finished);
    this.block.setRank(info.rank);
    // The clock is set when the block changes tournament. Later infos with the same id leave its
    // time alone.
    if (this.block.getTournamentId() !== info.id) {
      this.block.setTournamentId(info.id);
      this.block.setTime(info.finished ? 0 : info.remainingTime);
    }
    // An open standings panel takes updates for its own tournament only. An info without a list
    // leaves the list on show as it is.
    const panel = this.panel;
    if (panel && !panel.isDestroyed && panel.getConfig("tournamentId") === info.id) {
      if (info.prizeList) panel.setPrizeList(info.prizeList);
      panel.setRank(info.rank);
      if (info.topList) panel.setTopList(info.topList);
    }
    if (rows.tournamentJackpot.show) this.applyJackpot(info);
    // The service may report the same end more than once. A panel already open or a prize already
    // waiting keeps a second one from being made.
    if (info.finished && info.rank > 0 && info.toClaimPrize > 0 && !this.finished && !this.finishedLater) {
      if (this.a.inFront()) this.showFinished(info);
      else this.finishedLater = info;
    }
    this.last = info;
  }

  /**
   * Makes, updates or removes the prize fund. It appears for a boosted, running tournament in
   * which the player has a place; after that each info updates the value, and the finished one
   * removes it. It is matched by `tournamentId`, while the block and the panel go by `id`.
   */
  private applyJackpot(info: CasinoTournamentInfo): void {
    const jackpot = this.jackpot;
    if (!jackpot || jackpot.isDestroyed) {
      if (!info.prizeMoneyBoost || info.finished || info.rank <= 0 || this.block?.getTournamentId() !== info.id) return;
      const made = TournamentJackpot.create({ tournamentId: info.tournamentId, value: info.prizeMoney, showAnimation: { type: "popIn", duration: 250 }, hidden: true, handler: () => this.togglePanel(this.a.layout.heightIndex + "-j") });
      this.a.jackpotRow.add(made);
      made.show();
      const id = service("audio.types")?.SLOT_JACKPOT;
      if (id !== undefined && this.a.inFront()) service("audio.Player")?.play(id, false);
      this.jackpot = made;
      return;
    }
    if (jackpot.getTournamentId() !== info.tournamentId) return;
    if (info.finished) {
      jackpot.destroy();
      this.jackpot = null;
    } else jackpot.setValue(info.prizeMoney);
  }

  /**
   * "back" and "claimprize" both just hide the panel, and the claim hangs on "hide", so every way
   * of closing it claims. `once` keeps it to one claim per panel.
   */
  private showFinished(info: CasinoTournamentInfo): void {
    const panel = TournamentFinishedPanel.create({ tournamentId: info.id, rank: info.rank, prizeList: info.prizeList ?? [], toClaimPrize: info.toClaimPrize, hideOnMaskTap: true });
    panel.on("back", () => panel.hide());
    panel.on("claimprize", () => panel.hide());
    panel.once("hide", () => {
      service("Games")?.claimCasinoTournamentPrize({ tournamentId: info.id });
      trackEvent("castourn-finish-claim-" + info.rank + "-" + info.toClaimPrize);
      this.finished = null;
      panel.destroy();
    });
    this.finished = panel;
    getFloatingHost()?.add(panel);
    panel.show();
    trackEvent("casinotourn-finish-show");
  }

  /**
   * Keeps to one message at a time. The same tag again changes nothing, and a different one waits
   * until the old message has slid out.
   */
  showTournamentMessage(cfg: { message: string; time?: number }, tag: string): void {
    if (!this.a.layout.tournamentMessage.show) return;
    if (this.nextMessage) {
      // The shown message is on its way out: the latest one asked for follows it, and only one.
      this.nextMessage = () => this.createMessage(cfg, tag);
      return;
    }
    if (this.message?.tag === tag) return;
    const old = this.message;
    if (!old) this.createMessage(cfg, tag);
    else if (old.view.getHidden()) {
      // A message still hidden has not reached the screen yet, so there is no slide to wait for.
      // Destroying it also stops its pending microtask in createMessage.
      old.view.destroy();
      this.createMessage(cfg, tag);
    } else {
      this.nextMessage = () => this.createMessage(cfg, tag);
      old.view.once("hide", () => {
        // Read when the old message has gone, not when it began to leave, so the last request made
        // in between is the one shown.
        const next = this.nextMessage;
        this.nextMessage = null;
        next?.();
      });
      old.view.hide();
    }
  }

  private createMessage(cfg: { message: string; time?: number }, tag: string): void {
    if (this.stripBox && this.stripBox.parent) this.stripBox.parent.remove(this.stripBox, false);
    // The kit's own offsets: its defaults would clear offsets given in the style. At the body's top.
    const view = TournamentMessage.create({ ...cfg, closeButton: false, hidden: true, zIndex: 100, style: { position: "absolute" }, right: 10, margin: "0 0 0 10" });
    view.on("timeoff", () => view.hide());
    view.on("close", () => view.hide());
    view.on("hide", () => {
      // When a successor is queued, it has already replaced `this.message` by the time this later
      // listener runs. Without the comparison the old view would wipe out the new one's entry.
      if (this.message?.view === view) this.message = null;
      view.destroy();
    }, undefined, { order: "after" });
    this.message = { view, tag };
    // The view is added after the current code has run, so it can be replaced or the screen
    // destroyed before then. Both are checked first.
    queueMicrotask(() => {
      if (view.isDestroyed || this.a.screen.isDestroyed) return;
      this.a.screen.add(view);
      view.show();
    });
  }

  /**
   * Runs from a timer with the info of that earlier moment. It does nothing if a message has come
   * up, the strip is empty or now belongs to another tournament, or the info had a second or less
   * left.
   */
  showTournamentLiveView(info: CasinoTournamentInfo): void {
    const strip = this.strip;
    if (this.message || !this.a.layout.tournamentLiveView.show || !strip || !strip.entries.length || strip.getConfig("tournamentId") !== info.id || info.remainingTime <= 1000 || !this.a.area) return;
    this.stripBox ??= this.a.area.add({ xtype: "container", cls: "zt-player-view-box", items: [strip] }) as Container;
    // A box that a message had taken out is put back and slides in again. One still in place is
    // animated just when none of its elements carries an inline margin, so repeated infos don't
    // restart the slide.
    if (this.stripBox.parent !== this.a.area) {
      this.a.area.add(this.stripBox);
      strip.animateItems(window.innerWidth, this.a.inFront);
    } else if (!strip.element.querySelector("[style*=margin]")) strip.animateItems(window.innerWidth, this.a.inFront);
  }

  /**
   * Closes the standings if they are open, otherwise opens them for the block's tournament.
   * `source` goes into the tracking name: height index 3 and the title bar's button give
   * "3-b_castourn_list_show".
   */
  private togglePanel(source: string): void {
    if (this.panel && !this.panel.isDestroyed) {
      this.panel.hide();
      return;
    }
    const id = this.block?.getTournamentId() ?? 0;
    // The last info fills the panel at once if it is about this tournament. Otherwise the panel
    // opens empty and applyTournamentInfo fills it later.
    const same = this.last?.id === id ? this.last : null;
    const panel = TournamentPanel.create({
      container: this.a.screen,
      tournamentId: id,
      rank: same?.rank ?? 0,
      prizeList: same?.prizeList ?? [],
      topList: same?.topList ?? [],
      showAnimation: "fadeIn",
      hideAnimation: "fadeOut",
      zIndex: 101,
      maskConfig: { cls: "x-blur" },
      destroyAfterHide: true,
    });
    // Asks for the full standings while the panel lives: true on opening and after each relogin,
    // false once it is destroyed.
    const listen = (join: boolean) => service("Games")?.listenCasinoTournamentInfo({ tournamentId: id, join });
    const again = () => listen(true);
    this.a.relogin.on("reloginsuccess", again);
    panel.once("destroy", () => {
      this.a.relogin.un("reloginsuccess", again);
      listen(false);
      if (this.panel === panel) this.panel = null;
    });
    listen(true);
    this.a.screen.add(panel);
    panel.show();
    this.panel = panel;
    trackEvent(source + "_castourn_list_show");
  }
}
