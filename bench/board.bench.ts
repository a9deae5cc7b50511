import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { chromium, type CDPSession, type Page } from "@playwright/test";
import { findChromium } from "../e2e/chromium.ts";
import { createLocalService } from "../service/main.ts";

// The 2D board against two open board widgets in the same page: mount, re-render after a move,
// the frames of a move's animation, a flip and a mouse drag, unthrottled and at 4x CPU
// throttling. Fails on a forced layout in a drag frame, heap growth over 200 mounts, or a
// peer's code in the app build.
type Kind = "ours" | "cm-chessboard" | "chessboard-element";
const KINDS: Kind[] = ["ours", "cm-chessboard", "chessboard-element"];
const PAGE = "dist-test/testpages/bench-board.html";
const BUDGET_MS = 4;
const HEAP_GROWTH_LIMIT = 512 * 1024;
const MOUNT_RUNS = 15;
const RERENDER_RUNS = 30;
const ANIMATION_RUNS = 6;
const DRAG_RUNS = 3;
const DRAG_MS = 2000;
const DRAG_HZ = 60;

interface Bench {
  setup(kind: Kind): Promise<void>;
  unmount(): Promise<void>;
  mount(kind: Kind): Promise<void>;
  rerender(): Promise<void>;
  animate(what: "move" | "flip"): Promise<number>;
  startCounting(): void;
  stopCounting(): number;
  cycles(kind: Kind, n: number): Promise<void>;
}

for (const mode of ["", "test"]) {
  const out = mode ? "dist-test" : "dist";
  if (mode === "test" && existsSync(PAGE)) continue;
  const build = spawnSync("npx", ["vite", "build", ...(mode ? ["--mode", mode, "--outDir", out] : [])], { stdio: "inherit" });
  if (build.status !== 0) throw new Error(out + " build failed");
}

let failed = false;
const fail = (why: string) => {
  failed = true;
  console.log("FAIL: " + why);
};

// The app build must hold none of the peers' code.
const appCode = readdirSync("dist/assets")
  .filter((f) => f.endsWith(".js"))
  .map((f) => readFileSync(join("dist/assets", f), "utf8"))
  .join("\n");
for (const marker of ["cm-chessboard", "chess-board", "ChessBoardElement", "cm-chessboard-content"]) {
  if (appCode.includes(marker)) fail(`the app build holds "${marker}"`);
}

const executablePath = findChromium();
if (!executablePath) {
  console.log("board: skipped, no Chromium found");
  process.exit(0);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Metrics {
  script: number;
  style: number;
  layout: number;
  layouts: number;
}

async function metrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics: list } = (await cdp.send("Performance.getMetrics")) as { metrics: { name: string; value: number }[] };
  const get = (name: string) => list.find((m) => m.name === name)?.value ?? 0;
  return { script: get("ScriptDuration") * 1000, style: get("RecalcStyleDuration") * 1000, layout: get("LayoutDuration") * 1000, layouts: get("LayoutCount") };
}

/** Script, style and layout ms of what `run` does. */
async function work(cdp: CDPSession, run: () => Promise<unknown>): Promise<number> {
  const before = await metrics(cdp);
  await run();
  const after = await metrics(cdp);
  return after.script - before.script + (after.style - before.style) + (after.layout - before.layout);
}

/** Script, style and layout ms per frame of what `run` does, and layouts per frame. */
async function perFrame(cdp: CDPSession, run: () => Promise<number>): Promise<{ ms: number; layoutsPerFrame: number }> {
  const before = await metrics(cdp);
  const frames = await run();
  const after = await metrics(cdp);
  const ms = after.script - before.script + (after.style - before.style) + (after.layout - before.layout);
  return { ms: ms / Math.max(frames, 1), layoutsPerFrame: (after.layouts - before.layouts) / Math.max(frames, 1) };
}

const call = <T>(page: Page, name: keyof Bench, ...args: unknown[]) =>
  page.evaluate(([n, a]) => (window as unknown as { benchBoard: Record<string, (...x: unknown[]) => unknown> }).benchBoard[n as string](...(a as unknown[])) as Promise<T>, [name, args] as const);

async function drag(page: Page, cdp: CDPSession): Promise<number> {
  const from = { x: 225, y: 325 };
  const steps = (DRAG_MS / 1000) * DRAG_HZ;
  await cdp.send("Input.dispatchMouseEvent", { type: "mouseMoved", x: from.x, y: from.y });
  await cdp.send("Input.dispatchMouseEvent", { type: "mousePressed", x: from.x, y: from.y, button: "left", buttons: 1, clickCount: 1 });
  await call(page, "startCounting");
  for (let i = 1; i <= steps; i++) {
    // A loop over the board and back, so that the piece passes over many squares.
    const a = (i / steps) * Math.PI * 2;
    await cdp.send("Input.dispatchMouseEvent", { type: "mouseMoved", x: 200 + 150 * Math.sin(a), y: 200 + 125 * Math.cos(a), button: "left", buttons: 1 });
    await sleep(1000 / DRAG_HZ);
  }
  const frames = await call<number>(page, "stopCounting");
  await cdp.send("Input.dispatchMouseEvent", { type: "mouseReleased", x: from.x, y: from.y, button: "left", buttons: 0, clickCount: 1 });
  return frames;
}

interface Figures {
  mount: number;
  rerender: number;
  move: number;
  flip: number;
  drag: number;
  dragLayouts: number;
}

const service = createLocalService({ host: "127.0.0.1", port: 0, root: "dist-test", testControl: false });
const address = await service.listen();
const browser = await chromium.launch({ executablePath, args: ["--disable-gpu"] });
try {
  const page = await browser.newPage({ viewport: { width: 500, height: 500 } });
  await page.goto(address + "testpages/bench-board.html");
  await page.waitForFunction(() => "benchBoard" in window);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");

  for (const throttle of [1, 4]) {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
    const figures = {} as Record<Kind, Figures>;
    for (const kind of KINDS) {
      const mounts: number[] = [];
      for (let i = 0; i <= MOUNT_RUNS; i++) {
        await call(page, "unmount");
        const ms = await work(cdp, () => call(page, "mount", kind));
        if (i > 0) mounts.push(ms); // the first is a warm-up
      }
      await call(page, "setup", kind);
      const rerenders: number[] = [];
      for (let i = 0; i < RERENDER_RUNS; i++) rerenders.push(await work(cdp, () => call(page, "rerender")));
      const moves: number[] = [];
      const flips: number[] = [];
      for (let i = 0; i < ANIMATION_RUNS; i++) {
        moves.push((await perFrame(cdp, () => call<number>(page, "animate", "move"))).ms);
        flips.push((await perFrame(cdp, () => call<number>(page, "animate", "flip"))).ms);
      }
      const drags: { ms: number; layoutsPerFrame: number }[] = [];
      for (let i = 0; i < DRAG_RUNS; i++) {
        await call(page, "setup", kind);
        drags.push(await perFrame(cdp, () => drag(page, cdp)));
      }
      figures[kind] = {
        mount: median(mounts),
        rerender: median(rerenders),
        move: median(moves),
        flip: median(flips),
        drag: median(drags.map((d) => d.ms)),
        dragLayouts: Math.max(...drags.map((d) => d.layoutsPerFrame)),
      };
    }
    const label = throttle === 1 ? "unthrottled" : `${throttle}x CPU throttling`;
    console.log(`\n-- ${label} (main-thread script+style+layout ms, medians; ratio ours / best peer, target at most 1.0)`);
    const rows: [keyof Figures, string][] = [
      ["mount", "mount to first painted frame"],
      ["rerender", "outside move and new movables, no animation, to painted frame"],
      ["move", "script+style+layout per frame, move animation"],
      ["flip", "script+style+layout per frame, flip (32 pieces)"],
      ["drag", "script+style+layout per frame, 2 s mouse drag at 60 Hz"],
    ];
    for (const [key, text] of rows) {
      const peers = KINDS.slice(1).map((k) => figures[k][key]);
      const best = Math.min(...peers);
      const ours = figures.ours[key];
      const budget = throttle === 4 && key !== "mount" && key !== "rerender" ? `, budget ${BUDGET_MS} ms: ${ours <= BUDGET_MS ? "within" : "OVER"}` : "";
      console.log(
        `${text}: ours ${ours.toFixed(2)}, cm-chessboard ${figures["cm-chessboard"][key].toFixed(2)}, chessboard-element ${figures["chessboard-element"][key].toFixed(2)}; ratio ${(ours / best).toFixed(2)}${budget}`,
      );
    }
    console.log(`layouts per drag frame: ours ${figures.ours.dragLayouts.toFixed(2)}`);
    console.log("(neither peer slides 32 pieces on a flip: chessboard-element turns at once, cm-chessboard fades)");
    if (figures.ours.dragLayouts > 1.05) fail(`a forced layout in drag frames (${figures.ours.dragLayouts.toFixed(2)} layouts a frame)`);
  }
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });

  const heap = async () => {
    await cdp.send("HeapProfiler.collectGarbage");
    return ((await cdp.send("Runtime.getHeapUsage")) as { usedSize: number }).usedSize;
  };
  await call(page, "cycles", "ours", 20);
  const base = await heap();
  await call(page, "cycles", "ours", 200);
  const growth = (await heap()) - base;
  console.log(`\nheap growth over 200 mount cycles: ${(growth / 1024).toFixed(0)} KiB`);
  if (growth > HEAP_GROWTH_LIMIT) fail("heap grows over 200 mount cycles");
} finally {
  await browser.close();
  await service.close();
}
if (failed) process.exitCode = 1;
