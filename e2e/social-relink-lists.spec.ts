/**
 * Lists whose page was asked on a link just cut: the app gives that link up for a new one, the
 * service never had the ask, and the page comes once the new link's login is answered.
 */
import { expect, test, type Locator, type Page } from "./fixtures.ts";
import { cutLink } from "./gamesSupport.ts";
import { newPlayer, type DeviceName } from "./shellSupport.ts";
import { connected, entry, homeOf, mainTab } from "./socialSupport.ts";

/**
 * Waits for the first row before returning, so the mask seen later belongs to the refresh and not
 * to the first load.
 */
async function ranking(page: Page): Promise<Locator> {
  await mainTab(page, "Statistics").click();
  await page.locator(".zt-ranks-menu .x-list-item:visible").first().click();
  const screen = page.locator(".zt-rank-screen:visible").last();
  await expect(screen.locator(".zt-rank-list-item").first()).toBeVisible();
  return screen;
}

async function gameArchive(page: Page): Promise<Locator> {
  await entry(page, "Games").click();
  const screen = page.locator(".zt-archive-panel:visible").last();
  await expect(screen.getByText("No games found")).toBeVisible();
  return screen;
}

// Each case pairs a way to open the list with what it shows when loaded. The archive of a new
// player has no games, so its loaded state is the empty text.
for (const list of [
  { name: "a rank list on a phone", device: "phone" as DeviceName, open: ranking, done: (s: Locator) => s.locator(".zt-rank-list-item").first() },
  { name: "a rank list in a tablet's side menu", device: "tablet" as DeviceName, open: ranking, done: (s: Locator) => s.locator(".zt-rank-list-item").first() },
  { name: "the game archive", device: "phone" as DeviceName, open: gameArchive, done: (s: Locator) => s.getByText("No games found") },
]) {
  test(`${list.name} refreshed on a link just cut comes once the link is back, not left masked for good`, async ({ browser, request }) => {
    test.setTimeout(90_000);
    const page = await homeOf(browser, await newPlayer(request), {}, list.device);
    const screen = await list.open(page);
    const restore = await cutLink(page, request);
    await screen.locator(".x-button:has(.refresh)").click();
    // The mask proves that the refresh is waiting for an answer; without this check, the later
    // toBeHidden could pass on a mask that never appeared.
    await expect(screen.locator(".x-mask")).toBeVisible();
    // The service comes back only after the app itself counts the link as down, so the list has to
    // arrive over a new one.
    await expect.poll(() => connected(page), { timeout: 30_000 }).toBe(false);
    await restore();
    await expect(screen.locator(".x-mask")).toBeHidden({ timeout: 30_000 });
    await expect(list.done(screen)).toBeVisible();
    await page.context().close();
  });
}
