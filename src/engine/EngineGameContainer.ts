import { Observable } from "../boot/Observable.ts";
import type { AnalysisRequest, AnalysisResult, MoveStats } from "./AnalysisResult.ts";
import { isBlunder } from "./BlunderPreventer.ts";
import { playEngine } from "./playEngine.ts";
import type { PositionAnalyser } from "./PositionAnalyser.ts";
import { seededRandom } from "./seededRandom.ts";

export const TRAINING_DEPTH = 10;
const TRAINING_LINES = 4;
const ENGINE_MOVE_LINES = 4;
const MAX_ENGINE_DEPTH = 14;
// Below this rating the engine also plays moves that fall short of its best...
const FULL_STRENGTH_RATING = 2000;
// ...by up to (FULL_STRENGTH_RATING - rating) / this many centipawns.
const SLACK_DIVISOR = 5;
const STANDARD_START = "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1";

/** A move as the rules library gives it, or as UCI text. */
export type DriverMove = string | { from: string; to: string; promotion?: string };

export interface EngineMoveCandidate {
  move: string;
  /** Centipawns from the engine's side; ±10000 for a mate. */
  cp: number;
}

export interface BestMovesResult {
  finished: boolean;
  moves: MoveStats[];
  /** The side to move, true for White. */
  color: boolean;
  /** Half-moves played before the position. */
  index: number;
  depth?: number;
}

export interface EngineGameOptions {
  startPos?: string;
  /** The player's colour, true for White. */
  color: boolean;
  rating: number;
  moves?: DriverMove[];
  boosterGameTrainingMoves?: boolean;
  boosterGameBlunderPreventer?: boolean;
  myMovesAnalysis?: boolean;
  opponentMovesAnalysis?: boolean;
  /** Taken from the game configuration like the others; they change nothing in the engine's play. */
  boosterEndGameTimeMachine?: boolean;
  goodMoveBonusCalculationEnabled?: boolean;
  opportunityCalculationEnabled?: boolean;
  /** Rewards of the game configuration; none gives 0. */
  moveGameReward?: number;
  squareReward?: number;
  /** Seed of the engine's choice among near-best moves. */
  seed?: number;
  /** The engine; by default the device's, else the service's, else none. */
  engine?: PositionAnalyser | null;
}

interface Analysis {
  key: string;
  multiPv: number;
  result: AnalysisResult | undefined;
  finished: boolean;
}

export function toUci(move: DriverMove): string {
  return typeof move === "string" ? move : move.from + move.to + (move.promotion ?? "");
}

/**
 * The engine's depth and its candidate moves for a rating: the best move at full strength;
 * below it, a random pick among the moves within the rating's slack of the best leads, the
 * rest follow in the engine's order.
 */
export function engineDepth(rating: number): number {
  return Math.min(MAX_ENGINE_DEPTH, Math.max(1, Math.round(rating / 200)));
}

export function engineCandidates(lines: MoveStats[], rating: number, random: () => number): EngineMoveCandidate[] {
  const all = lines.map((l) => ({ move: l.move, cp: l.posValue }));
  if (!all.length) return all;
  const slack = Math.max(0, (FULL_STRENGTH_RATING - rating) / SLACK_DIVISOR);
  // Every mate has the same cp: told apart by its distance, a longer mate is no longer as good as the quickest.
  const worth = lines.map((l) => (l.mate ? l.posValue - l.mate : l.posValue));
  const near = all.filter((_, i) => worth[0] - worth[i] <= slack);
  const pick = near[Math.floor(random() * near.length)];
  return [pick, ...all.filter((c) => c !== pick)];
}

/**
 * The engine side of a training game: analyses positions as the game goes, answers best-move
 * queries, plays the computer's moves at its rating's strength, and judges the user's moves.
 */
export class EngineGameContainer extends Observable {
  private readonly engine: PositionAnalyser | undefined;
  private readonly startFen: string | undefined;
  private readonly whiteFirst: boolean;
  private readonly random: () => number;
  private moves: string[];
  private readonly analyses = new Map<number, Analysis>();
  private readonly waiting: { index: number; key: string; callback: (r: BestMovesResult) => void }[] = [];
  private ready = false;
  private destroyed = false;

  constructor(private readonly options: EngineGameOptions) {
    super();
    this.engine = options.engine === undefined ? playEngine() : (options.engine ?? undefined);
    const start = options.startPos && options.startPos !== "startpos" ? options.startPos : STANDARD_START;
    this.startFen = start === STANDARD_START ? undefined : start;
    this.whiteFirst = start.split(" ")[1] !== "b";
    this.random = seededRandom(options.seed ?? Date.now());
    this.moves = (options.moves ?? []).map(toUci);
    if (!this.engine) this.ready = true;
    else this.engine.whenReady(() => this.becomeReady());
  }

  getEngineReady(): boolean {
    return this.ready;
  }

  /** The side to move after `index` half-moves, true for White. */
  colorAt(index: number): boolean {
    return (index % 2 === 0) === this.whiteFirst;
  }

  getBestMoves(count: number, callback: (result: BestMovesResult) => void): void {
    const index = this.moves.length;
    if (!this.engine || this.destroyed) return callback({ finished: true, moves: [], color: this.colorAt(index), index });
    const key = this.key(index);
    const have = this.analyses.get(index);
    const enough = have !== undefined && have.key === key && have.multiPv >= count;
    if (enough && have.finished) return callback(this.bestMoves(index, have.result, true));
    this.waiting.push({ index, key, callback });
    // An analysis of the position with enough lines under way answers it; else one is forced.
    if (!enough) this.analyse(index, Math.max(count, this.linesWanted()));
  }

  /**
   * A move of the game. With the blunder flag and a callback, the callback hears whether the
   * move was a blunder by the preventer's rule, once the position after it is analysed.
   */
  makeMove(move: DriverMove, callback?: (blunder: boolean) => void): void {
    if (this.destroyed) return;
    const before = this.analyses.get(this.moves.length);
    const mover = this.colorAt(this.moves.length);
    this.moves = [...this.moves, toUci(move)];
    const index = this.moves.length;
    const judged = this.options.boosterGameBlunderPreventer && callback;
    const mine = mover === this.options.color;
    if (judged || (mine ? this.options.myMovesAnalysis : this.options.opponentMovesAnalysis)) {
      this.analyse(index, this.linesWanted(), (after) => {
        if (judged) callback(Boolean(before?.result && after && isBlunder(before.result, after)));
      });
    } else if (callback) callback(false);
  }

  /**
   * Back to `to` half-moves; analyses of later positions are dropped, and the queries that
   * waited on them are answered without moves: no analysis will answer them any more.
   */
  takeBack(options: { to: number }): void {
    this.moves = this.moves.slice(0, Math.max(0, options.to));
    for (const index of [...this.analyses.keys()]) if (index > this.moves.length) this.analyses.delete(index);
    for (const w of this.waiting.filter((w) => w.index > this.moves.length)) {
      this.waiting.splice(this.waiting.indexOf(w), 1);
      w.callback({ finished: true, moves: [], color: this.colorAt(w.index), index: w.index });
    }
  }

  /** The computer's candidates for the position, best first as its rating plays them. */
  requestEngineMove(callback: (candidates: EngineMoveCandidate[]) => void): void {
    if (!this.engine || this.destroyed) return callback([]);
    const request = this.request(this.moves.length, ENGINE_MOVE_LINES);
    request.depth = engineDepth(this.options.rating);
    this.searchEngineMove(request, callback, true);
  }

  private searchEngineMove(request: AnalysisRequest, callback: (candidates: EngineMoveCandidate[]) => void, again: boolean): void {
    if (!this.engine || this.destroyed) return callback([]);
    this.engine.analysePosition(request, {
      done: (result) => {
        if (this.destroyed) return callback([]);
        // A search that the engine's failure ended is asked once more, after the engine's restart
        // that follows the failure: without a move the game would wait for good.
        if (!result && again) return queueMicrotask(() => this.searchEngineMove(request, callback, false));
        callback(engineCandidates(result?.lines ?? [], this.options.rating, this.random));
      },
    });
  }

  recalculateRewards(_move?: DriverMove): void {}

  getRemainingMoveGameReward(): number {
    return this.options.moveGameReward ?? 0;
  }

  getSquareRewardRemaining(): number {
    return this.options.squareReward ?? 0;
  }

  override destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.waiting.length = 0;
    this.analyses.clear();
    this.engine?.destroy();
    super.destroy();
  }

  private becomeReady(): void {
    if (this.ready || this.destroyed) return;
    this.ready = true;
    this.fireEvent("engineready", this);
  }

  private linesWanted(): number {
    return this.options.boosterGameTrainingMoves ? TRAINING_LINES : 1;
  }

  /** Identifies a position by the moves that lead to it, so that a take-back makes old answers stale. */
  private key(index: number): string {
    return this.moves.slice(0, index).join(" ");
  }

  private request(index: number, multiPv: number): AnalysisRequest {
    const request: AnalysisRequest = { moves: this.moves.slice(0, index), multiPv };
    if (this.startFen) request.fen = this.startFen;
    return request;
  }

  private analyse(index: number, multiPv: number, then?: (result: AnalysisResult | null) => void, again = true): void {
    const key = this.key(index);
    const analysis: Analysis = { key, multiPv, result: undefined, finished: false };
    this.analyses.set(index, analysis);
    const request = this.request(index, multiPv);
    request.depth = TRAINING_DEPTH;
    const stale = () => this.destroyed || this.analyses.get(index) !== analysis || this.key(index) !== key;
    this.engine!.analysePosition(request, {
      onDepth: (result) => {
        if (stale()) return;
        analysis.result = result;
        this.fireEvent("bestmoves", this.bestMoves(index, result, false), this);
      },
      done: (result) => {
        if (stale()) return then?.(null);
        // An analysis that the engine's failure ended is asked once more, after the restart that
        // follows it; failed again, it answers what it has but is not kept as the position's.
        if (!result && again) return queueMicrotask(() => this.analyse(index, multiPv, then, false));
        if (result) Object.assign(analysis, { result, finished: true });
        else this.analyses.delete(index);
        const answer = this.bestMoves(index, analysis.result, true);
        this.fireEvent("bestmoves", answer, this);
        this.fireEvent("posvalue", answer, this);
        this.answerWaiting(index, key, answer);
        then?.(analysis.result ?? null);
      },
    });
  }

  private answerWaiting(index: number, key: string, answer: BestMovesResult): void {
    for (const w of [...this.waiting]) {
      if (w.index !== index || w.key !== key) continue;
      this.waiting.splice(this.waiting.indexOf(w), 1);
      w.callback(answer);
    }
  }

  private bestMoves(index: number, result: AnalysisResult | undefined, finished: boolean): BestMovesResult {
    return { finished, moves: result?.lines.map((l) => ({ ...l })) ?? [], color: this.colorAt(index), index, depth: result?.depth ?? 0 };
  }
}
