import { expect, test, type Locator } from "./fixtures.ts";
import { guest } from "./gamesSupport.ts";
import { control } from "./shellSupport.ts";

type LobbyWindow = Window & { ZT: { Store: { getGameUser(): { userId: number } }; Offers: { sendSingleOffer(options: object): unknown } } };

const width = async (el: Locator) => (await el.boundingBox())!.width;

test("a challenge from a player with the longest nickname keeps its Accept button and rating whole in the lobby, the name cut instead", async ({ browser, request }) => {
  const offerer = await guest(browser);
  // As long and as wide as registration allows: twenty characters, most of them the widest letter.
  const longName = "W".repeat(16) + String(Date.now()).slice(-4);
  expect((await control(request, "account", { nickname: offerer.nickname, set: { nickname: longName } })).ok()).toBe(true);
  const viewers = [await guest(browser), await guest(browser, "phone", {}, { width: 320, height: 568 })];
  // Sent to the two viewers alone, so that no other lobby shows it.
  for (const { page } of viewers) {
    const userId = await page.evaluate(() => (window as unknown as LobbyWindow).ZT.Store.getGameUser().userId);
    await offerer.page.evaluate(
      (opponentGameUserId) =>
        (window as unknown as LobbyWindow).ZT.Offers.sendSingleOffer({
          offerFilter: { opponentGameUserId, enableHumans: true, enableComputers: false, time: 5, upperBountTime: 5, color: 0, rated: true, virtualStake: 10 },
        }),
      userId,
    );
  }
  for (const { page, errors } of viewers) {
    const slot = page.locator(".zt-challenge-slot", { hasText: longName });
    await expect(slot).toBeVisible();
    const accept = slot.locator(".zt-challenge-accept");
    const label = accept.locator(".x-button-label");
    await expect(label).toHaveText("Accept");
    // The label shows whole, and the button is as wide as beside a short name.
    expect(await label.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    // Beside another slot's, a computer's or, where other tests' open offers took those, a short-named player's.
    const other = page.locator(".zt-challenge-slot").filter({ hasNotText: longName }).locator(".zt-challenge-accept").first();
    expect(await width(accept)).toBeCloseTo(await width(other), 0);
    const nick = slot.locator(".zt-challenge-slot-nick");
    expect(await nick.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    // The rating stays whole after the cut name, short of the button.
    const rating = slot.locator(".zt-challenge-slot-rating");
    await expect(rating).toHaveText(/^\s?\d+$/);
    const ratingBox = (await rating.boundingBox())!;
    const nameBox = (await slot.locator(".zt-challenge-slot-name").boundingBox())!;
    const row = (await slot.boundingBox())!;
    const button = (await accept.boundingBox())!;
    expect(ratingBox.x).toBeGreaterThan((await nick.boundingBox())!.x);
    expect(ratingBox.x + ratingBox.width).toBeLessThanOrEqual(nameBox.x + nameBox.width + 0.5);
    expect(button.x - (ratingBox.x + ratingBox.width)).toBeGreaterThanOrEqual(8);
    expect(await rating.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    expect(button.x + button.width).toBeLessThanOrEqual(row.x + row.width);
    expect(row.x + row.width).toBeLessThanOrEqual(page.viewportSize()!.width);
    await page.screenshot({ path: test.info().outputPath(`lobby-${page.viewportSize()!.width}.png`) });
    expect(errors).toEqual([]);
  }
  expect(offerer.errors).toEqual([]);
});
