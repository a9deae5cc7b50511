/*
 * Drives a chess board on a test page with mouse and touch input and checks the squares, pieces,
 * arrows and reported events that follow. All access goes through the page's boardPage object:
 * mount sets up the board component with its rules game, mountWidget the bare widget, and the
 * tests read the events of both from the same list. Input goes to screen points worked out by
 * centre, while square finds the element drawn for a key, so the helpers share one idea of where
 * the board lies and which way it faces. Drawing follows a call or a tap with a delay, so tests
 * poll for a result, wait for frames or step a manual clock before they read.
 */
import { PNG } from "pngjs";
import { expect, test, type CDPSession, type Page } from "./fixtures.ts";

// The test page puts a 400 px board at 20, 60; a square is 50 px.
const LEFT = 20;
const TOP = 60;

/**
 * A hand-written view of the object that the test page puts on the window. The casts below mean
 * that the compiler does not compare it with the page, so a change there has to be repeated here.
 * Each entry of events starts with the event's name, followed by its arguments.
 */
interface BoardPage {
  mount(config?: Record<string, unknown>, width?: number, height?: number): void;
  mountWidget(config?: Record<string, unknown>, size?: number): void;
  destroy(): void;
  manualClock(): { tick(ms: number): void };
  listeners(): number;
  events: unknown[][];
  reports: unknown[];
  board: Record<string, (...args: unknown[]) => unknown> | null;
  widget: Record<string, (...args: unknown[]) => unknown> & { canvas: Record<string, (...args: unknown[]) => unknown> };
}

/**
 * The clock is kept on the window because separate evaluate calls share nothing else, and an
 * object with functions cannot be handed back to the test.
 */
type PageWindow = Window & { boardPage: BoardPage; clock?: { tick(ms: number): void } };

async function open(page: Page) {
  await page.goto("testpages/board.html");
  await page.waitForFunction(() => "boardPage" in window);
}

/**
 * Gives the screen point at the middle of a square. With White at the bottom e4 is column 4, row
 * 4, so 20 + 200 + 25 = 245 and 60 + 200 + 25 = 285; with Black at the bottom it is column 3, row
 * 3, at 195, 235. The size must be that of the mounted board.
 */
function centre(key: string, orientation: "white" | "black" = "white", size = 400) {
  const file = key.charCodeAt(0) - 96;
  const rank = Number(key[1]);
  const s = size / 8;
  const col = orientation === "white" ? file - 1 : 8 - file;
  const row = orientation === "white" ? 8 - rank : rank - 1;
  return { x: LEFT + s * col + s / 2, y: TOP + s * row + s / 2 };
}

const mount = (page: Page, config: Record<string, unknown> = {}, width = 400) =>
  page.evaluate(([c, w]) => (window as unknown as PageWindow).boardPage.mount(c as Record<string, unknown>, w as number), [config, width] as const);
const mountWidget = (page: Page, config: Record<string, unknown> = {}) =>
  page.evaluate((c) => (window as unknown as PageWindow).boardPage.mountWidget(c), config);
/**
 * The passage through JSON takes a plain copy at this moment: functions and undefined properties
 * drop out, and an undefined argument in the list becomes null.
 */
const events = (page: Page) => page.evaluate(() => JSON.parse(JSON.stringify((window as unknown as PageWindow).boardPage.events)) as unknown[][]);
const names = async (page: Page) => (await events(page)).map((e) => e[0]);

/** The class list and piece of the square element drawn for a key. */
function square(page: Page, key: string) {
  return page.evaluate((k) => {
    const board = document.querySelector(".qx-board")!;
    const black = board.classList.contains("orientation-black");
    const file = k.charCodeAt(0) - 96;
    const rank = Number(k[1]);
    // Squares are found by their place and not by a name. With White at the bottom e2 has left 50%
    // and bottom 12.5%; these multiples of 12.5 are exact, so comparing them as text works.
    const left = 12.5 * (black ? 8 - file : file - 1) + "%";
    const bottom = 12.5 * (black ? 8 - rank : rank - 1) + "%";
    // A captured piece fades out on a second square element at the same place, which must not be
    // taken for the real one. When no square fits, the next line throws, so a wrong key does not
    // pass as an empty square.
    const el = [...board.querySelectorAll<HTMLElement>(":scope > square:not(.fading)")].find((s) => s.style.left === left && s.style.bottom === bottom)!;
    const pieces = [...el.querySelectorAll("piece")].map((p) => p.className);
    // The transform is empty both for a square without a piece and for a piece at rest, so it
    // tells something about movement just where a piece is known to stand.
    return { cls: el.className.split(" "), pieces, transform: el.querySelector<HTMLElement>("piece")?.style.transform ?? "" };
  }, key);
}

/**
 * The widget takes its permitted moves from this table. With free set to false, the pieces on e2
 * and g1 are the ones that have somewhere to go.
 */
const WHITE_MOVES = { free: false, color: "white", dests: { e2: ["e3", "e4"], g1: ["f3", "h3"] } };

test.describe("moves by tap and mouse", () => {
  test.beforeEach(async ({ page }) => open(page));

  test("a tap on a piece and on its destination moves it; callbacks come in order", async ({ page }) => {
    await mountWidget(page, { movable: WHITE_MOVES });
    await page.mouse.click(centre("e2").x, centre("e2").y);
    await expect.poll(async () => (await square(page, "e2")).cls).toContain("selected");
    await expect.poll(async () => (await square(page, "e4")).cls).toContain("move-dest");
    await page.mouse.click(centre("e4").x, centre("e4").y);
    // The order is part of what callers may rely on: the move is reported before the change of
    // position, and after comes once both are out. The last select belongs to the tap on the
    // destination; the drag in the next test ends without it.
    await expect.poll(() => names(page)).toEqual(["select", "move", "change", "after", "select"]);
    const after = (await events(page))[3];
    expect(after.slice(0, 3)).toEqual(["after", "e2", "e4"]);
    expect(after[3]).toMatchObject({ premove: false });
    await expect.poll(async () => (await square(page, "e4")).pieces).toEqual(["pawn white"]);
    await expect.poll(async () => (await square(page, "e2")).cls).not.toContain("selected");
  });

  test("a mouse drag carries the piece, leaves a ghost, marks the square under it and drops", async ({ page }) => {
    await mountWidget(page, { movable: WHITE_MOVES });
    const from = centre("e2");
    const over = centre("e3");
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // The pointer travels in four steps, as a real one would, so the board sees movement after the
    // press and not a single jump. The 5 px offset keeps it on e3 but away from the centre, which
    // makes the check of the carried piece's position meaningful.
    await page.mouse.move(over.x + 5, over.y + 5, { steps: 4 });
    await expect.poll(async () => (await square(page, "e3")).cls).toEqual(expect.arrayContaining(["drag-over", "move-dest"]));
    // During a drag the starting square holds two pieces: the one carried with the pointer and the
    // ghost that marks where it came from. The carried piece stays a child of e2 until the drop.
    await expect.poll(async () => (await square(page, "e2")).pieces).toEqual(["pawn white dragging", "pawn white ghost"]);
    // The centre of the dragged piece follows the pointer.
    const box = await page.locator("piece.dragging").boundingBox();
    expect(Math.abs(box!.x + box!.width / 2 - (over.x + 5))).toBeLessThan(2);
    await page.mouse.move(centre("e4").x, centre("e4").y, { steps: 3 });
    await page.mouse.up();
    await expect.poll(async () => (await square(page, "e4")).pieces).toEqual(["pawn white"]);
    await expect.poll(async () => (await square(page, "e2")).pieces).toEqual([]);
    await expect.poll(() => names(page)).toEqual(["select", "move", "change", "after"]);
    await expect(page.locator("piece.ghost")).toHaveCount(0);
  });

  test("a piece dropped off the board goes back and is no longer selected", async ({ page }) => {
    await mountWidget(page, { movable: WHITE_MOVES });
    await page.mouse.move(centre("e2").x, centre("e2").y);
    await page.mouse.down();
    // The board ends at 20 + 400 = 420 px, so this point lies well to the right of it.
    await page.mouse.move(600, 300, { steps: 5 });
    await page.mouse.up();
    await expect.poll(async () => (await square(page, "e2")).pieces).toEqual(["pawn white"]);
    await expect(page.locator("square.selected")).toHaveCount(0);
    expect(await names(page)).toEqual(["select"]);
  });

  test("a piece dropped on an own piece goes back and the other piece is selected", async ({ page }) => {
    // The pawn on d2 gets a destination of its own, so that its selection can be seen by the mark
    // on d4. Since d2 is no destination of e2, the drop cannot count as a move.
    await mountWidget(page, { movable: { ...WHITE_MOVES, dests: { ...WHITE_MOVES.dests, d2: ["d4"] } } });
    await page.mouse.move(centre("e2").x, centre("e2").y);
    await page.mouse.down();
    await page.mouse.move(centre("d2").x, centre("d2").y, { steps: 5 });
    await page.mouse.up();
    await expect.poll(async () => (await square(page, "d2")).cls).toContain("selected");
    await expect.poll(async () => (await square(page, "e2")).pieces).toEqual(["pawn white"]);
    await expect.poll(async () => (await square(page, "d4")).cls).toContain("move-dest");
    // The whole gesture reports a single select, although first the one pawn and then the other
    // was selected.
    expect(await names(page)).toEqual(["select"]);
  });
});

test.describe("touch drags", () => {
  test.use({ hasTouch: true });

  async function touch(cdp: CDPSession, type: "touchStart" | "touchMove" | "touchEnd", x: number, y: number) {
    // Raw protocol events are used because a touch has to be held and moved between checks. A
    // touch end must carry no points, so its coordinates are ignored.
    await cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y }] });
  }
  // Waits until a frame has been drawn: the second callback runs one frame after the first. A
  // check that something is absent needs this, since it would otherwise pass before the board had
  // a chance to draw.
  const frames = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

  test("2 px keep the selection, 3 px drag; after a drag move drags start at once, with a target box around the square", async ({ page }) => {
    await open(page);
    const cdp = await page.context().newCDPSession(page);
    await mountWidget(page, { movable: WHITE_MOVES });
    const e2 = centre("e2");
    await touch(cdp, "touchStart", e2.x, e2.y);
    await touch(cdp, "touchMove", e2.x + 2, e2.y);
    await frames(page);
    await expect(page.locator("piece.dragging")).toHaveCount(0);
    await touch(cdp, "touchEnd", e2.x + 2, e2.y);
    // A finger that slid by 2 px still counts as a tap, so the pawn is selected when it lifts.
    await expect.poll(async () => (await square(page, "e2")).cls).toContain("selected");

    await touch(cdp, "touchStart", e2.x, e2.y);
    // The distance is counted from where this second touch began; 3 px are enough where 2 px were
    // not.
    await touch(cdp, "touchMove", e2.x, e2.y - 3);
    await frames(page);
    await expect(page.locator("piece.dragging")).toHaveCount(1);
    const e4 = centre("e4");
    await touch(cdp, "touchMove", e4.x, e4.y);
    await frames(page);
    await touch(cdp, "touchEnd", e4.x, e4.y);
    await expect.poll(async () => (await square(page, "e4")).pieces).toEqual(["pawn white"]);

    // The turn is given back to White and the moves are replaced, because after e2-e4 the widget
    // would otherwise wait for the other side.
    await page.evaluate(() =>
      (window as unknown as PageWindow).boardPage.widget.set({ turnColor: "white", draggable: { squareTarget: true }, movable: { dests: { d2: ["d4"] } } }),
    );
    const d2 = centre("d2");
    await touch(cdp, "touchStart", d2.x, d2.y);
    // One pixel is enough now, though two were not before, because a piece has already been moved
    // by dragging on this board.
    await touch(cdp, "touchMove", d2.x, d2.y - 1);
    await frames(page);
    await expect(page.locator("piece.dragging")).toHaveCount(1);
    // The target box: two squares each way, centred on the square under the finger.
    const d3 = centre("d3");
    await touch(cdp, "touchMove", d3.x + 10, d3.y + 10);
    await frames(page);
    // The centre of d3 is 195, 335 and the finger is at 205, 345. The box starts at 145, 285, so
    // it is placed by the square and does not follow the finger's offset.
    expect(await page.locator("#qx-square-target").boundingBox()).toEqual({ x: d3.x - 50, y: d3.y - 50, width: 100, height: 100 });
    await touch(cdp, "touchEnd", d3.x + 10, d3.y + 10);
    await expect(page.locator("#qx-square-target")).toHaveCount(0);
  });

  test("a touch drag goes on through a flip and a new position, and drops where the finger ends", async ({ page }) => {
    await open(page);
    const cdp = await page.context().newCDPSession(page);
    // The dragged knight's mirrored square (e6) is empty, so after a flip no piece stands at its old spot.
    await mountWidget(page, { fen: "4k3/8/8/8/3N4/8/8/4K3 w - - 0 1", animation: { enabled: false }, movable: { free: true, color: "white" } });
    // Remembers the element that the finger went down on. Listening in the capture phase sees the
    // touch before handlers further down can stop it.
    await page.evaluate(() =>
      document.addEventListener("touchstart", (e) => Object.assign(window, { pressed: e.target }), { capture: true, once: true }),
    );
    // A browser sends all later events of a touch to the element where it began. Once that element
    // is out of the document, the events no longer reach listeners on the document, and the drag
    // would hang; redrawing must therefore keep it in place.
    const stillPressed = () => page.evaluate(() => (window as unknown as { pressed: Element }).pressed.isConnected);
    const d4 = centre("d4");
    await touch(cdp, "touchStart", d4.x, d4.y);
    await touch(cdp, "touchMove", d4.x, d4.y - 10);
    await frames(page);
    await expect(page.locator("piece.dragging")).toHaveCount(1);
    await page.evaluate(() => (window as unknown as PageWindow).boardPage.widget.toggleOrientation());
    await frames(page);
    expect(await stillPressed()).toBe(true);
    // The new position adds a pawn on b2 and leaves the knight on d4, so the board is redrawn
    // while the carried piece remains valid.
    await page.evaluate(() => (window as unknown as PageWindow).boardPage.widget.set({ fen: "4k3/8/8/8/3N4/8/1P6/4K3 w - - 0 1" }));
    await frames(page);
    expect(await stillPressed()).toBe(true);
    // With Black at the bottom the finger goes to f3's spot; the carried piece follows it.
    const f3 = centre("f3", "black");
    await touch(cdp, "touchMove", f3.x, f3.y);
    await frames(page);
    const box = await page.locator("piece.dragging").boundingBox();
    expect(Math.abs(box!.x + box!.width / 2 - f3.x)).toBeLessThan(2);
    expect(Math.abs(box!.y + box!.height / 2 - f3.y)).toBeLessThan(2);
    await expect.poll(async () => (await square(page, "f3")).cls).toContain("drag-over");
    await touch(cdp, "touchEnd", f3.x, f3.y);
    await expect.poll(async () => (await square(page, "f3")).pieces).toEqual(["knight white"]);
    await expect.poll(async () => (await square(page, "d4")).pieces).toEqual([]);
    await expect(page.locator("piece.dragging")).toHaveCount(0);
    // Exactly one move is reported, named by the squares of the position and not by where they lay
    // on the screen before the flip.
    expect((await events(page)).filter((e) => e[0] === "move").map((e) => e.slice(0, 3))).toEqual([["move", "d4", "f3"]]);
  });
});

test.describe("the board component", () => {
  test.beforeEach(async ({ page }) => open(page));

  test("a premove is stored on the opponent's turn and played after the opponent's move", async ({ page }) => {
    // White is the player's side, and the opening move e2-e4 leaves Black to move, so the two
    // clicks below fall in the opponent's turn.
    await mount(page, { myColor: true, premoves: true, firstMoves: [{ from: "e2", to: "e4" }] });
    await page.mouse.click(centre("d2").x, centre("d2").y);
    await page.mouse.click(centre("d4").x, centre("d4").y);
    await expect.poll(async () => (await square(page, "d2")).cls).toContain("current-premove");
    await expect.poll(async () => (await square(page, "d4")).cls).toContain("current-premove");
    await page.evaluate(() => (window as unknown as PageWindow).boardPage.board!.makeMove({ from: "e7", to: "e5" }));
    // The number is the count of moves played, including the opening one: Black's reply is the
    // second and the stored move the third. The last value is false for the move made by the call
    // and true for the player's own. Nothing is reported when the premove is stored.
    await expect.poll(() => events(page)).toEqual([
      ["displayed"],
      ["move", { from: "e7", to: "e5" }, 2, false],
      ["move", { from: "d2", to: "d4", promotion: null }, 3, true],
    ]);
    await expect.poll(async () => (await square(page, "d4")).pieces).toEqual(["pawn white"]);
    await expect(page.locator("square.current-premove")).toHaveCount(0);
  });

  for (const flip of [false, true]) {
    test(`the promotion chooser with ${flip ? "Black" : "White"} at the bottom; a knight is chosen`, async ({ page }) => {
      // Automatic promotion to a queen has to be off, or the pawn would be promoted without the
      // chooser.
      await mount(page, { myColor: true, flipBoard: flip, autoPromoteQueen: false, fen: "8/4P3/8/8/8/8/8/k6K w - - 0 1" });
      const o = flip ? "black" : "white";
      await page.mouse.click(centre("e7", o).x, centre("e7", o).y);
      await page.mouse.click(centre("e8", o).x, centre("e8", o).y);
      const chooser = page.locator(".promotion_choice");
      await expect(chooser).toHaveClass(`promotion_choice ${flip ? "bottom" : "top"}`);
      const choices = chooser.locator("square");
      await expect(choices.locator("piece")).toHaveClass(["queen white", "knight white", "rook white", "bishop white"]);
      const boxes = await choices.evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => [r.x, r.y]));
      const x = LEFT + 50 * (flip ? 3 : 4);
      // The choices start on the promotion square and run inwards, queen first. With White at the
      // bottom e8 is at x 220, and they go down from y 60 to 210; after a flip it is at x 170, and
      // they go up from y 410 to 260.
      expect(boxes).toEqual(flip ? [[x, TOP + 350], [x, TOP + 300], [x, TOP + 250], [x, TOP + 200]] : [[x, TOP], [x, TOP + 50], [x, TOP + 100], [x, TOP + 150]]);
      await choices.nth(1).click();
      await expect(chooser).toHaveCount(0);
      // The list also holds other events, so the move is looked for among them. Its promotion is
      // the letter n, the second choice.
      await expect.poll(() => events(page)).toContainEqual(["move", { from: "e7", to: "e8", promotion: "n" }, 1, true]);
      await expect.poll(async () => (await square(page, "e8")).pieces).toEqual(["knight white"]);
    });
  }

  // Each row gives the destination, the index in the chooser (queen 0, knight 1, rook 2), the
  // piece shown and the game's position afterwards. One promotes straight ahead beside the black
  // rook, the other by capturing it, which is why the rook is missing from the second position.
  for (const [to, choice, shown, fen] of [
    ["e8", 1, "knight white", "3rN3/8/8/8/8/8/8/k6K b - - 0 1"],
    ["d8", 2, "rook white", "3R4/8/8/8/8/8/8/k6K b - - 0 1"],
  ] as const) {
    test(`a choice made after the position was drawn again shows the game's ${shown} on ${to}`, async ({ page }) => {
      await mount(page, { myColor: true, autoPromoteQueen: false, fen: "3r4/4P3/8/8/8/8/8/k6K w - - 0 1" });
      await page.mouse.click(centre("e7").x, centre("e7").y);
      await page.mouse.click(centre(to).x, centre(to).y);
      await expect(page.locator(".promotion_choice")).toHaveCount(1);
      // The game screen draws the rules game's position again when a setting changes.
      await page.evaluate(() => (window as unknown as PageWindow).boardPage.board!.refreshBoard());
      // The rules game has not played the move while the chooser is open, so its position still
      // has the pawn on e7. The choice therefore has to bring the drawing into line with the game,
      // not just swap the piece on the last rank.
      await page.locator(".promotion_choice square").nth(choice).click();
      await expect.poll(() => page.evaluate(() => ((window as unknown as PageWindow).boardPage.board!.getChess() as { fen(): string }).fen())).toBe(fen);
      await expect.poll(async () => (await square(page, to)).pieces).toEqual([shown]);
      // The pawn drawn again by the refresh must be gone, otherwise it would stand beside the
      // piece it became.
      expect((await square(page, "e7")).pieces).toEqual([]);
    });
  }

  test("an open chooser follows a flip of the board to its pawn's edge and column", async ({ page }) => {
    await mount(page, { myColor: true, autoPromoteQueen: false, fen: "8/1P6/8/8/8/8/8/k6K w - - 0 1" });
    await page.mouse.click(centre("b7").x, centre("b7").y);
    await page.mouse.click(centre("b8").x, centre("b8").y);
    const chooser = page.locator(".promotion_choice");
    await expect(chooser).toHaveClass("promotion_choice top");
    await page.evaluate(() => (window as unknown as PageWindow).boardPage.board!.setFlipBoard(true));
    await expect(chooser).toHaveClass("promotion_choice bottom");
    const boxes = await chooser.locator("square").evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => [r.x, r.y]));
    // With Black at the bottom the b file is column 8 - 2 = 6, so x is 320, where it was 70 before
    // the flip.
    const x = LEFT + 50 * 6;
    expect(boxes).toEqual([[x, TOP + 350], [x, TOP + 300], [x, TOP + 250], [x, TOP + 200]]);
    await chooser.locator("square").nth(1).click();
    await expect.poll(() => events(page)).toContainEqual(["move", { from: "b7", to: "b8", promotion: "n" }, 1, true]);
    await expect.poll(async () => (await square(page, "b8")).pieces).toEqual(["knight white"]);
  });

  test("stop closes an open chooser and nothing is reported", async ({ page }) => {
    await mount(page, { myColor: true, autoPromoteQueen: false, fen: "8/4P3/8/8/8/8/8/k6K w - - 0 1" });
    await page.mouse.click(centre("e7").x, centre("e7").y);
    await page.mouse.click(centre("e8").x, centre("e8").y);
    await expect(page.locator(".promotion_choice")).toHaveCount(1);
    await page.evaluate(() => (window as unknown as PageWindow).boardPage.board!.stop());
    await expect(page.locator(".promotion_choice")).toHaveCount(0);
    // There is no event to wait for, so a move reported late gets 50 ms to show itself before the
    // list is read.
    await page.waitForTimeout(50);
    expect((await names(page)).filter((n) => n === "move" || n === "stop")).toEqual(["stop"]);
    // The pawn's step was never entered in the game: the count stays at 0 because no piece was
    // chosen.
    expect(await page.evaluate(() => (window as unknown as PageWindow).boardPage.board!.getNumberOfMoves())).toBe(0);
  });

  test("live setters change the shown board", async ({ page }) => {
    await mount(page, { myColor: true });
    // Calls one of the board's setters by name inside the page; the value has to survive being
    // copied there.
    const call = (name: string, value: unknown) =>
      page.evaluate(([n, v]) => (window as unknown as PageWindow).boardPage.board![n as string](v), [name, value] as const);
    await call("setShowPossibleMoves", false);
    await page.mouse.click(centre("e2").x, centre("e2").y);
    await expect(page.locator("square.selected")).toHaveCount(1);
    // The setting hides the marks and nothing more: the pawn is selected as before, and the click
    // on e4 below still moves it.
    await expect(page.locator("square.move-dest")).toHaveCount(0);
    await call("setHighlightLastMove", false);
    await page.mouse.click(centre("e4").x, centre("e4").y);
    await expect.poll(async () => (await square(page, "e4")).pieces).toEqual(["pawn white"]);
    await expect(page.locator("square.last-move")).toHaveCount(0);
    await call("setHighlightLastMove", true);
    // The two marked squares return without a new move, so the last move is remembered even while
    // its marks are switched off.
    await expect(page.locator("square.last-move")).toHaveCount(2);
    await call("setFlipBoard", true);
    await expect(page.locator(".qx-board")).toHaveClass(/orientation-black/);
    // Black's reply makes it White's turn again. Without it, the click on d2 would do nothing
    // because of the turn, and the test of view only would prove nothing.
    await page.evaluate(() => (window as unknown as PageWindow).boardPage.board!.makeMove({ from: "e7", to: "e5" }));
    await call("setViewOnly", true);
    await page.mouse.click(centre("d2", "black").x, centre("d2", "black").y);
    await expect(page.locator("square.selected")).toHaveCount(0);
    await call("setViewOnly", false);
    await call("setClicking", false);
    await page.mouse.click(centre("d2", "black").x, centre("d2", "black").y);
    await page.mouse.click(centre("d4", "black").x, centre("d4", "black").y);
    await page.waitForTimeout(50);
    // The count is still at the two moves e2-e4 and e7-e5, so the pair of clicks made with
    // clicking switched off played nothing.
    expect(await page.evaluate(() => (window as unknown as PageWindow).boardPage.board!.getNumberOfMoves())).toBe(2);
  });

  test("a malformed position text leaves pieces and classes as they were", async ({ page }) => {
    await mount(page, { myColor: true, firstMoves: [{ from: "e2", to: "e4" }] });
    // The opening move must be fully drawn before the snapshot, or the comparison further down
    // would see the end of that drawing as a change.
    await page.waitForTimeout(50);
    const before = await page.locator(".qx-board").innerHTML();
    // The text lacks the last piece of White's back rank, so that rank adds up to seven files. The
    // call has to answer false, not throw, and must touch neither the pieces nor the marks.
    const answer = await page.evaluate(() =>
      ((window as unknown as PageWindow).boardPage.board!.getTessaline() as { set(c: unknown): boolean }).set({ fen: "rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBN", lastMove: null }),
    );
    expect(answer).toBe(false);
    await page.waitForTimeout(50);
    expect(await page.locator(".qx-board").innerHTML()).toBe(before);
    await expect.poll(() => page.evaluate(() => (window as unknown as PageWindow).boardPage.reports)).toEqual([
      { title: "INVALID FEN", info: "FEN rank 1 has 7 files FEN rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBN" },
    ]);
  });

  test("the tall look stands each piece on its square's lower edge, taller by role", async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    // A width of 360 px makes a square 45 px, so the king's box should be 54 px wide and 60.75 px
    // high. The checks use ratios, so they hold for another board size too.
    await mount(page, { myColor: true, pieces: { is3D: true, name: "usual" } }, 360);
    const boxes = await page.evaluate(() =>
      ["pawn", "knight", "king"].map((role) => {
        const piece = document.querySelector<HTMLElement>("piece.white." + role)!;
        const p = piece.getBoundingClientRect();
        const s = piece.parentElement!.getBoundingClientRect();
        return { role, width: p.width / s.width, height: p.height / s.height, bottom: p.bottom - s.bottom, centre: p.x + p.width / 2 - (s.x + s.width / 2) };
      }),
    );
    const expected: Record<string, number> = { pawn: 0.98, knight: 1.13, king: 1.35 };
    for (const box of boxes) {
      // Two decimal places allow a deviation below 0.005 of a square; the position checks below
      // allow half a pixel for rounding.
      expect(box.width).toBeCloseTo(1.2, 2);
      expect(box.height).toBeCloseTo(expected[box.role], 2);
      expect(Math.abs(box.bottom)).toBeLessThan(0.5);
      expect(Math.abs(box.centre)).toBeLessThan(0.5);
    }
  });

  test("200 boards mounted and destroyed leave listeners and heap at their baseline", async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    // Mounts and destroys a number of boards in one go inside the page and answers how many
    // listeners remain after the last one.
    const cycle = (n: number) =>
      page.evaluate((count) => {
        const p = (window as unknown as PageWindow).boardPage;
        for (let i = 0; i < count; i++) {
          p.mount({ myColor: true, premoves: true });
          p.destroy();
        }
        return p.listeners();
      }, n);
    const heap = async () => {
      // Garbage is collected before each reading, so that the figure shows what is still held and
      // not what merely waits to be freed.
      await cdp.send("HeapProfiler.collectGarbage");
      return ((await cdp.send("Runtime.getHeapUsage")) as { usedSize: number }).usedSize;
    };
    // The first twenty rounds are a warm-up: whatever the page sets up once and keeps belongs to
    // the baseline and is not counted as growth.
    const listeners = await cycle(20);
    const base = await heap();
    expect(await cycle(200)).toBe(listeners);
    const grown = (await heap()) - base;
    // Spread over 200 boards, 512 KiB is about 2.6 KB a board, so keeping a whole board alive each
    // time would go over it, while small fluctuations pass.
    expect(grown).toBeLessThan(512 * 1024);
    await expect(page.locator("#stage > *")).toHaveCount(0);
  });
});

test.describe("drawing", () => {
  test.beforeEach(async ({ page }) => open(page));

  test("e2-e4 slides from two squares down to none in 200 ms; a capture fades; a flip slides all", async ({ page }) => {
    await page.evaluate(() => {
      const w = window as unknown as PageWindow;
      // The manual clock is put in before the mount, so that the widget runs on it from its first
      // frame. From here on time moves just by tick.
      w.clock = w.boardPage.manualClock();
      w.boardPage.mountWidget({});
    });
    const tick = (ms: number) => page.evaluate((m) => (window as unknown as PageWindow).clock!.tick(m), ms);
    // A tick of 0 runs what is due without letting time pass. It is needed after each change, to
    // draw the first frame of the animation before its start is read.
    await tick(0);
    await page.evaluate(() => (window as unknown as PageWindow).boardPage.widget.move("e2", "e4"));
    await tick(0);
    // The piece already belongs to e4 and is pushed back to where it came from: two squares of 50
    // px, downwards because White is at the bottom.
    expect((await square(page, "e4")).transform).toBe("translate(0px, 100px)");
    await tick(100);
    expect((await square(page, "e4")).transform).toBe("translate(0px, 50px)");
    await tick(50);
    // The motion is eased. At three quarters of the time a cubic curve leaves 4 × 0.25³ = 0.0625
    // of the way, so 6.25 of the 100 px, shown as 6.3; an even speed would leave 25 px.
    expect((await square(page, "e4")).transform).toBe("translate(0px, 6.3px)");
    await tick(50);
    // At the end the transform is removed altogether and not set to zero, which is what moving
    // relies on further down.
    expect((await square(page, "e4")).transform).toBe("");

    // The widget applies the move without judging it: the pawn on d2 stands in the queen's way,
    // and it still goes to d7 and captures.
    await page.evaluate(() => (window as unknown as PageWindow).boardPage.widget.move("d1", "d7"));
    await tick(0);
    const fading = () => page.evaluate(() => [...document.querySelectorAll<HTMLElement>("square.fading")].map((f) => [f.style.left, f.style.bottom, f.style.opacity, f.firstElementChild!.className]));
    expect(await fading()).toEqual([["37.5%", "75%", "1", "pawn black"]]);
    await tick(100);
    // The fading goes in step with the slide: half the opacity after 100 of the 200 ms, and the
    // element is gone at the end.
    expect(await fading()).toEqual([["37.5%", "75%", "0.5", "pawn black"]]);
    await tick(100);
    expect(await fading()).toEqual([]);

    await page.evaluate(() => (window as unknown as PageWindow).boardPage.widget.toggleOrientation());
    await tick(0);
    // The king is the only one of its kind: it comes from its mirrored place, d8's on screen.
    expect((await square(page, "e1")).transform).toBe("translate(50px, 350px)");
    const moving = () => page.evaluate(() => [...document.querySelectorAll<HTMLElement>(".qx-board piece")].filter((p) => p.style.transform).length);
    // The capture left 31 of the 32 pieces, and every one of them has to slide after the flip.
    expect(await moving()).toBe(31);
    await tick(200);
    expect(await moving()).toBe(0);
  });

  for (const orientation of ["white", "black"] as const) {
    test(`coordinates with ${orientation} at the bottom`, async ({ page }) => {
      await mountWidget(page, { orientation });
      // The labels are one picture over the board: the label drawn in a square's corner is the
      // one placed within that square's column (files) or row (ranks).
      const read = (left: string, bottom: string) =>
        page.evaluate(
          async ([l, b]) => {
            const board = document.querySelector<HTMLElement>(".qx-board")!;
            const el = [...board.querySelectorAll<HTMLElement>(":scope > square")].find((s) => s.style.left === l && s.style.bottom === b)!;
            const picture = getComputedStyle(board, "::after");
            if (picture.content === "none") return ["none", "none"];
            // The labels are read from the picture's source, as text elements with positions, so
            // no pixels have to be compared.
            const url = /url\("?([^")]+)"?\)/.exec(picture.backgroundImage)![1];
            const svg = new DOMParser().parseFromString(await (await fetch(url)).text(), "image/svg+xml");
            // The picture's positions are percentages counted from the top, while the squares are
            // placed from the bottom. A square with bottom 0% therefore starts at 87.5.
            const [x0, y0] = [parseFloat(l), 87.5 - parseFloat(b)];
            const inside = (v: string, from: number) => parseFloat(v) >= from && parseFloat(v) < from + 12.5;
            let file = "none";
            let rank = "none";
            for (const text of svg.querySelectorAll("text")) {
              const [x, y] = [text.getAttribute("x")!, text.getAttribute("y")!];
              // Rank labels are the ones aligned to their end. They count just for squares in the
              // right-hand column, and file labels just for the bottom row.
              if (text.getAttribute("text-anchor") === "end") {
                if (x0 === 87.5 && inside(y, y0)) rank = text.textContent!;
              } else if (y0 === 87.5 && inside(x, x0)) file = text.textContent!;
            }
            // The squares carry the labels they show.
            if ((el.getAttribute("data-coord-x") ?? "none") !== file || (el.getAttribute("data-coord-y") ?? "none") !== rank) return ["attributes differ", l, b];
            return [file, rank];
          },
          [left, bottom],
        );
      const white = orientation === "white";
      expect(await read("0%", "0%")).toEqual([white ? "a" : "h", "none"]);
      // The lower right corner is the one square with both labels: h and 1 with White at the
      // bottom, a and 8 with Black.
      expect(await read("87.5%", "0%")).toEqual([white ? "h" : "a", white ? "1" : "8"]);
      expect(await read("87.5%", "87.5%")).toEqual(["none", white ? "8" : "1"]);
      expect(await read("50%", "50%")).toEqual(["none", "none"]);
    });
  }

  /** Red rows of the arrow canvas: the row whose red run is widest, and the count of red pixels. */
  const redRows = (page: Page) =>
    page.evaluate(() => {
      const canvas = document.querySelector<HTMLCanvasElement>(".qx-board-canvas")!;
      const ctx = canvas.getContext("2d")!;
      const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
      let widest = -1;
      let widestRow = -1;
      let total = 0;
      for (let y = 0; y < canvas.height; y++) {
        let run = 0;
        for (let x = 0; x < canvas.width; x++) {
          const i = (y * canvas.width + x) * 4;
          // Partly covered pixels at the arrow's edge fall below these limits and are left out.
          // The count covers the whole row, whether or not its red pixels touch.
          if (data[i] > 200 && data[i + 1] < 60 && data[i + 3] > 200) run++;
        }
        total += run;
        // A later row with an equal count does not replace the earlier one, and a canvas without
        // red answers row 0 with a total of 0. The total must therefore be checked along with the
        // row.
        if (run > widest) {
          widest = run;
          widestRow = y;
        }
      }
      return { widestRow, total, width: canvas.width };
    });

  for (const orientation of ["white", "black"] as const) {
    test(`an arrow e2-e4 points ${orientation === "white" ? "up" : "down"} with ${orientation} at the bottom`, async ({ page }) => {
      await mountWidget(page, { orientation, canvas: { enabled: true } });
      await page.evaluate(() => (window as unknown as PageWindow).boardPage.widget.canvas.drawMove("e2", "e4", "rgba(255, 0, 0, 1)"));
      const rows = await redRows(page);
      // The head, the widest part, lies near e4's centre (canvas rows 225 for White, 175 for Black).
      const e4 = orientation === "white" ? 225 : 175;
      const e2 = orientation === "white" ? 325 : 75;
      // The test asks just which end the head is nearer to, so the exact shape of the arrow may
      // change. Without any red the row would be 0, which is why the total is checked as well.
      expect(Math.abs(rows.widestRow - e4)).toBeLessThan(Math.abs(rows.widestRow - e2));
      expect(rows.total).toBeGreaterThan(500);
    });
  }

  /** The board grows from 400 to 480 px. */
  const grow = (page: Page) =>
    page.evaluate(() => {
      // Nothing but the container's style changes and no call tells the board, so it has to notice
      // the new size by itself.
      const stage = document.getElementById("stage")!;
      stage.style.width = stage.style.height = "480px";
    });

  test("an arrow is redrawn after a resize and gone after clearDraw", async ({ page }) => {
    await mountWidget(page, { canvas: { enabled: true } });
    await page.evaluate(() => (window as unknown as PageWindow).boardPage.widget.canvas.drawMove("e2", "e4", "rgba(255, 0, 0, 1)"));
    await grow(page);
    // The canvas gets its new width some time after the style has changed; reading the rows
    // earlier would still measure the old drawing.
    await expect.poll(async () => (await redRows(page)).width).toBe(480);
    const rows = await redRows(page);
    // A square is now 60 px, which puts the middle of e4 at row 4 × 60 + 30 = 270 and that of e2
    // at 390.
    expect(Math.abs(rows.widestRow - 270)).toBeLessThan(Math.abs(rows.widestRow - 390));
    expect(rows.total).toBeGreaterThan(500);
    await page.evaluate(() => (window as unknown as PageWindow).boardPage.widget.canvas.clearDraw());
    // The canvas is read without polling, so clearing has to take effect within the call.
    expect((await redRows(page)).total).toBe(0);
  });

  test.describe("on a phone's screen of three device pixels to a point", () => {
    test.use({ deviceScaleFactor: 3 });

    /** Pixels of the screen's row through e3's centre, across the arrow's shaft, that are neither the square nor the arrow. */
    const softEdge = async (page: Page) => {
      // The clip covers the full width of e3, from x 220 to 270, and 10 px around its centre at y
      // 335. At three device pixels to a point the picture is 150 by 30, so row 15 lies at the
      // square's centre.
      const png = PNG.sync.read(await page.screenshot({ clip: { x: LEFT + 200, y: TOP + 270, width: 50, height: 10 } }));
      const row = 15;
      const at = (x: number) => [...png.data.subarray((row * png.width + x) * 4, (row * png.width + x) * 4 + 3)];
      const near = (p: number[], q: number[]) => Math.hypot(p[0] - q[0], p[1] - q[1], p[2] - q[2]) < 40;
      // The third pixel from the left edge lies outside the shaft and serves as the colour of the
      // bare square.
      const square = at(2);
      let soft = 0;
      // Whatever is close neither to the square's colour nor to pure red is a blend at the shaft's
      // sides, so a blurred arrow gives a higher count.
      for (let x = 0; x < png.width; x++) if (!near(at(x), square) && !near(at(x), [255, 0, 0])) soft++;
      return soft;
    };

    test("an arrow is drawn sharp, as the pieces are, and stays so after a resize", async ({ page }) => {
      await mountWidget(page, { canvas: { enabled: true } });
      await page.evaluate(() => (window as unknown as PageWindow).boardPage.widget.canvas.drawMove("e2", "e4", "rgba(255, 0, 0, 1)"));
      // Stretched from a layer of one pixel a point, each side of the shaft blends over three pixels.
      expect(await softEdge(page)).toBeLessThanOrEqual(3);
      await grow(page);
      // The canvas must have one pixel for each device pixel: 480 points times three.
      await expect.poll(async () => (await redRows(page)).width).toBe(1440);
      const rows = await redRows(page);
      // A square is 180 canvas pixels here, so the middle of e4 is at 4.5 × 180 = 810 and that of
      // e2 at 6.5 × 180 = 1170.
      expect(Math.abs(rows.widestRow - 810)).toBeLessThan(Math.abs(rows.widestRow - 1170));
    });
  });
});
