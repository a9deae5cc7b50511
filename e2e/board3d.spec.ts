/*
 * Drives a 3D chess board in a real browser page and checks it from outside through three
 * channels: screenshots, an event log kept by the page, and the board's own state and draw
 * counter. A test opens the page, mounts a component into a numbered slot and waits for the scene
 * to load and settle before it sends mouse, touch or API input. The page object on window holds
 * the slots, the log and the counters, so they last from one evaluate call to the next. Slots 0
 * and 1 can share one kept board, which is why the order of mounting and destroying matters in the
 * later groups.
 */
import { expect, test } from "./fixtures.ts";
import { events, open3D, sceneLoaded, settled, squarePoint, webglLaunch, type Board3DWindow } from "./board3dSupport.ts";

test.use({ launchOptions: webglLaunch, viewport: { width: 840, height: 420 } });

/**
 * Full FEN with turn and counters. The 3D board reports piece placement alone, so comparisons with
 * it use the part before the first space.
 */
const START = "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1";

test("a board starts from the generated files: four loading stages, loaded after its first draw, nothing asked of /examples/", async ({ page }) => {
  const examples: string[] = [];
  const failed: string[] = [];
  // Both listeners are attached before the page opens, so requests made during the first page load
  // are counted too.
  page.on("request", (r) => {
    if (new URL(r.url()).pathname.includes("/examples/")) examples.push(r.url());
  });
  page.on("response", (r) => {
    if (r.status() >= 400) failed.push(r.url());
  });
  await open3D(page);
  await page.evaluate(() => {
    const p = (window as unknown as Board3DWindow).board3dPage;
    // The handler is attached after mount returns, so it relies on the scene finishing later than
    // this same synchronous step. The entry it pushes has the log's own shape, slot first and name
    // second, so the events helper can pick it out by name.
    const board = p.mount(0, { myColor: true });
    // The draws made by the time the scene counts as loaded.
    board.on("sceneloaded", () => p.events.push([0, "draws at load", p.orrelith(0).drawCount]));
  });
  await sceneLoaded(page);
  await settled(page);
  const seen = (await events(page)).map((e: unknown[]) => e[1]);
  expect(seen.filter((n: string) => n === "sceneloading")).toHaveLength(4);
  expect(seen.filter((n: string) => n === "sceneloaded")).toHaveLength(1);
  // Skips the slot and the name to reach the draw count.
  const [, , drawsAtLoad] = (await events(page, "draws at load"))[0];
  expect(drawsAtLoad).toBeGreaterThanOrEqual(1);
  // Compares with the last loading entry, so a loading stage reported after the loaded event fails
  // here.
  expect(seen.indexOf("sceneloaded")).toBeGreaterThan(seen.lastIndexOf("sceneloading"));
  // The component's first resize, and so its "displayed", waits for the scene.
  expect(seen.indexOf("displayed")).toBeGreaterThan(seen.indexOf("sceneloaded"));
  expect(examples).toEqual([]);
  // Failed responses count only under /3d/; a missing file elsewhere on the page does not fail
  // this test.
  expect(failed.filter((u) => u.includes("/3d/"))).toEqual([]);
  const position = await page.evaluate(() => (window as unknown as Board3DWindow).board3dPage.orrelith(0).position("fen"));
  expect(position).toBe(START.split(" ")[0]);
});

test.describe("pictures", () => {
  test("White, Black, after a move, and with marks, arrows and captured pieces", async ({ page }) => {
    await open3D(page);
    await page.evaluate(() => (window as unknown as Board3DWindow).board3dPage.mount(0, { myColor: true }));
    await sceneLoaded(page);
    await settled(page);
    // A ratio of 0.01 lets one pixel in a hundred differ: on the 400 by 400 stage that is 1,600 of
    // 160,000, enough for small rendering differences but not for a missing mark or piece of some
    // size.
    await expect(page.locator("#stage")).toHaveScreenshot("white.png", { maxDiffPixelRatio: 0.01 });

    // White's picture has to be taken before this mount, because a kept board leaves the first
    // stage and takes its canvas into the second.
    await page.evaluate(() => (window as unknown as Board3DWindow).board3dPage.mount(1, { myColor: false, flipBoard: true }));
    await sceneLoaded(page, 1);
    await settled(page, 1);
    await expect(page.locator("#stage2")).toHaveScreenshot("black.png", { maxDiffPixelRatio: 0.01 });
  });

  test("after moves: the last move, legal-move marks, an arrow and the captured pawns", async ({ page }) => {
    await open3D(page);
    // 1. e4 d5 2. exd5 Qxd5 takes one pawn from each side and leaves d8 to d5 as the last move, so
    // one picture covers both the captured pieces and the last-move marks.
    await page.evaluate(() => (window as unknown as Board3DWindow).board3dPage.mount(0, { myColor: true, firstMoves: [{ from: "e2", to: "e4" }, { from: "d7", to: "d5" }, { from: "e4", to: "d5" }, { from: "d8", to: "d5" }] }));
    await sceneLoaded(page);
    await settled(page);
    await expect(page.locator("#stage")).toHaveScreenshot("after-moves.png", { maxDiffPixelRatio: 0.01 });
    await page.evaluate(() => {
      const p = (window as unknown as Board3DWindow).board3dPage;
      p.board(0).drawMoveValue({ from: "g1", to: "f3" }, 0);
      // The marks are set straight on the board instead of by tapping a piece. They follow the
      // knight on b1: its own square, then a3 and c3, the two squares it can reach while its own
      // pawn holds d2.
      p.orrelith(0).greySquare("b1");
      p.orrelith(0).greySquare("a3");
      p.orrelith(0).greySquare("c3");
    });
    await settled(page);
    await expect(page.locator("#stage")).toHaveScreenshot("marks-arrow.png", { maxDiffPixelRatio: 0.01 });
  });
});

/** A board for White with the moves given, loaded and still. */
async function ready(page: import("@playwright/test").Page, options: Record<string, unknown> = {}, slot = 0): Promise<void> {
  await open3D(page);
  // The given options are spread last, so they can override myColor. They cross into the browser
  // as serialised data, so they must be plain values and not functions.
  await page.evaluate(([o, s]) => (window as unknown as Board3DWindow).board3dPage.mount(s, { myColor: true, ...o }), [options, slot] as const);
  await sceneLoaded(page, slot);
  await settled(page, slot);
}

/**
 * Reads the same position from three places in slot 0: the component's rules game, the view's
 * rules game and the pieces on the 3D board. The first two are full FENs and can be compared
 * directly; the third has placement alone. A move that reached only one of the games shows up as a
 * difference here.
 */
const fens = (page: import("@playwright/test").Page) =>
  page.evaluate(() => {
    const p = (window as unknown as Board3DWindow).board3dPage;
    return { component: p.board(0).getChess().fen(), view: p.view(0).chess.fen(), shown: p.orrelith(0).position("fen") };
  });

/** The draws over 30 frames once 20 have passed: a board that has nothing to show makes none. */
const idleDraws = (page: import("@playwright/test").Page) =>
  page.evaluate(async () => {
    const p = (window as unknown as Board3DWindow).board3dPage;
    // The wait lets a returning piece or a last redraw finish, so that only draws of a board that
    // should be at rest are counted. The result is a difference between two counter readings, not
    // a total.
    await p.frames(20);
    const draws = p.orrelith(0).drawCount;
    await p.frames(30);
    return p.orrelith(0).drawCount - draws;
  });

async function drag(page: import("@playwright/test").Page, from: string, to: string): Promise<void> {
  // Both points are worked out before the button goes down, so nothing but mouse events falls
  // between press and release. The way is split at its midpoint into two runs of four moves, which
  // gives the board a real drag and not one jump. The helper returns at release, so callers must
  // poll for the move or wait until the board has settled.
  const a = await squarePoint(page, from);
  const b = await squarePoint(page, to);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  await page.mouse.move((a.x + b.x) / 2, (a.y + b.y) / 2, { steps: 4 });
  await page.mouse.move(b.x, b.y, { steps: 4 });
  await page.mouse.up();
}

/**
 * Callers keep the default height of 1 for a square with a piece on it and pass 0 for an empty
 * target square.
 */
async function tap(page: import("@playwright/test").Page, square: string, height = 1): Promise<void> {
  const p = await squarePoint(page, square, 0, height);
  await page.mouse.click(p.x, p.y);
}

test.describe("moves", () => {
  test("a mouse drag, an outside move shown for its move time before its follow-ups, and a tap move enter both rules games", async ({ page }) => {
    await ready(page);
    await drag(page, "e2", "e4");
    // A move entry holds the slot, the name, the move, the number of half-moves played so far and
    // whether the player made it on the board. Moves made on the board carry promotion: null;
    // those passed to makeMove are logged as they were given, without it.
    await expect.poll(() => events(page, "move")).toEqual([[0, "move", { from: "e2", to: "e4", promotion: null }, 1, true]]);
    await settled(page);
    const afterDrag = await fens(page);
    expect(afterDrag.component).toBe("rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1");
    expect(afterDrag.view).toBe(afterDrag.component);
    expect(afterDrag.shown).toBe(afterDrag.component.split(" ")[0]);

    const took = await page.evaluate(async () => {
      const p = (window as unknown as Board3DWindow).board3dPage;
      const started = performance.now();
      let midway = "";
      // Started before the move, the timer fires at 60 ms, well within the 200 ms animation. If it
      // never fired, midway would stay empty and the check below would fail.
      setTimeout(() => (midway = p.orrelith(0).position("fen")), 60);
      await p.board(0).makeMove({ from: "e7", to: "e5" });
      return { ms: performance.now() - started, midway, shown: p.orrelith(0).position("fen") };
    });
    // The follow-ups (movables, premove, "move") wait for the 200 ms animation; midway the old position still counts.
    expect(took.ms).toBeGreaterThanOrEqual(200);
    expect(took.midway).toBe("rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR");
    expect(took.shown).toBe("rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR");
    await settled(page);

    await tap(page, "g1");
    await tap(page, "f3", 0);
    // The drag and the outside move have already logged one entry each, so the tap's entry is the
    // third, at index 2.
    await expect.poll(async () => (await events(page, "move")).length).toBe(3);
    expect((await events(page, "move"))[2]).toEqual([0, "move", { from: "g1", to: "f3", promotion: null }, 3, true]);
    await settled(page);
    const afterTap = await fens(page);
    expect(afterTap.view).toBe(afterTap.component);
    expect(afterTap.component.split(" ")[0]).toBe("rnbqkbnr/pppp1ppp/8/4p3/4P3/5N2/PPPP1PPP/RNBQKB1R");
  });

  test("an arrow asked for during an outside move is drawn after it; a malformed position changes nothing and later moves still run", async ({ page }) => {
    await ready(page);
    const order = await page.evaluate(async () => {
      const p = (window as unknown as Board3DWindow).board3dPage;
      const seen: string[] = [];
      const board3d = p.orrelith(0);
      const draw = board3d.drawArrow;
      // Wraps drawArrow to note the placement at the moment of the call, which shows whether the
      // arrow came before or after the pieces moved. The original is called without its object, so
      // this works only while drawArrow does not depend on this.
      board3d.drawArrow = (...args: unknown[]) => {
        seen.push("arrow " + board3d.position("fen"));
        return draw(...args);
      };
      p.board(0).on("move", () => seen.push("move"));
      // The malformed position is set first so that the move after it has to get through the same
      // view. If the bad input blocked later work, the move would never be seen.
      p.view(0).set({ fen: "not a position" });
      const moved = p.board(0).makeMove({ from: "e2", to: "e4" });
      // Called without awaiting the move first, so the request arrives while the piece is still on
      // its way. The expected list has "move" ahead of the arrow, and the arrow sees the pawn
      // already on e4.
      p.board(0).drawMoveValue({ from: "e7", to: "e5" }, 50);
      await moved;
      // The arrow comes after the move's own promise has resolved, so this waits for the view's
      // queued work as well; otherwise the list could be returned before the arrow is in it.
      await p.view(0).then(() => {});
      return { seen, view: p.view(0).chess.fen() };
    });
    expect(order).toEqual({ seen: ["move", "arrow rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR"], view: "rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1" });
    expect(JSON.stringify(await page.evaluate(() => (window as unknown as Board3DWindow).board3dPage.reports))).toContain("not a valid FEN");
  });

  test("a piece of the other side does not move, and an illegal drop snaps back", async ({ page }) => {
    await ready(page);
    await drag(page, "e7", "e5");
    // The piece and the turn are right this time, but a pawn cannot go three squares, so this
    // tests the rules check and not the check on whose piece it is.
    await drag(page, "e2", "e5");
    // There is no event to poll for when nothing should happen, so the board is given time to
    // settle before the log is read as empty.
    await settled(page);
    expect(await events(page, "move")).toEqual([]);
    expect((await fens(page)).shown).toBe(START.split(" ")[0]);
  });

  test("a premove made on the opponent's turn is played after the opponent's move", async ({ page }) => {
    // The one opening move leaves Black to play, so the drag that follows is White's out of turn
    // and is stored as a premove.
    await ready(page, { premoves: true, firstMoves: [{ from: "e2", to: "e4" }] });
    await drag(page, "d2", "d4");
    await settled(page);
    expect(await page.evaluate(() => (window as unknown as Board3DWindow).board3dPage.view(0).premove)).toEqual(["d2", "d4"]);
    // Until it is played, the premove changes no position: the pawn is still reported on d2.
    expect((await fens(page)).shown).toBe("rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR");
    await page.evaluate(() => (window as unknown as Board3DWindow).board3dPage.board(0).makeMove({ from: "e7", to: "e5" }));
    // The premove is logged as the player's own move, with true, although it was the opponent's
    // move that set it off. The half-move numbers 2 and 3 show that it came second.
    await expect.poll(() => events(page, "move")).toEqual([
      [0, "move", { from: "e7", to: "e5" }, 2, false],
      [0, "move", { from: "d2", to: "d4", promotion: null }, 3, true],
    ]);
    await settled(page);
    expect((await fens(page)).component.split(" ")[0]).toBe("rnbqkbnr/pppp1ppp/8/4p3/3PP3/8/PPP2PPP/RNBQKBNR");
  });

  test("premoves switched off take a stored premove and its mark away; switched on again, it is not played", async ({ page }) => {
    await ready(page, { premoves: true, firstMoves: [{ from: "e2", to: "e4" }] });
    // Whether the board shows a premove mark, as the board is told.
    await page.evaluate(() => {
      const p = (window as unknown as Board3DWindow).board3dPage;
      const board3d = p.orrelith(0);
      const show = board3d.highlightPremove;
      const hide = board3d.removePremoveHighlight;
      // The flag lives on the page object, so it can be read in later evaluate calls.
      p.premoveMark = false;
      // The comma expression sets the flag and then hands back the original's result, so code
      // calling the board gets what it got before.
      board3d.highlightPremove = (...args: unknown[]) => ((p.premoveMark = true), show(...args));
      board3d.removePremoveHighlight = () => ((p.premoveMark = false), hide());
    });
    const mark = () => page.evaluate(() => (window as unknown as Board3DWindow).board3dPage.premoveMark as boolean);
    await drag(page, "d2", "d4");
    await settled(page);
    expect(await mark()).toBe(true);
    await page.evaluate(() => (window as unknown as Board3DWindow).board3dPage.board(0).setPremoves(false));
    expect(await mark()).toBe(false);
    // Premoves have to be on again before Black moves. Left off, they could explain a missing d2
    // to d4 by themselves, and the test would not show that the stored one is gone.
    await page.evaluate(() => (window as unknown as Board3DWindow).board3dPage.board(0).setPremoves(true));
    await page.evaluate(() => (window as unknown as Board3DWindow).board3dPage.board(0).makeMove({ from: "e7", to: "e5" }));
    // A premove still stored would be played in the view's queue behind this move, which settled waits for.
    await settled(page);
    expect(await events(page, "move")).toEqual([[0, "move", { from: "e7", to: "e5" }, 2, false]]);
    expect((await fens(page)).shown).toBe("rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR");
  });

  test("a premove left when the game ends is not played when its replay steps on to the player's turn", async ({ page }) => {
    // Three half-moves leave Black to play, so d2 to d4 is again stored as a premove.
    await ready(page, { premoves: true, firstMoves: [{ from: "e2", to: "e4" }, { from: "e7", to: "e5" }, { from: "g1", to: "f3" }] });
    await drag(page, "d2", "d4");
    await settled(page);
    expect(await page.evaluate(() => (window as unknown as Board3DWindow).board3dPage.view(0).premove)).toEqual(["d2", "d4"]);
    // What the game screen does when the game ends on Black's turn, then its replay: back two moves, on one.
    await page.evaluate(async () => {
      const board = (window as unknown as Board3DWindow).board3dPage.board(0);
      board.stopPlaying();
      board.setViewOnly(true);
      board.refreshBoard();
      // Going back to half-move 1 leaves only e2 to e4 on the board. Replaying e7 to e5 then makes
      // it White's turn in a position where d2 to d4 is legal, just the case in which a leftover
      // premove could be played.
      board.undoMove({ to: 1 });
      await board.makeMove({ from: "e7", to: "e5" });
    });
    await settled(page);
    // Replayed moves are logged with false, so the filter leaves only moves counted as the
    // player's, which is how a played premove would appear.
    expect((await events(page, "move")).filter((e: unknown[]) => e[4] === true)).toEqual([]);
    expect((await fens(page)).shown).toBe("rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR");
  });

  test("a piece dragged off the canvas and released there goes back and the board sleeps; the next taps play their own move", async ({ page }) => {
    await ready(page);
    const a = await squarePoint(page, "d2");
    await page.mouse.move(a.x, a.y);
    await page.mouse.down();
    // A first stretch of 60 px gets the drag going before the pointer leaves the canvas.
    await page.mouse.move(a.x, a.y - 60, { steps: 4 });
    // The stage is 400 px square at the page's corner.
    await page.mouse.move(700, 600, { steps: 6 });
    await page.mouse.up();
    expect(await idleDraws(page)).toBe(0);
    // If the pawn from d2 were still held or selected, these taps could act on it. The exact log,
    // with one move numbered 1, rules that out.
    await tap(page, "g1");
    await tap(page, "f3", 0);
    await expect.poll(() => events(page, "move")).toEqual([[0, "move", { from: "g1", to: "f3", promotion: null }, 1, true]]);
    await settled(page);
    expect((await fens(page)).shown).toBe("rnbqkbnr/pppppppp/8/8/8/5N2/PPPPPPPP/RNBQKB1R");
  });

  test("a pawn reaching the last rank asks which piece it becomes", async ({ page }) => {
    // The promotion choice needs autoPromoteQueen off. The bare position, with one pawn on e7 and
    // the kings far away, leaves e8 free to step onto.
    await ready(page, { fen: "8/4P3/8/8/8/8/k7/7K w - - 0 1", autoPromoteQueen: false });
    await drag(page, "e7", "e8");
    const choices = page.locator(".promotion_choice square");
    await expect(choices).toHaveCount(4);
    expect(await choices.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.role))).toEqual(["queen", "knight", "rook", "bishop"]);
    // Index 1 is the knight in the order just checked. Choosing it and not the queen means a
    // promotion that ignored the choice would fail.
    await choices.nth(1).click();
    await expect(page.locator(".promotion_choice")).toHaveCount(0);
    await expect.poll(() => events(page, "move")).toEqual([[0, "move", { from: "e7", to: "e8", promotion: "n" }, 1, true]]);
    // The pawn's model gives way to the knight's once its move has been drawn, later on a busy machine.
    await expect.poll(async () => (await fens(page)).shown).toBe("4N3/8/8/8/8/8/k7/7K");
  });
});

test.describe("touch", () => {
  test.use({ hasTouch: true });

  test("a touch drag moves the piece", async ({ page }) => {
    await ready(page);
    const a = await squarePoint(page, "d2");
    const b = await squarePoint(page, "d4");
    // Playwright's touchscreen offers taps but no drags, so touches are sent through the DevTools
    // protocol. That ties these tests to Chromium-based browsers.
    const cdp = await page.context().newCDPSession(page);
    // The list holds the fingers still on the screen, so the end of a one-finger touch sends an
    // empty one.
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number, y: number) => cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y }] });
    await touch("touchStart", a.x, a.y);
    // Six even steps: at i = 3 the finger is halfway, at i = 6 exactly on the target, so the
    // release happens where the last move ended.
    for (let i = 1; i <= 6; i++) await touch("touchMove", a.x + ((b.x - a.x) * i) / 6, a.y + ((b.y - a.y) * i) / 6);
    await touch("touchEnd", b.x, b.y);
    await expect.poll(() => events(page, "move")).toEqual([[0, "move", { from: "d2", to: "d4", promotion: null }, 1, true]]);
  });

  test("a second finger put down and lifted during a drag drops nothing; the dragging finger's release plays the move", async ({ page }) => {
    await ready(page);
    const [a, b, other] = [await squarePoint(page, "d2"), await squarePoint(page, "d4"), await squarePoint(page, "h6")];
    const cdp = await page.context().newCDPSession(page);
    // The id tells the fingers apart from one event to the next: 1 drags, 2 is the extra one.
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", points: { x: number; y: number; id: number }[]) => cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points });
    await touch("touchStart", [{ ...a, id: 1 }]);
    for (let i = 1; i <= 6; i++) await touch("touchMove", [{ x: a.x + ((b.x - a.x) * i) / 6, y: a.y + ((b.y - a.y) * i) / 6, id: 1 }]);
    // The second finger lands while the first rests on d4, already a legal target. Taking the lift
    // of finger 2 for the end of the drag would therefore play d2 to d4 too early, and the empty
    // log below would catch it.
    await touch("touchStart", [{ ...b, id: 1 }, { ...other, id: 2 }]);
    await touch("touchEnd", [{ ...b, id: 1 }]);
    await settled(page);
    expect(await events(page, "move")).toEqual([]);
    // Now the dragging finger leaves too, and the one move expected is the drag's.
    await touch("touchEnd", []);
    await expect.poll(() => events(page, "move")).toEqual([[0, "move", { from: "d2", to: "d4", promotion: null }, 1, true]]);
  });
});

test.describe("a touch the system takes", () => {
  test.use({ hasTouch: true });

  test("a drag whose touch is cancelled puts the piece back and sleeps; the next taps play their own move", async ({ page }) => {
    await ready(page);
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: "touchStart" | "touchMove" | "touchEnd" | "touchCancel", p: { x: number; y: number }) =>
      cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" || type === "touchCancel" ? [] : [p] });
    const a = await squarePoint(page, "d2");
    const b = await squarePoint(page, "d4");
    await touch("touchStart", a);
    for (let i = 1; i <= 6; i++) await touch("touchMove", { x: a.x + ((b.x - a.x) * i) / 6, y: a.y + ((b.y - a.y) * i) / 6 });
    // The cancel comes over d4, where a normal release would have played the move, so treating a
    // cancel like a release would be noticed.
    await touch("touchCancel", b);
    expect(await idleDraws(page)).toBe(0);
    // The taps are sent as touches through the same session, with the heights tap uses: 1 for the
    // knight on g1, 0 for the empty f3.
    for (const [square, height] of [["g1", 1], ["f3", 0]] as const) {
      const p = await squarePoint(page, square, 0, height);
      await touch("touchStart", p);
      await touch("touchEnd", p);
    }
    await expect.poll(() => events(page, "move")).toEqual([[0, "move", { from: "g1", to: "f3", promotion: null }, 1, true]]);
    await settled(page);
    expect((await fens(page)).shown).toBe("rnbqkbnr/pppppppp/8/8/8/5N2/PPPPPPPP/RNBQKB1R");
  });
});

/** The kept board goes to a second component and, with that one gone, back to the first on its next paint: the `round`th time. */
async function lendAndTakeBack(page: import("@playwright/test").Page, round: number): Promise<void> {
  // The second component starts with d2 to d4, so the lent board shows another position and
  // another last move. Whatever the first shows afterwards must have been restored, not merely
  // left in place.
  await page.evaluate(() => (window as unknown as Board3DWindow).board3dPage.mount(1, { myColor: true, firstMoves: [{ from: "d2", to: "d4" }] }));
  await sceneLoaded(page, 1);
  await settled(page, 1);
  await takeBack(page, round);
}

/** The second component goes and the first is painted again, which takes the kept board back: the `round`th time. */
async function takeBack(page: import("@playwright/test").Page, round: number): Promise<void> {
  await page.evaluate(() => {
    const p = (window as unknown as Board3DWindow).board3dPage;
    // The borrower has to go before the first component paints again. Hiding and showing the inner
    // panel is what brings about that paint.
    p.destroy(1);
    const inner = p.board(0).innerPanel;
    inner.hide();
    inner.show();
  });
  // The log is not emptied between rounds, so the expected length is the running total: 1 after
  // the first return, 2 after the second. A caller passing the wrong round waits until the poll
  // times out.
  await expect.poll(() => events(page, "utilize")).toHaveLength(round);
  await settled(page);
}

test.describe("the kept board", () => {
  test("moves with its canvas into the next component, and back on the first one's next paint", async ({ page }) => {
    await ready(page);
    await page.evaluate(() => {
      const p = (window as unknown as Board3DWindow).board3dPage;
      // A DOM node cannot be passed out of the page, so the canvas is kept on window and compared
      // there. Being the same element shows that it was moved and not made anew.
      (window as unknown as { firstCanvas: unknown }).firstCanvas = document.querySelector("#stage canvas");
      p.mount(1, { myColor: true, firstMoves: [{ from: "d2", to: "d4" }] });
    });
    await sceneLoaded(page, 1);
    await settled(page, 1);
    const where = await page.evaluate(() => ({
      same: document.querySelector("#stage2 canvas") === (window as unknown as { firstCanvas: unknown }).firstCanvas,
      first: document.querySelectorAll("#stage canvas").length,
      shown: (window as unknown as Board3DWindow).board3dPage.orrelith(1).position("fen"),
    }));
    expect(where).toEqual({ same: true, first: 0, shown: "rnbqkbnr/pppppppp/8/8/3P4/8/PPP1PPPP/RNBQKBNR" });

    await takeBack(page, 1);
    expect(await page.evaluate(() => document.querySelector("#stage canvas") === (window as unknown as { firstCanvas: unknown }).firstCanvas)).toBe(true);
    expect((await fens(page)).shown).toBe(START.split(" ")[0]);
  });

  // Each row gives the opening moves, the step taken before lending, and the marks and last move
  // expected on return. The first row marks the two squares of a move played after mounting; the
  // second starts with a move and takes it back, so an opening move must not come back as the last
  // one.
  for (const [name, firstMoves, step, marks, lastMove] of [
    ["whose game began with no move, it marks the last move played there", [], "e2-e4", 2, ["e2", "e4"]],
    ["whose moves were all taken back, it marks no last move", [{ from: "e2", to: "e4" }], "back to the start", 0, null],
  ] as const) {
    test(`back in a component ${name}`, async ({ page }) => {
      await ready(page, { firstMoves });
      await page.evaluate(async (back) => {
        const p = (window as unknown as Board3DWindow).board3dPage;
        if (back) p.board(0).undoMove({ to: 0 });
        else await p.board(0).makeMove({ from: "e2", to: "e4" });
      }, step !== "e2-e4");
      await lendAndTakeBack(page, 1);
      const marked = await page.evaluate(() => {
        const p = (window as unknown as Board3DWindow).board3dPage;
        let count = 0;
        // Walks the scene from the camera's parent downwards and counts the objects flagged as
        // last-move marks. Marks left behind from the other component's d2 to d4 would push the
        // count above the 2 or 0 expected.
        p.orrelith(0).camera.parent.traverse((o: { userData: { ztLastMoveHighlight?: boolean } }) => void (o.userData.ztLastMoveHighlight && count++));
        return { marks: count, lastMove: p.view(0).lastMove };
      });
      expect(marked).toEqual({ marks, lastMove });
    });
  }

  test("its camera stands where it stood after it has moved to another component and back, twice", async ({ page }) => {
    await ready(page);
    const camera = () => page.evaluate(() => (window as unknown as Board3DWindow).board3dPage.orrelith(0).camera.position.toArray() as number[]);
    const first = await camera();
    // A second round trip would show an error that adds up with each transfer and is too small to
    // see after one.
    for (const round of [1, 2]) await lendAndTakeBack(page, round);
    const now = await camera();
    // Three digits allow a difference of less than 0.0005 on each axis, so rounding passes and a
    // shifted camera does not.
    for (const [i, value] of first.entries()) expect(now[i]).toBeCloseTo(value, 3);
  });

  test("back in a component whose board the player had turned round, it shows that side again", async ({ page }) => {
    await ready(page);
    await page.evaluate(() => (window as unknown as Board3DWindow).board3dPage.board(0).setFlipBoard(true));
    // The second component is mounted with White's side and not turned, so the black side has to
    // come back from the first component's own state.
    await lendAndTakeBack(page, 1);
    const side = () =>
      page.evaluate(() => {
        const p = (window as unknown as Board3DWindow).board3dPage;
        return { shown: p.orrelith(0).orientation(), view: p.view(0).getOrientation() };
      });
    expect(await side()).toEqual({ shown: "black", view: "black" });
    // Turned again, it comes back to White.
    await page.evaluate(() => (window as unknown as Board3DWindow).board3dPage.board(0).setFlipBoard(false));
    await settled(page);
    await expect.poll(side).toEqual({ shown: "white", view: "white" });
  });

  test("back in a component where a piece was selected by a tap, the next tap selects anew and moves nothing", async ({ page }) => {
    await ready(page);
    await tap(page, "g1");
    await settled(page);
    await lendAndTakeBack(page, 1);
    // The selection's mark went with the move of the board: nor does the selection itself stay.
    await tap(page, "f3", 0);
    await settled(page);
    expect(await events(page, "move")).toEqual([]);
    // Shows that the empty log above comes from the lost selection and not from a board that no
    // longer takes input.
    await tap(page, "e2");
    await tap(page, "e4", 0);
    await expect.poll(() => events(page, "move")).toEqual([[0, "move", { from: "e2", to: "e4", promotion: null }, 1, true]]);
  });

  test("a board still loading is replaced by the next 3D component's", async ({ page }) => {
    const notes: string[] = [];
    page.on("console", (m) => notes.push(m.text()));
    await open3D(page);
    // Loading is deliberately not awaited: the second mount has to arrive while the first board is
    // unfinished.
    await page.evaluate(() => (window as unknown as Board3DWindow).board3dPage.mount(0, { myColor: true }));
    // The first board's creation has begun and waits for its pieces.
    await page.waitForFunction(() => (window as unknown as Board3DWindow).board3dPage.Tessaline3D.promiseReject !== null);
    await page.evaluate(() => (window as unknown as Board3DWindow).board3dPage.mount(1, { myColor: true }));
    await sceneLoaded(page, 1);
    await settled(page, 1);
    // The slot numbers of all loaded events: the first component must not report a scene it never
    // received.
    expect((await events(page, "sceneloaded")).map((e: unknown[]) => e[0])).toEqual([1]);
    expect(notes).toContain("Tessaline3D orrelith3Reject CALL");
    expect(await page.evaluate(() => document.querySelectorAll("canvas").length)).toBe(1);
  });
});

test.describe("costs and endings", () => {
  test("a still board draws nothing and asks for no frame over 60 frames", async ({ page }) => {
    await ready(page);
    const idle = await page.evaluate(async () => {
      const p = (window as unknown as Board3DWindow).board3dPage;
      const draws = p.orrelith(0).drawCount;
      const requests = p.frameRequests;
      // For zero to hold, the waiting done by p.frames itself must not be counted in
      // frameRequests.
      await p.frames(60);
      return { draws: p.orrelith(0).drawCount - draws, requests: p.frameRequests - requests };
    });
    expect(idle).toEqual({ draws: 0, requests: 0 });
    // A change wakes it, and it sleeps again.
    const woken = await page.evaluate(async () => {
      const p = (window as unknown as Board3DWindow).board3dPage;
      const draws = p.orrelith(0).drawCount;
      p.orrelith(0).highlightLastmove("e2", "e4");
      await p.frames(10);
      const after = p.orrelith(0).drawCount;
      // Read after ten frames, so the requests made to draw the highlight are left out and only
      // those of a board that failed to go back to sleep would count.
      const requests = p.frameRequests;
      await p.frames(30);
      return { drew: after - draws, later: p.frameRequests - requests };
    });
    expect(woken).toEqual({ drew: 1, later: 0 });
  });

  test("a board that is not kept loses its WebGL context when destroyed", async ({ page }) => {
    await ready(page, { preserveOrrelith3D: false });
    const lost = await page.evaluate(() => {
      const p = (window as unknown as Board3DWindow).board3dPage;
      // The reference is taken before the board is destroyed, because the canvas is examined
      // afterwards.
      const canvas = p.orrelith(0).canvas as HTMLCanvasElement;
      p.destroy(0);
      // Asking again returns the context the canvas already has, not a new one, so isContextLost
      // speaks for the board's own. Null counts as lost too. Browsers limit how many live contexts
      // a page may have, so a board that kept its own would use up a place.
      const gl = canvas.getContext("webgl2");
      return { lost: !gl || gl.isContextLost(), attached: canvas.isConnected };
    });
    expect(lost).toEqual({ lost: true, attached: false });
  });

  test("a missing piece file gives scenefailed, a client-log report, and the next board starts afresh", async ({ page }) => {
    await ready(page);
    await page.evaluate(() => {
      const p = (window as unknown as Board3DWindow).board3dPage;
      // The folder is resolved against the page's address and does not exist. With
      // preserveOrrelith3D off, the second component loads for itself and does not take over the
      // board already loaded in slot 0.
      p.config.localhostUrl = new URL("../nothing-here/", location.href).href;
      p.mount(1, { myColor: true, preserveOrrelith3D: false });
    });
    await expect.poll(() => events(page, "scenefailed")).toHaveLength(1);
    const reports = await page.evaluate(() => (window as unknown as Board3DWindow).board3dPage.reports);
    expect(JSON.stringify(reports)).toContain("3D board failed to load");
    await page.evaluate(() => {
      const p = (window as unknown as Board3DWindow).board3dPage;
      // The address is put right before the next mount, which would otherwise look for its pieces
      // in the missing folder again.
      p.config.localhostUrl = new URL("../", location.href).href;
      p.destroy(1);
      p.mount(1, { myColor: true });
    });
    await sceneLoaded(page, 1);
  });
});

test.describe("capability check", () => {
  test("the benchmark waits for each sampled frame's drawing, gives finite figures and removes its host; detection here is a final software_renderer", async ({ page }) => {
    await open3D(page);
    const figures = await page.evaluate(async () => {
      const p = (window as unknown as Board3DWindow).board3dPage;
      let reads = 0;
      const readPixels = WebGL2RenderingContext.prototype.readPixels;
      // Counts read-backs on the prototype, so contexts made inside the benchmark are covered too.
      // It is a plain function because readPixels must run on the context it was called on.
      // Reading pixels makes the browser finish the drawing first, so one call per frame means the
      // times include the drawing itself.
      WebGL2RenderingContext.prototype.readPixels = function (this: WebGL2RenderingContext, ...args: unknown[]) {
        reads++;
        return (readPixels as (...a: unknown[]) => void).apply(this, args);
      } as typeof readPixels;
      // A software renderer that waits for its drawing manages a few frames a second.
      const result = await p.ZT3DBoardCapability.runOriginalTessaline3DBenchmark({ config3D: p.ChessBoard2.getConfig3D(), sampleDurationMs: 1500 });
      // Restored before anything else uses WebGL on this page.
      WebGL2RenderingContext.prototype.readPixels = readPixels;
      return { ...result, reads, hosts: document.querySelectorAll("[id^='zt-3d-capability-']").length, canvases: document.querySelectorAll("canvas").length };
    });
    // Number.isFinite converts nothing, so a missing figure, NaN or Infinity fails, and the key
    // passed as message names the one at fault.
    for (const key of ["sceneLoadMs", "avgFps", "p95FrameMs", "worstFrameMs", "avgFrameMs"]) expect(Number.isFinite(figures[key]), key).toBe(true);
    expect(figures.sampledFrames).toBeGreaterThan(3);
    // One read-back a sampled frame, and one for the frame that starts the count.
    expect(figures.reads).toBe(figures.sampledFrames + 1);
    expect([figures.hosts, figures.canvases]).toEqual([0, 0]);
    const detected = await page.evaluate(() => (window as unknown as Board3DWindow).board3dPage.ZT3DBoardCapability.detect3DBoardCapability({ includeNativeProfile: false }));
    // A null benchmark shows that the decision came from the renderer alone, with no timing run.
    // This outcome depends on the browser being launched with software rendering.
    expect(detected).toMatchObject({ decision: "block", reason: "software_renderer", finalized: true, benchmark: null });
  });
});
