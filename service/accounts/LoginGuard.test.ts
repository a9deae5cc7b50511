// @vitest-environment node
import { describe, expect, it } from "vitest";
import { DEFAULT_LIMITS } from "../protocol/limits.ts";
import { VirtualTime } from "../testing/VirtualTime.ts";
import { LoginGuard, type Verdict } from "./LoginGuard.ts";

/**
 * Checks the sign-in guard's waits on virtual time, with no real clock and no account store. Each
 * test builds its own guard through `guarded`, starts attempts with `attempt`, moves time with
 * `advance`, and reads whether an attempt has been answered yet. Failure records live inside that
 * guard, so the attempts of one test build on each other and tests share nothing.
 */
const RIGHT = "right password";

/** A guard on virtual time whose judge answers "right" for the right password only. */
function guarded() {
  const time = new VirtualTime();
  const guard = new LoginGuard(DEFAULT_LIMITS, time.clock.now, time.serviceTimers);
  const known = new Set(["alice", "boris", "carla", "dora", "emil", "fritz"]);
  const judged: string[] = [];
  const attempt = (address: string, nickname: string, password: string) => {
    const answer = guard.judge(
      address,
      nickname,
      async () => {
        judged.push(`${nickname}:${password}`);
        return !known.has(nickname.toLowerCase()) ? "wrong-nickname" : password === RIGHT ? "right" : "wrong-password";
      },
      (verdict: Verdict) => verdict,
    );
    // Awaiting a delayed attempt would hang, because its timer fires only when the test moves
    // time; this lets a test look without waiting.
    let settled: Verdict | undefined;
    void answer.then((v) => (settled = v));
    return { answer, settled: () => settled };
  };
  /** Moves time on and lets the attempts that are due run. */
  const advance = async (ms: number) => {
    time.advance(ms);
    // Queued attempts run on the turns after their wait ends.
    for (let i = 0; i < 3; i++) await new Promise((done) => setImmediate(done));
  };
  return { attempt, advance, judged };
}

describe("the sign-in guard", () => {
  it("judges five wrong passwords of an account at once, then waits 1 s, doubling to 60 s", async () => {
    const { attempt, advance } = guarded();
    for (let i = 0; i < 5; i++) expect(await attempt("10.0.0.1", "alice", "guess" + i).answer).toBe("wrong-password");
    // Each further wrong password earns the next attempt a doubled wait, up to the bound.
    for (const wait of [1000, 2000, 4000, 8000, 16000, 32000, 60000, 60000]) {
      // The failure before set the wait from the current time, so starting at once leaves the full
      // wait to run. The other address and the capital letter still meet the same account record.
      // The eighth failure earns 8000 ms (1000 * 2 ** 3); the eleventh would earn 64000 and is cut
      // to 60000.
      const next = attempt("10.0.0.2", "Alice", "guess");
      await advance(wait - 1);
      expect(next.settled(), `after ${wait - 1} ms`).toBeUndefined();
      await advance(1);
      expect(next.settled(), `after ${wait} ms`).toBe("wrong-password");
    }
  });

  it("makes the right password wait too, and a success starts the count again", async () => {
    const { attempt, advance } = guarded();
    for (let i = 0; i < 5; i++) await attempt("10.0.0.1", "alice", "guess" + i).answer;
    const right = attempt("10.0.0.1", "alice", RIGHT);
    await advance(999);
    expect(right.settled()).toBeUndefined();
    await advance(1);
    expect(right.settled()).toBe("right");
    // Cleared: five more wrong ones are judged at once.
    for (let i = 0; i < 5; i++) expect(await attempt("10.0.0.1", "alice", "again" + i).answer).toBe("wrong-password");
  });

  it("counts the wrong sign-ins of an address over every account, and unknown nicknames with them", async () => {
    const { attempt, advance } = guarded();
    for (const nickname of ["alice", "boris", "carla", "nobody", "dora"]) await attempt("10.0.0.1", nickname, "guess").answer;
    const fromThere = attempt("10.0.0.1", "emil", RIGHT);
    const fromElsewhere = attempt("10.0.0.9", "fritz", RIGHT);
    await advance(0);
    expect(fromElsewhere.settled()).toBe("right");
    expect(fromThere.settled()).toBeUndefined();
    await advance(1000);
    expect(fromThere.settled()).toBe("right");
  });

  it("judges parallel guesses one after another, each after the wait the ones before it earned", async () => {
    const { attempt, advance, judged } = guarded();
    // All seven start at time 0 and queue behind one another. The fifth failure sets the next
    // start to 1000, and the sixth, judged then, sets it to 1000 + 2000 = 3000. Each wait is
    // worked out only once the attempt before has ended, so the seventh is still unjudged at 2999.
    const guesses = Array.from({ length: 7 }, (_, i) => attempt("10.0.0.1", "alice", "guess" + i));
    await advance(0);
    expect(judged).toHaveLength(5);
    await advance(1000);
    expect(judged).toHaveLength(6);
    await advance(1999);
    expect(judged).toHaveLength(6);
    await advance(1);
    expect(judged).toHaveLength(7);
    expect(await Promise.all(guesses.map((g) => g.answer))).toEqual(Array(7).fill("wrong-password"));
  });
});
