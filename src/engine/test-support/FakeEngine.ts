import { RulesGame } from "../../board/RulesGame.ts";
import type { EngineBridge } from "../EngineGateway.ts";

export interface FakeEngineTiming {
  /** When a search writes its result, unless stopped first (ms after its start). */
  searchMs: number;
  /**
   * When a stopped search writes its "bestmove" (ms after the "stop"). This engine build answers
   * the commands sent after a "stop" (1 ms each) before it: 5 gives that order, 0 the other.
   */
  stoppedBestMoveMs: number;
}

/** The move this engine plays in a position: its first legal move in square order, legal there alone as a rule. */
export function fakeBestMove(game: RulesGame): string | null {
  const dests = game.destinations();
  const from = Object.keys(dests).sort()[0];
  return from ? from + dests[from]!.slice().sort()[0] : null;
}

/**
 * A UCI engine behind the bridge, timed like the device's: commands are answered in order
 * 1 ms after they come, a search runs on its own timer and writes its lines at its end, one
 * search at a time, and a stopped search's "bestmove" may come after the answers to the commands
 * that followed the "stop". Lines go to the latest call's success callback, as the host sends them.
 */
export class FakeEngine implements EngineBridge {
  readonly sent: string[] = [];
  /** Every line written, in order. */
  readonly written: string[] = [];
  private latest: ((line: unknown) => void) | undefined;
  private position = RulesGame.create();
  private multiPv = 1;
  private search: { game: RulesGame; multiPv: number; timer: ReturnType<typeof setTimeout> } | undefined;
  private readonly waiting: { game: RulesGame; multiPv: number }[] = [];

  constructor(private readonly timing: FakeEngineTiming = { searchMs: 50, stoppedBestMoveMs: 5 }) {}

  sendUCICommand(success: (line: unknown) => void, _error: (error: unknown) => void, command: string | string[]): void {
    this.latest = success;
    for (const c of ([] as string[]).concat(command)) this.take(c.trim());
  }

  private take(command: string): void {
    this.sent.push(command);
    const [word, ...rest] = command.split(/\s+/);
    if (word === "uci") this.later(1, ["id name fake", "option name MultiPV type spin default 1 min 1 max 256", "uciok"]);
    else if (word === "isready") this.later(1, ["readyok"]);
    else if (word === "setoption" && rest[1] === "MultiPV") this.multiPv = Number(rest[3]);
    else if (word === "position") this.position = positionOf(rest);
    else if (word === "go") this.go({ game: this.position, multiPv: this.multiPv });
    else if (word === "stop" && this.search) {
      clearTimeout(this.search.timer);
      const stopped = this.search;
      this.search = undefined;
      setTimeout(() => this.finish(stopped), this.timing.stoppedBestMoveMs);
    }
  }

  private go(search: { game: RulesGame; multiPv: number }): void {
    if (this.search || this.waiting.length) {
      this.waiting.push(search);
      return;
    }
    this.search = { ...search, timer: setTimeout(() => this.finish(this.search!), this.timing.searchMs) };
  }

  private finish(search: { game: RulesGame; multiPv: number }): void {
    if (this.search === search) this.search = undefined;
    const best = fakeBestMove(search.game);
    const lines = best === null ? ["info depth 0 score mate 0"] : this.infoLines(search);
    this.emit([...lines, "bestmove " + (best ?? "(none)")]);
    const next = this.waiting.shift();
    if (next) this.go(next);
  }

  private infoLines(search: { game: RulesGame; multiPv: number }): string[] {
    const dests = search.game.destinations();
    const moves = Object.keys(dests).sort().flatMap((from) => dests[from]!.slice().sort().map((to) => from + to));
    return moves.slice(0, search.multiPv).map((m, i) => `info depth 1 seldepth 1 multipv ${i + 1} score cp ${-i} nodes 1 nps 1 time 1 pv ${m}`);
  }

  private later(ms: number, lines: string[]): void {
    setTimeout(() => this.emit(lines), ms);
  }

  private emit(lines: string[]): void {
    for (const line of lines) {
      this.written.push(line);
      this.latest?.(line);
    }
  }
}

function positionOf(words: string[]): RulesGame {
  const movesAt = words.indexOf("moves");
  const head = movesAt < 0 ? words : words.slice(0, movesAt);
  const made = head[0] === "fen" ? RulesGame.fromFen(head.slice(1).join(" ")) : ({ ok: true, value: RulesGame.create() } as const);
  const game = made.ok ? made.value : RulesGame.create();
  for (const m of movesAt < 0 ? [] : words.slice(movesAt + 1)) game.moveText(m);
  return game;
}
