import { gzipSync } from "node:zlib";
import { chromium, type Page, type Response } from "@playwright/test";
import { requireChromium } from "../e2e/chromium.ts";
import { createLocalService } from "../service/main.ts";

// Start-up of the built app (dist/, `npm run bench` builds it) in Chromium: the time from
// navigation to "appready" with the whole device start-up, against the same without the local
// web server (so without the background 3D import); what loads before the first screen; the
// remote-data chain before a connect; a repeated play of a loaded sound.
const RUNS = 7;
const JS_BUDGET = 150 * 1024;
const RATIO_LIMIT = 1.1;
const CHAIN_LIMIT_MS = 100;
const PLAY_LIMIT_MS = 2;
const PLAYS = 50;
const MODULE_3D = "/js/3d/module3d.js";

interface Run {
  ms: number;
  gzip: { js: number; css: number; html: number };
  /** The background 3D import was already asked for when the app was ready. */
  module3dStarted: boolean;
}

type BenchWindow = Window & {
  __appReadyAt?: number;
  __hostFixture?: object;
  ZT: Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- read by path
};

function kind(response: Response): "js" | "css" | "html" | undefined {
  const type = response.headers()["content-type"] ?? "";
  if (type.includes("javascript")) return "js";
  if (type.includes("css")) return "css";
  if (type.includes("html")) return "html";
  return undefined;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const service = createLocalService({ host: "127.0.0.1", port: 0, root: "dist", testControl: false });
const address = await service.listen();
const browser = await chromium.launch({
  executablePath: requireChromium(),
  args: ["--disable-gpu", "--autoplay-policy=no-user-gesture-required"],
});

async function open(fixture: object): Promise<{ page: Page; close: () => Promise<void>; run: Run }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const bodies: Promise<{ kind: "js" | "css" | "html"; bytes: number } | undefined>[] = [];
  let started = true;
  let module3dStarted = false;
  page.on("request", (request) => {
    if (started && new URL(request.url()).pathname.endsWith(MODULE_3D)) module3dStarted = true;
  });
  page.on("response", (response) => {
    if (!started) return;
    // The 3D engine is imported in the background and is not part of what the start needs.
    if (new URL(response.url()).pathname.endsWith(MODULE_3D)) return;
    const k = kind(response);
    if (!k || response.status() >= 400) return;
    bodies.push(response.body().then((b) => ({ kind: k, bytes: gzipSync(b).length }), () => undefined));
  });
  // A returning user: the language is stored and the first start is over, so no table loads
  // twice and no referral is asked. The main controller takes the splash away on "appready";
  // its removal is the moment measured.
  await page.addInitScript((device) => {
    (window as unknown as BenchWindow).__hostFixture = device;
    localStorage.setItem("zt-system-lang", JSON.stringify("en"));
    localStorage.setItem("zt-firstLaunch", JSON.stringify("true"));
    const seen = new MutationObserver(() => {
      if (document.readyState !== "loading" && !document.getElementById("zt-splashscreen")) {
        (window as unknown as BenchWindow).__appReadyAt = performance.now();
        seen.disconnect();
      }
    });
    seen.observe(document, { childList: true, subtree: true });
  }, fixture);
  await page.goto(address + "index.html");
  await page.waitForFunction(() => (window as unknown as BenchWindow).__appReadyAt !== undefined);
  started = false;
  const ms = await page.evaluate(() => (window as unknown as BenchWindow).__appReadyAt!);
  const gzip = { js: 0, css: 0, html: 0 };
  for (const body of await Promise.all(bodies)) if (body) gzip[body.kind] += body.bytes;
  return { page, close: () => context.close(), run: { ms, gzip, module3dStarted } };
}

/** The remote-data chain of a connect on loopback: from `connect` to "scripsloaded". */
async function chainMs(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((done) => {
        const service = (window as unknown as BenchWindow).ZT.CommunicationService;
        const t0 = performance.now();
        service.once("scripsloaded", () => done(performance.now() - t0));
        void service.connect({ loadScripts: true, loadScriptsTimeout: 5000 });
      }),
  );
}

/** A loaded sound played again and again: the cost of one `play`. */
async function playMs(page: Page): Promise<number[]> {
  return page.evaluate(async (plays) => {
    const zt = (window as unknown as BenchWindow).ZT;
    const player = zt.audio.Player;
    const id = zt.audio.types.MOVE_PLAYED;
    player.play(id);
    // Howler keeps its sounds on the page: wait until the first one has decoded.
    const page = window as unknown as { Howler?: { _howls?: { state(): string }[] } };
    while (!(page.Howler?._howls ?? []).some((h) => h.state() === "loaded")) await new Promise((r) => setTimeout(r, 10));
    const times: number[] = [];
    for (let i = 0; i < plays; i++) {
      const t0 = performance.now();
      player.play(id);
      times.push(performance.now() - t0);
    }
    return times;
  }, PLAYS);
}

try {
  const full: Run[] = [];
  const bare: Run[] = [];
  const chains: number[] = [];
  // Alternated, so that both kinds see the same machine load.
  for (let i = 0; i < RUNS; i++) {
    const withServer = await open({});
    full.push(withServer.run);
    chains.push(await chainMs(withServer.page));
    await withServer.close();
    const without = await open({ absent: ["webServer"] });
    bare.push(without.run);
    await without.close();
  }
  const sound = await open({ absent: ["webServer"] });
  const plays = await playMs(sound.page);
  await sound.close();

  const kb = (n: number) => (n / 1024).toFixed(1) + " KB";
  const fullMs = median(full.map((r) => r.ms));
  const bareMs = median(bare.map((r) => r.ms));
  const ratio = fullMs / bareMs;
  const { js, css, html } = full[full.length - 1]!.gzip;
  const threeAsked = full.filter((r) => r.module3dStarted).length;
  const chain = median(chains);
  const play = median(plays);
  console.log(`startup: navigation to appready, median of ${RUNS}: ${fullMs.toFixed(1)} ms with the whole device start-up (runs ${full.map((r) => r.ms.toFixed(0)).join(", ")} ms)`);
  console.log(`startup: without the local web server: ${bareMs.toFixed(1)} ms (runs ${bare.map((r) => r.ms.toFixed(0)).join(", ")} ms); ratio ${ratio.toFixed(2)}, limit ${RATIO_LIMIT}`);
  console.log(`startup: loaded before the first screen: ${kb(js + css + html)} gzip (JS ${kb(js)}, CSS ${kb(css)}, HTML ${kb(html)}), without the 3D module, whose background import had started by appready in ${threeAsked} of ${RUNS} runs`);
  console.log(`startup: start-up JavaScript ${kb(js)} gzip, budget ${kb(JS_BUDGET)}: ${js <= JS_BUDGET ? "within budget" : "OVER BUDGET"}`);
  console.log(`startup: connect to scripsloaded on loopback, median of ${RUNS}: ${chain.toFixed(1)} ms (runs ${chains.map((t) => t.toFixed(0)).join(", ")} ms), limit ${CHAIN_LIMIT_MS} ms`);
  console.log(`startup: repeated play of a loaded sound, median of ${PLAYS}: ${play.toFixed(3)} ms, limit ${PLAY_LIMIT_MS} ms`);
  if (js > JS_BUDGET || ratio > RATIO_LIMIT || chain >= CHAIN_LIMIT_MS || play >= PLAY_LIMIT_MS) process.exitCode = 1;
} finally {
  await browser.close();
  await service.close();
}
