/**
 * The engine as the puzzle tools use it: the service's Stockfish build in a child process, each
 * search from "ucinewgame" with the same commands, so that a search's answer depends on its
 * position, depth and lines only and a verdict never varies from run to run or machine to machine.
 */
import { spawnStockfish, type EngineLink } from "../../service/engine/EngineProcesses.ts";
import { parseBestMove, parseInfo } from "../../src/engine/uci.ts";
import { scoreValue } from "./values.ts";

export interface SearchRequest {
  fen: string;
  /** UCI moves played from the FEN. */
  moves: readonly string[];
  depth: number;
  multiPv: number;
  /** Only these moves are searched. */
  searchMoves?: readonly string[];
}

/** One line of the search's last depth, valued for the side to move. */
export interface EngineLine {
  move: string;
  pv: string[];
  /** Centipawns; a mate as ±(MATE_BASE − moves), see values.ts. */
  value: number;
  /** Moves to mate: positive when the side to move mates, negative when it is mated, 0 none. */
  mate: number;
}

export interface DepthBest {
  move: string;
  value: number;
}

export interface SearchAnswer {
  lines: EngineLine[];
  /** The best move and its value the search reported at each depth (index = depth). */
  bestByDepth: (DepthBest | undefined)[];
  /** null when the side to move has no move. */
  bestMove: string | null;
}

const HASH_MB = 16;
// A search of the tools' depths ends long before this; past it the process is taken as hung.
const HANG_MS = 120_000;

interface Running {
  lines: Map<number, EngineLine>;
  bestByDepth: (DepthBest | undefined)[];
  done: (answer: SearchAnswer | null) => void;
  ready: boolean;
  request: SearchRequest;
  timer: NodeJS.Timeout;
}

export class PuzzleEngine {
  private child: EngineLink | undefined;
  private running: Running | undefined;
  private readonly queue: { request: SearchRequest; done: (a: SearchAnswer | null) => void }[] = [];
  /** Searches answered, for the tools' figures. */
  searches = 0;

  /** One search; null when the engine failed on it (it is started anew for the next). */
  search(request: SearchRequest): Promise<SearchAnswer | null> {
    return new Promise((done) => {
      this.queue.push({ request, done });
      this.next();
    });
  }

  close(): void {
    for (const job of this.queue.splice(0)) job.done(null);
    this.finish(null);
    this.child?.send("quit");
    this.child = undefined;
  }

  private start(): EngineLink {
    const child = spawnStockfish();
    child.onLine((line) => {
      if (child === this.child) this.receive(line);
    });
    child.onExit(() => {
      if (child !== this.child) return;
      this.child = undefined;
      this.finish(null);
    });
    for (const line of ["uci", `setoption name Hash value ${HASH_MB}`, "setoption name Threads value 1"]) child.send(line);
    return child;
  }

  private next(): void {
    if (this.running) return;
    const job = this.queue.shift();
    if (!job) return;
    this.child ??= this.start();
    const child = this.child;
    const timer = setTimeout(() => child.kill(), HANG_MS);
    this.running = { lines: new Map(), bestByDepth: [], done: job.done, ready: false, request: job.request, timer };
    for (const line of ["ucinewgame", `setoption name MultiPV value ${job.request.multiPv}`, "isready"]) child.send(line);
  }

  private receive(line: string): void {
    const run = this.running;
    if (!run || !this.child) return;
    if (!run.ready) {
      if (line.trim() !== "readyok") return;
      run.ready = true;
      const { fen, moves, depth, searchMoves } = run.request;
      const position = "position fen " + fen + (moves.length ? " moves " + moves.join(" ") : "");
      const go = "go depth " + depth + (searchMoves?.length ? " searchmoves " + searchMoves.join(" ") : "");
      this.child.send(position);
      this.child.send(go);
      return;
    }
    if (line.startsWith("bestmove")) {
      const best = parseBestMove(line);
      if (!best.ok) return this.finish(null);
      const lines = [...run.lines.entries()].sort((a, b) => a[0] - b[0]).map(([, l]) => l);
      this.searches++;
      return this.finish({ lines: best.value.move === null ? [] : lines, bestByDepth: run.bestByDepth, bestMove: best.value.move });
    }
    const info = parseInfo(line);
    if (!info.ok || !info.value.pv.length) return;
    const { multipv, depth, pv, score } = info.value;
    const mate = "mate" in score ? score.mate : 0;
    run.lines.set(multipv, { move: pv[0], pv, value: scoreValue(score), mate });
    if (multipv === 1) run.bestByDepth[depth] = { move: pv[0], value: scoreValue(score) };
  }

  private finish(answer: SearchAnswer | null): void {
    const run = this.running;
    if (!run) return;
    this.running = undefined;
    clearTimeout(run.timer);
    run.done(answer);
    setImmediate(() => this.next());
  }
}

/** A search that is tried once more on a fresh process when the engine fails on it. */
export async function searchTwice(engine: PuzzleEngine, request: SearchRequest): Promise<SearchAnswer | null> {
  return (await engine.search(request)) ?? engine.search(request);
}
