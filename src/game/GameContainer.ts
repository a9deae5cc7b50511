/**
 * One live game as the app holds it: the position, both clocks, the offers standing, and what
 * the user may do. It talks to the service only through its events, which the game manager
 * wires to the games and offers facades.
 */
import { Observable } from "../boot/Observable.ts";
import { RulesGame } from "../board/RulesGame.ts";
import { bonusAfter, EndAction, fromRulesMove, moveToRules, moveToUci, Result, winnerOf, type GameMove, type GameRecord, type RulesMove } from "./ChessUtil.ts";
import { GameClock, type Side } from "./GameClock.ts";

export interface Timers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/**
 * What stands between the user's move and the service: it hears when the user is to move and
 * when a move is made, then sends it (`sendHeldMove`) or has it taken back (`takeBackHeldMove`).
 */
export interface MoveGate {
  userToMove(): void;
  /** The held move in long algebraic notation. */
  submitMove(move: string): void;
  /** The held move left the board without the gate's word (a record replaced the game). */
  heldMoveGone(): void;
  destroy(): void;
}

export interface GameContainerOptions {
  game: GameRecord;
  /** The user's id: a game without it among its players is only watched. */
  myUserId: number;
  /** A relayed game of another event: watched, and fed in batches (`receiveBroadcastMoves`). */
  broadcast?: boolean;
  /** A monotonic clock (ms). */
  now: () => number;
  timers: Timers;
}

/** Clocks are looked at this often while a game runs. */
export const TICK_MS = 300;

export class GameContainer extends Observable {
  readonly gameId: number;
  game: GameRecord;
  rules = RulesGame.create();
  moves: GameMove[] = [];
  readonly clock: GameClock;
  readonly myColor: Side | undefined;
  readonly broadcast: boolean;
  started: boolean;
  suspended = false;
  /** Offers of the opponent waiting for the user's answer. */
  drawOffered = false;
  abortOffered = false;
  /** The user's own offers, which lapse at the next move. */
  myDrawOffer = false;
  myAbortOffer = false;
  /** The user sent an abort in this game, his own or his yes to the opponent's: it stands to the end. */
  abortSent = false;
  private timeOffSent = false;
  private tick: unknown;
  /** The user's moves sent and not yet settled by the service's echo, its refusal or a record holding them. */
  private unconfirmed: GameMove[] = [];
  private readonly timers: Timers;
  private gate: MoveGate | undefined;
  /** The user's move on the board that the gate has not let through yet; the clock runs on. */
  private heldMove: GameMove | undefined;

  constructor(options: GameContainerOptions) {
    super();
    const { game, myUserId } = options;
    this.game = game;
    this.gameId = game.gameId;
    this.timers = options.timers;
    this.broadcast = !!options.broadcast;
    this.myColor = this.broadcast ? undefined : game.white.userId === myUserId ? "white" : game.black.userId === myUserId ? "black" : undefined;
    this.clock = new GameClock(options.now, game.whiteTime, game.blackTime);
    this.started = !!game.started;
    this.replay(game.moves ?? []);
    if (this.started && !this.isFinished()) this.clock.start(this.sideToMove());
    this.tick = this.timers.setInterval(() => this.onTick(), TICK_MS);
  }

  // --- state ------------------------------------------------------------------------------

  isFinished(): boolean {
    return this.game.result !== Result.NOT_DEFINED;
  }

  /** The user plays this game and it is not over. */
  isPlaying(): boolean {
    return this.myColor !== undefined && !this.isFinished();
  }

  isObserved(): boolean {
    return this.myColor === undefined;
  }

  sideToMove(): Side {
    return this.moves.length % 2 === 0 ? "white" : "black";
  }

  isMyTurn(): boolean {
    return this.isPlaying() && this.started && !this.suspended && !this.heldMove && this.sideToMove() === this.myColor;
  }

  getMyTime(): number {
    return this.clock.shown(this.myColor ?? "white");
  }

  /** A rematch is a game in the same room. */
  isRematchGame(other: { game?: { roomId?: number } } | null | undefined): boolean {
    return !this.broadcast && !!other?.game && other.game.roomId === this.game.roomId;
  }

  iWon(): boolean {
    return this.myColor !== undefined && winnerOf(this.game.result) === this.myColor;
  }

  /** Aborting is the user's alone while at most one ply is made and it is not disabled. */
  canAbortAlone(abortDisabled: boolean): boolean {
    return this.moves.length <= 1 && !abortDisabled;
  }

  // --- what the service sends ---------------------------------------------------------------

  /**
   * 76: the game starts, or runs on after a suspension; the side to move's clock starts. The
   * service answers every ready of the screen (it says so again each time it is shown): for a
   * game already running here that is no news.
   */
  startGame(): void {
    if (this.isFinished() || (this.started && !this.suspended)) return;
    this.started = true;
    this.suspended = false;
    this.clock.start(this.sideToMove());
    this.fireEvent("startgame", this);
    this.tellGateIfMyTurn();
  }

  /** 75: the opponent's move. An old one is ignored; one after a gap asks for the whole game. */
  receiveMove(move: GameMove): void {
    if (this.isFinished()) return;
    const expected = this.moves.length + 1;
    if (move.numberOfmove < expected) return;
    // The service holds no record of a relayed game: its next record mends a gap.
    if (move.numberOfmove > expected || !this.apply(move)) {
      if (!this.broadcast) this.fireEvent("requestgame", this.gameId);
      return;
    }
    const mover: Side = move.isWhite ? "white" : "black";
    if (typeof move.timeAfter === "number") this.clock.set(mover, move.timeAfter);
    this.myDrawOffer = this.myAbortOffer = false;
    this.clock.start(this.sideToMove());
    this.fireEvent("move", move, false);
    this.tellGateIfMyTurn();
  }

  /** 310: a relayed game's new moves, with its record when they end it. */
  receiveBroadcastMoves(moves: readonly GameMove[], record?: GameRecord): void {
    const all = [...moves, ...(record?.moves ?? [])].filter((m) => typeof m?.numberOfmove === "number");
    for (const m of all.sort((a, b) => a.numberOfmove - b.numberOfmove)) this.receiveMove(m);
    if (record && record.result !== Result.NOT_DEFINED) this.finishGame(record);
  }

  /**
   * 210: the service's echo of the user's own move, with the clock it left: the move is settled
   * and the clock becomes the service's (its `timeAfter`, or the sent one corrected).
   */
  receiveMoveLag(lag: { numberOfmove?: number; correction?: number; timeAfter?: number }): void {
    if (!this.myColor) return;
    const mine = this.moves[(lag.numberOfmove ?? 0) - 1];
    if (!mine || mine.isWhite !== (this.myColor === "white")) return;
    const last = mine === this.moves.at(-1);
    this.settle(mine.numberOfmove);
    if (last && typeof lag.timeAfter === "number" && Number.isFinite(lag.timeAfter)) this.clock.set(this.myColor, lag.timeAfter);
    else if (typeof lag.correction === "number" && Number.isFinite(lag.correction)) this.clock.add(this.myColor, lag.correction);
    else return;
    this.fireEvent("movelag", lag);
  }

  receiveDrawOffer(): void {
    if (!this.isPlaying()) return;
    this.drawOffered = true;
    this.fireEvent("drawoffer", this);
  }

  receiveAbortOffer(): void {
    if (!this.isPlaying()) return;
    this.abortOffered = true;
    this.fireEvent("abortoffer", this);
  }

  /** 36: the end, with the service's result and clocks. */
  finishGame(record: GameRecord): void {
    if (this.isFinished()) return;
    this.clock.stop();
    // A move still held never reached the service: it leaves the board.
    this.dropGate();
    this.takeBackHeldMove();
    this.dropUnplayed(record.moves);
    // Moves that went with a lost connection come with the record.
    if (Array.isArray(record.moves)) this.replay(record.moves.slice(this.moves.length));
    this.game = { ...this.game, ...record };
    this.clock.set("white", record.whiteTime);
    this.clock.set("black", record.blackTime);
    this.unconfirmed = [];
    this.drawOffered = this.abortOffered = false;
    this.fireEvent("finishgame", this, record);
  }

  /**
   * The link stayed lost too long: the user resigns on the device, where the game ends at once;
   * the resignation itself waits for the next login ("resign" with "DISCONNECT").
   */
  resignOnDisconnect(): void {
    if (!this.isPlaying()) return;
    const [white, black] = [this.clock.shown("white"), this.clock.shown("black")];
    this.fireEvent("resign", this.gameId, white, black, "DISCONNECT");
    const result = this.myColor === "white" ? Result.WIN_BLACK : Result.WIN_WHITE;
    // The service settles the rating at the next login: no change is known here.
    this.finishGame({ ...this.game, moves: this.playedMoves(), result, endAction: EndAction.DISCONNECT, whiteTime: white, blackTime: black, ratingChange: undefined });
  }

  /**
   * 112 or 996: the service's record replaces what the app holds, and settles the user's moves
   * it holds. A move of the user's still unsettled that follows on from the record stays on the
   * board, unless the service refused it (`refused`, its ply): after a re-login (a suspended
   * game) the record lacks it only because the old connection lost it, so it goes once more;
   * otherwise it is still on its way, and its echo settles it. A game over on the device stays over.
   */
  refresh(record: GameRecord, refused?: number): void {
    if (this.isFinished()) return;
    if (record.result !== Result.NOT_DEFINED) return this.finishGame(record);
    const lost = this.suspended;
    const kept = this.unconfirmed.filter((m) => m.numberOfmove > record.moves.length && m.numberOfmove !== refused);
    // A move the gate still holds never left: it goes from the board with the rest.
    if (this.heldMove) {
      this.heldMove = undefined;
      this.gate?.heldMoveGone();
    }
    this.game = { ...this.game, ...record };
    this.rules = RulesGame.create();
    this.moves = [];
    this.replay(record.moves);
    this.unconfirmed = [];
    for (const m of kept) {
      if (m.numberOfmove !== this.moves.length + 1 || !this.apply(m)) break;
      this.unconfirmed.push(m);
    }
    this.clock.stop();
    this.clock.set("white", record.whiteTime);
    this.clock.set("black", record.blackTime);
    this.started = !!record.started;
    this.suspended = false;
    const mine = this.unconfirmed.at(-1);
    // The service will charge the kept move from its record's clock; its echo brings the exact time.
    if (mine) this.clock.set(this.myColor!, this.clock.shown(this.myColor!) + bonusAfter(this.game, mine.numberOfmove));
    if (this.started) this.clock.start(this.sideToMove());
    this.fireEvent("refresh", this);
    if (lost) for (const m of this.unconfirmed) this.fireEvent("sendMove", m, false, true);
    this.tellGateIfMyTurn();
  }

  /** A lost link: clocks and input stop until the service speaks again (112, 996 or 76). */
  suspendGame(): void {
    if (!this.isPlaying()) return;
    this.suspended = true;
    this.clock.stop();
    this.fireEvent("suspend", this);
  }

  // --- what the user does ------------------------------------------------------------------

  /**
   * The user's move: checked by the rules, then sent stamped with the clocks; with a gate it is
   * held on the board until the gate lets it through.
   */
  makeMyMove(input: RulesMove): GameMove | undefined {
    if (!this.isMyTurn()) return undefined;
    const played = this.rules.move(input);
    if (!played.ok) return undefined;
    const move = fromRulesMove({ from: played.value.from, to: played.value.to, promotion: played.value.promotion }, this.moves.length + 1);
    move.promoteFigure ??= 0;
    move.gameId = this.gameId;
    this.moves.push(move);
    if (!this.gate) return this.send(move);
    this.heldMove = move;
    this.fireEvent("move", move, true);
    this.gate.submitMove(moveToUci(move));
    return move;
  }

  /** The gate lets the held move go: it is stamped with the clock as it stands now. */
  sendHeldMove(): void {
    const move = this.heldMove;
    if (!move) return;
    this.heldMove = undefined;
    this.send(move, false);
  }

  /** The gate refuses the held move: it leaves the position and the board ("takeback"). */
  takeBackHeldMove(): void {
    if (!this.heldMove) return;
    this.heldMove = undefined;
    this.moves.pop();
    this.rules.undo();
    this.fireEvent("takeback", this);
    this.tellGateIfMyTurn();
  }

  /** The moves before the one held, for the gate's searches. */
  playedMoves(): GameMove[] {
    return this.heldMove ? this.moves.slice(0, -1) : [...this.moves];
  }

  setMoveGate(gate: MoveGate): void {
    this.dropGate();
    this.gate = gate;
    this.tellGateIfMyTurn();
  }

  /** The screen is up: the user is ready for the game to begin (or to go on). */
  ready(abortDisabled: boolean): void {
    if (this.isPlaying()) this.fireEvent("readyToStart", this.gameId, abortDisabled);
  }

  offerDraw(): void {
    if (!this.isPlaying() || !this.started) return;
    this.myDrawOffer = true;
    this.drawOffered = false;
    this.fireEvent("offerDraw", this.gameId, this.clock.shown("white"), this.clock.shown("black"));
  }

  /** No request exists for declining: the offer is only dismissed here. */
  declineDraw(): void {
    this.drawOffered = false;
  }

  offerAbort(): void {
    if (!this.isPlaying()) return;
    this.myAbortOffer = this.abortSent = true;
    this.abortOffered = false;
    this.fireEvent("offerAbort", this.gameId, this.clock.shown("white"), this.clock.shown("black"));
  }

  declineAbort(): void {
    this.abortOffered = false;
  }

  resign(reason?: string): void {
    if (!this.isPlaying()) return;
    this.fireEvent("resign", this.gameId, this.clock.shown("white"), this.clock.shown("black"), reason);
  }

  override destroy(keepForRematch?: boolean): void {
    if (this.isDestroyed) return;
    this.timers.clearInterval(this.tick);
    this.dropGate();
    this.fireEvent("destroy", this.gameId, !!keepForRematch);
    super.destroy();
  }

  // --- inside ------------------------------------------------------------------------------

  private onTick(): void {
    const side = this.clock.running;
    if (!side) return;
    this.fireEvent("tick", this.clock.shown("white"), this.clock.shown("black"));
    // The service decides a flag fall; the app tells it once and shows 0.
    if (this.clock.shown(side) === 0 && this.isPlaying() && !this.timeOffSent) {
      this.timeOffSent = true;
      this.fireEvent("timeOff", this.gameId, side === "white");
    }
  }

  private send(move: GameMove, shown = true): GameMove {
    const timeBefore = this.clock.shown(this.myColor!);
    move.timeBefore = timeBefore;
    move.timeAfter = timeBefore + bonusAfter(this.game, move.numberOfmove);
    move.lag = 0;
    this.switchAfterMyMove(move);
    this.unconfirmed.push(move);
    this.fireEvent("sendMove", move, false, false);
    if (shown) this.fireEvent("move", move, true);
    else this.fireEvent("movesent", move);
    return move;
  }

  private tellGateIfMyTurn(): void {
    if (this.isMyTurn()) this.gate?.userToMove();
  }

  private dropGate(): void {
    this.gate?.destroy();
    this.gate = undefined;
  }

  private switchAfterMyMove(move: GameMove): void {
    this.clock.set(this.myColor!, move.timeAfter ?? this.clock.shown(this.myColor!));
    this.myDrawOffer = this.myAbortOffer = false;
    this.drawOffered = this.abortOffered = false;
    this.clock.start(this.sideToMove());
  }

  /** The game ended before the service had the user's last move (a resignation or a flag came first): it was never played. */
  private dropUnplayed(played: readonly GameMove[] | undefined): void {
    if (!Array.isArray(played)) return;
    while (this.moves.length > played.length && this.unconfirmed.includes(this.moves.at(-1)!)) {
      this.moves.pop();
      this.rules.undo();
    }
  }

  /** The service has the user's moves up to this ply. */
  private settle(ply: number): void {
    this.unconfirmed = this.unconfirmed.filter((m) => m.numberOfmove > ply);
  }

  private replay(moves: readonly GameMove[]): void {
    for (const m of moves) if (!this.apply(m)) break;
  }

  private apply(move: GameMove): boolean {
    if (!this.rules.move(moveToRules(move)).ok) return false;
    this.moves.push(move);
    return true;
  }
}
