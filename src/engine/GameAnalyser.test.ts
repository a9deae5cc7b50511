/*
 * Covers which analyser a device is given and what a finished game's analysis holds. The choice is
 * tested as a plain function of an environment object. Game analyses run once through the gateway
 * over a scripted bridge and otherwise through captured service requests that the test answers
 * itself; simulated time is advanced before the summary is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appConfigBefore } from "../boot/AppConfigBefore.ts";
import type { AnalysisResult } from "./AnalysisResult.ts";
import { EngineContainer } from "./EngineContainer.ts";
import { EngineGateway } from "./EngineGateway.ts";
import { analyserKind, currentEnvironment, GameAnalyser, type GameAnalysis } from "./GameAnalyser.ts";
import { NetEngineContainer, type UciRequests } from "./NetEngineContainer.ts";
import { defaultScript, ScriptedBridge, searchLines } from "./test-support/ScriptedBridge.ts";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const ANDROID_9 = "Mozilla/5.0 (Linux; Android 9; SM-G960F) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36";
const ANDROID_13 = "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36";

describe("engine choice", () => {
  // The service needs the forced flag and a web view that is not Android below 10; failing that, a
  // bridge gives the device engine. So Android 9 falls back to the device with a bridge and gets
  // null without one. The last row has the same Android 9 agent but gets the service, because the
  // version counts for the ANDROID system only.
  it.each([
    // bridge, key, system, user agent, analyser
    [true, true, "ANDROID", ANDROID_13, "service"],
    [true, false, "ANDROID", ANDROID_13, "device"],
    [true, true, "ANDROID", ANDROID_9, "device"],
    [false, true, "ANDROID", ANDROID_9, null],
    [false, true, "ANDROID", ANDROID_13, "service"],
    [false, false, "ANDROID", ANDROID_13, null],
    [false, true, "WEB", ANDROID_9, "service"],
  ] as const)("bridge %s, forced %s, %s %s: %s", (hasBridge, forceNetEngineAnalyser, system, userAgent, kind) => {
    const env = { hasBridge, forceNetEngineAnalyser, system, userAgent };
    expect(analyserKind(env)).toBe(kind);
    expect(GameAnalyser.isSupported(env)).toBe(kind !== null);
  });

  it("with the build's own configuration analyses at the service, even where the device has an engine", () => {
    appConfigBefore();
    // With bridge and user agent fixed here, the result rests on the configuration: it is the
    // service only if forceNetEngineAnalyser is true after appConfigBefore.
    expect(analyserKind({ ...currentEnvironment(), hasBridge: true, userAgent: ANDROID_13 })).toBe("service");
  });
});

const MOVES = ["f2f3", "e7e5", "g2g4", "d8h4"];
// Fool's mate: White's g4 throws the game away, Black mates.
const VALUES: Record<string, string[]> = {
  "position startpos": searchLines([{ depth: 12, score: "cp 30", pv: "e2e4" }], "e2e4"),
  "position startpos moves f2f3": searchLines([{ depth: 12, score: "cp 40", pv: "e7e5" }], "e7e5"),
  "position startpos moves f2f3 e7e5": searchLines([{ depth: 12, score: "cp -60", pv: "e2e4" }], "e2e4"),
  "position startpos moves f2f3 e7e5 g2g4": searchLines([{ depth: 12, score: "mate 1", pv: "d8h4" }], "d8h4"),
  "position startpos moves f2f3 e7e5 g2g4 d8h4": ["info depth 0 score mate 0", "bestmove (none)"],
};

describe("game analysis", () => {
  it("on the device: one depth-12 search per position, with progress, then values, counts and the verdict", () => {
    let position = "";
    const bridge = new ScriptedBridge((c) => {
      // A go command does not name its position, so the script remembers the last position command
      // and answers with the lines stored under it.
      if (c.startsWith("position")) position = c;
      return c.startsWith("go") ? VALUES[position] : defaultScript(c);
    });
    const analyser = new GameAnalyser(new EngineContainer(new EngineGateway(() => bridge)));
    const progress: string[] = [];
    let analysis: GameAnalysis | undefined;
    analyser.analyse({ moves: MOVES, userColor: true }, { progress: (d, t) => progress.push(d + "/" + t), done: (a) => (analysis = a) });
    vi.advanceTimersByTime(10);
    // Four moves make five positions, the start included.
    expect(bridge.sent.filter((c) => c.startsWith("go"))).toEqual(Array(5).fill("go depth 12"));
    expect(progress).toEqual(["1/5", "2/5", "3/5", "4/5", "5/5"]);
    // Plies alternate from White: 2 and 4 are White's and count as decent and blunder, the two 1s
    // are Black's good moves.
    expect(analysis!.plies.map((p) => p?.intValue)).toEqual([2, 1, 4, 1]);
    expect(analysis!.plies[2]).toEqual({ value: 100, intValue: 4 });
    expect(analysis!.white).toEqual({ good_moves: 0, decent_moves: 1, weak_moves: 0, blunders: 1, unanalysed_moves: 0 });
    expect(analysis!.black).toEqual({ good_moves: 2, decent_moves: 0, weak_moves: 0, blunders: 0, unanalysed_moves: 0 });
    expect(analysis!.verdict).toBe("mistakes_made_improve");
    // Scores are for the side to move, points for White in pawns: cp 30 at the start is 0.3, cp 40
    // with Black to move is -0.4. Black's mate in one gives -29 and the mate on the board -30.
    expect(analysis!.points.map((p) => p.y)).toEqual([0.3, -0.4, -0.6, -29, -30]);
  });

  it("on the service: one request for the game; a game the user did not play has no verdict", () => {
    const sent: number[] = [];
    let reply: (r: unknown) => void = () => undefined;
    const requests: UciRequests = {
      sendUCIRequest: () => undefined,
      sendUCIGameRequest: (op) => {
        sent.push(op.gameId);
        reply = op.callback;
      },
    };
    const analyser = new GameAnalyser(new NetEngineContainer(requests));
    let analysis: GameAnalysis | undefined;
    // The gameId together with the service's container selects the whole-game request; without the
    // id each position would be asked for separately.
    analyser.analyse({ gameId: 31, moves: ["e2e4"] }, { done: (a) => (analysis = a) });
    const r: AnalysisResult = { depth: 12, bestMove: "e2e4", over: null, lines: [{ move: "e2e4", posValue: 30, mate: 0 }] };
    // One move needs two results. A value of -30 with Black to move equals White's 30 before the
    // move, so e2e4 lost nothing and is valued 0.
    reply(JSON.stringify([r, { ...r, bestMove: "e7e5", lines: [{ move: "e7e5", posValue: -30, mate: 0 }] }]));
    vi.advanceTimersByTime(100);
    expect(sent).toEqual([31]);
    expect(analysis!.plies).toEqual([{ value: 0, intValue: 1 }]);
    expect(analysis!.verdict).toBeUndefined();
  });

  it("gives no verdict when the user made no judged move (a game aborted at the opponent's first move)", () => {
    let reply: (r: unknown) => void = () => undefined;
    const requests: UciRequests = { sendUCIRequest: () => undefined, sendUCIGameRequest: (op) => void (reply = op.callback) };
    let analysis: GameAnalysis | undefined;
    // The user's side is given this time, but Black's counts add up to 0, and a verdict needs at
    // least one judged move.
    new GameAnalyser(new NetEngineContainer(requests)).analyse({ gameId: 32, moves: ["e2e4"], userColor: false }, { done: (a) => (analysis = a) });
    const r: AnalysisResult = { depth: 12, bestMove: "e2e4", over: null, lines: [{ move: "e2e4", posValue: 30, mate: 0 }] };
    reply(JSON.stringify([r, { ...r, bestMove: "e7e5", lines: [{ move: "e7e5", posValue: -30, mate: 0 }] }]));
    vi.advanceTimersByTime(100);
    expect(analysis!.black).toMatchObject({ good_moves: 0, blunders: 0, unanalysed_moves: 0 });
    expect(analysis!.verdict).toBeUndefined();
  });
});
