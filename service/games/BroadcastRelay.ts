/*
 * Keeps a table of relayed chess games, each with a chess.js position, a move list, two clocks and
 * the ids of its watchers. A feed body opens a game or names one by id; both ways end in the same
 * step, which checks the batch on a trial board, plays it, settles a result and pushes the new
 * moves to the watchers. Stored clocks change just when a move is played or the game ends, and a
 * record works out the running side's time when it is built. A finished game stays readable but
 * takes no more moves.
 */
import { Chess } from "chess.js";
import type { Account, AccountStore } from "../accounts/AccountStore.ts";
import type { Connection } from "../protocol/Connection.ts";
import type { ServiceClock } from "../protocol/ServiceClock.ts";
import { boardEndOf, EndAction, FIGURES, Result, squareOf, type GameMove } from "./LiveGame.ts";

const S_OBSERVE_BROADCAST_GAME = 308;
const S_SEND_BROADCAST_GAME_MOVES = 310;
const FIRST_BROADCAST_ID = 900_000;
/**
 * Checks the shape alone, with a lowercase promotion letter: e7e8q passes and e7e8Q does not,
 * while e2e2 passes here and is refused later by the rules.
 */
const UCI = /^[a-h][1-8][a-h][1-8][nbrq]?$/;

export interface BroadcastPlayer {
  nickname: string;
  rating: number;
}

interface Relayed {
  id: number;
  white: BroadcastPlayer;
  black: BroadcastPlayer;
  timeMs: number;
  inc: number;
  chess: Chess;
  moves: GameMove[];
  clocks: { white: number; black: number };
  turnStartedAt: number;
  result: number;
  endAction: number;
  watchers: Set<number>;
}

export type RelayAnswer = { ok: true; game: Record<string, unknown> } | { ok: false; error: string; index?: number };

/**
 * A missing player becomes the fallback name with rating 0, but null, a nickname over 64
 * characters or a negative or fractional rating gives undefined, which the caller answers with
 * BAD_PLAYER.
 */
const player = (v: unknown, fallback: string): BroadcastPlayer | undefined => {
  if (v === undefined) return { nickname: fallback, rating: 0 };
  const p = v as { nickname?: unknown; rating?: unknown } | null;
  if (typeof p !== "object" || p === null || typeof p.nickname !== "string" || p.nickname.length > 64) return undefined;
  const rating = p.rating ?? 0;
  return Number.isSafeInteger(rating) && (rating as number) >= 0 ? { nickname: p.nickname, rating: rating as number } : undefined;
};

const ENDS = new Set<number>(Object.values(EndAction));

/**
 * Games of other events relayed to watchers as they are played: the feed (the test channel here)
 * opens a game and hands on its moves; each watcher gets the game (308) and then its new moves (310),
 * the game's record coming with the moves that end it. The clocks run on the service's clock.
 */
export class BroadcastRelay {
  private readonly games = new Map<number, Relayed>();
  private nextId = FIRST_BROADCAST_ID;

  constructor(
    private readonly accounts: AccountStore,
    private readonly clock: ServiceClock,
  ) {}

  has(gameId: unknown): boolean {
    return typeof gameId === "number" && this.games.has(gameId);
  }

  /** Opens a game ({white, black, time (min), inc (s)}) or plays on one ({gameId, moves, result, endAction}). */
  feed(body: Record<string, unknown>): RelayAnswer {
    // Just an absent gameId opens a game; null goes on to the lookup and is answered NO_SUCH_GAME.
    if (body.gameId === undefined) {
      const white = player(body.white, "White");
      const black = player(body.black, "Black");
      const time = body.time ?? 5;
      const inc = body.inc ?? 0;
      if (!white || !black) return { ok: false, error: "BAD_PLAYER" };
      if (!Number.isSafeInteger(time) || (time as number) < 1 || !Number.isSafeInteger(inc) || (inc as number) < 0) return { ok: false, error: "BAD_TIME" };
      const timeMs = (time as number) * 60_000;
      const game: Relayed = {
        id: this.nextId++, white, black, timeMs, inc: inc as number, chess: new Chess(), moves: [], clocks: { white: timeMs, black: timeMs },
        turnStartedAt: this.clock.now(), result: Result.NOT_DEFINED, endAction: EndAction.NONE, watchers: new Set(),
      };
      this.games.set(game.id, game);
      // The id goes into a copy of the body, so moves or a result sent along with the opening are
      // played at once, by the same path as later feeds.
      body = { ...body, gameId: game.id };
    }
    const game = typeof body.gameId === "number" ? this.games.get(body.gameId) : undefined;
    if (!game) return { ok: false, error: "NO_SUCH_GAME" };
    return this.play(game, body);
  }

  /** The account watches the game: it gets the game as it stands. */
  watch(account: Account, gameId: number): boolean {
    const game = this.games.get(gameId);
    if (!game) return false;
    // A finished game is shown once but gains no watcher, since no more moves can follow.
    if (game.result === Result.NOT_DEFINED) game.watchers.add(account.userId);
    this.send(account, S_OBSERVE_BROADCAST_GAME, this.record(game));
    return true;
  }

  unwatch(account: Account, gameId: unknown): void {
    if (typeof gameId === "number") this.games.get(gameId)?.watchers.delete(account.userId);
  }

  private play(game: Relayed, body: Record<string, unknown>): RelayAnswer {
    const moves = body.moves ?? [];
    if (!Array.isArray(moves) || !moves.every((m) => typeof m === "string" && UCI.test(m))) return { ok: false, error: "BAD_MOVES" };
    const end = body.result;
    if (end !== undefined && !(Number.isInteger(end) && (end as number) >= Result.WIN_BLACK && (end as number) <= Result.BLACK_WON_DEFAULT)) return { ok: false, error: "BAD_RESULT" };
    const endAction = body.endAction ?? EndAction.NONE;
    if (!ENDS.has(endAction as number)) return { ok: false, error: "BAD_RESULT" };
    if (game.result !== Result.NOT_DEFINED && (moves.length || end !== undefined)) return { ok: false, error: "GAME_FINISHED" };
    // Every move is checked before any is played: a bad batch changes nothing.
    const trial = new Chess(game.chess.fen());
    // The trial board advances with the batch, so each move is judged after those before it;
    // index, counted from 0, tells the feed which one failed.
    for (const [index, uci] of (moves as string[]).entries()) {
      try {
        trial.move({ from: uci.slice(0, 2), to: uci.slice(2, 4), ...(uci[4] && { promotion: uci[4] }) });
      } catch {
        return { ok: false, error: "ILLEGAL_MOVE", index };
      }
    }
    // One time serves the whole batch: its first move bears all the time since the turn began,
    // later ones cost nothing and gain the increment. With 300000 ms each, inc 2 and 4000 ms gone,
    // two moves leave 298000 and 302000.
    const now = this.clock.now();
    const played = (moves as string[]).map((uci) => this.playOne(game, uci, now));
    // A result given by the feed outranks what the board shows; without one, the board is asked
    // after the moves are played.
    const ended = end !== undefined ? { result: end as number, endAction: endAction as number } : boardEndOf(game.chess);
    // The check on the stored result keeps a later empty feed from charging the clock or settling
    // the game a second time.
    if (ended && game.result === Result.NOT_DEFINED) {
      const side = game.chess.turn() === "w" ? "white" : "black";
      // The side to move pays for its unfinished turn. If this batch held moves, turnStartedAt is
      // already now and the charge is 0.
      game.clocks[side] = Math.max(0, game.clocks[side] - (now - game.turnStartedAt));
      game.result = ended.result;
      game.endAction = ended.endAction;
    }
    const record = this.record(game);
    if (played.length || ended) {
      for (const userId of game.watchers) {
        const account = this.accounts.get(userId);
        if (account) this.send(account, S_SEND_BROADCAST_GAME_MOVES, ended ? [played, record] : [played]);
      }
    }
    if (ended) game.watchers.clear();
    return { ok: true, game: record };
  }

  private playOne(game: Relayed, uci: string, now: number): GameMove {
    const m = game.chess.move({ from: uci.slice(0, 2), to: uci.slice(2, 4), ...(uci[4] && { promotion: uci[4] }) });
    const isWhite = m.color === "w";
    const side = isWhite ? "white" : "black";
    const timeBefore = game.clocks[side];
    // The floor at 0 comes before the increment: 1000 ms left, 3000 spent and inc 2 give 2000, not
    // 0. An empty clock does not end the game here.
    game.clocks[side] = Math.max(0, timeBefore - (now - game.turnStartedAt)) + game.inc * 1000;
    game.turnStartedAt = now;
    const move: GameMove = {
      squares: [squareOf(m.from), squareOf(m.to)],
      promoteFigure: m.promotion ? FIGURES[m.promotion]! : 0,
      numberOfmove: game.moves.length + 1,
      isWhite,
      gameId: game.id,
      timeBefore,
      timeAfter: game.clocks[side],
      lag: 0,
    };
    game.moves.push(move);
    return move;
  }

  /** The `BroadcastGame`: clocks as of now. */
  private record(game: Relayed): Record<string, unknown> {
    // A copy, so that reading a running game leaves the stored clocks alone; otherwise the same
    // elapsed time would be charged again at the next move.
    const clocks = { ...game.clocks };
    const whiteToMove = game.chess.turn() === "w";
    if (game.result === Result.NOT_DEFINED) {
      const side = whiteToMove ? "white" : "black";
      clocks[side] = Math.max(0, clocks[side] - (this.clock.now() - game.turnStartedAt));
    }
    return {
      gameId: game.id,
      white: game.white,
      black: game.black,
      time: game.timeMs,
      inc: game.inc,
      whiteTime: clocks.white,
      blackTime: clocks.black,
      toMove: whiteToMove ? 1 : 2,
      moves: game.moves,
      result: game.result,
      endAction: game.endAction,
    };
  }

  private send(account: Account, callId: number, payload: unknown): void {
    for (const c of this.accounts.sessionsOf(account)) (c as Connection).push(callId, payload);
  }
}
