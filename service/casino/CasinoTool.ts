/*
 * Serves the casino's slot machine and tournaments on top of the shared protocol, ledger and
 * clock. A spin is checked, drawn, booked in the ledger and entered in the running tournament
 * before its answer goes out. Tournament changes only mark listeners as waiting; one flush then
 * pushes the newest state, limited by a per-connection gap. A self-renewing timer drives
 * tournament ends and starts, the made-up players' spins and whatever still waits. When test
 * control is present, it can script a player's stops and steer tournaments through the same state.
 */
import { randomInt } from "node:crypto";
import type { Account } from "../accounts/AccountStore.ts";
import type { Ledger } from "../economy/Ledger.ts";
import { S_SEND_CASINO_INFO } from "../economy/statePushes.ts";
import type { Connection } from "../protocol/Connection.ts";
import { S_REPLY } from "../protocol/frames.ts";
import type { Protocol } from "../protocol/installProtocol.ts";
import type { CallContext } from "../protocol/ToolRegistry.ts";
import { FREE_BET, type CasinoAccounts } from "./CasinoAccounts.ts";
import { BETS, isStopRows, MAX_LINES, REEL_COUNT, ROWS, SLOTS_ID, slotsConfig, spinOutcome } from "./slots.ts";
import { Spinners } from "./Spinners.ts";
import { Tournaments, type Standing } from "./Tournaments.ts";

export const S_SEND_CASINO_TOURNAMENT_INFO = 647;
export const S_SEND_CASINO_TOURNAMENT_STATS = 663;
const TICK_MS = 1000;
/** A listener gets at most one tournament info (or statistics) a second: the latest. */
const SEND_GAP_MS = 1000;
/**
 * Longest delay a scripted spin may ask for, inclusive.
 */
const HOLD_LIMIT_MS = 120_000;

export type SlotsRefusal = "BAD_SLOTS" | "BAD_LINES" | "BAD_BET" | "NO_CURRENCY" | "FREE_SPIN_NOT_DUE" | "VIDEO_SPIN_NOT_ALLOWED";

/**
 * The send state of one connection: `lastSent` is service time, and `pending` means something
 * changed since then that has not been pushed.
 */
interface Listener {
  lastSent: number;
  pending: boolean;
}

interface Joined extends Listener {
  account: Account;
  /** Tournaments whose standings this connection is shown. */
  standings: Set<number>;
}

interface ScriptedSpin {
  stopSeeds: number[];
  holdMs: number;
}

export interface Casino {
  tournaments: Tournaments;
  /** One tick: tournaments end and start, the spinners spin, waiting infos go out. */
  tick(): void;
}

/** A player of the standings, from his account. */
function standingOf(account: Account): Standing {
  // The tournament copies these fields when the player first enters, so a later change to the
  // account does not reach standings he is already in.
  return { userId: account.userId, nickname: account.nickname, mobileRightsState: account.mobileRightsState, hasPhoto: false, photoInfo: -1 };
}

/**
 * The casino's requests: the machine's configuration, spins booked through the ledger, and the
 * tournaments with their infos, standings and prizes; the test channel's scripted spins and
 * tournament control.
 */
export function installCasino(protocol: Protocol, ledger: Ledger, casinoAccounts: CasinoAccounts): Casino {
  const { tools, accounts, clock, timers, connections, testControl } = protocol;
  const settings = casinoAccounts.settings;
  const tournaments = new Tournaments({ lengthMs: settings.tournamentMs, breakMs: settings.tournamentBreakMs }, clock.now());
  const spinners = new Spinners(clock.now());
  const joined = new Map<Connection, Joined>();
  const statsListeners = new Map<Connection, Listener>();
  // Scripted spins by nickname, taken first in, first out, one per accepted bet.
  const scripts = new Map<string, ScriptedSpin[]>();

  // Clears `pending` along with the push, so one info covers every change before it. The top list
  // is added only if this connection listens to the standings of the very tournament shown.
  const sendInfo = (c: Connection, j: Joined, now: number, shown = tournaments.current() ?? tournaments.lastFinished()) => {
    j.lastSent = now;
    j.pending = false;
    c.push(S_SEND_CASINO_TOURNAMENT_INFO, tournaments.info(j.account.userId, now, shown !== undefined && j.standings.has(shown.id), shown));
  };
  const sendStats = (c: Connection, l: Listener, now: number) => {
    l.lastSent = now;
    l.pending = false;
    c.push(S_SEND_CASINO_TOURNAMENT_STATS, tournaments.stats());
  };
  /** Sends what waits to every listener whose last message is a second old. */
  const flush = () => {
    const now = clock.now();
    // With a last send at 10000 and a change at 10400, only 400 ms have passed, so the entry stays
    // pending and a flush at 11000 or later sends it, with the state of that moment.
    for (const [c, j] of joined) if (j.pending && now - j.lastSent >= SEND_GAP_MS) sendInfo(c, j, now);
    for (const [c, l] of statsListeners) if (l.pending && now - l.lastSent >= SEND_GAP_MS) sendStats(c, l, now);
  };
  const changed = () => {
    for (const j of joined.values()) j.pending = true;
    for (const l of statsListeners.values()) l.pending = true;
    flush();
  };
  const tick = () => {
    const now = clock.now();
    // Advancing comes first, so the spins below land in the tournament that runs now and not in
    // one whose time is up.
    let moved = tournaments.advance(now);
    const running = tournaments.current();
    if (settings.spinners && running) {
      // Passing the start keeps spins from a break out of the new tournament: with a start of
      // 500000 and now 500300, a spin scheduled for 430000 moves to 500000 and is due in this
      // tick.
      for (const spin of spinners.due(now, running.start)) {
        const stake = BETS[spin.betIndex];
        // These stakes raise the fund and the wins count for the ranking, but nothing is booked in
        // the ledger.
        tournaments.spin(spin.player, stake, spinOutcome(spin.stops, stake, MAX_LINES).totalWin);
        moved = true;
      }
    }
    if (moved) changed();
    else flush();
  };
  const loop = () => {
    // The next timeout is set only after the tick has returned, so ticks of this loop cannot
    // overlap.
    timers.setTimeout(() => {
      tick();
      loop();
    }, TICK_MS);
  };
  loop();
  // A moved test clock runs a tick at once instead of waiting for the timer.
  testControl?.onClockMove(tick);
  connections.observe({
    // Without this, flush would keep pushing to connections that have ended and the maps would
    // hold on to them.
    ended: (c) => {
      joined.delete(c);
      statsListeners.delete(c);
    },
  });

  /** The connection's entry among the joined, made at its first request. */
  const joinedOf = (c: Connection, account: Account): Joined => {
    // An existing entry is reused, so joining again keeps the standings already listened to.
    const j = joined.get(c) ?? { account, lastSent: 0, pending: false, standings: new Set<number>() };
    joined.set(c, j);
    return j;
  };

  const on = (call: string, arity: number, handle: (ctx: CallContext, account: Account, params: unknown[]) => void) =>
    tools.register(call, arity, (ctx, params) => {
      // A connection without an account gets no answer from these handlers.
      const account = accounts.accountOf(ctx.connection);
      if (account) handle(ctx, account, params);
    });

  on("GameTool.getSlotsConfig", 0, (ctx) => ctx.reply(S_REPLY, slotsConfig()));

  /** What is wrong with a bet, or nothing. */
  const refusal = (account: Account, params: unknown[], now: number): SlotsRefusal | undefined => {
    const [slotsId, bet, lines, free, video] = params;
    if (slotsId !== SLOTS_ID) return "BAD_SLOTS";
    if (!Number.isInteger(lines) || (lines as number) < 1 || (lines as number) > MAX_LINES) return "BAD_LINES";
    // Free and video spins must name the fixed free bet and skip the balance check; if both flags
    // are set, the video rule decides.
    if (free === true || video === true) {
      if (bet !== FREE_BET) return "BAD_BET";
      if (video === true) return casinoAccounts.videoSpinAllowed(account, now) ? undefined : "VIDEO_SPIN_NOT_ALLOWED";
      return casinoAccounts.untilFreeSpin(account, now) > 0 ? "FREE_SPIN_NOT_DUE" : undefined;
    }
    if (!(BETS as readonly unknown[]).includes(bet)) return "BAD_BET";
    return ledger.canPay(account, bet as number) ? undefined : "NO_CURRENCY";
  };

  on("GameTool.slotsBet", 5, (ctx, account, params) => {
    const now = clock.now();
    // Checked before a script is taken, so a refused bet does not use up a scripted spin.
    const refused = refusal(account, params, now);
    if (refused) return ctx.reply(S_REPLY, { error: refused });
    const bet = params[1] as number;
    const lines = params[2] as number;
    const video = params[4] === true;
    const free = video || params[3] === true;
    const script = scripts.get(account.nickname)?.shift();
    // Unscripted stops are drawn per reel from 0 to ROWS - 1.
    const stopSeeds = script?.stopSeeds ?? Array.from({ length: REEL_COUNT }, () => randomInt(ROWS));
    const { winningLines, totalWin } = spinOutcome(stopSeeds, bet, lines);
    ledger.countCasinoSpin(account, free);
    // The reply carries the last successful movement: the win's if there was one, else the bet's,
    // and an empty object for a free spin that wins nothing.
    let currencyMovement: unknown = {};
    if (!free) {
      const paid = ledger.move(account, "CASINO_BET", -bet);
      if (paid.ok) currencyMovement = paid.movement;
    }
    if (totalWin > 0) {
      const won = ledger.move(account, "CASINO_WIN", totalWin);
      if (won.ok) currencyMovement = won.movement;
    }
    if (free) {
      if (video) casinoAccounts.takeVideoSpin(account, now);
      else casinoAccounts.takeFreeSpin(account, now);
    }
    // A free spin adds its win to the ranking but no stake to the fund, while a paid bet of 200
    // adds 10, five per cent. During a break spin returns undefined and nobody is notified.
    if (tournaments.spin(standingOf(account), free ? 0 : bet, totalWin)) changed();
    const reply = () => {
      ctx.reply(S_REPLY, { stopSeeds, winningLines, totalWin, currencyMovement });
      if (free) ctx.connection.push(S_SEND_CASINO_INFO, casinoAccounts.info(account, clock.now()));
    };
    // Only the answer is held back; ledger, free spin and tournament are already updated. That is
    // why the reply reads the clock again for the casino info.
    if (script && script.holdMs > 0) timers.setTimeout(reply, script.holdMs);
    else reply();
  });

  on("GameTool.joinCasinoTournaments", 2, (ctx, account, params) => {
    // Only an explicit false leaves, which also drops the standings listened to; any other value
    // joins.
    if (params[0] === false) {
      joined.delete(ctx.connection);
      return;
    }
    const now = clock.now();
    const j = joinedOf(ctx.connection, account);
    const shown = tournaments.current() ?? tournaments.lastFinished();
    // A prize of an earlier tournament not claimed yet is offered again first.
    const unclaimed = tournaments.unclaimed(account.userId);
    // Skipped when the unclaimed tournament is the one shown anyway, which would otherwise be sent
    // twice.
    if (unclaimed && unclaimed !== shown) sendInfo(ctx.connection, j, now, unclaimed);
    sendInfo(ctx.connection, j, now);
  });

  on("GameTool.listenCasinoTournamentInfo", 2, (ctx, account, params) => {
    const [id, join] = params;
    const j = joinedOf(ctx.connection, account);
    if (typeof id !== "number") return ctx.reply(S_REPLY, {});
    if (join === true) {
      // The id is kept even if no such tournament is known yet, so its top list appears once it is
      // shown. The info push, if any, precedes the reply.
      j.standings.add(id);
      const shown = tournaments.byId(id);
      if (shown) sendInfo(ctx.connection, j, clock.now(), shown);
    } else j.standings.delete(id);
    ctx.reply(S_REPLY, {});
  });

  on("GameTool.listenCasinoTournamentStats", 1, (ctx, _account, params) => {
    if (params[0] !== true) {
      statsListeners.delete(ctx.connection);
      return;
    }
    const l: Listener = { lastSent: 0, pending: false };
    statsListeners.set(ctx.connection, l);
    sendStats(ctx.connection, l, clock.now());
  });

  on("GameTool.claimCasinoTournamentPrize", 1, (ctx, account, params) => {
    // The claim is marked before the prize is paid, so a repeated request gets CLAIMED and no
    // second payment.
    const claim = tournaments.claim(params[0], account.userId);
    if (!claim.ok) return ctx.reply(S_REPLY, { result: claim.error });
    ledger.move(account, "CASINO_TOURNAMENT_PRIZE", claim.prize, "CASINO_TOURNAMENT_PRIZE:" + String(params[0]));
    ctx.reply(S_REPLY, { result: "OK", prize: claim.prize });
    // Only the claiming connection's view changes, as his prize to claim drops to 0, so the other
    // listeners are not marked.
    const j = joined.get(ctx.connection);
    if (j) j.pending = true;
    flush();
  });

  if (testControl) {
    // {nickname, stopSeeds, holdMs?}: that player's next spin stops on these rows; its reply waits holdMs.
    testControl.action("casino", (body) => {
      const holdMs = body.holdMs ?? 0;
      if (typeof body.nickname !== "string" || !isStopRows(body.stopSeeds) || !Number.isInteger(holdMs) || (holdMs as number) < 0 || (holdMs as number) > HOLD_LIMIT_MS) return { status: 400, body: { error: "shape" } };
      if (!accounts.find(body.nickname)) return { status: 404, body: { error: "NO_SUCH_ACCOUNT" } };
      const queue = scripts.get(body.nickname) ?? [];
      queue.push({ stopSeeds: body.stopSeeds, holdMs: holdMs as number });
      scripts.set(body.nickname, queue);
      return { status: 200, body: { queued: queue.length } };
    });
    // {start?: true, players?: [{nickname?, winSum}], end?: true}: the next tournament at once if
    // none runs, entrants of the running tournament (a player without a nickname is a made-up
    // one), then its end at once.
    testControl.action("tournament", (body) => {
      const players = body.players ?? [];
      if (!Array.isArray(players) || !players.every((p) => typeof p === "object" && p !== null && typeof p.winSum === "number" && (p.nickname === undefined || typeof p.nickname === "string"))) {
        return { status: 400, body: { error: "shape" } };
      }
      const now = clock.now();
      // Ends a tournament whose time is up first, so that a start request is not ignored because
      // of it.
      tournaments.advance(now);
      if (body.start === true) tournaments.startNow(now);
      for (const p of players as { nickname?: string; winSum: number }[]) {
        const account = p.nickname === undefined ? undefined : accounts.find(p.nickname);
        if (p.nickname !== undefined && !account) return { status: 404, body: { error: "NO_SUCH_ACCOUNT" } };
        // Replaces the player's sum instead of adding to it, and does nothing when no tournament
        // runs.
        tournaments.setWinSum(account ? standingOf(account) : spinners.extra(), p.winSum);
      }
      // Ending comes after the entrants are set, so they are ranked for prizes: with no stakes the
      // fund is 1000, giving 250 for first place and 180 for second.
      if (body.end === true) tournaments.endNow(now);
      changed();
      return { status: 200, body: { stats: tournaments.stats() } };
    });
  }
  return { tournaments, tick };
}
