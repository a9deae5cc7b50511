/*
 * Runs the service-backed analyser against stub requests that record what was sent and keep each
 * reply callback, so a test decides when, and whether, an answer arrives. Time moves only by hand,
 * which makes the time-outs and the spacing of game results exact. The cases cover the
 * one-at-a-time queue, unusable replies, late replies, and a whole game's results handed out to
 * its callbacks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AnalysisResult } from "./AnalysisResult.ts";
import { GAME_TIMEOUT_MS, NetEngineContainer, POSITION_TIMEOUT_MS, type UciRequests } from "./NetEngineContainer.ts";

// The fake timers also replace Date, so the `Date.now()` readings taken in callbacks line up with
// the advanced time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const RESULT: AnalysisResult = { depth: 12, bestMove: "e2e4", over: null, lines: [{ move: "e2e4", posValue: 31, mate: 0 }] };
const OVER: AnalysisResult = { depth: 0, bestMove: null, over: "MATE", lines: [] };

function service() {
  const positions: { json: string; reply: (r: unknown) => void }[] = [];
  const games: { gameId: number; reply: (r: unknown) => void }[] = [];
  const requests: UciRequests = {
    sendUCIRequest: (op) => void positions.push({ json: op.jsonAnalyseRequest, reply: op.callback }),
    sendUCIGameRequest: (op) => void games.push({ gameId: op.gameId, reply: op.callback }),
  };
  return { positions, games, container: new NetEngineContainer(requests) };
}

describe("service engine container", () => {
  it("sends the request as JSON text, one at a time, and answers with the parsed reply in order", () => {
    const { positions, container } = service();
    const done = vi.fn();
    container.analysePosition({ moves: ["e2e4"], depth: 12, multiPv: 2 }, { done });
    container.analysePosition({ fen: "8/8/8/8/8/8/8/K6k w - - 0 1", movetime: 500 }, { done });
    // The second request stays in the queue while the first is unanswered, hence a single entry
    // here.
    expect(positions.map((p) => JSON.parse(p.json))).toEqual([{ moves: ["e2e4"], depth: 12, multiPv: 2 }]);
    positions[0].reply(JSON.stringify(RESULT));
    // The reply callback calls `done` and then starts the next job synchronously, so the second
    // request is already recorded without any timer advancing.
    expect(JSON.parse(positions[1].json)).toEqual({ fen: "8/8/8/8/8/8/8/K6k w - - 0 1", movetime: 500 });
    positions[1].reply(JSON.stringify(OVER));
    expect(done.mock.calls).toEqual([[RESULT], [OVER]]);
  });

  // The first two replies are turned into undefined while being read; the third parses as JSON but
  // is rejected as an analysis result. All three end as null.
  it.each([
    ["an error reply", JSON.stringify({ error: "BUSY" })],
    ["text that is no JSON", "{oops"],
    ["a record of another shape", JSON.stringify({ depth: "deep" })],
  ])("%s ends the request without results", (_name, reply) => {
    const { positions, container } = service();
    const done = vi.fn();
    container.analysePosition({ depth: 3 }, { done });
    positions[0].reply(reply);
    expect(done.mock.calls).toEqual([[null]]);
  });

  it("no reply within the time-out ends the request without results; a late reply is ignored", () => {
    const { positions, container } = service();
    const done = vi.fn();
    container.analysePosition({ depth: 3 }, { done });
    container.analysePosition({ depth: 4 }, { done });
    vi.advanceTimersByTime(POSITION_TIMEOUT_MS - 1);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(done.mock.calls).toEqual([[null]]);
    // The time-out has already settled the first request and sent the second. The late reply must
    // neither call `done` again nor pass for the answer to the request now running.
    positions[0].reply(JSON.stringify(RESULT));
    expect(done).toHaveBeenCalledTimes(1);
    positions[1].reply(JSON.stringify(RESULT));
    expect(done.mock.calls).toEqual([[null], [RESULT]]);
  });

  it("a game's results reach the waiting callbacks one by one, 50 ms apart; missing ones are none", () => {
    const { games, container } = service();
    const got: [number, AnalysisResult | null][] = [];
    const waiting = [0, 1, 2].map(() => ({ done: (r: AnalysisResult | null) => got.push([Date.now(), r]) }));
    const start = Date.now();
    container.analyseGame(77, waiting);
    expect(games.map((g) => g.gameId)).toEqual([77]);
    // Two results for three positions: index 2 lies past the end of the list, so its callback gets
    // null, still in its own slot at 2 × 50 = 100 ms.
    games[0].reply(JSON.stringify([RESULT, OVER]));
    vi.advanceTimersByTime(200);
    expect(got).toEqual([[start, RESULT], [start + 50, OVER], [start + 100, null]]);
  });

  it("a game without a reply within its time-out ends every position without results", () => {
    const { container } = service();
    const done = vi.fn();
    container.analyseGame(5, [{ done }, { done }]);
    vi.advanceTimersByTime(GAME_TIMEOUT_MS - 1);
    expect(done).not.toHaveBeenCalled();
    // The first millisecond reaches the time-out, which then schedules the two nulls at 0 and 50
    // ms; 100 ms covers both.
    vi.advanceTimersByTime(100);
    expect(done.mock.calls).toEqual([[null], [null]]);
  });
});
