/*
 * Measures in two parts that share nothing but the verdict: a block that spins over a socket
 * against its own service and closes it again, then a browser session against two more services,
 * one for the built app and one for the test pages. The browser stages depend on their order,
 * since each starts from the screen the one before left: guest login, notices closed, popover,
 * spins, standings. Test posts set up gold, spins and tournament players from outside the page.
 * Each judged figure goes through report, which remembers a miss in `over`, and the exit code is
 * set from that once everything is closed.
 */
import { chromium, type Page } from "@playwright/test";
import { requireChromium } from "../e2e/chromium.ts";
import { createLocalService } from "../service/main.ts";
import { logIn, startService } from "../service/testing/serviceFixture.ts";
import { testPost } from "../service/testing/testChannel.ts";

// The casino: in Node, "GameTool.slotsBet" with 1000 players in the tournament; in Chromium on
// the built app, main-thread time per frame over a 3 s spin and its stop beside a bare page
// turning 36 cells by a frame loop, a 647 of 100 standings to the panel painted beside the kit's
// list given the same rows, and the gold popover from the tap to painted. Needs `npm run build`
// and `npm run build:test`.
const SPINS = 400;
const FRAME_RATIO_LIMIT = 1.5;
const SLOW_FRAME_MS = 20;
/**
 * A share, not a percentage: of 600 frame intervals, at most 6 may be slow.
 */
const SLOW_SHARE_LIMIT = 0.01;
const STANDINGS_RATIO_LIMIT = 1.3;
const STANDINGS_LIMIT_MS = 30;
const POPOVER_LIMIT_MS = 150;
const BET_LIMIT_MS = 0.5;
const RUNS = 5;
const SPIN_HOLD_MS = 3000;
const PHONE = "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36";

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const verdict = (ok: boolean) => (ok ? "within budget" : "OVER BUDGET");
let over = false;
/**
 * A miss is printed and remembered but stops nothing, so one run shows all the figures.
 */
const report = (line: string, ok: boolean) => {
  console.log(`casino: ${line}: ${verdict(ok)}`);
  if (!ok) over = true;
};

// Set before any of the services below is started. The imports have already been evaluated by now,
// so this reaches only code that reads the variable later.
process.env.QUORVANE_CASINO_SPINNERS = "0";

// --- Node: the service's spin with a full tournament ---
{
  const svc = await startService(true);
  const { client, reply } = await logIn(svc, { password: "bench-spinner" });
  const nickname = (reply.gameUser as { nickname: string }).nickname;
  await testPost(svc, "account", { nickname, set: { gold: 10_000_000 } });
  // 999 made-up players with win sums 0, 3, 6 up to 2994; the logged-in spinner is the thousandth.
  await testPost(svc, "tournament", { players: Array.from({ length: 999 }, (_, i) => ({ winSum: i * 3 })) });
  const times: number[] = [];
  for (let i = 0; i < SPINS; i++) {
    const start = performance.now();
    await client.ask("GameTool.slotsBet", [1, 10, 5, false, false]);
    times.push(performance.now() - start);
  }
  // The first 50 spins are warm-up and left out, which leaves 350 samples.
  const ms = median(times.slice(50));
  report(`slotsBet in a 1000-player tournament, socket round trip, median of ${SPINS - 50}: ${ms.toFixed(3)} ms, limit ${BET_LIMIT_MS} ms`, ms < BET_LIMIT_MS);
  await client.close();
  await svc.close();
}

// --- Chromium: the built app ---
type Timed = Window & { __frames?: number[]; __record?: boolean; __647?: number };

/** A bare page turning 3 rings of 12 cells by 3D transforms, as the reels do. */
const BARE = `<!doctype html><html><body style="margin:0;background:#222">
<div id="stage" style="display:flex;gap:8px;padding:40px;perspective:600px">
${[0, 1, 2]
  .map(
    (r) =>
      `<div class="ring" style="position:relative;width:90px;height:90px;transform-style:preserve-3d">${Array.from({ length: 12 }, (_, k) => `<div style="position:absolute;inset:0;backface-visibility:hidden;background:#eee;border:1px solid #999;transform:rotateX(${k * 30}deg) translateZ(168px)">${r}${k}</div>`).join("")}</div>`,
  )
  .join("")}
</div></body></html>`;

/**
 * Charges a page's main-thread time during `run` to the frames it produced meanwhile: 900 ms of
 * tasks over 200 recorded frames give 4.5 ms per frame. The casino and the bare page both go
 * through here, so their figures are comparable.
 */
async function frameCost(page: Page, run: () => Promise<void>): Promise<{ perFrame: number; frames: number[]; layouts: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  // Both counters are running totals, so only the difference of two readings means anything.
  // TaskDuration comes in seconds, hence the factor 1000.
  const metric = async () => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
    return { task: get("TaskDuration") * 1000, layouts: get("LayoutCount") };
  };
  await page.evaluate(`(() => {
    window.__frames = [];
    window.__record = true;
    const frame = (t) => {
      if (!window.__record) return;
      window.__frames.push(t);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`);
  // Read after the recorder is installed and again before the frames are fetched, so that neither
  // evaluation is charged to the run.
  const before = await metric();
  await run();
  const after = await metric();
  // Clearing the flag makes the recorder return at its next frame without asking for another.
  const frames = await page.evaluate(() => {
    const w = window as Timed;
    w.__record = false;
    return w.__frames!;
  });
  await cdp.detach();
  // With no recorded frame the divisor is 1, which avoids a division by zero.
  return { perFrame: (after.task - before.task) / Math.max(1, frames.length), frames, layouts: after.layouts - before.layouts };
}

/**
 * Dropping the first stamp shifts the index by one, so frames[i] is the stamp before t: 0, 16, 33
 * gives 16, 17. Fewer than two stamps give an empty list.
 */
const intervals = (frames: number[]) => frames.slice(1).map((t, i) => t - frames[i]!);

/**
 * Test control is on here because `post` below drives this service through its __test/ paths; the
 * service for the test pages gets no such calls.
 */
const service = createLocalService({ host: "127.0.0.1", port: 0, root: "dist", testControl: true });
const address = await service.listen();
// The kit's own list runs in the screens bench's page of the test build.
const pagesService = createLocalService({ host: "127.0.0.1", port: 0, root: "dist-test", testControl: false });
const testPages = await pagesService.listen();
const post = async (name: string, body: unknown) => {
  const res = await fetch(address + "__test/" + name, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });
  return (await res.json()) as Record<string, unknown>;
};
const browser = await chromium.launch({ executablePath: requireChromium(), args: ["--disable-gpu"] });
try {
  const context = await browser.newContext({ userAgent: PHONE, viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  // Replaces WebSocket before the app's scripts run. The listener is added in the constructor,
  // ahead of any the app can add, so the stamp marks the arrival of the message and the app's own
  // handling falls inside the measured time.
  await page.addInitScript({
    content: `
      localStorage.setItem("zt-system-lang", JSON.stringify("en"));
      const Native = window.WebSocket;
      window.WebSocket = class extends Native {
        constructor(...a) {
          super(...a);
          this.addEventListener("message", (e) => {
            if (typeof e.data === "string" && e.data.includes("topList")) window.__647 = performance.now();
          });
        }
      };
    `,
  });
  await page.goto(address + "index.html");
  await page.waitForFunction(() => (window as unknown as { ZT: { CommunicationService: { isConnected: boolean } } }).ZT.CommunicationService.isConnected);
  await page.locator("#zt-splashscreen").waitFor({ state: "detached" });
  await page.getByText("Play as Guest").click();
  await page.locator(".zt-inner-screen").waitFor();
  const nickname = await page.evaluate(() => (window as unknown as { ZT: { Store: { getGameUser(): { nickname: string } } } }).ZT.Store.getGameUser().nickname);
  // Set before the notices are closed, since the change of gold can bring up a notice of its own.
  await post("account", { nickname, set: { gold: 1_000_000 } });
  // The notices after a first login (bonus, gold), closed as a player closes them.
  for (let quiet = 0; quiet < 4; ) {
    await page.waitForTimeout(800);
    const button = page.locator(".zt-message-dialog .x-button, .zt-promo-button, .zt-shop-dialog .x-button").filter({ visible: true }).first();
    if (await button.count()) {
      await button.click();
      // Another notice may follow the one just closed, so the count starts over. The loop ends
      // after four looks in a row that find nothing, at least 3.2 s of quiet.
      quiet = 0;
    } else quiet++;
  }

  // The gold popover: a tap on the counter to the popover painted.
  const taps: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    await page.waitForTimeout(300);
    const gold = page.locator(".zt-info-gold");
    // The first frame at which the popover stands laid out.
    const shown = page.evaluate(`new Promise((done) => {
      const look = (t) => {
        const panel = [...document.querySelectorAll(".zt-gold-shop-panel")].find((p) => p.getBoundingClientRect().height > 0 && getComputedStyle(p).visibility !== "hidden");
        if (panel) done(t);
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    })`) as Promise<number>;
    // Taken on the page's clock, which the frame stamps share. It is read before the driver's
    // click, so the time Playwright needs to deliver the tap is part of the figure.
    const start = await page.evaluate(() => performance.now());
    await gold.click();
    taps.push((await shown) - start);
    await page.waitForTimeout(600);
    // The popover has to be gone before the next run, because the look above accepts any visible
    // panel and would match one left open at once.
    await page.locator(".zt-gold-shop-panel").getByText("Cancel").click();
    await page.waitForTimeout(600);
  }
  report(`gold popover, tap to painted, median of ${RUNS}: ${median(taps).toFixed(0)} ms, limit ${POPOVER_LIMIT_MS} ms`, median(taps) <= POPOVER_LIMIT_MS);

  // The casino: a spin held 2.5 s by the service, then its stop.
  await page.locator(".zt-button-spin2").click();
  const spinButton = page.locator(".zt-button-mainspin");
  await spinButton.waitFor();
  await page.waitForTimeout(1500);
  // The two lists are filled in step: casino[i] and bare[i] come from the same round and are
  // compared as a pair further down.
  const casino: { perFrame: number; frames: number[]; layouts: number }[] = [];
  const bare: { perFrame: number; frames: number[]; layouts: number }[] = [];
  const barePage = await context.newPage();
  await barePage.setContent(BARE);
  for (let i = 0; i < 3; i++) {
    // Posted before each tap, with the same values each time, so that the three spins are asked
    // for alike.
    await post("casino", { nickname, stopSeeds: [3, 7, 10], holdMs: SPIN_HOLD_MS });
    // Each page measured in front: a page behind another gets few frames.
    await page.bringToFront();
    casino.push(
      await frameCost(page, async () => {
        // From the tap, through the service's 3 s, to the reels at rest and the button free again.
        await spinButton.click();
        // The button must first be seen disabled. Waiting only for it to be free would succeed at
        // once, before the spin has begun.
        await page.waitForFunction(() => document.querySelector(".zt-button-mainspin")?.classList.contains("x-item-disabled"), undefined, { timeout: 2_000 });
        await page.waitForFunction(() => !document.querySelector(".zt-button-mainspin")?.classList.contains("x-item-disabled"), undefined, { timeout: 20_000 });
      }),
    );
    // At 30 frames a second the held 3 s alone give 90 frames; fewer mean that the waits returned
    // early or the page hardly drew, and the figures would be worthless.
    if (casino.at(-1)!.frames.length < (SPIN_HOLD_MS / 1000) * 30) throw new Error(`a spin of only ${casino.at(-1)!.frames.length} frames: the wait missed it`);
    await page.waitForTimeout(2500);
    await barePage.bringToFront();
    bare.push(
      await frameCost(barePage, async () => {
        // The bare page turns for as long as the spin just recorded, from its first frame to its
        // last.
        const ms = casino.at(-1)!.frames.at(-1)! - casino.at(-1)!.frames[0]!;
        // The angle follows elapsed time, not the frame count, so dropped frames do not slow the
        // turning: after 100 ms the rings stand at -80, -120 and -160 degrees.
        await barePage.evaluate(`new Promise((done) => {
          const rings = [...document.querySelectorAll(".ring")];
          const start = performance.now();
          const turn = (t) => {
            const a = -0.8 * (t - start);
            rings.forEach((r, k) => (r.style.transform = "rotateX(" + (a - 40 * k) + "deg)"));
            if (t - start < ${ms}) requestAnimationFrame(turn);
            else done();
          };
          requestAnimationFrame(turn);
        })`);
      }),
    );
  }
  // Each spin is divided by the bare run right after it, so a slow spell of the machine weighs on
  // both sides. The small floor keeps the divisor above zero.
  const ratios = casino.map((c, i) => c.perFrame / Math.max(0.001, bare[i]!.perFrame));
  // Intervals are formed within each spin before pooling, so the pauses between spins do not count
  // as slow frames.
  const allFrames = casino.flatMap((c) => intervals(c.frames));
  const slow = allFrames.filter((d) => d > SLOW_FRAME_MS).length / Math.max(1, allFrames.length);
  const layoutsPerFrame = median(casino.map((c) => c.layouts / Math.max(1, c.frames.length)));
  console.log(`casino: main-thread time per frame over a spin and its stop: median ${median(casino.map((c) => c.perFrame)).toFixed(2)} ms (${median(casino.map((c) => c.frames.length))} frames), bare page ${median(bare.map((b) => b.perFrame)).toFixed(2)} ms`);
  report(`spin against the bare page, median ratio ${median(ratios).toFixed(2)}, limit ${FRAME_RATIO_LIMIT}`, median(ratios) <= FRAME_RATIO_LIMIT);
  report(`frames over ${SLOW_FRAME_MS} ms: ${(slow * 100).toFixed(2)} % of ${allFrames.length}, limit ${SLOW_SHARE_LIMIT * 100} %`, slow <= SLOW_SHARE_LIMIT);
  // A layout of the cells each frame would give 1 or more; what remains is the spin's start and
  // stop and the toolbar's counter counting the stake (about 0.04 with the toolbar hidden).
  report(`layouts per frame during the spin: median ${layoutsPerFrame.toFixed(3)}, limit 0.5 (no layout per frame)`, layoutsPerFrame < 0.5);
  await barePage.close();

  // The standings panel: a 647 of 100 rows, from its arrival to the first frame that shows it,
  // beside the kit's own list given the same rows in the screens bench's page.
  await page.locator(".zt-button-tournament").click();
  await page.locator(".zt-standings-list").waitFor();
  await page.waitForTimeout(1500);
  const standings: number[] = [];
  let given: { rank: number; nickname: string; winSum: number }[] = [];
  for (let i = 0; i < RUNS; i++) {
    // Changes with each run, so the text looked for cannot be in the list from the run before. It
    // also stays far above the other win sums, which reach at most 100 + 98 * 7 + 4 = 790.
    const own = 50_000 + i;
    const players = [{ nickname, winSum: own }, ...Array.from({ length: 99 }, (_, k) => ({ winSum: 100 + k * 7 + i }))];
    // The rank is just the position in the array. After the loop `given` holds the last run's
    // rows, and the kit's list is measured with those.
    given = players.map((p, k) => ({ rank: k + 1, nickname: "nickname" in p ? p.nickname : "player " + k, winSum: p.winSum }));
    // Set up before the post, so that the update cannot slip past. Clearing the stamp keeps an
    // earlier message from counting, and the promise is parked on the window so that this call
    // returns without waiting for it.
    await page.evaluate(`(() => {
      window.__647 = undefined;
      window.__painted = new Promise((done) => {
        const look = () => {
          const list = document.querySelector(".zt-standings-list");
          if (window.__647 !== undefined && list && list.textContent.includes("${own}")) done(performance.now());
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      });
    })()`);
    await post("tournament", { players });
    // Both times come from the page's own clock, so the post and the driver's round trips are
    // outside the difference.
    const [came, painted] = (await page.evaluate("window.__painted.then((p) => [window.__647, p])")) as [number, number];
    standings.push(painted - came);
    await page.waitForTimeout(1200);
  }
  const kitPage = await context.newPage();
  await kitPage.goto(testPages + "testpages/bench-screens.html");
  await kitPage.waitForFunction(() => "benchScreens" in window);
  const kit: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // The marker is the win sum of the first row, 50004 after five runs, the same kind of text the
    // panel was watched for.
    kit.push(await kitPage.evaluate(([rows, marker]) => (window as unknown as { benchScreens: { listOf(r: unknown, m: string): Promise<number> } }).benchScreens.listOf(rows, marker), [given, String(given[0]!.winSum)] as const));
  }
  await kitPage.close();
  const ratio = median(standings) / Math.max(0.001, median(kit));
  report(`647 of 100 standings to the panel painted, median of ${RUNS}: ${median(standings).toFixed(1)} ms, limit ${STANDINGS_LIMIT_MS} ms`, median(standings) <= STANDINGS_LIMIT_MS);
  report(`standings against the kit's list given the same rows: median ${median(kit).toFixed(1)} ms, ratio ${ratio.toFixed(2)}, limit ${STANDINGS_RATIO_LIMIT}`, ratio <= STANDINGS_RATIO_LIMIT);
  await context.close();
} finally {
  await browser.close();
  await service.close();
  await pagesService.close();
}
// Reached only when nothing above threw; an error passes through the finally block and fails the
// process by itself.
if (over) process.exitCode = 1;
