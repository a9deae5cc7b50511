import { chromium, type Page } from "@playwright/test";
import { findChromium } from "../e2e/chromium.ts";
import { createLocalService } from "../service/main.ts";
import { ensureTestBuild } from "./testBuild.ts";

// The device engine in Chromium, on the test build's engine page: the speed of one search
// (start position, MultiPV 3, depth 14) through gateway, bridge, host stand-in and worker
// against a bare worker of the same files, and the time from the first request, engine
// unloaded, to that search's "bestmove".
const RUNS = 5;
const LOADS = 5;
const RATIO_FLOOR = 0.9;
const FIRST_ANSWER_BUDGET_MS = 1500;
const PAGE = "dist-test/testpages/engine.html";
const SEARCH = ["setoption name MultiPV value 3", "position startpos", "go depth 14"];

interface Exchange {
  lines: string[];
  error?: string;
  ms: number;
}

interface EngineTest {
  gateway(commands: string[], until: string): Promise<Exchange>;
  bareWorker(commands: string[], until: string): Promise<Exchange>;
}

ensureTestBuild(PAGE);

const executablePath = findChromium();
if (!executablePath) {
  console.log("engine: skipped, no Chromium found");
  process.exit(0);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The engine's own count of nodes per second at the search's last full report. */
function nps(exchange: Exchange): number {
  if (exchange.error) throw new Error("search failed: " + exchange.error);
  const last = exchange.lines.filter((l) => / depth 14 .* nps /.test(l)).at(-1);
  const match = last && / nps (\d+)/.exec(last);
  if (!match) throw new Error("no depth-14 report");
  return Number(match[1]);
}

const run = (page: Page, via: keyof EngineTest, commands: string[]) =>
  page.evaluate(([v, c]) => (window as unknown as { engineTest: EngineTest }).engineTest[v as keyof EngineTest](c as string[], "bestmove"), [via, commands] as const);

const service = createLocalService({ host: "127.0.0.1", port: 0, root: "dist-test", testControl: false });
const address = await service.listen();
const browser = await chromium.launch({ executablePath, args: ["--disable-gpu"] });
let failed = false;
try {
  const open = async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(address + "testpages/engine.html");
    await page.waitForFunction(() => "engineTest" in window);
    return { page, context };
  };

  const first: number[] = [];
  for (let i = 0; i < LOADS; i++) {
    const { page, context } = await open();
    const answer = await run(page, "gateway", SEARCH);
    if (answer.error) throw new Error("search failed: " + answer.error);
    first.push(answer.ms);
    await context.close();
  }

  const { page, context } = await open();
  await run(page, "gateway", SEARCH); // warm-up: module compiled, caches filled
  await run(page, "bareWorker", ["uci", ...SEARCH]);
  const viaGateway: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    viaGateway.push(nps(await run(page, "gateway", ["ucinewgame", ...SEARCH])));
    bare.push(nps(await run(page, "bareWorker", ["uci", ...SEARCH])));
  }
  await context.close();

  const ratio = median(viaGateway) / median(bare);
  const firstMs = median(first);
  console.log(`engine: nodes/s through the gateway ${median(viaGateway)}, bare worker ${median(bare)}, ratio ${ratio.toFixed(3)} (floor ${RATIO_FLOOR})`);
  console.log(`engine: first request to bestmove, engine unloaded: median ${firstMs.toFixed(0)} ms of ${LOADS} loads (${first.map((m) => m.toFixed(0)).join(", ")}; budget ${FIRST_ANSWER_BUDGET_MS} ms)`);
  if (ratio < RATIO_FLOOR) {
    console.log("engine: the gateway costs the search more than its floor allows");
    failed = true;
  }
  if (firstMs > FIRST_ANSWER_BUDGET_MS) {
    console.log("engine: the first answer is over its budget");
    failed = true;
  }
} finally {
  await browser.close();
  await service.close();
}
if (failed) process.exitCode = 1;
