import { chromium, type Page } from "@playwright/test";
import { findChromium } from "../e2e/chromium.ts";
import { createLocalService } from "../service/main.ts";
import { ensureTestBuild } from "./testBuild.ts";

// The training zone in Chromium, on the test build's training page. The player's move to the
// engine's candidates through the game container and its driver (the reply's 1000 ms left out),
// at ratings 800, 1500 and 2800 over a fixed 20-move game, against the same positions searched
// on a bare worker at the driver's depth with MultiPV 4. The store's database work against bare
// IndexedDB on the same documents; a gem-shop purchase; a fresh store's preparation.
const RATINGS = [800, 1500, 2800];
/** Games per rating, each on a fresh page: their moves' times pooled. */
const GAMES = 5;
const ENGINE_RATIO_LIMIT = 1.15;
/** The median's limit by the driver's depth. */
const engineBudget = (depth: number) => (depth <= 8 ? 100 : 600);
const STORE_RUNS = 15;
/** Operations per timed sample, so that the page's 0.1 ms clock resolves them. */
const STORE_BATCH = 10;
const STORE_RATIO_LIMIT = 1.3;
const PURCHASE_LIMIT_MS = 2;
const INIT_LOADS = 5;
const INIT_LIMIT_MS = 300;
const PAGE = "dist-test/testpages/training.html";
/** The Ruy Lopez, Chigorin: 20 moves of each side. */
const GAME = (
  "e2e4 e7e5 g1f3 b8c6 f1b5 a7a6 b5a4 g8f6 e1g1 f8e7 f1e1 b7b5 a4b3 d7d6 c2c3 e8g8 h2h3 c6a5 b3c2 c7c5 " +
  "d2d4 d8c7 b1d2 c5d4 c3d4 a5c6 d2b3 a6a5 c1e3 a5a4 b3d2 c8d7 a1c1 c7b7 d2f1 f8c8 f1g3 g7g6 d1d2 c6b4"
).split(" ");

interface TrainingTest {
  engineGame(moves: string[], rating: number): Promise<{ depth: number; container: number[]; bare: number[] }>;
  store(runs: number, batch: number): Promise<Record<string, { store: number[]; bare: number[] }>>;
  initDatabase(): Promise<number>;
}

ensureTestBuild(PAGE);

const executablePath = findChromium();
if (!executablePath) {
  console.log("training: skipped, no Chromium found");
  process.exit(0);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x: number) => x.toFixed(x < 10 ? 2 : 1);

const test = <K extends keyof TrainingTest>(page: Page, name: K, ...args: Parameters<TrainingTest[K]>) =>
  page.evaluate(([n, a]) => ((window as unknown as { trainingTest: Record<string, (...x: unknown[]) => unknown> }).trainingTest[n as string](...(a as unknown[])) as Promise<unknown>), [name, args] as const) as ReturnType<TrainingTest[K]>;

const service = createLocalService({ host: "127.0.0.1", port: 0, root: "dist-test", testControl: false });
const address = await service.listen();
const browser = await chromium.launch({ executablePath, args: ["--disable-gpu"] });
let failed = false;
const over = (what: string) => {
  console.log("training: " + what);
  failed = true;
};
try {
  const open = async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(address + "testpages/training.html");
    await page.waitForFunction(() => "trainingTest" in window);
    return { page, context };
  };

  for (const rating of RATINGS) {
    const run = { depth: 0, container: [] as number[], bare: [] as number[] };
    for (let i = 0; i < GAMES; i++) {
      const { page, context } = await open();
      const game = await test(page, "engineGame", GAME, rating);
      await context.close();
      run.depth = game.depth;
      run.container.push(...game.container);
      run.bare.push(...game.bare);
    }
    const [mine, bare] = [median(run.container), median(run.bare)];
    const ratio = mine / bare;
    const budget = engineBudget(run.depth);
    console.log(`training: move to candidates, rating ${rating} (depth ${run.depth}): median ${ms(mine)} ms through container and driver, ${ms(bare)} ms on a bare worker, ratio ${ratio.toFixed(3)} (limit ${ENGINE_RATIO_LIMIT}; median limit ${budget} ms)`);
    if (ratio > ENGINE_RATIO_LIMIT) over(`rating ${rating}: the container and driver cost the search more than the limit allows`);
    if (mine > budget) over(`rating ${rating}: the median is over its limit`);
  }

  const { page, context } = await open();
  const store = await test(page, "store", STORE_RUNS, STORE_BATCH);
  await context.close();
  for (const [name, times] of Object.entries(store)) {
    if (!times.bare.length) continue;
    const ratio = median(times.store) / median(times.bare);
    console.log(`training: store ${name}: median ${ms(median(times.store))} ms, bare IndexedDB ${ms(median(times.bare))} ms, ratio ${ratio.toFixed(3)} (limit ${STORE_RATIO_LIMIT})`);
    if (ratio > STORE_RATIO_LIMIT) over(`store ${name} is over its ratio`);
  }
  const purchase = median(store.purchase.store);
  console.log(`training: a purchase's item changes: median ${ms(purchase)} ms (limit ${PURCHASE_LIMIT_MS} ms)`);
  if (purchase > PURCHASE_LIMIT_MS) over("the purchase is over its limit");

  const inits: number[] = [];
  for (let i = 0; i < INIT_LOADS; i++) {
    const { page, context } = await open();
    inits.push(await test(page, "initDatabase"));
    await context.close();
  }
  console.log(`training: initDatabase on a fresh database: median ${ms(median(inits))} ms of ${INIT_LOADS} loads (${inits.map((x) => x.toFixed(0)).join(", ")}; limit ${INIT_LIMIT_MS} ms)`);
  if (median(inits) > INIT_LIMIT_MS) over("initDatabase is over its limit");
} finally {
  await browser.close();
  await service.close();
}
if (failed) process.exitCode = 1;
