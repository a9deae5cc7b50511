/*
 * Times three page benches and sets exit code 1 when the shop tab or the gold shop is over a
 * limit. A local service serves the built pages to one Chromium. Each call of times opens its own
 * page, waits for the bench object to appear on window and then runs the named method again and
 * again. The calls follow one another, so they don't compete for the machine, and the finally
 * block closes browser and service even when a page fails.
 */
import { chromium } from "@playwright/test";
import { findChromium } from "../e2e/chromium.ts";
import { createLocalService } from "../service/main.ts";
import { ensureTestBuild } from "./testBuild.ts";

// The shop's screens in Chromium, on the test build's bench page: the shop tab's first
// activation to every section painted, against the screens bench's 50-row list screen built
// in the same run, and a gold shop opened to painted.
const RUNS = 10;
const TAB_RATIO_LIMIT = 3;
const TAB_LIMIT_MS = 300;
const GOLD_SHOP_LIMIT_MS = 150;
const PAGES = ["dist-test/testpages/bench-screens.html", "dist-test/testpages/bench-shop.html"];

ensureTestBuild(...PAGES);

const executablePath = findChromium();
if (!executablePath) {
  console.log("shop: skipped, no Chromium found");
  process.exit(0);
}

/**
 * With 10 runs this takes index 5 of a sorted copy, the sixth smallest value, not the mean of the
 * middle two.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

const service = createLocalService({ host: "127.0.0.1", port: 0, root: "dist-test", testControl: false });
const address = await service.listen();
const browser = await chromium.launch({ executablePath, args: ["--disable-gpu"] });
try {
  const times = async (path: string, global: string, name: string): Promise<number[]> => {
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    await page.goto(address + path);
    await page.waitForFunction((g) => g in window, global);
    const run = () => page.evaluate(([g, n]) => (window as unknown as Record<string, Record<string, () => Promise<number>>>)[g]![n]!(), [global, name]);
    await run(); // warm-up
    const out: number[] = [];
    for (let i = 0; i < RUNS; i++) out.push(await run());
    await page.close();
    return out;
  };
  const list = median(await times("testpages/bench-screens.html", "benchScreens", "buildScreen"));
  const tab = median(await times("testpages/bench-shop.html", "benchShop", "shopTab"));
  const gold = median(await times("testpages/bench-shop.html", "benchShop", "goldShop"));
  const ratio = tab / list;
  // Both limits must hold: 330 ms against a 150 ms list is 2.2x, yet still over.
  const tabOk = ratio <= TAB_RATIO_LIMIT && tab < TAB_LIMIT_MS;
  console.log(`shop tab, first activation to every section painted: median ${tab.toFixed(1)} ms, ${ratio.toFixed(2)}x the 50-row list screen (${list.toFixed(1)} ms); limits ${TAB_RATIO_LIMIT}x and ${TAB_LIMIT_MS} ms: ${tabOk ? "within" : "OVER"}`);
  console.log(`gold shop, opened to painted: median ${gold.toFixed(1)} ms, limit ${GOLD_SHOP_LIMIT_MS} ms: ${gold < GOLD_SHOP_LIMIT_MS ? "within" : "OVER"}`);
  if (!tabOk || gold >= GOLD_SHOP_LIMIT_MS) process.exitCode = 1;
} finally {
  await browser.close();
  await service.close();
}
