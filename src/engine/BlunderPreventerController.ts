import { LocalStorage } from "../boot/LocalStorage.ts";
import type { AnalysisResult } from "./AnalysisResult.ts";
import { isBlunder, preventerState, PREVENTER_MOVETIME_MS, PREVENTER_WAIT_MS } from "./BlunderPreventer.ts";
import { realClock, type EngineClock } from "./EngineGateway.ts";
import type { PositionAnalyser } from "./PositionAnalyser.ts";

// The search while the user thinks; the service caps its depth at the same value.
const THINKING_DEPTH = 18;
export const BP_ACTIVITY_KEY = "zt-games-bpactivity";
export const LOST_MOVE_REPORT = "LOST MOVE FIX - BLUNDER PREVENTER!!!";

export type WarningAnswer = "blunder_takeback" | "blunder_send_anyway" | "turnoff_for_game";
export type MoveVerdict = "SENT" | "BAD_MOVE";

/** What the preventer needs of a live game; the game screen's move gate gives it. */
export interface PreventedGame {
  /** The position the user is to move in: a start FEN, if any, and the moves since. */
  position(): { fen?: string; moves: string[] };
  userClockMs(): number;
  /** Sends the user's move to the service. */
  sendMove(move: string): void;
  /** The board takes the user's held move back; nothing is sent. */
  takeBack(): void;
  /** "blunder_alert" with "remaining_count"; the user's choice comes through `answer`. */
  showWarning(remaining: number, answer: (choice: WarningAnswer) => void): void;
  /** "bp_deactivated". */
  showDeactivated(): void;
}

/** The user's stock of warnings, the client state's. */
export interface PreventerStock {
  remaining(): number;
  useBlunderPreventer(): void;
}

/** "zt-games-bpactivity": what the user did with warnings. */
export interface BpActivity {
  nevermind?: number;
  nevermindCount?: number;
  turnoff?: number;
  dontLike?: boolean;
}

export interface PreventerDeps {
  game: PreventedGame;
  stock: PreventerStock;
  /** The engine that judges; none leaves the preventer off. */
  engine: PositionAnalyser | undefined;
  /** The user's setting. */
  enabled: () => boolean;
  clock?: EngineClock;
  activity?: { read(): BpActivity; write(activity: BpActivity): void };
  /** The client log of faults the user need not see. */
  report: (title: string, info: string) => void;
}

interface Thinking {
  /** The request, as text. */
  position: string;
  searching: boolean;
  /** The best line found so far. */
  result: AnalysisResult | undefined;
}

const storedActivity = {
  read: (): BpActivity => LocalStorage.getItem<BpActivity>(BP_ACTIVITY_KEY) ?? {},
  write: (activity: BpActivity) => LocalStorage.setItem(BP_ACTIVITY_KEY, activity),
};

/**
 * Holds a user's move that throws the game away, in one live game. The position is searched
 * while the user thinks; on the move, the position after it gets a short search, and the
 * move is judged against the best line found so far. A move is never lost: without a result
 * in time it goes unchecked.
 */
export class BlunderPreventerController {
  private readonly clock: EngineClock;
  private readonly activity: NonNullable<PreventerDeps["activity"]>;
  private turnedOff = false;
  private toldLowClock = false;
  /** The search of the position the user is to move in. */
  private thinking: Thinking | undefined;
  /** Ends the judgement of the held move still under way, its verdict unheard. */
  private dropJudgement: (() => void) | undefined;

  constructor(private readonly deps: PreventerDeps) {
    this.clock = deps.clock ?? realClock;
    this.activity = deps.activity ?? storedActivity;
  }

  /**
   * The user is to move: the search of the position starts. Told again of the same position (a
   * start or a refresh of the game), the search under way or its judgement stands: a new one
   * would wait behind it, and a move made meanwhile would go unjudged.
   */
  userToMove(): void {
    const before = this.thinking;
    this.thinking = undefined;
    if (!this.isOn()) return;
    const request = { ...this.deps.game.position(), depth: THINKING_DEPTH };
    const position = JSON.stringify(request);
    if (before?.position === position && (before.searching || before.result)) {
      this.thinking = before;
      return;
    }
    const thinking: Thinking = { position, searching: true, result: undefined };
    this.thinking = thinking;
    const keep = (result: AnalysisResult | null) => {
      if (result?.lines.length) thinking.result = result;
    };
    const done = (result: AnalysisResult | null) => {
      thinking.searching = false;
      keep(result);
    };
    this.deps.engine!.analysePosition(request, { onDepth: keep, done });
  }

  /** The user's move; `verdict` hears whether it went or is held for the user's answer. */
  submitMove(move: string, verdict: (v: MoveVerdict) => void = () => undefined): void {
    const before = this.thinking?.result;
    this.thinking = undefined;
    const engine = this.deps.engine;
    if (!engine || !before || !this.isOn()) {
      // Off, or moved before the first depth: the move goes unjudged.
      engine?.stop();
      return this.send(move, verdict);
    }
    engine.stop();
    const position = this.deps.game.position();
    const started = this.clock.now();
    let settled = false;
    const settle = (): boolean => {
      if (settled) return false;
      settled = true;
      this.dropJudgement = undefined;
      this.clock.clearTimeout(timer);
      return true;
    };
    const timer = this.clock.setTimeout(() => {
      if (!settle()) return;
      this.deps.report(LOST_MOVE_REPORT, String(this.clock.now() - started));
      this.send(move, verdict);
    }, PREVENTER_WAIT_MS);
    engine.analysePosition(
      { ...position, moves: [...position.moves, move], movetime: PREVENTER_MOVETIME_MS },
      {
        done: (after) => {
          if (!settle()) return;
          if (after && isBlunder(before, after)) this.warn(move, verdict);
          else this.send(move, verdict);
        },
      },
    );
    this.dropJudgement = settle;
  }

  /** The held move left the board: a judgement of it still under way neither warns nor sends. */
  heldMoveGone(): void {
    this.dropJudgement?.();
  }

  /** The game is over: no search runs on. */
  destroy(): void {
    this.thinking = undefined;
    this.deps.engine?.destroy();
  }

  private isOn(): boolean {
    const state = preventerState({
      supported: this.deps.engine !== undefined,
      enabled: this.deps.enabled(),
      remaining: this.deps.stock.remaining(),
      userClockMs: this.deps.game.userClockMs(),
      turnedOffForGame: this.turnedOff,
    });
    if (state === "low_clock" && !this.toldLowClock) {
      this.toldLowClock = true;
      this.deps.game.showDeactivated();
    }
    return state === "on";
  }

  private warn(move: string, verdict: (v: MoveVerdict) => void): void {
    this.deps.stock.useBlunderPreventer();
    verdict("BAD_MOVE");
    this.deps.game.showWarning(this.deps.stock.remaining(), (choice) => {
      if (choice === "blunder_takeback") return this.deps.game.takeBack();
      const activity = this.activity.read();
      if (choice === "blunder_send_anyway") {
        this.activity.write({ ...activity, nevermind: this.clock.now(), nevermindCount: (activity.nevermindCount ?? 0) + 1 });
      } else {
        this.turnedOff = true;
        this.activity.write({ ...activity, dontLike: true });
      }
      this.deps.game.sendMove(move);
    });
  }

  private send(move: string, verdict: (v: MoveVerdict) => void): void {
    this.deps.game.sendMove(move);
    verdict("SENT");
  }
}
