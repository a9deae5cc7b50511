/**
 * The casino's intro sound as a player hears it: it greets him when he comes back to the casino
 * from the background, and stays silent when a live game has come over the casino meanwhile.
 */
import { expect, test, type Page } from "./fixtures.ts";
import { requireChromium } from "./chromium.ts";
import { gameOn, guest } from "./gamesSupport.ts";
import type { ShellWindow } from "./shellSupport.ts";

// Sounds may start without a tap, as in the app's web view.
test.use({ launchOptions: { executablePath: requireChromium(), args: ["--disable-gpu", "--autoplay-policy=no-user-gesture-required"] } });

type SoundWindow = ShellWindow & { Howler: { _howls: { _src: string | string[]; playing(): boolean }[] }; __hostControl: { fire(name: string): void } };

/** Whether the web sound library is playing the casino's intro. */
const introPlays = (page: Page) =>
  page.evaluate(() => (window as unknown as SoundWindow).Howler._howls.some((h) => String(h._src).includes("Slot_Machine_Intro") && h.playing()));

const fire = (page: Page, name: string) => page.evaluate((n) => (window as unknown as SoundWindow).__hostControl.fire(n), name);

async function openCasino(page: Page): Promise<void> {
  await page.locator(".zt-info-toolbar .zt-button-spin2").click();
  await expect(page.locator(".zt-slotmachine-panel .zt-slot")).toHaveCount(36);
  await expect.poll(() => introPlays(page)).toBe(true);
}

/** The app sent to the background and back, its intro stopped by the pause. */
async function backgroundAndBack(page: Page): Promise<void> {
  await fire(page, "pause");
  await expect.poll(() => introPlays(page)).toBe(false);
  await fire(page, "resume");
}

test("the casino's intro plays again at a resume with the casino in front, and not over a live game that came over it", async ({ browser }) => {
  const a = await guest(browser);
  await a.page.locator(".zt-challenge-players-button").click();
  await a.page.locator(".zt-challenge-send").click();
  await expect(a.page.locator(".zt-lobby-seeking")).toHaveText("Waiting for opponent...");
  await openCasino(a.page);
  await backgroundAndBack(a.page);
  await expect.poll(() => introPlays(a.page)).toBe(true);

  // The player's challenge is accepted while he is in the casino: the game comes over it.
  const b = await guest(browser);
  await b.page.locator(".zt-challenge-slot", { hasText: a.nickname }).locator(".zt-challenge-accept").click();
  await gameOn(a.page);
  await expect.poll(() => introPlays(a.page)).toBe(false);

  await backgroundAndBack(a.page);
  // A sound started by the resume would have begun by the time the page answers again.
  await a.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  expect(await introPlays(a.page)).toBe(false);
  expect(a.errors).toEqual([]);
});
