/*
 * Follows what the service pushes after a login into the page's store, shop and stake tables. Each
 * test opens the app, signs a guest in, waits until the pushes are applied and then compares one
 * snapshot taken by economy; the first also compares the store events recorded on the way.
 * Recording has to start before the login, or the first events would be lost. The first test runs
 * an ordinary player and one made VIP side by side, the second a device without the photo plugin.
 */
import { expect, test, type Page } from "./fixtures.ts";
import { control, guest, login, openApp, pushesApplied, recordStore, recorded, type StateWindow } from "./stateSupport.ts";

const EVENTS = ["accountchange", "currencychange", "expchange", "virtualpropchange", "blunderprevchange", "casinoinfochange", "shopinfochange", "referraldatachange", "addachievement", "updateachievement", "newachievements"];

/** What the screens would show of the player's economy. */
function economy(page: Page) {
  // One evaluate reads everything, so the values belong to the same moment and leave the page as
  // plain data.
  return page.evaluate(() => {
    const zt = (window as unknown as StateWindow).ZT;
    const store = zt.Store as unknown as Record<string, (...a: unknown[]) => unknown>;
    // The stake tables are told apart by identity, which works only inside the page, since values
    // sent to the test are copies. The old table is compared first, so it wins if two names refer
    // to the same object.
    const stakes = zt.Challenge as { virtualStakes: unknown; virtualStakesNoZero: unknown; virtualStakesOld: unknown };
    const shop = (zt.mobile as { data: { Shop: { getItems(): Record<string, Record<string, Record<string, unknown>> | null> } } }).data.Shop;
    // A section may be null or lack an item; the optional chaining below then gives an undefined
    // label instead of throwing.
    const items = shop.getItems();
    const user = store.getGameUser() as Record<string, unknown>;
    return {
      userId: user.userId,
      gold: (store.getVirtualCurrency() as { availableAmount: number }).availableAmount,
      level: store.getLevel(),
      vip: store.isVIP(),
      stakes: stakes.virtualStakes === stakes.virtualStakesOld ? "old" : stakes.virtualStakes === stakes.virtualStakesNoZero ? "noZero" : "other",
      casino: store.isCasino(),
      freeSpin: store.getFreeSpinTime() as number,
      sections: Object.keys(items),
      bonusLabel: items.freegold?.gold_free_1?.label,
      bonusDetail: items.freegold?.gold_free_1?.detail,
      vipLabel: items.vip?.vip_one_month?.label,
      referral: (store.getReferralData() as { referralURL: string }).referralURL,
      newAchievements: (store.getNewAchievements() as { id: number }[]).map((a) => a.id),
      blunderPreventer: store.getBlunderPreventer(),
    };
  });
}

test("the pushes after a login fill gold, level, rights, stakes, casino, shop, referral and achievements", async ({ browser, request }) => {
  const plainPage = await (await browser.newContext()).newPage();
  const vipPage = await (await browser.newContext()).newPage();
  // Each context has its own storage, so the two guests do not share a stored login.
  for (const page of [plainPage, vipPage]) {
    await openApp(page);
    await recordStore(page, EVENTS);
  }
  await guest(plainPage, "plain-" + Date.now());
  const vipPassword = "vip-" + Date.now();
  const vipFirst = await guest(vipPage, vipPassword);
  const vipNickname = (vipFirst.gameUser as { nickname: string }).nickname;
  await pushesApplied(plainPage);

  const plain = await economy(plainPage);
  expect(plain).toMatchObject({ gold: 50, level: 1, vip: false, stakes: "noZero", casino: true, blunderPreventer: { remaining: 0, total: 0 } });
  // No free spin taken yet: the first is due at once.
  expect(plain.freeSpin).toBe(0);
  expect(plain.sections).toEqual(["gold", "freegold", "socialgold", "bp", "vip"]);
  expect([plain.bonusLabel, plain.bonusDetail, plain.vipLabel]).toEqual(["10 Gold Bonus", "Claim your Free Bonus every 24 hours.", "1 Month"]);
  expect(plain.referral).toMatch(new RegExp("mobile\\?ref=" + plain.userId + "$"));
  // All six: this device's picture picker uploads a photo, and no offer wall or Apple sign-in is asked for.
  expect(plain.newAchievements).toEqual([1, 2, 3, 4, 5, 6]);
  const { events, reports } = await recorded(plainPage);
  expect(reports).toEqual([]);
  // The order of the events is part of the check. Achievements are left out here and counted
  // below, so it does not matter where they fall between the others.
  expect(events.map((e) => e[0]).filter((n) => n !== "addachievement")).toEqual([
    "accountchange",
    "currencychange",
    "expchange",
    "virtualpropchange",
    "blunderprevchange",
    "casinoinfochange",
    "shopinfochange",
    "referraldatachange",
    "newachievements",
  ]);
  expect(events.filter((e) => e[0] === "addachievement")).toHaveLength(6);
  // A recorded event is its name followed by its list of arguments, so [1][1][0] is the first
  // argument of the second event, currencychange.
  expect(events[1][1][0]).toMatchObject({ type: "DAILY_BONUS", amount: 50 });

  // Made VIP on the old stake table, the player starts the app again and logs in.
  expect((await control(request, "account", { nickname: vipNickname, set: { mobileRightsState: 1, vipVersion: 0, level: 5 } })).ok()).toBe(true);
  // Without a recent activity the start does not log in by itself: the test logs in, as the app would.
  await vipPage.evaluate(() => localStorage.removeItem("zt-activity"));
  await vipPage.reload();
  await openApp(vipPage);
  // The reload threw away the recorded store with the rest of the page's objects, so recording
  // starts anew, again ahead of the login.
  await recordStore(vipPage, EVENTS);
  const stored = await vipPage.evaluate(() => (window as unknown as StateWindow).ZT.Store.getStoredLogin());
  expect((await login(vipPage, stored!)).loginResult).toBe("OK");
  await pushesApplied(vipPage);
  const vip = await economy(vipPage);
  expect(vip).toMatchObject({ gold: 50, level: 5, vip: true, stakes: "old", newAchievements: [] });
  expect(vip.bonusLabel).toBe("10 Gold Bonus");
  const again = await recorded(vipPage);
  expect(again.events.find((e) => e[0] === "accountchange")?.[1][0]).toMatchObject({ type: 1, vip: true, vipVersion: 0 });
  // The amount is the movement, not the balance: 0 here while the gold stays at 50, so the second
  // login paid no further bonus.
  expect(again.events.find((e) => e[0] === "currencychange")?.[1][0]).toMatchObject({ type: "GAME", amount: 0 });
  // One event with one argument, an empty list: the event is raised even when nothing new was
  // achieved.
  expect(again.events.filter((e) => e[0] === "newachievements")).toEqual([["newachievements", [[]]]]);
  expect(again.reports).toEqual([]);
});

test("a device that cannot upload a photo is not offered the photo achievement", async ({ page }) => {
  // An Android device without the picture picker and without a camera has no way to upload.
  await page.addInitScript(() => Object.assign(window, { __hostFixture: { absent: ["ImageUploadPlugin"] } }));
  await openApp(page);
  await guest(page, "nophoto-" + Date.now());
  await pushesApplied(page);
  // Only 5 is gone compared with the full list above; the others keep their ids.
  expect((await economy(page)).newAchievements).toEqual([1, 2, 3, 4, 6]);
});
