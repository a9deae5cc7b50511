import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { gzipSync } from "node:zlib";
import { chromium, type Page } from "@playwright/test";
import { findChromium } from "../e2e/chromium.ts";
import { createLocalService } from "../service/main.ts";
import { SEED_PASSWORD } from "../service/testing/testAccounts.ts";

// The profile and statistics: a 1000-row rank list scrolled 3 s at 60 Hz against a bare static
// list of the same rows (plain and at 4x CPU throttling); the statistics entry's tap to its first
// chart against a bare chart of the library; the chart chunk's weight; the login reply to the
// home tab's head.
const FRAMES = 180;
const STEP = 24;
const RUNS = 5;
const PAGE = "dist-test/testpages/bench-social.html";
const CHART_CHUNK_LIMIT = 80 * 1024;

if (!existsSync(PAGE)) {
  const build = spawnSync("npx", ["vite", "build", "--mode", "test", "--outDir", "dist-test"], { stdio: "inherit" });
  if (build.status !== 0) throw new Error("test build failed");
}
const executablePath = findChromium();
if (!executablePath) {
  console.log("social: skipped, no Chromium found");
  process.exit(0);
}

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const median = (xs: number[]) => sorted(xs)[Math.floor(xs.length / 2)]!;
const p95 = (xs: number[]) => sorted(xs)[Math.floor(xs.length * 0.95)]!;
const ms = (x: number) => x.toFixed(2) + " ms";

const chartChunk = readdirSync("dist/assets").find((f) => /^chartLib-.*\.js$/.test(f));
if (chartChunk) {
  const size = gzipSync(readFileSync("dist/assets/" + chartChunk)).length;
  console.log(`social: chart chunk ${(size / 1024).toFixed(1)} KB gzip, limit ${(CHART_CHUNK_LIMIT / 1024).toFixed(0)} KB: ${size <= CHART_CHUNK_LIMIT ? "within" : "OVER"}`);
}

const service = createLocalService({ host: "127.0.0.1", port: 0, root: "dist-test", testControl: false });
const address = await service.listen();
const browser = await chromium.launch({ executablePath, args: ["--disable-gpu"] });

async function scrollBench(page: Page, throttle: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
  await cdp.send("Performance.enable");
  const layouts = async () => ((await cdp.send("Performance.getMetrics")).metrics.find((m) => m.name === "LayoutCount")?.value ?? 0);
  const run = (name: "rankList" | "bareList") =>
    page.evaluate(([n, f, s]) => (window as unknown as { benchSocial: Record<string, (f: number, s: number) => Promise<number[]>> }).benchSocial[n as string]!(f as number, s as number), [name, FRAMES, STEP] as const);
  await run("rankList");
  const before = await layouts();
  const ranks = await run("rankList");
  const rankLayouts = (await layouts()) - before;
  const bare = await run("bareList");
  const label = throttle > 1 ? `at ${throttle}x CPU throttling` : "unthrottled";
  console.log(
    `social: 1000-row rank list scrolled ${FRAMES} frames ${label}: script per frame median ${ms(median(ranks))}, p95 ${ms(p95(ranks))}, max ${ms(Math.max(...ranks))}; ` +
      `bare list median ${ms(median(bare))}, p95 ${ms(p95(bare))}; layouts ${rankLayouts} in ${FRAMES} frames`,
  );
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
}

try {
  const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
  await page.goto(address + "testpages/bench-social.html");
  await page.waitForFunction(() => "benchSocial" in window);
  await scrollBench(page, 1);
  await scrollBench(page, 4);

  // Each run in a fresh context, so the chart chunk is not cached.
  const charts: number[] = [];
  const bare: number[] = [];
  const heads: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, userAgent: "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36" });
    const app = await context.newPage();
    await app.addInitScript(() => localStorage.setItem("zt-system-lang", JSON.stringify("en")));
    let loginReply = 0;
    app.on("websocket", (ws) => ws.on("framereceived", (f) => {
      if (!loginReply && typeof f.payload === "string" && f.payload.includes('"callId":618')) loginReply = Date.now();
    }));
    await app.goto(address + "index.html");
    await app.locator(".zt-welcome-login").click();
    await app.locator(".zt-login-panel .zt-login-nickname input").fill("alice");
    await app.locator(".zt-login-panel .zt-login-password input").fill(SEED_PASSWORD);
    await app.locator(".zt-login-panel .zt-login-button").click();
    const homeTab = app.locator(".zt-maintabpanel .x-tab").nth(1);
    await homeTab.waitFor();
    // The login's notices may cover the tabs: the tab hears the tap itself.
    await homeTab.dispatchEvent("click");
    await app.locator(".zt-profile-head").waitFor();
    heads.push(Date.now() - loginReply);
    for (let n = 0; n < 3; n++) {
      const close = app.locator(".zt-message-dialog:not(.x-item-hidden) .x-popup-close").first();
      if (!(await close.isVisible())) break;
      await close.click();
    }
    const started = Date.now();
    await app.locator(".zt-profile-actions .x-list-item", { hasText: "Statistics" }).first().click();
    await app.waitForFunction(() => {
      const canvas = document.querySelector<HTMLCanvasElement>(".zt-stats-select-panel .zt-chart-panel canvas");
      return !!canvas && canvas.width > 0 && !!canvas.getContext("2d")?.getImageData(0, 0, canvas.width, canvas.height).data.some((v) => v !== 0);
    });
    charts.push(Date.now() - started);
    const bench = await context.newPage();
    await bench.goto(address + "testpages/bench-social.html");
    await bench.waitForFunction(() => "benchSocial" in window);
    bare.push(await bench.evaluate(() => (window as unknown as { benchSocial: { bareChart(p: { x: number; y: number }[]): Promise<number> } }).benchSocial.bareChart(Array.from({ length: 12 }, (_, i) => ({ x: Date.now() - i * 86400000, y: 1400 + i * 10 })))));
    await context.close();
  }
  console.log(`social: login reply to the home tab's head painted, median of ${RUNS}: ${median(heads)} ms (limit 500)`);
  console.log(`social: statistics entry tapped to its first chart drawn, chunk not cached, median of ${RUNS}: ${median(charts)} ms (limit 600); bare chart of the library ${median(bare).toFixed(0)} ms`);
} finally {
  await browser.close();
  await service.close();
}
