import { expect, test, type Page } from "@playwright/test";
import { challengeAccepted, foolsMate, gameOn, plyCount } from "./gamesSupport.ts";
import { messageBox } from "./shellSupport.ts";

const SIZES = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
];

/** The player's own row (name and clock) lies whole on the screen, and the sheet covers none of it. */
async function expectOwnRowClear(page: Page, name: string): Promise<void> {
  const own = page.locator(".zt-game-me").last();
  await expect(own.locator(".zt-game-nickname")).toBeVisible();
  await expect(own.locator(".zt-game-clock")).toHaveText(/^\d+:\d\d/);
  const [row, sheet] = [await own.boundingBox(), await page.locator(".zt-game-finished-panel").last().boundingBox()];
  const height = page.viewportSize()!.height;
  expect(row!.y, name).toBeGreaterThanOrEqual(0);
  expect(row!.y + row!.height, name).toBeLessThanOrEqual(height);
  const apart = sheet!.y >= row!.y + row!.height || sheet!.y + sheet!.height <= row!.y;
  expect(apart, `${name}: sheet ${JSON.stringify(sheet)} over the own row ${JSON.stringify(row)}`).toBe(true);
  // The sheet itself is on the screen, its buttons within reach.
  expect(sheet!.y + sheet!.height, name).toBeLessThanOrEqual(height);
  await expect(page.locator(".zt-game-finished-panel .zt-close-game-button").last()).toBeInViewport();
}

async function shootSizes(page: Page, shot: string): Promise<void> {
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await expect.poll(async () => (await page.locator(".zt-game-board-panel").last().boundingBox())?.width).toBe(size.width);
    const name = `${shot}-${size.width}x${size.height}`;
    await expect.poll(() => expectOwnRowClear(page, name).then(() => true, () => false)).toBe(true);
    await expectOwnRowClear(page, name);
    await page.screenshot({ path: test.info().outputPath(name + ".png") });
  }
}

test("the finished sheet on phones leaves the player's own row in view: won, lost, and aborted without a move (no video export there)", async ({ browser }) => {
  test.setTimeout(60_000);
  const [a, b] = await challengeAccepted(browser);
  await foolsMate(a.page, b.page);
  await expect(a.page.locator(".zt-finished-title")).toHaveText("You Lost");
  await expect(b.page.locator(".zt-finished-title")).toHaveText("You Won");
  await expect(a.page.locator(".zt-video-export-link")).toBeVisible();
  await shootSizes(a.page, "sheet-lost");
  await shootSizes(b.page, "sheet-won");

  // A rematch aborted before its first move.
  await a.page.locator(".zt-rematch-button").click();
  await expect(messageBox(b.page)).toContainText("has sent you a rematch offer");
  await messageBox(b.page).getByText("Accept").click();
  await expect.poll(() => plyCount(b.page)).toBe(0);
  for (const p of [a.page, b.page]) await gameOn(p);
  await a.page.locator(".zt-game-abort-button").last().click();
  await expect(a.page.locator(".zt-finished-title").last()).toHaveText("Aborted");
  await expect(a.page.locator(".zt-game-finished-panel").last().locator(".zt-video-export-link")).toHaveCount(0);
  await shootSizes(a.page, "sheet-aborted");
  expect([...a.errors, ...b.errors]).toEqual([]);
});
