// The client state: in Chromium, a login until the last state push is applied against a login
// without state pushes, and a stored-login read through the vault; in Node, economy pushes
// through the user facade and the store.
import { performance } from "node:perf_hooks";
import { webcrypto } from "node:crypto";
import { chromium, type Page } from "@playwright/test";
import { requireChromium } from "../e2e/chromium.ts";
import { createLocalService } from "../service/main.ts";
import { createChannel } from "../src/connection/index.ts";
import { FakeSocket } from "../src/connection/test-support/FakeSocket.ts";
import { CredentialVault } from "../src/platform/CredentialVault.ts";
import { MemoryVaultPort } from "../src/platform/test-support/MemoryVaultPort.ts";
import { Store } from "../src/state/Store.ts";
import { MemoryKeyValues } from "../src/boot/test-support/MemoryKeyValues.ts";
import { Observable } from "../src/boot/Observable.ts";
import type { StoreDeps, UserFacadePort } from "../src/state/StoreDeps.ts";

const LOGINS = 25;
const READS = 40;
const PUSHES = 200_000;
const MAX_RATIO = 1.5;
const MIN_PUSH_RATE = 20_000;
const MAX_READ_MS = 20;

/**
 * Expects values already sorted in ascending order and picks one of them without interpolating.
 * For 25 logins, p 0.5 gives index 12, the middle one, and p 0.99 gives ceil(23.76) = 24, so the
 * printed p99 is the slowest login. For 40 reads the indexes are 20 and 39, again the maximum. An
 * empty array yields undefined.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((sorted.length - 1) * p))]!;
}
const ms = (n: number) => n.toFixed(1) + " ms";
/**
 * Shared by both halves and turned into the exit code at the end, so a missed limit does not stop
 * the later measurements.
 */
let failed = false;

// --- Chromium ---

type BenchWindow = Window & { ZT: Record<string, Record<string, (...a: unknown[]) => unknown>> };

/** One login as the shell runs it: ms from the call until the reply, or the last push, is applied. */
function timedLogin(page: Page, credentials: object, untilPushes: boolean): Promise<number> {
  return page.evaluate(
    ([given, waitPushes]) =>
      new Promise<number>((done, fail) => {
        const zt = (window as unknown as BenchWindow).ZT;
        const store = zt.Store;
        const service = zt.CommunicationService;
        // The old connection and data are dropped before the clock starts, so this cleanup is not
        // part of the login time.
        service.clearConnection();
        store.resetData();
        const t0 = performance.now();
        // Subscribed before the login is sent, so the event cannot slip past. It is taken as the
        // sign that the last push has been applied; a login that waits for pushes ends here and
        // not in the reply callback.
        if (waitPushes) store.once("newachievements", () => done(performance.now() - t0));
        service.login({
          data: store.createWApiLoginData(given),
          maxConnectingTime: 10000,
          callback: {
            single: true,
            fn: (reply: { loginResult?: string; gameUser?: unknown }) => {
              // Rejecting ends the page.evaluate call with an error; without it a refused login
              // would leave the promise pending.
              if (reply?.loginResult !== "OK") return fail(new Error("login " + reply?.loginResult));
              // Runs in both kinds of login and inside the timed span, so the ratio compares the
              // pushes and not the handling of the reply.
              store.setLoginData(reply);
              if (!waitPushes) done(performance.now() - t0);
            },
          },
        });
      }),
    [credentials, untilPushes] as const,
  );
}

async function inChromium(): Promise<void> {
  const service = createLocalService({ host: "127.0.0.1", port: 0, root: "dist", testControl: true });
  const address = await service.listen();
  const browser = await chromium.launch({ executablePath: requireChromium(), args: ["--disable-gpu"] });
  try {
    const page = await (await browser.newContext()).newPage();
    // tsx keeps the names of the functions handed to the page through a helper the page lacks.
    await page.addInitScript({ content: "window.__name = (target) => target;" });
    await page.addInitScript(() => localStorage.setItem("zt-system-lang", JSON.stringify("en")));
    await page.goto(address + "index.html");
    await page.waitForFunction(() => !!(window as unknown as BenchWindow).ZT?.Store);
    // Logs in with a password alone and takes the nickname from the reply. The pair returned is
    // what timedLogin later uses to log in to the same account.
    const guest = (password: string) =>
      page.evaluate(
        (pw) =>
          new Promise<{ nickname: string; password: string }>((done) => {
            const zt = (window as unknown as BenchWindow).ZT;
            zt.CommunicationService.login({
              data: zt.Store.createWApiLoginData({ password: pw }),
              callback: { single: true, fn: (r: { gameUser: { nickname: string } }) => done({ nickname: r.gameUser.nickname, password: pw }) },
            });
          }),
        password,
      );
    const withPushes = await guest("bench-pushes-" + Date.now());
    const quiet = await guest("bench-quiet-" + Date.now());
    // Sent from Node straight to the service, not through the page. It has to come before the
    // timed logins, since they rely on this account getting no state pushes.
    const set = await fetch(address + "__test/account", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ nickname: quiet.nickname, set: { statePushes: false } }),
    });
    // If the setting were silently refused, both accounts would get pushes and the ratio would sit
    // near 1, passing without measuring anything.
    if (!set.ok) throw new Error("the test channel did not take statePushes");

    const full: number[] = [];
    const bare: number[] = [];
    // The two kinds alternate so that a slow spell of the machine falls on both sets of times.
    for (let i = 0; i < LOGINS; i++) {
      full.push(await timedLogin(page, withPushes, true));
      bare.push(await timedLogin(page, quiet, false));
    }
    full.sort((a, b) => a - b);
    bare.sort((a, b) => a - b);
    const ratio = percentile(full, 0.5) / percentile(bare, 0.5);
    console.log(`state: login to the last state push applied, ${LOGINS} logins: median ${ms(percentile(full, 0.5))}, p99 ${ms(percentile(full, 0.99))}`);
    console.log(`state: login without state pushes: median ${ms(percentile(bare, 0.5))}, p99 ${ms(percentile(bare, 0.99))}`);
    console.log(`state: ratio of the medians ${ratio.toFixed(2)}, limit ${MAX_RATIO}: ${ratio <= MAX_RATIO ? "within" : "OVER"}`);
    // A ratio of exactly 1.5, such as 60 ms against 40 ms, still passes.
    if (ratio > MAX_RATIO) failed = true;

    // The guest's login stored with its password in the vault, then read back again and again.
    await page.evaluate(async (login) => {
      const store = (window as unknown as BenchWindow).ZT.Store;
      // The guest object holds just nickname and password, so a fixed userId is added for the
      // store.
      await store.storeLogin({ ...login, userId: 1 }, true);
    }, withPushes);
    const reads = await page.evaluate(async (n) => {
      const store = (window as unknown as BenchWindow).ZT.Store;
      const times: number[] = [];
      for (let i = 0; i < n; i++) {
        const t0 = performance.now();
        const login = (await store.getStoredLogin({ type: "login-guest" })) as { password?: string } | undefined;
        times.push(performance.now() - t0);
        // Checked after the time is taken, so it costs nothing in the figure. A read that came
        // back without a password would otherwise count as a fast one.
        if (!login?.password) throw new Error("no password read back");
      }
      return times;
    }, READS);
    reads.sort((a, b) => a - b);
    const median = percentile(reads, 0.5);
    console.log(`state: stored-login read with decryption (IndexedDB, AES-GCM), ${READS} reads: median ${ms(median)}, p99 ${ms(percentile(reads, 0.99))}, limit ${MAX_READ_MS} ms: ${median < MAX_READ_MS ? "within" : "OVER"}`);
    if (median >= MAX_READ_MS) failed = true;
  } finally {
    await browser.close();
    await service.close();
  }
}

// --- Node ---

/** Economy pushes as the connection manager releases them, through the user facade into the store. */
function economyPushes(): void {
  // The fake socket and a fetch that never settles keep the network out of the measurement; pushes
  // are handed to the dispatcher directly.
  const channel = createChannel({ socketFactory: (u, p) => new FakeSocket(u, p), fetch: () => new Promise(() => {}), hostUrl: "https://bench.example", userAgent: "", system: "ANDROID" });
  const cs = channel.communicationService;
  // Node's own Web Crypto takes the place of the browser's, with the vault's records kept in
  // memory.
  const vault = new CredentialVault(new MemoryVaultPort(), webcrypto.subtle as unknown as SubtleCrypto, (b) => webcrypto.getRandomValues(b));
  const deps: StoreDeps = {
    clock: { now: () => Date.now() },
    random: Math.random,
    timers: { setTimeout: (fn, t) => setTimeout(fn, t), clearTimeout: (id) => clearTimeout(id as NodeJS.Timeout) },
    storage: new MemoryKeyValues(),
    credentials: () => vault,
    writeCookie: () => {},
    secureContext: () => false,
    user: channel.user as unknown as UserFacadePort,
    games: channel.games,
    registerListener: (id, fn, scope) => cs.registerListener(id, fn, scope),
    config: { system: "ANDROID", data: {} },
    challenge: {},
    trackEvent: () => {},
    sendLogToServer: () => {},
    appManager: Object.assign(new Observable(), { getAppVersion: () => ({ number: "bench" }) }),
    language: () => "en",
    fetch: () => new Promise(() => {}),
    webHost: () => "",
    imageStore: () => "",
    root: {},
    texts: {},
    shop: () => undefined,
    checks: { isPossibleUpload: () => false, isOfferWallSupported: () => false, isSignInAvailable: () => false, pieceTypes: () => undefined, squareTypes: () => undefined, hasFacebookSdk: () => false },
    location: () => ({ protocol: "https:", host: "bench.example", hostname: "bench.example" }),
    serviceDomain: () => "bench.example",
    timezoneOffset: () => 0,
  };
  const store = new Store(deps);
  // A logged-in user is put into the store before the first push is dispatched.
  store.setLoginData({ gameUser: { id: 1, userId: 1, nickname: "bench", rightsState: 2, mobileRightsState: 0, level: 1 } });
  // One counter for all seven events; it is compared with the number of pushes after the timed
  // loop.
  let heard = 0;
  for (const e of ["currencychange", "expchange", "virtualpropchange", "accountchange", "casinoinfochange", "referraldatachange", "shopinfochange"]) store.on(e, () => void heard++);
  const balance = { availableAmount: 100, lockedAmount: 0, totalAmount: 100, boughtAmount: 0, userId: 1 };
  // Pairs of a message id and a function that builds a new payload, so no two entries share an
  // object, not even the balance, which is spread into a copy.
  const pushes: [number, () => unknown][] = [
    [757, () => ({ type: "GAME", amount: 5, virtualCurrency: { ...balance }, serverTimestamp: Date.now() })],
    [759, () => ({ level: 1, experience: 20, currentLevelExp: 0, nextLevelExp: 100, amount: 5, type: "GAME_RESULT" })],
    [777, () => ({ blunderPreventerMovement: { blunderPreventer: { remaining: 0, total: 0 }, movement: 0 } })],
    [770, () => ({ type: 0, vip: false, vipVersion: 1, validToDelta: 0 })],
    [640, () => ({ millisToFreeRoll: 1000, freeBet: 100, videoBetEnabled: false, serverTimestamp: Date.now() })],
    [768, () => ({ referralURL: "https://bench.example/mobile?ref=1", profitRate: 10, toClaim: 0 })],
    [641, () => ({ millisToFreeGold: 1000, freeGoldSupported: true })],
  ];
  // The seven kinds take turns. As 1000 is 142 x 7 + 6, the first six kinds appear 143 times and
  // the last one 142 times.
  const payloads = Array.from({ length: 1000 }, (_, i) => pushes[i % pushes.length]!).map(([id, make]) => [id, make()] as const);
  // Warm up, then measure.
  for (let i = 0; i < 20_000; i++) cs.dispatch(payloads[i % payloads.length]![0], structuredClone(payloads[i % payloads.length]![1]), 0);
  // All 200,000 copies are made before the clock starts, so cloning is not timed. Each dispatch
  // gets its own object, so a handler that changes or keeps a payload cannot affect a later push.
  const fresh = Array.from({ length: PUSHES }, (_, i) => structuredClone(payloads[i % payloads.length]![1]));
  // Drops the events counted during warm-up, which would break the exact comparison below.
  heard = 0;
  const t0 = performance.now();
  for (let i = 0; i < PUSHES; i++) cs.dispatch(payloads[i % payloads.length]![0], fresh[i], 0);
  // The time is in milliseconds, hence the division by 1000: 200,000 pushes in 4 s make 50,000 per
  // second, and the floor is met up to 10 s.
  const rate = PUSHES / ((performance.now() - t0) / 1000);
  // Demands exactly one event per push, since dropped pushes would make the rate look better.
  // Nothing is awaited between the loop and this check, so the events must fire within dispatch
  // itself.
  if (heard !== PUSHES) throw new Error(`the store fired ${heard} events for ${PUSHES} pushes`);
  console.log(`state: economy pushes through the user facade and the store: ${Math.round(rate)} per second, floor ${MIN_PUSH_RATE}: ${rate >= MIN_PUSH_RATE ? "within" : "UNDER"}`);
  if (rate < MIN_PUSH_RATE) failed = true;
}

// Synchronous, so it is finished before Chromium starts and the two halves do not disturb each
// other's times.
economyPushes();
await inChromium();
// Setting exitCode instead of calling process.exit lets pending output and cleanup finish.
if (failed) process.exitCode = 1;
