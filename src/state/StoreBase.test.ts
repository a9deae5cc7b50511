// @vitest-environment node
import { describe, expect, it } from "vitest";
import { GameUser } from "./GameUser.ts";
import { loginReply, makeStore } from "./test-support/storeFixture.ts";

// The expected values here lean on the fixture's login reply, which describes user 7; user 9
// stands for somebody else throughout.
describe("game user and profile", () => {
  it("fires nothing for an equal rating, and ratingchange before gameuserchange for a new one", () => {
    const f = makeStore();
    f.store.setLoginData(loginReply());
    f.record("ratingchange", "gameuserchange");
    // Pushes a rating equal to the one from the login, so updateGameUserRating returns before it
    // changes or fires anything.
    f.rating.fn?.({ rating: 1500 });
    expect(f.events).toEqual([]);
    f.rating.fn?.({ rating: 1512 });
    expect(f.events.map((e) => e[0])).toEqual(["ratingchange", "gameuserchange"]);
    expect(f.store.getGameUser()?.rating).toBe(1512);
  });

  it("merges into the held record, never clearing hasPhoto", () => {
    const f = makeStore();
    f.store.setLoginData(loginReply({ hasPhoto: true, photoInfo: { w: 1, h: 2 } }));
    // Taken before the merge so that the identity check below can show the record is updated in
    // place and references handed out earlier stay current.
    const held = f.store.getGameUser();
    f.store.setGameUser({ hasPhoto: false, nickname: "ann2", photoInfo: { h: 3 } });
    expect(f.store.getGameUser()).toBe(held);
    // The nested photoInfo is merged too: h goes from 2 to 3, while w, which the new record does
    // not name, keeps its 1.
    expect(held).toMatchObject({ hasPhoto: true, nickname: "ann2", photoInfo: { w: 1, h: 3 } });
  });

  it("builds photo addresses: one per 10-minute window for others, a new one each time for oneself", () => {
    const f = makeStore();
    f.store.setLoginData(loginReply());
    const size = { width: 80, height: 80 };
    // The clock stands at 3000010 ms, and 3000010 / 600000 rounded down is 5, the number at the
    // end of the other user's address. The extra second added below stays inside the same window.
    f.clock.time = 600000 * 5 + 10;
    const other = f.store.getPhotoUrl(9, size);
    const own = f.store.getPhotoUrl(7, size);
    f.clock.time += 1000;
    expect(f.store.getPhotoUrl(9, size)).toBe(other);
    expect(other).toBe("https://img.example/data/profile/images/9/profile_80_80.jpg?5");
    // For the logged-in user without a period the stamp is the raw time, so it moves from 3000010
    // to 3001010 and the address differs.
    expect(f.store.getPhotoUrl(7, size)).not.toBe(own);
    // A given period applies to the own photo as well: 3001010 / 1000 rounded down gives 3001.
    expect(f.store.getPhotoUrl(7, size, 1000)).toBe("https://img.example/data/profile/images/7/profile_80_80.jpg?" + Math.floor(f.clock.time / 1000));
  });

  it("answers the rights questions false while logged out", () => {
    const f = makeStore();
    expect([f.store.isLoggedIn(), f.store.isGuest(), f.store.isVIP()]).toEqual([false, false, false]);
    // The guest and VIP answers come from different fields, so one user can be both at once.
    f.store.setLoginData(loginReply({ rightsState: 1, mobileRightsState: 2 }));
    expect([f.store.isLoggedIn(), f.store.isGuest(), f.store.isVIP()]).toEqual([true, true, true]);
  });

  it("saves the profile through the facade at once and asks for a fresh one", () => {
    const f = makeStore();
    f.store.setLoginData(loginReply());
    f.record("userprofilechange", "requestuserprofile", "gameuserchange");
    f.store.saveUserProfile({ name: "B" });
    expect(f.user.sent[0]).toEqual(["saveUserProfile", [{ name: "B" }]]);
    f.store.requestUserProfile();
    // The second facade call carries the operation object. Its callback runs when the test calls
    // it, which keeps the events before and after the answer apart.
    const op = f.user.sent[1][1][0] as { userId: number; callback(reply: unknown): void };
    expect(op.userId).toBe(7);
    op.callback({ userProfile: { name: "C" }, gameUser: { rating: 1600 } });
    // The first userprofilechange comes from the save, before any answer. The last two come from
    // the callback, which sets the profile before it merges the game user.
    expect(f.events.map((e) => e[0])).toEqual(["userprofilechange", "requestuserprofile", "userprofilechange", "gameuserchange"]);
    expect(f.store.getUserProfile()).toEqual({ name: "C" });
  });

  it("sets the own photo flag only", () => {
    const f = makeStore();
    f.store.setLoginData(loginReply({ hasPhoto: false }));
    f.record("photochange");
    // User 9 is not logged in here, so this call returns without touching the record or firing;
    // the one event counted below belongs to user 7.
    f.store.setUserPhoto(9, false);
    f.store.setUserPhoto(7, false);
    expect(f.events.length).toBe(1);
    expect(f.store.getGameUser()?.hasPhoto).toBe(true);
  });
});

describe("device records", () => {
  it("outlive a log-out and another account's login", () => {
    const f = makeStore();
    // Must be stored before the first getGameHistory call, because the record is read from storage
    // once and then held in memory.
    f.storage.setItem("zt-game-history", { abortCoef: 3 });
    f.store.setLoginData(loginReply());
    const history = f.store.getGameHistory();
    expect(history).toEqual({ abortCoef: 3, inactivityCoef: 0 });
    // Writes straight into the held record; saveGameHistory then stores that same object.
    history.inactivityCoef = 2;
    f.store.saveGameHistory();
    f.store.saveChallengeFilter({ time: 5, upperBountTime: 10 });
    f.store.resetData();
    f.store.setLoginData(loginReply({ userId: 8, id: 502 }));
    // Identity, not just equality: the reset and the second login leave the held object in place,
    // so a screen that kept a reference still writes to the live record.
    expect(f.store.getGameHistory()).toBe(history);
    expect(f.storage.getItem("zt-game-history")).toEqual({ abortCoef: 3, inactivityCoef: 2 });
    expect(f.store.getCasinoHistory()).toEqual({ autoSpinIndex: 0, autoSpinCallIndex: 0 });
    expect(f.store.getChallengeFilter()).toEqual({ time: 5, upperBountTime: 10 });
  });

  it.each([
    [undefined, 1, 19],
    [{ time: 5 }, 1, 19],
    [{ time: 5, upperBountTime: 0 }, 1, 19],
    [{ time: 5, upperBountTime: 15 }, 5, 15],
  ])("a friend's challenge with saved filter %j has times %i to %i", (saved, time, upper) => {
    const f = makeStore();
    if (saved) f.storage.setItem("zt-challenge_filter", saved);
    // The saved times are used as a pair. With time 5 and an upper bound of 0 both fall back to 1
    // and 19; with 5 and 15 both are taken.
    expect(f.store.getFriendsChallengeFilter(true)).toMatchObject({ time, upperBountTime: upper, opponentGameUserId: -1, virtualStake: 20 });
    expect(f.store.getFriendsChallengeFilter(false)).toMatchObject({ time: 1, upperBountTime: 19 });
  });

  it("draws the promotion platform once, keeps it, and draws again for one no longer offered", () => {
    const f = makeStore();
    // A promotion without a platform table gives the default key and stores nothing, so a later
    // promotion still gets its draw.
    expect(f.store.getVelorinPlatform({}, "native")).toBe("native");
    expect(f.storage.getItem("zt-velorin-platform")).toBeUndefined();
    f.random.next = 0.7;
    // The shares add up to 0.3 and then 0.6, and the draw of 0.7 lies beyond both, so no platform
    // is chosen and nothing is stored.
    expect(f.store.getVelorinPlatform({ platform: { a: 30, b: 30 } }, "native")).toBeUndefined();
    expect(f.storage.getItem("zt-velorin-platform")).toBeUndefined();
    // Now the running sums are 0.5 and 1.0; 0.7 is below the second, which picks b.
    expect(f.store.getVelorinPlatform({ platform: { a: 50, b: 50 } }, "native")).toBe("b");
    // A new draw of 0.1 would pick a, so getting b again shows that the stored choice was used.
    f.random.next = 0.1;
    expect(f.store.getVelorinPlatform({ platform: { a: 50, b: 50 } }, "native")).toBe("b");
    // The stored b is missing from this table, which forces a draw; 0.1 is below 0.5 and picks a.
    expect(f.store.getVelorinPlatform({ platform: { a: 50, c: 50 } }, "native")).toBe("a");
  });

  it("a device with a stored login keeps the default platform", async () => {
    const f = makeStore();
    await f.store.storeLogin({ userId: 1, password: "p" });
    f.random.next = 0.99;
    expect(f.store.getVelorinPlatform({ platform: { fbinstant: 10, native: 90 } }, "native")).toBe("native");
  });

  it("answers the Facebook connect bonus only for a device that has one and is not connected", () => {
    const f = makeStore();
    f.deps.config.getFBConnectBonus = () => 200;
    f.store.setFBLoginStatus({ status: "unknown" });
    // The status is set and a bonus amount is configured, but the device has no stored bonus
    // record yet, so the answer is undefined.
    expect(f.store.getFBConnectBonus()).toBeUndefined();
    f.storage.setItem("zt-facebook-bonus", { bonus: true });
    expect(f.store.getFBConnectBonus()).toBe(200);
    f.store.setFBLoginStatus({ status: "connected", authResponse: { accessToken: "fbt" } });
    expect(f.store.getFBConnectBonus()).toBeUndefined();
    expect(f.store.getFBAccessToken()).toBe("fbt");
  });
});

describe("GameUser", () => {
  // Of the values tried, 1 and 2 count as VIP. A missing user gives false, which lets the store's
  // isVIP pass its record on without a check while logged out.
  it.each([
    [undefined, false],
    [{}, false],
    [{ mobileRightsState: 1 }, true],
    [{ mobileRightsState: 2 }, true],
    [{ mobileRightsState: 3 }, false],
  ])("isVIP of %j is %s", (user, vip) => expect(GameUser.isVIP(user)).toBe(vip));

  it.each([
    [1, true],
    [3, true],
    [2, false],
    [4, false],
  ])("isOnline with status %i is %s", (onlineStatus, online) => expect(GameUser.isOnline({ onlineStatus })).toBe(online));

  it("isGuest reads the rights state only", () => {
    expect(GameUser.isGuest({ rightsState: 1, mobileRightsState: 1 })).toBe(true);
    expect(GameUser.isGuest({ rightsState: 2, mobileRightsState: 3 })).toBe(false);
  });
});
