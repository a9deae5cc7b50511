/**
 * The casino as a player meets it: the toolbar's free-spin button, the slot machine with stops the
 * service was told to give, the win box and the counter, auto-spin until the gold runs out, a reply
 * that never comes, a video spin through the ad manager and the host's scripted videos, the tournaments with their
 * standings and prizes, and the lobby's banner.
 */
import { expect, test, type APIRequestContext, type Page } from "./fixtures.ts";
import { gameOn, guest, guestWithHeldSocket, serverId } from "./gamesSupport.ts";
import { measureScreen, playInsets, SCREEN_SIZES, settle, TEST_INSETS } from "./screenChecks.ts";
import { calls, control, handledOn, notice, openShell, playAsGuest, tab, toolbarNickname, USER_AGENTS } from "./shellSupport.ts";
import { startGame } from "./trainingSupport.ts";

interface Ledger {
  virtualCurrency: { availableAmount: number; casinoBetCount: number; freeCasinoCount: number };
  entries: { type: string; amount: number }[];
}

const ledger = async (request: APIRequestContext, nickname: string): Promise<Ledger> => (await (await request.get("__test/ledger?nickname=" + encodeURIComponent(nickname))).json()) as Ledger;
const script = async (request: APIRequestContext, nickname: string, stopSeeds: number[], holdMs = 0) =>
  expect((await control(request, "casino", { nickname, stopSeeds, holdMs })).ok()).toBe(true);
const gold = (page: Page) => page.locator(".zt-info-gold");
const casino = (page: Page) => page.locator(".zt-slotmachine-panel");
const mainSpin = (page: Page) => casino(page).locator(".zt-button-mainspin");

/** Every text the counter shows from now on, frame by frame. */
async function watchCounter(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __gold: string[] }).__gold = seen;
    const frame = () => {
      const text = document.querySelector(".zt-info-gold")?.textContent ?? "";
      if (seen.at(-1) !== text) seen.push(text);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}
const counterSeen = (page: Page) => page.evaluate(() => (window as unknown as { __gold: string[] }).__gold.map(Number));

async function openCasino(page: Page): Promise<void> {
  await page.locator(".zt-info-toolbar .zt-button-spin2").click();
  await expect(casino(page)).toBeVisible();
  await expect(casino(page).locator(".zt-slot")).toHaveCount(36);
}

/** The number a box of digit pictures shows. */
const digits = (box: ReturnType<Page["locator"]>) =>
  box.locator(".zt-number").evaluateAll((els) => els.map((el) => /zt-number-(\d)/.exec(el.className)?.[1] ?? "?").join(""));

/** From now on, the page counts the plays of each sound file that the sound player starts. */
const countSoundPlays = (page: Page) =>
  page.evaluate(() => {
    const zt = (window as unknown as { ZT: { audio: { Player: { play(id: number, loop?: unknown): unknown; getSound(id: number, t: number): { url: string } | undefined; templateId: number } } } }).ZT;
    const player = zt.audio.Player;
    const play = player.play.bind(player);
    const plays: Record<string, number> = ((window as unknown as { __plays: Record<string, number> }).__plays = {});
    player.play = (id, loop) => {
      const started = play(id, loop);
      const name = player.getSound(id, player.templateId)?.url.split("/").pop() ?? "";
      if (started !== undefined) plays[name] = (plays[name] ?? 0) + 1;
      return started;
    };
  });
const soundPlays = (page: Page, file: string) => page.evaluate((name) => (window as unknown as { __plays: Record<string, number> }).__plays[name] ?? 0, file);

/** The machine's reels at rest after a spin. */
const reelsAtRest = (page: Page) => expect(mainSpin(page)).not.toHaveClass(/x-item-disabled/);

/** The casino opened and its free spin spent without a win; the player then has `amount` gold. */
async function paidSpinsFrom(page: Page, request: APIRequestContext, nickname: string, amount: number): Promise<void> {
  await script(request, nickname, [0, 0, 0]);
  await openCasino(page);
  await mainSpin(page).click();
  await reelsAtRest(page);
  expect((await control(request, "account", { nickname, set: { gold: amount } })).ok()).toBe(true);
  // The counter shows each movement in its turn, the login's first: a loaded machine takes a while.
  await expect(gold(page)).toHaveText(String(amount), { timeout: 15_000 });
}

// Every test here spins, so takes part in the service's one running tournament, which two of them
// end: the file's tests run one after another.
test.describe.configure({ mode: "default" });

test.describe("the casino", () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test("a free spin from the toolbar's button lands on the service's stops, shows its win once and the counter ends on the service's balance", async ({ browser, request }) => {
    const { page, nickname, errors } = await guest(browser);
    await expect(page.locator(".zt-info-toolbar .zt-button-spin2")).toContainText("Free Spin");
    const before = (await ledger(request, nickname)).virtualCurrency.availableAmount;
    await expect(gold(page)).toHaveText(String(before));
    // Row 6, 5, 6 pays 420 on the middle row.
    await script(request, nickname, [6, 5, 6]);
    await openCasino(page);
    await expect(mainSpin(page)).toHaveText(/free spin/i);
    await watchCounter(page);
    await mainSpin(page).click();
    const box = page.locator(".zt-win-box");
    await expect(box).toBeVisible();
    await expect.poll(() => digits(box)).toBe("420");
    const after = await ledger(request, nickname);
    expect(after.virtualCurrency).toMatchObject({ availableAmount: before + 420, freeCasinoCount: 1, casinoBetCount: 0 });
    expect(after.entries.filter((e) => e.type.startsWith("CASINO")).map((e) => [e.type, e.amount])).toEqual([["CASINO_WIN", 420]]);
    await expect(gold(page)).toHaveText(String(before + 420));
    // The watcher reads the counter at the next frame, which a loaded machine delays.
    await expect.poll(async () => (await counterSeen(page)).at(-1)).toBe(before + 420);
    // Counted up once: never down, never past the balance, and the balance reached only at the end.
    const seen = await counterSeen(page);
    expect(seen.every((v, i) => i === 0 || v >= seen[i - 1])).toBe(true);
    expect(seen.filter((v) => v === before + 420)).toHaveLength(1);
    expect(seen.at(-1)).toBe(before + 420);
    // The middle row shows the service's stop on every reel.
    await reelsAtRest(page);
    await expect(box).toBeHidden({ timeout: 10_000 });
    await expect(casino(page).locator(".zt-slot.zt-win")).toHaveCount(3);
    // The button in the toolbar no longer offers a free spin, and the machine's stake is a paid one.
    await expect(mainSpin(page)).toHaveText(/^spin$/i);
    expect(errors).toEqual([]);
  });

  test("auto-spin runs paid spins until the gold is short, then offers gold and leaves the ledger as it was", async ({ browser, request }) => {
    test.setTimeout(90_000);
    const { page, nickname, errors } = await guest(browser);
    // 30 gold at a stake of 10: three spins without a win, then too little for the fourth.
    await paidSpinsFrom(page, request, nickname, 30);
    for (let i = 0; i < 3; i++) await script(request, nickname, [0, 0, 0]);
    const minus = casino(page).locator(".zt-button-minus");
    for (let i = 0; i < 5 && (await casino(page).locator(".zt-casinospinner-value").textContent()) !== "10"; i++) await minus.click();
    await expect(casino(page).locator(".zt-casinospinner-value")).toHaveText("10");
    await mainSpin(page).hover();
    await page.mouse.down();
    await expect(mainSpin(page)).toHaveText(/stop/i);
    await page.mouse.up();
    // Each spin turns for at least its minimum time: three of them take a while.
    const dialog = page.locator(".zt-no-currency-dialog");
    await expect(dialog).toBeVisible({ timeout: 30_000 });
    await expect(dialog).toContainText("10");
    await expect(mainSpin(page)).toHaveText(/^spin$/i);
    const after = await ledger(request, nickname);
    expect(after.virtualCurrency.availableAmount).toBe(0);
    expect(after.entries.filter((e) => e.type === "CASINO_BET").map((e) => e.amount)).toEqual([-10, -10, -10]);
    await expect(gold(page)).toHaveText("0");
    expect(errors).toEqual([]);
  });

  test("a spin whose reply never comes within 10 s ends in an error and closes the casino", async ({ browser, request }) => {
    const { page, nickname, errors } = await guest(browser);
    // The page's clock is ours from here; the service holds the reply for 20 s of its own time.
    await page.clock.install();
    await script(request, nickname, [0, 0, 0], 20_000);
    await openCasino(page);
    await mainSpin(page).click();
    await expect(mainSpin(page)).toHaveClass(/x-item-disabled/);
    await page.clock.fastForward(9_000);
    await expect(page.locator(".x-msgbox:not(.x-item-hidden)")).toHaveCount(0);
    await page.clock.fastForward(1_500);
    const box = page.locator(".x-msgbox:not(.x-item-hidden)");
    await expect(box).toBeVisible();
    await box.locator(".x-button").first().click();
    await expect(casino(page)).toHaveCount(0);
    await expect(page.locator(".zt-game-panel")).toBeVisible();
    expect(errors).toEqual([]);
  });

  // The service holds the connection while the player goes on; once it has taken the request and the
  // page has confirmed every frame since, the configuration's reply has been handled.
  for (const { onTo, from, goOn, shown } of [
    { onTo: "a game against the computer", from: ".zt-offline-zone-panel", goOn: (page: Page) => startGame(page, "Play Computer", 5), shown: ".zt-adx-game-panel" },
    { onTo: "another tab", from: "", goOn: (page: Page) => tab(page, "Home").click(), shown: ".zt-profile-panel" },
    { onTo: "", from: "", goOn: async () => {}, shown: ".zt-game-panel" },
  ]) {
    const title = onTo ? `does not open over ${onTo} the player went on to meanwhile` : "still opens for a player who waits for it";
    test(`a casino asked for on a slow service ${title}`, async ({ browser, request }) => {
      const { page, errors } = await guest(browser);
      // The game is started on the tab the casino was asked from.
      if (from) {
        await tab(page, "Traning").click();
        await expect(page.locator(from)).toBeVisible();
      }
      const connectionId = await serverId(page);
      await control(request, "stall", { connectionId });
      await page.locator(".zt-info-toolbar .zt-button-spin2").click();
      await goOn(page);
      await expect(page.locator(shown).first()).toBeVisible();
      await control(request, "stall", { connectionId, stalled: false });
      if (!onTo) {
        // Its opening shows the reply handled; once open, the standings' pushes keep frames unconfirmed.
        await expect(casino(page)).toBeVisible({ timeout: 20_000 });
      } else {
        await expect.poll(() => handledOn(request, connectionId, /^GameTool\.getSlotsConfig$/), { timeout: 20_000 }).toBe(true);
        await expect(casino(page)).toHaveCount(0);
        await expect(page.locator(shown).first()).toBeVisible();
      }
      expect(errors).toEqual([]);
    });
  }

  // The service pays a win with its reply; the counter learns of it from the machine alone.
  // The service books the win at once and holds only its reply; with the reply the free spin is
  // known spent, so leaving offers a video, which the player declines.
  for (const { when, holdMs, offer } of [
    { when: "while the reels still turn", holdMs: 0, offer: true },
    { when: "before the reply comes", holdMs: 2_000, offer: false },
  ]) {
    test(`a win the player leaves ${when} still reaches the counter, once`, async ({ browser, request }) => {
      const { page, nickname, errors } = await guest(browser);
      const before = (await ledger(request, nickname)).virtualCurrency.availableAmount;
      await expect(gold(page)).toHaveText(String(before));
      await script(request, nickname, [6, 5, 6], holdMs);
      await openCasino(page);
      await watchCounter(page);
      await mainSpin(page).click();
      await casino(page).locator(".x-button-back").click();
      if (offer) await page.locator(".zt-videoad-dialog").getByText("Not Now").click();
      await expect(casino(page)).toHaveCount(0);
      await expect(page.locator(".zt-win-box")).toHaveCount(0);
      expect((await ledger(request, nickname)).virtualCurrency.availableAmount).toBe(before + 420);
      await expect(gold(page)).toHaveText(String(before + 420));
      await page.waitForTimeout(2_000);
      const seen = await counterSeen(page);
      expect(seen.filter((v) => v === before + 420)).toHaveLength(1);
      expect(seen.at(-1)).toBe(before + 420);
      expect(errors).toEqual([]);
    });
  }

  test("news of the free spin that comes while the gold shop lies over the casino leaves the toolbar's casino button hidden, so no second casino opens over the shop", async ({ browser, request }) => {
    const { page, nickname, errors } = await guest(browser);
    await script(request, nickname, [0, 0, 0], 1_500);
    await openCasino(page);
    await mainSpin(page).click();
    await casino(page).locator(".zt-button-getgold").click();
    const shop = page.locator(".zt-gold-shop-panel");
    await expect(shop).toBeVisible();
    // The reply, and with it the news that the free spin is spent, comes while the shop is in front.
    const spinTime = () => page.evaluate(() => (window as unknown as { ZT: { Store: { getFreeSpinTime(): number } } }).ZT.Store.getFreeSpinTime());
    await expect.poll(spinTime).toBeGreaterThan(0);
    await expect.poll(spinTime).toBeLessThan(86_400_000);
    const toolbarSpin = page.locator(".zt-info-toolbar .zt-button-spin2");
    await expect(toolbarSpin).toBeHidden();
    await shop.locator(".x-button-back").first().click();
    await expect(shop).toHaveCount(0);
    await expect(casino(page)).toHaveCount(1);
    await expect(toolbarSpin).toBeHidden();
    // Out of the casino, past the offer of a video, the button is back, waiting for the next free spin.
    await casino(page).locator(".x-button-back").click();
    await page.locator(".zt-videoad-dialog").getByText("Not Now").click();
    await expect(casino(page)).toHaveCount(0);
    await expect(toolbarSpin).toBeVisible();
    await expect(toolbarSpin).toContainText(/^spin/i);
    expect(errors).toEqual([]);
  });

  test("the greyed bet selector keeps the stake while the reels turn, so the win box judges the win by the stake that was bet", async ({ browser, request }) => {
    const { page, nickname, errors } = await guest(browser);
    await paidSpinsFrom(page, request, nickname, 1000);
    const value = casino(page).locator(".zt-casinospinner-value");
    const plus = casino(page).locator(".zt-button-plus");
    const minus = casino(page).locator(".zt-button-minus");
    for (let i = 0; i < 5 && (await value.textContent()) !== "200"; i++) await plus.click();
    await expect(value).toHaveText("200");
    // 4.2 times the stake: a plain win at 200, a mega win at 10. The reply waits while the player taps.
    await script(request, nickname, [6, 5, 6], 1_500);
    await mainSpin(page).click();
    await expect(casino(page).locator(".zt-slotmachine-controls")).toHaveClass(/x-item-disabled/);
    for (let i = 0; i < 4; i++) await minus.click();
    await expect(value).toHaveText("200");
    const box = page.locator(".zt-win-box");
    await expect(box).toBeVisible();
    await expect(box.locator(".zt-win-title")).toHaveClass(/zt-title-win\b/);
    await expect.poll(() => digits(box)).toBe("840");
    const after = await ledger(request, nickname);
    expect(after.entries.filter((e) => e.type.startsWith("CASINO")).map((e) => [e.type, e.amount])).toEqual([["CASINO_BET", -200], ["CASINO_WIN", 840]]);
    await expect(gold(page)).toHaveText("1640");
    await reelsAtRest(page);
    // Once the reels rest the selector steps again.
    await minus.click();
    await expect(value).toHaveText("100");
    expect(errors).toEqual([]);
  });

  test("a win that lands under a live game that came over the casino meanwhile is counted without its sounds over the game", async ({ browser, request }) => {
    test.setTimeout(60_000);
    const { page, nickname, errors } = await guest(browser);
    await page.locator(".zt-challenge-players-button").click();
    // As White, as every test's challenge: two such challenges are never paired with each other.
    await page.locator("select[name=color]").selectOption("1");
    await page.locator(".zt-challenge-send").click();
    await expect(page.locator(".zt-lobby-seeking")).toHaveText("Waiting for opponent...");
    // The service holds the win's reply long enough for the game to come first.
    await script(request, nickname, [6, 5, 6], 6_000);
    await openCasino(page);
    await countSoundPlays(page);
    await mainSpin(page).click();
    const b = await guest(browser);
    await b.page.locator(".zt-challenge-slot", { hasText: nickname }).locator(".zt-challenge-accept").click();
    await gameOn(page);
    await expect(page.locator(".zt-win-box")).toHaveCount(0);
    // The reply comes: the reels stop and the win's box comes up under the game.
    const box = page.locator(".zt-win-box");
    await expect(box).toHaveCount(1, { timeout: 15_000 });
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    for (const file of ["Slot_Machine_Win.mp3", "Slot_Machine_Big_Win.mp3", "Slot_Machine_Mega_Win.mp3", "Slot_Machine_Points_Counting.mp3"]) expect(await soundPlays(page, file), file).toBe(0);

    // Back in the casino the player sees his win counted.
    await page.evaluate(() => (window as unknown as { __hostControl: { fire(name: string): void } }).__hostControl.fire("backbutton"));
    await page.locator(".x-msgbox:not(.x-item-hidden)").getByText("Yes").click();
    await expect(casino(page)).toBeVisible();
    await expect.poll(() => digits(box)).toBe("420");
    expect(errors).toEqual([]);
  });
});

test.describe("the casino's videos", () => {
  test.use({ viewport: { width: 390, height: 844 } });

  /** What the page asked of the host's ad service, by action. */
  const adCalls = (page: Page, action: string) =>
    page.evaluate((name) => (window as unknown as { __hostControl: { host: { calls: { service: string; action: string }[] } } }).__hostControl.host.calls.filter((c) => c.action === name).length, action);

  test("a player in the EU is asked for consent after a spin; the icon's video gives a video spin, leaving offers another, and without a video leaving just leaves", async ({ browser, request }) => {
    test.setTimeout(60_000);
    // The host's ad service: consent not given yet, videos that fill at once and close after 200 ms.
    const { page, nickname, errors } = await guest(browser, "phone", { fixture: { services: { AdMobPlugin: { getGDPRConsentStatus: { result: { isEU: true, status: 0 } } } }, video: { closeMs: 200 } } });
    // A first spin that wins: its movement tells the app that the player has played the casino.
    await script(request, nickname, [6, 5, 6]);
    await openCasino(page);
    // While the daily free spin waits, no icon, and no consent form before a first spin.
    const icon = casino(page).locator(".zt-button-video");
    await expect(icon).toBeHidden();
    expect(await adCalls(page, "showConsentDialog")).toBe(0);
    await mainSpin(page).click();
    await reelsAtRest(page);
    // The free spin's casino record asks for consent; given, the video loads and the icon shows.
    await expect.poll(() => adCalls(page, "showConsentDialog")).toBe(1);
    await expect(icon).toBeVisible();
    await icon.click();
    await expect(mainSpin(page)).toHaveText(/free spin/i);
    await expect(icon).toBeHidden();
    await script(request, nickname, [0, 0, 0]);
    await mainSpin(page).click();
    await reelsAtRest(page);
    expect((await ledger(request, nickname)).virtualCurrency).toMatchObject({ freeCasinoCount: 2, casinoBetCount: 0 });
    // Leaving with the next video loaded: the offer; its video keeps the player here with a free spin.
    const offer = page.locator(".zt-videoad-dialog");
    await expect.poll(() => adCalls(page, "prepareRewardedVideoAd")).toBe(2);
    await casino(page).locator(".x-button-back").click();
    await expect(offer).toBeVisible();
    // Its round button holds "Free Spin" in its middle.
    const offCentre = await offer.locator(".zt-button-mainspin").evaluate((button) => {
      const walker = document.createTreeWalker(button, NodeFilter.SHOW_TEXT, { acceptNode: (n) => (n.textContent?.trim() ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP) });
      const range = document.createRange();
      range.selectNodeContents(walker.nextNode()!);
      const [text, own] = [range.getBoundingClientRect(), button.getBoundingClientRect()];
      return Math.max(Math.abs(text.top + text.bottom - own.top - own.bottom), Math.abs(text.left + text.right - own.left - own.right)) / 2;
    });
    expect(offCentre).toBeLessThan(4);
    // The video after this one finds no fill.
    await page.evaluate(() => (window as unknown as { __hostControl: { setVideoRun(run: unknown): void } }).__hostControl.setVideoRun({ fill: false, closeMs: 200 }));
    await offer.getByText("Watch Video").click();
    await expect(offer).toHaveCount(0);
    await expect(mainSpin(page)).toHaveText(/free spin/i);
    await script(request, nickname, [0, 0, 0]);
    await mainSpin(page).click();
    await reelsAtRest(page);
    expect((await ledger(request, nickname)).virtualCurrency).toMatchObject({ freeCasinoCount: 3, casinoBetCount: 0 });
    const bets = (await calls(request, page)).filter((c) => c.call === "GameTool.slotsBet").map((c) => c.params.slice(3, 5));
    expect(bets).toEqual([[true, false], [true, true], [true, true]]);
    // No video loaded (each preparation since finds no fill): leaving leaves at once, with no offer.
    await expect.poll(() => adCalls(page, "prepareRewardedVideoAd")).toBeGreaterThanOrEqual(3);
    await expect.poll(() => page.evaluate(() => (window as unknown as { ZT: { mobile: { AdManager: { isRewardedVideoAdLoading(o: unknown): boolean } } } }).ZT.mobile.AdManager.isRewardedVideoAdLoading({ type: "FREE_SLOT" }))).toBe(false);
    await expect(icon).toBeHidden();
    await casino(page).locator(".x-button-back").click();
    await expect(casino(page)).toHaveCount(0);
    await expect(offer).toHaveCount(0);
    expect(await adCalls(page, "showRewardedVideoAd")).toBe(2);
    expect(errors).toEqual([]);
  });

  test("a video that loads while a live game has come over the casino shows its icon, with its sound, only once the player is back in the casino", async ({ browser, request }) => {
    test.setTimeout(90_000);
    // Videos take 30 s to load: long enough for a challenge to be accepted meanwhile, on a loaded machine too.
    const { page, nickname, errors } = await guest(browser, "phone", { fixture: { video: { loadMs: 30_000 } } });
    await page.locator(".zt-challenge-players-button").click();
    // As White, as every test's challenge: two such challenges are never paired with each other.
    await page.locator("select[name=color]").selectOption("1");
    await page.locator(".zt-challenge-send").click();
    await expect(page.locator(".zt-lobby-seeking")).toHaveText("Waiting for opponent...");
    await script(request, nickname, [0, 0, 0]);
    await openCasino(page);
    await countSoundPlays(page);
    // The daily free spin spent, the casino asks for a video.
    await mainSpin(page).click();
    await reelsAtRest(page);
    await expect.poll(() => adCalls(page, "prepareRewardedVideoAd")).toBe(1);
    const b = await guest(browser);
    await b.page.locator(".zt-challenge-slot", { hasText: nickname }).locator(".zt-challenge-accept").click();
    await gameOn(page);
    const videoLoaded = () => page.evaluate(() => (window as unknown as { ZT: { mobile: { AdManager: { isRewardedVideoAdLoaded(o: unknown): boolean } } } }).ZT.mobile.AdManager.isRewardedVideoAdLoaded({ type: "FREE_SLOT" }));
    // The game came before the video.
    expect(await videoLoaded()).toBe(false);
    await expect.poll(videoLoaded, { timeout: 40_000 }).toBe(true);
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    expect(await soundPlays(page, "NOTIFY.mp3")).toBe(0);

    // The game over, the player is back in the casino: the icon shows, with its sound.
    await page.evaluate(() => (window as unknown as { __hostControl: { fire(name: string): void } }).__hostControl.fire("backbutton"));
    await expect(page.locator(".x-msgbox:not(.x-item-hidden) .x-msgbox-text")).toHaveText("Do you really want to abort and close the game?");
    await page.locator(".x-msgbox:not(.x-item-hidden)").getByText("Yes").click();
    await expect(casino(page)).toBeVisible();
    await expect(casino(page).locator(".zt-button-video")).toBeVisible();
    expect(await soundPlays(page, "NOTIFY.mp3")).toBe(1);
    expect(errors).toEqual([]);
  });
});

test.describe("the casino's tournaments", () => {
  test.use({ viewport: { width: 390, height: 844 } });
  // Both end the service's one running tournament: one after the other, each starting a new one.
  test.describe.configure({ mode: "serial" });

  /** A guest in the casino who has spun once, so takes part in the running tournament. */
  async function entrant(browser: Parameters<typeof guest>[0], request: APIRequestContext, device: "phone" | "tablet" = "phone") {
    expect((await control(request, "tournament", { start: true })).ok()).toBe(true);
    const player = await guest(browser, device);
    await script(request, player.nickname, [0, 0, 0]);
    await openCasino(player.page);
    await mainSpin(player.page).click();
    await reelsAtRest(player.page);
    return player;
  }
  const prizes = async (request: APIRequestContext, nickname: string) => (await ledger(request, nickname)).entries.filter((e) => e.type === "CASINO_TOURNAMENT_PRIZE");

  test("a spin joins: the strip shows the top three with the player's own entry, the standings with the own row; the end's message, however closed, pays once", async ({ browser, request }) => {
    test.setTimeout(60_000);
    const { page, nickname, errors } = await entrant(browser, request);
    const made = Array.from({ length: 120 }, (_, i) => ({ winSum: 100 + i }));
    expect((await control(request, "tournament", { players: [{ nickname, winSum: 1_000_000 }, ...made] })).ok()).toBe(true);
    const own = casino(page).locator(".zt-live-entry.zt-me");
    await expect(own).toContainText("#1 " + nickname);
    await expect(casino(page).locator(".zt-live-entry")).toHaveCount(3);
    // The title bar's button opens the standings: the best 100, the player first and glowing.
    await casino(page).locator(".zt-button-tournament").click();
    const panel = page.locator(".zt-tournament-panel");
    await expect(panel).toBeVisible();
    const rows = panel.locator(".zt-standings-list .zt-tournament-row");
    await expect(rows.first()).toHaveClass(/zt-me/);
    await expect(rows.first()).toContainText(nickname);
    await expect.poll(() => panel.locator(".zt-standings-list").evaluate((list) => list.querySelectorAll(".zt-tournament-row").length || -1)).toBeGreaterThan(0);
    const ranks = await panel.locator(".zt-standings-list .zt-rank").allTextContents();
    expect(ranks[0]).toBe("1.");
    await page.mouse.click(5, 830);
    await expect(panel).toBeHidden();
    // The end: the message with the prize, closed without claiming, pays once.
    expect((await control(request, "tournament", { end: true })).ok()).toBe(true);
    const finished = page.locator(".zt-tournamentfinished-panel");
    await expect(finished).toBeVisible();
    await expect(finished).toContainText("#1");
    const prize = Number((await finished.locator(".zt-finished-fact b").last().textContent())!.trim());
    expect(prize).toBeGreaterThanOrEqual(250);
    const before = (await ledger(request, nickname)).virtualCurrency.availableAmount;
    await expect(gold(page)).toHaveText(String(before));
    await finished.locator(".x-popup-close").click();
    await expect(finished).toHaveCount(0);
    await expect.poll(() => prizes(request, nickname)).toHaveLength(1);
    expect((await prizes(request, nickname))[0].amount).toBe(prize);
    await expect(gold(page)).toHaveText(String(before + prize));
    expect((await ledger(request, nickname)).virtualCurrency.availableAmount).toBe(before + prize);
    expect(errors).toEqual([]);
  });

  test("a player with the longest nickname keeps his standings row inside the list: the name cut, his winnings whole", async ({ browser, request }) => {
    test.setTimeout(60_000);
    expect((await control(request, "tournament", { start: true })).ok()).toBe(true);
    const { page, nickname, errors } = await guest(browser);
    // As long and as wide as registration allows.
    const longName = "W".repeat(16) + String(Date.now()).slice(-4);
    expect((await control(request, "account", { nickname, set: { nickname: longName } })).ok()).toBe(true);
    await script(request, longName, [0, 0, 0]);
    await openCasino(page);
    await mainSpin(page).click();
    await reelsAtRest(page);
    expect((await control(request, "tournament", { players: [{ nickname: longName, winSum: 1234 }] })).ok()).toBe(true);
    await casino(page).locator(".zt-button-tournament").click();
    const list = page.locator(".zt-tournament-panel .zt-standings-list");
    const own = list.locator(".zt-tournament-row.zt-me");
    await expect(own).toContainText(longName.slice(0, 8));
    await expect(own.locator(".zt-row-win")).toHaveText("1234");
    const box = (await list.boundingBox())!;
    for (const part of [own, own.locator(".zt-row-name"), own.locator(".zt-row-win")]) {
      const r = (await part.boundingBox())!;
      expect(r.x + r.width).toBeLessThanOrEqual(box.x + box.width + 0.5);
    }
    expect(await own.locator(".zt-row-name").evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    await page.screenshot({ path: test.info().outputPath("standings.png") });
    expect(errors).toEqual([]);
  });

  test("the standings of the best 100 show the top 30, the player's neighbourhood and the last, the own row in view", async ({ browser, request }) => {
    test.setTimeout(60_000);
    const { page, nickname, errors } = await entrant(browser, request);
    // 120 others from 2,190,000 down to 1,000,000 a step of 10,000: the player, at 1,605,000, comes
    // 60th, above whatever the service's own spinners win meanwhile.
    const made = Array.from({ length: 120 }, (_, i) => ({ winSum: 2_190_000 - i * 10_000 }));
    expect((await control(request, "tournament", { players: [{ nickname, winSum: 1_605_000 }, ...made] })).ok()).toBe(true);
    await casino(page).locator(".zt-button-tournament").click();
    const list = page.locator(".zt-tournament-panel .zt-standings-list");
    const own = list.locator(".zt-tournament-row.zt-me");
    await expect(own).toContainText(nickname);
    await expect(own.locator(".zt-rank")).toHaveText("60.");
    const expected = [...Array.from({ length: 30 }, (_, i) => i + 1 + "."), "...", ...Array.from({ length: 11 }, (_, i) => 55 + i + "."), "...", "100."];
    await expect(list.locator(".zt-rank")).toHaveText(expected);
    // The own row stands inside the list's window.
    const [box, row] = [await list.boundingBox(), await own.boundingBox()];
    expect(row!.y).toBeGreaterThanOrEqual(box!.y);
    expect(row!.y + row!.height).toBeLessThanOrEqual(box!.y + box!.height + 1);
    // Every text of the panel stands out from its ground, each figure whole.
    await settle(page);
    expect(await measureScreen(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  test("on a tablet the end's message closes by its mask and pays the prize once", async ({ browser, request }) => {
    test.setTimeout(60_000);
    const { page, nickname, errors } = await entrant(browser, request, "tablet");
    expect((await control(request, "tournament", { players: [{ nickname, winSum: 10_000_000 }], end: true })).ok()).toBe(true);
    const finished = page.locator(".zt-tournamentfinished-panel");
    await expect(finished).toBeVisible();
    const prize = Number((await finished.locator(".zt-finished-fact b").last().textContent())!.trim());
    // The toolbar may still be counting up the login's bonus: the balance is the service's.
    const before = (await ledger(request, nickname)).virtualCurrency.availableAmount;
    await expect(gold(page)).toHaveText(String(before));
    // A tap beside the message, on its mask, once it has popped in to its full size.
    await finished.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    const box = (await finished.boundingBox())!;
    await page.mouse.click(Math.max(5, box.x - 20), box.y + box.height / 2);
    await expect(finished).toHaveCount(0);
    await expect.poll(() => prizes(request, nickname)).toHaveLength(1);
    expect((await prizes(request, nickname))[0].amount).toBe(prize);
    await expect(gold(page)).toHaveText(String(before + prize));
    expect((await ledger(request, nickname)).virtualCurrency.availableAmount).toBe(before + prize);
    // The claim went out once, however the message went.
    expect((await calls(request, page)).filter((c) => c.call === "GameTool.claimCasinoTournamentPrize")).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  test("a tournament that ends under a live game shows its prize, with its sounds, only once the player is back in the casino, and pays it once", async ({ browser, request }) => {
    test.setTimeout(90_000);
    expect((await control(request, "tournament", { start: true })).ok()).toBe(true);
    const { page, nickname, errors } = await guest(browser);
    await page.locator(".zt-challenge-players-button").click();
    // As White, as every test's challenge: two such challenges are never paired with each other.
    await page.locator("select[name=color]").selectOption("1");
    await page.locator(".zt-challenge-send").click();
    await expect(page.locator(".zt-lobby-seeking")).toHaveText("Waiting for opponent...");
    await openCasino(page);
    // Not yet in the tournament: the call to spin stands where the top three will slide in.
    await expect(casino(page).locator(".zt-msg-container")).toContainText("Spin to join the tournament");
    await countSoundPlays(page);
    const b = await guest(browser);
    await b.page.locator(".zt-challenge-slot", { hasText: nickname }).locator(".zt-challenge-accept").click();
    await gameOn(page);

    // Under the game the player takes the lead, and the tournament ends; the next one begins.
    expect((await control(request, "tournament", { players: [{ nickname, winSum: 10_000_000 }] })).ok()).toBe(true);
    await expect(casino(page).locator(".zt-live-entry.zt-me")).toContainText("#1 " + nickname);
    // The prize fund's counter pops in with the player's place.
    await expect(casino(page).locator(".zt-tournament-jackpot")).toHaveCount(1);
    // The top three slide in, a chop for each 550 ms apart: all played by the end of the slide.
    await expect.poll(() => casino(page).locator(".zt-live-entry").first().evaluate((el) => el.style.marginLeft)).toBe("5px");
    expect((await control(request, "tournament", { end: true })).ok()).toBe(true);
    await expect(casino(page).locator(".zt-titlebar-tournament")).toContainText("--:--");
    expect((await control(request, "tournament", { start: true })).ok()).toBe(true);
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    const finished = page.locator(".zt-tournamentfinished-panel");
    expect(await finished.count()).toBe(0);
    expect(await soundPlays(page, "FAST_SIMPLE_CHOP.mp3")).toBe(0);
    expect(await soundPlays(page, "Slot_Machine_Bonus_Win.mp3")).toBe(0);
    expect(await soundPlays(page, "Harp_Win.mp3")).toBe(0);
    expect(await prizes(request, nickname)).toHaveLength(0);

    // The game over, the player is back in the casino: the message comes, with its sound, and pays once.
    await page.evaluate(() => (window as unknown as { __hostControl: { fire(name: string): void } }).__hostControl.fire("backbutton"));
    await expect(page.locator(".x-msgbox:not(.x-item-hidden) .x-msgbox-text")).toHaveText("Do you really want to abort and close the game?");
    await page.locator(".x-msgbox:not(.x-item-hidden)").getByText("Yes").click();
    await expect(casino(page)).toBeVisible();
    await expect(finished).toBeVisible();
    await expect(finished).toContainText("#1");
    expect(await soundPlays(page, "Slot_Machine_Bonus_Win.mp3")).toBe(1);
    const prize = Number((await finished.locator(".zt-finished-fact b").last().textContent())!.trim());
    await finished.locator(".zt-claim-prize").click();
    await expect(finished).toHaveCount(0);
    await expect.poll(() => prizes(request, nickname)).toHaveLength(1);
    expect((await prizes(request, nickname))[0].amount).toBe(prize);
    expect(errors).toEqual([]);
  });

  test("two infos that come together as a tournament begins leave one call to spin, gone once the player has a place", async ({ browser, request }) => {
    test.setTimeout(60_000);
    // The break between two tournaments: the note counts down to the next one.
    expect((await control(request, "tournament", { start: true })).ok()).toBe(true);
    expect((await control(request, "tournament", { end: true })).ok()).toBe(true);
    const { page, nickname, errors, hold, release } = await guestWithHeldSocket(browser);
    await openCasino(page);
    const notes = casino(page).locator(".zt-msg-container");
    await expect(notes).toHaveText([/^Next tournament starts in/]);
    // At the top right of the screen's body, 10 px from the edge.
    await settle(page);
    const [note, title] = [(await notes.boundingBox())!, (await casino(page).locator(".x-titlebar").boundingBox())!];
    expect([Math.round(note.x + note.width), Math.round(note.y)]).toEqual([380, Math.round(title.y + title.height)]);
    // The service sends an info a second at most, but one at once when the standings open: the
    // next tournament's start and the standings' info reach the page together, as the note slides out.
    await page.waitForTimeout(1_500);
    hold();
    expect((await control(request, "tournament", { start: true })).ok()).toBe(true);
    await page.waitForTimeout(500);
    await casino(page).locator(".zt-button-tournament").click();
    await page.waitForTimeout(1_000);
    release();
    await expect(notes).toHaveText(["Spin to join the tournament"]);
    await page.mouse.click(5, 830);
    await expect(page.locator(".zt-tournament-panel")).toHaveCount(0);
    await script(request, nickname, [0, 0, 0]);
    await mainSpin(page).click();
    await reelsAtRest(page);
    expect((await control(request, "tournament", { players: [{ nickname, winSum: 1_000_000 }] })).ok()).toBe(true);
    await expect(casino(page).locator(".zt-live-entry.zt-me")).toContainText("#1 " + nickname);
    // The prize fund's counter pops in with the player's place.
    await expect(casino(page).locator(".zt-tournament-jackpot")).toHaveCount(1);
    await expect(notes).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test("a prize left unclaimed at a reload is offered again at the next visit and pays once", async ({ browser, request }) => {
    test.setTimeout(60_000);
    const { page, nickname, errors } = await entrant(browser, request);
    expect((await control(request, "tournament", { players: [{ nickname, winSum: 10_000_000 }], end: true })).ok()).toBe(true);
    const finished = page.locator(".zt-tournamentfinished-panel");
    await expect(finished).toBeVisible();
    await page.reload();
    await expect(toolbarNickname(page)).toHaveText(nickname, { timeout: 15_000 });
    expect(await prizes(request, nickname)).toHaveLength(0);
    await tab(page, "Game").click();
    // Signed in again once the banner has the service's figures.
    await expect(page.locator(".zt-casino-banner .zt-jackpot-value")).toBeVisible({ timeout: 15_000 });
    await openCasino(page);
    await expect(finished).toBeVisible();
    await finished.locator(".zt-claim-prize").click();
    await expect(finished).toHaveCount(0);
    await expect.poll(() => prizes(request, nickname)).toHaveLength(1);
    // Leaving and coming back (through the lobby's banner: the toolbar's button takes one tap in 2.5 s) offers it no more.
    await casino(page).locator(".x-button-back").click();
    await expect(casino(page)).toHaveCount(0);
    await page.locator(".zt-casino-banner").click();
    await expect(casino(page)).toBeVisible();
    await expect(casino(page).locator(".zt-titlebar-tournament")).toBeVisible();
    await expect(finished).toHaveCount(0);
    expect(await prizes(request, nickname)).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  // It sets the running tournament's players too, so it stands in this serial group.
  test("the lobby's banner shows the running tournament's fund and players, listens only while shown, and opens the casino", async ({ browser, request }) => {
    const { page, errors } = await guest(browser);
    const banner = page.locator(".zt-casino-banner");
    await expect(banner).toBeVisible();
    const stats = ((await (await control(request, "tournament", { players: [{ winSum: 1 }] })).json()) as { stats: { prizeMoney: number; playerCount: number } }).stats;
    await expect(banner).toContainText(`${stats.playerCount} players participating`);
    await expect(banner.locator(".zt-jackpot-value")).toHaveText(new Intl.NumberFormat("en").format(stats.prizeMoney));
    const listens = async () => (await calls(request, page)).filter((c) => c.call === "GameTool.listenCasinoTournamentStats").map((c) => c.params[0]);
    expect(await listens()).toEqual([true]);
    await tab(page, "Home").click();
    await expect.poll(listens).toEqual([true, false]);
    await tab(page, "Game").click();
    await expect.poll(listens).toEqual([true, false, true]);
    await banner.click();
    await expect(casino(page)).toBeVisible();
    expect(errors).toEqual([]);
  });
});

test.describe("the casino on every screen", () => {
  for (const size of SCREEN_SIZES) {
    test(`${size.name}: the spin button stays under the bonus notice, and the casino shows nothing broken`, async ({ browser, request }) => {
      const context = await browser.newContext({ userAgent: size.ua, viewport: { width: size.width, height: size.height } });
      const page = await context.newPage();
      const errors = await openShell(page);
      await playInsets(page);
      await page.getByText("Play as Guest").click();
      await expect(notice(page).locator(".zt-title")).toHaveText("Daily Bonus");
      const spin = page.locator(".zt-info-toolbar .zt-button-spin2");
      // Where the button stands, the notice or its mask takes the tap, never the button.
      const box = await spin.boundingBox();
      expect(box).not.toBeNull();
      const topmost = await page.evaluate(([x, y]) => {
        const el = document.elementFromPoint(x, y);
        return { spin: !!el?.closest(".zt-button-spin2"), modal: !!el?.closest(".zt-message-dialog, .x-mask") };
      }, [box!.x + box!.width / 2, box!.y + box!.height / 2]);
      expect(topmost).toEqual({ spin: false, modal: true });
      await notice(page).locator(".x-popup-close").click();
      await expect(notice(page)).toHaveCount(0);
      const nickname = (await toolbarNickname(page).textContent())!.trim();
      await script(request, nickname, [6, 5, 6]);
      await openCasino(page);
      await settle(page);
      expect(await measureScreen(page), "casino").toEqual([]);
      await mainSpin(page).click();
      await expect(page.locator(".zt-win-box")).toBeVisible();
      await settle(page);
      expect(await measureScreen(page), "win box").toEqual([]);
      // The pay table, turned to its end as a finger or wheel would, shows its last row clear of the home bar.
      await expect(page.locator(".zt-win-box")).toBeHidden();
      await page.locator(".zt-button-paytable").click();
      await expect(page.locator(".zt-paytable-row").last()).toBeAttached();
      await settle(page);
      const table = (await page.locator(".zt-paytable").boundingBox())!;
      await page.mouse.move(table.x + table.width / 2, table.y + 100);
      await page.mouse.wheel(0, 2000);
      await expect(async () => {
        const last = (await page.locator(".zt-paytable-row").last().boundingBox())!;
        expect(last.y + last.height).toBeLessThanOrEqual(size.height - TEST_INSETS.bottom);
      }).toPass({ timeout: 2000 });
      expect(await measureScreen(page), "pay table").toEqual([]);
      expect(errors).toEqual([]);
      await context.close();
    });
  }
});

test("in a short desktop browser window the mouse wheel scrolls the slot machine down to its spin button and back", async ({ browser }) => {
  const context = await browser.newContext({ userAgent: USER_AGENTS.desktop, viewport: { width: 1024, height: 480 } });
  const page = await context.newPage();
  const errors = await openShell(page);
  await playAsGuest(page);
  await openCasino(page);
  await settle(page);
  const spinBottom = async () => {
    const box = (await mainSpin(page).boundingBox())!;
    return box.y + box.height;
  };
  // The machine is taller than the window: its spin button starts below the window's edge.
  expect(await spinBottom()).toBeGreaterThan(480);
  await page.mouse.move(512, 300);
  // Each notch moves it 60 px.
  for (let notch = 0; notch < 3; notch++) await page.mouse.wheel(0, 120);
  await expect.poll(spinBottom).toBeLessThanOrEqual(480);
  for (let notch = 0; notch < 3; notch++) await page.mouse.wheel(0, -120);
  await expect.poll(() => casino(page).locator(".zt-slot").first().evaluate((el) => el.getBoundingClientRect().top)).toBeGreaterThan(0);
  expect(await page.evaluate(() => [window.scrollY, document.scrollingElement?.scrollTop])).toEqual([0, 0]);
  expect(errors).toEqual([]);
  await context.close();
});

test("in Arabic the pay table's heading keeps the number of lines with its word, read right to left before the win per line", async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const errors = await openShell(page, { stored: { "zt-system-lang": "ar" } });
  await page.locator(".zt-welcome-guest").click();
  await notice(page).locator(".x-popup-close").click();
  await openCasino(page);
  await page.locator(".zt-button-paytable").click();
  const heading = page.locator(".zt-paytable-heading");
  await expect(heading).toHaveText("5 خطوط / الفوز لكل خط");
  // Where each part's first character stands, from the right: the count, its word, the stroke, the win per line.
  const lefts = await heading.evaluate((el) => {
    const node = [...el.childNodes].find((n) => n.nodeType === Node.TEXT_NODE && n.textContent)!;
    const text = node.textContent!;
    const range = document.createRange();
    return ["5", "خطوط", "/", "الفوز"].map((part) => {
      const at = text.indexOf(part);
      range.setStart(node, at);
      range.setEnd(node, at + 1);
      return range.getBoundingClientRect().left;
    });
  });
  for (let i = 1; i < lefts.length; i++) expect(lefts[i]).toBeLessThan(lefts[i - 1]);
  expect(errors).toEqual([]);
});
