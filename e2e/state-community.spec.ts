/*
 * Checks the answers a page's Community and Stats facades give for friends, ignored players, the
 * player search and the rank list. Two guests sign in in separate browser contexts, one befriends
 * the other, and the app is started again to show that the lists last. Methods that answer by
 * callback go through ask; those that return nothing are called on a handle and checked by a later
 * read. The steps build on the account and lists left by earlier ones, so their order matters.
 */
import { expect, test, type Page } from "./fixtures.ts";
import { guest, login, openApp, processed, restartApp, type StateWindow } from "./stateSupport.ts";

/**
 * The page's facade is cast to this through unknown, so a method it lacks shows up only when the
 * test runs.
 */
interface CommunityView {
  getFriends(options: object): void;
  addFriend(user: object): void;
  addIgnored(userId: number): void;
  isFriend(userId: number): boolean;
  isIgnored(userId: number): boolean;
  getIgnored(): void;
  selectGameUsers(operation: object): void;
}

/** Runs one facade call in the page and hands back what its callback received. */
function ask<T>(page: Page, facade: "Community" | "Stats", method: string, options: Record<string, unknown>): Promise<T> {
  return page.evaluate(
    ([name, op, given]) =>
      new Promise<T>((done) => {
        // Called as a member of the facade, the method keeps its `this`. Should it not call back,
        // the promise stays open until the test times out.
        const target = (window as unknown as StateWindow).ZT[name] as Record<string, (o: object) => void>;
        target[op]({ ...given, callback: (reply: T) => done(reply) });
      }),
    [facade, method, options] as const,
  );
}

/**
 * Yields a handle because an object's methods cannot be copied out of the page. A handle belongs
 * to the document it came from, so it is taken again after the restart.
 */
const community = (page: Page) => page.evaluateHandle(() => (window as unknown as StateWindow).ZT.Community as unknown as CommunityView);

test("friends and ignored players last across logins; the search and the rank list answer in pages", async ({ browser, request }) => {
  const page = await (await browser.newContext()).newPage();
  const other = await (await browser.newContext()).newPage();
  await openApp(page);
  await openApp(other);
  const friend = (await guest(other, "friend-" + Date.now())).gameUser as { userId: number; nickname: string };
  await guest(page, "me-" + Date.now());

  const empty = await ask<{ friendsList: unknown[]; totalCount: number }>(page, "Community", "getFriends", {});
  expect(empty).toEqual({ friendsList: [], totalCount: 0 });
  const facade = await community(page);
  await facade.evaluate((c, f) => {
    c.addFriend(f);
    c.addIgnored(2001);
  }, friend);
  const held = await ask<{ friendsList: { userId: number }[]; totalCount: number }>(page, "Community", "getFriends", { start: 0, limit: 50 });
  expect(held.friendsList.map((f) => f.userId)).toEqual([friend.userId]);
  const calls = (await processed(request, page)).map((p) => p.call);
  // The list was read twice by now, yet getAllFriends appears once: the second getFriends knew the
  // new friend without asking the service again.
  expect(calls.filter((c) => c.startsWith("FriendsTool."))).toEqual(["FriendsTool.getAllFriends", "FriendsTool.addFriend", "FriendsTool.addEnemy"]);

  // The player search by nickname prefix, one page at a time.
  const found = await ask<[number, { nickname: string }[]]>(page, "Community", "selectGameUsers", { selectRequest: { firstResult: 0, maxResults: 2, nickName: "bishop" } });
  expect(found[0]).toBeGreaterThan(2);
  expect(found[1].map((u) => u.nickname.toLowerCase().startsWith("bishop"))).toEqual([true, true]);
  // firstResult counts players, not pages: 2 with a page size of 2 begins at the third match.
  const next = await ask<[number, { nickname: string }[]]>(page, "Community", "selectGameUsers", { selectRequest: { firstResult: 2, maxResults: 2, nickName: "bishop" } });
  expect(next[1][0].nickname).not.toBe(found[1][0].nickname);

  // A rank list by rating with the caller's own 0-based position.
  const ranks = await ask<{ totalEntries: number; userPeriodStats: { gameUser: { rating: number } }[]; userInList: boolean; userPosition: number }>(page, "Stats", "getRankStats", {
    selectRequest: { firstResult: 0, maxResults: 10 },
  });
  expect(ranks.userPeriodStats).toHaveLength(10);
  const ratings = ranks.userPeriodStats.map((r) => r.gameUser.rating);
  // Sorting works in place, so without the copy the array would be compared with itself and pass
  // in whatever order it came.
  expect(ratings).toEqual([...ratings].sort((a, b) => b - a));
  expect(ranks.userPosition).toBeGreaterThanOrEqual(0);
  expect(ranks.totalEntries).toBeGreaterThan(60);

  // Started again and logged in, the player finds his lists at the service.
  // Without a recent activity the start does not log in by itself: the test logs in, as the app would.
  await page.evaluate(() => localStorage.removeItem("zt-activity"));
  await restartApp(page);
  const stored = await page.evaluate(() => (window as unknown as StateWindow).ZT.Store.getStoredLogin());
  expect((await login(page, stored!)).loginResult).toBe("OK");
  const after = await ask<{ friendsList: { userId: number; nickname: string }[]; totalCount: number }>(page, "Community", "getFriends", {});
  expect(after.friendsList).toEqual([expect.objectContaining({ userId: friend.userId, nickname: friend.nickname })]);
  await (await community(page)).evaluate((c) => c.getIgnored());
  // getIgnored returns nothing to wait on, so its effect is polled through isIgnored.
  await expect.poll(() => page.evaluate(() => ((window as unknown as StateWindow).ZT.Community as unknown as CommunityView).isIgnored(2001))).toBe(true);
});
