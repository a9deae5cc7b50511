import { spawnSync } from "node:child_process";
import { readdirSync, readFileSync, statSync } from "node:fs";
import { basename, join, relative } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";
import { findChromium } from "../e2e/chromium.ts";
import { createLocalService } from "../service/main.ts";

// The 3D board in Chromium's software WebGL: frame rate and frame times while the capability
// benchmark cycles the opening with the app's 3D settings, at two host sizes, and while the same
// moves play on a board on show, each against the allow tier; draws and frame callbacks of a
// still board; scene load time; the weight of the 3D module, the board chunk and the 3D files.
// Fails on a heavy module, chunk or file set, a Draco decoder file in the build, a file the 3D
// code names outside 3d/ and js/3d/, engine code in the start-up JavaScript, or any draw or
// frame callback of a still board.
const MODULE_LIMIT = 200 * 1024;
const CHUNK_LIMIT = 25 * 1024;
const FILES_LIMIT = 1024 * 1024;
const SAMPLE_MS = 4000;
const IDLE_MS = 2000;
const SIZES: [number, number][] = [[360, 360], [412, 600]];

for (const mode of ["", "test"]) {
  const out = mode ? "dist-test" : "dist";
  const build = spawnSync("npx", ["vite", "build", ...(mode ? ["--mode", mode, "--outDir", out] : [])], { stdio: "ignore" });
  if (build.status !== 0) throw new Error(out + " build failed");
}

let failed = false;
const fail = (why: string) => {
  failed = true;
  console.log("FAIL: " + why);
};
const kb = (bytes: number) => (bytes / 1024).toFixed(1) + " KB";
const gzip = (file: string) => gzipSync(readFileSync(file)).length;

function folderBytes(dir: string): number {
  let sum = 0;
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    sum += statSync(path).isDirectory() ? folderBytes(path) : statSync(path).size;
  }
  return sum;
}

const moduleGzip = gzip("dist/js/3d/module3d.js");
// The board component is not part of the app's own build yet; the test build holds its chunk.
const chunk = readdirSync("dist-test/assets").find((f) => /^Orrelith3-.*\.js$/.test(f));
const chunkGzip = chunk ? gzip(join("dist-test/assets", chunk)) : 0;
const files = folderBytes("dist/3d");
console.log(`board3d: 3D module ${kb(moduleGzip)} gzip, board chunk ${chunk ? kb(chunkGzip) : "missing"} gzip, 3d/ ${kb(files)}`);
if (moduleGzip > MODULE_LIMIT) fail(`the 3D module is ${kb(moduleGzip)} gzip`);
if (!chunk) fail("no board chunk in the build");
if (chunkGzip > CHUNK_LIMIT) fail(`the board chunk is ${kb(chunkGzip)} gzip`);
if (files > FILES_LIMIT) fail(`3d/ holds ${kb(files)}`);

// Every file of the build by its path under dist/.
function listFiles(dir: string, base = dir): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? listFiles(path, base) : [relative(base, path)];
  });
}
const built = listFiles("dist");
const dracoFiles = built.filter((f) => basename(f).startsWith("draco_"));
console.log(`board3d: Draco decoder files in the build: ${dracoFiles.length ? dracoFiles.join(", ") : "none"}`);
if (dracoFiles.length) fail(`the build holds the Draco decoder files ${dracoFiles.join(", ")}`);
// The 3D module may name only the 3D files, and the board's chunks no file but the app's own code.
const names = (file: string, wanted: (f: string) => boolean) => built.filter((f) => wanted(f) && readFileSync(file, "utf8").includes(basename(f)));
const boardChunks = readdirSync("dist/assets").filter((f) => /^(Orrelith3|Tessaline3D)-.*\.js$/.test(f));
const outside = [
  ...names("dist/js/3d/module3d.js", (f) => !f.startsWith("3d/") && !f.startsWith("js/3d/")),
  ...boardChunks.flatMap((chunk) => names(join("dist/assets", chunk), (f) => !f.startsWith("3d/") && !f.endsWith(".js") && !f.endsWith(".map"))),
];
console.log(`board3d: files the 3D code names outside 3d/ and js/3d/: ${outside.length ? outside.join(", ") : "none"}`);
if (outside.length) fail(`the 3D code names ${outside.join(", ")}`);

// What the page loads before its first screen: the entry script and its static imports.
const html = readFileSync("dist/index.html", "utf8");
const startup = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]!);
const startupCode = startup.map((f) => readFileSync(join("dist", f), "utf8")).join("\n");
for (const marker of ["THREE.WebGLRenderer", "WebGLRenderer", "GLTFLoader"]) if (startupCode.includes(marker)) fail(`the start-up JavaScript holds "${marker}"`);

const executablePath = findChromium();
if (!executablePath) {
  console.log("board3d: skipped, no Chromium found");
  process.exit(failed ? 1 : 0);
}

const service = createLocalService({ host: "127.0.0.1", port: 0, root: "dist-test", testControl: false });
const address = await service.listen();
const browser = await chromium.launch({ executablePath, args: ["--use-gl=angle", "--use-angle=swiftshader", "--enable-unsafe-swiftshader", "--ignore-gpu-blocklist"] });
try {
  const page = await browser.newPage({ viewport: { width: 900, height: 700 } });
  await page.goto(address + "testpages/board3d.html");
  await page.waitForFunction(() => "board3dPage" in window);

  for (const [width, height] of SIZES) {
    const f = await page.evaluate(
      async ([w, h, ms]) => {
        // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the page's test hooks
        const p = (window as any).board3dPage;
        return p.ZT3DBoardCapability.runOriginalTessaline3DBenchmark({ config3D: p.ChessBoard2.getConfig3D(), sampleDurationMs: ms, hostWidth: w, hostHeight: h });
      },
      [width, height, SAMPLE_MS] as const,
    );
    const line = `${f.avgFps.toFixed(1)} fps, frame mean ${f.avgFrameMs.toFixed(1)} ms, p95 ${f.p95FrameMs.toFixed(1)} ms, worst ${f.worstFrameMs.toFixed(1)} ms over ${f.sampledFrames} frames; scene loaded in ${f.sceneLoadMs.toFixed(0)} ms`;
    console.log(`board3d: ${width} x ${height}: ${line}`);
    if (width === 360) {
      const meets = f.avgFps >= 45 && f.p95FrameMs <= 28 && f.worstFrameMs <= 85;
      console.log(`board3d: target at 360 px, the allow tier (45 fps, p95 28 ms, worst 85 ms): ${meets ? "met" : "not met"} on this machine`);
    }
  }

  // The same moves on a board on show: its frames wait for the drawing as a player's do, and the
  // hidden benchmark, which waits for each sampled frame's drawing, should come out alike.
  for (const [width, height] of SIZES) {
    const shown = await page.evaluate(
      async ([w, h]) => {
        // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the page's test hooks
        const p = (window as any).board3dPage;
        const board = p.mount(0, { myColor: true, preserveOrrelith3D: false }, w, h);
        await new Promise<void>((resolve) => board.on("sceneloaded", () => resolve()));
        await p.view(0).then(() => {});
        const draws = p.orrelith(0).drawCount;
        const stop = p.frameIntervals();
        const started = performance.now();
        for (const [from, to] of [["e2", "e4"], ["e7", "e5"], ["g1", "f3"], ["b8", "c6"], ["f1", "b5"], ["a7", "a6"]]) await board.makeMove({ from, to });
        const intervals: number[] = stop();
        const ms = performance.now() - started;
        const drawn = p.orrelith(0).drawCount - draws;
        p.destroy(0);
        const sorted = [...intervals].sort((x, y) => x - y);
        const mean = intervals.reduce((sum, x) => sum + x, 0) / intervals.length;
        return { draws: (drawn * 1000) / ms, ms, avgFps: 1000 / mean, p95: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))]!, worst: sorted[sorted.length - 1]!, frames: intervals.length };
      },
      [width, height] as const,
    );
    const meets = shown.avgFps >= 45 && shown.p95 <= 28 && shown.worst <= 85;
    console.log(
      `board3d: ${width} x ${height} on show: six animated moves at ${shown.avgFps.toFixed(1)} fps, p95 ${shown.p95.toFixed(1)} ms, worst ${shown.worst.toFixed(1)} ms over ${shown.frames} frames, ${shown.draws.toFixed(1)} draws a second (${shown.ms.toFixed(0)} ms in all); the allow tier (45 fps, p95 28 ms, worst 85 ms): ${meets ? "met" : "not met"} on this machine`,
    );
  }

  const idle = await page.evaluate(async (ms) => {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the page's test hooks
    const p = (window as any).board3dPage;
    const started = performance.now();
    const board = p.mount(0, { myColor: true });
    await new Promise<void>((resolve) => board.on("sceneloaded", () => resolve()));
    const loadMs = performance.now() - started;
    await p.view(0).then(() => {});
    await p.frames(5);
    const draws = p.orrelith(0).drawCount;
    const requests = p.frameRequests;
    await new Promise((resolve) => setTimeout(resolve, ms));
    return { loadMs, draws: p.orrelith(0).drawCount - draws, requests: p.frameRequests - requests };
  }, IDLE_MS);
  const perSecond = (n: number) => ((n * 1000) / IDLE_MS).toFixed(1);
  console.log(`board3d: board component in 3D, scene loaded in ${idle.loadMs.toFixed(0)} ms; still board: ${perSecond(idle.draws)} draws and ${perSecond(idle.requests)} frame callbacks per second`);
  if (idle.draws > 0) fail(`a still board drew ${idle.draws} times`);
  if (idle.requests > 0) fail(`a still board asked for ${idle.requests} frames`);
} finally {
  await browser.close();
  await service.close();
}
if (failed) process.exitCode = 1;
