/**
 * One training game against the computer, or one puzzle (`ZT.adventures.GameContainer`): the
 * rules game, the player's colour and clock, the puzzle's solution tree, the engine driver that
 * plays and analyses (none for a puzzle), the move limit, the result and the evaluation points.
 * Colours are booleans, true for White; moves between the engine, trees and arrows are UCI.
 *
 * Events: "initialize", "startgame", "stopgame", "gameover" (result, reason), "timeoff",
 * "updatetime", "timerunning", "bestmoves" (puzzles), "evaluationdatachange", "mymove" (move,
 * blunder), "move" (move, details), "retrymove" (kind, move), "takeback" (options).
 */
import type { Handler } from "../boot/Observable.ts";
import type { DetailedMove, MoveInput } from "../board/RulesGame.ts";
import { RulesGame } from "../board/RulesGame.ts";
import { EngineGameContainer, type EngineGameOptions, type EngineMoveCandidate, type BestMovesResult as EngineAnswer } from "../engine/EngineGameContainer.ts";
import { clock as kitClock, type Clock, type TimerHandle } from "../ui/kit/clock.ts";
import type { TimerClock } from "../ui/Timer.ts";
import { playerBestMoves, type BestMovesResult } from "./bestMoves.ts";
import { Timer, clockValue } from "./Timer.ts";
import type { SolutionTree } from "./puzzles/diagramRecord.ts";

export const STANDARD_FEN = "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1";
/** The reply comes this long after it is chosen. */
export const REPLY_DELAY_MS = 1000;
/** A different move is offered only while it is this close to the engine's best, in centipawns. */
const DIFFERENT_MOVE_CP = 300;

export type { SolutionTree } from "./puzzles/diagramRecord.ts";
export type Result = 0 | 0.5 | 1;
export type ResultReason = "chess" | "timeoff" | "movelimit" | "quit";

/** What the container asks of its engine driver. */
export interface EngineDriver
  extends Pick<EngineGameContainer, "getEngineReady" | "getBestMoves" | "makeMove" | "takeBack" | "requestEngineMove" | "recalculateRewards" | "getRemainingMoveGameReward" | "getSquareRewardRemaining" | "destroy"> {
  on(event: string, fn: Handler): unknown;
  once(event: string, fn: Handler): unknown;
  un(event: string, fn: Handler): unknown;
}

export interface GameContainerConfig {
  time?: number;
  myColor?: boolean;
  startPosition?: string;
  pgn?: string | null;
  diagram?: Record<string, unknown> | null;
  firstMove?: string | null;
  forcedMoves?: SolutionTree | null;
  retryFailure?: boolean;
  opRating?: number;
  engineRatingShift?: number;
  limitMaxMoves?: number;
  maxRewardedMovesCount?: number;
  chess?: RulesGame | null;
  /** A saved game's evaluation points. */
  evaluationData?: EvaluationPoint[];
  /** The engine driver's settings over the defaults; none makes no driver (puzzles). */
  engineGameContainer?: Partial<EngineGameOptions> | null;
  /** Makes the engine driver (tests, the bench). */
  createEngine?: (options: EngineGameOptions) => EngineDriver;
  replyDelay?: number;
  clock?: Clock;
  timerClock?: TimerClock;
}

export interface EvaluationPoint {
  x: number;
  y: number;
}

export interface PlayedCandidate extends EngineMoveCandidate {
  played: boolean;
}

export interface TakeBackOptions {
  to?: number;
  toMyColor?: boolean;
  recalculateRewards?: boolean;
}

const isTree = (v: unknown): v is SolutionTree => typeof v === "object" && v !== null && !Array.isArray(v);

export function engineMoveToMove(uci: string): MoveInput {
  return { from: uci.slice(0, 2), to: uci.slice(2, 4), promotion: uci.slice(4, 5) || undefined };
}

export function moveToEngineMove(move: { from: string; to: string; promotion?: string | null }): string {
  return move.from + move.to + (move.promotion ?? "");
}

/** The rules game from a start position with the moves of a PGN on top; null when either is refused. */
export function rulesGameOf(startFen: string, pgn?: string | null): RulesGame | null {
  const start = RulesGame.fromFen(startFen);
  if (!start.ok) return null;
  if (!pgn || !pgn.trim()) return start.value;
  const headed = startFen === STANDARD_FEN ? pgn : '[SetUp "1"]\n[FEN "' + startFen + '"]\n\n' + pgn;
  const loaded = RulesGame.fromPgn(headed);
  return loaded.ok ? loaded.value : null;
}

export class GameContainer extends Timer {
  readonly myColor: boolean;
  readonly startPosition: string;
  readonly diagram: Record<string, unknown> | null;
  readonly firstMove: string | null;
  readonly forcedMoves: SolutionTree | null;
  readonly retryFailure: boolean;
  readonly opRating: number;
  readonly engineRatingShift: number;
  readonly limitMaxMoves: number;
  readonly maxRewardedMovesCount: number;
  readonly chess: RulesGame;
  /** Whether the rules game of the configuration's PGN was refused and the start position taken. */
  readonly pgnRefused: boolean;
  readonly engineGameContainer: EngineDriver | null;
  result: Result | undefined;
  resultReason: ResultReason | undefined;
  evaluationData: EvaluationPoint[] = [];
  started = false;
  engineMoves: PlayedCandidate[] = [];

  private tree: SolutionTree | null;
  private pendingFirstMove: string | null;
  private readonly clock: Clock;
  private readonly replyDelay: number;
  private replyTimer: TimerHandle | null = null;
  /** Counts the positions, so an engine answer for an older one is dropped. */
  private turn = 0;
  private largestPawns = 0;
  private readonly blunderCheck: boolean;

  constructor(config: GameContainerConfig = {}) {
    super({ time: config.time, clock: config.timerClock });
    this.clock = config.clock ?? kitClock;
    this.replyDelay = config.replyDelay ?? REPLY_DELAY_MS;
    this.startPosition = !config.startPosition || config.startPosition === "startpos" ? STANDARD_FEN : config.startPosition;
    this.diagram = config.diagram ?? null;
    this.firstMove = config.firstMove ?? null;
    this.forcedMoves = config.forcedMoves ?? null;
    this.tree = this.forcedMoves;
    this.pendingFirstMove = this.firstMove;
    this.retryFailure = !!config.retryFailure;
    this.opRating = clockValue(config.opRating);
    this.engineRatingShift = Number(config.engineRatingShift) || 0;
    this.limitMaxMoves = Number(config.limitMaxMoves) || 0;
    this.maxRewardedMovesCount = Number(config.maxRewardedMovesCount) || 0;
    let chess = config.chess ?? rulesGameOf(this.startPosition, config.pgn);
    this.pgnRefused = !config.chess && !chess;
    chess ??= rulesGameOf(this.startPosition) ?? RulesGame.create();
    this.chess = chess;
    const toMove = chess.whiteToMove();
    this.myColor = typeof config.myColor === "boolean" ? config.myColor : this.pendingFirstMove ? !toMove : toMove;
    // A saved game's points that fit its moves; they come from the device's storage.
    const plies = chess.plies();
    this.evaluationData = (Array.isArray(config.evaluationData) ? config.evaluationData : []).filter((p) => Number.isFinite(p?.x) && Number.isFinite(p?.y) && p.x <= plies).map(({ x, y }) => ({ x, y }));
    if (config.engineGameContainer) {
      const options: EngineGameOptions = {
        startPos: this.startPosition,
        color: this.myColor,
        rating: this.opRating + this.engineRatingShift,
        moves: chess.historyVerbose().map((m) => moveToEngineMove(m)),
        boosterGameTrainingMoves: false,
        boosterGameBlunderPreventer: false,
        myMovesAnalysis: false,
        opponentMovesAnalysis: false,
        boosterEndGameTimeMachine: false,
        goodMoveBonusCalculationEnabled: false,
        opportunityCalculationEnabled: false,
        ...config.engineGameContainer,
      };
      this.blunderCheck = !!options.boosterGameBlunderPreventer;
      const driver = (config.createEngine ?? ((o) => new EngineGameContainer(o)))(options);
      this.engineGameContainer = driver;
      driver.on("posvalue", (answer: EngineAnswer) => this.addEvaluation(answer));
    } else {
      this.engineGameContainer = null;
      this.blunderCheck = false;
    }
    // The constructor's own event, for listeners given before it ends.
    queueMicrotask(() => {
      if (!this.isDestroyed) this.fireEvent("initialize", this);
    });
  }

  /** A rules game of its own with the container's moves, for a board. */
  static copyRules(container: GameContainer): RulesGame {
    const copy = rulesGameOf(container.startPosition) ?? RulesGame.create();
    for (const m of container.chess.historyVerbose()) copy.move(m);
    return copy;
  }

  // --- state ----------------------------------------------------------------------------------

  getTurnColor(): boolean {
    return this.chess.whiteToMove();
  }

  isMyTurn(): boolean {
    return this.getTurnColor() === this.myColor;
  }

  getMovesCount(): number {
    return this.chess.plies();
  }

  getMyMovesCount(): number {
    let plies = this.chess.plies();
    if (plies > 0 && this.isMyTurn()) {
      // The last half-move was the opponent's.
      plies -= 1;
    }
    return Math.ceil(plies / 2);
  }

  isGameOver(): boolean {
    return this.result !== undefined;
  }

  isRatable(): boolean {
    return this.getMyMovesCount() >= 1;
  }

  isTakeBackPossible(): boolean {
    return this.isRatable();
  }

  isDifferentMovePossible(): boolean {
    const open = this.engineMoves.find((c) => !c.played);
    if (!open || this.chess.plies() === 0 || !this.isMyTurn()) return false;
    return Math.abs(this.engineMoves[0].cp - open.cp) < DIFFERENT_MOVE_CP;
  }

  isForcedMove(move?: string): boolean {
    if (!this.tree) return false;
    if (move === undefined) return Object.keys(this.tree).length > 0;
    const value = this.tree[move];
    return value !== undefined && (typeof value === "string" || Object.keys(value).length > 0);
  }

  getForcedMove(move: string): SolutionTree[string] | null {
    return this.tree?.[move] ?? null;
  }

  // --- the game's course -----------------------------------------------------------------------

  startGame(): void {
    if (this.isGameOver()) return;
    this.started = true;
    const start = () => {
      if (!this.started || this.isGameOver()) return;
      if (this.isMyTurn()) this.startTimer();
      this.fireEvent("startgame", this);
      this.sendForcedMoves();
    };
    const driver = this.engineGameContainer;
    if (!driver || driver.getEngineReady()) start();
    else driver.once("engineready", start);
  }

  stopGame(): void {
    this.started = false;
    this.cancelReply();
    this.stopTimer();
    this.fireEvent("stopgame", this);
  }

  override timeOff(): void {
    super.timeOff();
    this.gameOver(0, "timeoff");
  }

  gameOver(result: Result, reason: ResultReason): void {
    if (this.isGameOver()) return;
    this.cancelReply();
    this.stopTimer();
    this.result = result;
    this.resultReason = reason;
    this.fireEvent("gameover", result, reason);
  }

  handleChessGameOver(): void {
    const chess = this.chess;
    // A mate ends the game even on the move that reaches the fifty-move limit, which the rules library counts as a draw too.
    if (chess.isCheckmate()) this.gameOver(this.isMyTurn() ? 0 : 1, "chess");
    else if (chess.isDraw()) this.gameOver(0.5, "chess");
  }

  /**
   * The player's move from the board: false when the game is over (the board takes it back).
   * A puzzle's move is looked up in the tree: a "retry" (or, while the solution is replayed,
   * any move outside it) is undone with a hint; a solving move wins; a wrong one loses.
   */
  makeMyMove(move: MoveInput): boolean {
    if (this.isGameOver()) return false;
    const played = this.chess.move(move);
    if (!played.ok) return false;
    const uci = moveToEngineMove(played.value);
    const tree = this.tree;
    if (tree) {
      const value = tree[uci];
      if (value === "retry" || (value === undefined && this.retryFailure)) {
        this.chess.undo();
        this.fireEvent("retrymove", value === "retry" ? "goodmove" : "badmove", played.value);
        return true;
      }
      if (value === "win" || (isTree(value) && Object.values(value)[0] === "win")) this.gameOver(1, "chess");
      else if (value === undefined) this.gameOver(0, "chess");
      else this.tree = value;
    } else {
      this.handleChessGameOver();
    }
    this.turn++;
    this.stopTimer();
    const driver = this.engineGameContainer;
    if (driver && this.blunderCheck) driver.makeMove(uci, (blunder) => this.fireEvent("mymove", played.value, blunder));
    else {
      driver?.makeMove(uci);
      this.fireEvent("mymove", played.value, false);
    }
    return true;
  }

  /** The opponent's reply, played a second after it is chosen. */
  makeMove(options: { differentMove?: boolean } = {}): void {
    if (this.isGameOver() || this.isMyTurn()) return;
    const turn = this.turn;
    const play = (uci: string | undefined) => {
      if (!uci || turn !== this.turn || this.isGameOver()) return;
      this.cancelReply();
      this.replyTimer = this.clock.setTimeout(() => {
        this.replyTimer = null;
        if (turn === this.turn) this.playReply(uci);
      }, this.replyDelay);
    };
    if (this.tree) return play(Object.keys(this.tree)[0]);
    const driver = this.engineGameContainer;
    if (!driver) return;
    if (options.differentMove && this.engineMoves.some((c) => !c.played)) return play(this.takeCandidate());
    driver.requestEngineMove((candidates) => {
      if (turn !== this.turn) return;
      this.engineMoves = candidates.map((c) => ({ ...c, played: false }));
      play(this.takeCandidate());
    });
  }

  takeBack(options: TakeBackOptions = {}): boolean {
    this.cancelReply();
    const chess = this.chess;
    let undone = 0;
    if (typeof options.to === "number") {
      while (chess.plies() > Math.max(0, options.to) && chess.undo()) undone++;
    } else if (chess.undo()) {
      undone = 1;
      const side = options.toMyColor ? this.myColor : !this.myColor;
      while (chess.plies() > 0 && this.getTurnColor() !== side && chess.undo()) undone++;
    }
    if (!undone) return false;
    this.turn++;
    if (this.isMyTurn()) this.engineMoves = [];
    options.to = chess.plies();
    this.engineGameContainer?.takeBack({ to: options.to });
    // The values of the positions undone are no longer the game's.
    const kept = this.evaluationData.filter((p) => p.x <= options.to!);
    if (kept.length !== this.evaluationData.length) this.setEvaluationData(kept);
    this.fireEvent("takeback", options);
    this.startTimer();
    return true;
  }

  /** The opponent's opening move of a puzzle; false when there is none to play. */
  playFirstMove(): boolean {
    const uci = this.pendingFirstMove;
    if (!uci) return false;
    const played = this.chess.move(engineMoveToMove(uci));
    this.pendingFirstMove = null;
    if (!played.ok) return false;
    this.turn++;
    this.engineGameContainer?.makeMove(uci);
    this.fireEvent("move", played.value, { firstMove: true, lastFirstMove: true });
    this.sendForcedMoves();
    this.startTimer();
    return true;
  }

  private takeCandidate(): string | undefined {
    const open = this.engineMoves.find((c) => !c.played);
    if (open) open.played = true;
    return open?.move;
  }

  private playReply(uci: string): void {
    if (this.isGameOver() || this.isMyTurn()) return;
    const played = this.chess.move(engineMoveToMove(uci));
    if (!played.ok) return;
    this.turn++;
    const driver = this.engineGameContainer;
    driver?.makeMove(uci);
    driver?.recalculateRewards(uci);
    this.fireEvent("move", played.value, {});
    this.startTimer();
    const tree = this.tree;
    if (tree) {
      const next = tree[uci];
      if (next === "win") this.gameOver(1, "chess");
      else if (isTree(next)) {
        this.tree = next;
        this.sendForcedMoves();
      }
    }
    if (!this.isGameOver()) this.handleChessGameOver();
    if (!this.isGameOver() && this.limitMaxMoves > 0 && this.limitMaxMoves === this.getMyMovesCount()) this.gameOver(0, "movelimit");
  }

  private cancelReply(): void {
    if (this.replyTimer !== null) this.clock.clearTimeout(this.replyTimer);
    this.replyTimer = null;
  }

  // --- best moves and evaluation ---------------------------------------------------------------

  /** The solving keys of the current level (never the "retry" ones). */
  private forcedBestMoves(): BestMovesResult {
    const level = this.tree ?? {};
    return { index: this.chess.plies(), moves: Object.keys(level).filter((k) => level[k] !== "retry").map((move) => ({ move })) };
  }

  sendForcedMoves(): void {
    if (this.tree) this.fireEvent("bestmoves", this.forcedBestMoves(), this);
  }

  getBestMoves(count?: number): Promise<BestMovesResult> {
    if (this.tree) return Promise.resolve(this.forcedBestMoves());
    const driver = this.engineGameContainer;
    if (!driver) return Promise.resolve({ index: this.chess.plies(), moves: [] });
    return new Promise((resolve) => driver.getBestMoves(count ?? 1, (answer) => resolve({ ...answer, moves: playerBestMoves(answer, this.myColor, count) })));
  }

  /** Calls `fn` with every later best-move list; returns what stops it. */
  listenToBestMoves(fn: (result: BestMovesResult) => void, scope?: object, options: { count?: number } = {}): () => void {
    if (this.tree || !this.engineGameContainer) {
      const handler: Handler = (result: BestMovesResult) => fn.call(scope, result);
      this.on("bestmoves", handler);
      return () => this.un("bestmoves", handler);
    }
    const driver = this.engineGameContainer;
    const handler: Handler = (answer: EngineAnswer) => fn.call(scope, { ...answer, moves: playerBestMoves(answer, this.myColor, options.count) });
    driver.on("bestmoves", handler);
    return () => driver.un("bestmoves", handler);
  }

  getRemainingMoveRewards(result: number): number {
    if (result !== 1 || !this.engineGameContainer) return 0;
    return Math.max(0, Math.round(this.engineGameContainer.getRemainingMoveGameReward()));
  }

  getRemainingSquareRewards(result: number): number {
    if (result !== 1 || !this.engineGameContainer) return 0;
    return Math.max(0, Math.round(this.engineGameContainer.getSquareRewardRemaining()));
  }

  setEvaluationData(points: EvaluationPoint[]): void {
    this.evaluationData = points;
    this.fireEvent("evaluationdatachange", points);
  }

  /** The first move's value of an analysed position, in pawns from the player's side. */
  private addEvaluation(answer: EngineAnswer): void {
    const first = answer.moves[0];
    if (!first) return;
    let value: number;
    if (first.mate) {
      value = Math.sign(first.mate) * Math.max(this.largestPawns + 3, 30 - Math.abs(first.mate));
    } else {
      value = first.posValue / 100;
      this.largestPawns = Math.max(this.largestPawns, Math.abs(value));
    }
    if (answer.color !== this.myColor) value = -value;
    const points = this.evaluationData.filter((p) => p.x !== answer.index);
    points.push({ x: answer.index, y: value });
    points.sort((a, b) => a.x - b.x);
    this.setEvaluationData(points);
  }

  override destroy(): void {
    if (this.isDestroyed) return;
    this.cancelReply();
    super.destroy();
    this.engineGameContainer?.destroy();
  }
}

export type { DetailedMove };
