// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import { EngineProcesses, type EngineLink, type SearchJob } from "./EngineProcesses.ts";

/** A stand-in process: it records what it is told, and the test speaks for it. */
class FakeLink implements EngineLink {
  readonly sent: string[] = [];
  /**
   * Does nothing until the pool registers its own handler on opening the link; say and die then
   * call whatever was registered last.
   */
  private line: (l: string) => void = () => {};
  private exit: () => void = () => {};
  killed = false;
  send(line: string): void {
    this.sent.push(line);
  }
  onLine(fn: (l: string) => void): void {
    this.line = fn;
  }
  onExit(fn: () => void): void {
    this.exit = fn;
  }
  /**
   * Only notes the call and reports no exit, so a test that sees a replacement after it knows the
   * pool did not wait for the process to end.
   */
  kill(): void {
    this.killed = true;
  }
  say(l: string): void {
    this.line(l);
  }
  die(): void {
    this.exit();
  }
}

const job = (moves: string[] = []): SearchJob => ({ position: "startpos", moves, skillLevel: 7, movetimeMs: 500 });

// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => void vi.useRealTimers());

describe("the engine processes", () => {
  it("run at most two searches at once and queue the rest in order", async () => {
    const links: FakeLink[] = [];
    // Each start adds a link and returns it, so the length of links counts the processes started
    // so far, replacements included.
    const pool = new EngineProcesses(() => (links.push(new FakeLink()), links.at(-1)!), 2);
    const results = [pool.search(job(["e2e4"])), pool.search(job(["d2d4"])), pool.search(job(["c2c4"]))];
    expect(links).toHaveLength(2);
    expect(links[0]!.sent).toEqual(["uci", "setoption name Skill Level value 7", "ucinewgame", "position startpos moves e2e4", "go movetime 500"]);
    links[1]!.say("info depth 5 score cp -40 pv e7e5");
    links[1]!.say("bestmove e7e5 ponder g1f3");
    await expect(results[1]).resolves.toEqual({ bestMove: "e7e5", cp: -40 });
    // The bestmove frees the second slot and the queued c2c4 is sent there at once; it is second
    // to last because the go command follows it.
    expect(links[1]!.sent.at(-2)).toBe("position startpos moves c2c4");
    links[0]!.say("info score mate -3");
    links[0]!.say("bestmove c7c5");
    // A mate score keeps only its sign: mate -3 becomes -1 times 100,000, whatever the distance.
    await expect(results[0]).resolves.toEqual({ bestMove: "c7c5", cp: -100_000 });
    pool.close();
    // The third search was still running on the second link, and close fails running searches as
    // well as queued ones.
    await expect(results[2]).rejects.toThrow();
  });

  it("replace a process that dies, running its search once more, and fail it the second time", async () => {
    const links: FakeLink[] = [];
    const pool = new EngineProcesses(() => (links.push(new FakeLink()), links.at(-1)!), 2);
    const result = pool.search(job());
    // The first loss puts the search back at the head of the queue and opens a new link before die
    // returns, so no waiting is needed here.
    links[0]!.die();
    expect(links).toHaveLength(2);
    expect(links[1]!.sent).toContain("go movetime 500");
    links[1]!.die();
    await expect(result).rejects.toThrow("engine lost");
    pool.close();
  });

  it("replace a process that stays silent 10 s past its think time", async () => {
    vi.useFakeTimers();
    const links: FakeLink[] = [];
    const pool = new EngineProcesses(() => (links.push(new FakeLink()), links.at(-1)!), 1);
    const result = pool.search(job());
    // The limit is 500 ms of think time plus 10,000 ms, so at 10,499 the first process must still
    // be in place and one more millisecond replaces it.
    vi.advanceTimersByTime(10_499);
    expect(links).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(links[0]!.killed).toBe(true);
    expect(links).toHaveLength(2);
    links[1]!.say("bestmove g1f3");
    await expect(result).resolves.toEqual({ bestMove: "g1f3", cp: undefined });
    pool.close();
  });
});
