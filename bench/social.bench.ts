import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { gzipSync } from "node:zlib";
import { chromium, type CDPSession, type Page } from "@playwright/test";
import { findChromium } from "../e2e/chromium.ts";
import { createLocalService } from "../service/main.ts";
import { SEED_PASSWORD } from "../service/testing/testAccounts.ts";
import { covered, type TraceEvent } from "./trace.ts";

// The profile and statistics: a 1000-row rank list scrolled by a finger 3 s at 60 Hz against a
// bare static list of the same rows (plain and at 4x CPU throttling), each frame's main-thread
// time read from a trace; the statistics entry's tap to its first chart against a bare chart of
// the library that, like the entry, fetches its chunk and asks the service for the series; the
// chart chunk's weight; the login reply to the home tab's head.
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
const sleep = (t: number) => new Promise((resolve) => setTimeout(resolve, Math.max(t, 0)));

const chartChunk = readdirSync("dist/assets").find((f) => /^chartLib-.*\.js$/.test(f));
if (chartChunk) {
  const size = gzipSync(readFileSync("dist/assets/" + chartChunk)).length;
  console.log(`social: chart chunk ${(size / 1024).toFixed(1)} KB gzip, limit ${(CHART_CHUNK_LIMIT / 1024).toFixed(0)} KB: ${size <= CHART_CHUNK_LIMIT ? "within" : "OVER"}`);
}

const service = createLocalService({ host: "127.0.0.1", port: 0, root: "dist-test", testControl: false });
const address = await service.listen();
const browser = await chromium.launch({ executablePath, args: ["--disable-gpu"] });

// Each frame's main-thread time is read from a trace: every task of the renderer's main thread
// (script, style, layout, paint, ...) between two of the page's frame stamps, alike for both lists.
const CATEGORIES = ["toplevel", "devtools.timeline", "disabled-by-default-devtools.timeline"];
const TASKS = new Set(["RunTask", "ThreadControllerImpl::RunTask"]);
const SCRIPT = new Set(["FunctionCall", "EventDispatch", "FireAnimationFrame", "TimerFire", "RunMicrotasks", "EvaluateScript"]);
const FRAME_BUDGET_MS = 16;

/** Per scrolled frame: main-thread ms; and the layouts that ran inside script (forced ones). */
function readFrames(events: TraceEvent[]): { frames: number[]; forced: number } {
  const main = new Set(events.filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain").map((e) => `${e.pid}:${e.tid}`));
  const onMain = events.filter((e) => main.has(`${e.pid}:${e.tid}`));
  const span = (e: TraceEvent): [number, number] => [e.ts, e.ts + (e.dur ?? 0)];
  const tasks = onMain.filter((e) => e.ph === "X" && TASKS.has(e.name)).map(span).sort((x, y) => x[0] - y[0]);
  const scripts = onMain.filter((e) => e.ph === "X" && SCRIPT.has(e.name)).map(span);
  const layouts = onMain.filter((e) => e.name === "Layout" && (e.ph === "X" || e.ph === "B"));
  const stamps = onMain
    .filter((e) => e.name === "TimeStamp" && /^f-\d+/.test(e.args?.data?.message ?? ""))
    .map((e) => ({ ts: e.ts, scrolled: e.args!.data!.message!.endsWith("-s") }))
    .sort((x, y) => x.ts - y.ts);
  const first = stamps.findIndex((s) => s.scrolled);
  const last = stamps.length - 1 - [...stamps].reverse().findIndex((s) => s.scrolled);
  const frames: number[] = [];
  // A frame's scroll events come before its stamp: the frames from the first scrolled one on.
  for (let i = Math.max(first - 1, 0); i < last && first >= 0; i++) frames.push(covered(tasks, stamps[i]!.ts, stamps[i + 1]!.ts) / 1000);
  const from = stamps[Math.max(first - 1, 0)]?.ts ?? 0;
  const to = stamps[last]?.ts ?? 0;
  const forced = layouts.filter((l) => l.ts >= from && l.ts < to && scripts.some(([a, b]) => l.ts > a && l.ts < b)).length;
  return { frames, forced };
}

type ListName = "rankList" | "bareList";

const DRAG_FRAMES = 20;
const FRAME_MS = 1000 / 60;

/**
 * A finger moving up 24 px a frame for 180 frames, as 9 strokes of 20 frames (a phone's screen is
 * not 4320 px high); the host's touch events scroll the list as on a device.
 */
async function drag(cdp: CDPSession): Promise<void> {
  const x = 200;
  const top = 740;
  let next = performance.now();
  for (let stroke = 0; stroke < FRAMES / DRAG_FRAMES; stroke++) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: top }] });
    for (let i = 1; i <= DRAG_FRAMES; i++) {
      next += FRAME_MS;
      await sleep(next - performance.now());
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: top - i * STEP }] });
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  }
}
const bench = <T>(page: Page, name: string) => page.evaluate((n) => (window as unknown as { benchSocial: Record<string, () => Promise<T>> }).benchSocial[n]!(), name);

/** One list mounted, then a finger scrolls it 3 s (24 px a frame at 60 Hz) under a trace. */
async function scrolled(page: Page, list: ListName): Promise<{ frames: number[]; forced: number; distance: number }> {
  const cdp = await page.context().newCDPSession(page);
  await bench(page, list);
  await page.context().browser()!.startTracing(page, { categories: CATEGORIES });
  let distance = 0;
  let trace: Buffer;
  try {
    await bench(page, "startStamps");
    await drag(cdp);
    distance = await bench<number>(page, "stopStamps");
  } finally {
    trace = await page.context().browser()!.stopTracing();
    await cdp.detach();
  }
  return { ...readFrames((JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents), distance };
}

async function scrollBench(page: Page, throttle: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
  // A first run of each warms the code; the second is measured.
  await scrolled(page, "rankList");
  await scrolled(page, "bareList");
  const ranks = await scrolled(page, "rankList");
  const bare = await scrolled(page, "bareList");
  await bench(page, "clear");
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  const label = throttle > 1 ? `at ${throttle}x CPU throttling` : "unthrottled";
  const ratio = (f: (xs: number[]) => number) => f(ranks.frames) / Math.max(f(bare.frames), 0.001);
  const over = ranks.frames.filter((t) => t > FRAME_BUDGET_MS).length;
  console.log(
    `social: 1000-row rank list scrolled 3 s by touch ${label}, main-thread ms per frame from a trace: ` +
      `rank list median ${ms(median(ranks.frames))}, p95 ${ms(p95(ranks.frames))}, max ${ms(Math.max(...ranks.frames))} (${ranks.frames.length} frames, ${ranks.distance} px, forced layouts ${ranks.forced}); ` +
      `bare list median ${ms(median(bare.frames))}, p95 ${ms(p95(bare.frames))}, max ${ms(Math.max(...bare.frames))} (${bare.frames.length} frames, ${bare.distance} px, forced layouts ${bare.forced}); ` +
      `ratio median ${ratio(median).toFixed(2)}, p95 ${ratio(p95).toFixed(2)} (limit 1.5)` +
      (throttle > 1 ? "" : `; frames over ${FRAME_BUDGET_MS} ms: ${over}`),
  );
}

try {
  const page = await browser.newPage({ viewport: { width: 412, height: 860 }, hasTouch: true });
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
    let chartChunkAsked = 0;
    app.on("request", (r) => /\/chartLib-[^/]*\.js$/.test(r.url()) && chartChunkAsked++);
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
    // Timed in the page, as the bare chart is: from the tap to the first frame with the line drawn.
    // A text, since the bench runner renames the functions it is handed.
    await app.evaluate(`(() => {
      document.addEventListener("pointerdown", () => (window.benchTap = performance.now()), { capture: true, once: true });
      const look = () => {
        const canvas = document.querySelector(".zt-stats-select-panel .zt-chart-panel canvas");
        const drawn = !!canvas && canvas.width > 0 && !!canvas.getContext("2d")?.getImageData(0, 0, canvas.width, canvas.height).data.some((v) => v !== 0);
        if (drawn) window.benchDrawn = performance.now();
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    })()`);
    if (chartChunkAsked) throw new Error("the chart chunk came before the tap");
    await app.locator(".zt-profile-actions .x-list-item", { hasText: "Statistics" }).first().click();
    charts.push(await (await app.waitForFunction(() => {
      const w = window as unknown as { benchTap?: number; benchDrawn?: number };
      return w.benchDrawn !== undefined && w.benchTap !== undefined && w.benchDrawn - w.benchTap;
    })).jsonValue() as number);
    // The bare chart in a context of its own, so that its chunk is not cached either.
    const bareContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const barePage = await bareContext.newPage();
    await barePage.goto(address + "testpages/bench-social.html");
    await barePage.waitForFunction(() => "benchSocial" in window);
    bare.push(await barePage.evaluate(() => (window as unknown as { benchSocial: { bareChart(nickname: string): Promise<number> } }).benchSocial.bareChart("alice")));
    await bareContext.close();
    if (chartChunkAsked !== 1) throw new Error("the app asked for the chart chunk " + chartChunkAsked + " times");
    await context.close();
  }
  console.log(`social: login reply to the home tab's head painted, median of ${RUNS}: ${median(heads)} ms (limit 500)`);
  console.log(
    `social: statistics entry tapped to its first chart drawn, chunk not cached, median of ${RUNS}: ${median(charts).toFixed(0)} ms (limit 600); ` +
      `bare chart of the library fetching its chunk and the same rating series at once ${median(bare).toFixed(0)} ms; ratio ${(median(charts) / median(bare)).toFixed(2)} (limit 1.3)`,
  );
} finally {
  await browser.close();
  await service.close();
}
