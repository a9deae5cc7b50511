/*
 * Drives the app's shell in a browser against a controllable service and checks what a player
 * keeps or loses when the connection ends, drops, idles or is taken over, and how the shell
 * answers host events, pushed messages and screen sizes. The usual path is to sign a guest in,
 * read the connection's id, disturb something through `control` or `fireHost`, then poll until
 * page and service agree. The id is the main evidence: a new one means a new connection, while the
 * old one attached again means it was resumed. It must therefore be read before the disturbance,
 * because a reconnect can replace it in the page.
 */
import { expect, test, type Page } from "./fixtures.ts";
import {
  callNames,
  calls,
  closeBonusNotice,
  connections,
  control,
  expectInnerScreen,
  messageBox,
  newPlayer,
  notice,
  openShell,
  signIn,
  tab,
  toolbarNickname,
  USER_AGENTS,
  VIEWPORTS,
  type ShellWindow,
} from "./shellSupport.ts";
import { measureScreen, settle } from "./screenChecks.ts";

test.use({ userAgent: USER_AGENTS.phone, viewport: VIEWPORTS.phone });

/**
 * Reads the id afresh from the page on each call, so it can be handed to `expect.poll` to watch
 * for a reconnect.
 */
const serverId = (page: Page) => page.evaluate(() => (window as unknown as ShellWindow).ZT.connections.ConnectionManager.serverIdentifier);
/**
 * The callback runs inside the page, where variables of the test do not exist, so the event's name
 * travels as an argument.
 */
const fireHost = (page: Page, name: string) => page.evaluate((n) => (window as unknown as ShellWindow).__hostControl.fire(n), name);

/**
 * Signs in as a guest and returns the name he was given. The wait for a filled toolbar comes
 * before the read; without it the result could be an empty string, and a later comparison of names
 * would mean nothing.
 */
async function guestIn(page: Page): Promise<string> {
  await openShell(page);
  await page.getByText("Play as Guest").click();
  await expectInnerScreen(page);
  // The name comes with the player's training store, which may follow the inner screen.
  await expect(toolbarNickname(page)).not.toBeEmpty();
  return (await toolbarNickname(page).textContent()) ?? "";
}

test("a connection the service ends comes back with a re-login, on the same tab and without an alert", async ({ page, request }) => {
  const nickname = await guestIn(page);
  await tab(page, "Shop").click();
  const first = await serverId(page);
  await control(request, "end", { connectionId: first });
  // The change of id is awaited first, so the login looked for next is the one made after the
  // reconnect.
  await expect.poll(() => serverId(page), { timeout: 15_000 }).not.toBe(first);
  // The whole list is compared: exactly one login, carrying the name the guest already had. A
  // repeated login, or one without a name as a new guest sends it, would fail.
  await expect.poll(async () => (await calls(request, page)).filter((p) => p.call === "UserTool.wapiLogin").map((p) => p.params[0].nickname), { timeout: 15_000 }).toEqual([nickname]);
  await expect(page.locator(".x-tab-active")).toContainText("Shop");
  await expect(messageBox(page)).toHaveCount(0);
  await expectInnerScreen(page);
});

test("the service's reset of the connection signs the player in again without the upgrade question of the start", async ({ page, request }) => {
  // Installed before the page opens, so the timers of the app's start already belong to the
  // controllable clock and `runFor` can move them later.
  await page.clock.install();
  // Answers the config request with a lowest version of 999999, which is what brings up the
  // upgrade question. The route stays in place for the whole test, so a reconnect that asked again
  // would get the same answer.
  await page.route("**/mobileConfig?*", (route) => route.fulfill({ contentType: "application/json", body: JSON.stringify({ config: { lowestSupportedAndroidVersionCode: 999999 } }) }));
  await openShell(page);
  // Each connect of the start asks, as the service wants of an app that old.
  const upgrade = messageBox(page).getByText("New version available.");
  await expect(upgrade).toBeVisible();
  await messageBox(page).getByText("Cancel").click();
  await page.getByText("Play as Guest").click();
  await expectInnerScreen(page);
  // The question comes a second time with the guest's login. Both must be cancelled here, so that
  // a box found after the reset can only have come from the reset.
  await expect(upgrade).toBeVisible();
  await messageBox(page).getByText("Cancel").click();
  await expect(messageBox(page)).toHaveCount(0);
  const first = await serverId(page);
  // A reset is honoured only after the connection's first 30 s.
  await page.clock.runFor(31_000);
  await control(request, "push", { connectionId: first, callId: 132, params: null });
  await expect.poll(() => serverId(page), { timeout: 15_000 }).not.toBe(first);
  await expect.poll(async () => (await calls(request, page)).filter((p) => p.call === "UserTool.wapiLogin").length, { timeout: 15_000 }).toBe(1);
  // A check for no box passes at once when none is there. One more second of page time gives a
  // late question its chance to appear first.
  await page.clock.runFor(1000);
  await expectInnerScreen(page);
  await expect(messageBox(page)).toHaveCount(0);
});

test("a dropped socket comes back on the same connection: the player stays signed in on the same tab, without an alert", async ({ page, request }) => {
  // The app may find the loss only at its keep-alive loss time (15 s), later on a loaded machine.
  test.setTimeout(60_000);
  await guestIn(page);
  await tab(page, "Statistics").click();
  const id = await serverId(page);
  await control(request, "drop", { connectionId: id });
  // Looks up the old id, so a fresh connection under another id does not satisfy it. If the
  // service no longer lists the old one, the result is undefined and the poll goes on until it
  // times out.
  await expect.poll(async () => (await connections(request)).find((c) => c.connectionId === id)?.attached, { timeout: 30_000 }).toBe(true);
  await expect(page.locator(".x-tab-active")).toContainText("Statistics");
  await expect(messageBox(page)).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as ShellWindow).ZT.Store.isLoggedIn())).toBe(true);
});

test("with the device's clock set back an hour, a dropped socket still comes back on the same connection", async ({ page, request }) => {
  test.setTimeout(60_000);
  await guestIn(page);
  const id = await serverId(page);
  // Moves what the page reads as the time back by 3,600,000 ms, before the drop. A loss time
  // measured from that clock would go wrong: last frame at 12:00:00, now 11:00:15, gives minus
  // 3585 s and never reaches 15 s.
  await page.clock.setSystemTime(Date.now() - 3_600_000);
  await control(request, "drop", { connectionId: id });
  await expect.poll(async () => (await connections(request)).find((c) => c.connectionId === id)?.attached, { timeout: 30_000 }).toBe(true);
  await expect(messageBox(page)).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as ShellWindow).ZT.Store.isLoggedIn())).toBe(true);
});

// The string is both part of the title and the switch for how the box is closed; both ways must
// end in the same signed-out state.
for (const closing of ["its OK button", "the back key"]) {
  test(`a refused re-login ends on the welcome screen, closed by ${closing}`, async ({ page, request }) => {
    const nickname = await guestIn(page);
    // The refusal is queued before the connection ends, because the app logs in again by itself as
    // soon as it is back and would otherwise be accepted.
    await control(request, "next-login", { nickname, loginResult: "WRONG_PASSWORD" });
    await control(request, "end", { connectionId: await serverId(page) });
    await expect(messageBox(page)).toContainText("Something went wrong with your session", { timeout: 15_000 });
    if (closing === "the back key") await fireHost(page, "backbutton");
    else await messageBox(page).getByText("OK").click();
    await expect(page.locator(".zt-welcome-panel")).toBeVisible();
    await expect(page.locator(".zt-inner-screen")).toHaveCount(0);
    // The welcome screen alone does not prove the sign-out, so the store's own state is asked too.
    expect(await page.evaluate(() => (window as unknown as ShellWindow).ZT.Store.isLoggedIn())).toBe(false);
  });
}

test("a guest who signs out before his login's daily bonus shows never sees it on the welcome screen", async ({ page }) => {
  await guestIn(page);
  // Taken once the inner screen shows, which is no earlier than the login, so the wait below errs
  // on the long side. If the sign-out takes 1.2 s, 2.3 s remain to be waited; if it takes over 3.5
  // s, `Math.max` makes the wait zero.
  const signedInAt = Date.now();
  await tab(page, "Home").click();
  await page.locator(".zt-logout-button").click();
  await expect(page.locator(".zt-welcome-panel")).toBeVisible();
  // The bonus would have shown 2.5 s after the login; give it that and a second more.
  await page.waitForTimeout(Math.max(0, signedInAt + 3500 - Date.now()));
  await expect(notice(page)).toHaveCount(0);
});

test("a guest who signs out and plays as a guest again keeps nothing of the first session's screens in memory", async ({ page }) => {
  // A DevTools session is needed to force a garbage collection, which page code cannot do by
  // itself.
  const cdp = await page.context().newCDPSession(page);
  await guestIn(page);
  // Every element of the first inner screen, each tab shown once so its screens are built.
  for (const name of ["Home", "Statistics", "Traning", "Shop", "Game"]) {
    await tab(page, name).click();
    await expect(page.locator(".x-tab-active")).toContainText(name);
  }
  // The last tab's content must be there before the elements are listed, or its panel would be
  // missing from the list.
  await expect(page.locator(".zt-game-panel")).toBeVisible();
  await page.evaluate(() => {
    const held = window as unknown as { firstSession: WeakRef<Element>[] };
    // Weak references let the test watch the elements without keeping them alive; a plain array of
    // elements would itself be the leak it looks for.
    held.firstSession = [...document.querySelectorAll(".zt-inner-screen, .zt-inner-screen *")].map((e) => new WeakRef(e));
  });
  await tab(page, "Home").click();
  await page.locator(".zt-logout-button").click();
  await expect(page.locator(".zt-welcome-panel")).toBeVisible();
  await page.getByText("Play as Guest").click();
  await expectInnerScreen(page);
  await expect(page.locator(".zt-inner-screen")).toHaveCount(1);
  // Collects garbage, then lists the class names of the elements still reachable, so a failure
  // names the screen that stayed. It is polled because an element may still be in use at the first
  // collection.
  const kept = async () => {
    await cdp.send("HeapProfiler.collectGarbage");
    return page.evaluate(() => (window as unknown as { firstSession: WeakRef<Element>[] }).firstSession.filter((ref) => ref.deref()).map((ref) => ref.deref()!.className));
  };
  await expect.poll(kept).toEqual([]);
});

for (const who of ["a new guest", "a returning player"]) {
  test(`${who} whose toolbar's code comes after the login's daily bonus was due sees the notice on the lobby until he closes it, then the gold counted`, async ({ page, request }) => {
    // The toolbar's code held past the bonus's turn, as a slow start brings it.
    let release = () => {};
    // The executor runs at once, so `release` is the real resolver before any request can be held.
    // The empty function only makes the variable callable until then.
    const held = new Promise<void>((done) => (release = done));
    // Each matching request waits on the same promise; once it is resolved, later requests pass
    // straight through.
    await page.route(/InfoToolbar-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    const player = who === "a returning player" ? await newPlayer(request) : null;
    // 300 gold, and the last daily bonus long ago: this login pays 50.
    if (player) expect((await control(request, "account", { nickname: player.nickname, set: { gold: 300, dailyBonusAt: 0 } })).ok()).toBe(true);
    // The returning player has 300 and gains 50, so 350; the new guest starts from nothing and has
    // 50.
    const paid = player ? 350 : 50;
    // The clock must be in place before the app sets its bonus timer, or the jump below would not
    // move that timer.
    await page.clock.install();
    const errors = await openShell(page);
    if (player) await signIn(page, player.nickname, player.password);
    else await page.getByText("Play as Guest").click();
    // Asks the store rather than the toolbar, whose code is still held back at this point.
    const balance = () => page.evaluate(() => ((window as unknown as ShellWindow).ZT.Store as unknown as { getVirtualCurrency(): { availableAmount?: number } | undefined }).getVirtualCurrency()?.availableAmount);
    await expect.poll(balance).toBe(paid);
    // The order matters: balance paid, 3 s jumped, and only then the toolbar's code released.
    // Released earlier, the toolbar could be ready before the bonus's turn and the late case would
    // not be tested.
    await page.clock.fastForward(3000);
    release();
    await expectInnerScreen(page);
    // The welcome screen gone, with whatever lay over it.
    await expect(page.locator(".zt-outer-screen")).toHaveCount(0);
    await closeBonusNotice(page);
    const gold = page.locator(".zt-info-gold");
    await expect(gold).toHaveText(String(paid), { timeout: 10_000 });
    // The name is read from the toolbar because a guest's is not known beforehand. The new amount,
    // 380 or 80, shows that the toolbar still follows later changes once the bonus has been
    // counted.
    expect((await control(request, "account", { nickname: (await toolbarNickname(page).textContent())!.trim(), set: { gold: paid + 30 } })).ok()).toBe(true);
    await expect(gold).toHaveText(String(paid + 30), { timeout: 10_000 });
    expect(errors).toEqual([]);
  });
}

test("the account signing in on a second device sends the first to the welcome screen, then says why", async ({ page, browser, request }) => {
  const player = await newPlayer(request);
  await openShell(page);
  await signIn(page, player.nickname, player.password);
  await expectInnerScreen(page);
  // A separate browser context has its own storage, so the service sees a second device and not a
  // second tab of the first.
  const other = await browser.newContext({ userAgent: USER_AGENTS.phone, viewport: VIEWPORTS.phone });
  const second = await other.newPage();
  await openShell(second);
  await signIn(second, player.nickname, player.password);
  await expectInnerScreen(second);
  await expect(page.locator(".zt-welcome-panel")).toBeVisible();
  await expect(messageBox(page)).toContainText("You have been logged out");
  await expect(messageBox(page)).toContainText("This account was logged in from another device.");
  await other.close();
});

test("offline on the shop tab hides the statistics tab but keeps the shop; online brings both back", async ({ page, context }) => {
  await guestIn(page);
  await tab(page, "Shop").click();
  await context.setOffline(true);
  await expect(tab(page, "Statistics")).toBeHidden();
  await expect(tab(page, "Shop")).toBeVisible();
  await expect(tab(page, "Home")).toBeVisible();
  await context.setOffline(false);
  await expect(tab(page, "Statistics")).toBeVisible();
  await expect(tab(page, "Shop")).toBeVisible();
});

test("pause tells the service, and resume tells it again once the connection is alive", async ({ page, request }) => {
  await guestIn(page);
  await fireHost(page, "pause");
  // The pause must have reached the service before the resume is fired; otherwise the two could
  // fall together, which is the case of the tests that follow.
  await expect.poll(() => callNames(request, page)).toContain("UserTool.pauseApp");
  await fireHost(page, "resume");
  await expect.poll(() => callNames(request, page), { timeout: 15_000 }).toContain("UserTool.resumeApp");
  await expectInnerScreen(page);
});

// `told` is the expected list of reports. Each pause is reported, but a resume at most once and
// only if it was the last event: pause, resume, pause leaves two pauses and no resume.
for (const { events, told } of [
  { events: ["pause", "resume", "pause", "resume"], told: ["pauseApp", "pauseApp", "resumeApp"] },
  { events: ["pause", "resume", "pause"], told: ["pauseApp", "pauseApp"] },
]) {
  test(`${events.join(", ")} with nothing from the service between them tells it ${told.join(", ")} once it is heard again`, async ({ page, request }) => {
    await guestIn(page);
    const connectionId = await serverId(page);
    // In one turn of the page: no frame of the service can come between them.
    await page.evaluate((names) => {
      // Calls the manager directly in one loop, since a `fireHost` for each event would be a round
      // trip of its own, with room for a frame between them.
      const appManager = ((window as unknown as ShellWindow).ZT.mobile as unknown as { AppManager: { onPause(): void; onResume(): void } }).AppManager;
      for (const name of names) {
        if (name === "pause") appManager.onPause();
        else appManager.onResume();
      }
    }, events);
    // A marker sent once a pushed message came back in: every report of that first sign of life went before it.
    await page.evaluate(() => {
      const comm = (window as unknown as ShellWindow).ZT.CommunicationService as { registerListener(id: number, fn: () => void): void; sendMessage(call: string, params: unknown[]): void };
      // The listener sends the marker call when the message with id 9002 arrives, so the marker's
      // place in the service's list shows which reports went before it.
      comm.registerListener(9002, () => comm.sendMessage("GameTool.getMyActualGames", []));
    });
    await control(request, "push", { connectionId, callId: 9002, params: {} });
    const reports = async () => (await callNames(request, page)).filter((c) => /^UserTool\.(pause|resume)App$|getMyActualGames/.test(c));
    // Two such calls are expected: one belongs to the login, the second is the marker. Until the
    // second is there, the reports before it may be incomplete.
    await expect.poll(async () => (await reports()).filter((c) => c === "GameTool.getMyActualGames").length, { timeout: 15_000 }).toBe(2);
    // With the first row of events the list is getMyActualGames, pauseApp, pauseApp, resumeApp,
    // getMyActualGames. Dropping the first entry here and the last one below leaves just the
    // reports to compare.
    const afterLogin = (await reports()).slice(1);
    expect(afterLogin.slice(0, -1)).toEqual(told.map((t) => "UserTool." + t));
    // The unchanged id shows the silence was bridged on the same connection and not by a reconnect
    // with its own calls.
    expect(await serverId(page)).toBe(connectionId);
  });
}

test("the training tab held for 10 s lets the connection go; the welcome tab connects again", async ({ page, request }) => {
  await page.clock.install();
  await openShell(page);
  // The id turns positive once the page is connected; read earlier, it would name no connection.
  await expect.poll(() => serverId(page)).toBeGreaterThan(0);
  const first = await serverId(page);
  await tab(page, "Traning").click();
  await page.clock.runFor(9_000);
  expect((await connections(request)).find((c) => c.connectionId === first)?.attached).toBe(true);
  // 9 s and 1.5 s make 10.5 s on the tab, just past the limit of 10 s. The check at 9 s shows the
  // connection was not let go too soon.
  await page.clock.runFor(1_500);
  // A connection the service no longer lists counts as detached, hence the fallback to false.
  await expect.poll(async () => (await connections(request)).find((c) => c.connectionId === first)?.attached ?? false).toBe(false);
  await tab(page, "Play Online").click();
  await page.clock.runFor(2_000);
  await expect.poll(async () => {
    // Read inside the poll, because connecting again may bring a new id at any moment.
    const id = await serverId(page);
    return (await connections(request)).find((c) => c.connectionId === id)?.attached ?? false;
  }).toBe(true);
});

test("announcements show at the top, readable, a hostile text inert, and a restart notice counts down", async ({ page, request }) => {
  await guestIn(page);
  const id = await serverId(page);
  await control(request, "push", { connectionId: id, callId: 401, params: '<img src="x" onerror="window.hacked=1">Tournament at 8 <b>tonight</b>' });
  const banner = page.locator(".zt-announcement-panel");
  // The text is awaited first; on a banner not yet filled, the check for no image would pass
  // without proving anything.
  await expect(banner).toContainText("Tournament at 8");
  expect(await banner.locator("img").count()).toBe(0);
  // Had the text been parsed as HTML, the broken image's error handler would have set this flag,
  // even if the image was removed again before it was counted.
  expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
  // Its texts stand out from the banner's ground and show whole; that it lies over the screen's top is its place.
  const bannerFaults = async () => {
    await settle(page);
    return (await measureScreen(page)).filter((fault) => fault.includes("zt-info") && !fault.startsWith("text over text"));
  };
  expect(await bannerFaults()).toEqual([]);
  await control(request, "push", { connectionId: id, callId: 402, params: [120000] });
  // Filtered by its text, since the announcement pushed before uses the same class and may still
  // be showing.
  await expect(banner.filter({ hasText: "Attention! Server restart in" })).toBeVisible();
  expect(await bannerFaults()).toEqual([]);
});

test.describe("on a 320 px phone", () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test("an announcement with a long address wraps inside the banner, left of its close button", async ({ page, request }) => {
    await guestIn(page);
    const text = "Spring open: rules and prizes at https://www.example.com/tournaments/spring-open-2027/registration";
    await control(request, "push", { connectionId: await serverId(page), callId: 401, params: text });
    const banner = page.locator(".zt-announcement-panel");
    await expect(banner).toContainText("registration");
    await settle(page);
    const message = (await banner.locator(".zt-info").boundingBox())!;
    const close = (await banner.locator(".x-button").boundingBox())!;
    expect(message.x).toBeGreaterThanOrEqual(0);
    // One pixel is allowed for fractional layout. A message ending at 278 passes beside a button
    // starting at 277.5 and fails beside one starting at 276.
    expect(message.x + message.width).toBeLessThanOrEqual(close.x + 1);
    // Lying over the screen's top is the banner's place.
    expect((await measureScreen(page)).filter((fault) => fault.includes("zt-info") && !fault.startsWith("text over text"))).toEqual([]);
  });
});

test("a restart notice stays at the top, counting down, across a sign-out and the next player's login", async ({ page, request }) => {
  await guestIn(page);
  await control(request, "push", { connectionId: await serverId(page), callId: 402, params: [600_000] });
  const banner = page.locator(".zt-announcement-panel", { hasText: "Attention! Server restart in" });
  await expect(banner).toBeVisible();
  await tab(page, "Home").click();
  await page.locator(".zt-logout-button").click();
  await expect(page.locator(".zt-welcome-panel")).toBeVisible();
  // With the old inner screen gone, a banner still visible cannot be a part of it.
  await expect(page.locator(".zt-inner-screen")).toHaveCount(0);
  await expect(banner).toBeVisible();
  await page.getByText("Play as Guest").click();
  await expectInnerScreen(page);
  await expect(page.locator(".zt-outer-screen")).toHaveCount(0);
  // Exactly one, so the next login must neither remove the notice nor add a second.
  await expect(banner).toHaveCount(1);
  await expect(banner).toBeVisible();
  // The notice was pushed with 600,000 ms, which is 10:00. Matching 9:59 or 09:59 needs the count
  // to have gone on; a stopped one would stay at 10:00.
  await expect(banner).toContainText(/0?9:\d\d/);
});

const backCases = [
  { build: "ANDROID", text: "Do you really want to exit the app?", exit: true },
  { build: "WEB", text: "Are you sure you want to log out?", exit: false },
];
for (const { build, text, exit } of backCases) {
  test(`the back key on a tab's root in the ${build} build asks "${text}"`, async ({ page }) => {
    await openShell(page, { config: { system: build } });
    if (!exit) {
      // A web view without a host exit.
      await page.evaluate(() => delete (window as unknown as { __hostControl: { host: { app: { exitApp?: unknown } } } }).__hostControl.host.app.exitApp);
    }
    await page.getByText("Play as Guest").click();
    await expectInnerScreen(page);
    await fireHost(page, "backbutton");
    await expect(messageBox(page)).toContainText(text);
    if (!exit) {
      // The question is answered as well, to show that it really leads to the sign-out.
      await messageBox(page).locator(".x-button-destructive").click();
      await expect(page.locator(".zt-welcome-panel")).toBeVisible();
    }
  });
}

test.describe("on a 320 px phone, the web build's sign-out question", () => {
  test.use({ viewport: { width: 320, height: 568 } });

  for (const [code, words] of [["fr", "Déconnexion"], ["hu", "Kijelentkezés"]]) {
    test(`in "${code}" shows its buttons' words whole: ${words}`, async ({ page }) => {
      // The language is stored before the app starts, so the whole start already runs in it.
      await openShell(page, { config: { system: "WEB" }, stored: { "zt-system-lang": code } });
      await page.evaluate(() => delete (window as unknown as { __hostControl: { host: { app: { exitApp?: unknown } } } }).__hostControl.host.app.exitApp);
      // Found by class, because the button's text is translated here.
      await page.locator(".zt-welcome-guest").click();
      await expectInnerScreen(page);
      await fireHost(page, "backbutton");
      const labels = messageBox(page).locator(".x-button-label");
      // The count comes first, so that `last()` surely means the second of two buttons.
      await expect(labels).toHaveCount(2);
      await expect(labels.last()).toHaveText(words);
      await settle(page);
      // A label whose content is wider than its box is cut. The widths are whole numbers, so one
      // pixel of rounding is allowed: 92 in 91 passes, 93 does not. The texts are returned so a
      // failure names the word.
      const cut = await labels.evaluateAll((all) => all.filter((l) => l.scrollWidth > l.clientWidth + 1).map((l) => l.textContent));
      expect(cut).toEqual([]);
    });
  }
});

test("the back key while a screen still slides in takes it out with the reverse slide, and the lobby is back", async ({ page }) => {
  await guestIn(page);
  await closeBonusNotice(page);
  await page.getByText("Challenge Players").click();
  // All of this runs in one call inside the page, because a round trip between finding the slide
  // and pressing the key could outlast the slide.
  const seen = await page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    let form = document.querySelector<HTMLElement>(".zt-challenge-panel");
    // A missing form and a form without animations both keep the loop waiting, one frame at a
    // time, until the slide has begun.
    while (!form?.getAnimations().length) {
      await frame();
      form = document.querySelector<HTMLElement>(".zt-challenge-panel");
    }
    (window as unknown as ShellWindow).__hostControl.fire("backbutton");
    await frame();
    // One frame after the key, the form must still be in the page and still moving. A form removed
    // at once would give `shown` as false.
    return { shown: form.isConnected, sliding: form.getAnimations().length > 0 };
  });
  expect(seen).toEqual({ shown: true, sliding: true });
  await expect(page.locator(".zt-challenge-panel")).toHaveCount(0);
  // Being in the viewport is more than being visible: a lobby left pushed off to the side would
  // fail.
  await expect(page.getByText("Challenge Players")).toBeInViewport();
  // The back key reaches the lobby again: it asks to leave.
  await fireHost(page, "backbutton");
  await expect(messageBox(page)).toBeVisible();
});

test.describe("on a tablet", () => {
  test.use({ userAgent: USER_AGENTS.tablet, viewport: VIEWPORTS.tablet });

  test("the tab bar sits in the info toolbar and still switches the tabs", async ({ page, request }) => {
    await guestIn(page);
    // Searching for the bar inside the toolbar is itself the check of its place; a bar elsewhere
    // would not be found.
    const bar = page.locator(".zt-info-toolbar .x-tabbar");
    await expect(bar).toBeVisible();
    await expect(bar.locator(".x-tab")).toHaveCount(5);
    await bar.locator(".x-tab", { hasText: "Statistics" }).click();
    await expect(page.locator(".zt-stats-screen")).toBeVisible();
    // The tab must also fetch its data, so the switch is confirmed at the service as well as on
    // the screen.
    await expect.poll(() => callNames(request, page)).toContain("StatsTool.getCommunityStats");
  });
});
