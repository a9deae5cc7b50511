// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loginReply, makeStore } from "./test-support/storeFixture.ts";
import { MemoryKeyValues } from "../boot/test-support/MemoryKeyValues.ts";

// Fake timers let the tests step through the request's time limit without real waiting. Real ones
// are restored after each test so that a faked clock can't leak into the next.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function answer(status: number, body: string) {
  return () => Promise.resolve({ ok: status >= 200 && status < 300, status, text: () => Promise.resolve(body) });
}

describe("the device bonus check", () => {
  // The last cell is what must be in storage afterwards, undefined meaning nothing was written.
  // The 500 row carries a proper boolean and still stores nothing, so status and body must both be
  // right. The error field of a reply isn't kept either.
  it.each([
    ["a 200 with bonus false", answer(200, '{"bonus":false}'), { bonus: false }],
    ["a 200 with bonus true", answer(200, '{"bonus":true}'), { bonus: true }],
    ["an error page in JSON", answer(500, '{"bonus":false,"error":"x"}'), undefined],
    ["a 200 without a boolean", answer(200, '{"bonus":"yes"}'), undefined],
    ["a body that is not JSON", answer(200, "<html>"), undefined],
    ["a failed request", () => Promise.reject(new Error("offline")), undefined],
  ])("%s stores %j", async (_name, fetch, stored) => {
    const urls: string[] = [];
    const f = makeStore({
      fetch: (url: string) => {
        urls.push(url);
        return fetch();
      },
    });
    // The space in the id shows that it is escaped in the query: "dev 1" is sent as dev%201.
    f.deps.config.uuid = "dev 1";
    f.appManager.fireEvent("deviceidready", "dev 1");
    // Advancing by 0 ms lets the chain of promises settle without moving the clock towards the
    // time limit.
    await vi.advanceTimersByTimeAsync(0);
    expect(urls).toEqual(["https://web.example/api/fbuser/hasbonus?deviceId=dev%201"]);
    expect(f.storage.getItem("zt-facebook-bonus")).toEqual(stored);
  });

  it("gives up after 10 s, and runs no more once an answer is stored", async () => {
    let signal: AbortSignal | undefined;
    const f = makeStore({
      fetch: (_url, init) => {
        signal = init.signal;
        // This request never answers; only the abort signal settles it, so the store's own limit
        // has to end it.
        return new Promise((_resolve, reject) => init.signal.addEventListener("abort", () => reject(new Error("aborted"))));
      },
    });
    f.appManager.fireEvent("deviceidready");
    // The two steps pin the limit to the millisecond: still running at 9999 ms, aborted at 10000
    // ms.
    await vi.advanceTimersByTimeAsync(9999);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(signal?.aborted).toBe(true);
    const storage = new MemoryKeyValues();
    // A stored false is an answer too, so it must stop a new request just as true would.
    storage.setItem("zt-facebook-bonus", { bonus: false });
    const asked: string[] = [];
    const later = makeStore({ fetch: (url) => (asked.push(url), new Promise(() => {})) }, storage);
    later.appManager.fireEvent("deviceidready");
    expect(asked).toEqual([]);
  });
});

describe("creation", () => {
  it("tags the user with the stored settings variant once the host is ready, and starts with the built-in catalogue", () => {
    const storage = new MemoryKeyValues();
    storage.setItem("zt-experiment-us", "v2");
    const f = makeStore({}, storage);
    // Nothing is tagged on creation; the stored variant is passed on only with the deviceready
    // event.
    expect(f.userProperties).toEqual([]);
    f.appManager.fireEvent("deviceready");
    expect(f.userProperties).toEqual([["experiment_us", "v2"]]);
    // Comparing arrays checks the order as well. Shop.getItem takes the first section that has a
    // key, so the order of sections can decide which item is found.
    expect(Object.keys((f.deps.config.data as { shop: object }).shop)).toEqual(["gold", "freegold", "socialgold", "bp", "vip"]);
  });

  it("starts logged out with the free gold a day ahead, and returns there at log-out", () => {
    const f = makeStore();
    // 86400000 ms is 24 hours, counted from the fixture's clock.
    expect(f.store.getShopInfo()).toEqual({ freeGoldDate: f.clock.time + 86400000 });
    expect(f.store.virtualExp).toEqual({ level: 0, experience: 0, currentLevelExp: 0, nextLevelExp: 100 });
    // The flag tells a fresh store from one that was reset: false here, true after resetData, and
    // false again once setLoginData runs.
    expect(f.store.isResetData).toBe(false);
    f.store.resetData();
    expect(f.store.isResetData).toBe(true);
  });

  it("drops its facade subscriptions when destroyed", () => {
    const f = makeStore();
    f.record("destroy");
    f.store.destroy();
    expect(f.events.map((e) => e[0])).toEqual(["destroy"]);
    expect(["loadvirtualcurrency", "loadshopinfo", "serviceconnected"].some((e) => f.user.hasListener(e))).toBe(false);
    expect(f.games.hasListener("loadcasinotournamentinfo")).toBe(false);
  });
});

describe("a stored value of the wrong shape reads as none", () => {
  // act performs the store call and returns the value to compare, so one row can check either a
  // getter's result or what was written back to storage.
  type Case = [key: string, stored: unknown, act: (f: ReturnType<typeof makeStore>) => unknown, expected: unknown];
  // Switches the setting on first, so that the false saved next in that row is a real change.
  const settingsOn = (f: ReturnType<typeof makeStore>) => f.store.saveUserSettings({ blunderPreventer: true });
  // Bad values are replaced, not merged: 5 under zt-cmh ends as { cbT: 77 } alone. One bad field
  // drops a whole filter: time "x" beside a valid 15 reads as {}.
  it.each<Case>([
    ["zt-cmh", 5, (f) => (f.store.setCasinoInfo({ millisToFreeRoll: 1000, serverTimestamp: 77 }), f.storage.getItem("zt-cmh")), { cbT: 77 }],
    ["zt-cmh", [3], (f) => (f.store.setCasinoInfo({ millisToFreeRoll: 1000, serverTimestamp: 77 }), f.storage.getItem("zt-cmh")), { cbT: 77 }],
    ["zt-achievements-501", 5, (f) => (f.store.setAchievements([{ id: 3, type: "PLAY" }]), f.storage.getItem("zt-achievements-501")), { "3": 1 }],
    ["zt-games-bpactivity", "x", (f) => (settingsOn(f), f.store.saveUserSettings({ blunderPreventer: false }), f.storage.getItem("zt-games-bpactivity")), { turnoff: 1_700_000_000_000 }],
    ["zt-settings-selected", 5, (f) => (f.store.selectUserSettings("appearance"), f.store.getSelectedUserSettings()), { appearance: 1 }],
    ["zt-user-settings-1", [], (f) => (f.store.saveUserSettings({ turn_on_sound: false }), f.store.getUserSettings().turn_on_sound), false],
    ["zt-challenge_filter", { time: "x", upperBountTime: 15 }, (f) => f.store.getChallengeFilter(), {}],
    ["zt-challenge_filter", { time: 5, upperBountTime: 15, rated: "no" }, (f) => f.store.getFriendsChallengeFilter(true).time, 1],
    ["zt-challenge_filter", 5, (f) => f.store.getChallengeFilter(), {}],
    ["zt-personal-challenge-filter", { virtualStake: "all" }, (f) => f.store.getPersonalChallengeFilter(), {}],
  ])("%s holding %j", (key, stored, act, expected) => {
    const f = makeStore();
    f.store.setLoginData(loginReply());
    // Stored after the login, so that nothing the login writes can replace the bad value before
    // act runs.
    f.storage.setItem(key, stored);
    expect(act(f)).toEqual(expected);
  });

  it("keeps a filter whose fields are all of their kind, with fields it does not know", () => {
    const f = makeStore();
    // rated: false is a valid boolean, unlike the "no" above, and the extra contextId must neither
    // void the filter nor be stripped from it.
    f.storage.setItem("zt-challenge_filter", { time: 5, upperBountTime: 15, rated: false, contextId: "c1" });
    expect(f.store.getChallengeFilter()).toEqual({ time: 5, upperBountTime: 15, rated: false, contextId: "c1" });
  });
});
