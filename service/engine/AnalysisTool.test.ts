// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { AnalysisResult } from "../../src/engine/AnalysisResult.ts";
import { classifyLoss, moveLoss } from "../../src/engine/classification.ts";
import { LocalService } from "../LocalService.ts";
import { installProtocol, type Protocol } from "../protocol/installProtocol.ts";
import { REFUSED } from "../testing/servedTests.ts";
import { FrameClient, isKeepAlive, isMessage, payload } from "../testing/serviceFixture.ts";
import { SEED_PASSWORD } from "../testing/testAccounts.ts";
import type { AnalysableGame } from "./AnalysisTool.ts";

/**
 * Five plies, Black to move: the queen on h5 and the bishop on c4 both bear on f7, so a reply that
 * ignores this, such as g8f6, allows mate by h5f7.
 */
const SCHOLAR = ["e2e4", "e7e5", "d1h5", "b8c6", "f1c4"];
/**
 * The keys are the game ids. For the permission tests to hold, alice has to be a player of 7 and
 * not of 8. Game 7 ends in mate after four plies, so its last position has no lines to search.
 */
const GAMES: Record<number, AnalysableGame> = {
  7: { whiteId: 1001, blackId: 1002, moves: ["f2f3", "e7e5", "g2g4", "d8h4"] },
  8: { whiteId: 1002, blackId: 1003, moves: ["e2e4"] },
};

let service: LocalService;
let protocol: Protocol;
let wsUrl: string;
const clients: FrameClient[] = [];

beforeAll(async () => {
  service = new LocalService({ host: "127.0.0.1", port: 0, root: "dist-test", testControl: false });
  protocol = installProtocol(service, { testControl: false, games: { find: (id) => GAMES[id] } });
  // Port 0 lets the system pick a free port, so the address is known only after listen. It has to
  // end in a slash for this join to work.
  wsUrl = (await service.listen()).replace("http://", "ws://") + "webSocket";
});
afterAll(async () => {
  await Promise.all(clients.map((c) => c.close()));
  protocol.close();
  await service.close();
});

/**
 * Shared by connect and ask, and started again by connect, so a test should be done with one
 * connection before it opens the next.
 */
let frameId = 0;

/** A new connection, logged in as the seeded player named, else as a guest of its own. */
async function connect(nickname?: string): Promise<FrameClient> {
  const client = await FrameClient.open(wsUrl);
  // Stored before the login is tried, so afterAll closes the connection even when the login fails.
  clients.push(client);
  client.keepAlive(0, 1);
  await client.next(isMessage(81));
  await client.next(isKeepAlive);
  frameId = 0;
  client.send({ call: "UserTool.wapiLogin", params: [nickname ? { nickname, password: SEED_PASSWORD } : { password: "analysing-guest" }], id: ++frameId });
  expect(payload(await client.next(isMessage(618)))).toMatchObject({ loginResult: "OK" });
  return client;
}

/** Sends a request with an operation id and reads the JSON text of its reply. */
async function ask(client: FrameClient, call: string, param: unknown, operationId: number): Promise<unknown> {
  client.send({ call, params: [param, operationId], id: ++frameId });
  // Matching the operation id as well as the message number skips the reply to another request
  // still running on the same connection.
  const frame = await client.next((f) => f.callId === 632 && f.operationId === operationId, 20_000);
  // The payload is a string that is itself JSON text: the first parse yields that text, the second
  // the result or error object.
  return JSON.parse(JSON.parse(frame.params as string) as string);
}

/**
 * A string goes out untouched so that broken JSON can reach the parser; anything else is
 * serialised first.
 */
const analyse = (client: FrameClient, request: unknown, op: number) =>
  ask(client, "GameTool.sendUCIRequest", typeof request === "string" ? request : JSON.stringify(request), op) as Promise<AnalysisResult>;

describe("the service's analysis of a position", () => {
  it("finds a mate in one and its move", async () => {
    const client = await connect();
    const result = await analyse(client, { fen: "6k1/5ppp/8/8/8/8/8/R5K1 w - - 0 1", depth: 6 }, 1);
    expect(result).toMatchObject({ bestMove: "a1a8", over: null, lines: [{ move: "a1a8", mate: 1, posValue: 10000 }] });
  });

  it("values a known blunder as one", async () => {
    const client = await connect();
    const before = await analyse(client, { moves: SCHOLAR, depth: 10 }, 2);
    const after = await analyse(client, { moves: [...SCHOLAR, "g8f6"], depth: 10 }, 3);
    expect(after.lines[0]).toMatchObject({ move: "h5f7", mate: 1 });
    expect(classifyLoss(moveLoss(before, after)).intValue).toBe(4);
  });

  it("answers a mated position as over, and keeps to the limits of depth and lines", async () => {
    const client = await connect();
    expect(await analyse(client, { moves: GAMES[7].moves, depth: 5 }, 4)).toEqual({ depth: 0, bestMove: null, over: "MATE", lines: [] });
    // With neither moves nor a FEN the search is of the starting position, whose 20 legal moves
    // are enough for five lines. multiPv 9 is cut to 5, while depth 3 lies within the limits and
    // stays.
    const wide = await analyse(client, { depth: 3, multiPv: 9 }, 5);
    expect(wide.lines).toHaveLength(5);
    expect(wide.depth).toBe(3);
  });

  // BAD_REQUEST answers both a request the parser turns down and a search that yields null, so
  // these cases do not tell the two apart. In the check case the rook on g7 attacks the king on g8
  // with White to move.
  it.each([
    ["text that is no JSON", "{depth"],
    ["a list", "[1,2]"],
    ["a board without kings", { fen: "8/8/8/8/8/8/8/8 w - - 0 1" }],
    ["a pawn on the last rank", { fen: "P5k1/8/8/8/8/8/8/6K1 w - - 0 1" }],
    ["the side that moved in check", { fen: "6k1/6R1/8/8/8/8/8/6K1 w - - 0 1" }],
    ["moves that are no moves", { moves: ["e2e4", "castle"] }],
    ["a depth that is no number", { depth: "deep" }],
  ])("refuses %s: BAD_REQUEST", async (_name, request) => {
    const client = await connect();
    expect(await analyse(client, request, 9)).toEqual({ error: "BAD_REQUEST" });
  });
});

describe("the service's analysis of a game", () => {
  it("gives its players one depth-12 result per position", async () => {
    const client = await connect("alice");
    const results = (await ask(client, "GameTool.sendUCIGameRequest", 7, 21)) as AnalysisResult[];
    // Four plies give five positions: the start and one after each move. The last is mate, with
    // depth 0 and no lines, so the depth-12 check below stops at the first four.
    expect(results).toHaveLength(5);
    expect(results.slice(0, 4).every((r) => r.depth === 12 && r.lines.length === 1)).toBe(true);
    expect(results[3]).toMatchObject({ bestMove: "d8h4", lines: [{ mate: 1 }] });
    expect(results[4]).toEqual({ depth: 0, bestMove: null, over: "MATE", lines: [] });
  });

  // Game 8 is found but alice plays neither side, and 99 is not found at all. Both get the same
  // answer, so a caller cannot tell from it whether a game exists.
  it.each([
    ["someone else's game", "alice", 8],
    ["an unknown game", "alice", 99],
  ])("refuses %s: NOT_ALLOWED", async (_name, nickname, gameId) => {
    const client = await connect(nickname);
    expect(await ask(client, "GameTool.sendUCIGameRequest", gameId, 22)).toEqual({ error: "NOT_ALLOWED" });
  });

  it("refuses a connection without login with the log-out message, and analyses nothing", async () => {
    const client = await FrameClient.open(wsUrl);
    clients.push(client);
    client.keepAlive(0, 1);
    // Message 81 carries the connection's id, by which the observer below picks out this
    // connection's calls.
    const id = payload<number>(await client.next(isMessage(81)));
    const processed: string[] = [];
    const stop = protocol.connections.observe({ processed: (c, call) => void (c.id === id && processed.push(call.call)) });
    client.send({ call: "GameTool.sendUCIGameRequest", params: [7, 23], id: 1 });
    const refusal = await client.next(isMessage(5));
    stop();
    expect({ operationId: refusal.operationId, value: payload(refusal), processed }).toEqual(REFUSED);
  });

  it("refuses a second game request of the connection while one runs: BUSY; a bad id: BAD_REQUEST", async () => {
    const client = await connect("alice");
    // Sent without waiting, so its five searches are still running when the next request arrives
    // and the connection is still marked as analysing.
    client.send({ call: "GameTool.sendUCIGameRequest", params: [7, 31], id: ++frameId });
    expect(await ask(client, "GameTool.sendUCIGameRequest", 7, 32)).toEqual({ error: "BUSY" });
    // The text "7" fails the type check, which comes before the busy check, so the answer is
    // BAD_REQUEST whether or not the first analysis has ended.
    expect(await ask(client, "GameTool.sendUCIGameRequest", "7", 33)).toEqual({ error: "BAD_REQUEST" });
    const first = await client.next((f) => f.operationId === 31, 20_000);
    expect(JSON.parse(JSON.parse(first.params as string) as string)).toHaveLength(5);
  });
});
