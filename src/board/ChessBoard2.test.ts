/*
 * Drives a ChessBoard2 through its public methods, simulated taps and stubbed services, and checks
 * the events it fires, the calls it makes on its view and the reports it sends to the log service.
 * Typically a board comes from make, which records events in a log; 2D cases can then look at the
 * rendered pieces, while 3D cases put fakeView behind the mobile.Tessaline3D service to control
 * when queued work finishes. Timers are faked, so steps delayed by a timer run only when a case
 * advances the clock. Boards, the 3D stub and the server address are cleared between cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { config } from "../boot/config.ts";
import { stubService } from "../boot/test-support/stubService.ts";
import { root } from "../boot/ZT.ts";
import type { BoardView, BoardViewConfig } from "./BoardView.ts";
import { ChessBoard2, type ChessBoard2Config } from "./ChessBoard2.ts";
import { RulesGame } from "./RulesGame.ts";

/**
 * The log stub pushes here and beforeEach empties it by setting its length to 0, so the array
 * itself stays the same and each case compares only its own reports.
 */
const reports: Record<string, unknown>[] = [];
let boards: ChessBoard2[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  reports.length = 0;
  stubService("System.sendLogToServer", (r?: Record<string, unknown>) => reports.push(r ?? {}));
  vi.spyOn(console, "error").mockImplementation(() => {});
  HTMLCanvasElement.prototype.getContext = (() => null) as never;
});

afterEach(() => {
  // Boards are destroyed while timers are still faked, so anything they cancel belongs to the same
  // clock that scheduled it.
  boards.forEach((b) => b.destroy());
  boards = [];
  delete (root.mobile as Record<string, unknown>).Tessaline3D;
  delete config.localhostUrl;
  vi.useRealTimers();
});

function make(cfg: Partial<ChessBoard2Config> = {}, events: string[] = []): { board: ChessBoard2; log: unknown[][] } {
  const log: unknown[][] = [];
  const listeners: Record<string, (...a: unknown[]) => void> = {};
  for (const name of ["move", "undomove", "touchpiece", "untouchpiece", "displayed", "stop", "utilize", "sceneloaded", ...events]) {
    // Board instances are dropped from the recorded arguments, so a "displayed" event, which
    // passes the board, is logged as just ["displayed"] and entries can be compared with plain
    // values.
    listeners[name] = (...args: unknown[]) => log.push([name, ...args.filter((a) => !(a instanceof ChessBoard2))]);
  }
  // The recording listeners come after cfg and would replace any listeners given in it, so cases
  // with their own handlers have to call ChessBoard2.create directly.
  const board = ChessBoard2.create({ ...cfg, listeners });
  // Registered before rendering, so a board whose rendering throws is still destroyed.
  boards.push(board);
  board.renderTo(document.body);
  return { board, log };
}

/** Presses and releases on a square of the 2D board, with the board 400 px wide at 0, 0. */
function tap(board: ChessBoard2, key: string): void {
  const el = board.element.querySelector<HTMLElement>(".qx-board")!;
  el.getBoundingClientRect = () => ({ left: 0, top: 0, width: 400, height: 400, right: 400, bottom: 400 }) as DOMRect;
  const white = (board.getTessaline()!.getOrientation?.() ?? "white") === "white";
  const file = key.charCodeAt(0) - 96;
  const rank = Number(key[1]);
  // Aims at the middle of a 50 px square. For e2 seen from White, x = (5 - 0.5) * 50 = 225 and y =
  // (8 - 2 + 0.5) * 50 = 325; seen from Black the same square is at x = 175, y = 75.
  const x = ((white ? file : 9 - file) - 0.5) * 50;
  const y = ((white ? 8 - rank : rank - 1) + 0.5) * 50;
  el.dispatchEvent(new MouseEvent("mousedown", { clientX: x, clientY: y, button: 0, bubbles: true }));
  document.dispatchEvent(new MouseEvent("mouseup", { clientX: x, clientY: y, button: 0, bubbles: true }));
}

describe("creation", () => {
  it("fires the first scene, board and pieces events to the listeners given", () => {
    const seen: unknown[][] = [];
    // The listeners go in with the configuration because these events fire during creation, before
    // a caller could attach one; the old value is undefined since nothing was set before.
    const board = ChessBoard2.create({
      board: { name: "cherry" },
      listeners: {
        scenechange: (n: unknown, o: unknown) => seen.push(["scene", n, o]),
        boardchange: (n: unknown, o: unknown) => seen.push(["board", n, o]),
        pieceschange: (n: unknown, o: unknown) => seen.push(["pieces", n, o]),
      },
    });
    boards.push(board);
    expect(seen).toEqual([
      ["scene", false, undefined],
      ["board", { name: "cherry" }, undefined],
      ["pieces", { is3D: false, name: "usual" }, undefined],
    ]);
    expect(board.getChess()).toBeInstanceOf(RulesGame);
    expect(board.element.classList.contains("zt-chessboard")).toBe(true);
  });

  it("puts the theme, set and opponent classes on the inner container and exchanges them on a change", () => {
    const { board } = make({ myColor: true, pieces: { is3D: true, name: "usual" }, board: { name: "wengue" } });
    const inner = board.innerPanel!.element;
    expect([...inner.classList]).toEqual(expect.arrayContaining(["tessaline", "adv-pieces-3d", "adv-pieces-usual", "adx-board-wengue", "adv-board-opcolor-black"]));
    board.setBoard({ name: "pearl" });
    board.setPieces({ is3D: false, name: "Kingdom" });
    expect(inner.classList.contains("adx-board-wengue")).toBe(false);
    expect(inner.classList.contains("adv-pieces-3d")).toBe(false);
    expect([...inner.classList]).toEqual(expect.arrayContaining(["adx-board-pearl", "adv-pieces", "adv-pieces-Kingdom"]));
  });

  it("in the 3D scene takes the tall black-gloss set whatever is given, and no theme class", () => {
    stubService("mobile.Tessaline3D", () => fakeView().view);
    const { board } = make({ is3DScene: true, pieces: { is3D: false, name: "Kingdom" }, board: { name: "cherry" } });
    expect(board.getPieces()).toEqual({ is3D: true, name: "black-gloss" });
    board.setPieces({ is3D: false, name: "usual" });
    expect(board.getPieces()).toEqual({ is3D: true, name: "black-gloss" });
    const cls = [...board.innerPanel!.element.classList];
    expect(cls).toEqual(expect.arrayContaining(["adv-pieces-3d", "adv-pieces-black-gloss"]));
    expect(cls.some((c) => c.startsWith("adx-board-"))).toBe(false);
  });
});

describe("getConfig3D", () => {
  it("joins the local server's address and the 3D paths with one slash", () => {
    config.localhostUrl = "http://localhost:8080/";
    const c = ChessBoard2.getConfig3D();
    expect(c.pieceSet).toBe("http://localhost:8080/3d/chesspieces/gltf/pieces.gltf");
    expect(c.texturesFolder).toBe("http://localhost:8080/3d/materials/");
    expect(c.premoveHighlightTexture).toEqual({
      texture: "http://localhost:8080/3d/textures/SquarePremove.png",
      alpha: "http://localhost:8080/3d/textures/SquarePremoveAlpha.png",
      color: 0,
    });
  });

  it("takes the page's own base where the local server is unset", () => {
    expect(ChessBoard2.getConfig3D().scenePath).toBe(new URL("3d/scene/3dscena.glb", document.baseURI).href);
  });

  it("merges nested overrides key by key; an empty value replaces", () => {
    // Only padding.top is given, so the other three sides and moveSpeed must keep their defaults;
    // a shallow merge would lose right, bottom and left.
    const c = ChessBoard2.getConfig3D({ fit: { padding: { top: 12 } }, capturedPieces: false, cubeFolder: "" });
    expect(c.fit).toEqual({ board: true, capturedPieces: false, padding: { top: 12, right: 0, bottom: 0, left: 0 } });
    expect(c.capturedPieces).toBe(false);
    expect(c.cubeFolder).toBe("");
    expect(c.moveSpeed).toBe(200);
  });
});

describe("getMoveColor", () => {
  // The colours blend between fixed points. The 12.5 row is the rounded midpoint of the rows for 0
  // and 25: red (100 + 255) / 2 = 177.5, shown as 178, green 228 and blue 41. The 60 row does not
  // lie on a straight line from 50 to 100, which would give 255, 116, 0. A numeric string must
  // give the same colour as the number.
  it.each([
    [0, "rgba(100, 221, 23, 0.7)"],
    [12.5, "rgba(178, 228, 41, 0.7)"],
    [25, "rgba(255, 235, 59, 0.7)"],
    [50, "rgba(255, 145, 0, 0.7)"],
    [60, "rgba(251, 114, 22, 0.7)"],
    ["60.00", "rgba(251, 114, 22, 0.7)"],
    [100, "rgba(255, 0, 0, 0.7)"],
  ])("%s gives %s", (value, color) => {
    const board = ChessBoard2.create({ autoRender: false });
    boards.push(board);
    expect(board.getMoveColor(value)).toBe(color);
  });

  it("starts from pure green in the 3D scene", () => {
    const board = ChessBoard2.create({ autoRender: false, is3DScene: true });
    boards.push(board);
    expect(board.getMoveColor(0)).toBe("rgba(0, 255, 0, 0.7)");
  });
});

describe("moves", () => {
  const opening = [
    { from: "e2", to: "e4" },
    { from: "e7", to: "e5" },
    { from: "g1", to: "f3" },
  ];

  // The value of `to` is the number of moves to keep: with three played, 1 undoes two and 0 undoes
  // all three. When it equals the present count, one move is still undone, as without a value;
  // when it is larger, nothing is undone and no event fires.
  it.each([
    [undefined, 1, 2],
    [3, 1, 2],
    [1, 2, 1],
    [0, 3, 0],
    [4, 0, 3],
  ])("undoMove to %s undoes %s, leaving %s", (to, count, left) => {
    const { board, log } = make({ myColor: true, firstMoves: opening });
    expect(board.undoMove(to === undefined ? {} : { to })).toBe(count);
    expect(board.getNumberOfMoves()).toBe(left);
    expect(log.filter((e) => e[0] === "undomove")).toEqual(count ? [["undomove", count, left]] : []);
  });

  it("takeBack gives the count and redraws the position with the movables", () => {
    const { board } = make({ myColor: true, firstMoves: opening });
    // Spying starts after the board is built, so the calls counted are those of takeBack alone:
    // first the position with the last move left, e2 to e4, then the turn and the movables. It is
    // Black's turn and the user plays White, so dests is empty.
    const set = vi.spyOn(board.getTessaline()!, "set");
    expect(board.takeBack({ to: 1 })).toBe(2);
    expect(set.mock.calls[0][0]).toMatchObject({ lastMove: ["e2", "e4"] });
    expect(set.mock.calls[1][0]).toMatchObject({ turnColor: "black", movable: { color: "white", dests: {} } });
    expect(board.takeBack({ to: 5 })).toBe(0);
  });

  it("replays past an illegal move with one report; later moves are still played", () => {
    // After e2 to e4 the square e2 is empty, so e2 to e5 fails; the reported FEN is the position
    // at that moment, with Black to move, and e7 to e5 still applies afterwards.
    const { board } = make({ firstMoves: [{ from: "e2", to: "e4" }, { from: "e2", to: "e5" }, { from: "e7", to: "e5" }] });
    expect(board.getChess().history()).toEqual(["e4", "e5"]);
    expect(reports).toEqual([
      { title: "INVALID POSSIBLE MOVE updateFirstMoves", info: "FEN rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1 MOVE e2 e5" },
    ]);
  });

  it.each([
    [{ gameId: 77 }, 77],
    [undefined, ""],
  ])("makeMove of a rejected move resolves to null, reports once (game %j) and fires nothing", async (game, gameId) => {
    const { board, log } = make({ myColor: true });
    const set = vi.spyOn(board.getTessaline()!, "set");
    await expect(board.makeMove({ from: "e2", to: "e5" }, game)).resolves.toBeNull();
    // Time is advanced before the checks so that a move event or view update set on a short timer
    // would have shown itself.
    vi.advanceTimersByTime(10);
    expect(reports).toEqual([
      { title: "INVALID POSSIBLE MOVE makeMove", gameId, info: "FEN rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1 MOVE e2 e5" },
    ]);
    expect(log.filter((e) => e[0] === "move")).toEqual([]);
    expect(set).not.toHaveBeenCalled();
  });

  it("makeMove without a view fires move and resolves to the move", async () => {
    const { board, log } = make({ autoRender: false });
    const result = await board.makeMove({ from: "e2", to: "e4" });
    expect(result?.san).toBe("e4");
    expect(log).toEqual([["move", { from: "e2", to: "e4" }, 1, false]]);
  });

  it("makeMove with a knight promotion shows a knight", async () => {
    const game = RulesGame.fromFen("8/4P3/8/8/8/8/8/k6K w - - 0 1");
    const { board } = make({ chess: game.ok ? game.value : undefined, myColor: false, pieceAnimation: { enabled: false, duration: 0 } });
    await board.makeMove({ from: "e7", to: "e8", promotion: "n" });
    vi.advanceTimersByTime(20);
    expect(board.element.querySelectorAll("piece.knight.white")).toHaveLength(1);
    expect(board.element.querySelectorAll("piece.queen, piece.pawn")).toHaveLength(0);
  });

  it("a user move by two taps enters the rules game and fires move with byUser true", () => {
    const { board, log } = make({ myColor: true });
    tap(board, "e2");
    tap(board, "e4");
    // The second tap does not enter the move into the rules game at once; it arrives 1 ms later,
    // together with the event. Here the user's move carries promotion: null, a field the moves
    // passed to makeMove lack.
    expect(board.getNumberOfMoves()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(log.filter((e) => e[0] === "move")).toEqual([["move", { from: "e2", to: "e4", promotion: null }, 1, true]]);
    expect(board.getNumberOfMoves()).toBe(1);
  });

  it("plays a stored premove after the opponent's move: n (false), then n + 1 (true) 1 ms later", async () => {
    // After e2 to e4 it is Black's turn, so White's d2 to d4 can only be stored. The numbers 2 and
    // 3 in the events count the moves in the game after each one.
    const { board, log } = make({ myColor: true, premoves: true, firstMoves: [{ from: "e2", to: "e4" }] });
    tap(board, "d2");
    tap(board, "d4");
    vi.advanceTimersByTime(5);
    await board.makeMove({ from: "e7", to: "e5" });
    expect(log.filter((e) => e[0] === "move")).toEqual([["move", { from: "e7", to: "e5" }, 2, false]]);
    vi.advanceTimersByTime(1);
    expect(log.filter((e) => e[0] === "move")).toEqual([
      ["move", { from: "e7", to: "e5" }, 2, false],
      ["move", { from: "d2", to: "d4", promotion: null }, 3, true],
    ]);
  });

  it("drops an illegal premove silently", async () => {
    // Black's e7 to e5 blocks the pawn on e4, so the stored e4 to e5 is no longer legal. Three
    // first moves plus Black's reply make 4, and the only move event is Black's.
    const { board, log } = make({ myColor: true, premoves: true, firstMoves: [{ from: "e2", to: "e4" }, { from: "d7", to: "d5" }, { from: "a2", to: "a3" }] });
    tap(board, "e4");
    tap(board, "e5");
    await board.makeMove({ from: "e7", to: "e5" });
    vi.advanceTimersByTime(5);
    expect(log.filter((e) => e[0] === "move")).toHaveLength(1);
    expect(board.getNumberOfMoves()).toBe(4);
  });

  it("a user move the rules game refuses fires no move, refreshes the view and is reported", () => {
    const { board, log } = make({ myColor: true });
    const view = board.getTessaline()!;
    // The view is told of a destination the rules game does not have.
    view.set({ movable: { dests: { e2: ["e5"] } } });
    tap(board, "e2");
    tap(board, "e5");
    vi.advanceTimersByTime(5);
    expect(log.filter((e) => e[0] === "move")).toEqual([]);
    expect(reports).toEqual([{ title: "INVALID USER MOVE", info: "FEN rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1 MOVE e2 e5" }]);
    vi.advanceTimersByTime(300);
    expect(board.element.querySelectorAll("piece.pawn.white")).toHaveLength(8);
  });

  it("with myColor unset nothing can be moved", () => {
    const { board } = make({});
    expect(board.getPossibleMoves()).toEqual({});
    tap(board, "e2");
    expect(board.element.querySelector("square.selected")).toBeNull();
  });
});

describe("the touched square", () => {
  it("follows selections of the user's pieces on the user's turn", () => {
    const log: unknown[][] = [];
    const board = ChessBoard2.create({ autoRender: false, myColor: true, listeners: { touchpiece: (k: unknown) => log.push(["touch", k]), untouchpiece: (k: unknown) => log.push(["untouch", k]) } });
    boards.push(board);
    const select = board.getTessalineConfig().events!.select!;
    // Selecting e2 twice touches and then releases it. Going from g1 to d2 releases the old square
    // before touching the new one, and the empty e4 releases d2 without a touch of its own. The
    // final a1 adds no entry although a white rook stands there; that rook has no legal move in
    // the start position.
    for (const key of ["e2", "e2", "g1", "d2", "e4", "a1"]) select(key);
    expect(log).toEqual([["touch", "e2"], ["untouch", "e2"], ["touch", "g1"], ["untouch", "g1"], ["touch", "d2"], ["untouch", "d2"]]);
  });

  it("stays quiet on the opponent's turn", () => {
    const log: unknown[] = [];
    const board = ChessBoard2.create({ autoRender: false, myColor: false, listeners: { touchpiece: (k: unknown) => log.push(k) } });
    boards.push(board);
    board.getTessalineConfig().events!.select!("e7");
    expect(log).toEqual([]);
  });
});

describe("live setters", () => {
  it.each([
    ["setViewOnly", true, { viewOnly: true }],
    ["setPieceAnimation", { enabled: false, duration: 0 }, { animation: { enabled: false, duration: 0 } }],
    ["setDragging", false, { draggable: { enabled: false } }],
    ["setClicking", false, { selectable: { enabled: false } }],
    ["setHighlightLastMove", false, { highlight: { lastMove: false } }],
    ["setHighlightCheck", false, { highlight: { check: false } }],
    ["setShowPossibleMoves", false, { movable: { showDests: false } }],
    ["setAutoPromoteQueen", false, { autoPromote: false }],
    ["setPremoves", true, { premovable: { enabled: true } }],
    ["setCapturedPieces", false, { config3D: { capturedPieces: false } }],
  ] as const)("%s(%j) sets %j on the view", (setter, value, expected) => {
    const { board } = make({ myColor: true });
    const set = vi.spyOn(board.getTessaline()!, "set");
    (board as unknown as Record<string, (v: unknown) => void>)[setter](value);
    // The whole argument is compared, so a setter must send just its own part of the
    // configuration; one that sent the full configuration again would fail here.
    expect(set).toHaveBeenCalledWith(expected);
  });

  it("setFlipBoard turns the board round", () => {
    const { board } = make({ myColor: true });
    board.setFlipBoard(true);
    expect(board.getTessaline()!.getOrientation!()).toBe("black");
  });
});

describe("displayed", () => {
  it("fires once the board first has a size while painted; a late listener is called at once", () => {
    const { board, log } = make({ myColor: true });
    expect(log.filter((e) => e[0] === "displayed")).toEqual([]);
    Object.defineProperty(board.element, "offsetWidth", { value: 300, configurable: true });
    Object.defineProperty(board.element, "offsetHeight", { value: 300, configurable: true });
    board.fireEvent("resize", board);
    board.fireEvent("resize", board);
    expect(log.filter((e) => e[0] === "displayed")).toEqual([["displayed"]]);
    const late = vi.fn();
    const scope = {};
    board.on("displayed", late, scope);
    expect(late).toHaveBeenCalledWith(board);
    expect(late.mock.contexts[0]).toBe(scope);
  });
});

/** A view whose work waits on a chain, as the 3D adapter's does. */
function fakeView() {
  let chain: Promise<unknown> = Promise.resolve();
  const calls: string[] = [];
  let gate: () => void = () => {};
  const view: BoardView & { config: { config3D: { fit: { padding: { top: number; right: number; bottom: number; left: number } } } } } = {
    set: (c: BoardViewConfig) => void calls.push("set " + Object.keys(c).join(",")),
    toggleOrientation: () => void calls.push("toggle"),
    move: (f, t) => void calls.push("move " + f + t),
    playPremove: () => void calls.push("playPremove"),
    stop: () => void calls.push("stop"),
    cancelPromotion: () => void calls.push("cancelPromotion"),
    resize: () => void calls.push("resize"),
    canvas: { drawMove: (f, t, c) => void calls.push("arrow " + f + t + " " + c), clearDraw: () => void calls.push("clear") },
    // Appends the step and returns the new tail, so a step waits for all those queued before it.
    // The name also makes the view a thenable: resolving a promise with the view itself would call
    // this method instead of handing the view over.
    then(step) {
      chain = chain.then(step);
      return chain;
    },
    destroy: () => void calls.push("destroy"),
    config: { config3D: { fit: { padding: { top: 0, right: 0, bottom: 0, left: 0 } } } },
  };
  /** Queues work that holds the chain until `release`. */
  const hold = () => {
    // The gate is set only when the chain reaches this step, in a later microtask. Until then
    // release calls the initial empty function and frees nothing, so a case must let pending
    // promises run between hold and release. The chain stays blocked until the resolver kept here
    // is called.
    chain = chain.then(() => new Promise<void>((resolve) => (gate = resolve)));
  };
  return { view, calls, hold, release: () => gate() };
}

describe("a view with a work chain", () => {
  it("runs the steps after an outside move once its queued work is done; the promise is its chain", async () => {
    const fake = fakeView();
    let given: BoardViewConfig | undefined;
    let options: unknown;
    stubService("mobile.Tessaline3D", (_host: HTMLElement, c: BoardViewConfig, o: unknown) => {
      given = c;
      options = o;
      return fake.view;
    });
    const { board, log } = make({ is3DScene: true, myColor: false, preserveOrrelith3D: true });
    expect(options).toEqual({ preserveOrrelith3D: true });
    expect(given?.config3D?.pieceSet).toMatch(/\/3d\/chesspieces\/gltf\/pieces\.gltf$/);
    fake.calls.length = 0;
    fake.hold();
    // Not awaited yet, because the promise stays pending until the held chain is released. The
    // move reaches the view at once, but the event, the new movables and the premove wait behind
    // the chain.
    const done = board.makeMove({ from: "e2", to: "e4" });
    await vi.advanceTimersByTimeAsync(5);
    expect(fake.calls).toEqual(["move e2e4"]);
    expect(log.filter((e) => e[0] === "move")).toEqual([]);
    fake.release();
    const result = await done;
    expect(result?.san).toBe("e4");
    expect(fake.calls).toEqual(["move e2e4", "set turnColor,movable,check", "playPremove"]);
    expect(log.filter((e) => e[0] === "move")).toEqual([["move", { from: "e2", to: "e4" }, 1, false]]);
  });

  it("draws an arrow after the queued work and clears it only when drawn", async () => {
    const fake = fakeView();
    stubService("mobile.Tessaline3D", () => fake.view);
    const { board } = make({ is3DScene: true });
    fake.calls.length = 0;
    board.clearCanvasDraw();
    board.drawMoveValue({ from: "e2", to: "e4" }, 0);
    // Still empty for two reasons: the clear is skipped while no arrow has been drawn, and the
    // arrow waits on the view's chain even though nothing is holding it.
    expect(fake.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.calls).toEqual(["arrow e2e4 rgba(0, 255, 0, 0.7)"]);
    board.clearCanvasDraw();
    expect(fake.calls).toEqual(["arrow e2e4 rgba(0, 255, 0, 0.7)", "clear"]);
  });

  it("waits with its resize for the scene and fires displayed after the view's work", async () => {
    const fake = fakeView();
    let loaded: (() => void) | undefined;
    stubService("mobile.Tessaline3D", (_h: HTMLElement, c: BoardViewConfig) => {
      loaded = c.config3D?.onSceneLoaded;
      return fake.view;
    });
    const { board, log } = make({ is3DScene: true });
    Object.defineProperty(board.element, "offsetWidth", { value: 300, configurable: true });
    Object.defineProperty(board.element, "offsetHeight", { value: 200, configurable: true });
    board.fireEvent("resize", board);
    // A resize before the scene is loaded is not passed on to the view; calling the captured
    // onSceneLoaded below makes up for it.
    expect(fake.calls).not.toContain("resize");
    expect(board.isSceneLoaded()).toBe(false);
    loaded!();
    expect(board.isSceneLoaded()).toBe(true);
    expect(fake.calls).toContain("resize");
    await vi.advanceTimersByTimeAsync(1);
    expect(log.filter((e) => e[0] === "sceneloaded" || e[0] === "displayed")).toEqual([["sceneloaded"], ["displayed"]]);
    // Destroyed here and again in afterEach, because make registered the board, so destroy has to
    // bear a second call.
    board.destroy();
    expect(fake.calls).toContain("destroy");
  });
});

describe("animateMyColor", () => {
  it("grows the user's pieces and brings them back over 3 s", () => {
    const { board } = make({ myColor: false });
    expect(board.animateMyColor()).toBe(true);
    const black = () => board.element.querySelector<HTMLElement>("piece.black")!.style.getPropertyValue("scale");
    const white = () => board.element.querySelector<HTMLElement>("piece.white")!.style.getPropertyValue("scale");
    vi.advanceTimersByTime(1500);
    // Halfway through the 3 s the scale is near 1.3; one digit of precision allows a difference
    // below 0.05. The further 1600 ms bring the total to 3100, past the end, where the inline
    // scale must be removed rather than left at 1.
    expect(Number(black())).toBeCloseTo(1.3, 1);
    expect(white()).toBe("");
    vi.advanceTimersByTime(1600);
    expect(black()).toBe("");
  });

  it("answers false without its inner container", () => {
    const board = ChessBoard2.create({ autoRender: false });
    // The inner container goes first while the board itself lives on. This board is not in the
    // shared list, so the case destroys it at its end, which must also work without that
    // container.
    board.innerPanel!.destroy();
    expect(board.animateMyColor()).toBe(false);
    board.destroy();
  });
});
