/*
 * Starts a service on a free loopback port and one Chromium as the module loads, then takes its
 * measurements one after another, so that no two of them compete for the machine. The dialog taps
 * go through the page; the registration and login trips then share one WebSocket client, and the
 * guard and hash loops call the imported code directly in this process. Samples gather in plain
 * arrays and are printed as medians, some with a 99th percentile. Of the figures, only the dialog
 * and guard ones can set a failing exit code. The finally block closes browser and service even
 * when a step throws.
 */
import { performance } from "node:perf_hooks";
import { chromium, type Page } from "@playwright/test";
import { requireChromium } from "../e2e/chromium.ts";
import { LoginGuard } from "../service/accounts/LoginGuard.ts";
import { hashPassword } from "../service/accounts/passwords.ts";
import { DEFAULT_LIMITS } from "../service/protocol/limits.ts";
import { realTimers } from "../service/protocol/ServiceClock.ts";
import { createLocalService } from "../service/main.ts";
import { openConnection, type RunningService } from "../service/testing/serviceFixture.ts";

// The account screens in the built app (dist/) against the local service on loopback: a tap on
// Sign In and on Register to the dialog painted, and the registration round trip beside the
// service's password hashing, which is most of it; a login's round trip and what the sign-in
// guard adds to a login that has no wait to serve.
const TAPS = 7;
const ROUND_TRIPS = 60;
const HASHES = 30;
const GUARDED = 2000;
const GUARD_LIMIT_MS = 0.1;
const DIALOG_BUDGET_MS = 150;
const PHONE = "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36";

const service = createLocalService({ host: "127.0.0.1", port: 0, root: "dist", testControl: false });
const address = await service.listen();
const browser = await chromium.launch({ executablePath: requireChromium(), args: ["--disable-gpu"] });

type Timed = Window & { __tapAt?: number; __painted?: number };

/** From the pointer going down on `button` to the first frame in which `dialog` stands laid out. */
async function tapToPainted(page: Page, button: string, dialog: string): Promise<number> {
  // Given as text: the bench's own compiler would wrap named functions in a helper the page lacks.
  await page.evaluate(`(() => {
    window.__tapAt = undefined;
    window.__painted = undefined;
    window.addEventListener("pointerdown", (e) => (window.__tapAt = e.timeStamp), { capture: true, once: true });
    const frame = (time) => {
      const el = document.querySelector(${JSON.stringify(dialog)});
      if (el && el.getBoundingClientRect().height > 0) window.__painted = time;
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`);
  // The listener and the frame loop are in place before this click, so the pointerdown it causes
  // is stamped in the capture phase, ahead of handlers on the button itself.
  await page.locator(button).click();
  // Playwright polls this until it gives something truthy, so undefined means keep waiting. Event
  // and frame stamps count from the same time origin of the page, which makes the subtraction
  // valid: a tap at 1200 and a frame at 1264 give 64 ms.
  const handle = await page.waitForFunction(() => {
    const w = window as Timed;
    return w.__painted !== undefined && w.__tapAt !== undefined ? w.__painted - w.__tapAt : undefined;
  });
  return (await handle.jsonValue()) as number;
}

async function dialogs(): Promise<{ login: number; register: number }> {
  // A new context starts with empty storage, so one sample leaves nothing behind for the next.
  const context = await browser.newContext({ userAgent: PHONE, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript(() => localStorage.setItem("zt-system-lang", JSON.stringify("en")));
  await page.goto(address + "index.html");
  await page.locator("#zt-splashscreen").waitFor({ state: "detached" });
  await page.locator(".zt-welcome-login").waitFor({ state: "visible" });
  const login = await tapToPainted(page, ".zt-welcome-login", ".zt-login-panel");
  // Reloading discards the open login dialog and brings the welcome screen back. The init script
  // runs again on this navigation, before the app's own scripts, so the language is set here too.
  await page.reload();
  await page.locator("#zt-splashscreen").waitFor({ state: "detached" });
  await page.locator(".zt-welcome-register").waitFor({ state: "visible" });
  const register = await tapToPainted(page, ".zt-welcome-register", ".zt-register-panel");
  await context.close();
  return { login, register };
}

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
/**
 * For an even count this takes the upper of the two middle values: 7 taps give index 3, 60 trips
 * give index 30.
 */
const median = (values: number[]) => sorted(values)[Math.floor(values.length / 2)];
/**
 * With this few samples it is simply the slowest one: 60 runs give ceil(59.4) - 1 = 59 and 30 runs
 * give ceil(29.7) - 1 = 29, the last index in both cases.
 */
const p99 = (values: number[]) => sorted(values)[Math.min(values.length - 1, Math.ceil(values.length * 0.99) - 1)];

try {
  const taps = [];
  for (let i = 0; i < TAPS; i++) taps.push(await dialogs());
  const verdict = (ms: number) => (ms <= DIALOG_BUDGET_MS ? "within budget" : "OVER BUDGET");
  const login = median(taps.map((t) => t.login));
  const register = median(taps.map((t) => t.register));
  console.log(`accounts: tap on Sign In to the login dialog painted, median of ${TAPS}: ${login.toFixed(0)} ms, budget ${DIALOG_BUDGET_MS} ms: ${verdict(login)}`);
  console.log(`accounts: tap on Register to the registration dialog painted, median of ${TAPS}: ${register.toFixed(0)} ms, budget ${DIALOG_BUDGET_MS} ms: ${verdict(register)}`);

  // Only the first "http" is replaced, which changes the scheme and keeps host and port. The
  // address has to end in a slash, as the page URL above also relies on.
  const wsUrl = address.replace("http", "ws") + "webSocket";
  const { client } = await openConnection({ wsUrl } as RunningService);
  const trips: number[] = [];
  for (let i = 0; i < ROUND_TRIPS; i++) {
    const start = performance.now();
    // The time in base 36 plus the run's index gives each account in this loop a name of its own.
    client.request("UserTool.wapiRegister", [{ nickname: `bench${Date.now().toString(36)}${i}`, password: "bench-secret-" + i }]);
    await client.next((f) => f.callId === 620, 5000);
    trips.push(performance.now() - start);
  }
  const logins: number[] = [];
  // This name ends in a letter and the loop's names in a digit, so they cannot clash. The
  // registration is awaited outside the clock, before the first login needs the account.
  const own = { nickname: `bench${Date.now().toString(36)}l`, password: "bench-secret-login" };
  client.request("UserTool.wapiRegister", [{ ...own }]);
  await client.next((f) => f.callId === 620, 5000);
  for (let i = 0; i < ROUND_TRIPS; i++) {
    const start = performance.now();
    client.request("UserTool.wapiLogin", [{ ...own }]);
    await client.next((f) => f.callId === 618, 5000);
    logins.push(performance.now() - start);
  }
  await client.close();
  // The guard around a judgement that costs nothing, against that judgement alone.
  const guard = new LoginGuard(DEFAULT_LIMITS, () => performance.now(), realTimers);
  const guarded: number[] = [];
  for (let i = 0; i < GUARDED; i++) {
    const bare = performance.now();
    await Promise.resolve("right");
    const between = performance.now();
    // Fifty names take turns, so each is judged 40 times, all from the same address.
    await guard.judge("127.0.0.1", "bench" + (i % 50), () => Promise.resolve("right"), () => "right");
    // The bare await is taken off the guarded one: 0.002 ms bare and 0.010 ms guarded count as
    // 0.008 ms. A single sample can come out negative through timer noise, so the median is what
    // gets judged.
    guarded.push(performance.now() - between - (between - bare));
  }
  const hashes: number[] = [];
  for (let i = 0; i < HASHES; i++) {
    const start = performance.now();
    await hashPassword("bench-secret-" + i);
    hashes.push(performance.now() - start);
  }
  console.log(`accounts: registration round trip on loopback, ${ROUND_TRIPS} runs: median ${median(trips).toFixed(1)} ms, 99th percentile ${p99(trips).toFixed(1)} ms`);
  console.log(`accounts: the service's password hashing (scrypt), ${HASHES} runs: median ${median(hashes).toFixed(1)} ms, 99th percentile ${p99(hashes).toFixed(1)} ms`);
  console.log(`accounts: login round trip on loopback (right password, no wait), ${ROUND_TRIPS} runs: median ${median(logins).toFixed(2)} ms, 99th percentile ${p99(logins).toFixed(2)} ms`);
  const guardCost = median(guarded);
  console.log(`accounts: the sign-in guard's own cost per login without a wait, median of ${GUARDED}: ${guardCost.toFixed(4)} ms, limit ${GUARD_LIMIT_MS} ms: ${guardCost <= GUARD_LIMIT_MS ? "within limit" : "OVER LIMIT"}`);
  // Setting exitCode instead of calling process.exit lets the finally block still run.
  if (login > DIALOG_BUDGET_MS || register > DIALOG_BUDGET_MS || guardCost > GUARD_LIMIT_MS) process.exitCode = 1;
} finally {
  await browser.close();
  await service.close();
}
