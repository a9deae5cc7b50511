/**
 * The casino's intro sound as a player hears it: once at each visit, again when he comes back to
 * the casino from the background, and not when a live game has come over the casino meanwhile.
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

/** How many copies of the casino's intro the web sound library is playing at once. */
const introCopies = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { Howler: { _howls: { _src: string | string[]; _sounds: { _paused: boolean }[] }[] } }).Howler._howls
      .filter((h) => String(h._src).includes("Slot_Machine_Intro"))
      .reduce((n, h) => n + h._sounds.filter((s) => !s._paused).length, 0),
  );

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
  // As White, as every test's challenge: two such challenges are never paired with each other.
  await a.page.locator("select[name=color]").selectOption("1");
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

test("each visit to the casino plays its intro once, the first and the later ones", async ({ browser }) => {
  const { page, errors } = await guest(browser);
  // The page's clock is ours, to step past the toolbar button's guard against a second tap.
  await page.clock.install();
  for (const visit of [1, 2, 3]) {
    if (visit > 1) await page.clock.fastForward(2_500);
    await openCasino(page);
    // Two plays asked for together would both have started by the next frames.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    expect(await introCopies(page), "visit " + visit).toBe(1);
    await page.locator(".zt-slotmachine-panel .x-button-back").click();
    await expect(page.locator(".zt-slotmachine-panel")).toHaveCount(0);
    await expect.poll(() => introCopies(page)).toBe(0);
  }
  expect(errors).toEqual([]);
});
