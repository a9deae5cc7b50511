/*
 * Plays live games between two players' pages, with at least one player on the 3D board, and
 * checks that the scene, the position and the moves agree. The board's state is read inside the
 * page through the ZT object, while taps go the way a player's would: point3D turns a square and a
 * height into page coordinates for the mouse. A move counts as made once the other player's page
 * has it. In the tests that start in 3D the scene has to finish loading before anything is tapped
 * or measured.
 */
import { expect, test, type Page } from "./fixtures.ts";
import { webglLaunch } from "./board3dSupport.ts";
import { board, challengeAccepted, guest, move, plyCount, point3D } from "./gamesSupport.ts";

test.use({ launchOptions: webglLaunch });

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the screen's board is read by path
type GameWindow = Window & { ZT: any; THREE: any };

/** The game screen on display, as the shell holds it. */
const screen3D = (page: Page) =>
  page.evaluate(() => {
    const panel = (window as unknown as GameWindow).ZT.mobile.CommonInterface.gameBoardPanel;
    // Before the board exists the fen is null instead of an error, so a poll may start reading
    // while the scene still loads.
    const view = panel.chessBoard.getTessaline();
    return { is3D: panel.is3DScene(), fen: view.board?.position("fen") ?? null, lastMove: view.lastMove, loaded: !!view.isSceneLoaded };
  });

/**
 * Its data-scene names the scene a click leads to, not the one on display: scene3D while the 2D
 * board shows, scene2D while the 3D board shows, and loading3D during the change.
 */
const sceneButton = (page: Page) => page.locator(".zt-game-scene-button").last();

/** The pieces the 3D board draws on the board's squares, square by square, and the position it holds. */
const drawnAndHeld = (page: Page) =>
  page.evaluate(() => {
    const b = (window as unknown as GameWindow).ZT.mobile.CommonInterface.gameBoardPanel.chessBoard.getTessaline().board;
    const drawn: Record<string, string> = {};
    // Starts from the camera's parent and visits everything below it, so the pieces are found by
    // their pieceCode wherever they hang in the scene.
    b.camera.parent.traverse((o: { pieceCode?: string; visible: boolean; parent: unknown; position: { x: number; z: number } }) => {
      // Squares are 2 units wide with centres from -7 to 7. A piece at x 1, z 1 gives file 4 and
      // rank 3, which is e4; rounding puts a piece in mid-slide on the nearest square.
      const file = Math.round((o.position.x + 7) / 2);
      const rank = Math.round((7 - o.position.z) / 2);
      // Hidden pieces and those standing beside the board are left out, since only the 64 squares
      // are compared with the held position.
      if (o.pieceCode && o.visible && o.parent && file >= 0 && file < 8 && rank >= 0 && rank < 8) drawn["abcdefgh"[file]! + (rank + 1)] = o.pieceCode;
    });
    return { drawn, held: b.position() };
  });

test("a live game switched to the 3D board and back: the loading screen, the same position and clocks, a move in each scene, none lost", async ({ browser }) => {
  test.setTimeout(120_000);
  // A tablet player of the app, on the 2D board.
  const tablet = await guest(browser, "tablet");
  const [a, b] = await challengeAccepted(browser, undefined, tablet);
  await expect(b.page.locator(".zt-game-scene-button")).toHaveAttribute("data-scene", "scene3D");
  await expect(sceneButton(a.page)).toHaveAttribute("data-scene", "scene3D");
  await move(a.page, b.page, "e2", "e4", 1);
  await move(b.page, a.page, "e7", "e5", 2);

  await sceneButton(a.page).click();
  // The loading screen has to be seen first: the wait for its count to be 0 would also pass before
  // it had come up.
  await expect(a.page.locator(".zt-scene-loading")).toBeVisible();
  await expect(sceneButton(a.page)).toHaveAttribute("data-scene", "loading3D");
  await expect(a.page.locator(".zt-scene-loading")).toHaveCount(0, { timeout: 30_000 });
  await expect(sceneButton(a.page)).toHaveAttribute("data-scene", "scene2D");
  await expect(a.page.locator(".zt-game-board-3d canvas")).toBeVisible();
  // The fen is the placement of the pieces alone, without the side to move or castling rights, and
  // it includes both moves made on the 2D board.
  expect(await screen3D(a.page)).toEqual({ is3D: true, fen: "rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR", lastMove: ["e7", "e5"], loaded: true });
  // White is to move: White's clock runs on, Black's stands.
  await expect(a.page.locator(".zt-game-me")).toHaveClass(/zt-game-clock-running/);
  await expect(a.page.locator(".zt-game-opponent")).not.toHaveClass(/zt-game-clock-running/);
  await a.page.screenshot({ path: test.info().outputPath("tablet-3d.png") });

  // A move made on the 3D board, by two taps, reaches the phone once; the reply reaches the 3D board.
  for (const [square, height] of [["g1", 1], ["f3", 0]] as const) {
    // Height 1 aims at the knight above g1, height 0 at the surface of the empty f3.
    const p = await point3D(a.page, square, height);
    await a.page.mouse.click(p.x, p.y);
  }
  // The third ply is awaited on the phone, so the move has gone through the service before Black
  // replies.
  await expect.poll(() => plyCount(b.page)).toBe(3);
  await move(b.page, a.page, "b8", "c6", 4);
  await expect.poll(async () => (await screen3D(a.page)).fen).toBe("r1bqkbnr/pppp1ppp/2n5/4p3/4P3/5N2/PPPP1PPP/RNBQKB1R");

  await sceneButton(a.page).click();
  await expect(board(a.page)).toBeVisible();
  await expect(sceneButton(a.page)).toHaveAttribute("data-scene", "scene3D");
  await expect(a.page.locator(".zt-scene-loading")).toHaveCount(0);
  // Going back to 2D is also written to the stored settings, under the key the other tests set to
  // true to start in 3D.
  expect(await a.page.evaluate(() => JSON.parse(localStorage.getItem("zt-user-settings-1")!).chessboard_3DScene)).toBe(false);
  await move(a.page, b.page, "f1", "c4", 5);
  // Two moves before the switch, two on the 3D board and one after it make five; a lost or doubled
  // move would change the count.
  expect(await plyCount(a.page)).toBe(5);
  expect([...a.errors, ...b.errors]).toEqual([]);
});

test("a phone player who chose the 3D board starts the game on it, behind the loading screen; the web build's phone offers no 3D board", async ({ browser }) => {
  test.setTimeout(90_000);
  const phone = await guest(browser, "phone", { stored: { "zt-user-settings-1": { chessboard_3DScene: true } } });
  // The system setting goes to the second player, so one game has an app phone and a web phone
  // side by side.
  const [a, b] = await challengeAccepted(browser, undefined, phone, { config: { system: "WEB" } });
  await expect.poll(async () => (await screen3D(a.page)).loaded, { timeout: 30_000 }).toBe(true);
  await expect(a.page.locator(".zt-scene-loading")).toHaveCount(0);
  await expect(sceneButton(a.page)).toHaveAttribute("data-scene", "scene2D");
  expect((await screen3D(a.page)).fen).toBe("rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR");
  await a.page.screenshot({ path: test.info().outputPath("phone-3d.png") });
  // The toolbar is awaited first, because a count of 0 scene buttons would also hold on a game
  // screen not yet drawn.
  await expect(b.page.locator(".zt-game-board-panel .zt-game-toolbar").last()).toBeVisible();
  await expect(b.page.locator(".zt-game-scene-button")).toHaveCount(0);
  expect([...a.errors, ...b.errors]).toEqual([]);
});

test("on a tablet's 3D board taps play what they touch: the far part of a square, and a queen's and a king's step onto the square they hide", async ({ browser }) => {
  test.setTimeout(180_000);
  const tablet = await guest(browser, "tablet", { stored: { "zt-user-settings-1": { chessboard_3DScene: true } } });
  const [a, b] = await challengeAccepted(browser, undefined, tablet);
  await expect.poll(async () => (await screen3D(a.page)).loaded, { timeout: 30_000 }).toBe(true);
  await expect(a.page.locator(".zt-scene-loading")).toHaveCount(0);
  // The 3D board offers White's moves once it has them; a tap before that would select nothing to move.
  const whiteToMove = () =>
    expect
      .poll(() => a.page.evaluate(() => Object.keys((window as unknown as GameWindow).ZT.mobile.CommonInterface.gameBoardPanel.chessBoard.getTessaline().config.movable?.dests ?? {}).length))
      .toBeGreaterThan(0);
  const tap = async (square: string, height: number, dz = 0) => {
    // The shift dz is in board units along z. A square reaches 1 unit either side of its centre,
    // so 0.8 stays inside it, close to its edge.
    const p = await point3D(a.page, square, height, dz);
    await a.page.mouse.click(p.x, p.y);
  };
  // Near is towards White's camera (+z), far towards Black (−z); taps on squares are on the drawn surface.
  const plies: [string, string, number, string, string][] = [
    ["e2", "e4", -0.8, "a7", "a6"],
    ["d1", "f3", 0, "a6", "a5"],
    ["f3", "d3", 0, "a5", "a4"],
    ["d3", "d4", 0, "h7", "h6"],
    ["d4", "d5", 0.8, "h6", "h5"],
    ["e1", "e2", 0.8, "", ""],
  ];
  for (const [i, [from, to, dz, reply, answer]] of plies.entries()) {
    await whiteToMove();
    await tap(from, 1.2);
    await tap(to, 0, dz);
    // Each full row adds two plies: for i = 2 White's move makes 5 and the reply below makes 6.
    await expect.poll(() => plyCount(b.page), { message: `${from}-${to}` }).toBe(2 * i + 1);
    expect((await screen3D(a.page)).lastMove).toEqual([from, to]);
    // The moved piece is drawn where the board holds it, once its slide has ended.
    await expect
      .poll(async () => {
        const { drawn, held } = await drawnAndHeld(a.page);
        // JSON.stringify keeps insertion order, and the scene walk and the board may list squares
        // in different orders, so both are sorted by square before comparing.
        const sorted = (p: Record<string, string>) => Object.entries(p).sort(([x], [y]) => (x < y ? -1 : 1));
        return JSON.stringify(sorted(drawn)) === JSON.stringify(sorted(held));
      }, { message: `${from}-${to} drawn` })
      .toBe(true);
    if (reply) await move(b.page, a.page, reply, answer, 2 * i + 2);
  }
  await expect.poll(async () => (await screen3D(a.page)).fen).toBe("rnbqkbnr/1pppppp1/8/3Q3p/p3P3/8/PPPPKPPP/RNB2BNR");
  await a.page.screenshot({ path: test.info().outputPath("tablet-3d-taps.png") });
  expect([...a.errors, ...b.errors]).toEqual([]);
});

test("on a tablet upright the game's chat takes room under the 3D board, which stays as it was, whole on the screen", async ({ browser }) => {
  test.setTimeout(90_000);
  const tablet = await guest(browser, "tablet", { stored: { "zt-user-settings-1": { chessboard_3DScene: true } } });
  const [a, b] = await challengeAccepted(browser, undefined, tablet);
  await expect.poll(async () => (await screen3D(a.page)).loaded, { timeout: 30_000 }).toBe(true);
  const rect = async (selector: string) => (await a.page.locator(selector).last().boundingBox())!;
  // The corners of the squares in page coordinates, as the camera draws them.
  const corners = () =>
    a.page.evaluate(() => {
      const w = window as unknown as GameWindow;
      const b = w.ZT.mobile.CommonInterface.gameBoardPanel.chessBoard.getTessaline().board;
      const r = b.canvas.getBoundingClientRect();
      // Eight squares of 2 units span -8 to 8 on both axes, so these are the outer corners of the
      // playing area at surface height.
      return [[-8, -8], [8, -8], [-8, 8], [8, 8]].map(([x, z]) => {
        const p = new w.THREE.Vector3(x, 0, z).project(b.camera);
        // Projection gives -1 to 1 with y pointing up, while page coordinates run down. On a
        // canvas 800 px wide, p.x 0 lands 400 px from its left edge, and p.y 1 lands on its top
        // edge.
        return [Math.round(r.left + ((p.x + 1) * r.width) / 2), Math.round(r.top + ((1 - p.y) * r.height) / 2)];
      });
    });
  // Has to be taken before the chat opens. Later the largest change among the eight numbers, x and
  // y of four corners, may be at most 2 px.
  const before = await corners();
  await a.page.locator(".zt-game-chat-button").last().click();
  const chat = a.page.locator(".zt-game-chat-tab");
  await expect(chat).toBeVisible();
  const screenBox = await rect(".zt-game-board-panel");
  const canvas = await rect(".zt-game-board-3d canvas");
  expect(canvas.x).toBeGreaterThanOrEqual(screenBox.x);
  expect(canvas.x + canvas.width).toBeLessThanOrEqual(screenBox.x + screenBox.width);
  // Once the board has followed its box, it stands where it stood, its frame in view, and the conversation lies below it.
  await expect.poll(async () => (await corners()).flat().map((v, i) => Math.abs(v - before.flat()[i]!)).reduce((m, d) => Math.max(m, d), 0)).toBeLessThanOrEqual(2);
  expect((await chat.boundingBox())!.y).toBeGreaterThanOrEqual(canvas.y + canvas.height);
  await a.page.screenshot({ path: test.info().outputPath("tablet-3d-chat.png") });
  expect([...a.errors, ...b.errors]).toEqual([]);
});
