// @vitest-environment node
import jpeg from "jpeg-js";
import { describe, expect, it } from "vitest";
import { readSeed } from "../accounts/seed.ts";
import { seedFilePath } from "../accounts/seedSettings.ts";
import { SEEDED } from "../testing/testAccounts.ts";
import { FrameClient, writeSeed, type RunningService } from "../testing/serviceFixture.ts";
import { servedTests } from "../testing/servedTests.ts";
import { VirtualTime } from "../testing/VirtualTime.ts";
import { MEDIA_STEP_MS } from "./GameTool.ts";

const served = servedTests();
let svc: RunningService | undefined;

const DAY = 86_400_000;
/**
 * Fills in the fields the tests don't vary. The 40 moves are a bare number without a move list,
 * which the archive accepts; a test that adds moves must set numberOfMoves to match them.
 */
const game = (id: number, white: number, black: number, result: number, daysAgo: number) => ({
  id, white, black, result, daysAgo, time: 300000, inc: 2, numberOfMoves: 40, rated: true, eco: "C42", virtualCurrencyAmount: 20, whiteEloBefore: 1500, blackEloBefore: 1600,
});
/**
 * By age the games run 15, 12, 14, 13, 11, unlike their ids, so a list sorted by id would fail.
 * Ann (1) is in all but 15, on both sides. Game 14 has result 3, outside the codes 0 to 2 that one
 * case asks for.
 */
const seed = writeSeed({
  accounts: [
    { userId: 1, nickname: "ann", countryId: "fr" },
    { userId: 2, nickname: "ben", countryId: "de" },
    { userId: 3, nickname: "bert" },
    { userId: 4, nickname: "cid" },
  ],
  games: [game(11, 1, 2, 1, 5), game(12, 3, 1, 0, 1), game(13, 1, 4, 2, 3), game(14, 4, 1, 3, 2), game(15, 2, 3, 1, 0)],
});

const NOW = 1_900_000_000_000;
/**
 * The clock stands still at NOW, so a game's endDate is exactly NOW less its days, and the limit
 * of two days can be tested on its very edge.
 */
const frozen = () => ({ timers: new VirtualTime().serviceTimers, now: () => NOW });

/**
 * A guest with no games of its own, so any rows it gets come from the player named in the query.
 */
async function watcher(): Promise<FrameClient> {
  const { client } = await served.login({ password: "watching-guest" });
  return client;
}

type Row = { id: number; whiteNickName: string; blackNickName: string; endDate: number };

describe("the archive of finished games", () => {
  it.each([
    ["a player's games on either side, newest first", { whiteGameUserID: 1 }, [12, 14, 13, 11]],
    ["a page of them", { whiteGameUserID: 1, firstResult: 1, maxResults: 2 }, [14, 13]],
    ["those against opponents whose nickname begins so", { whiteGameUserID: 1, blackNickName: "BE" }, [12, 11]],
    ["those of some results", { whiteGameUserID: 1, results: [1, 0, 2] }, [12, 13, 11]],
    ["those of the last days", { whiteGameUserID: 1, deltaTime: 2 * DAY }, [12, 14]],
    ["nobody's games", { whiteGameUserID: 99 }, []],
  ])("lists %s", async (_name, query, expected) => {
    svc = await served.start(true, frozen(), { seedFile: seed });
    // The query is spread last, so a case can replace the default page. "BE" finds both ben and
    // bert, and two days still let in game 14, which is exactly that old.
    const { value } = await (await watcher()).ask<[number, Row[]]>("GameTool.selectAllArchivedGames", [{ firstResult: 0, maxResults: 20, orderBy: [{ id: 5, isAscending: false }], ...query }]);
    // The first value counts all matches before paging: the page case gets two rows but a total of
    // 4.
    const all = "firstResult" in query ? 4 : expected.length;
    expect(value[0]).toBe(all);
    expect(value[1].map((r) => r.id)).toEqual(expected);
  });

  it("gives a row in the archive's fields, and the caller's own games when no player is named", async () => {
    svc = await served.start(true, frozen(), { seedFile: seed });
    const guest = await served.login({ password: "archive-guest" });
    // With no player named the caller is meant, and a new guest has played nothing.
    expect((await guest.client.ask("GameTool.selectAllArchivedGames", [{ firstResult: 0, maxResults: 20 }])).value).toEqual([0, []]);
    const { value } = await (await watcher()).ask<[number, Record<string, unknown>[]]>("GameTool.selectAllArchivedGames", [{ whiteGameUserID: 2, maxResults: 1 }]);
    // Game 15 ended 0 days ago, so it is ben's newest and its endDate is NOW itself. Bert was
    // seeded without a country, which the row gives as an empty string.
    expect(value[1][0]).toEqual({
      id: 15, whiteNickName: "ben", whiteEloBefore: 1500, whiteCountryID: "de", blackNickName: "bert", blackEloBefore: 1600, blackCountryID: "",
      virtualCurrencyAmount: 20, endDate: NOW, result: 1, time: 300000, timeAfterControl: 0, moveControl: 0, inc: 2,
      numberOfMoves: 40, rated: true, eco: "C42", whiteGameUserId: 2, blackGameUserId: 3,
    });
  });

  it("opens one game with both players' profiles, and nothing for an unknown id", async () => {
    svc = await served.start(true, frozen(), { seedFile: seed });
    const c = await watcher();
    const { value } = await c.ask<[Row, Record<string, unknown>, Record<string, unknown>]>("GameTool.getArchivedGame", [0, 11]);
    expect(value[0]).toMatchObject({ id: 11, whiteNickName: "ann", blackNickName: "ben" });
    expect([value[1].userID, value[2].userID]).toEqual([1, 2]);
    // An unknown id is answered with three nulls, in place of the row and the two profiles, not
    // with an error.
    expect((await c.ask("GameTool.getArchivedGame", [0, 999])).value).toEqual([null, null, null]);
    expect((await c.ask("GameTool.selectVideoGameArchive", [{ firstResult: 0, maxResults: 10 }])).value).toEqual([0, []]);
  });
});

describe("the video export", () => {
  it("reports progress twice under the negated operation id, then fails under the operation's own", async () => {
    svc = await served.start();
    const c = await watcher();
    // Sent without waiting for an answer, as none comes until the timers are moved on. The last
    // parameter, 77, is the operation id that the replies carry.
    c.request("GameTool.sendMediaGameRequest", [{ gameId: 11, color: 1, video: true, youTube: true, lang: "en" }, 77]);
    const replies = () => c.frames.filter((f) => f.operationId === 77 || f.operationId === -77);
    // Its own round trip: the export's steps wait for the service's time.
    await c.ask("UserTool.getOnlineStatus", [{ longList: [] }]);
    expect(replies()).toEqual([]);
    svc.timers.advance(MEDIA_STEP_MS);
    const first = await c.next((f) => f.operationId === -77);
    expect(JSON.parse(first.params as string)).toMatchObject({ failed: false, finished: false, status: [100, 40, 0, 0] });
    // Two more steps bring both the second progress report, under -77, and the closing failure,
    // under 77.
    svc.timers.advance(2 * MEDIA_STEP_MS);
    expect(JSON.parse((await c.next((f) => f.operationId === -77)).params as string)).toMatchObject({ failed: false, finished: false });
    expect(JSON.parse((await c.next((f) => f.operationId === 77)).params as string)).toEqual({ failed: true, status: [100, 100, 100, 0], finished: true, videoUrl: null });
  });
});

describe("live-game, engine and casino requests", () => {
  it.each([
    ["GameTool.sendGameMove", [{ gameId: 5, move: "e2e4" }, false]],
    ["GameTool.sendUCIRequest", ['{"fen":"8/8/8/8/8/8/8/8 w - - 0 1"}', 31]],
    ["GameTool.slotsBet", [1, 100, 5, false, false, 32]],
    ["UserTool.requestEnginePlayers", [33]],
  ])("takes %s without an answer and lists it for a test to answer", async (call, params) => {
    svc = await served.start();
    const { client, id } = await served.login({ password: "playing-guest" });
    client.request(call, params);
    // A later request's answer comes first: nothing answered the taken one.
    const later = await client.ask("UserTool.getOnlineStatus", [{ longList: [] }]);
    expect(later.callId).toBe(900);
    // Apart from call 148, no numbered call may be left among the frames. An answer to the taken
    // request would show up here, even one that came before the later answer.
    expect(client.frames.filter((f) => typeof f.callId === "number" && f.callId !== 148)).toEqual([]);
    // Silence alone could also mean the request was lost, so the record kept for this account must
    // name it.
    expect(svc.processed.get(id)?.map((p) => p.call)).toContain(call);
  });
});

describe("seeded moves and videos", () => {
  // Scholar's mate, and a quiet draw of two moves each.
  const MATE = ["e2e4", "e7e5", "d1h5", "b8c6", "f1c4", "g8f6", "h5f7"];
  // Both knights go out and back: four plies, two moves, and the starting position again with no
  // result on the board.
  const QUIET = ["g1f3", "g8f6", "f3g1", "f6g8"];
  // Mate has 7 plies, and half of that rounded up gives its 4 moves. Ann also played game 23, but
  // its video belongs to user 3, so it must stay out of her list. The capital in Bert tests that
  // case is ignored on the stored side too.
  const videoSeed = writeSeed({
    accounts: [
      { userId: 1, nickname: "ann" },
      { userId: 2, nickname: "ben" },
      { userId: 3, nickname: "Bert" },
    ],
    games: [{ ...game(21, 1, 2, 1, 3), numberOfMoves: 4, moves: MATE }, { ...game(22, 3, 1, 2, 1), numberOfMoves: 2, moves: QUIET }, game(23, 1, 3, 0, 2)],
    videos: [
      { gameId: 21, userId: 1, youtubeId: "y21", lang: "en", duration: 60, thumbnail: true },
      { gameId: 22, userId: 1, youtubeId: "y22", lang: "de", duration: 90, thumbnail: false },
      { gameId: 23, userId: 3, youtubeId: "y23", lang: "en", duration: 30, thumbnail: true },
    ],
  });
  type Video = { gameId: number; opponentNickname: string; thumbnailUrl?: string; videoUrl: string; pgn: string; gameTimeStamp: number };
  const videos = async (query: Record<string, unknown>) =>
    (await (await watcher()).ask<[number, Video[]]>("GameTool.selectVideoGameArchive", [{ firstResult: 0, maxResults: 20, orderBy: [], ...query }])).value;

  it.each([
    ["a player's videos, newest game first", { userId: 1 }, [22, 21]],
    ["those against an opponent whose nickname begins so, case aside", { userId: 1, opponentNickname: "bE" }, [22, 21]],
    ["those against one opponent", { userId: 1, opponentNickname: "bert" }, [22]],
    ["a second page", { userId: 1, firstResult: 1, maxResults: 1 }, [21]],
    ["nobody's", { userId: 9 }, []],
  ])("lists %s", async (_name, query, expected) => {
    svc = await served.start(true, frozen(), { seedFile: videoSeed });
    const [total, rows] = await videos(query);
    expect(rows.map((r) => r.gameId)).toEqual(expected);
    // As with the games, the total ignores the page: the second page holds one video of 2.
    expect(total).toBe("firstResult" in query ? 2 : expected.length);
  });

  it("gives a video its game's fields, a thumbnail of the final position where it has one, and a page of the game", async () => {
    svc = await served.start(true, frozen(), { seedFile: videoSeed });
    const [, rows] = await videos({ userId: 1 });
    // Newest game first: 22 ended one day ago, 21 three days ago.
    const [quiet, mate] = rows;
    expect(mate).toMatchObject({ gameId: 21, userId: 1, opponentNickname: "ben", whiteNickname: "ann", blackNickname: "ben", result: 1, numberOfMoves: 4, gameTimeStamp: NOW - 3 * DAY, duration: 60, youtubeId: "y21" });
    expect(mate!.pgn).toContain("4. Qxf7# 1-0");
    expect(mate!.thumbnailUrl).toBe(svc.url + "video-thumbnails/21.jpg");
    // Game 22's video is seeded without a thumbnail, so the field is left out, and asking for the
    // picture directly gives 404 below.
    expect(quiet!.thumbnailUrl).toBeUndefined();
    const picture = await fetch(mate!.thumbnailUrl!);
    expect(picture.headers.get("content-type")).toBe("image/jpeg");
    const image = jpeg.decode(new Uint8Array(await picture.arrayBuffer()));
    expect([image.width, image.height]).toEqual([320, 180]);
    // The square f7 (file 6, rank 7) holds White's queen: its middle is the light piece colour.
    const at = (x: number, y: number) => Array.from(image.data.subarray((y * 320 + x) * 4, (y * 320 + x) * 4 + 3));
    // Squares are 22 pixels wide and the board starts at (72, 2), so 176 pixels of board sit
    // centred in 320 by 180. File f is column 5 and rank 7 is row 1 from the top, which gives the
    // point (193, 39).
    const [x, y] = [72 + 5 * 22 + 11, 2 + 1 * 22 + 15];
    // JPEG is lossy, so each colour channel is held against a threshold instead of an exact value.
    expect(at(x, y).every((c) => c > 200)).toBe(true);
    expect((await fetch(svc.url + "video-thumbnails/22.jpg")).status).toBe(404);
    const page = await fetch(mate!.videoUrl);
    const text = await page.text();
    expect([mate!.videoUrl, page.status]).toEqual([svc.url + "video-standin/21", 200]);
    expect(text).toContain("ann - ben");
    expect(text).toContain("Qxf7#");
  });

  it("gives a seeded game's moves with the game, as the wire carries moves", async () => {
    svc = await served.start(true, frozen(), { seedFile: videoSeed });
    const { value } = await (await watcher()).ask<[{ moves: Record<string, unknown>[] }]>("GameTool.getArchivedGame", [0, 21]);
    expect(value[0].moves).toHaveLength(7);
    // On the wire x counts ranks down from 8 and y counts files from a, both from 0: h5 is x 3, y
    // 7 and f7 is x 1, y 5. The seventh ply is White's, as odd plies are.
    expect(value[0].moves[6]).toEqual({ squares: [{ x: 3, y: 7 }, { x: 1, y: 5 }], promoteFigure: 0, numberOfmove: 7, isWhite: true, gameId: 21 });
  });

  it.each([
    ["a move the rules refuse", { moves: ["e2e4", "e2e4"], numberOfMoves: 1 }, "move 2 (e2e4) is not legal"],
    ["fewer plies than its moves", { moves: ["e2e4"], numberOfMoves: 2 }, "1 plies for 2 moves"],
    ["more plies than its moves", { moves: QUIET, numberOfMoves: 1 }, "4 plies for 1 moves"],
  ])("stops the start on a seeded game with %s", async (_name, fields, error) => {
    // The case's fields replace the 40 moves of the helper. In the illegal case two plies do match
    // one move, so the refused move is the sole reason to stop.
    const bad = writeSeed({ accounts: [{ userId: 1, nickname: "ann" }, { userId: 2, nickname: "ben" }], games: [{ ...game(31, 1, 2, 1, 1), ...fields }] });
    // Starting the service is itself what must fail; the expected text need only be part of the
    // message, which names the game.
    await expect(served.start(true, frozen(), { seedFile: bad })).rejects.toThrow(`bad seed game 31: ${error}`);
  });

  it("stops the start on a video of a game its player did not play", async () => {
    // Player 3 exists and game 31 exists, but its sides are 1 and 2, so just the link between
    // video and player is wrong.
    const bad = writeSeed({ accounts: [{ userId: 1, nickname: "ann" }, { userId: 2, nickname: "ben" }, { userId: 3, nickname: "cid" }], games: [game(31, 1, 2, 1, 1)], videos: [{ gameId: 31, userId: 3, youtubeId: "", lang: "en", duration: 1, thumbnail: false }] });
    await expect(served.start(true, frozen(), { seedFile: bad })).rejects.toThrow("bad seed video of game 31");
  });

  it("seeds every game of the project with moves as long as its length, and alice with three videos", () => {
    const seed = readSeed(seedFilePath({}));
    // Stricter than the start, which accepts a game without a move list: here each game must have
    // one. Rounding up lets a game end on White's move.
    expect(seed.games.every((g) => g.moves && Math.ceil(g.moves.length / 2) === g.numberOfMoves)).toBe(true);
    const alices = seed.videos.filter((v) => v.userId === SEEDED.alice);
    expect([alices.length, alices.filter((v) => !v.thumbnail).length]).toEqual([3, 1]);
  });
});
