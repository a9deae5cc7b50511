/** Challenges between friends: the one a referral link sends, the lobby's "Play with a Friend", and one from a player's profile. */
import { expect, test, type Page } from "./fixtures.ts";
import { challengeAccepted, gameOn, guest } from "./gamesSupport.ts";
import { calls, control, newPlayer, openShell, playAsGuest, tab, USER_AGENTS, VIEWPORTS, type ShellWindow } from "./shellSupport.ts";
import { chatPanel, homeOf, mainTab, writeInChat } from "./socialSupport.ts";

// Play with a Friend sends an offer any player may match: two of this file's at once would be paired with each other.
test.describe.configure({ mode: "default" });

const userId = (page: Page) => page.evaluate(() => (window as unknown as { ZT: { Store: { getGameUser(): { userId: number } } } }).ZT.Store.getGameUser().userId);

/** Challenges the player from his profile, opened from the level ranks, and waits for the challenge to go out. */
async function challengeFromProfile(page: Page, nickname: string) {
  await mainTab(page, "Statistics").click();
  await page.locator(".zt-ranks-menu .x-list-item", { hasText: "Levels" }).click();
  await page.locator(".zt-rank-screen:visible .zt-rank-list-item", { hasText: nickname }).click();
  const profile = page.locator(".zt-profile-panel").last();
  const button = profile.locator(".zt-profile-challenge");
  await button.click();
  await page.locator(".zt-challenge-send").click();
  await expect(button).toHaveText("Waiting...");
  return { profile, button };
}

test("a referral link opened before login: after it the lobby seeks the referrer, who accepts; the game starts for both", async ({ browser }) => {
  const referrer = await guest(browser);
  const id = await userId(referrer.page);

  const context = await browser.newContext({ userAgent: USER_AGENTS.phone, viewport: VIEWPORTS.phone });
  const page = await context.newPage();
  await openShell(page);
  const origin = new URL(page.url()).origin;
  await page.evaluate((link) => ((window as unknown as ShellWindow).ZT.mobile as unknown as { AppManager: { onDeepLink(url: string): void } }).AppManager.onDeepLink(link), `${origin}/referral?ref=${id}`);
  const nickname = await playAsGuest(page);
  await tab(page, "Game").click();
  await expect(page.locator(".zt-lobby-seeking")).toHaveText("Waiting for opponent...");

  const slot = referrer.page.locator(".zt-challenge-slot", { hasText: nickname });
  await expect(slot).toBeVisible();
  await slot.locator(".zt-challenge-accept").click();
  for (const p of [page, referrer.page]) await gameOn(p);
  await expect(page.locator(".zt-game-opponent .zt-game-nickname")).toHaveText(referrer.nickname);
  await expect(referrer.page.locator(".zt-game-opponent .zt-game-nickname")).toHaveText(nickname);
});

/** The invitation's copy dialog shows the player's referral link; OK closes it. */
async function closeInvite(page: Page): Promise<void> {
  const dialog = page.locator(".zt-invite-dialog");
  await expect(dialog.locator(".zt-consent-title")).toHaveText("Invite People");
  await expect(dialog.locator("input")).toHaveValue(/[?&]ref=\d+/);
  await expect.poll(async () => Math.round((await dialog.boundingBox())?.width ?? 0)).toBe(270);
  await page.screenshot({ path: test.info().outputPath("invite-dialog.png") });
  await dialog.locator(".zt-consent-buttons .x-button").click();
  await expect(dialog).toHaveCount(0);
}

test("Play with a Friend waits on its own button, cancels there, and a friend can take the challenge", async ({ browser }) => {
  const a = await guest(browser);
  const b = await guest(browser);
  const button = a.page.locator(".zt-play-friend-button");
  await expect(button).toHaveText("Play with a Friend");

  await button.click();
  await expect(button).toHaveText("Waiting...");
  await expect(button.locator(".zt-loading-timer")).toHaveCount(1);
  // Without Facebook or a share function, the referral link is offered to copy.
  await closeInvite(a.page);
  const slot = b.page.locator(".zt-challenge-slot", { hasText: a.nickname });
  await expect(slot).toBeVisible();

  // A second tap cancels: the button is itself again and the challenge is gone from the friend's lobby.
  await button.click();
  await expect(button).toHaveText("Play with a Friend");
  await expect(button.locator(".zt-loading-timer")).toHaveCount(0);
  await expect(slot).toHaveCount(0);

  // Its first handler is back: the challenge goes out again, and the friend takes it.
  await button.click();
  await expect(button).toHaveText("Waiting...");
  await closeInvite(a.page);
  await slot.locator(".zt-challenge-accept").click();
  for (const p of [a.page, b.page]) await gameOn(p);
  await expect(button).toHaveText("Play with a Friend");
});

test("a double tap on Play with a Friend sends the challenge and keeps it: the second tap is no cancel", async ({ browser, request }) => {
  const a = await guest(browser);
  const button = a.page.locator(".zt-play-friend-button");
  await button.dblclick();
  await closeInvite(a.page);
  await expect(button).toHaveText("Waiting...");
  const offers = async () => (await calls(request, a.page)).map((c) => c.call).filter((c) => /^FilterTool\.(sendNewGameOffer|disposeNewGameOffer)$/.test(c));
  await expect.poll(offers).toEqual(["FilterTool.sendNewGameOffer"]);
  // A later tap cancels, as before: the offer must not stay for the next test's to be paired with.
  await expect(async () => {
    await button.click();
    await expect(button).toHaveText("Play with a Friend", { timeout: 500 });
  }).toPass();
  await expect.poll(offers).toEqual(["FilterTool.sendNewGameOffer", "FilterTool.disposeNewGameOffer"]);
  expect(a.errors).toEqual([]);
  await a.page.context().close();
});

test("a challenge from a profile whose player signs out ends: the button is Challenge again, greyed, not a Waiting... that cannot be tapped", async ({ browser, request }) => {
  const [me, friend] = [await newPlayer(request), await newPlayer(request)];
  await control(request, "account", { nickname: friend.nickname, set: { experience: 999_999_999, level: 99 } });
  const friendPage = await homeOf(browser, friend);
  const page = await homeOf(browser, me);
  // The profile asks for his status every 5 s: the test moves the page's clock instead of waiting.
  await page.clock.install();
  const { profile, button } = await challengeFromProfile(page, friend.nickname);
  await mainTab(friendPage, "Game").click();
  await expect(friendPage.locator(".zt-challenge-slot", { hasText: me.nickname })).toBeVisible();

  await mainTab(friendPage, "Home").click();
  await friendPage.locator(".zt-profile-logout").click();
  await expect(friendPage.locator(".zt-welcome-panel")).toBeVisible();
  for (let i = 0; i < 2; i++) await page.clock.fastForward(5000);
  await expect(profile.locator(".zt-online-status-2")).toBeVisible();
  await expect(button).toHaveText("Challenge");
  await expect(button).toHaveClass(/x-item-disabled/);
  await expect(page.locator(".zt-loading-timer")).toHaveCount(0);
});

test("a challenge from a profile that its player rejects is taken back: his Accept on it afterwards starts no game for the challenger", async ({ browser, request }) => {
  const [me, friend] = [await newPlayer(request), await newPlayer(request)];
  await control(request, "account", { nickname: friend.nickname, set: { experience: 999_999_999, level: 99 } });
  const friendPage = await homeOf(browser, friend);
  const page = await homeOf(browser, me);
  const { button } = await challengeFromProfile(page, friend.nickname);
  await mainTab(friendPage, "Game").click();
  await expect(friendPage.locator(".zt-challenge-slot", { hasText: me.nickname })).toBeVisible();
  type OffersView = { receivedOffers: Map<number, { gameUser?: { nickname?: string } }>; rejectReceivedOffer(id: number): void; acceptOffer(id: number): void; once(event: string, fn: () => void): void };
  // His own offer: other tests' open offers reach this player too.
  const found = await friendPage.evaluate(
    (nickname) => [...((window as unknown as ShellWindow).ZT.Offers as unknown as OffersView).receivedOffers].find(([, offer]) => offer.gameUser?.nickname === nickname)?.[0],
    me.nickname,
  );
  expect(found).toBeDefined();
  const offerId = found!;

  // His app declines it, as a decline from any of his devices does.
  await friendPage.evaluate((id) => ((window as unknown as ShellWindow).ZT.Offers as unknown as OffersView).rejectReceivedOffer(id), offerId);
  await expect(page.locator(".x-msgbox:not(.x-item-hidden)")).toContainText("Your challenge has been rejected.");
  await page.locator(".x-msgbox:not(.x-item-hidden) .x-button").click();
  await expect(button).toHaveText("Challenge");

  // Taken later, from a slot still showing it, it is no longer there to take.
  const outcome = await friendPage.evaluate((id) => {
    const zt = (window as unknown as ShellWindow).ZT as unknown as { Offers: OffersView; mobile: { GameManager: { once(event: string, fn: () => void): void } } };
    return new Promise<string>((settle) => {
      zt.Offers.once("nosuchoffer", () => settle("refused"));
      zt.mobile.GameManager.once("newGame", () => settle("game"));
      zt.Offers.acceptOffer(id);
    });
  }, offerId);
  expect(outcome).toBe("refused");
  expect((await calls(request, page)).filter((c) => c.call === "FilterTool.disposeNewGameOffer")).toHaveLength(1);
  expect(await page.evaluate(() => ((window as unknown as ShellWindow).ZT.mobile as unknown as { GameManager: { all(): unknown[] } }).GameManager.all().length)).toBe(0);
});

test("Play with a Friend ends when the player starts another game: the friend is offered no challenge that his Accept could not take", async ({ browser }) => {
  const a = await guest(browser);
  const b = await guest(browser);
  const button = a.page.locator(".zt-play-friend-button");
  await button.click();
  await closeInvite(a.page);
  const slot = b.page.locator(".zt-challenge-slot", { hasText: a.nickname });
  await expect(slot).toBeVisible();

  await a.page.locator(".zt-challenge-slot.zt-challenge-computer .zt-challenge-accept").first().click();
  await gameOn(a.page);
  await expect(slot).toHaveCount(0);
  await expect(button).toHaveText("Play with a Friend");
});

test("in a running game the opponent's profile opened from his chat message offers no challenge, as from his box", async ({ browser }) => {
  const [a, b] = await challengeAccepted(browser);
  // The profile asks for his status 5 s after it opens: the test moves the page's clock instead of waiting.
  await a.page.clock.install();
  await b.page.locator(".zt-game-chat-button").last().click();
  await writeInChat(b.page, "good luck");
  await a.page.locator(".zt-game-chat-button").last().click();
  await chatPanel(a.page).locator(".chat-text", { hasText: "good luck" }).click();
  const profile = a.page.locator(".zt-profile-panel").last();
  await expect(profile.locator(".zt-profile-nickname")).toHaveText(b.nickname);
  for (let i = 0; i < 2; i++) await a.page.clock.fastForward(5000);
  await expect(profile.locator(".zt-online-status-1, .zt-online-status-3")).toBeVisible();
  await expect(profile.locator(".zt-profile-challenge")).toHaveClass(/x-item-disabled/);
});
