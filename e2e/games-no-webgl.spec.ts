/*
 * Plays games in a Chromium launched with its 3D interfaces off, once where the app finds this out
 * beforehand and once with a web configuration that lets it try 3D and fall back. Both tests put
 * an observer on the first player's page, hand that page to `challengeAccepted`, and read back the
 * times the observer kept on `window`. The observer must be in before the challenge, because it
 * hears only changes made after it starts.
 */
import { expect, test, type Page } from "./fixtures.ts";
import { requireChromium } from "./chromium.ts";
import { board, challengeAccepted, guest } from "./gamesSupport.ts";

// A Chromium that cannot make a WebGL context at all.
test.use({ launchOptions: { executablePath: requireChromium(), args: ["--disable-3d-apis", "--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"] } });

type AppWindow = Window & { ZT: { config: { disable3DScene?: boolean; supported3DScene?: boolean } } };

/** Notes when the 3D loading veil comes and goes, in page milliseconds. */
const watchVeil = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { veil: { shown?: number; hidden?: number } };
    w.veil = {};
    // Only the first appearance and the first removal after it are kept, so a later veil changes
    // neither time. Shown at 5200 and gone at 5650, for example, gives 450 ms.
    new MutationObserver(() => {
      const on = !!document.querySelector(".zt-scene-loading");
      if (on && w.veil.shown === undefined) w.veil.shown = performance.now();
      if (!on && w.veil.shown !== undefined && w.veil.hidden === undefined) w.veil.hidden = performance.now();
    }).observe(document.body, { childList: true, subtree: true });
  });

test("the app offers no 3D board where the device makes no WebGL context, even to a player who chose it", async ({ browser }) => {
  test.setTimeout(90_000);
  const player = await guest(browser, "tablet", { stored: { "zt-user-settings-1": { chessboard_3DScene: true } } });
  // The flag is optional and may still be undefined at first, which does not pass as false, so it
  // is polled. The flag read next is checked once, on the strength of this wait.
  await expect.poll(() => player.page.evaluate(() => (window as unknown as AppWindow).ZT.config.supported3DScene)).toBe(false);
  expect(await player.page.evaluate(() => (window as unknown as AppWindow).ZT.config.disable3DScene)).toBe(true);
  await watchVeil(player.page);
  const [a, b] = await challengeAccepted(browser, undefined, player);
  await expect(board(a.page)).toBeVisible();
  await expect(a.page.locator(".zt-game-toolbar").last()).toBeVisible();
  await expect(a.page.locator(".zt-game-scene-button")).toHaveCount(0);
  // An empty record proves more than a count of zero now would: a veil that came and went earlier
  // would have left its times here.
  expect(await a.page.evaluate(() => (window as unknown as { veil: object }).veil)).toEqual({});
  await expect(a.page.locator(".zt-game-board-3d canvas")).toHaveCount(0);
  expect([...a.errors, ...b.errors]).toEqual([]);
});

test("a web build that offers the 3D board anyway has the 2D board back within a second, the clocks never covered for longer", async ({ browser }) => {
  test.setTimeout(90_000);
  const player = await guest(browser, "tablet", { config: { system: "WEB" } });
  const failures: string[] = [];
  player.page.on("console", (m) => m.text().includes("Orrelith3 Error 3001") && failures.push(m.text()));
  await watchVeil(player.page);
  const [a, b] = await challengeAccepted(browser, undefined, player);
  await expect(board(a.page)).toBeVisible();
  await expect(a.page.locator(".zt-scene-loading")).toHaveCount(0);
  const veil = await a.page.evaluate(() => (window as unknown as { veil: { shown?: number; hidden?: number } }).veil);
  // The player's setting asked for 3D: the board tried it, gave up at once and went back to 2D.
  expect(failures.length).toBeGreaterThan(0);
  // This also fails if no veil was seen or it never went: a missing time makes the difference NaN,
  // which is not less than 1000.
  expect(veil.hidden! - veil.shown!).toBeLessThan(1000);
  await expect(a.page.locator(".zt-game-me .zt-game-clock")).toBeVisible();
  await expect(a.page.locator(".zt-game-scene-button:visible")).toHaveAttribute("data-scene", "scene3D");
  // Neither the lobby's daily puzzle nor the game, falling back, took the player's choice of 3D away.
  expect(await a.page.evaluate(() => JSON.parse(localStorage.getItem("zt-user-settings-1") ?? "{}").chessboard_3DScene)).toBe(true);
  expect([...a.errors, ...b.errors]).toEqual([]);
});
