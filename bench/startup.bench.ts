import { gzipSync } from "node:zlib";
import { chromium, type Response } from "@playwright/test";
import { requireChromium } from "../e2e/chromium.ts";
import { createLocalService } from "../service/main.ts";

// Start-up of the built app (dist/, `npm run bench` builds it) in Chromium: the time from
// navigation to the splash's removal and what loads before the first screen.
const RUNS = 7;
const JS_BUDGET = 150 * 1024;

interface Run {
  ms: number;
  gzip: { js: number; css: number; html: number };
}

function kind(response: Response): "js" | "css" | "html" | undefined {
  const type = response.headers()["content-type"] ?? "";
  if (type.includes("javascript")) return "js";
  if (type.includes("css")) return "css";
  if (type.includes("html")) return "html";
  return undefined;
}

const service = createLocalService({ host: "127.0.0.1", port: 0, root: "dist", testControl: false });
const address = await service.listen();
const browser = await chromium.launch({ executablePath: requireChromium(), args: ["--disable-gpu"] });

async function once(): Promise<Run> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const bodies: Promise<{ kind: "js" | "css" | "html"; bytes: number } | undefined>[] = [];
  let started = true;
  page.on("response", (response) => {
    const k = kind(response);
    if (!started || !k || response.status() >= 400) return;
    bodies.push(response.body().then((b) => ({ kind: k, bytes: gzipSync(b).length }), () => undefined));
  });
  // A returning user: the language is stored, so no table loads twice. The main controller
  // takes the splash away once the app is ready, a second after the welcome screen's first
  // paint; its removal is the moment measured.
  await page.addInitScript(() => {
    localStorage.setItem("zt-system-lang", JSON.stringify("en"));
    const seen = new MutationObserver(() => {
      if (document.readyState !== "loading" && !document.getElementById("zt-splashscreen")) {
        (window as unknown as { __appReadyAt?: number }).__appReadyAt = performance.now();
        seen.disconnect();
      }
    });
    seen.observe(document, { childList: true, subtree: true });
  });
  await page.goto(address + "index.html");
  await page.waitForFunction(() => (window as unknown as { __appReadyAt?: number }).__appReadyAt !== undefined);
  started = false;
  const ms = await page.evaluate(() => (window as unknown as { __appReadyAt: number }).__appReadyAt);
  const gzip = { js: 0, css: 0, html: 0 };
  for (const body of await Promise.all(bodies)) if (body) gzip[body.kind] += body.bytes;
  await context.close();
  return { ms, gzip };
}

try {
  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await once());
  const times = runs.map((r) => r.ms).sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  const { js, css, html } = runs[runs.length - 1].gzip;
  const kb = (n: number) => (n / 1024).toFixed(1) + " KB";
  console.log(`startup: navigation to the splash gone, median of ${RUNS}: ${median.toFixed(1)} ms (runs ${times.map((t) => t.toFixed(0)).join(", ")} ms)`);
  console.log(`startup: loaded before the first screen: ${kb(js + css + html)} gzip (JS ${kb(js)}, CSS ${kb(css)}, HTML ${kb(html)})`);
  const within = js <= JS_BUDGET;
  console.log(`startup: start-up JavaScript ${kb(js)} gzip, budget ${kb(JS_BUDGET)}: ${within ? "within budget" : "OVER BUDGET"}`);
  if (!within) process.exitCode = 1;
} finally {
  await browser.close();
  await service.close();
}
