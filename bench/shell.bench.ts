/*
 * Repeats one scripted visit seven times, each in a new browser context so that cache and storage
 * start empty, and compares four figures with budgets. A script planted before navigation records
 * frame times and long tasks on window, and the Node side reads them back as the visit proceeds.
 * The two paint times are medians, the tab figure is the worst run's, and the style size is the
 * last run's. A figure over its budget sets exit code 1.
 */
import { gzipSync } from "node:zlib";
import { chromium, type Page } from "@playwright/test";
import { requireChromium } from "../e2e/chromium.ts";
import { createLocalService } from "../service/main.ts";

// The shell's main road in the built app (dist/) against the local service on loopback: the
// welcome screen's first frame after navigation, "Play as Guest" to the inner screen, a round
// of tab switches (the longest task), and the CSS and fonts loaded before the welcome screen.
const RUNS = 7;
const WELCOME_BUDGET_MS = 1500;
const GUEST_BUDGET_MS = 800;
/**
 * Long task entries begin at 50 ms, so the measured figure is either 0 or about this much and
 * more. Lowering the budget would not bring shorter tasks into view.
 */
const TASK_BUDGET_MS = 50;
const STYLE_BUDGET = 100 * 1024;
const PHONE = "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36";

const service = createLocalService({ host: "127.0.0.1", port: 0, root: "dist", testControl: false });
const address = await service.listen();
const browser = await chromium.launch({ executablePath: requireChromium(), args: ["--disable-gpu"] });

type Timed = Window & { __painted?: Record<string, number>; __tasks?: number[] };

/**
 * Notes the first frame at which an element of each class stands laid out, and every long task.
 * Given as text: the bench's own compiler would wrap named functions in a helper the page lacks.
 */
async function watchPaints(page: Page, classes: string[]): Promise<void> {
  // Must be registered before the page navigates, so that it runs ahead of the page's own scripts.
  // The frame loop keeps the first time for each class and stops once it has them all.
  await page.addInitScript({
    content: `
      window.__painted = {};
      window.__tasks = [];
      localStorage.setItem("zt-system-lang", JSON.stringify("en"));
      const names = ${JSON.stringify(classes)};
      const frame = (time) => {
        for (const name of names) {
          if (window.__painted[name] !== undefined) continue;
          const el = document.querySelector("." + name);
          if (el && el.getBoundingClientRect().height > 0) window.__painted[name] = time;
        }
        if (names.some((name) => window.__painted[name] === undefined)) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.__tasks.push(entry.duration);
      }).observe({ type: "longtask", buffered: true });
    `,
  });
}

const painted = (page: Page, name: string) =>
  page.waitForFunction((n) => (window as Timed).__painted?.[n], name).then((h) => h.jsonValue() as Promise<number>);

interface Run {
  welcome: number;
  guest: number;
  longestTabTask: number;
  style: number;
}

async function once(): Promise<Run> {
  const context = await browser.newContext({ userAgent: PHONE, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const styles: Promise<number>[] = [];
  let beforeWelcome = true;
  // Sizes are computed by gzipping the body here, whatever encoding was served. Error responses
  // are left out, and a body that cannot be read counts 0.
  page.on("response", (response) => {
    const type = response.headers()["content-type"] ?? "";
    if (!beforeWelcome || response.status() >= 400 || !/css|font|woff/.test(type)) return;
    styles.push(response.body().then((b) => gzipSync(b).length, () => 0));
  });
  await watchPaints(page, ["zt-welcome-panel", "zt-inner-screen"]);
  await page.goto(address + "index.html");
  const welcome = await painted(page, "zt-welcome-panel");
  beforeWelcome = false;
  // The welcome screen connects by itself; the player taps once it stands and the splash is gone.
  await page.waitForFunction(() => (window as unknown as { ZT: { CommunicationService: { isConnected: boolean } } }).ZT.CommunicationService.isConnected);
  await page.locator("#zt-splashscreen").waitFor({ state: "detached" });
  const guestButton = page.getByText("Play as Guest");
  await guestButton.waitFor({ state: "visible" });
  // Read from the page's clock, which shares its origin with the frame times, so the two can be
  // subtracted: a tap at 1800 and a frame at 2100 give 300 ms.
  const tapped = await page.evaluate(() => performance.now());
  await guestButton.click();
  const inner = await painted(page, "zt-inner-screen");
  // Leaves time for long tasks from opening the inner screen to be recorded, so that they fall
  // before the index taken next and stay out of the tab figure.
  await page.waitForTimeout(500);
  const before = await page.evaluate(() => (window as Timed).__tasks!.length);
  for (const title of ["Home", "Statistics", "Traning", "Shop", "Game"]) {
    await page.locator(".x-tab", { hasText: title }).click();
    // The first callback runs before the switched tab is painted, the second in the frame after
    // it.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  }
  const tasks = await page.evaluate((n) => (window as Timed).__tasks!.slice(n), before);
  // The bodies have to be read before the context closes.
  const style = (await Promise.all(styles)).reduce((a, b) => a + b, 0);
  await context.close();
  // The leading 0 covers a round without long tasks, where the maximum of nothing would be
  // -Infinity.
  return { welcome, guest: inner - tapped, longestTabTask: Math.max(0, ...tasks), style };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

try {
  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await once());
  const welcome = median(runs.map((r) => r.welcome));
  const guest = median(runs.map((r) => r.guest));
  const task = Math.max(...runs.map((r) => r.longestTabTask));
  const style = runs[runs.length - 1].style;
  const verdict = (ok: boolean) => (ok ? "within budget" : "OVER BUDGET");
  console.log(`shell: navigation to the welcome screen painted, median of ${RUNS}: ${welcome.toFixed(0)} ms, budget ${WELCOME_BUDGET_MS} ms: ${verdict(welcome <= WELCOME_BUDGET_MS)}`);
  console.log(`shell: "Play as Guest" to the inner screen painted, median of ${RUNS}: ${guest.toFixed(0)} ms, budget ${GUEST_BUDGET_MS} ms: ${verdict(guest <= GUEST_BUDGET_MS)}`);
  console.log(`shell: longest task during a round of tab switches: ${task.toFixed(0)} ms (none above ${TASK_BUDGET_MS} ms counts as 0): ${verdict(task <= TASK_BUDGET_MS)}`);
  console.log(`shell: CSS and fonts before the welcome screen: ${(style / 1024).toFixed(1)} KB gzip, budget ${STYLE_BUDGET / 1024} KB: ${verdict(style <= STYLE_BUDGET)}`);
  // Setting the code instead of exiting lets the finally block close the browser and the service.
  if (welcome > WELCOME_BUDGET_MS || guest > GUEST_BUDGET_MS || task > TASK_BUDGET_MS || style > STYLE_BUDGET) process.exitCode = 1;
} finally {
  await browser.close();
  await service.close();
}
