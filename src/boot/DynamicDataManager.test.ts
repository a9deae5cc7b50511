/*
 * Runs `fetchAndMerge` against a stubbed `fetch` and a fake clock. `run` starts a request and
 * collects the callback outcomes, `answers` queues what `fetch` will give back, and `requested`
 * logs the addresses asked for. Whether a call was throttled is read from the length of
 * `requested`, which grows synchronously inside `fetchAndMerge`; the effect of an answer shows up
 * after `flush`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

type Manager = (typeof import("./DynamicDataManager.ts"))["DynamicDataManager"];
let manager: Manager;
let answers: (() => Promise<Response>)[];
let requested: string[];

/**
 * The fake clock does not drive promises, so this gives up ten microtask turns, enough for the
 * response, its text and the merge to follow one another.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
const json = (body: unknown, status = 200) => () => Promise.resolve(new Response(JSON.stringify(body), { status }));

beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
  // The throttle map lives in the module. Every test uses the name "config" and starts at the same
  // time, so without a fresh import a merge in one test would throttle the next.
  vi.resetModules();
  manager = (await import("./DynamicDataManager.ts")).DynamicDataManager;
  answers = [];
  requested = [];
  vi.stubGlobal("fetch", (url: string) => {
    requested.push(url);
    const next = answers.shift();
    // With no answer queued the request stays pending, so a test can count a repeat request
    // without supplying a response.
    return next ? next() : new Promise(() => undefined);
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

function run(target: object, extra: Partial<Parameters<Manager["fetchAndMerge"]>[0]> = {}) {
  const got: string[] = [];
  manager.fetchAndMerge({
    name: "config",
    url: "http://127.0.0.1/mobileConfig",
    target,
    success: () => got.push("success"),
    error: (e) => got.push("error " + e.message),
    ...extra,
  });
  return got;
}

describe("fetchAndMerge", () => {
  it("merges, then answers from the throttle until 60000 ms have passed", async () => {
    const target: Record<string, unknown> = { a: 1 };
    answers.push(json({ b: 2 }));
    const first = run(target);
    await flush();
    expect(first).toEqual(["success"]);
    expect(target).toEqual({ a: 1, b: 2 });
    // The merge was recorded at 1,000,000. At 1,059,999 the difference is 59,999, still below
    // 60,000, so `success` runs at once without a request; one more millisecond makes it 60,000
    // and the next call fetches.
    vi.advanceTimersByTime(59_999);
    const second = run(target);
    expect(second).toEqual(["success"]);
    expect(requested).toHaveLength(1);
    vi.advanceTimersByTime(1);
    answers.push(json({ b: 3 }));
    run(target);
    await flush();
    expect(requested).toHaveLength(2);
    expect(target.b).toBe(3);
  });

  it.each([
    ["an error status", json({}, 500), "error Request config answered 500"],
    ["a body that is not JSON", () => Promise.resolve(new Response("<html>")), "error"],
    ["a network failure", () => Promise.reject(new TypeError("offline")), "error offline"],
  ])("%s calls error and records nothing, so the next call asks again", async (_name, answer, outcome) => {
    answers.push(answer);
    const got = run({});
    await flush();
    expect(got).toHaveLength(1);
    // Compared by prefix because the wording of a JSON syntax error belongs to the engine.
    expect(got[0].startsWith(outcome)).toBe(true);
    run({});
    expect(requested).toHaveLength(2);
  });

  it("a failed merge records nothing", async () => {
    answers.push(json({ a: 1 }));
    const got = run({}, { merge: () => { throw new Error("bad"); } });
    await flush();
    expect(got).toEqual(["error bad"]);
    run({});
    expect(requested).toHaveLength(2);
  });

  it("times out after 3000 ms by default and drops the late answer", async () => {
    let respond!: (r: Response) => void;
    answers.push(() => new Promise<Response>((r) => (respond = r)));
    const target: Record<string, unknown> = {};
    const got = run(target);
    vi.advanceTimersByTime(2999);
    expect(got).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(got).toEqual(["error Request config timed out"]);
    // The answer arrives after the timer has set `timedOut`, so it must neither touch the target
    // nor run a second callback.
    respond(new Response(JSON.stringify({ late: true })));
    await flush();
    expect(target).toEqual({});
    expect(got).toHaveLength(1);
    run(target);
    expect(requested).toHaveLength(2);
  });

  it.each([["null"], ["false"], ["0"], ['""']])("an empty document %s changes nothing, lets the caller go on and records nothing", async (body) => {
    answers.push(() => Promise.resolve(new Response(body)));
    const target = { kept: 1 };
    const got = run(target);
    await flush();
    // Would fire the time-out if the answer had left its timer running, adding an error to `got`.
    vi.runAllTimers();
    expect(got).toEqual(["success"]);
    expect(target).toEqual({ kept: 1 });
    run({});
    expect(requested).toHaveLength(2);
  });

  it("asks nothing of an address it does not accept", () => {
    const got = run({}, { url: "http://evil.example/mobileConfig" });
    expect(got).toEqual(["error Address not accepted for config"]);
    expect(requested).toEqual([]);
  });
});
