/*
 * Serves the test build over loopback and drives its bench page in Chromium, where the page does
 * the timing itself and hands back numbers. One uncounted build comes first, then ten counted
 * ones, then three push and pop rounds. The results are only printed: no limit is compared, so a
 * slow figure leaves the exit code alone.
 */
import { chromium } from "@playwright/test";
import { findChromium } from "../e2e/chromium.ts";
import { createLocalService } from "../service/main.ts";
import { ensureTestBuild } from "./testBuild.ts";

// Screens in Chromium, on the test build's bench page: building and painting a screen with a
// title bar and a 50-row list, and one push and pop of a navigation stack (two 300 ms slides).
const RUNS = 10;
const PAGE = "dist-test/testpages/bench-screens.html";

interface Bench {
  buildScreen(): Promise<number>;
  pushPop(): Promise<{ frames: number; expected: number; ms: number }>;
}

ensureTestBuild(PAGE);

const executablePath = findChromium();
// Exit code 0 lets the bench runner count a machine without a browser as passed.
if (!executablePath) {
  console.log("screens: skipped, no Chromium found");
  process.exit(0);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const service = createLocalService({ host: "127.0.0.1", port: 0, root: "dist-test", testControl: false });
const address = await service.listen();
const browser = await chromium.launch({ executablePath, args: ["--disable-gpu"] });
try {
  const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
  await page.goto(address + "testpages/bench-screens.html");
  await page.waitForFunction(() => "benchScreens" in window);
  // The name travels as an argument because the callback runs in the page, where this module's
  // variables do not exist.
  const run = <T>(name: keyof Bench) =>
    page.evaluate((n) => (window as unknown as { benchScreens: Bench }).benchScreens[n]() as Promise<T>, name);

  await run<number>("buildScreen"); // warm-up
  const builds: number[] = [];
  for (let i = 0; i < RUNS; i++) builds.push(await run<number>("buildScreen"));
  console.log(`screen with title bar and 50-row list, build to painted frame: median ${median(builds).toFixed(1)} ms, max ${Math.max(...builds).toFixed(1)} ms`);

  const slides: { frames: number; expected: number; ms: number }[] = [];
  for (let i = 0; i < 3; i++) slides.push(await run("pushPop"));
  // A round with 36 frames expected and 34 seen counts 2; more frames than expected count 0, not a
  // negative number.
  const dropped = slides.map((s) => Math.max(0, s.expected - s.frames));
  console.log(
    `push and pop (2 x 300 ms slide): median ${median(slides.map((s) => s.ms)).toFixed(0)} ms, ` +
      `frames dropped at 60 Hz: median ${median(dropped)}, max ${Math.max(...dropped)}`,
  );
} finally {
  await browser.close();
  await service.close();
}
