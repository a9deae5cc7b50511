/*
 * Puts the app in front of damaged storage, failing databases, bad pushes and failing answers, and
 * checks that it carries on without an uncaught error, reporting where a report is due. A test
 * usually arranges the fault before the app starts, signs a guest in or restarts, and then reads
 * the store, the screen or the service's log. To show that a push had no effect, a probe message
 * is sent after it on the same connection and waited for. Faults on stored data are seeded before
 * the first start or applied between two starts, because the app meets them while starting or
 * logging in.
 */
import { expect, test, type Page } from "./fixtures.ts";
import { control, guest, login, openApp, pushesApplied, recordStore, recorded, restartApp, type StateWindow } from "./stateSupport.ts";
import { calls, openShell, playAsGuest, refuseDatabaseWrites, tab, USER_AGENTS, VIEWPORTS } from "./shellSupport.ts";

/**
 * Serves both as the listener's key and as the callId of the push; if the two differed, the probe
 * list would stay empty.
 */
const PROBE = 9001;

/** Collects what the page throws where nothing catches it. */
function uncaught(page: Page): string[] {
  // The array keeps filling after it is returned, so it is taken before the app opens and compared
  // at the end of the test.
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  return errors;
}

const loginable = (page: Page) => page.evaluate(() => (window as unknown as StateWindow).ZT.Store.getLoginableGameUser(undefined, 604800000));

/** Listens to a message nothing else hears; once it arrived, everything pushed before it did too. */
const listenToProbe = (page: Page) =>
  page.evaluate((probe) => {
    // List and listener live in the page's document and are gone after a reload, so this is called
    // once the page under test is running.
    const w = window as unknown as StateWindow & { probes: number[] };
    w.probes = [];
    w.ZT.CommunicationService.registerListener(probe, (p) => void w.probes.push((p as { n: number }).n));
  }, PROBE);
const probes = (page: Page) => page.evaluate(() => (window as unknown as { probes: number[] }).probes);

/**
 * Read again for each push, because the id names the current connection and a push to an older one
 * would not reach the page.
 */
const connectionId = (page: Page) => page.evaluate(() => (window as unknown as StateWindow).ZT.connections.ConnectionManager.serverIdentifier);

/**
 * These functions are sent to the page as source text, so they can use browser globals but no
 * constant or import of this file. That is why the database name is spelled out in each.
 */
const spoilers: Record<string, () => Promise<void>> = {
  // The whole database goes, key and entries.
  deleted: () =>
    new Promise<void>((resolve, reject) => {
      // A delete request waits while another connection to the database is open, so success means
      // the database is really gone.
      const req = indexedDB.deleteDatabase("quorvane-credentials");
      req.onsuccess = () => resolve();
      req.onerror = () => reject(req.error);
    }),
  // One byte of the sealed password changes.
  altered: () =>
    new Promise<void>((resolve, reject) => {
      const open = indexedDB.open("quorvane-credentials");
      open.onsuccess = () => {
        const db = open.result;
        const tx = db.transaction("entries", "readwrite");
        const store = tx.objectStore("entries");
        const cursor = store.openCursor();
        cursor.onsuccess = () => {
          const c = cursor.result;
          // The cursor is null once past the last entry; the transaction then has no more requests
          // and completes by itself.
          if (!c) return;
          const entry = c.value as { iv: Uint8Array; ciphertext: ArrayBuffer };
          const bytes = new Uint8Array(entry.ciphertext.slice(0));
          // Flipping one bit changes the byte whatever it held: 0x12 becomes 0x52, and 0x52
          // becomes 0x12.
          bytes[0] ^= 0x40;
          // The entry stays in place with its iv and length unchanged, so it is still found and
          // the fault appears only on decrypting.
          c.update({ iv: entry.iv, ciphertext: bytes.buffer });
          c.continue();
        };
        // Resolves on the transaction's completion, not at the cursor's end, since only then are
        // the writes committed. Closing the connection keeps it from holding up later work on the
        // database.
        tx.oncomplete = () => {
          db.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    }),
};

// Each pair names the damage and the word the report must end with, so a deleted database has to
// give \"zt-login-guest: missing\".
for (const [spoil, reason] of [
  ["deleted", "missing"],
  ["altered", "decrypt"],
] as const) {
  test(`a vault whose database was ${spoil} logs nobody in, throws nothing and reports once`, async ({ page, request }) => {
    const errors = uncaught(page);
    await openApp(page);
    await guest(page, "pw-" + Date.now());
    // Work on one stored login runs in call order, so this read ends after the vault has the password.
    expect(await page.evaluate(async () => !!((await (window as unknown as StateWindow).ZT.Store.getStoredLogin()) as { password?: string } | undefined)?.password)).toBe(true);
    // The source is wrapped in parentheses and called, which makes the expression a promise;
    // evaluate waits for it, so the damage is done before the restart.
    await page.evaluate(`(${spoilers[spoil].toString()})()`);
    await restartApp(page);
    // The start already asked for the login that would log in by itself and reported the fault
    // then; the report waits for the start's connection, so only later reports are recorded.
    // The service's report log outlives the connection it came on, which the start may replace.
    const reportedAtStart = async () => {
      const body = (await (await request.get("__test/reports")).json()) as { reports: { text: string }[] };
      return body.reports.some((r) => {
        // The report's text is JSON inside the JSON body, hence the second parse.
        const report = JSON.parse(r.text) as { info?: string };
        return report.info === "zt-login-guest: " + reason;
      });
    };
    // A loaded machine stretches the start up to its connection; the report follows it at once.
    await page.waitForFunction(() => (window as unknown as { ZT: { connections: { ConnectionManager: { serverIdentifier: number } } } }).ZT.connections.ConnectionManager.serverIdentifier > 0, undefined, { timeout: 0 });
    await expect.poll(reportedAtStart, { timeout: 15_000 }).toBe(true);
    // No store events are asked for; the recording is used for its reports alone.
    await recordStore(page, []);
    expect(await loginable(page)).toBeUndefined();
    // The repeat is deliberate: neither read may yield a login, and neither may add a report to
    // the one made at the start.
    expect(await loginable(page)).toBeUndefined();
    const { reports } = await recorded(page);
    expect(reports).toEqual([]);
    // The login may still be there with its other fields; only a password with a value is ruled
    // out.
    expect(await page.evaluate(() => (window as unknown as StateWindow).ZT.Store.getStoredLogin())).toEqual(expect.not.objectContaining({ password: expect.anything() }));
    expect(errors).toEqual([]);
  });
}

test("a vault on a device too full to take its writes throws nothing, and the stored login says no password is sealed", async ({ page }) => {
  const errors = uncaught(page);
  // Has to come before the app opens, so that the vault's very first write is already refused.
  await refuseDatabaseWrites(page);
  await openApp(page);
  await guest(page, "pw-" + Date.now());
  // Work on one stored login runs in call order, so this read ends after the vault's failed write.
  expect(await page.evaluate(async () => ((await (window as unknown as StateWindow).ZT.Store.getStoredLogin()) as { password?: string } | undefined)?.password)).toBeUndefined();
  // With the write refused, the entry in localStorage must not claim a password that the vault
  // does not hold.
  expect(await page.evaluate(() => localStorage.getItem("zt-login-guest"))).not.toContain("sealed");
  expect(errors).toEqual([]);
});

test("a guest whose browser never answers the vault's open gets in again with Play as Guest after a restart", async ({ page }) => {
  const errors = uncaught(page);
  await page.addInitScript(() => {
    const open = IDBFactory.prototype.open;
    const counted = window as unknown as { vaultOpens: number };
    counted.vaultOpens = 0;
    // Only the vault's database gets the bare object, on which no success or error event will ever
    // fire. Other names go to the real open, called with the original factory because the native
    // method needs it as its receiver.
    IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
      if (name !== "quorvane-credentials") return open.call(this, name, version);
      counted.vaultOpens++;
      return {} as IDBOpenDBRequest;
    };
  });
  // Installed before the page loads, so that timers the app sets run on a clock the test can move.
  await page.clock.install();
  await openShell(page);
  await playAsGuest(page);
  await page.reload();
  await expect(page.locator(".zt-welcome-panel")).toBeVisible();
  await page.getByText("Play as Guest").click();
  // The counter goes back to 0 whenever the init script runs, so this sees only opens made since
  // the reload. Waiting for one matters: if the clock jumped before the open, its time limit would
  // not have started and the jump would be wasted.
  await expect.poll(() => page.evaluate(() => (window as unknown as { vaultOpens: number }).vaultOpens)).toBeGreaterThan(0);
  // The open's limit, on the page's clock.
  await page.clock.fastForward(5000);
  await expect(page.locator(".zt-inner-screen .zt-info-toolbar")).toBeVisible();
  expect(errors).toEqual([]);
});

test("a legacy login holding its password in the clear is moved into the vault on its first read", async ({ page }) => {
  await page.addInitScript(() => {
    // The init script runs at every load, while sessionStorage lasts as long as the tab. Without
    // this guard the restart would put the clear password back, and the second read would not show
    // that the vault kept it.
    if (!sessionStorage.getItem("seeded")) {
      sessionStorage.setItem("seeded", "1");
      localStorage.setItem("zt-login", JSON.stringify({ nickname: "alice", userId: 1001, password: "legacy-Secret", loginTime: 5 }));
    }
  });
  await openApp(page);
  const read = await page.evaluate(() => (window as unknown as StateWindow).ZT.Store.getStoredLogin());
  expect(read).toEqual({ nickname: "alice", userId: 1001, password: "legacy-Secret", loginTime: 5 });
  // The read above returned the password, yet its text has left localStorage, so the read itself
  // did the moving.
  expect(await page.evaluate(() => localStorage.getItem("zt-login"))).not.toContain("legacy-Secret");
  await restartApp(page);
  expect(await page.evaluate(() => (window as unknown as StateWindow).ZT.Store.getStoredLogin())).toEqual(read);
});

test("a catalogue text that is not JSON keeps the catalogue, is reported, and later messages still arrive", async ({ page, request }) => {
  await openApp(page);
  await recordStore(page, ["shopinfochange"]);
  await guest(page, "shop-" + Date.now());
  await pushesApplied(page);
  const shopState = () =>
    page.evaluate(() => {
      const zt = (window as unknown as StateWindow).ZT;
      const shop = (zt.mobile as { data: { Shop: { getItems(): object } } }).data.Shop;
      // Turned into text, the state is a snapshot that later changes in the page cannot alter, and
      // both parts can be compared as one string.
      return JSON.stringify([(zt.config as { data: object }).data, shop.getItems()]);
    });
  const before = await shopState();
  await listenToProbe(page);
  const id = await connectionId(page);
  await control(request, "push", { connectionId: id, callId: 641, params: { shopJson: "{not json", millisToFreeGold: 1000 } });
  await control(request, "push", { connectionId: id, callId: PROBE, params: { n: 1 } });
  // An unchanged catalogue proves something only once the bad push has been handled; the probe's
  // arrival shows that it has.
  await expect.poll(() => probes(page)).toEqual([1]);
  expect(await shopState()).toBe(before);
  const { events, reports } = await recorded(page);
  // This one event comes from the login; the bad push must not add a second.
  expect(events.filter((e) => e[0] === "shopinfochange")).toHaveLength(1);
  expect(reports).toEqual([expect.objectContaining({ title: expect.stringContaining("641") })]);
  // The report names the failing call but must not carry the text that failed to parse.
  expect(JSON.stringify(reports)).not.toContain("not json");
});

test("a gold push before any login is reported, one after a log-out is not", async ({ page, request }) => {
  await openApp(page);
  await recordStore(page, ["currencychange"]);
  const movement = { type: "GAME", amount: 5, virtualCurrency: { availableAmount: 5 }, serverTimestamp: 1 };
  // Connecting without logging in gives the service a connection to push to while the store has no
  // player yet.
  await page.evaluate(() => ((window as unknown as StateWindow).ZT.CommunicationService as unknown as { connect(): Promise<boolean> }).connect());
  await control(request, "push", { connectionId: await connectionId(page), callId: 757, params: movement });
  await expect.poll(async () => (await recorded(page)).reports.map((r) => r.title)).toEqual(["ExceptionClient - VirtualCurrency synchronization problem!!!"]);

  const reply = await login(page, { password: "logout-" + Date.now() });
  expect(reply.loginResult).toBe("OK");
  await pushesApplied(page);
  // Clears the player's data but leaves the page running, so the same movement can be pushed again
  // without a player.
  await page.evaluate(() => ((window as unknown as StateWindow).ZT.Store as unknown as { resetData(): void }).resetData());
  await listenToProbe(page);
  await control(request, "push", { connectionId: await connectionId(page), callId: 757, params: movement });
  await control(request, "push", { connectionId: await connectionId(page), callId: PROBE, params: { n: 1 } });
  await expect.poll(() => probes(page)).toEqual([1]);
  const after = await recorded(page);
  // The one report is that of the push before the login, and the one event below is that of the
  // login itself, so the push after the reset added neither.
  expect(after.reports).toHaveLength(1);
  expect(after.events.filter((e) => e[0] === "currencychange")).toHaveLength(1);
});

test("the device bonus check keeps only a success answer, and asks no more once it has one", async ({ page }) => {
  // Every start asks with the device's own id, so the answers are scripted for this page alone.
  const asked: string[] = [];
  // Looked at on each request, so changing it switches the answers without setting a new route.
  let failing = true;
  await page.route("**/api/fbuser/hasbonus?*", async (route) => {
    asked.push(new URL(route.request().url()).searchParams.get("deviceId") ?? "");
    // The body is well-formed and has the same bonus field as a success, so the page must not
    // store it just because it can be parsed.
    if (failing) await route.fulfill({ status: 500, contentType: "application/json", body: JSON.stringify({ bonus: false, error: "down" }) });
    else await route.continue();
  });
  const stored = () => page.evaluate(() => localStorage.getItem("zt-facebook-bonus"));
  const deviceId = () => page.evaluate(() => ((window as unknown as StateWindow).ZT as unknown as { config: { uuid?: string } }).config.uuid);

  await openApp(page);
  await expect.poll(() => asked.length).toBe(1);
  expect(asked[0]).toBe(await deviceId());
  expect(await stored()).toBeNull();

  failing = false;
  await restartApp(page);
  // A bonus of false is a full answer too; what counts for keeping it is the success, not the
  // value.
  await expect.poll(stored).toBe('{"bonus":false}');
  const askedBefore = asked.length;

  // Started again, the store no longer even waits for the device id.
  await restartApp(page);
  // Waiting for the id first gives a check that depends on it the chance to ask; otherwise the
  // unchanged count below would say little.
  await expect.poll(deviceId).toBeTruthy();
  expect(await page.evaluate(() => ((window as unknown as StateWindow).ZT.mobile as { AppManager: { hasListener(e: string): boolean } }).AppManager.hasListener("deviceidready"))).toBe(false);
  expect(asked).toHaveLength(askedBefore);
});

test("a guest on a device whose stored bonus times and lobby filter are of the wrong shape gets his free spin and lobby times as on a new device", async ({ browser }) => {
  // User agent and viewport are fixed when a context is created, so the test makes its own and
  // closes it at the end.
  const context = await browser.newContext({ userAgent: USER_AGENTS.phone, viewport: VIEWPORTS.phone });
  const page = await context.newPage();
  const failures: string[] = [];
  // Errors that a handler's caller catches and logs do not reach pageerror, so the console is
  // listened to as well.
  page.on("console", (m) => void (m.type() === "error" && failures.push(m.text())));
  const errors = await openShell(page, { stored: { "zt-cmh": 5, "zt-challenge_filter": { time: "x" } } });
  await playAsGuest(page);
  const spin = page.locator(".zt-info-toolbar .zt-button-spin2");
  await expect(spin).toBeVisible();
  await expect(spin).toContainText("Free Spin");
  // The seeded 5 has to be replaced by an object with a numeric cbT, not merely ignored.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem("zt-cmh")!))).toMatchObject({ cbT: expect.any(Number) });
  expect(failures.filter((f) => f.includes("handler failed"))).toEqual([]);
  await tab(page, "Game").click();
  const computers = page.locator(".zt-challenge-slot.zt-challenge-computer");
  await expect(computers.first()).toBeVisible();
  // The seeded filter time is \"x\", so \"x min\" on a slot would mean the bad value had been
  // used.
  expect(await computers.allTextContents()).not.toContainEqual(expect.stringContaining("x min"));
  expect(errors).toEqual([]);
  await context.close();
});

test("a device whose stored ban is of the wrong shape keeps the next ban and sends it with the next login", async ({ page, request }) => {
  const errors = await openShell(page, { stored: { "zt-user-ban": 5 } });
  await playAsGuest(page);
  const userId = await page.evaluate(() => ((window as unknown as StateWindow).ZT.Store as unknown as { getGameUser(): { userId: number } }).getGameUser().userId);
  // The ban names the player's own id, which is read from the store because each guest gets a new
  // one.
  await control(request, "push", { connectionId: await connectionId(page), callId: 602, params: { idUser: userId, reason: "CHEATING", remainingTime: 3_600_000 } });
  await expect(page.locator(".zt-welcome-panel")).toBeVisible();
  // The push gives a remaining time, while the stored ban holds an expiration, so it can still be
  // judged after time has passed.
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem("zt-user-ban")!))).toMatchObject({ idUser: userId, reason: "CHEATING", expiration: expect.any(Number) });
  // The ban's notice comes a moment after the welcome screen, over it: the player closes it first.
  const notice = page.locator(".x-msgbox:visible");
  await expect(notice).toContainText("CHEATING", { ignoreCase: true });
  await notice.locator(".x-button").first().click();
  await expect(notice).toHaveCount(0);
  await page.getByText("Play as Guest").click();
  // Exactly one wapiLogin call may be listed, and it has to carry the banned player's id.
  await expect.poll(async () => (await calls(request, page)).filter((p) => p.call === "UserTool.wapiLogin").map((p) => p.params[0].bannedUserId)).toEqual([userId]);
  expect(errors).toEqual([]);
});

test("a device whose own-login key holds a list still signs the guest last seen in by himself at the next start", async ({ page }) => {
  // A list is valid JSON and its typeof is \"object\", so unlike the plain 5 used elsewhere it
  // passes a simple test for an object.
  const errors = await openShell(page, { stored: { "zt-login": [1] } });
  const nickname = await playAsGuest(page);
  await page.reload();
  // Nothing is clicked after the reload, so the toolbar appears only if the start logs the guest
  // in by itself.
  await expect(page.locator(".zt-inner-screen .zt-info-toolbar")).toBeVisible({ timeout: 15_000 });
  await expect(page.locator(".zt-info-nickname")).toHaveText(nickname);
  expect(errors).toEqual([]);
});

// Each run seeds one section as null, so the key exists but reading a field from its value would
// throw.
for (const section of ["admob", "isEU"]) {
  test(`a device whose stored consent has no ${section} section but a null signs a guest in and records the ad service's answer`, async ({ page }) => {
    const errors = await openShell(page, { stored: { "zt-user-consent": { [section]: null } } });
    await playAsGuest(page);
    // While nothing is stored, \"{}\" stands in and the section is undefined, so the poll goes on
    // instead of failing on a null.
    await expect.poll(() => page.evaluate((name) => JSON.parse(localStorage.getItem("zt-user-consent") ?? "{}")[name], section)).toMatchObject({ timestamp: expect.any(Number) });
    expect(errors).toEqual([]);
  });
}
