/*
 * Serves the test build on a free local port, opens its training page in Chromium three times and
 * prints median timings for one fixed game. Each round gets a new page, so marks do not carry
 * over.
 */
import { chromium } from "@playwright/test";
import { findChromium } from "./e2e/chromium.ts";
import { createLocalService } from "./service/main.ts";
const GAME = ("e2e4 e7e5 g1f3 b8c6 f1b5 a7a6 b5a4 g8f6 e1g1 f8e7 f1e1 b7b5 a4b3 d7d6 c2c3 e8g8 h2h3 c6a5 b3c2 c7c5 d2d4 d8c7 b1d2 c5d4 c3d4 a5c6 d2b3 a6a5 c1e3 a5a4 b3d2 c8d7 a1c1 c7b7 d2f1 f8c8 f1g3 g7g6 d1d2 c6b4").split(" ");
const service = createLocalService({ host: "127.0.0.1", port: 0, root: "dist-test", testControl: false });
const address = await service.listen();
const browser = await chromium.launch({ executablePath: findChromium()!, args: ["--disable-gpu"] });
/**
 * Sorts a copy, leaving the caller's order alone; 20 values give index 10, the upper of the two
 * middle ones, and an empty list throws.
 */
const med = (x: number[]) => [...x].sort((a, b) => a - b)[Math.floor(x.length / 2)].toFixed(2);
for (let k = 0; k < 3; k++) {
const page = await browser.newPage();
await page.goto(address + "testpages/training.html");
await page.waitForFunction(() => "trainingTest" in window);
// The script is a string, so the moves go in as a JSON literal.
const r: any = await page.evaluate(`(async () => { const g = await window.trainingTest.engineGame(${JSON.stringify(GAME)}, 800); return { g, marks: window.marks }; })()`);
const m = r.marks;
console.log("container", med(r.g.container), "bare", med(r.g.bare), "exec", med(m.exec.slice(-20)), "post", med(m.post.slice(-20)), "best", med(m.best.slice(-20)), "spent", med(m.spent.slice(-20)), "lines", med(m.lines.slice(-20)));
await page.close();
}
await browser.close(); await service.close();
