/*
 * Runs live games from seating to archive. A game is created by start, begins once both sides are
 * ready, and then alternates between move and turnBegins until something calls finish, the one
 * place here that ends it. LiveGame holds the rules and clocks, while this class adds timers,
 * messages, stakes and ratings around it. State lives in maps keyed by game id or user id, and
 * finished games stay in them. Timers are not cancelled by a move, so their callbacks check again
 * that they still apply.
 */
import type { Account, AccountStore } from "../accounts/AccountStore.ts";
import type { Connection } from "../protocol/Connection.ts";
import type { ServiceClock, Timers } from "../protocol/ServiceClock.ts";
import type { CallContext, ToolRegistry } from "../protocol/ToolRegistry.ts";
import type { Ledger } from "../economy/Ledger.ts";
import { BroadcastRelay } from "./BroadcastRelay.ts";
import type { GameArchive } from "./GameArchive.ts";
import { EndAction, LiveGame, Result, type GameTerms } from "./LiveGame.ts";
import { eloChange, stakeWin } from "./settlement.ts";

/**
 * The S_ numbers are the call ids put on outgoing messages, so changing one changes what the
 * client receives.
 */
const S_START_GAME = 12;
const S_GAME_FINISHED = 36;
const S_START_OBSERVE_GAME = 55;
const S_SEND_GAME_MOVE = 75;
const S_READY_TO_START_GAME = 76;
const S_SEND_USER_OFFER_DRAW = 77;
const S_SEND_USER_ABORT_GAME = 78;
const S_GET_MY_ACTUAL_GAMES = 112;
const S_SEND_MOVE_LAG = 210;
const S_SEND_RATING_CHANGE = 652;
const S_NOT_ENOUGHT_VIRTUAL_CURRENCY = 758;
const S_OPPONENT_ACTIVE_STATE = 783;
const S_GET_STANDARD_GAME = 996;

/**
 * Counted from the creation of the game, not from the first player's ready call.
 */
export const READY_TIMEOUT_MS = 30_000;
export const ABSENCE_MS = 5_000;
/**
 * Counted from the announcement, not from the loss of the socket: with 5 s of absence before it, a
 * player forfeits about 65 s after first being found away.
 */
export const FORFEIT_AFTER_MS = 60_000;
const PRESENCE_CHECK_MS = 1_000;
/**
 * Ids count up from here for each instance, so they are unique only within one LiveGames.
 */
const FIRST_GAME_ID = 500_000;
const FIRST_ROOM_ID = 700_000;

/** One side of a game about to start. */
export interface Seat {
  account: Account;
  /** A computer player answers through its driver, not a connection, and shows its own record. */
  computer?: { driver: ComputerDriver; gameUser: Record<string, unknown> };
}

/** How a computer player hears its games. */
export interface ComputerDriver {
  /** Called whenever the computer is to move, or an offer awaits it. */
  onTurn(game: LiveGame, play: (move: unknown) => void): void;
  /**
   * Without this handler an offer to the computer simply stands. The accept callback may be called
   * later, but does nothing once the offer has lapsed.
   */
  onDrawOffer?(game: LiveGame, accept: () => void): void;
  onAbortOffer?(game: LiveGame, accept: () => void): void;
  /**
   * Called after ratings and stakes are settled and before the game is archived.
   */
  onEnd?(game: LiveGame): void;
}

/**
 * Units differ between the fields: start turns a time of 5 into 300,000 ms, but passes inc on
 * unchanged, in seconds.
 */
export interface StartTerms {
  /** Minutes, as offers count them. */
  time: number;
  inc: number;
  moveControl?: number;
  timeAfterControl?: number;
  rated: boolean;
  virtualStake: number;
  /** 1: the first seat plays White, 2: Black, else drawn at random. */
  color: number;
  /**
   * Left out, the game gets a new room.
   */
  roomId?: number;
}

/**
 * Times are in ms on the service's clock. A set forfeitAt also means that the opponent has been
 * told of the absence.
 */
interface Presence {
  absentSince?: number;
  forfeitAt?: number;
}

/**
 * Taking a stake and looking it up for the payout must use the same key, so both build it here.
 */
const stakeKey = (game: LiveGame) => `game:${game.id}:stake`;

/** The running and finished live games of the service, with their timers and settlement. */
export class LiveGames {
  private readonly games = new Map<number, LiveGame>();
  /**
   * Keyed by user, not by game: a computer in several games has one driver, the one given at its
   * latest start. An entry here is also what marks a user as a computer.
   */
  private readonly computers = new Map<number, ComputerDriver>();
  private readonly computerUsers = new Map<number, Record<string, unknown>>();
  /**
   * Handles of timers still to fire, per game, so that finish and close can cancel them.
   */
  private readonly timersOf = new Map<number, Set<unknown>>();
  /**
   * Keyed by user alone, which works because a human has at most one running game; finish clears
   * the entries for the next one.
   */
  private readonly presence = new Map<number, Presence>();
  /** Per game, the user ids of those who watch it. */
  private readonly watchers = new Map<number, Set<number>>();
  /** The games played in each room: a rematch stays in its game's room. */
  private readonly roomGames = new Map<number, LiveGame[]>();
  /** Games of other events, relayed to their watchers. */
  readonly relay: BroadcastRelay;
  private nextGameId = FIRST_GAME_ID;
  private nextRoomId = FIRST_ROOM_ID;

  constructor(
    private readonly accounts: AccountStore,
    private readonly archive: GameArchive,
    private readonly clock: ServiceClock,
    private readonly timers: Timers,
    private readonly ledger: Ledger,
    private readonly random: () => number = Math.random,
  ) {
    this.relay = new BroadcastRelay(accounts, clock);
  }

  /**
   * Takes raw call parameters, so anything that is not a number counts as an unknown game.
   */
  get(gameId: unknown): LiveGame | undefined {
    return typeof gameId === "number" ? this.games.get(gameId) : undefined;
  }

  /** The unfinished game of a player, if any: nobody plays two at once. */
  runningGameOf(account: Account): LiveGame | undefined {
    // Finished games remain in the map, so they have to be passed over here.
    for (const g of this.games.values()) if (!g.finished && g.isPlayer(account.userId)) return g;
    return undefined;
  }

  /**
   * The account watches a game: a running live game comes as 55, then its start (76), moves (75)
   * and end (36); a relayed game as 308, then 310. None for its own game or one that is over.
   */
  observe(account: Account, gameId: unknown): boolean {
    // The relay is asked first, so an id it holds never reaches the live games.
    if (this.relay.has(gameId)) return this.relay.watch(account, gameId as number);
    const game = this.get(gameId);
    if (!game || game.finished || game.isPlayer(account.userId)) return false;
    // A set makes a repeated call harmless: the account is listed once and merely gets the record
    // again.
    const watching = this.watchers.get(game.id) ?? new Set();
    this.watchers.set(game.id, watching.add(account.userId));
    this.send(account, S_START_OBSERVE_GAME, this.recordOf(game));
    return true;
  }

  /** A live game's record as the service would send it now, clocks as of now. */
  recordById(gameId: unknown): Record<string, unknown> | undefined {
    const game = this.get(gameId);
    return game && this.recordOf(game);
  }

  newRoomId(): number {
    return this.nextRoomId++;
  }

  /** Who may chat in a game's room: the players of its games and the watchers of them. */
  roomMembers(roomId: number): number[] | undefined {
    // An unknown room gives undefined, not an empty list. Watchers of a finished game no longer
    // count, because finish drops their set, but its players stay members.
    const games = this.roomGames.get(roomId);
    if (!games) return undefined;
    const members = new Set<number>();
    for (const g of games) {
      members.add(g.terms.white.userId).add(g.terms.black.userId);
      for (const watcher of this.watchers.get(g.id) ?? []) members.add(watcher);
    }
    return [...members];
  }

  /**
   * Starts a game between two seats, both humans' stakes put up; none when a human of them
   * already plays (computers play many) or can no longer pay the stake (he hears so).
   */
  start(first: Seat, second: Seat, t: StartTerms): LiveGame | undefined {
    // Only humans are held to one game and to a stake, so both checks below run on this list. They
    // come before anything is stored, and a refused start leaves no trace.
    const humans = [first, second].filter((seat) => !seat.computer).map((seat) => seat.account);
    if (humans.some((account) => this.runningGameOf(account))) return undefined;
    const stake = t.virtualStake > 0 ? t.virtualStake : 0;
    // All who cannot pay are collected first, so that each of them is told before the start is
    // given up.
    const short = humans.filter((account) => !this.ledger.canPay(account, stake));
    for (const account of short) this.send(account, S_NOT_ENOUGHT_VIRTUAL_CURRENCY, { type: "CHALLENGE", amount: stake });
    if (short.length) return undefined;
    // The colour is counted from the first seat: 2 gives White to the second, and any value but 1
    // or 2 draws by lot.
    const firstWhite = t.color === 1 ? true : t.color === 2 ? false : this.random() < 0.5;
    const [white, black] = firstWhite ? [first, second] : [second, first];
    const terms: GameTerms = {
      gameId: this.nextGameId++,
      roomId: t.roomId ?? this.newRoomId(),
      white: white.account,
      black: black.account,
      rated: t.rated,
      virtualStake: t.virtualStake,
      timeMs: t.time * 60_000,
      inc: t.inc,
      moveControl: t.moveControl ?? 0,
      timeAfterControl: t.timeAfterControl ?? 0,
    };
    const game = new LiveGame(terms);
    this.games.set(game.id, game);
    this.roomGames.set(terms.roomId, [...(this.roomGames.get(terms.roomId) ?? []), game]);
    // Computers count as ready from the outset, so against one the human's single ready call
    // starts the game.
    for (const seat of [white, black]) {
      if (seat.computer) {
        this.computers.set(seat.account.userId, seat.computer.driver);
        this.computerUsers.set(seat.account.userId, seat.computer.gameUser);
        game.ready.add(seat.account.userId);
      }
    }
    // This must follow the loop above, since the record shows a computer by its entry in
    // computerUsers.
    for (const seat of [white, black]) this.send(seat.account, S_START_GAME, this.recordOf(game));
    // Computers stake nothing: nobody sees their gold.
    if (stake) for (const account of humans) this.ledger.move(account, "OFFER", -stake, stakeKey(game), stake);
    // Starting the game does not cancel this timer, so it has to check whether the game is still
    // waiting.
    this.later(game, READY_TIMEOUT_MS, () => {
      if (!game.started && !game.finished) this.finish(game, Result.ABORTED, EndAction.ABORT);
    });
    return game;
  }

  /**
   * Binds the tool names to this instance. Calls from a connection without an account are dropped
   * with no answer.
   */
  install(tools: ToolRegistry): void {
    // Wraps a handler so that it runs only for a player of a known game. It reads the game id from
    // the first parameter, so it suits only calls that put it there.
    const onGame = (arity: number, fn: (ctx: CallContext, game: LiveGame, player: Account, params: unknown[]) => void) => (ctx: CallContext, params: unknown[]) => {
      const player = this.accounts.accountOf(ctx.connection);
      const game = this.get(params[0]);
      if (!player || !game) return;
      if (!game.isPlayer(player.userId)) {
        if (arity === 2) this.reject(ctx.connection, game, params[1], "NOT_A_PLAYER");
        return;
      }
      fn(ctx, game, player, params);
    };
    tools.register("GameTool.readyToStartGame", 2, onGame(0, (ctx, game, player, params) => this.ready(ctx.connection, game, player, params[1] === true)));
    // Not wrapped in onGame, because the first parameter is the move record and the game id sits
    // inside it.
    tools.register("GameTool.sendGameMove", 2, (ctx, params) => {
      const player = this.accounts.accountOf(ctx.connection);
      if (!player) return;
      const sent = params[0];
      const gameId = typeof sent === "object" && sent !== null && !Array.isArray(sent) ? (sent as { gameId?: unknown }).gameId : undefined;
      // Every move not played is answered, also one that names no game the service has.
      if (!Number.isSafeInteger(gameId)) return this.refuse(ctx.connection, null, sent, "BAD_RECORD");
      const game = this.get(gameId);
      if (!game) return this.refuse(ctx.connection, gameId as number, sent, "NO_GAME");
      this.move(ctx.connection, game, player, sent);
    });
    // The client's claim only prompts a check: checkFlag decides by the service's clock, and an
    // early claim changes nothing.
    tools.register("GameTool.gameTimeOff", 2, onGame(0, (_ctx, game) => this.checkFlag(game)));
    tools.register("GameTool.sendUserOfferDraw", 3, onGame(0, (_ctx, game, player) => this.offerDraw(game, player)));
    tools.register("GameTool.sendUserAbortGame", 3, onGame(0, (_ctx, game, player) => this.offerAbort(game, player)));
    // This call and the next differ only in the end action recorded; both lose the game for the
    // caller.
    tools.register("GameTool.sendUserResignGame", 3, onGame(0, (_ctx, game, player) => this.resign(game, player, EndAction.RESIGN)));
    tools.register("GameTool.sendUserResignGameOnInactivity", 3, onGame(0, (_ctx, game, player) => this.resign(game, player, EndAction.INACTIVITY)));
    tools.register("GameTool.getMyActualGames", 0, (ctx) => {
      const player = this.accounts.accountOf(ctx.connection);
      if (!player) return;
      const mine = [...this.games.values()].filter((g) => !g.finished && g.isPlayer(player.userId));
      ctx.reply(S_GET_MY_ACTUAL_GAMES, mine.map((g) => this.recordOf(g)));
    });
    tools.register("GameTool.getStandardGame", 1, (ctx, params) => {
      const game = this.get(params[0]);
      // Any account may ask, not just a player. An unknown game is answered with null, under the
      // id as it was sent.
      if (this.accounts.accountOf(ctx.connection)) ctx.reply(S_GET_STANDARD_GAME, { gameId: params[0], game: game ? this.recordOf(game) : null });
    });
    tools.register("GameTool.finishObserveGame", 1, (ctx, params) => {
      const account = this.accounts.accountOf(ctx.connection);
      if (!account) return;
      // The id may belong to a live game or a relayed one, so both are told; leaving a game not
      // watched has no effect here.
      if (typeof params[0] === "number") this.watchers.get(params[0])?.delete(account.userId);
      this.relay.unwatch(account, params[0]);
    });
  }

  /** Stops every timer; the games stay as they are. */
  close(): void {
    for (const list of this.timersOf.values()) for (const t of list) this.timers.clearTimeout(t);
    this.timersOf.clear();
  }

  /**
   * Handles the first ready call and also later ones. Once the game runs, a repeat only sends the
   * current start payload again, to the asking connection alone.
   */
  private ready(connection: Connection, game: LiveGame, player: Account, abortDisabled: boolean): void {
    if (game.finished) return;
    // Recorded before the started check, so a call during the game can still give up the right to
    // abort alone.
    if (abortDisabled) game.abortDisabled.add(player.userId);
    if (game.started) {
      connection.push(S_READY_TO_START_GAME, this.startPayload(game));
      return;
    }
    // A set of user ids, so two calls by the same player still count as one.
    game.ready.add(player.userId);
    if (game.ready.size < 2) return;
    // Must come before the payload is built, because legalMoves gives an empty list until the game
    // has started.
    game.start(this.clock.now());
    const payload = this.startPayload(game);
    this.send(game.terms.white, S_READY_TO_START_GAME, payload);
    this.send(game.terms.black, S_READY_TO_START_GAME, payload);
    this.toWatchers(game, S_READY_TO_START_GAME, payload);
    this.turnBegins(game);
    this.watchPresence(game);
  }

  private startPayload(game: LiveGame): Record<string, unknown> {
    return { gameId: game.id, lastMove: game.moves.at(-1) ?? null, allowedMoves: game.legalMoves() };
  }

  /** Plays a move for a player or a computer; every refusal leaves the game as it was. */
  private move(connection: Connection | undefined, game: LiveGame, player: Account, sent: unknown): void {
    // One reading of the clock judges the whole move.
    const now = this.clock.now();
    const outcome = game.play(player.userId, sent, now);
    if (!outcome.ok) {
      // The outcome arises only when it was this player's turn, so the sender is the one who lost
      // on time. The late move has already been taken back from the board.
      if ("timeOff" in outcome) return this.finish(game, game.flagFallOf(player.userId), EndAction.TIMEOFF);
      // A duplicate has no reason and gets no answer: a resent move is neither played twice nor
      // refused. A computer has no connection, so its refusals are silent too.
      if ("reason" in outcome && connection) this.reject(connection, game, (sent as { numberOfmove?: unknown } | null)?.numberOfmove, outcome.reason);
      return;
    }
    const sentAfter = (sent as { timeAfter?: unknown }).timeAfter;
    this.send(game.opponentOf(player.userId), S_SEND_GAME_MOVE, outcome.move);
    this.toWatchers(game, S_SEND_GAME_MOVE, outcome.move);
    // What the client must add to its own clock to match the service: 298,500 ms here against
    // 298,000 ms sent gives 500. Without a usable time it is 0.
    const correction = typeof sentAfter === "number" && Number.isFinite(sentAfter) ? outcome.move.timeAfter - sentAfter : 0;
    this.send(player, S_SEND_MOVE_LAG, { gameId: game.id, numberOfmove: outcome.move.numberOfmove, timeAfter: outcome.move.timeAfter, lag: outcome.credit, correction });
    // Checked after the move has gone out, so the mating or drawing move arrives before the end of
    // the game.
    const end = game.boardEnd();
    if (end) return this.finish(game, end.result, end.endAction);
    this.turnBegins(game);
  }

  private reject(connection: Connection, game: LiveGame, numberOfmove: unknown, reason: string): void {
    // The whole record goes along, so the client can set its board and clocks back to the
    // service's state.
    connection.push(S_GET_STANDARD_GAME, { gameId: game.id, game: this.recordOf(game), rejected: { numberOfmove: numberOfmove ?? null, reason } });
  }

  /** A move record that names no game of the service: nothing to show but the reason. */
  private refuse(connection: Connection, gameId: number | null, sent: unknown, reason: "BAD_RECORD" | "NO_GAME"): void {
    const numberOfmove = (sent as { numberOfmove?: unknown } | null)?.numberOfmove;
    // The number comes from an unchecked record, so anything but a safe integer is replaced by
    // null.
    connection.push(S_GET_STANDARD_GAME, { gameId, game: null, rejected: { numberOfmove: Number.isSafeInteger(numberOfmove) ? numberOfmove : null, reason } });
  }

  /** A new turn: the flag timer for the side to move, and a computer's move when it is one. */
  private turnBegins(game: LiveGame): void {
    // Marks the turn. Earlier flag timers stay pending after a move, and comparing this count
    // makes them do nothing: one set at 10 moves is void once there are 11.
    const ply = game.moves.length;
    // The fall includes the largest lag credit, so a side with 60,000 ms left is checked 61,000 ms
    // after its turn began.
    this.later(game, game.flagFallsAt() - this.clock.now(), () => {
      if (!game.finished && game.moves.length === ply) this.checkFlag(game);
    });
    const mover = game.sideToMove();
    // Comes after the flag timer is set, because a driver may play at once and even end the game,
    // and finish must then find that timer to clear it. An answer that comes after the turn has
    // passed is ignored.
    this.computers.get(mover.userId)?.onTurn(game, (move) => {
      if (!game.finished && game.moves.length === ply) this.move(undefined, game, mover, move);
    });
  }

  private checkFlag(game: LiveGame): void {
    // Callers may come early or twice; nothing happens before the fall time or after the end.
    if (!game.started || game.finished || this.clock.now() < game.flagFallsAt()) return;
    this.finish(game, game.flagFallOf(game.sideToMove().userId), EndAction.TIMEOFF);
  }

  private offerDraw(game: LiveGame, player: Account): void {
    if (!game.started || game.finished) return;
    const other = game.opponentOf(player.userId);
    // An offer against a standing one counts as acceptance, so there is no separate call for
    // accepting.
    if (game.drawOfferBy === other.userId) return this.finish(game, Result.DRAW, EndAction.AGREEMENT);
    game.drawOfferBy = player.userId;
    const computer = this.computers.get(other.userId);
    // The offer is checked again when the computer accepts, because it lapses as soon as the
    // computer makes a move instead.
    if (computer) return computer.onDrawOffer?.(game, () => game.drawOfferBy === player.userId && this.finish(game, Result.DRAW, EndAction.AGREEMENT));
    // isWhite is the colour of the player who offers, not of the one who receives this.
    this.send(other, S_SEND_USER_OFFER_DRAW, { gameId: game.id, isWhite: game.isWhite(player.userId) });
  }

  private offerAbort(game: LiveGame, player: Account): void {
    if (game.finished) return;
    const other = game.opponentOf(player.userId);
    // Up to one ply played, a player may abort without consent unless he gave that up when ready.
    // After White's first move Black still can; after Black's reply the other side must agree.
    const alone = game.moves.length <= 1 && !game.abortDisabled.has(player.userId);
    if (alone || game.abortOfferBy === other.userId) return this.finish(game, Result.ABORTED, EndAction.ABORT);
    game.abortOfferBy = player.userId;
    const computer = this.computers.get(other.userId);
    // Unlike a draw offer, an abort offer is not withdrawn by a move, so acceptance needs no check
    // beyond the one in finish.
    if (computer) return computer.onAbortOffer?.(game, () => this.finish(game, Result.ABORTED, EndAction.ABORT));
    this.send(other, S_SEND_USER_ABORT_GAME, { gameId: game.id, isWhite: game.isWhite(player.userId) });
  }

  /**
   * Does not require a started game, so a player can also lose by resigning while ready calls are
   * awaited.
   */
  private resign(game: LiveGame, player: Account, endAction: number): void {
    if (!game.finished) this.finish(game, game.lossOf(player.userId), endAction);
  }

  /** Ends a game: the record to both, gold and ratings settled, the game archived. */
  private finish(game: LiveGame, result: number, endAction: number): void {
    // Timers, moves and computers' callbacks can all arrive here; this guard lets only the first
    // one settle the game.
    if (game.finished) return;
    const now = this.clock.now();
    // Stops the clocks at this moment. Records built from here on show the same times, however
    // late they are made.
    game.end(result, endAction, now);
    // This also ends the presence checks, whose next round is one of these timers.
    for (const t of this.timersOf.get(game.id) ?? []) this.timers.clearTimeout(t);
    this.timersOf.delete(game.id);
    const { white, black } = game.terms;
    // Kept from before the change below, for the archive entry.
    const whiteEloBefore = white.rating;
    const blackEloBefore = black.rating;
    // An abort also comes out as 0 here, which would read as a loss for White, so decided has to
    // be asked beside it.
    const whiteScore = result === Result.WIN_WHITE || result === Result.WHITE_WON_DEFAULT ? 1 : result === Result.DRAW ? 0.5 : 0;
    const decided = result !== Result.ABORTED;
    if (decided && game.terms.rated) {
      // A computer keeps its listed rating, and with it its strength; its opponent's moves by the rules.
      const moves = (p: Account, other: Account, score: number) => (this.computers.has(p.userId) ? 0 : eloChange(p.rating, other.rating, score));
      // Both changes are worked out before either rating is written; otherwise Black's would be
      // reckoned against White's new rating.
      game.ratingChange = { white: moves(white, black, whiteScore), black: moves(black, white, 1 - whiteScore) };
      white.rating += game.ratingChange.white;
      black.rating += game.ratingChange.black;
    }
    // Built after the ratings are settled, so it carries the rating change as well as the result.
    const record = this.recordOf(game);
    for (const p of [white, black]) this.send(p, S_GAME_FINISHED, record);
    this.toWatchers(game, S_GAME_FINISHED, record);
    // Only after they have received the end; this also takes them out of the room's members.
    this.watchers.delete(game.id);
    if (decided) this.sendRatings(game);
    // An undefined score stands for an abort and gives the stakes back.
    this.payStakes(game, decided ? whiteScore : undefined);
    for (const p of [white, black]) this.presence.delete(p.userId);
    for (const p of [white, black]) this.computers.get(p.userId)?.onEnd?.(game);
    // Wins by default are stored as plain wins. The length is in full moves, rounded up: 41 plies
    // make 21.
    this.archive.add({
      id: game.id,
      white: white.userId,
      black: black.userId,
      result: result === Result.WHITE_WON_DEFAULT ? Result.WIN_WHITE : result === Result.BLACK_WON_DEFAULT ? Result.WIN_BLACK : result,
      endDate: now,
      time: game.terms.timeMs,
      inc: game.terms.inc,
      numberOfMoves: Math.ceil(game.moves.length / 2),
      rated: game.terms.rated,
      eco: "",
      virtualCurrencyAmount: game.terms.virtualStake,
      whiteEloBefore,
      blackEloBefore,
      moves: game.moves,
      uciMoves: game.chess.history({ verbose: true }).map((m) => m.from + m.to + (m.promotion ?? "")),
    });
  }

  private sendRatings(game: LiveGame): void {
    const { white, black, rated } = game.terms;
    // Both players get their current rating, even when the change was 0.
    if (rated) for (const p of [white, black]) this.send(p, S_SEND_RATING_CHANGE, { rating: p.rating });
  }

  /**
   * Pays out the stakes put up: the winner gets his stake and the win, a draw or an abort (no
   * score) gives each his stake back, the loser's stays with the service.
   */
  private payStakes(game: LiveGame, whiteScore: number | undefined): void {
    const { white, black, virtualStake } = game.terms;
    // Black's score is the complement of White's: 1 against 0, or 0.5 each. An abort leaves both
    // undefined.
    for (const [p, score] of [[white, whiteScore], [black, whiteScore === undefined ? undefined : 1 - whiteScore]] as const) {
      // Only a player whose stake was booked in start is settled, which leaves out computers and
      // games without a stake.
      if (!this.ledger.applied(p, stakeKey(game))) continue;
      const vip = p.mobileRightsState === 1 || p.mobileRightsState === 2;
      // With a stake of 100 the winner gets 100 plus stakeWin, a draw or an abort gives 100, and
      // the loser gets 0.
      const amount = score === 0 ? 0 : score === 1 ? virtualStake + stakeWin(virtualStake, vip) : virtualStake;
      // Booked for the loser too, with an amount of 0, since the last argument reverses the one
      // given when the stake was taken.
      this.ledger.move(p, "GAME", amount, `game:${game.id}:end`, -virtualStake);
    }
  }

  /** A player without a socket for a while is announced to the opponent, and forfeits unless back. */
  private watchPresence(game: LiveGame): void {
    // Each round sets up the next, so the checks go on until the game is finished.
    const check = () => {
      if (game.finished) return;
      const now = this.clock.now();
      for (const p of [game.terms.white, game.terms.black]) {
        if (this.computers.has(p.userId)) continue;
        const state = this.presence.get(p.userId) ?? {};
        this.presence.set(p.userId, state);
        // One session with a sink is enough, so a player with several connections stays present
        // while one of them is open.
        const present = this.accounts.sessionsOf(p).some((c) => (c as Connection).sink !== undefined);
        const other = game.opponentOf(p.userId);
        if (present) {
          // Sent only when the absence was announced; a gap shorter than that passes unnoticed by
          // the opponent.
          if (state.forfeitAt !== undefined) this.send(other, S_OPPONENT_ACTIVE_STATE, { userId: p.userId, active: true, lossInMillis: 0 });
          // Both are cleared, so a later absence is counted from its own beginning.
          state.absentSince = state.forfeitAt = undefined;
          continue;
        }
        // Keeps the time of the first round that found the player away; overwriting it would mean
        // the limit is never reached.
        state.absentSince ??= now;
        if (state.forfeitAt === undefined && now - state.absentSince >= ABSENCE_MS) {
          state.forfeitAt = now + FORFEIT_AFTER_MS;
          this.send(other, S_OPPONENT_ACTIVE_STATE, { userId: p.userId, active: false, lossInMillis: FORFEIT_AFTER_MS });
        } else if (state.forfeitAt !== undefined && now >= state.forfeitAt) {
          // Returns without a further round. White is looked at first, so if both are due in the
          // same round, White loses.
          return this.finish(game, game.isWhite(p.userId) ? Result.BLACK_WON_DEFAULT : Result.WHITE_WON_DEFAULT, EndAction.INACTIVE);
        }
      }
      this.later(game, PRESENCE_CHECK_MS, check);
    };
    this.later(game, PRESENCE_CHECK_MS, check);
  }

  /**
   * Every timer of a game must be set through here, or finish and close could not cancel it.
   */
  private later(game: LiveGame, ms: number, fn: () => void): void {
    const pending = this.timersOf.get(game.id) ?? new Set();
    this.timersOf.set(game.id, pending);
    const handle = this.timers.setTimeout(() => {
      // Removed before the callback runs, so the set holds only timers that are still to fire. A
      // negative delay, such as a flag already past, becomes 0.
      pending.delete(handle);
      fn();
    }, Math.max(0, ms));
    pending.add(handle);
  }

  private recordOf(game: LiveGame): Record<string, unknown> {
    // A computer is shown by the record from its seat, anyone else by the account store's.
    return game.record(this.clock.now(), (a) => this.computerUsers.get(a.userId) ?? this.accounts.gameUser(a));
  }

  private toWatchers(game: LiveGame, callId: number, payload: unknown): void {
    // No set exists for a game nobody watches, and accounts the store no longer finds are passed
    // over.
    for (const userId of this.watchers.get(game.id) ?? []) {
      const account = this.accounts.get(userId);
      if (account) this.send(account, callId, payload);
    }
  }

  private send(account: Account, callId: number, payload: unknown): void {
    // Goes to each session of the account. With none open the message is lost, as nothing is
    // queued here; the client can ask for the record again.
    for (const c of this.accounts.sessionsOf(account)) (c as Connection).push(callId, payload);
  }
}
