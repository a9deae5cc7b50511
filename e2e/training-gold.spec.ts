/*
 * Checks that gold and booster packs of the training game stay in step between the device's store,
 * the toolbar and the service's ledger. The purchase tests first give a guest gold, then buy the
 * 10-pack through the popup of a hint at 0 and compare the three. Where replies are lost, held or
 * doubled, a route stands between page and service on the web socket; it has to be set before the
 * shell opens, as sockets opened earlier are not routed. Other cases move the page's clock or
 * plant a bad request in storage before a reload. The last two look at the popup's layout.
 */
import { expect, test, type Page, type WebSocketRoute } from "./fixtures.ts";
import { callNames, control, expectInnerScreen, newPlayer, openShell, playAsGuest, USER_AGENTS, VIEWPORTS, type ShellWindow } from "./shellSupport.ts";
import { boardPanel, booster, dyingEngine, ledger, move, screen, signInToStore, signOut, startGame, storeKeys, storeUserId } from "./trainingSupport.ts";

test.use({ userAgent: USER_AGENTS.phone, viewport: VIEWPORTS.phone });

const SYNC = "UserTool.buyOrUseOfflineProduct";
/** The 10-pack of hints: 190 gold. */
const PACK = { volume: 10, price: 190 };

/** A new guest with the gold the test gives it, on the inner screen; the training store has taken the gold. */
async function guestWithGold(page: Page, request: Parameters<typeof control>[0], gold: number) {
  // The service's account is addressed by nickname and the device's store by user id, which is why
  // both are looked up here and handed back. The gold can be set only after the guest exists.
  const nickname = await playAsGuest(page);
  expect((await control(request, "account", { nickname, set: { gold } })).ok()).toBe(true);
  const userId = await storeUserId(page);
  // The control call changes the service's side, and the device learns of it a little later.
  // Without this wait a purchase could start from the old amount, and 500 - 190 = 310 would not
  // come out.
  await expect.poll(async () => (await storeKeys(page, userId)).gems).toBe(gold);
  return { nickname, userId };
}

/** The client state's pushes of booster counts (777) the app has handled so far. */
async function countBoosterPushes(page: Page): Promise<() => Promise<number>> {
  // The counter and its listener live in the page, and the returned function reads the number from
  // there. A reload would drop both, so this is called once the shell is open and read before the
  // page loads again.
  await page.evaluate(() => {
    const w = window as unknown as { ZT: { Store: { on(e: string, fn: (push: { offlineBoostersMovement?: unknown }) => void): void } }; boosterPushes: number };
    w.boosterPushes = 0;
    w.ZT.Store.on("virtualpropchange", (push) => void (push?.offlineBoostersMovement && w.boosterPushes++));
  });
  return () => page.evaluate(() => (window as unknown as { boosterPushes: number }).boosterPushes);
}

/** Buys the 10-pack from the popup of a hint that ran out. */
async function buyHints(page: Page): Promise<void> {
  // A tap opens the packs only while the count is 0. With hints left it would use one instead, so
  // the badge is checked first.
  await expect(booster(page, "bestmove").locator(".x-badge")).toHaveText("0");
  await booster(page, "bestmove").click();
  const popup = page.locator(".zt-booster-shop");
  await expect(popup).toBeVisible();
  await popup.locator(".zt-shopbox", { hasText: String(PACK.price) }).locator(".zt-shop-buy").click();
  await expect(popup).toHaveCount(0);
}

test("a guest's hint at 0 opens its packs: a pack bought is one gold movement, the hint acts, the service's pushes change nothing more; another player has his own", async ({ page, request }) => {
  const errors = await openShell(page);
  const guest = await guestWithGold(page, request, 500);
  const pushes = await countBoosterPushes(page);
  await startGame(page, "Play Computer");
  await expect(screen(page).locator('.adx-game-board[data-movable="true"]')).toHaveCount(1, { timeout: 20_000 });
  await buyHints(page);
  // The purchase's hint is drawn once the popup has gone.
  await expect(boardPanel(page)).toHaveAttribute("data-arrows", "1", { timeout: 15_000 });
  // The badge says 10 although a hint has just been drawn: the hint that comes with the purchase
  // is not taken from the pack.
  await expect(booster(page, "bestmove").locator(".x-badge")).toHaveText(String(PACK.volume));
  await expect.poll(() => pushes()).toBe(1);
  await expect.poll(async () => (await storeKeys(page, guest.userId)).waiting).toBeNull();
  expect(await storeKeys(page, guest.userId)).toMatchObject({ gems: 500 - PACK.price, boosters: { bestmove: PACK.volume } });
  const moves = (await ledger(request, guest.nickname)).filter((e) => e.type === "VIRTUAL_PRODUCT");
  // Comparing the whole list catches a second booking as well as a wrong amount: [-190, -190]
  // would fail.
  expect(moves.map((e) => e.amount)).toEqual([-PACK.price]);
  await expect(page.locator(".zt-info-gold")).toHaveText(String(500 - PACK.price));

  // Another player on this device: his own gems and boosters, nothing of the guest's.
  await screen(page).locator(".zt-game-close-button").click();
  await expect(screen(page)).toHaveCount(0);
  await signOut(page);
  const player = await newPlayer(request);
  await signInToStore(page, player);
  await startGame(page, "Play Computer");
  await expect(booster(page, "bestmove").locator(".x-badge")).toHaveText("0");
  expect((await storeKeys(page, player.userId)).boosters.bestmove ?? 0).toBe(0);
  expect((await storeKeys(page, guest.userId)).boosters.bestmove).toBe(PACK.volume);
  expect(errors).toEqual([]);
});

test("a hint tapped again while the hint that came with a pack is still searched costs nothing: one arrow, the whole pack left", async ({ page, request }) => {
  const engine = await dyingEngine(page);
  const errors = await openShell(page);
  const guest = await guestWithGold(page, request, 500);
  await startGame(page, "Play Computer");
  await expect(screen(page).locator('.adx-game-board[data-movable="true"]')).toHaveCount(1, { timeout: 20_000 });
  const before = await engine.searches();
  // Set before the purchase, because the pack's hint starts its search by itself afterwards. With
  // that search held, the second tap below is certain to fall into its time and does not depend on
  // the engine's speed.
  await engine.holdNext();
  await buyHints(page);
  await expect.poll(() => engine.searches(), { timeout: 15_000 }).toBe(before + 1);
  const hints = booster(page, "bestmove").locator(".x-badge");
  await expect(hints).toHaveText(String(PACK.volume));
  // This tap comes while the held search is unfinished. It must neither draw a second arrow nor
  // take a hint from the pack, so 10 is still 10 after the release.
  await booster(page, "bestmove").click();
  await engine.release();
  await expect(boardPanel(page)).toHaveAttribute("data-arrows", "1", { timeout: 15_000 });
  await expect(hints).toHaveText(String(PACK.volume));
  await expect.poll(async () => (await storeKeys(page, guest.userId)).boosters.bestmove).toBe(PACK.volume);
  expect(errors).toEqual([]);
});

test("a purchase whose reply never comes: nothing more is sent while it waits; after a reload the same request goes again and books nothing new", async ({ page, request }) => {
  // The service's frames stop reaching the first page once its purchase is sent: the reply is lost on the way.
  const sent: number[][] = [];
  // Sockets are numbered in the order they open: 0 is the first load's and 1 the reload's, so
  // sent[0] and sent[1] keep the two pages' requests apart.
  let sockets = 0;
  await page.routeWebSocket("**/webSocket", (ws: WebSocketRoute) => {
    const mine = sockets++;
    sent[mine] = [];
    let cut = false;
    const server = ws.connectToServer();
    // With a handler set, Playwright no longer forwards the frames of that direction by itself, so
    // they are passed on explicitly below.
    ws.onMessage((message) => {
      const text = String(message);
      for (const counter of text.includes(SYNC) ? [...text.matchAll(/"syncCounter":(\d+)/g)].map((m) => Number(m[1])) : []) {
        // A counter is noted once per socket, however often its frame is sent. The lengths
        // compared below are therefore numbers of distinct requests, and a repeated frame is not
        // mistaken for a second purchase.
        if (!sent[mine].includes(counter)) sent[mine].push(counter);
        // Replies stop only on socket 0, and only from the frame that spends the 190 gold. That
        // frame itself still goes on to the service, which can book it, while the page after the
        // reload has a socket of its own that is not cut.
        if (mine === 0 && text.includes('"gold":-' + PACK.price)) cut = true;
      }
      server.send(message);
    });
    server.onMessage((message) => {
      if (!cut) ws.send(message);
    });
  });
  const errors = await openShell(page);
  const guest = await guestWithGold(page, request, 500);
  await startGame(page, "Play Computer");
  await move(page, "e2", "e4", 1);
  // Whatever was being synced has to be answered first. A request still on its way would blur the
  // base count taken next and could hold the purchase back.
  await expect.poll(async () => (await storeKeys(page, guest.userId)).waiting).toBeNull();
  const before = sent[0].length;
  await buyHints(page);
  await expect(booster(page, "bestmove").locator(".x-badge")).toHaveText(String(PACK.volume));
  await expect.poll(() => (sent[0] ?? []).length).toBe(before + 1);
  const purchase = sent[0].at(-1)!;
  // A hint used while the purchase waits: no second request goes.
  await expect(screen(page).locator('.adx-game-board[data-movable="true"]')).toHaveCount(1, { timeout: 20_000 });
  await booster(page, "bestmove").click();
  await expect(booster(page, "bestmove").locator(".x-badge")).toHaveText(String(PACK.volume - 1));
  // The waiting request still carries the purchase's counter and its -190. The hint used meanwhile
  // may not be folded into it, since the resend has to equal a request the service may already
  // have booked.
  expect((await storeKeys(page, guest.userId)).waiting).toMatchObject({ syncCounter: purchase, gold: -PACK.price });
  expect(sent[0].length).toBe(before + 1);

  await page.reload();
  await expectInnerScreen(page);
  // The waiting request goes again as it was; the hint's change follows it in a request of its own.
  await expect.poll(() => sent[1]?.slice(0, 2)).toEqual([purchase, purchase + 1]);
  await expect.poll(async () => (await storeKeys(page, guest.userId)).waiting).toBeNull();
  const moves = (await ledger(request, guest.nickname)).filter((e) => e.type === "VIRTUAL_PRODUCT");
  expect(moves.map((e) => e.amount)).toEqual([-PACK.price]);
  expect(await storeKeys(page, guest.userId)).toMatchObject({ gems: 500 - PACK.price, boosters: { bestmove: PACK.volume - 1 } });
  expect(errors).toEqual([]);
});

test("a purchase whose reply is lost with its connection: once the app is signed in again the same request goes on the new one and books the purchase once", async ({ page, request }) => {
  // The service books the purchase, but no frame of its connection reaches the page after it.
  let sockets = 0;
  // Shared by the connections but read together with first, so a later connection gets its replies
  // even though the flag stays true.
  let cut = false;
  await page.routeWebSocket("**/webSocket", (ws: WebSocketRoute) => {
    const first = sockets++ === 0;
    const server = ws.connectToServer();
    ws.onMessage((message) => {
      // The quote after gold may be escaped, as it is when the data travels as a string within
      // JSON, so the backslash is optional. The word boundary keeps -190 from matching -1900.
      if (first && String(message).includes(SYNC) && new RegExp('gold\\\\?":-' + PACK.price + "\\b").test(String(message))) cut = true;
      server.send(message);
    });
    server.onMessage((message) => {
      if (!(first && cut)) ws.send(message);
    });
  });
  await page.clock.install();
  const errors = await openShell(page);
  const guest = await guestWithGold(page, request, 500);
  await startGame(page, "Play Computer");
  await expect(screen(page).locator('.adx-game-board[data-movable="true"]')).toHaveCount(1, { timeout: 20_000 });
  const serverId = () => page.evaluate(() => (window as unknown as ShellWindow).ZT.connections.ConnectionManager.serverIdentifier);
  const first = await serverId();
  await buyHints(page);
  await expect(booster(page, "bestmove").locator(".x-badge")).toHaveText(String(PACK.volume));
  const bought = async () => (await ledger(request, guest.nickname)).filter((e) => e.type === "VIRTUAL_PRODUCT").map((e) => e.amount);
  // The connection may end only after the service has booked the purchase. Ended earlier, the
  // request itself could be lost, and the test would no longer show that a resend of something
  // already booked costs nothing.
  await expect.poll(bought).toEqual([-PACK.price]);
  const purchase = (await storeKeys(page, guest.userId)).waiting?.syncCounter;
  expect((await control(request, "end", { connectionId: first })).ok()).toBe(true);
  await expect.poll(serverId, { timeout: 20_000 }).not.toBe(first);
  await expect.poll(() => callNames(request, page), { timeout: 20_000 }).toContain("UserTool.wapiLogin");
  expect((await storeKeys(page, guest.userId)).waiting).toMatchObject({ syncCounter: purchase, gold: -PACK.price });
  // Past the 7 s in which a request waits for its reply, with no change of the player's meanwhile.
  await page.clock.fastForward(8000);
  await expect.poll(async () => (await storeKeys(page, guest.userId)).waiting, { timeout: 10_000 }).toBeNull();
  expect(await callNames(request, page)).toContain(SYNC);
  expect(await bought()).toEqual([-PACK.price]);
  expect(await storeKeys(page, guest.userId)).toMatchObject({ gems: 500 - PACK.price, boosters: { bestmove: PACK.volume } });
  await expect(page.locator(".zt-info-gold")).toHaveText(String(500 - PACK.price));
  expect(errors).toEqual([]);
});

test("a request the service refuses: the device lets it and its changes go, takes the service's gold and booster counts", async ({ page, request }) => {
  const errors = await openShell(page);
  const guest = await guestWithGold(page, request, 300);
  // As if hints had been bought offline and the request spoiled on the way (gold above 0 is refused);
  // written before the app's scripts run at the reload, so that nothing of the app's overwrites it.
  await page.addInitScript((id) => {
    // An init script runs again on every load, and session storage survives a reload. The mark
    // limits the spoiling to one load; otherwise a further one would put the bad request back.
    if (sessionStorage.getItem("zt-test-spoiled")) return;
    sessionStorage.setItem("zt-test-spoiled", "1");
    const property = JSON.parse(localStorage.getItem("adx-userproperty-" + id)!) as { booster: Record<string, number> };
    property.booster.bestmove = 10;
    localStorage.setItem("adx-userproperty-" + id, JSON.stringify(property));
    // The planted request takes the device's own random id and the next counter, 8 after 7 for
    // example, so that it fits the device's sequence and is refused for its gold.
    const unsynced = JSON.parse(localStorage.getItem("adx-unsynced-data-" + id)!) as { deviceRandomId: number; syncCounter: number };
    const stats = { resultsData: "[]", opponentsData: "{}", ratingData: "{}" };
    const spoiled = { gold: 5, boosters: { bestmove: 10 }, deviceRandomId: unsynced.deviceRandomId, requestServerData: false, stats, syncCounter: unsynced.syncCounter + 1, timestamp: Date.now() };
    localStorage.setItem("adx-sync-request-" + id, JSON.stringify(spoiled));
  }, guest.userId);
  await page.reload();
  await expectInnerScreen(page);
  await expect.poll(async () => (await storeKeys(page, guest.userId)).boosters.bestmove).toBe(0);
  // Gems are 300 and not 305: nothing of the refused request is kept, and the null shows that it
  // no longer waits to be sent.
  expect(await storeKeys(page, guest.userId)).toMatchObject({ gems: 300, waiting: null });
  expect((await ledger(request, guest.nickname)).filter((e) => e.type === "VIRTUAL_PRODUCT")).toEqual([]);
  expect(errors).toEqual([]);
});

test("a purchase's reply that comes late, after the same request went again, and comes twice: the purchase is booked once and the hints used meanwhile stay used", async ({ page, request }) => {
  // The service's replies to the purchase are held back until it has answered its second sending too.
  const golds: number[] = [];
  const held: string[] = [];
  // Stays 0 until the request with -190 passes and keeps that request's counter from then on.
  // While it is 0, replies go through untouched.
  let purchase = 0;
  await page.routeWebSocket("**/webSocket", (ws: WebSocketRoute) => {
    const server = ws.connectToServer();
    ws.onMessage((message) => {
      const text = String(message);
      if (text.includes(SYNC)) {
        // Without a match this is NaN, which equals no price and is not above 0, so such a frame
        // affects neither the purchase's counter nor the final check of golds.
        const gold = Number(/\\?"gold\\?":(-?\d+)/.exec(text)?.[1]);
        golds.push(gold);
        if (!purchase && gold === -PACK.price) purchase = Number(/\\?"syncCounter\\?":(\d+)/.exec(text)?.[1]);
      }
      server.send(message);
    });
    server.onMessage((message) => {
      const text = String(message);
      // Answers that name the purchase's counter are held, and only until two are there. After
      // that the condition is false and later frames flow normally, repeats included.
      if (purchase && held.length < 2 && text.includes("resultAction") && new RegExp('syncCounter\\\\?":' + purchase + "\\b").test(text)) {
        // The service sends a frame again until it is confirmed: one copy of each answer is kept.
        const id = /^\{"id":(\d+)/.exec(text)?.[1];
        // The comma ends the number: without it, id 1 would also match a held frame with id 12,
        // and a different answer would be dropped as a copy.
        if (!held.some((h) => h.startsWith('{"id":' + id + ","))) held.push(text);
        // Both answers go out back to back once the second is in, so the page gets the first one
        // late and the other as its duplicate.
        if (held.length === 2) for (const reply of held) ws.send(reply);
        return;
      }
      ws.send(message);
    });
  });
  await page.clock.install();
  const errors = await openShell(page);
  const guest = await guestWithGold(page, request, 500);
  await startGame(page, "Play Computer");
  await expect(screen(page).locator('.adx-game-board[data-movable="true"]')).toHaveCount(1, { timeout: 20_000 });
  await buyHints(page);
  await expect(booster(page, "bestmove").locator(".x-badge")).toHaveText(String(PACK.volume));
  await expect.poll(() => purchase).toBeGreaterThan(0);
  // Past the sync's 7 s a hint used sends the waiting request again, as it was.
  await page.clock.fastForward(8000);
  await expect(screen(page).locator('.adx-game-board[data-movable="true"]')).toHaveCount(1, { timeout: 20_000 });
  await booster(page, "bestmove").click();
  await expect(booster(page, "bestmove").locator(".x-badge")).toHaveText(String(PACK.volume - 1));
  await expect.poll(() => held.length).toBe(2);
  await expect.poll(async () => (await storeKeys(page, guest.userId)).waiting).toBeNull();
  // The next change books the hint used with no gold of its own.
  await page.clock.fastForward(8000);
  await expect(screen(page).locator('.adx-game-board[data-movable="true"]')).toHaveCount(1, { timeout: 20_000 });
  await booster(page, "bestmove").click();
  await expect(booster(page, "bestmove").locator(".x-badge")).toHaveText(String(PACK.volume - 2));
  await expect.poll(async () => (await storeKeys(page, guest.userId)).waiting).toBeNull();
  // 10 - 2 = 8 hints. If one of the late replies were taken as a new result, the pack would be
  // added again or the used hints would come back.
  expect(await storeKeys(page, guest.userId)).toMatchObject({ gems: 500 - PACK.price, boosters: { bestmove: PACK.volume - 2 } });
  await expect(page.locator(".zt-info-gold")).toHaveText(String(500 - PACK.price));
  expect((await ledger(request, guest.nickname)).filter((e) => e.type === "VIRTUAL_PRODUCT").map((e) => e.amount)).toEqual([-PACK.price]);
  expect(golds.filter((g) => g > 0)).toEqual([]);
  expect(errors).toEqual([]);
});

test("on a device whose clock runs an hour ahead the gold counter follows every movement: the service's after the login's sync, a pack bought, the service's after it", async ({ page, request }) => {
  // 3,600,000 ms is one hour. Installed before the shell opens, so that the app runs on the wrong
  // time from its start; what the device stamps itself then looks newer than movements the service
  // makes afterwards.
  await page.clock.install({ time: Date.now() + 3_600_000 });
  const errors = await openShell(page);
  const nickname = await playAsGuest(page);
  // The login's sync reply corrects the gold on the device before the service's next movement.
  await expect.poll(async () => (await callNames(request, page)).includes(SYNC)).toBe(true);
  expect((await control(request, "account", { nickname, set: { gold: 500 } })).ok()).toBe(true);
  // Behind the bonus and the correction in the queue, each shown for 2 s.
  await expect(page.locator(".zt-info-gold")).toHaveText("500", { timeout: 10_000 });
  await startGame(page, "Play Computer");
  await expect(screen(page).locator('.adx-game-board[data-movable="true"]')).toHaveCount(1, { timeout: 20_000 });
  await buyHints(page);
  await expect(page.locator(".zt-info-gold")).toHaveText(String(500 - PACK.price));
  await screen(page).locator(".zt-game-close-button").click();
  await expect(screen(page)).toHaveCount(0);
  expect((await control(request, "account", { nickname, set: { gold: 1000 } })).ok()).toBe(true);
  await expect(page.locator(".zt-info-gold")).toHaveText("1000", { timeout: 10_000 });
  expect(errors).toEqual([]);
});

test.describe("a phone on its side, as a 3D game turns it", () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test("the hint's packs scroll within the popup: the last one comes whole into view and buys", async ({ page, request }) => {
    const errors = await openShell(page);
    const guest = await guestWithGold(page, request, 500);
    await startGame(page, "Play Computer");
    await expect(screen(page).locator('.adx-game-board[data-movable="true"]')).toHaveCount(1, { timeout: 20_000 });
    await booster(page, "bestmove").click();
    const popup = page.locator(".zt-booster-shop");
    await expect(popup).toBeVisible();
    // Positions are worth measuring only when the popup has come to rest. Endless animations are
    // left out, because waiting for them would never end.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity));
    const last = popup.locator(".zt-shopbox").last();
    await expect(last).toContainText(String(PACK.price));
    const popupBox = (await popup.boundingBox())!;
    // The wheel acts on what lies under the pointer, so the pointer goes to the popup's centre
    // first; elsewhere the turn would not reach the packs.
    await page.mouse.move(popupBox.x + popupBox.width / 2, popupBox.y + popupBox.height / 2);
    await page.mouse.wheel(0, 400);
    // 390 is the viewport's height: a pack that starts at y = 250 and is 120 high ends at 370 and
    // is whole in view.
    await expect.poll(async () => (await last.boundingBox())!.y + (await last.boundingBox())!.height).toBeLessThanOrEqual(390);
    // A tap lands on the pack's own button, not on something over it.
    const buy = last.locator(".zt-shop-buy");
    const at = (await buy.boundingBox())!;
    // The topmost element at the button's centre may be a part inside the button, such as its
    // label; closest accepts that as a hit too.
    expect(await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest(".zt-shop-buy"), [at.x + at.width / 2, at.y + at.height / 2])).toBe(true);
    await buy.click();
    await expect(popup).toHaveCount(0);
    await expect(booster(page, "bestmove").locator(".x-badge")).toHaveText(String(PACK.volume));
    await expect.poll(async () => (await storeKeys(page, guest.userId)).gems).toBe(500 - PACK.price);
    expect(errors).toEqual([]);
  });
});

test.describe("a tablet", () => {
  test.use({ userAgent: USER_AGENTS.tablet, viewport: VIEWPORTS.tablet });

  test("the hint's packs fill their popup's width, as the title above them does, with the same margin on either side", async ({ page }) => {
    const errors = await openShell(page);
    await playAsGuest(page);
    await startGame(page, "Play Computer");
    await expect(screen(page).locator('.adx-game-board[data-movable="true"]')).toHaveCount(1, { timeout: 20_000 });
    await booster(page, "bestmove").click();
    const popup = page.locator(".zt-booster-shop");
    await expect(popup.locator(".zt-shopbox")).toHaveCount(3);
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity));
    const [outer, title, packs] = await Promise.all([popup, popup.locator(".zt-booster-shop-title"), popup.locator(".zt-shop")].map(async (l) => (await l.boundingBox())!));
    expect(Math.abs(packs.x - title.x)).toBeLessThanOrEqual(1);
    // Right margin minus left margin. With the popup from 100 to 700 and the packs from 120 to 680
    // it is (700 - 680) - (120 - 100) = 0; 1 px is allowed for rounding.
    expect(Math.abs(outer.x + outer.width - (packs.x + packs.width) - (packs.x - outer.x))).toBeLessThanOrEqual(1);
    expect(errors).toEqual([]);
  });
});
