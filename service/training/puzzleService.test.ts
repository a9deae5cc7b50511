// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LocalService } from "../LocalService.ts";
import { installService } from "../main.ts";
import type { Protocol } from "../protocol/installProtocol.ts";
import { MAX_FORM_BYTES, PUZZLE_PATH } from "./puzzleService.ts";

/** A mate in two: Qh5+ g6 Qxg6 after ...h6. */
const MATE_IN_TWO = {
  fen: "rn1qkbnr/pbppp1pp/1p3p2/8/3PP3/P7/1PP1QPPP/RNB1KBNR b KQkq - 0 4",
  firstMove: "h7h6",
  white: 1,
  moves: { e2h5: { g7g6: { h5g6: "win" } } },
  averageSolution: 2,
  movesCount: 3,
  cp: 20000,
  type: "diagram",
  elos: null,
  checkmate: true,
  opening: true,
};
/**
 * Cases spread this and override single fields. The fixtures' rating of 600 is 100 above myRating,
 * which lies between toleranceMin and toleranceMax, so the unchanged request finds a puzzle.
 */
const REQUEST = { type: "diagram", myRating: 500, toleranceMin: -350, toleranceMax: 150, avoid: [] as string[], white: null, minMoves: 1, maxMoves: 13, moveLimit: -1, filter: "" };
let root: string;
let service: LocalService;
let protocol: Protocol;
let url: string;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "puzzles-"));
  mkdirSync(join(root, "js/live/mobile/adx/data"), { recursive: true });
  // JSON.stringify drops the undefined checkmate key, so 100002 is stored without that flag. The
  // third entry has nothing but an id; the service keeps just the records its parser accepts, and
  // no pick below may return 100003.
  const records = [
    { ...MATE_IN_TWO, _id: "100001", rating: 600 },
    { ...MATE_IN_TWO, _id: "100002", rating: 600, checkmate: undefined, moves: { e2h5: { g7g6: { h5g6: "win" } } } },
    { _id: "100003" },
  ];
  writeFileSync(join(root, "js/live/mobile/adx/data/diagrams.json"), JSON.stringify(records));
  // A readable collection without records, for the case that asks for games and must get a 404.
  writeFileSync(join(root, "js/live/mobile/adx/data/games.json"), "[]");
  // Port 0 lets the system choose a free port, so the address is known only once listen() has
  // resolved.
  service = new LocalService({ host: "127.0.0.1", port: 0, root, testControl: true });
  protocol = installService(service, { testControl: true });
  // slice(1) drops the path's leading slash because the address from listen() already ends in one.
  url = (await service.listen()) + PUZZLE_PATH.slice(1);
});

afterAll(async () => {
  // The service reads the collections from root on demand, so it is shut down before the folder
  // goes.
  protocol.close();
  await service.close();
  rmSync(root, { recursive: true, force: true });
});

const post = (body: string, type = "application/x-www-form-urlencoded") => fetch(url, { method: "POST", headers: { "Content-Type": type }, body });
const form = (request: unknown) => new URLSearchParams({ config: JSON.stringify(request) }).toString();

describe("the puzzle service", () => {
  it("answers a pick with a record of the shipped collection, chosen as the app chooses, that no cache keeps", async () => {
    const answer = await post(form(REQUEST));
    expect([answer.status, answer.headers.get("cache-control")]).toEqual([200, "no-store"]);
    expect(["100001", "100002"]).toContain(((await answer.json()) as { _id: string })._id);
    // The avoid list rules out 100002, which also lacks the checkmate flag, so the random pick has
    // one candidate left.
    const filtered = await post(form({ ...REQUEST, filter: "checkmate", avoid: ["100002"] }));
    expect(((await filtered.json()) as { _id: string })._id).toBe("100001");
  });

  it("answers 404 when the collection holds nothing of the type", async () => {
    const answer = await post(form({ ...REQUEST, type: "game" }));
    expect([answer.status, await answer.json()]).toEqual([404, { error: "NO_PUZZLE" }]);
  });

  // Four routes to the same answer: the first two fail in JSON.parse, the third in
  // parsePickRequest. The last body is 7 + 65536 bytes, over the bound of 65536, so it is turned
  // down by its declared length.
  it.each([
    ["no config field", "other=1"],
    ["a config that is not JSON", "config=%7Bnope"],
    ["a request of a bad form", form({ ...REQUEST, myRating: "high" })],
    ["a form over its bound", "config=" + "x".repeat(MAX_FORM_BYTES)],
  ])("answers 400 to %s", async (_name, body) => {
    const answer = await post(body);
    expect([answer.status, await answer.json()]).toEqual([400, { error: "BAD_REQUEST" }]);
  });

  it("takes only a form by POST", async () => {
    // A wrong content type counts as a bad request (400), while a wrong method gets 405 before any
    // body is looked at.
    expect((await post(JSON.stringify({ config: REQUEST }), "application/json")).status).toBe(400);
    expect((await fetch(url)).status).toBe(405);
  });

  it("lists the request with its config among the requests the tests see", async () => {
    // The rating 777 sets this request apart from the earlier ones, which the same service has
    // also recorded.
    await post(form({ ...REQUEST, myRating: 777 }));
    const listed = (await (await fetch(url.replace(PUZZLE_PATH.slice(1), "__test/requests?path=" + PUZZLE_PATH))).json()) as { requests: { method: string; query: { config?: string } }[] };
    const last = listed.requests.at(-1)!;
    expect(last.method).toBe("POST");
    expect(JSON.parse(last.query.config!)).toMatchObject({ myRating: 777 });
  });
});
