/*
 * Pushes two new levels to one player of a live two-player game and checks that the level display
 * follows at once while the level-up notice holds back until the opponent resigns. The pushes go
 * through the test service's control request, addressed by the page's connection id. Moves and the
 * resignation run through both pages, which shows the board is usable in between.
 */
import { expect, test, type Page } from "./fixtures.ts";
import { challengeAccepted, move, plyCount, serverId } from "./gamesSupport.ts";
import { control, notice } from "./shellSupport.ts";

const VIRTUAL_EXPERIENCE = 759;

const pushLevel = async (page: Page, request: Parameters<typeof control>[0], level: number, experience: number) =>
  expect((await control(request, "push", { connectionId: await serverId(page), callId: VIRTUAL_EXPERIENCE, params: { level, experience, currentLevelExp: 100, nextLevelExp: 300, amount: 20, type: "ACHIEVEMENT" } })).ok()).toBe(true);

test("a new level reached during a live game waits for its end: the board keeps the player's taps, and the notice then shows the latest level once", async ({ browser, request }) => {
  test.setTimeout(90_000);
  const [a, b] = await challengeAccepted(browser);
  await pushLevel(a.page, request, 2, 150);
  await pushLevel(a.page, request, 3, 260);
  await expect(a.page.locator(".zt-info-level")).toHaveText("Level 3");
  // `toHaveCount(0)` passes at its first look, so this pause gives a notice that comes too early
  // the time to appear.
  await a.page.waitForTimeout(500);
  await expect(notice(a.page)).toHaveCount(0);
  // The first tap on the board moves a piece: no notice lies over it to take the tap.
  await move(a.page, b.page, "e2", "e4", 1);
  await move(b.page, a.page, "e7", "e5", 2);
  await b.page.locator(".zt-game-resign-button").last().click();
  await b.page.locator(".x-msgbox:not(.x-item-hidden)").getByText("Yes").click();
  await expect(a.page.locator(".zt-finished-title")).toHaveText("You Won");
  await expect(notice(a.page)).toHaveCount(1);
  await expect(notice(a.page).locator(".zt-title")).toHaveText("Level Up!");
  await expect(notice(a.page).locator(".level-up-icon .zt-number-3")).toHaveCount(1);
  // Only the latest push counts: 300 - 260 = 40, where the level 2 push would have given 300 - 150
  // = 150.
  await expect(notice(a.page).locator(".zt-next-level")).toHaveText("Next Level: 40\u00a0XP");
  await notice(a.page).getByText("Great!").click();
  await expect(notice(a.page)).toHaveCount(0);
  expect(await plyCount(a.page)).toBe(2);
  // Off a game it shows at once, as before.
  await pushLevel(a.page, request, 4, 290);
  await expect(notice(a.page).locator(".level-up-icon .zt-number-4")).toHaveCount(1);
});
