import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { chromium, type CDPSession, type Page } from "@playwright/test";
import { findChromium } from "../e2e/chromium.ts";
import { createLocalService } from "../service/main.ts";
import { covered, type TraceEvent } from "./trace.ts";

// The 2D board against two open board widgets in the same page: mount, re-render after a move,
// the frames of a move's animation, a flip and a mouse drag, unthrottled and at 4x CPU
// throttling, each as the median per frame and the peak frame. Fails on a forced layout in a
// drag frame, heap growth over 200 mounts, or a peer's code in the app build; tells whether the
// flip (against the floor) and the drag (against the best peer) meet their targets.
type Kind = "ours" | "cm-chessboard" | "chessboard-element" | "floor";
const KINDS: Kind[] = ["ours", "cm-chessboard", "chessboard-element"];
// Bare elements slid and dragged on animation frames, no widget: what a flip that slides every
// piece and a drag drawn on frames cost at least, since no peer slides 32 pieces.
const FLOOR: Kind = "floor";
const PAGE = "dist-test/testpages/bench-board.html";
const BUDGET_MS = 4;
/** Ours per flip frame over the floor's, and per drag frame over the best peer's, at most. */
const FLIP_TARGET = 1.15;
const DRAG_TARGET = 1.0;
const HEAP_GROWTH_LIMIT = 512 * 1024;
// The widgets take turns in rounds, each round in another order, so that a drift of the
// machine's speed falls on all of them alike; a widget's first run of each kind in a round is
// a warm-up and is not counted.
const ROUNDS = 4;
const MOUNT_RUNS = 6;
const RERENDER_RUNS = 10;
const ANIMATION_RUNS = 8;
const DRAG_RUNS = 2;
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

// Main-thread time comes from a trace, not from the renderer's counters: those leave out
// microtasks, where a peer may do its drawing, so each widget is charged for all its work.
const CATEGORIES = ["devtools.timeline", "disabled-by-default-devtools.timeline", "v8.execute"];
const SCRIPT = ["RunMicrotasks", "FunctionCall", "EvaluateScript", "v8.evaluateModule", "TimerFire", "FireAnimationFrame"];
const STYLE = ["UpdateLayoutTree", "RecalculateStyles"];
const COUNTED = new Set([...SCRIPT, ...STYLE, "Layout"]);

/** Of one traced run: script+style+layout ms, its costliest frame's, layouts, and what the run answered (frames). */
interface Run {
  ms: number;
  peak: number;
  layouts: number;
  frames: number;
}

/** The renderer main thread's counted spans and layout starts, and the bench's time stamps. */
function readTrace(events: TraceEvent[]) {
  const main = new Set(events.filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain").map((e) => `${e.pid}:${e.tid}`));
  const spans: [number, number][] = [];
  const layouts: number[] = [];
  const frameStarts: number[] = [];
  const stamps = new Map<string, number>();
  const open = new Map<string, TraceEvent[]>();
  for (const e of events) {
    const thread = `${e.pid}:${e.tid}`;
    if (!main.has(thread)) continue;
    if (e.name === "TimeStamp" && e.args?.data?.message) stamps.set(e.args.data.message, e.ts);
    if (e.name === "Layout" && (e.ph === "X" || e.ph === "B")) layouts.push(e.ts);
    if (e.name === "AnimationFrame" && e.ph === "b") frameStarts.push(e.ts);
    if (e.ph === "X" && COUNTED.has(e.name)) spans.push([e.ts, e.ts + (e.dur ?? 0)]);
    else if (e.ph === "B") open.set(thread, [...(open.get(thread) ?? []), e]);
    else if (e.ph === "E") {
      const begun = open.get(thread)?.pop();
      if (begun && COUNTED.has(begun.name)) spans.push([begun.ts, e.ts]);
    }
  }
  return { spans, layouts, frameStarts: frameStarts.sort((a, b) => a - b), stamps };
}

const stamp = (page: Page, label: string) => page.evaluate((l) => console.timeStamp(l), label);

/**
 * Traces `runs` runs, each between two time stamps (`before` stays outside them), and answers
 * each run's figures.
 */
async function traced(page: Page, runs: number, run: () => Promise<number>, before?: () => Promise<unknown>): Promise<Run[]> {
  const browser = page.context().browser()!;
  const frames: number[] = [];
  let trace: Buffer;
  await browser.startTracing(page, { categories: CATEGORIES });
  try {
    for (let i = 0; i < runs; i++) {
      await before?.();
      await stamp(page, `bench-start-${i}`);
      frames.push(await run());
      await stamp(page, `bench-end-${i}`);
    }
  } finally {
    trace = await browser.stopTracing();
  }
  const { spans, layouts, frameStarts, stamps } = readTrace((JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents);
  // A run's frames, each from one frame's start to the next; what comes before the second start
  // (the call that begins the run and the first frame it causes) counts as the first frame.
  const peakOf = (from: number, to: number) => {
    const cuts = [from, ...frameStarts.filter((t) => t > from && t < to).slice(1), to];
    let peak = 0;
    for (let i = 1; i < cuts.length; i++) peak = Math.max(peak, covered(spans, cuts[i - 1]!, cuts[i]!));
    return peak / 1000;
  };
  return frames.map((n, i) => {
    const from = stamps.get(`bench-start-${i}`);
    const to = stamps.get(`bench-end-${i}`);
    if (from === undefined || to === undefined) throw new Error(`run ${i}'s time stamps are missing from the trace`);
    return { ms: covered(spans, from, to) / 1000, peak: peakOf(from, to), layouts: layouts.filter((t) => t >= from && t < to).length, frames: n };
  });
}

const perFrame = (r: Run) => r.ms / Math.max(r.frames, 1);

// Each call runs in a timer task of the page, so that the widget's work is traced as script
// and none of the driver's own evaluation is counted.
const call = <T>(page: Page, name: keyof Bench, ...args: unknown[]) =>
  page.evaluate(
    ([n, a]) =>
      new Promise<T>((resolve, reject) =>
        setTimeout(() => {
          try {
            resolve((window as unknown as { benchBoard: Record<string, (...x: unknown[]) => unknown> }).benchBoard[n as string](...(a as unknown[])) as T);
          } catch (e) {
            reject(e);
          }
        }),
      ),
    [name, args] as const,
  );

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
  /** Per row, the median over runs of each run's costliest frame. */
  peaks: Record<"mount" | "rerender" | "move" | "flip" | "drag", number>;
}

const service = createLocalService({ host: "127.0.0.1", port: 0, root: "dist-test", testControl: false });
const address = await service.listen();
const browser = await chromium.launch({ executablePath, args: ["--disable-gpu"] });
try {
  const page = await browser.newPage({ viewport: { width: 500, height: 500 } });
  await page.goto(address + "testpages/bench-board.html");
  await page.waitForFunction(() => "benchBoard" in window);
  const cdp = await page.context().newCDPSession(page);

  for (const throttle of [1, 4]) {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
    const runs = {} as Record<Kind, Record<"mounts" | "rerenders" | "moves" | "flips" | "drags", Run[]>>;
    const turns: Kind[] = [...KINDS, FLOOR];
    for (const kind of turns) runs[kind] = { mounts: [], rerenders: [], moves: [], flips: [], drags: [] };
    const counted = (list: Run[], traced: Run[]) => list.push(...traced.slice(1));
    for (let round = 0; round < ROUNDS; round++) {
      for (let i = 0; i < turns.length; i++) {
        const kind = turns[(i + round) % turns.length];
        const r = runs[kind];
        const widget = kind !== FLOOR;
        if (widget) counted(r.mounts, await traced(page, MOUNT_RUNS + 1, () => call(page, "mount", kind).then(() => 1), () => call(page, "unmount")));
        await call(page, "setup", kind);
        if (widget) {
          counted(r.rerenders, await traced(page, RERENDER_RUNS + 1, () => call(page, "rerender").then(() => 1)));
          counted(r.moves, await traced(page, ANIMATION_RUNS + 1, () => call<number>(page, "animate", "move")));
        }
        counted(r.flips, await traced(page, ANIMATION_RUNS + 1, () => call<number>(page, "animate", "flip")));
        counted(r.drags, await traced(page, DRAG_RUNS + 1, () => drag(page, cdp), () => call(page, "setup", kind)));
      }
    }
    const figures = {} as Record<Kind, Figures>;
    for (const kind of KINDS) {
      const r = runs[kind];
      figures[kind] = {
        mount: median(r.mounts.map((x) => x.ms)),
        rerender: median(r.rerenders.map((x) => x.ms)),
        move: median(r.moves.map(perFrame)),
        flip: median(r.flips.map(perFrame)),
        drag: median(r.drags.map(perFrame)),
        dragLayouts: Math.max(...r.drags.map((x) => x.layouts / Math.max(x.frames, 1))),
        peaks: {
          mount: median(r.mounts.map((x) => x.peak)),
          rerender: median(r.rerenders.map((x) => x.peak)),
          move: median(r.moves.map((x) => x.peak)),
          flip: median(r.flips.map((x) => x.peak)),
          drag: median(r.drags.map((x) => x.peak)),
        },
      };
    }
    const label = throttle === 1 ? "unthrottled" : `${throttle}x CPU throttling`;
    console.log(
      `\n-- ${label} (main-thread script+style+layout ms from a trace, microtasks included; medians of ${ROUNDS * MOUNT_RUNS} mounts, ${ROUNDS * RERENDER_RUNS} re-renders, ${ROUNDS * ANIMATION_RUNS} moves and flips, ${ROUNDS * DRAG_RUNS} drags a widget; ratio ours / best peer, target at most 1.0)`,
    );
    const rows: [keyof Figures["peaks"], string][] = [
      ["mount", "mount to first painted frame"],
      ["rerender", "outside move and new movables, no animation, to painted frame"],
      ["move", "script+style+layout per frame, move animation"],
      ["flip", "script+style+layout per frame, flip (32 pieces; the peers do other work, see below)"],
      ["drag", "script+style+layout per frame, 2 s mouse drag at 60 Hz"],
    ];
    const both = (f: Figures, key: keyof Figures["peaks"]) => `${f[key].toFixed(2)} (peak frame ${f.peaks[key].toFixed(2)})`;
    for (const [key, text] of rows) {
      const peers = KINDS.slice(1).map((k) => figures[k][key]);
      const best = Math.min(...peers);
      const ours = figures.ours[key];
      const budget = throttle === 4 && key !== "mount" && key !== "rerender" ? `, budget ${BUDGET_MS} ms: ${ours <= BUDGET_MS ? "within" : "OVER"}` : "";
      const target = key === "drag" ? `, target at most ${DRAG_TARGET}: ${ours / best <= DRAG_TARGET ? "met" : "NOT MET"}` : "";
      console.log(
        `${text}: ours ${both(figures.ours, key)}, cm-chessboard ${both(figures["cm-chessboard"], key)}, chessboard-element ${both(figures["chessboard-element"], key)}; ratio ${(ours / best).toFixed(2)}${target}${budget}`,
      );
    }
    const floorFlip = median(runs.floor.flips.map(perFrame));
    const floorDrag = median(runs.floor.drags.map(perFrame));
    const flipToFloor = figures.ours.flip / floorFlip;
    console.log(
      `floor, bare elements on frames (no widget): flip ${floorFlip.toFixed(2)} (peak frame ${median(runs.floor.flips.map((x) => x.peak)).toFixed(2)}), ours / floor ${flipToFloor.toFixed(2)}, target at most ${FLIP_TARGET}: ${flipToFloor <= FLIP_TARGET ? "met" : "NOT MET"}; drag ${floorDrag.toFixed(2)}, ours / floor ${(figures.ours.drag / floorDrag).toFixed(2)}`,
    );
    console.log(`layouts per drag frame: ours ${figures.ours.dragLayouts.toFixed(2)}`);
    console.log(
      "(the flip row compares different work: ours slides all 32 pieces to their new places over the animation, chessboard-element turns the board at once in one frame, cm-chessboard fades the pieces; the floor slides bare elements as ours does, so ours / floor is the flip's measure, and the peak frame shows a peer's one-frame turn that the median per frame averages away)",
    );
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
