import { readFileSync } from "node:fs";
import { chromium, type Page } from "@playwright/test";
import { requireChromium } from "../e2e/chromium.ts";
import { DATA_PATH } from "../e2e/puzzlesSupport.ts";
import { tab, USER_AGENTS, VIEWPORTS } from "../e2e/shellSupport.ts";
import { createLocalService } from "../service/main.ts";

// The puzzles in the built app (dist/, `npm run bench` builds it) in Chromium: the puzzle entry
// tapped to the menu painted, with nothing fetched; the first local pick against a bare fetch and
// parse of the collection in the same page; later picks; "start" to the first puzzle painted,
// offline, with the whole collection against ten records; the local service's pick.
const RUNS = 7;
const PICKS = 50;
const MENU_LIMIT_MS = 150;
const FIRST_PICK_LIMIT_MS = 300;
const FIRST_PICK_RATIO = 1.5;
const PICK_LIMIT_MS = 5;
const START_RATIO = 1.3;
const SERVICE_LIMIT_MS = 5;
/** A screen that has not come by then is not coming: the figure is missing (NaN). */
const WAIT_LIMIT_MS = 20_000;
const REQUEST = { type: "diagram", myRating: 950, toleranceMin: -350, toleranceMax: 150, avoid: [], white: null, minMoves: 1, maxMoves: 13, moveLimit: -1, filter: "checkmate||!checkmate" };

type BenchWindow = Window & { ZT: Record<string, any>; __painted?: number }; // eslint-disable-line @typescript-eslint/no-explicit-any -- read by path

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const ms = (v: number) => v.toFixed(1) + " ms";

const service = createLocalService({ host: "127.0.0.1", port: 0, root: "dist", testControl: false });
const address = await service.listen();
const browser = await chromium.launch({ executablePath: requireChromium(), args: ["--disable-gpu"] });
const collection = readFileSync("dist" + DATA_PATH, "utf8");
const tenRecords = JSON.stringify((JSON.parse(collection) as unknown[]).slice(0, 10));

/** A phone on the training tab, the navigator offline (local picks), the zone's modules in. */
async function zone(data?: string): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({ userAgent: USER_AGENTS.phone, viewport: VIEWPORTS.phone });
  const page = await context.newPage();
  if (data) await page.route("**" + DATA_PATH, (route) => route.fulfill({ status: 200, contentType: "application/json", body: data }));
  // As text, like every script the page runs here: see tapToPainted.
  await page.addInitScript(`
    localStorage.setItem("zt-system-lang", JSON.stringify("en"));
    localStorage.setItem("zt-firstLaunch", JSON.stringify("true"));
    Object.defineProperty(Navigator.prototype, "onLine", { get() { return false; } });
  `);
  await page.goto(address + "index.html");
  await page.locator(".zt-welcome-panel").waitFor();
  await tab(page, "Traning").click();
  await page.locator(".zt-adx-menu-entry", { hasText: "Solve Puzzles" }).waitFor();
  // The local player's store comes a little after the first screen, its database after it.
  await page.waitForFunction("!!(window.ZT.adventures && window.ZT.adventures.Storage)");
  await page.evaluate("window.ZT.adventures.Storage.getDBConnectionAsync().then(() => undefined)");
  await page.waitForLoadState("networkidle");
  return { page, close: () => context.close() };
}

/**
 * From a tap on a selector to the first frame after another one shows. Written as text: the page
 * runs it as it stands, without the names the TypeScript runner would give its functions.
 */
function tapToPainted(page: Page, tap: string, shown: string): Promise<number> {
  return page.evaluate(`new Promise((done) => {
    const t0 = performance.now();
    const step = { next: null };
    step.next = () => {
      const el = document.querySelector(${JSON.stringify(shown)});
      if (el && el.offsetWidth > 0) requestAnimationFrame(() => done(performance.now() - t0));
      else if (performance.now() - t0 > ${WAIT_LIMIT_MS}) done(NaN);
      else requestAnimationFrame(step.next);
    };
    document.querySelector(${JSON.stringify(tap)}).click();
    step.next();
  })`);
}

try {
  const menus: number[] = [];
  const menuFetches: number[] = [];
  const firsts: number[] = [];
  const bares: number[] = [];
  const later: number[] = [];
  const startFull: number[] = [];
  const startTen: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    console.log(`puzzles: run ${run + 1} of ${RUNS}`);
    const { page, close } = await zone();
    let fetched = 0;
    page.on("request", () => fetched++);
    menus.push(await tapToPainted(page, ".zt-adx-menu-entry:nth-child(3)", ".zt-puzzle-panel"));
    await page.waitForTimeout(50);
    menuFetches.push(fetched);
    // The same page: the collection fetched and parsed bare (warm), then the store's first pick.
    const times = await page.evaluate(
      async ([path, request, count]) => {
        const zt = (window as unknown as BenchWindow).ZT;
        const storage = zt.adventures.Storage;
        await storage.loadPuzzleBook();
        await (await fetch(path)).text();
        const b0 = performance.now();
        JSON.parse(await (await fetch(path)).text());
        const bare = performance.now() - b0;
        const f0 = performance.now();
        await storage.getDiagram(request);
        const first = performance.now() - f0;
        const picks: number[] = [];
        for (let i = 0; i < count; i++) {
          const p0 = performance.now();
          await storage.getDiagram(request);
          picks.push(performance.now() - p0);
        }
        return { bare, first, picks };
      },
      [DATA_PATH, REQUEST, PICKS] as const,
    );
    bares.push(times.bare);
    firsts.push(times.first);
    later.push(...times.picks);
    await close();
    for (const [data, into] of [
      [undefined, startFull],
      [tenRecords, startTen],
    ] as const) {
      const z = await zone(data);
      await z.page.locator(".zt-adx-menu-entry", { hasText: "Solve Puzzles" }).click();
      // The menu has slid in: the stack takes the next screen.
      await z.page.waitForFunction("(document.querySelector('.zt-puzzle-panel')?.getBoundingClientRect().x ?? 1) === 0");
      await z.page.waitForTimeout(100);
      into.push(await tapToPainted(z.page, ".zt-puzzle-start", ".zt-adx-game-panel .qx-board piece"));
      await z.close();
    }
  }
  const menu = median(menus);
  const first = median(firsts);
  const bare = median(bares);
  const ratio = first / bare;
  const pick = median(later);
  const start = median(startFull) / median(startTen);
  console.log(`puzzles: the puzzle entry tapped to the menu painted, median of ${RUNS}: ${ms(menu)} (runs ${menus.map((m) => m.toFixed(0)).join(", ")} ms), limit ${MENU_LIMIT_MS} ms; requests meanwhile: ${menuFetches.join(", ")}`);
  console.log(`puzzles: the first local pick ${ms(first)}, limit ${FIRST_PICK_LIMIT_MS} ms; a bare fetch and parse of the collection ${ms(bare)}; ratio ${ratio.toFixed(2)}, limit ${FIRST_PICK_RATIO}`);
  console.log(`puzzles: later picks, median of ${later.length}: ${pick.toFixed(2)} ms, limit ${PICK_LIMIT_MS} ms`);
  console.log(`puzzles: "start" to the first puzzle painted offline: ${ms(median(startFull))} with the collection, ${ms(median(startTen))} with 10 records; ratio ${start.toFixed(2)}, limit ${START_RATIO}`);

  // The local service's pick: the puzzle service's whole answer on loopback.
  const body = new URLSearchParams({ config: JSON.stringify(REQUEST) }).toString();
  const served: number[] = [];
  for (let i = 0; i < PICKS + 5; i++) {
    const t0 = performance.now();
    const answer = await fetch(address + "api/diagram/config", { method: "POST", headers: { "Content-Type": "application/x-www-form-urlencoded" }, body });
    await answer.text();
    if (i >= 5) served.push(performance.now() - t0);
  }
  console.log(`puzzles: the service's pick over loopback, median of ${PICKS}: ${median(served).toFixed(2)} ms, limit ${SERVICE_LIMIT_MS} ms`);
  const over = [
    menu > MENU_LIMIT_MS || menuFetches.some((n) => n > 0),
    first > FIRST_PICK_LIMIT_MS || ratio > FIRST_PICK_RATIO,
    pick > PICK_LIMIT_MS,
    start > START_RATIO,
    median(served) > SERVICE_LIMIT_MS,
  ];
  if (over.some(Boolean)) process.exitCode = 1;
} finally {
  await browser.close();
  await service.close();
}
