/*
 * Mounts real game screens on a fixture store whose fetch answers with a chosen puzzle collection,
 * then checks what they pick, show and fire. `open` creates a screen, renders it and waits for the
 * asynchronous pick, so the game container can be read as soon as it resolves. The clock is fake
 * throughout a test: whatever waits on a timer appears only after the test advances it. Screens
 * are collected in `made` and destroyed after each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { stubService } from "../../boot/test-support/stubService.ts";
import { root } from "../../boot/ZT.ts";
import { Str } from "../../locale/Str.ts";
import { GameToolbar, MAXIMIZE_BUTTON } from "../../game/GameToolbar.ts";
import { GamePanel } from "../GamePanel.ts";
import { loadLentWidgets } from "../lentWidgets.ts";
import { display, floatingHost } from "../test-support/screenFixture.ts";
import { settle, storeFixture } from "../test-support/storeFixture.ts";
import { dailyPuzzleConfig } from "./dailyPuzzle.ts";
import type { DiagramRecord } from "./diagramRecord.ts";
import { HISTORY_KEY } from "./PuzzleBook.ts";
import { SimpleGamePanel } from "./SimpleGamePanel.ts";
import { MATE_IN_TWO } from "./test-support/records.ts";

/**
 * The fake clock starts here, so the time saved for a first sighting can be compared exactly.
 */
const T0 = new Date(2026, 5, 10, 12, 0, 0).getTime();
/**
 * Whatever a test puts on the page goes in here; teardown destroys it in the order it was added,
 * the floating host first.
 */
let made: { destroy(): void }[] = [];

// The game screen shows the profile's rating steps, as the zone has them.
beforeAll(async () => {
  // This runs once, before the fake timers of `beforeEach` are installed, so the loading happens
  // on the real clock.
  await loadLentWidgets();
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  stubService("Store", { getUserSettings: () => ({}), saveUserSettings: () => {}, on: () => {}, un: () => {} } as never);
  stubService("System.sendLogToServer", () => {});
  // Code that asks for a canvas context gets null, so nothing is really drawn.
  HTMLCanvasElement.prototype.getContext = (() => null) as never;
  // The prompt test compares the message on screen with this same field, so it needs a known text.
  Str.find_mate_white = "Find checkmate for white";
  made.push(floatingHost());
});

afterEach(() => {
  // Screens are destroyed while the `Store` stub and the fake clock are still in place, since
  // their teardown may use either.
  made.forEach((m) => m.destroy());
  made = [];
  delete (root as Record<string, unknown>).Store;
  const data = (root as { adventures?: { data?: Record<string, unknown> } }).adventures?.data;
  // The root object outlives a test. Without this delete, a collection left there would still be
  // present when the next test sets up its own.
  if (data) delete data.diagrams;
  vi.useRealTimers();
});

/**
 * Ids follow the position: `puzzles(950, 1800)` gives "100001" rated 950 and "100002" rated 1800.
 * Apart from id and rating the records are equal, so these two decide which one is picked.
 */
const puzzles = (...ratings: number[]): DiagramRecord[] => ratings.map((rating, i) => ({ ...structuredClone(MATE_IN_TWO), _id: String(100001 + i), rating }));

/** The store with a collection on its fetch, and the picks it was asked for. */
function store(collection: DiagramRecord[]) {
  // A response body can be read only once, so each call builds a new `Response`. The address asked
  // for is ignored.
  const fetch = vi.fn(() => Promise.resolve(new Response(JSON.stringify(collection)))) as unknown as typeof globalThis.fetch;
  return storeFixture(null, { fetch });
}

/**
 * The default store is made anew on each call and holds one puzzle rated 950. `config` is spread
 * last, so it can replace the storage or shop.
 */
async function open(Screen: typeof GamePanel, config: Record<string, unknown>, user = store(puzzles(950))) {
  const panel = Screen.create({ storage: user.store, shop: user.shop, ...config }) as GamePanel;
  made.push(panel);
  panel.renderTo(document.body);
  await settle();
  return { panel, user };
}

describe("a puzzle series", () => {
  it("asks for puzzles 200 below the player's rating in the series' window, avoiding the series' puzzles, each saved as seen", async () => {
    // Ratings 950 (in the window around 1150 − 200) and 1800 (far out, taken only once the window is wide).
    const user = store(puzzles(950, 1800));
    const { panel } = await open(GamePanel, { gameConfig: { ...dailyPuzzleConfig(), diagramCount: 0 } }, user);
    const first = panel.getGameContainer()!;
    expect(first.diagram!._id).toBe("100001");
    // The shift of −200 is used in both directions: the pick looks around 1150 − 200 = 950, and
    // the opponent is rated 950 + 200 = 1150.
    expect(first.opRating).toBe(1150);
    expect(first.limitMaxMoves).toBe(2);
    expect(first.startPosition).toBe("rn1qkbnr/pbppp1pp/1p3p2/8/3PP3/P7/1PP1QPPP/RNB1KBNR b KQkq - 0 1");
    // The series' history maps an id to itself, as the pick request reads only its keys. The saved
    // history below holds times, and a first sighting gets the plain current time.
    expect(panel.manager.diagramHistory).toEqual({ "100001": "100001" });
    expect(user.keys.getItem(HISTORY_KEY)).toEqual({ "100001": T0 });
    panel.showNextGame();
    await settle();
    // "100001" is now among the ids to avoid, which leaves the puzzle rated 1800 despite its
    // distance from 950.
    expect(panel.getGameContainer()!.diagram!._id).toBe("100002");
    expect(Object.keys(panel.manager.diagramHistory)).toEqual(["100001", "100002"]);
  });

  it("plays the configuration's start puzzle once, then picks", async () => {
    // This id is not in the collection, so the ids tell the start puzzle from a picked one.
    const start = { ...structuredClone(MATE_IN_TWO), _id: "200001" };
    const { panel } = await open(GamePanel, { gameConfig: { ...dailyPuzzleConfig(), startDiagram: start } });
    // Identity is checked, not equality: the record reaches the container without being copied.
    // The configuration's `startDiagram` is cleared when read, so the next game has to pick.
    expect(panel.getGameContainer()!.diagram).toBe(start);
    panel.showNextGame();
    await settle();
    expect(panel.getGameContainer()!.diagram!._id).toBe("100001");
  });

  it("asks what to do when the pick fails: try again, or close", async () => {
    const user = storeFixture(null, { fetch: vi.fn(() => Promise.resolve(new Response("[]"))) as unknown as typeof globalThis.fetch });
    // The spy must be in place before `open`, because opening already makes the first failing
    // pick. Its empty body keeps the real question from being shown.
    const asked = vi.spyOn(GamePanel.prototype, "handleDiagramLoadFail").mockImplementation(() => undefined);
    const { panel } = await open(GamePanel, { gameConfig: dailyPuzzleConfig() }, user);
    expect(panel.getGameContainer()).toBeNull();
    expect(asked).toHaveBeenCalledTimes(1);
    panel.showNextGame();
    await settle();
    expect(asked).toHaveBeenCalledTimes(2);
    expect(asked.mock.calls.map((c) => String(c[0]))).toEqual(["Error: NO_PUZZLE", "Error: NO_PUZZLE"]);
    expect(user.store.getAllDiagrams()).toEqual([]);
  });
});

describe("the compact puzzle screen", () => {
  it("has no boosters and no exit, a maximize that the screen fires, and the puzzle's prompt below the board", async () => {
    const { panel } = await open(SimpleGamePanel, { gameConfig: dailyPuzzleConfig() });
    const toolbar = panel.toolbar;
    expect(toolbar.element.classList.contains("zt-game-toolbar-vertical")).toBe(true);
    expect(document.querySelectorAll(".zt-simple-game-panel .zt-booster-button")).toHaveLength(0);
    expect(toolbar.getComponent("close")!.isHidden()).toBe(true);
    const maximized = vi.fn();
    panel.on("maximize", maximized);
    toolbar.getComponent(MAXIMIZE_BUTTON)!.element.click();
    expect(maximized).toHaveBeenCalledWith(panel);
    display(panel.getGameBoardPanel()!);
    // The prompt is put up by a timer, so it is looked for only after the clock has moved on.
    vi.advanceTimersByTime(1000);
    expect(document.querySelector(".zt-simple-game-panel .zt-message-container .zt-adx-message")!.textContent).toBe(Str.find_mate_white);
  });

  it("keeps the board, its game and position when laid out again", async () => {
    const { panel } = await open(SimpleGamePanel, { gameConfig: dailyPuzzleConfig() });
    const board = panel.getGameBoardPanel()!;
    display(board);
    vi.advanceTimersByTime(1000);
    const container = panel.getGameContainer()!;
    // The one move is the puzzle's opening move, played by a timer after the board is displayed.
    // It gives the layout below a position that could be lost.
    expect(container.getMovesCount()).toBe(1);
    panel.doLayout();
    expect(panel.getGameBoardPanel()).toBe(board);
    expect(panel.getGameContainer()).toBe(container);
    expect(board.getNumberOfMoves()).toBe(1);
  });

  it("takes settings that come while it is not on display at its next paint, the latest of them", async () => {
    const { panel } = await open(SimpleGamePanel, { gameConfig: dailyPuzzleConfig() });
    // The spy sits on the base class and calls through, so it counts only the settings that the
    // compact screen passes up.
    const applied = vi.spyOn(GamePanel.prototype, "onSettingsChange");
    panel.hide();
    panel.onSettingsChange({ chessboard_squaretype: "first" });
    panel.onSettingsChange({ chessboard_squaretype: "second" });
    expect(applied).not.toHaveBeenCalled();
    panel.show();
    await settle();
    // The second change replaced the first while the screen was hidden, so one call arrives. Once
    // shown, a change is passed on at once, without waiting for a paint.
    expect(applied.mock.calls).toEqual([[{ chessboard_squaretype: "second" }]]);
    panel.onSettingsChange({ chessboard_squaretype: "third" });
    expect(applied).toHaveBeenCalledTimes(2);
  });
});

describe("the game toolbar", () => {
  it("fires maximize with itself and the button, and stands its buttons one above the other when vertical", () => {
    const toolbar = GameToolbar.create({ vertical: true, buttons: [{ name: "newgame" }, { name: MAXIMIZE_BUTTON, iconCls: "adx-maximize" }] }) as GameToolbar;
    made.push(toolbar);
    toolbar.renderTo(document.body);
    const seen: unknown[][] = [];
    toolbar.on("maximize", (...args: unknown[]) => seen.push(args));
    toolbar.on("action", (name: string) => seen.push([name]));
    toolbar.getComponent("newgame")!.element.click();
    toolbar.getComponent(MAXIMIZE_BUTTON)!.element.click();
    // Both listeners write to one list, so it also proves the order: a click fires "action" with
    // the button's name first, and the maximize button then fires its own event.
    expect(seen).toEqual([["newgame"], [MAXIMIZE_BUTTON], [toolbar, toolbar.getComponent(MAXIMIZE_BUTTON)]]);
    expect(toolbar.getLayout().type).toBe("vbox");
    expect(toolbar.getComponent("newgame")!.element.classList.contains("x-button-plain")).toBe(true);
  });
});
