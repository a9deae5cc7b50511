import { spawn, type ChildProcessWithoutNullStreams } from "node:child_process";
import { createRequire } from "node:module";
import { createInterface } from "node:readline";

/** One search: a position, the engine's strength and how long it may think. */
export interface SearchJob {
  /** "startpos" or a FEN. */
  position: string;
  /** UCI moves played from the position. */
  moves: readonly string[];
  /** 0 to 20. */
  skillLevel: number;
  movetimeMs: number;
}

export interface SearchResult {
  /** UCI ("e2e4", "e7e8q"), or "(none)" when the side to move has no move. */
  bestMove: string;
  /** The last score seen, in centipawns for the side to move; mate scores as ±100000. */
  cp: number | undefined;
}

/** Anything that answers searches; the service's computers need nothing more of an engine. */
export interface MoveSearch {
  search(job: SearchJob): Promise<SearchResult>;
}

/** A line-based engine link: what the pool needs of a process, so tests can stand one in. */
export interface EngineLink {
  send(line: string): void;
  onLine(fn: (line: string) => void): void;
  onExit(fn: () => void): void;
  kill(): void;
}

interface Waiting {
  job: SearchJob;
  done: (r: SearchResult) => void;
  fail: (e: Error) => void;
  tries: number;
}

interface Slot {
  link: EngineLink;
  current: Waiting | undefined;
  cp: number | undefined;
  timer: ReturnType<typeof setTimeout> | undefined;
}

export const MAX_PROCESSES = 2;
// A search that says nothing this long past its think time has hung: its process is replaced.
const HANG_MS = 10_000;
const MATE_CP = 100_000;

/** The lite single-threaded build of npm "stockfish", run by this Node in a child process. */
export function spawnStockfish(): EngineLink {
  const file = createRequire(import.meta.url).resolve("stockfish/bin/stockfish-19-lite-single.js");
  const child: ChildProcessWithoutNullStreams = spawn(process.execPath, [file], { stdio: "pipe" });
  child.stderr.resume();
  const lines = createInterface({ input: child.stdout });
  return {
    send: (line) => void (child.stdin.writable && child.stdin.write(line + "\n")),
    onLine: (fn) => void lines.on("line", fn),
    onExit: (fn) => void child.once("exit", fn),
    kill: () => void child.kill(),
  };
}

/**
 * A queue of searches over at most `max` engine processes, each started on first need, so no
 * search blocks the service. A process that dies or hangs is replaced and its search run again
 * once.
 */
export class EngineProcesses implements MoveSearch {
  private readonly slots: Slot[] = [];
  private readonly queue: Waiting[] = [];
  private closed = false;

  constructor(
    private readonly start: () => EngineLink = spawnStockfish,
    private readonly max = MAX_PROCESSES,
  ) {}

  search(job: SearchJob): Promise<SearchResult> {
    if (this.closed) return Promise.reject(new Error("engines closed"));
    return new Promise((done, fail) => {
      this.queue.push({ job, done, fail, tries: 0 });
      this.pump();
    });
  }

  /** How many processes run now. */
  get size(): number {
    return this.slots.length;
  }

  close(): void {
    this.closed = true;
    for (const w of this.queue.splice(0)) w.fail(new Error("engines closed"));
    for (const slot of this.slots.splice(0)) {
      if (slot.timer) clearTimeout(slot.timer);
      slot.current?.fail(new Error("engines closed"));
      slot.current = undefined;
      slot.link.send("quit");
      slot.link.kill();
    }
  }

  private pump(): void {
    while (this.queue.length) {
      let slot = this.slots.find((s) => !s.current);
      if (!slot && this.slots.length < this.max) slot = this.open();
      if (!slot) return;
      this.run(slot, this.queue.shift()!);
    }
  }

  private open(): Slot {
    const link = this.start();
    const slot: Slot = { link, current: undefined, cp: undefined, timer: undefined };
    link.onLine((line) => this.hear(slot, line));
    link.onExit(() => this.lost(slot));
    link.send("uci");
    this.slots.push(slot);
    return slot;
  }

  private run(slot: Slot, w: Waiting): void {
    const { job } = w;
    slot.current = w;
    slot.cp = undefined;
    const l = slot.link;
    l.send(`setoption name Skill Level value ${Math.round(Math.min(20, Math.max(0, job.skillLevel)))}`);
    l.send("ucinewgame");
    const from = job.position === "startpos" ? "startpos" : `fen ${job.position}`;
    l.send(`position ${from}${job.moves.length ? ` moves ${job.moves.join(" ")}` : ""}`);
    l.send(`go movetime ${Math.max(1, Math.round(job.movetimeMs))}`);
    slot.timer = setTimeout(() => this.replace(slot), job.movetimeMs + HANG_MS);
    slot.timer.unref?.();
  }

  private hear(slot: Slot, line: string): void {
    if (!slot.current) return;
    const score = /\bscore (cp|mate) (-?\d+)/.exec(line);
    if (score) slot.cp = score[1] === "cp" ? Number(score[2]) : Math.sign(Number(score[2]) || -1) * MATE_CP;
    const best = /^bestmove (\S+)/.exec(line);
    if (!best) return;
    const w = slot.current;
    if (slot.timer) clearTimeout(slot.timer);
    slot.current = undefined;
    w.done({ bestMove: best[1]!, cp: slot.cp });
    this.pump();
  }

  private replace(slot: Slot): void {
    slot.link.kill();
    this.lost(slot);
  }

  /** A process gone: its search goes back to the queue once, then fails. */
  private lost(slot: Slot): void {
    const i = this.slots.indexOf(slot);
    if (i < 0) return;
    this.slots.splice(i, 1);
    if (slot.timer) clearTimeout(slot.timer);
    const w = slot.current;
    slot.current = undefined;
    if (w && !this.closed) {
      if (w.tries++ < 1) this.queue.unshift(w);
      else w.fail(new Error("engine lost"));
    }
    if (!this.closed) this.pump();
  }
}
