import { spawn, type ChildProcessWithoutNullStreams } from "node:child_process";
import { createRequire } from "node:module";
import { createInterface } from "node:readline";
import type { AnalysisRequest, AnalysisResult } from "../../src/engine/AnalysisResult.ts";
import { makeGo, makePosition } from "../../src/engine/uci.ts";
import { UciSearch } from "../../src/engine/UciSearch.ts";

/** The engine build the browser also runs; as a program it speaks UCI on its standard streams. */
export const ENGINE_PROGRAM = createRequire(import.meta.url).resolve("stockfish/bin/stockfish-19-lite-single.js");
// A search within the request limits ends long before; past this it is stopped, then the process let go.
const STOP_AFTER_MS = 10_000;
const KILL_AFTER_MS = 15_000;

interface Job {
  request: AnalysisRequest;
  done: (result: AnalysisResult | null) => void;
}

/**
 * One engine process of the service, searching one request at a time. A process that dies
 * (the engine does on some positions) fails its search and is started anew for the next one.
 */
export class EngineProcess {
  private child: ChildProcessWithoutNullStreams | undefined;
  private readonly queue: Job[] = [];
  private current: { job: Job; search: UciSearch; timers: NodeJS.Timeout[] } | undefined;

  search(request: AnalysisRequest): Promise<AnalysisResult | null> {
    return new Promise((done) => {
      this.queue.push({ request, done });
      this.next();
    });
  }

  close(): void {
    this.queue.splice(0).forEach((job) => job.done(null));
    this.finish(null);
    this.child?.kill();
    this.child = undefined;
  }

  private start(): ChildProcessWithoutNullStreams {
    const child = spawn(process.execPath, [ENGINE_PROGRAM], { stdio: "pipe" });
    // The engine never keeps the service running; it ends with its standard input.
    child.unref();
    for (const stream of [child.stdin, child.stdout, child.stderr]) (stream as unknown as { unref?(): void }).unref?.();
    child.stdin.on("error", () => undefined);
    createInterface({ input: child.stdout }).on("line", (line) => {
      if (child === this.child) this.receive(line);
    });
    child.on("exit", () => {
      if (child !== this.child) return;
      this.child = undefined;
      this.finish(null);
    });
    child.on("error", () => undefined);
    return child;
  }

  private next(): void {
    if (this.current) return;
    const job = this.queue.shift();
    if (!job) return;
    this.child ??= this.start();
    const child = this.child;
    const multiPv = job.request.multiPv ?? 1;
    const timers = [
      setTimeout(() => child.stdin.write("stop\n"), STOP_AFTER_MS),
      setTimeout(() => child.kill(), KILL_AFTER_MS),
    ];
    this.current = { job, search: new UciSearch(multiPv), timers };
    child.stdin.write(["ucinewgame", "setoption name MultiPV value " + multiPv, makePosition(job.request), makeGo(job.request)].join("\n") + "\n");
  }

  private receive(line: string): void {
    const step = this.current?.search.feed(line);
    if (step?.kind === "done") this.finish(step.result);
  }

  private finish(result: AnalysisResult | null): void {
    const current = this.current;
    if (!current) return;
    this.current = undefined;
    current.timers.forEach(clearTimeout);
    current.job.done(result);
    setImmediate(() => this.next());
  }
}
