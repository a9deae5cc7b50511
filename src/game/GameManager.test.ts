// @vitest-environment node
import { describe, expect, it } from "vitest";
import { useConnectedChannel } from "../connection/test-support/connectedChannel.ts";
import { squareOf, type GameRecord } from "./ChessUtil.ts";
import { GameContainer } from "./GameContainer.ts";
import { newArchivedGame } from "./archivedGame.ts";
import { GameManager, RESIGNATIONS_KEY } from "./GameManager.ts";

/**
 * Tests call stack() afresh for the channel; push() plays a message from the service, and
 * requests() lists what was sent to it.
 */
const stack = useConnectedChannel();
const ME = 7;

/**
 * Builds the manager over the channel's real facades, with storage, clock and timers replaced. Its
 * constructor registers the message listeners, so a test has to call this before its first push.
 * The default loader resolves at once, yet still through a promise, so even the first message goes
 * through the waiting queue.
 */
function manager(userId = ME, loadContainer = () => Promise.resolve(GameContainer)) {
  // Handed back to the test, which reads from it what the manager keeps under RESIGNATIONS_KEY.
  const storage = new Map<string, unknown>();
  const c = stack().channel;
  const m = new GameManager({
    games: () => c.games,
    offers: () => c.offers,
    room: () => c.room,
    sendMessage: (call, params) => void c.communicationService.sendMessage(call, params),
    // Decides whether a container is played or watched, and under which key resignations are
    // stored.
    myUserId: () => userId,
    storage: { getItem: <T>(k: string) => storage.get(k) as T | undefined, setItem: (k, v) => void storage.set(k, structuredClone(v)) },
    // The clock stands still and the interval never ticks, so the times sent with offers and
    // resignations stay at the record's 60_000.
    now: () => 0,
    timers: { setInterval: () => 0, clearInterval: () => {} },
    loadContainer,
  });
  // Collects the containers in the order they are announced. A refreshed game is not announced
  // again, so the length also shows that no second container was made.
  const shown: GameContainer[] = [];
  m.on("newGame", (g: GameContainer) => void shown.push(g));
  return { m, storage, shown };
}

/**
 * An unfinished game with the user as white; result -1 means still running. The given fields
 * replace whole values: a test that passes `white` replaces the entire player object, not just his
 * id.
 */
const record = (fields: Partial<GameRecord> = {}): GameRecord => ({
  gameId: 42, roomId: 9, white: { userId: ME }, black: { userId: 8 }, rated: true, time: 60_000, inc: 0, moveControl: 0, timeAfterControl: 0,
  virtualStake: 0, whiteTime: 60_000, blackTime: 60_000, toMove: 1, moves: [], allowedMoves: [], started: true, result: -1, endAction: 0, ...fields,
});

/**
 * Requests as [call, parameters], without the keepAlive traffic. Parameters are cut after the
 * fourth, so a comparison says nothing about later ones.
 */
const calls = () => stack().requests().filter(([call]) => call !== "keepAlive").map(([call, params]) => [call, params.slice(0, 4)]);

describe("the game manager", () => {
  it("makes a container for a 12 and announces it", async () => {
    const { shown } = manager();
    await stack().push(12, record());
    expect(shown.map((g) => g.gameId)).toEqual([42]);
    // White's id 7 is the manager's own user id, which makes the container a played one.
    expect(shown[0]!.isPlaying()).toBe(true);
  });

  it("takes the game messages that come before the containers' code once it is there, in their order", async () => {
    // Set only when the manager calls the loader, which happens with the first message and not in
    // the constructor. Calling loaded() before a push would fail.
    let loaded!: (c: typeof GameContainer) => void;
    const { m, shown } = manager(ME, () => new Promise((done) => (loaded = done)));
    await stack().push(12, record({ white: { userId: 8 }, black: { userId: ME } }));
    await stack().push(75, { gameId: 42, squares: [squareOf("e2"), squareOf("e4")], promoteFigure: 0, numberOfmove: 1, isWhite: true });
    // Both messages are still queued: without the class no container can be made, so nothing is
    // announced or held.
    expect([shown, m.all()]).toEqual([[], []]);
    loaded(GameContainer);
    // load() returns the promise already under way, and that one settles only after the queue has
    // been worked through.
    await m.load();
    // The single move proves the order. Had the 75 been taken before the 12, no container 42 would
    // have been found and the move would have been lost.
    expect(shown.map((g) => [g.gameId, g.moves.length])).toEqual([[42, 1]]);
  });

  it("loads the containers' code again after a failed load, and then takes the messages that waited", async () => {
    let tries = 0;
    const { m, shown } = manager(ME, () => (++tries === 1 ? Promise.reject(new Error("offline")) : Promise.resolve(GameContainer)));
    // The failed load clears `loading` but leaves this message in the queue.
    await stack().push(12, record());
    expect(shown).toEqual([]);
    // A new message is what starts the second try; the manager does not retry by itself.
    await stack().push(12, record({ gameId: 43, roomId: 10 }));
    await m.load();
    expect([tries, shown.map((g) => g.gameId)]).toEqual([2, [42, 43]]);
  });

  it("drops at a logout the game messages that waited for the containers' code, and takes the next login's", async () => {
    let loaded!: (c: typeof GameContainer) => void;
    const { m, shown } = manager(ME, () => new Promise((done) => (loaded = done)));
    await stack().push(12, record());
    // Empties the queue but leaves the load running, so the message after it waits for the same
    // load.
    m.resetData();
    await stack().push(12, record({ gameId: 43, roomId: 10 }));
    loaded(GameContainer);
    await m.load();
    expect([shown.map((g) => g.gameId), m.all().map((g) => g.gameId)]).toEqual([[43], [43]]);
  });

  it("takes the waiting messages after one whose handling fails", async () => {
    let loaded!: (c: typeof GameContainer) => void;
    const { m, shown } = manager(ME, () => new Promise((done) => (loaded = done)));
    // Added after the helper's own listener, so game 42 is already in `shown` when this one
    // throws.
    m.on("newGame", (g: GameContainer) => {
      if (g.gameId === 42) throw new Error("screen fault");
    });
    await stack().push(12, record());
    await stack().push(12, record({ gameId: 43, roomId: 10 }));
    await stack().push(75, { gameId: 43, squares: [squareOf("e2"), squareOf("e4")], promoteFigure: 0, numberOfmove: 1, isWhite: true });
    loaded(GameContainer);
    await m.load();
    // Game 42 was registered before it was announced, so it counts as shown. Game 43 and its move
    // come later in the queue and are still handled.
    expect(shown.map((g) => [g.gameId, g.moves.length])).toEqual([[42, 0], [43, 1]]);
  });

  // Each row acts on a fresh game and names the one request expected. Rows that call fireEvent
  // check the manager's wiring alone; the others go through the container's own method too. In the
  // gap row ply 2 arrives while no ply 1 is held, so the container asks for the whole record.
  it.each<[string, (g: GameContainer) => void, [string, unknown[]]]>([
    ["sendMove", (g) => g.makeMyMove({ from: "e2", to: "e4" }), ["GameTool.sendGameMove", [expect.objectContaining({ squares: [squareOf("e2"), squareOf("e4")], numberOfmove: 1 }), false]]],
    ["offerDraw", (g) => g.offerDraw(), ["GameTool.sendUserOfferDraw", [42, 60_000, 60_000]]],
    ["offerAbort", (g) => g.offerAbort(), ["GameTool.sendUserAbortGame", [42, 60_000, 60_000]]],
    ["resign", (g) => g.resign(), ["GameTool.sendUserResignGame", [42, 60_000, 60_000]]],
    ["resign on inactivity", (g) => g.resign("INACTIVITY"), ["GameTool.sendUserResignGameOnInactivity", [42, 60_000, 60_000]]],
    ["readyToStart", (g) => g.ready(true), ["GameTool.readyToStartGame", [42, true]]],
    ["timeOff", (g) => g.fireEvent("timeOff", 42, true), ["GameTool.gameTimeOff", [42, true]]],
    ["a gap in the moves", (g) => g.receiveMove({ squares: [squareOf("e7"), squareOf("e5")], numberOfmove: 2, isWhite: false, gameId: 42 }), ["GameTool.getStandardGame", [42]]],
    ["acceptRematch", (g) => g.fireEvent("acceptRematch", 77), ["FilterTool.acceptReceivedOffer", [77]]],
    ["rejectRematch", (g) => g.fireEvent("rejectRematch", 77), ["FilterTool.disposeReceivedOffer", [77]]],
    ["offerRematch", (g) => g.fireEvent("offerRematch", { opponentGameUserId: 8, virtualRoomId: 9 }), ["FilterTool.requestOfferServerID", [expect.any(Number)]]],
    ["destroy", (g) => g.destroy(false), ["GameTool.finishObserveGame", [42]]],
  ])("sends for the container's %s", async (_name, act, request) => {
    const { shown } = manager();
    await stack().push(12, record());
    act(shown[0]!);
    // The whole list is compared, so an extra request, from making the game or from the act, fails
    // the row.
    expect(calls()).toEqual([request]);
  });

  it("ends a game resigned by a lost link on the device, sends the resignation once to the service still holding it, and forgets it with the game's end", async () => {
    const { shown, storage } = manager();
    await stack().push(12, record());
    const game = shown[0]!;
    game.resignOnDisconnect();
    expect(game.game).toMatchObject({ result: 0, endAction: 10 });
    // With the reason DISCONNECT the manager stores the resignation but does not send it, as the
    // link is gone.
    expect(calls()).toEqual([]);
    // Kept per user id, so another user's login on the device does not send it.
    expect(storage.get(RESIGNATIONS_KEY)).toEqual({ [ME]: [{ gameId: 42, whiteTime: 60_000, blackTime: 60_000 }] });
    // The next login's list still holds the game: the resignation goes, the game stays over.
    await stack().push(112, [record()]);
    expect(calls()).toEqual([["GameTool.sendUserResignGame", [42, 60_000, 60_000]]]);
    expect(game.isFinished()).toBe(true);
    // The game's end removes the entry, and the user's key goes with his last entry, which leaves
    // an empty object.
    await stack().push(36, record({ result: 0, endAction: 2 }));
    expect(storage.get(RESIGNATIONS_KEY)).toEqual({});
  });

  it("sends the user's resignation again after a new login while the service still holds the game, and no more once it has ended", async () => {
    const { shown, storage } = manager();
    await stack().push(12, record());
    shown[0]!.resign();
    // The old connection lost it: the next login's list still holds the game.
    await stack().push(112, [record()]);
    await stack().push(112, [record()]);
    await stack().push(36, record({ result: 0, endAction: 2 }));
    await stack().push(112, [record({ gameId: 43, roomId: 10 })]);
    // Three in all: one from resign() itself and one for each of the two lists holding game 42.
    // The list after the end adds none.
    expect(calls().filter(([c]) => c === "GameTool.sendUserResignGame")).toEqual(Array(3).fill(["GameTool.sendUserResignGame", [42, 60_000, 60_000]]));
    expect(storage.get(RESIGNATIONS_KEY)).toEqual({});
  });

  it("drops, unsent, a resignation by a lost link for a game the service no longer holds", async () => {
    const { shown, storage } = manager();
    await stack().push(12, record());
    shown[0]!.resignOnDisconnect();
    // An empty list means the service has already ended the game, so the stored entry is removed
    // instead of sent.
    await stack().push(112, []);
    expect(calls()).toEqual([]);
    expect(storage.get(RESIGNATIONS_KEY)).toEqual({});
    await stack().push(112, [record({ gameId: 43 })]);
    expect(calls().filter(([c]) => c === "GameTool.sendUserResignGame")).toEqual([]);
  });

  it("asks for every unfinished game held that the list of running games lacks, a watched one too, but for no relayed or finished one", async () => {
    const { shown } = manager();
    await stack().push(12, record());
    await stack().push(12, record({ gameId: 43, roomId: 10 }));
    // Neither player is the user, so this one is watched.
    await stack().push(12, record({ gameId: 44, roomId: 11, white: { userId: 1 }, black: { userId: 2 } }));
    await stack().push(55, record({ gameId: 45, roomId: 12, white: { userId: 1 }, black: { userId: 2 }, result: 1 }));
    await stack().push(308, { gameId: 900_001, white: { nickname: "Wanda" }, black: { nickname: "Boris" }, time: 60_000, inc: 0, whiteTime: 1, blackTime: 1, toMove: 1, moves: [], result: -1, endAction: 0 });
    await stack().push(112, [record({ gameId: 43, roomId: 10 })]);
    // Four games came by 12 and 55 and one by 308; the list's record of 43 only refreshed the held
    // container.
    expect(shown).toHaveLength(5);
    expect(calls()).toEqual([
      ["GameTool.getStandardGame", [42]],
      ["GameTool.getStandardGame", [44]],
    ]);
  });

  it("hands a rematch offer made in a game's room to that game", async () => {
    const { shown } = manager();
    await stack().push(12, record());
    const heard: unknown[] = [];
    shown[0]!.on("rematchoffer", (o: unknown) => void heard.push(o));
    // Only the first offer names a room, 9, which is the room of game 42. The second has none and
    // reaches no game.
    await stack().push(612, { addedOffers: [{ filter: { id: 5, virtualRoomId: 9 }, gameUser: { userId: 8 } }, { filter: { id: 6 }, gameUser: { userId: 3 } }], removedOfferIds: [] });
    expect(heard).toEqual([{ filter: { id: 5, virtualRoomId: 9 }, gameUser: { userId: 8 } }]);
  });

  it("lets no relay's 308 change a game the user plays", async () => {
    const { shown } = manager();
    await stack().push(12, record());
    // The same id as the user's own game, with a finished result. Taking it would end a running
    // game.
    await stack().push(308, { gameId: 42, white: { nickname: "Wanda" }, black: { nickname: "Boris" }, time: 60_000, inc: 0, whiteTime: 1, blackTime: 1, toMove: 1, moves: [], result: 1, endAction: 4 });
    expect(shown).toHaveLength(1);
    expect(shown[0]!.isFinished()).toBe(false);
    expect(shown[0]!.isPlaying()).toBe(true);
  });

  it("makes a watched container for a 55 and for a 308, feeds the relayed one from 310, and stops watching each when it goes", async () => {
    const { shown } = manager();
    await stack().push(55, record({ gameId: 50, white: { userId: 1 }, black: { userId: 2 } }));
    const relayed = { gameId: 900_001, white: { nickname: "Wanda", rating: 2650 }, black: { nickname: "Boris", rating: 2701 }, time: 180_000, inc: 0, whiteTime: 180_000, blackTime: 180_000, toMove: 1, moves: [], result: -1, endAction: 0 };
    await stack().push(308, relayed);
    expect(shown.map((g) => [g.gameId, g.isObserved(), g.isPlaying()])).toEqual([[50, true, false], [900_001, true, false]]);
    expect(shown[1]!.game.white).toMatchObject({ nickname: "Wanda", rating: 2650 });
    const e4 = { squares: [squareOf("e2"), squareOf("e4")], promoteFigure: 0, numberOfmove: 1, isWhite: true, gameId: 900_001 };
    // The payload is a pair of moves and closing record; here the record is absent, so the game is
    // found by the first move's id.
    await stack().push(310, [[e4]]);
    // A 310 of a game not held changes nothing.
    await stack().push(310, [[{ ...e4, gameId: 7 }]]);
    expect(shown[1]!.moves).toHaveLength(1);
    // With no moves in the list the game is found by the record's id. The record repeats e4, which
    // is already held.
    await stack().push(310, [[], { ...relayed, moves: [e4], result: 2, endAction: 4 }]);
    expect(shown[1]!.isFinished()).toBe(true);
    for (const g of shown) g.ready(false);
    // Being ready is a player's message, so watched games send nothing for it.
    expect(calls()).toEqual([]);
    for (const g of shown) g.destroy(false);
    expect(calls()).toEqual([
      ["GameTool.finishObserveGame", [50]],
      ["GameTool.finishObserveGame", [900_001]],
    ]);
  });
});

describe("a game of the archive", () => {
  const sq = (key: string) => squareOf(key);
  // An archive row as the service sends it: flat player fields, and moves without a game id or
  // colour, the last even without its number.
  const row = (fields: Record<string, unknown> = {}) => ({
    id: 50004, whiteNickName: "GambitOwl", whiteEloBefore: 1615, whiteCountryID: "de", blackNickName: "alice", blackEloBefore: 1573, blackCountryID: "gb",
    virtualCurrencyAmount: 100, result: 1, time: 300_000, inc: 2, numberOfMoves: 2, rated: true,
    moves: [{ squares: [sq("e2"), sq("e4")], numberOfmove: 1 }, { squares: [sq("e7"), sq("e5")], numberOfmove: 2 }, { squares: [sq("g1"), sq("f3")], promoteFigure: 0 }],
    ...fields,
  });
  // The row has nicknames but no user ids; the ids expected below match these profiles by
  // nickname.
  const profiles = [{ userID: 2015, nickname: "GambitOwl" }, { userID: 1001, nickname: "alice" }];

  it("opens finished and watched, its moves replayed, its players from the row and the profiles; closing it tells the service nothing", () => {
    // The user is alice, black in this game, yet the archived game must open as watched and not as
    // played.
    const { m, shown } = manager(1001);
    const game = newArchivedGame(m, [row(), ...profiles]);
    expect(shown).toEqual([game]);
    // All three moves of the list are replayed, although the row's numberOfMoves says 2.
    expect([game!.isFinished(), game!.isObserved(), game!.moves.length, game!.game.roomId]).toEqual([true, true, 3, 0]);
    expect([game!.game.white, game!.game.black]).toEqual([
      { id: 2015, userId: 2015, nickname: "GambitOwl", rating: 1615, countryId: "de" },
      { id: 1001, userId: 1001, nickname: "alice", rating: 1573, countryId: "gb" },
    ]);
    game!.destroy(false);
    expect(calls().filter(([call]) => call === "GameTool.finishObserveGame")).toEqual([]);
  });

  it.each([
    ["no game", [null, null, null]],
    ["a game without its id", [row({ id: "50004" })]],
    ["a game not finished", [row({ result: -1 })]],
    ["a move off the board", [row({ moves: [{ squares: [{ x: 8, y: 0 }, sq("e4")] }] })]],
  ])("opens nothing for %s", (_name, reply) => {
    const { m, shown } = manager();
    // A refused reply gives undefined rather than throwing, and no container is announced.
    expect(newArchivedGame(m, reply)).toBeUndefined();
    expect(shown).toEqual([]);
  });
});
