import { expect, test, type Locator } from "./fixtures.ts";
import { guest } from "./gamesSupport.ts";
import { control } from "./shellSupport.ts";

const width = async (el: Locator) => (await el.boundingBox())!.width;

test("a challenge from a player with the longest nickname keeps its Accept button whole in the lobby, the name cut instead", async ({ browser, request }) => {
  const offerer = await guest(browser);
  // As long and as wide as registration allows: twenty characters, most of them the widest letter.
  const longName = "W".repeat(16) + String(Date.now()).slice(-4);
  expect((await control(request, "account", { nickname: offerer.nickname, set: { nickname: longName } })).ok()).toBe(true);
  const viewers = [await guest(browser), await guest(browser, "phone", {}, { width: 320, height: 568 })];
  await offerer.page.locator(".zt-challenge-players-button").click();
  await offerer.page.locator(".zt-challenge-send").click();
  for (const { page, errors } of viewers) {
    const slot = page.locator(".zt-challenge-slot", { hasText: longName });
    await expect(slot).toBeVisible();
    const accept = slot.locator(".zt-challenge-accept");
    const label = accept.locator(".x-button-label");
    await expect(label).toHaveText("Accept");
    // The label shows whole, and the button is as wide as beside a short name.
    expect(await label.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    expect(await width(accept)).toBeCloseTo(await width(page.locator(".zt-challenge-computer .zt-challenge-accept").first()), 0);
    const name = slot.locator(".zt-challenge-slot-name");
    expect(await name.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    const row = (await slot.boundingBox())!;
    const button = (await accept.boundingBox())!;
    expect(button.x + button.width).toBeLessThanOrEqual(row.x + row.width);
    expect(row.x + row.width).toBeLessThanOrEqual(page.viewportSize()!.width);
    await page.screenshot({ path: test.info().outputPath(`lobby-${page.viewportSize()!.width}.png`) });
    expect(errors).toEqual([]);
  }
  expect(offerer.errors).toEqual([]);
});
