/**
 * The series of games of one training screen (`ZT.adventures.GameManager`): one game against
 * the computer, a run of puzzles or a number of games. It books each result into a score with
 * its bonuses, widens the puzzle rating window after wins, decides whether the series goes on,
 * gives the final score its stars and may keep a clock for the whole series.
 *
 * Events: "gameover" ({failed, reason, score, stars}), the action "gametimeoff" (manager,
 * deferred), and the countdown's "timeoff", "updatetime", "timerunning".
 */
import type { TimerClock } from "../ui/Timer.ts";
import { Timer } from "./Timer.ts";

/**
 * A result is 1 for a win, 0 for a loss, another number such as 0.5 for a draw, or "pass" for a
 * skipped game. `timeBalance` is in milliseconds.
 */
export interface TrainingResultRecord {
  result: number | "pass";
  reason?: string;
  opRating?: number;
  timeBalance?: number;
  moveRewards?: number;
  squareRewards?: number;
  remainingMoves?: number;
  moveBonus?: unknown;
}

/**
 * The caller settles a pending end: `resolve` carries on, `reject` lets the end happen. A null
 * `reject` means there is no end to confirm, and the panel then shows the next game.
 */
export interface Deferred<T = unknown> {
  resolve(value?: T): void;
  reject: ((reason?: unknown) => void) | null;
}

export interface SeriesDecision {
  gameOver?: boolean;
  endedOnFailure?: boolean;
  lostOnFailure?: boolean;
  failed?: boolean;
  reason?: string;
  deferred: Deferred;
}

export interface SeriesEnd {
  failed: boolean;
  reason: string | undefined;
  score: number;
  stars: number;
}

export interface GameManagerConfig {
  score?: number;
  rating?: number;
  minRatingTolerance?: number;
  maxRatingTolerance?: number;
  ratingOnSuccess?: unknown;
  gameCount?: number;
  starBounds?: number[];
  rewardOnSuccess?: unknown;
  rewardOnFailure?: unknown;
  rewardOnPass?: unknown;
  rewardByEloOnSuccess?: boolean;
  rewardForTime?: unknown;
  rewardForDiagramTime?: unknown;
  rewardForDiagramMove?: unknown;
  timeOnFailure?: unknown;
  timeOnSuccess?: unknown;
  endOnFailure?: boolean;
  loseOnFailure?: boolean;
  diagramHistory?: Record<string, string>;
  time?: number;
  clock?: TimerClock;
}

/**
 * Anything but a finite number counts as 0, numeric strings included; fractions are cut toward
 * zero, so 2.7 gives 2 and -2.7 gives -2.
 */
const integer = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : 0);
const decimal = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);

export class GameManager extends Timer {
  score: number;
  /**
   * Not readonly because the panel updates it when the stored rating changes; the Elo bonus is
   * measured against it.
   */
  rating: number;
  minRatingTolerance: number;
  maxRatingTolerance: number;
  readonly ratingOnSuccess: number;
  readonly gameCount: number;
  /**
   * Passed games are not entered here, so a pass does not use up one of the `gameCount` games.
   */
  readonly games: { result: number }[] = [];
  readonly starBounds: number[];
  isGameOver = false;
  readonly rewardOnSuccess: number;
  readonly rewardOnFailure: number;
  readonly rewardOnPass: number;
  readonly rewardByEloOnSuccess: boolean;
  readonly rewardForTime: number;
  readonly rewardForDiagramTime: number;
  readonly rewardForDiagramMove: number;
  readonly timeOnFailure: number;
  readonly timeOnSuccess: number;
  readonly endOnFailure: boolean;
  readonly loseOnFailure: boolean;
  readonly diagramHistory: Record<string, string>;

  constructor(config: GameManagerConfig = {}) {
    super({ time: config.time, clock: config.clock });
    this.score = decimal(config.score);
    this.rating = decimal(config.rating);
    this.minRatingTolerance = decimal(config.minRatingTolerance);
    this.maxRatingTolerance = decimal(config.maxRatingTolerance);
    this.ratingOnSuccess = integer(config.ratingOnSuccess);
    // A count of 0 or less makes an open series: `addGameResult` then never ends it by number of
    // games.
    this.gameCount = typeof config.gameCount === "number" ? config.gameCount : 1;
    this.starBounds = Array.isArray(config.starBounds) ? config.starBounds.map(decimal) : [];
    this.rewardOnSuccess = integer(config.rewardOnSuccess);
    this.rewardOnFailure = integer(config.rewardOnFailure);
    this.rewardOnPass = integer(config.rewardOnPass);
    this.rewardByEloOnSuccess = !!config.rewardByEloOnSuccess;
    this.rewardForTime = decimal(config.rewardForTime);
    this.rewardForDiagramTime = decimal(config.rewardForDiagramTime);
    this.rewardForDiagramMove = integer(config.rewardForDiagramMove);
    this.timeOnFailure = integer(config.timeOnFailure);
    this.timeOnSuccess = integer(config.timeOnSuccess);
    this.endOnFailure = !!config.endOnFailure;
    this.loseOnFailure = !!config.loseOnFailure;
    // The caller's object is kept, not copied, so changes to it are seen on both sides.
    this.diagramHistory = config.diagramHistory ?? {};
  }

  /**
   * The panel calls this once a new game's board is displayed, so loading the first board costs no
   * series time.
   */
  startGame(): void {
    this.startTimer();
  }

  isLastGame(): boolean {
    return this.gameCount === this.games.length;
  }

  getStars(): number {
    // Searches from the highest bound down, so the bounds must ascend. With bounds 10, 20, 30 a
    // score of 25 stops at index 1 and gives 2 stars.
    for (let i = this.starBounds.length - 1; i >= 0; i--) if (this.score >= this.starBounds[i]) return i + 1;
    return 0;
  }

  setScoreWithProperties(score: number, _breakdown?: unknown): void {
    this.score = score;
  }

  /** Books a finished game and says whether the series goes on. */
  addGameResult(record: TrainingResultRecord): SeriesDecision {
    // Kept as a function so that a loss which may still be taken back leaves score and clock
    // untouched until `reject` runs it.
    const scoreStep = () => this.applyScore(record);
    if (record.result !== "pass") this.games.push({ result: record.result });
    if (record.result === 0 && (this.loseOnFailure || this.endOnFailure)) {
      this.stopTimer();
      // When both flags are set, losing wins over merely ending: the series counts as failed.
      const failed = this.loseOnFailure;
      const decision: SeriesDecision = {
        gameOver: true,
        endedOnFailure: this.endOnFailure,
        lostOnFailure: this.loseOnFailure,
        failed,
        deferred: {
          resolve: () => {
            this.games.pop();
            this.startTimer();
          },
          // The score step must come first, because `gameOver` adds the time bonus and reports the
          // final score.
          reject: () => {
            scoreStep();
            this.gameOver(failed, decision.reason);
          },
        },
      };
      if (failed && record.reason) decision.reason = record.reason;
      return decision;
    }
    scoreStep();
    // The finished game is already in `games` here, so the third result of a three-game series
    // ends it.
    if (this.gameCount > 0 && this.isLastGame()) {
      return { deferred: { resolve: () => void this.games.pop(), reject: () => this.gameOver() } };
    }
    return {
      deferred: {
        resolve: () => {
          this.games.pop();
          this.startTimer();
        },
        reject: null,
      },
    };
  }

  private applyScore(record: TrainingResultRecord): void {
    // A draw matches none of the branches: score, tolerances and clock stay as they were.
    if (record.result === 1) {
      const seconds = Math.ceil(decimal(record.timeBalance) / 1000);
      // A positive `moveBonus` replaces the bonus for unused moves; the two are never added
      // together.
      const moveBonus = decimal(record.moveBonus) > 0 ? decimal(record.moveBonus) : decimal(record.remainingMoves) * this.rewardForDiagramMove;
      // Opponent 1500, rating 1350 and tolerance 50 give 100 points; a weaker opponent gives 0,
      // never a deduction.
      const eloBonus = this.rewardByEloOnSuccess ? Math.max(0, decimal(record.opRating) - this.rating - this.minRatingTolerance) : 0;
      // Rounded up once over the whole sum, so parts of 0.4 and 0.4 add 1 point, not 2.
      this.score += Math.ceil(decimal(record.moveRewards) + decimal(record.squareRewards) + this.rewardOnSuccess + seconds * this.rewardForDiagramTime + moveBonus + eloBonus);
      // Raised only after the Elo bonus is worked out, which must use the tolerance from before
      // this win.
      this.minRatingTolerance += this.ratingOnSuccess;
      this.maxRatingTolerance += this.ratingOnSuccess;
      this.incTime(this.timeOnSuccess);
    } else if (record.result === 0) {
      this.score += this.rewardOnFailure;
      this.incTime(this.timeOnFailure);
    } else if (record.result === "pass") {
      this.score += this.rewardOnPass;
    }
  }

  /** Ends the series once: the time bonus, then "gameover" with the final score and stars. */
  gameOver(failed?: boolean, reason?: string): void {
    // A timeout, a settled deferred and the panel's quit can all arrive here; without this guard
    // the time bonus and the event would come twice.
    if (this.isGameOver) return;
    this.stopTimer();
    // Each started second counts: 45200 ms left at a reward of 2 adds 46 * 2 = 92.
    this.score += Math.ceil(this.getTime() / 1000) * this.rewardForTime;
    this.isGameOver = true;
    // Built after the time bonus, so that bonus can still earn a star.
    const end: SeriesEnd = { failed: !!failed, reason, score: this.score, stars: this.getStars() };
    this.fireEvent("gameover", end);
  }

  /** The series clock ran out: a "before" listener that answers false takes over the deferred. */
  override timeOff(): void {
    super.timeOff();
    const deferred: Deferred<number> = {
      resolve: (ms) => this.resume(ms),
      reject: () => this.gameOver(false, "timeoff"),
    };
    // Running out of time is not a failure, so the score still earns stars. A listener that takes
    // over must settle the deferred, or the series stays open.
    this.fireAction("gametimeoff", [this, deferred], () => this.gameOver(false, "timeoff"));
  }
}
