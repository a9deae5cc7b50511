/*
 * Checks when sounds are fetched and when they must fall silent: by the user's setting, in the
 * background and around full-screen ads. The tests act through the player helper, the stored
 * settings and the host's pause and resume events. They then compare two signs of silence, the
 * player's muted flag and the gain of the audio output. The gain is mostly polled with a short
 * limit, since it may follow the flag a moment later.
 */
import { expect, test, type Page } from "./fixtures.ts";
import { requireChromium } from "./chromium.ts";
import { openShell, playAsGuest } from "./shellSupport.ts";
import { openApp, requestsTo, type StartupWindow } from "./startupSupport.ts";

// Sounds may start without a tap, as in the app's web view.
test.use({ launchOptions: { executablePath: requireChromium(), args: ["--disable-gpu", "--autoplay-policy=no-user-gesture-required"] } });

/**
 * For the two play commands the result tells whether a sound was started, as play returns
 * undefined when it was not. Any other name, such as "muted", reads the muted flag.
 */
const player = (page: Page, run: string, arg?: unknown) =>
  page.evaluate(
    ([name, value]) => {
      const zt = (window as unknown as StartupWindow).ZT;
      const p = zt.audio.Player;
      if (name === "play") return p.play(zt.audio.types[value as string], true) !== undefined;
      if (name === "playOnce") return p.play(zt.audio.types[value as string]) !== undefined;
      return p.getMuted() as boolean;
    },
    [run, arg] as const,
  );

/**
 * Gives undefined as long as there is no audio output, so polls can start before the first sound.
 */
const masterGain = (page: Page) => page.evaluate(() => (window as unknown as StartupWindow).Howler?.masterGain?.gain.value);

test("a sound's file is fetched at its first play only; the sound setting and pauses silence at once", async ({ page }) => {
  const moves = requestsTo(page, "/sound/mobile/basic/MOVE_PLAYED.mp3");
  await openApp(page);
  expect(await player(page, "playOnce", "MOVE_PLAYED")).toBe(true);
  // Waits for the first fetch before playing again, so that the later plays cannot be mistaken for
  // it.
  await expect.poll(() => moves.length).toBe(1);
  expect(await player(page, "playOnce", "MOVE_PLAYED")).toBe(true);
  expect(await player(page, "playOnce", "MOVE_PLAYED")).toBe(true);
  expect(moves).toHaveLength(1);

  // The reel loop plays; turning sounds off in the settings silences it at once.
  expect(await player(page, "play", "SLOT_LOOP")).toBe(true);
  await expect.poll(() => masterGain(page)).toBe(1);
  await page.evaluate(() => (window as unknown as StartupWindow).ZT.Store.saveUserSettings({ turn_on_sound: false }));
  expect(await player(page, "muted")).toBe(true);
  // The 500 ms limit is part of the check: the loop has to go quiet at once and not when it ends.
  await expect.poll(() => masterGain(page), { timeout: 500 }).toBe(0);
  await page.evaluate(() => (window as unknown as StartupWindow).ZT.Store.saveUserSettings({ turn_on_sound: true }));
  expect(await player(page, "muted")).toBe(false);
  await expect.poll(() => masterGain(page), { timeout: 500 }).toBe(1);

  await page.evaluate(() => (window as unknown as StartupWindow).__hostControl.fire("pause"));
  expect(await player(page, "muted")).toBe(true);
  await expect.poll(() => masterGain(page), { timeout: 500 }).toBe(0);
  await page.evaluate(() => (window as unknown as StartupWindow).__hostControl.fire("resume"));
  // Unlike the pause, the resume is polled, because the sound comes back on a later turn.
  await expect.poll(() => player(page, "muted")).toBe(false);
  await expect.poll(() => masterGain(page), { timeout: 500 }).toBe(1);
});

/** A guest whose ad manager has its back-end, having played a sound so that the audio output is up. */
async function guestWithAds(page: Page): Promise<string[]> {
  const errors = await openShell(page);
  await playAsGuest(page);
  // Without this wait an ad could be requested before the manager is able to show one.
  await expect.poll(() => page.evaluate(() => (window as unknown as StartupWindow).ZT.mobile.AdManager?.adObj !== undefined)).toBe(true);
  expect(await player(page, "playOnce", "MOVE_PLAYED")).toBe(true);
  return errors;
}

/** A full-screen ad, opened and closed by the host's ad service; resolves once it closed. */
async function showAd(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as StartupWindow).ZT.mobile.AdManager.showFullScreenAd());
  await expect
    .poll(() => page.evaluate(() => (window as unknown as StartupWindow).__hostControl.host.screenViewsTracked))
    .toContain("ad-interstitial-show-fullScreenAdClosed");
}

// The setting is turned off before the ad, so a close that simply switched sound back on would
// fail here.
test("a video ad's close gives back the user's sound setting: sounds turned off stay off", async ({ page }) => {
  const errors = await guestWithAds(page);
  await page.evaluate(() => (window as unknown as StartupWindow).ZT.Store.saveUserSettings({ turn_on_sound: false }));
  await expect.poll(() => masterGain(page), { timeout: 500 }).toBe(0);
  await showAd(page);
  expect(await player(page, "muted")).toBe(true);
  // While muted, play starts nothing and the helper gives false.
  expect(await player(page, "playOnce", "MOVE_PLAYED")).toBe(false);
  expect(await masterGain(page)).toBe(0);
  expect(errors).toEqual([]);
});

test("a video ad that closes while the app is in the background leaves it silent until the resume", async ({ page }) => {
  const errors = await guestWithAds(page);
  // The pause comes first and the ad closes during it, so two reasons for silence overlap and only
  // one of them ends.
  await page.evaluate(() => (window as unknown as StartupWindow).__hostControl.fire("pause"));
  await showAd(page);
  expect(await player(page, "muted")).toBe(true);
  expect(await player(page, "playOnce", "MOVE_PLAYED")).toBe(false);
  await expect.poll(() => masterGain(page), { timeout: 500 }).toBe(0);
  await page.evaluate(() => (window as unknown as StartupWindow).__hostControl.fire("resume"));
  // The resume ends the last reason for silence; the user's setting was never turned off.
  await expect.poll(() => player(page, "muted")).toBe(false);
  await expect.poll(() => masterGain(page), { timeout: 500 }).toBe(1);
  expect(errors).toEqual([]);
});

test("a resume and a pause handed over in one turn, as when the screen goes on and off again, leave the app silent in the background", async ({ page }) => {
  await page.clock.install();
  await openApp(page);
  // With the clock stopped, work that the resume puts off cannot run until runFor allows it.
  await page.clock.pauseAt(Date.now() + 60_000);
  expect(await player(page, "play", "SLOT_LOOP")).toBe(true);
  // All names are fired within one evaluate call, so no timer can run between a resume and the
  // pause after it.
  const fire = (names: string[]) => page.evaluate((list) => list.forEach((n) => (window as unknown as StartupWindow).__hostControl.fire(n)), names);
  await fire(["pause"]);
  await fire(["resume", "pause"]);
  // 100 ms is ample time for the put-off part of the resume, which must now notice that the app is
  // paused again.
  await page.clock.runFor(100);
  expect(await player(page, "muted")).toBe(true);
  expect(await page.evaluate(() => (window as unknown as StartupWindow).ZT.mobile.AppManager.getPaused())).toBe(true);
  await expect.poll(() => masterGain(page), { timeout: 500 }).toBe(0);
  await fire(["resume"]);
  // A resume with no pause behind it needs just this one millisecond to bring the sound back.
  await page.clock.runFor(1);
  expect(await player(page, "muted")).toBe(false);
  await expect.poll(() => masterGain(page), { timeout: 500 }).toBe(1);
});
