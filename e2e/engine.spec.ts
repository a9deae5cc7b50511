/*
 * Exercises the chess engine in a real browser at several levels: raw UCI text through the
 * gateway, the analysis and training driver calls, and the sheet two players see after a finished
 * game. The engine-level tests open a small page whose window carries an engineTest object, and
 * each call runs inside that page through evaluate, so only serialisable values cross over.
 * Request routes and the worker and request listeners are put in place before the page opens,
 * because they see only what happens afterwards. The last test plays a game between two pages and
 * reads the results from text and canvas pixels.
 */
import { expect, test, type Page } from "./fixtures.ts";
import { Chess } from "chess.js";
import { board, challengeAccepted, clickSquare, move } from "./gamesSupport.ts";
import { openShell, VIEWPORTS } from "./shellSupport.ts";

interface Exchange {
  lines: string[];
  error?: string;
}

/**
 * The object the test page puts on its window. Its methods run in the browser, so a change of
 * signature there must be repeated here by hand: the cast through unknown hides any mismatch from
 * the compiler.
 */
interface EngineTest {
  gateway(commands: string[], until: string, user?: string): Promise<Exchange>;
  send(commands: string[]): void;
  playDriverGame(maxPlies: number, rating: number, startPos?: string): Promise<{ moves: string[]; over: boolean; waitedForReady: boolean }>;
  analyse(request: { fen: string; depth: number }): Promise<{ bestMove: string | null; lines: { move: string; posValue: number; mate: number }[] } | null>;
  driverMove(fen: string, rating: number, seed?: number): Promise<{ move: string; cp: number }[]>;
  overlap(first: string, second: string, afterMs: number): Promise<{ driver: string[]; analysis: string | null; driverAgain: string[] }>;
}

type EngineWindow = Window & { engineTest: EngineTest };

/**
 * Loading the page does not guarantee that its script has published engineTest, so this waits for
 * the property before a test calls it.
 */
async function open(page: Page) {
  await page.goto("testpages/engine.html");
  await page.waitForFunction(() => "engineTest" in window);
}

/**
 * The function given to evaluate runs in the page and cannot close over variables of the test, so
 * the commands and the awaited word travel as one argument. The word is the reply that ends the
 * exchange, such as "uciok" for "uci".
 */
const gateway = (page: Page, commands: string[], until: string) =>
  page.evaluate(([c, u]) => (window as unknown as EngineWindow).engineTest.gateway(c as string[], u as string), [commands, until] as const);

test("the engine in its worker answers uci and a search through the gateway, and a new one after quit", async ({ page }) => {
  const workers: string[] = [];
  // Listening starts before the page loads, so the empty list below proves that loading alone
  // starts no worker.
  page.on("worker", (worker) => workers.push(worker.url()));
  await open(page);
  expect(workers).toEqual([]);
  const uci = await gateway(page, ["uci"], "uciok");
  expect(uci.error).toBeUndefined();
  expect(uci.lines[0]).toMatch(/^id name Stockfish/);
  expect(uci.lines).toContain("option name MultiPV type spin default 1 min 1 max 256");
  const search = await gateway(page, ["position fen 6k1/5ppp/8/8/8/8/8/R5K1 w - - 0 1", "go depth 6"], "bestmove");
  expect(search.lines.some((l) => /^info depth \d+ .*score mate 1 .*pv a1a8/.test(l))).toBe(true);
  expect(search.lines.at(-1)).toMatch(/^bestmove a1a8/);
  // Both exchanges were served by one worker: the search reused the one that "uci" had started.
  expect(workers).toHaveLength(1);
  expect(workers[0]).toMatch(/\/engine\/stockfish-19-lite-single\.js$/);
  // After "quit" the next command has to bring up a fresh worker, which the count of two at the
  // end confirms.
  await page.evaluate(() => (window as unknown as EngineWindow).engineTest.send(["quit"]));
  const again = await gateway(page, ["isready"], "readyok");
  expect(again.lines).toEqual(["readyok"]);
  expect(workers).toHaveLength(2);
});

test("an engine whose .wasm is missing reaches the error callback, and the next command tries again", async ({ page }) => {
  let wasmRequests = 0;
  // Only the .wasm is refused; the worker's script still loads, so the failure arises while the
  // engine starts up inside it. The counter proves that the refusal really was what the engine
  // met.
  await page.route("**/engine/stockfish-19-lite-single.wasm", (route) => {
    wasmRequests++;
    return route.fulfill({ status: 404, body: "missing" });
  });
  await open(page);
  const failed = await gateway(page, ["uci"], "uciok");
  expect(failed.error).toBeTruthy();
  expect(failed.lines).toEqual([]);
  expect(wasmRequests).toBeGreaterThan(0);
  // The page is not reloaded after the route is lifted, so the second exchange succeeds only if
  // the gateway kept no lasting failed state.
  await page.unroute("**/engine/stockfish-19-lite-single.wasm");
  const next = await gateway(page, ["uci"], "uciok");
  expect(next.error).toBeUndefined();
  expect(next.lines.at(-1)).toBe("uciok");
});

test("the app publishes the engine gateway from its start; the gateway's code comes with the first command", async ({ page }) => {
  const loaded: string[] = [];
  // Requests are recorded from before the shell opens, so the gateway's chunk would be noticed if
  // the start fetched it. The pattern allows for a varying part after the chunk's name.
  page.on("request", (r) => loaded.push(r.url()));
  await openShell(page);
  const published = await page.evaluate(() => typeof (window as unknown as { ZT: { mobile: { EnginePlugin?: { sendUCICommand?: unknown } } } }).ZT.mobile.EnginePlugin?.sendUCICommand);
  expect(published).toBe("function");
  expect(loaded.filter((u) => /\/EngineGateway-[\w-]+\.js$/.test(u))).toEqual([]);
  const lines = await page.evaluate(
    () =>
      new Promise<string[]>((done) => {
        const got: string[] = [];
        (window as unknown as { ZT: { mobile: { EnginePlugin: { sendUCICommand(o: object): void } } } }).ZT.mobile.EnginePlugin.sendUCICommand({
          command: "uci",
          scope: {},
          // The callback runs once for each line of output. The comma expression stores the line
          // first, so "uciok" itself is in the list when the promise resolves.
          successFn: (line: string) => (got.push(line), line === "uciok" && done(got)),
        });
      }),
  );
  expect(lines.at(-1)).toBe("uciok");
  expect(loaded.filter((u) => /\/EngineGateway-[\w-]+\.js$/.test(u))).toHaveLength(1);
});

/**
 * Relies on chess.js throwing for a move the position does not allow. The move is in UCI form:
 * "e7e8q" gives from e7, to e8 and promotion q, while a move of four characters leaves the
 * promotion undefined.
 */
const legalIn = (fen: string, move: string) => {
  try {
    new Chess(fen).move({ from: move.slice(0, 2), to: move.slice(2, 4), promotion: move[4] });
    return true;
  } catch {
    return false;
  }
};

// Two delays let the analysis request arrive at different stages of the driver's search. Black is
// to move in the first position and White in the second, so an answer delivered to the wrong
// caller fails the legality check or the comparison with d1d5.
for (const afterMs of [40, 300]) {
  test(`an analysis asked ${afterMs} ms into the training driver's search: each answer is legal in its own position`, async ({ page }) => {
    await open(page);
    const first = "rnbqkbnr/pppp1ppp/8/4p3/4P3/5N2/PPPP1PPP/RNBQKB1R b KQkq - 1 2";
    const second = "4k3/8/8/3q4/8/8/8/3RK3 w - - 0 1";
    const got = await page.evaluate(([a, b, ms]) => (window as unknown as EngineWindow).engineTest.overlap(a as string, b as string, ms as number), [first, second, afterMs] as const);
    expect(got.analysis).toBe("d1d5");
    // Cut off or not, the driver answers its own position, never the other's, never nothing.
    expect(got.driver.length).toBeGreaterThan(0);
    expect(got.driver.every((m) => legalIn(first, m))).toBe(true);
    expect(got.driverAgain.length).toBeGreaterThan(0);
    expect(got.driverAgain.every((m) => legalIn(first, m))).toBe(true);
  });
}

test("the strongest computer mates in one whatever its seed, though its other lines mate later", async ({ page }) => {
  await open(page);
  // Qa8 and Qg7 mate at once; the queen's other moves mate a move or two later.
  const fen = "6k1/8/6K1/8/8/8/8/Q7 w - - 0 1";
  const played: string[] = [];
  // The seed varies the driver's choice, so one good result would prove little. Collecting the
  // moves and filtering out the two mates makes a failure print the moves that were wrong.
  for (const seed of [1, 2, 3, 4, 5, 6]) {
    const candidates = await page.evaluate(([f, s]) => (window as unknown as EngineWindow).engineTest.driverMove(f, 3000, s), [fen, seed] as const);
    played.push(candidates[0].move);
  }
  expect(played.filter((m) => m !== "a1a8" && m !== "a1g7")).toEqual([]);
});

// Known positions, each solved by this engine build at the depths the app uses (12 for the analysis,
// 10 for the training driver at full strength).
const KNOWN = [
  { name: "mate in one on the back rank", fen: "6k1/5ppp/8/8/8/8/8/R5K1 w - - 0 1", best: "a1a8", mate: 1 },
  { name: "mate in one at f7", fen: "r1bqkbnr/pppp1ppp/2n5/4p3/2B1P3/5Q2/PPPP1PPP/RNB1K1NR w KQkq - 4 4", best: "f3f7", mate: 1 },
  { name: "mate in two: Legal's", fen: "r2qkb1r/pp2nppp/3p4/2pNN1B1/2BnP3/3P4/PPP2PPP/R2bK2R w KQkq - 1 1", best: "d5f6", mate: 2 },
  { name: "mate in two for Black", fen: "6k1/pp4p1/2p5/2bp4/8/P5Pb/1P3rrP/2BRRN1K b - - 0 1", best: "g2g1", mate: 2 },
  { name: "a knight's fork of king and rook", fen: "r3k3/pp6/8/3N4/8/8/PP6/4K3 w - - 0 1", best: "d5c7" },
  { name: "a hanging queen", fen: "4k3/8/8/3q4/8/8/8/3RK3 w - - 0 1", best: "d1d5" },
  { name: "a stalemate defence", fen: "4k3/pp6/8/8/8/7p/5q1P/3Q3K w - - 0 1", best: "d1d7", draw: true },
];

test("the engine solves known positions at the analysis's depth and the driver's", async ({ page }) => {
  test.setTimeout(120_000);
  await open(page);
  for (const known of KNOWN) {
    const analysis = await page.evaluate((fen) => (window as unknown as EngineWindow).engineTest.analyse({ fen, depth: 12 }), known.fen);
    expect(analysis?.bestMove, known.name).toBe(known.best);
    if (known.mate) expect(analysis!.lines[0]!.mate, known.name).toBe(known.mate);
    // No seed is passed here, and the first candidate is taken as the driver's move.
    const driver = await page.evaluate(([fen]) => (window as unknown as EngineWindow).engineTest.driverMove(fen as string, 2000), [known.fen] as const);
    if (!known.draw) {
      expect(driver[0]?.move, known.name + " (driver)").toBe(known.best);
      continue;
    }
    // The queen offered with check, whose capture stalemates: the driver may pick any such equal move.
    for (const [move, value] of [[analysis!.bestMove!, analysis!.lines[0]!.posValue], [driver[0]!.move, driver[0]!.cp]] as const) {
      expect(value, known.name).toBe(0);
      const after = new Chess(known.fen);
      after.move({ from: move.slice(0, 2), to: move.slice(2, 4) });
      expect(after.inCheck(), known.name).toBe(true);
    }
  }
});

test.describe("with the service refusing connections", () => {
  // Refused for this page alone: the service itself serves the other tests meanwhile.
  let attempts = 0;
  test.beforeEach(async ({ page }) => {
    // The describe block shares one counter among its tests, so it is reset for each. It counts
    // WebSocket and HTTP attempts together, so a fallback from one to the other would also show.
    attempts = 0;
    await page.routeWebSocket("**/webSocket", (ws) => {
      attempts++;
      ws.close({ code: 1013, reason: "refused" });
    });
    await page.route("**/dwr_wapi/**", (route) => {
      attempts++;
      return route.fulfill({ status: 503, body: "" });
    });
  });

  test("the training driver plays the device engine to the end of the game or 40 plies", async ({ page }) => {
    test.setTimeout(90_000);
    await open(page);
    const game = await page.evaluate(() => (window as unknown as EngineWindow).engineTest.playDriverGame(40, 900));
    expect(game.waitedForReady).toBe(true);
    expect(game.moves.length).toBeGreaterThan(0);
    expect(game.moves.every((m) => /^[a-h][1-8][a-h][1-8][qrbn]?$/.test(m))).toBe(true);
    // A game that is not over must have used up the whole allowance; stopping earlier without a
    // result is a failure.
    if (!game.over) expect(game.moves).toHaveLength(40);
    // The device engine played: nothing was asked of the service.
    expect(attempts).toBe(0);
  });

  test("the driver's game ends at mate", async ({ page }) => {
    await open(page);
    // The start position is one move from mate, so the game must stop after a single ply although
    // 40 are allowed.
    const game = await page.evaluate(() =>
      (window as unknown as EngineWindow).engineTest.playDriverGame(40, 2400, "6k1/5ppp/8/8/8/8/8/R5K1 w - - 0 1"),
    );
    expect(game).toMatchObject({ moves: ["a1a8"], over: true });
  });
});

/** Every text the analysis place shows, as it changes. */
const watchAnalysis = (page: Page) =>
  page.evaluate(() => {
    const seen: string[] = ((window as unknown as { analysisTexts: string[] }).analysisTexts = []);
    // An observer catches progress messages that polling from the test could miss, since each is
    // soon replaced by the next. Non-breaking spaces are stored as plain ones, so tests can
    // compare ordinary strings.
    new MutationObserver(() => {
      const text = document.querySelector(".zt-finished-analysis")?.textContent ?? "";
      if (text && seen.at(-1) !== text) seen.push(text.replace(/\u00a0/g, " "));
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });

/** The arrow drawn on the board's canvas at the middle of two squares, White at the bottom: [r, g, b, a]. */
const arrowAt = (page: Page, from: string, to: string) =>
  board(page).evaluate(
    (el, [f, t]) => {
      const canvas = el.parentElement!.querySelector<HTMLCanvasElement>("canvas.qx-board-canvas")!;
      // Gives a square's centre as fractions of the board, with y growing downwards. For f2: (102
      // - 96.5) / 8 = 0.6875 and (8.5 - 2) / 8 = 0.8125. With f3 at y 0.6875, the middle of the
      // pair is (0.6875, 0.75), or pixel (550, 600) on a canvas 800 wide and high.
      const centre = (key: string) => [(key.charCodeAt(0) - 96.5) / 8, (8.5 - Number(key[1])) / 8];
      const [x1, y1] = centre(f!);
      const [x2, y2] = centre(t!);
      const x = Math.round(((x1! + x2!) / 2) * canvas.width);
      const y = Math.round(((y1! + y2!) / 2) * canvas.height);
      return [...canvas.getContext("2d")!.getImageData(x, y, 1, 1).data];
    },
    [from, to],
  );

/** How many pixels of the board's canvas are drawn on. */
const ink = (page: Page) =>
  board(page).evaluate((el) => {
    const canvas = el.parentElement!.querySelector<HTMLCanvasElement>("canvas.qx-board-canvas")!;
    const data = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
    let count = 0;
    // Image data holds four bytes per pixel in the order red, green, blue, alpha. Starting at 3
    // and stepping by 4 reads the alpha alone, which is 0 where nothing is drawn.
    for (let i = 3; i < data.length; i += 4) if (data[i]) count++;
    return count;
  });

test("after a game its analysis shows the progress, then the counts and the verdict, and stepping draws each move's value", async ({ browser }) => {
  test.setTimeout(90_000);
  const [a, b] = await challengeAccepted(browser);
  await move(a.page, b.page, "f2", "f3", 1);
  await move(b.page, a.page, "e7", "e5", 2);
  await move(a.page, b.page, "g2", "g4", 3);
  // The watchers must be in place before the mating move, because the analysis follows the end of
  // the game and its first message is checked below.
  for (const p of [a.page, b.page]) await watchAnalysis(p);
  await clickSquare(b.page, "d8");
  // Queen to h4 is mate, so the game has four plies, two by each player. That is why the progress
  // counts to 4 while Black's sheet shows 2 good moves.
  await clickSquare(b.page, "h4");
  const analysis = (p: Page) => p.locator(".zt-finished-analysis");
  // The service's engine analyses the game for each player; the sheet then shows the player's own moves.
  await expect(analysis(a.page).locator(".zt-analysis-verdict")).toHaveText("You made a few mistakes. See how to improve.", { timeout: 30_000 });
  await expect(analysis(b.page).locator(".zt-analysis-verdict")).toHaveText("You played a perfect game!", { timeout: 30_000 });
  const texts = await a.page.evaluate(() => (window as unknown as { analysisTexts: string[] }).analysisTexts);
  expect(texts[0]).toBe("Analysing move 1 from 4");
  expect(texts).toContain("Analysing move 4 from 4");
  await expect(analysis(a.page).locator(".zt-analysis-blunders")).toHaveText("Blunders\u00a01");
  await expect(analysis(a.page).locator(".zt-analysis-unanalysed_moves")).toHaveText("Unanalysed Moves\u00a00");
  await expect(analysis(b.page).locator(".zt-analysis-good_moves")).toHaveText("Good Moves\u00a02");
  await a.page.screenshot({ path: test.info().outputPath("analysis-phone.png") });
  // The sheet stays clear of the replay bar.
  const top = async (p: Page, sel: string) => (await p.locator(sel).last().boundingBox())!;
  for (const p of [a.page, b.page]) {
    const [nav, sheet] = [await top(p, ".zt-game-nav"), await top(p, ".zt-game-finished-panel")];
    // The top edge of the sheet may touch the bottom edge of the replay bar but not rise above it.
    expect(sheet.y).toBeGreaterThanOrEqual(nav.y + nav.height);
  }

  // Stepping: the first position has no move to judge; 2. g4 is drawn red, the colour of a blunder.
  const nav = (name: string) => a.page.locator(`.zt-game-nav .zt-game-${name}-button`).click();
  expect(await ink(a.page)).toBeGreaterThan(0);
  await nav("first");
  // Polled because the canvas may be redrawn some time after the click. The check before stepping
  // back found ink, so zero here means the drawing was removed, not that it never existed.
  await expect.poll(() => ink(a.page)).toBe(0);
  await nav("next");
  await expect.poll(() => arrowAt(a.page, "f2", "f3").then((px) => px[3])).toBeGreaterThan(0);
  // Two steps lead from 1. f3 past Black's e5 to White's g4.
  await nav("next");
  await nav("next");
  await expect.poll(() => arrowAt(a.page, "g2", "g4").then(([r, g, , alpha]) => r! > 200 && g! < 80 && alpha! > 0)).toBe(true);
  // The arrow of the earlier move has to be gone: each step replaces the drawing and does not add
  // to it.
  expect(await arrowAt(a.page, "f2", "f3").then((px) => px[3])).toBe(0);
  await a.page.setViewportSize(VIEWPORTS.tablet);
  await a.page.screenshot({ path: test.info().outputPath("analysis-tablet.png") });
  expect([...a.errors, ...b.errors]).toEqual([]);
});
