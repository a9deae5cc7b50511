import { expect, test, type Page } from "@playwright/test";

interface Exchange {
  lines: string[];
  error?: string;
}

interface EngineTest {
  gateway(commands: string[], until: string, user?: string): Promise<Exchange>;
  send(commands: string[]): void;
  playDriverGame(maxPlies: number, rating: number, startPos?: string): Promise<{ moves: string[]; over: boolean; waitedForReady: boolean }>;
}

type EngineWindow = Window & { engineTest: EngineTest };

async function open(page: Page) {
  await page.goto("testpages/engine.html");
  await page.waitForFunction(() => "engineTest" in window);
}

const gateway = (page: Page, commands: string[], until: string) =>
  page.evaluate(([c, u]) => (window as unknown as EngineWindow).engineTest.gateway(c as string[], u as string), [commands, until] as const);

test("the engine in its worker answers uci and a search through the gateway, and a new one after quit", async ({ page }) => {
  const workers: string[] = [];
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
  expect(workers).toHaveLength(1);
  expect(workers[0]).toMatch(/\/engine\/stockfish-19-lite-single\.js$/);
  await page.evaluate(() => (window as unknown as EngineWindow).engineTest.send(["quit"]));
  const again = await gateway(page, ["isready"], "readyok");
  expect(again.lines).toEqual(["readyok"]);
  expect(workers).toHaveLength(2);
});

test("an engine whose .wasm is missing reaches the error callback, and the next command tries again", async ({ page }) => {
  let wasmRequests = 0;
  await page.route("**/engine/stockfish-19-lite-single.wasm", (route) => {
    wasmRequests++;
    return route.fulfill({ status: 404, body: "missing" });
  });
  await open(page);
  const failed = await gateway(page, ["uci"], "uciok");
  expect(failed.error).toBeTruthy();
  expect(failed.lines).toEqual([]);
  expect(wasmRequests).toBeGreaterThan(0);
  await page.unroute("**/engine/stockfish-19-lite-single.wasm");
  const next = await gateway(page, ["uci"], "uciok");
  expect(next.error).toBeUndefined();
  expect(next.lines.at(-1)).toBe("uciok");
});

test.describe("with the service refusing connections", () => {
  // Refused for this page alone: the service itself serves the other tests meanwhile.
  let attempts = 0;
  test.beforeEach(async ({ page }) => {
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
    if (!game.over) expect(game.moves).toHaveLength(40);
    // The device engine played: nothing was asked of the service.
    expect(attempts).toBe(0);
  });

  test("the driver's game ends at mate", async ({ page }) => {
    await open(page);
    const game = await page.evaluate(() =>
      (window as unknown as EngineWindow).engineTest.playDriverGame(40, 2400, "6k1/5ppp/8/8/8/8/8/R5K1 w - - 0 1"),
    );
    expect(game).toMatchObject({ moves: ["a1a8"], over: true });
  });
});
