/*
 * Tests the 2D board of a live game in real two-player games: a cancelled drag, the layout at
 * several screen sizes, promotion, the end of a game, and the toolbar on phones. Moves are made by
 * clicks or raw touches at squares worked out from the board's box. Results are then read from the
 * drawn elements and from the move count in the page, because the two can disagree. The promotion
 * tests share one opening that stops with the chooser open. The phone toolbar tests need one
 * player, who accepts a computer's challenge.
 */
import { expect, test, type Browser, type Page } from "./fixtures.ts";
import { board, challengeAccepted, clickSquare, gameOn, guest, move, plyCount } from "./gamesSupport.ts";
import { measureScreen, playInsets, SCREEN_SIZES, settle } from "./screenChecks.ts";
import type { ShellWindow } from "./shellSupport.ts";

/** The centre of a square in page coordinates, as the player sees the 2D board. */
async function squareCentre(page: Page, key: string): Promise<{ x: number; y: number }> {
  const box = (await board(page).boundingBox())!;
  const black = await board(page).evaluate((b) => b.classList.contains("orientation-black"));
  const file = key.charCodeAt(0) - 96;
  const rank = Number(key[1]);
  const s = box.width / 8;
  // Adding 0.5 moves from a square's edge to its centre. With Black at the bottom of a 400 px
  // board, e2 is column 3, row 1, so its centre is 175 px right and 75 px down.
  return { x: box.x + s * ((black ? 8 - file : file - 1) + 0.5), y: box.y + s * ((black ? rank - 1 : 8 - rank) + 0.5) };
}

test("a touch that a system gesture cancels mid-drag puts the piece back, stops the frames and plays nothing", async ({ browser }) => {
  test.setTimeout(90_000);
  const white = await guest(browser, "phone", {}, undefined, { hasTouch: true, isMobile: true });
  const [a, b] = await challengeAccepted(browser, undefined, white);
  // Every frame the page asks for from now on is counted.
  await a.page.evaluate(() => {
    const w = window as unknown as { frameRequests: number };
    w.frameRequests = 0;
    const request = window.requestAnimationFrame.bind(window);
    // The real function still runs the callback and returns its handle, so animations go on as
    // before and are merely counted.
    window.requestAnimationFrame = (fn) => {
      w.frameRequests++;
      return request(fn);
    };
  });
  const requested = () => a.page.evaluate(() => (window as unknown as { frameRequests: number }).frameRequests);
  // The screen's own opening animations end first: from then on a frame asked for is the board's.
  await expect
    .poll(async () => {
      // Two readings 300 ms apart give the frames asked for in between; the poll repeats until a
      // whole interval had none.
      const before = await requested();
      await a.page.waitForTimeout(300);
      return (await requested()) - before;
    })
    .toBe(0);
  // Raw protocol events allow the gesture to end in touchCancel, where an ordinary finger lift
  // would drop the piece.
  const cdp = await a.page.context().newCDPSession(a.page);
  const e2 = await squareCentre(a.page, "e2");
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: e2.x, y: e2.y }] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: e2.x, y: e2.y - 40 }] });
  // Proves that the drag really began; without it the later checks for a piece put back would pass
  // on a touch that did nothing.
  await expect(a.page.locator("piece.dragging")).toHaveCount(1);
  await expect(a.page.locator("piece.ghost")).toHaveCount(1);
  // The protocol wants an empty list of touch points for a cancel.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchCancel", touchPoints: [] });
  await expect(a.page.locator("piece.dragging, piece.ghost")).toHaveCount(0);
  // The last frame of the drag draws the piece back; after it the board asks for none.
  await a.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  // Read after the two frames the test itself has just asked for, as the counter includes those
  // too.
  const before = await requested();
  await a.page.waitForTimeout(500);
  expect(await requested()).toBe(before);
  // The fifth white pawn in document order. An empty inline transform means no offset from a drag
  // is left on it.
  const pawn = a.page.locator(".zt-game-board-panel square.oc piece.pawn.white").nth(4);
  expect(await pawn.evaluate((p) => (p as HTMLElement).style.transform)).toBe("");
  expect(await plyCount(a.page)).toBe(0);
  expect(await plyCount(b.page)).toBe(0);
  expect([...a.errors, ...b.errors]).toEqual([]);
});

test("the live game's board is square at every size, each piece's box square, with both players and the actions in view and apart", async ({ browser }) => {
  test.setTimeout(90_000);
  const [a, b] = await challengeAccepted(browser);
  // One game is resized through upright and sideways phone and tablet sizes, so each layout
  // follows from the one before and not from a fresh load.
  for (const [width, height] of [[320, 568], [390, 844], [844, 390], [800, 1280], [1280, 800]] as const) {
    await a.page.setViewportSize({ width, height });
    await expect
      .poll(async () => {
        const box = (await board(a.page).boundingBox())!;
        // The screen lays itself out again after the resize: until then the board keeps its old size.
        return Math.abs(box.width - box.height) < 0.5 && box.width > Math.min(width, height) * 0.5;
      }, { message: `${width} x ${height}: a square board that takes the room it has` })
      .toBe(true);
    const seen = await a.page.evaluate(() => {
      const panel = [...document.querySelectorAll(".zt-game-board-panel")].at(-1)!;
      const rect = (el: Element | null) => el!.getBoundingClientRect();
      // Half a pixel is allowed for fractional layout. The height check rejects elements that are
      // not displayed, whose rectangles are all zeros and would otherwise count as in view.
      const inView = (r: DOMRect) => r.top >= 0 && r.left >= 0 && r.bottom <= innerHeight + 0.5 && r.right <= innerWidth + 0.5 && r.height > 0;
      const pieces = [...panel.querySelectorAll(".qx-board piece")].map((p) => rect(p));
      const rows = [".zt-game-opponent", ".zt-game-me", ".zt-game-toolbar", ".qx-board"].map((s) => rect(panel.querySelector(s)));
      // Both axes must share more than half a pixel, so boxes that merely touch along an edge are
      // apart.
      const overlap = (p: DOMRect, q: DOMRect) => Math.min(p.right, q.right) - Math.max(p.left, q.left) > 0.5 && Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top) > 0.5;
      return {
        pieces: pieces.length,
        unsquare: pieces.filter((r) => Math.abs(r.width - r.height) > 0.5).length,
        rows: rows.slice(0, 3).map(inView),
        overlapping: rows.flatMap((p, i) => rows.slice(i + 1).filter((q) => overlap(p, q)).map((q) => [p, q].map((r) => `${r.left},${r.top} ${r.width}x${r.height}`).join(" / "))),
      };
    });
    // No move has been played, so 32 pieces are due. An overlapping pair is reported by its
    // coordinates, which then show in the failure message.
    expect(seen, `${width} x ${height}`).toMatchObject({ pieces: 32, unsquare: 0, rows: [true, true, true], overlapping: [] });
    await a.page.screenshot({ path: test.info().outputPath(`game-${width}x${height}.png`) });
  }
  expect([...a.errors, ...b.errors]).toEqual([]);
});

/** The piece drawn on a square of White's board, by its place in percent, or "". */
const pieceOn = (page: Page, left: string, bottom: string) =>
  board(page).evaluate(
    (el, [l, bt]) => [...el.querySelectorAll<HTMLElement>(":scope > square:not(.fading)")].find((sq) => sq.style.left === l && sq.style.bottom === bt)?.querySelector("piece:not(.ghost)")?.className ?? "",
    [left, bottom] as const,
  );

/** A game in which White's pawn takes on a8 and the chooser opens, Black's rook still there in the game. */
async function promotionChosen(browser: Browser) {
  const [a, b] = await challengeAccepted(browser);
  // White's a-pawn captures its way to b7 while Black's rook stays on a8, so the next capture is a
  // promotion. These eight plies are what the game holds while the chooser is open.
  const plies = ["a2a4", "b7b5", "a4b5", "a7a6", "b5a6", "c8b7", "a6b7", "b8c6"];
  // Even indexes are White's: "a2a4" at index 0 is split into a2 and a4 and played from the first
  // page as ply 1.
  for (const [i, m] of plies.entries()) await move(i % 2 ? b.page : a.page, i % 2 ? a.page : b.page, m.slice(0, 2), m.slice(2), i + 1);
  await clickSquare(a.page, "b7");
  await clickSquare(a.page, "a8");
  await expect(a.page.locator(".promotion_choice")).toHaveCount(1);
  return [a, b] as const;
}

test("a promotion chosen after a settings change shows the chosen piece where the game has it", async ({ browser }) => {
  const [a, b] = await promotionChosen(browser);
  // A setting changed while the chooser waits: the game screen draws its position again.
  await a.page.evaluate(() => ((window as unknown as ShellWindow).ZT.Store as unknown as { saveUserSettings(s: object): void }).saveUserSettings({ gameChessboard_last_move_highlight: false }));
  // The second piece offered is the knight. Picking something other than the queen shows that the
  // choice itself is honoured.
  await a.page.locator(".promotion_choice square").nth(1).click();
  await expect.poll(() => plyCount(b.page)).toBe(9);
  // Squares are placed in steps of 12.5% from the left and bottom, so 0% and 87.5% is a8, and
  // 12.5% and 75% is b7, which the pawn has left.
  await expect.poll(() => pieceOn(a.page, "0%", "87.5%")).toBe("knight white");
  expect(await pieceOn(a.page, "12.5%", "75%")).toBe("");
  expect([...a.errors, ...b.errors]).toEqual([]);
});

test("a game that ends while the player chooses his promotion shows its own last position, with the pawn back", async ({ browser }) => {
  const [a, b] = await promotionChosen(browser);
  await b.page.locator(".zt-game-resign-button").last().click();
  // Message boxes may stay in the page once hidden, so only the one not hidden is searched for its
  // Yes.
  await b.page.locator(".x-msgbox:not(.x-item-hidden)").getByText("Yes").click();
  await expect(a.page.locator(".zt-game-finished-panel")).toBeVisible();
  await expect(a.page.locator(".promotion_choice")).toHaveCount(0);
  // The pawn's capture was shown but never sent, so the rook must stand on a8 again and the pawn
  // on b7, with the count still at eight.
  await expect.poll(() => pieceOn(a.page, "0%", "87.5%")).toBe("rook black");
  expect(await pieceOn(a.page, "12.5%", "75%")).toBe("pawn white");
  expect(await plyCount(a.page)).toBe(8);
  expect([...a.errors, ...b.errors]).toEqual([]);
});

test("the board of a finished game takes no more moves: no piece is picked, and none moves", async ({ browser }) => {
  const [a, b] = await challengeAccepted(browser);
  // Three plies leave Black to move, so his board is the one that could still offer moves when the
  // game ends.
  for (const [i, m] of ["e2e4", "e7e5", "g1f3"].entries()) await move(i % 2 ? b.page : a.page, i % 2 ? a.page : b.page, m.slice(0, 2), m.slice(2), i + 1);
  // White resigns on Black's turn.
  await a.page.locator(".zt-game-resign-button").last().click();
  await a.page.locator(".x-msgbox:not(.x-item-hidden)").getByText("Yes").click();
  await expect(b.page.locator(".zt-game-finished-panel")).toBeVisible();
  // The moves the board makes from now on, as the screen hears them.
  await b.page.evaluate(() => {
    const w = window as unknown as ShellWindow & { boardMoves: unknown[] };
    // The listener is added before any tap, so a move the board announces is recorded even if the
    // game itself then refuses it.
    w.boardMoves = [];
    (w.ZT.mobile.CommonInterface as unknown as { gameBoardPanel: { chessBoard: { on(e: string, f: (m: unknown) => void): void } } }).gameBoardPanel.chessBoard.on("move", (m) => w.boardMoves.push(m));
  });
  // Taps take effect on the board's next frames and its callbacks a moment later.
  const settle = () => b.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 20)))));
  // With the game still running, d7 to d5 would be a legal move for Black, so only the finished
  // game can stop it.
  await clickSquare(b.page, "d7");
  await settle();
  await expect(board(b.page).locator("square.selected, square.move-dest")).toHaveCount(0);
  // The target is tapped even though nothing was selected, to catch a board that hides its
  // selection but still plays the move.
  await clickSquare(b.page, "d5");
  await settle();
  expect(await b.page.evaluate(() => (window as unknown as { boardMoves: unknown[] }).boardMoves)).toEqual([]);
  expect(await plyCount(b.page)).toBe(3);
  expect([...a.errors, ...b.errors]).toEqual([]);
});

// Makes one test for each screen size narrower than 600 px, so a failure names the size it belongs
// to.
for (const size of SCREEN_SIZES.filter((s) => s.width < 600)) {
  test(`a live game's bar keeps clear of the phone's home bar at ${size.name} size, its buttons whole and in reach`, async ({ browser }) => {
    const a = await guest(browser, "phone", {}, { width: size.width, height: size.height }, { userAgent: size.ua });
    // The insets are put in place before the game opens, so its screen is laid out with them from
    // the start.
    await playInsets(a.page);
    const slot = a.page.locator(".zt-challenge-slot.zt-challenge-computer").first();
    await slot.locator(".zt-challenge-accept").click();
    await gameOn(a.page);
    await expect(a.page.locator(".zt-game-board-panel .zt-game-toolbar").last()).toBeVisible();
    // This is the imported settle; the one in the test above is local to it. Measuring waits for
    // it so that no box is read mid-movement.
    await settle(a.page);
    // The info toolbar's spin button is the toolbar's own, above every screen.
    expect((await measureScreen(a.page)).filter((fault) => !fault.includes("zt-spin-button"))).toEqual([]);
    expect(a.errors).toEqual([]);
  });
}
