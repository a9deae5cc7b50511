// @vitest-environment node
import { describe, expect, it } from "vitest";
import { appConfigBefore } from "../boot/AppConfigBefore.ts";
import { config } from "../boot/config.ts";
import { loginReply, makeStore, type StoreFixture } from "./test-support/storeFixture.ts";
import { MemoryKeyValues } from "../boot/test-support/MemoryKeyValues.ts";
import { MemoryVaultPort } from "../platform/test-support/MemoryVaultPort.ts";

describe("the login request", () => {
  // Comparing Object.keys as an array checks the order of the fields as well as their presence.
  it("is built in its order, leaves out what was not given and keeps the record", () => {
    const { store } = makeStore();
    // The empty password leaves no key in the record, and neither does rememberMe, which concerns
    // the stored login and not the request.
    const record = store.createWApiLoginData({ nickname: "ann", password: "", rememberMe: true });
    expect(Object.keys(record)).toEqual([
      "roomMode", "forceLogin", "virtualCurrencyEnabled", "casinoEnabled", "achievementsEnabled", "blunderPreventerEnabled",
      "teacherAssistantEnabled", "offlineBoostersEnabled", "timezoneOffset", "system", "deviceUuid", "dailyBonusTimestamp",
      "registrationBonusTimestamp", "casinoBonusTimestamp", "lang", "pushAction", "appVersion", "youtubeEnabled",
      "temporaryVIPTimestamp", "fbEnabled", "fbDeviceConnected", "privacyPermissions", "shopVersionRequest", "vipVersion",
      "referrer", "nickname", "bannedUserId",
    ]);
    // On a device without history each bonus stamp is sent as -1, while an unknown device id and
    // push action are sent as null and not left out.
    expect(record).toMatchObject({
      roomMode: "ONLINE",
      system: "ANDROID",
      deviceUuid: null,
      pushAction: null,
      timezoneOffset: -60,
      dailyBonusTimestamp: -1,
      registrationBonusTimestamp: -1,
      casinoBonusTimestamp: -1,
      appVersion: "5.10.3",
      temporaryVIPTimestamp: 0,
      referrer: 0,
      bannedUserId: 0,
    });
    // The permissions travel as JSON text inside the record, so they have to be parsed before
    // looking into them.
    expect(JSON.parse(record.privacyPermissions as string)).toHaveProperty("admob");
    // The store holds the very object it returned, so a later change to either is seen in both.
    expect(store.wApiLoginData).toBe(record);
  });

  it("with the build's own configuration asks for virtual currency and the blunder preventer, as an ANDROID device", () => {
    // Called before the store is made, because the test hands the shared config object to the
    // fixture in place of the fixture's own.
    appConfigBefore();
    const { store } = makeStore({ config });
    expect(store.createWApiLoginData({})).toMatchObject({ virtualCurrencyEnabled: true, blunderPreventerEnabled: true, system: "ANDROID" });
  });

  it("carries what the device knows: push token and action, stamps, ban, consent", () => {
    const { store, storage, deps } = makeStore();
    deps.root.fcmToken = "fcm-1";
    // Only the action is expected in the request, as pushAction; the userId checked below comes
    // from the argument.
    deps.root.forceLogin = { action: "chat", userId: 7 };
    deps.config.uuid = "dev-1";
    // The same key that EconomyStore writes its bonus stamps to: dbT, rbT and cbT return as the
    // daily, registration and casino timestamps.
    storage.setItem("zt-cmh", { dbT: 11, rbT: 22, cbT: 33 });
    storage.setItem("zt-user-ban", { idUser: 9, reason: "CHEATING", expiration: 1 });
    storage.setItem("zt-tempviptime", 44);
    const record = store.createWApiLoginData({ userId: 7, password: "pw", loginTime: 5, fbUnavailable: true });
    expect(record).toMatchObject({
      fcmToken: "fcm-1",
      pushAction: "chat",
      deviceUuid: "dev-1",
      dailyBonusTimestamp: 11,
      registrationBonusTimestamp: 22,
      casinoBonusTimestamp: 33,
      temporaryVIPTimestamp: 44,
      userId: 7,
      password: "pw",
      loginTime: 5,
      fbUnavailable: true,
      bannedUserId: 9,
    });
    // Optional fields sit between referrer and bannedUserId in the builder's own order: password
    // comes before userId here although the call gave them the other way round.
    expect(Object.keys(record).slice(-6)).toEqual(["referrer", "password", "userId", "fbUnavailable", "loginTime", "bannedUserId"]);
  });

  // The word "absent" separates two outcomes: a stored record that yields null still sends the
  // key, while no record at all leaves it out.
  it.each([
    [{ fbId: "fb9", userId: 3, timestamp: 1, source: "facebook" }, null],
    [{ fbId: "fb9" }, "fb9"],
    [undefined, "absent"],
  ])("a Facebook referrer record %j gives fbReferrerFbId %j", (referrer, expected) => {
    const { store, storage } = makeStore();
    if (referrer) storage.setItem("zt-fbreferrer", referrer);
    const record = store.createWApiLoginData({});
    if (expected === "absent") expect(record).not.toHaveProperty("fbReferrerFbId");
    else expect(record.fbReferrerFbId).toBe(expected);
  });

  // The value follows what the device has seen: 0 before any accepted login, -1 from then on. The
  // -1 is written only where nothing is stored, so the invitation's 42 survives the login.
  it("sends referrer 0 on a fresh device, then -1 once a login was accepted; an invitation stays", () => {
    const fresh = makeStore();
    expect(fresh.store.createWApiLoginData({}).referrer).toBe(0);
    fresh.store.setLoginData(loginReply());
    expect(fresh.storage.getItem("zt-referrer")).toBe(-1);
    expect(fresh.store.createWApiLoginData({}).referrer).toBe(-1);
    const invited = makeStore();
    invited.storage.setItem("zt-referrer", 42);
    invited.store.setLoginData(loginReply());
    expect(invited.store.createWApiLoginData({}).referrer).toBe(42);
  });

  it("takes the reply in order and fires loginsuccess last", () => {
    const { store, events, record } = makeStore();
    record("loginsuccess");
    store.createWApiLoginData({ nickname: "ANN", password: "pw" });
    // Set as after a log-out, to show that an accepted login clears the flag before anyone is
    // told.
    store.isResetData = true;
    let seen: unknown;
    // Takes a snapshot inside the listener. A step that ran only after loginsuccess would show
    // here with its old value, for example the nickname still as "ANN".
    store.on("loginsuccess", () => (seen = [store.wApiLoginData?.nickname, store.getAccessToken(), store.isResetData, store.guestRegBonus]));
    store.setLoginData(loginReply());
    expect(seen).toEqual(["ann", "token-1", false, 100]);
    // One event without arguments: listeners are expected to read the store, which is complete by
    // then.
    expect(events).toEqual([["loginsuccess", []]]);
    expect(store.getGameUser()).toMatchObject({ userId: 7 });
  });
});

/**
 * Stores a login at a chosen time. The clock has to be set first, because storeLogin takes
 * loginTime from it; without a time the clock stays where the last call left it.
 */
async function stored(f: StoreFixture, login: Record<string, unknown>, isGuest = false, at?: number): Promise<void> {
  if (at !== undefined) f.clock.time = at;
  await f.store.storeLogin(login, isGuest);
}

describe("stored logins", () => {
  // The rows give the order in which the kind is decided: the guest flag first, then a Facebook
  // id, then Apple data, then the plain login. The third row has both Facebook and Apple data and
  // is stored as Facebook.
  it.each([
    [{ nickname: "g", userId: 1, password: "p" }, true, "zt-login-guest"],
    [{ nickname: "f", userId: 1, fbId: "fb1", fbUnavailable: true }, false, "zt-login-facebook-unavailable"],
    [{ nickname: "f", userId: 1, fbId: "fb1", appleSignInData: "apple" }, false, "zt-login-facebook"],
    [{ nickname: "a", userId: 1, appleSignInData: "apple" }, false, "zt-login-apple"],
    [{ nickname: "n", userId: 1, password: "p" }, false, "zt-login"],
  ])("%j (guest %s) is stored under %s", async (login, isGuest, key) => {
    const f = makeStore();
    // An old log-out is planted because a new login has to remove it, or it could go on blocking
    // the automatic login.
    f.storage.setItem("zt-logout", { userId: 1, time: 1 });
    await stored(f, login, isGuest);
    // Comparing the full list of login keys also shows that the record was not written under a
    // second kind.
    expect([...f.storage.texts.keys()].filter((k) => k.startsWith("zt-login"))).toEqual([key]);
    expect(f.storage.getItem("zt-logout")).toBeUndefined();
  });

  it("writes no secret anywhere but the vault, and reads it back", async () => {
    const f = makeStore();
    await stored(f, { nickname: "ann", userId: 7, password: "Sekr3t-pw", rememberMe: 1 });
    await stored(f, { nickname: "app", userId: 8, appleSignInData: "apple-refresh-token" });
    // The dump covers the whole storage, so a secret under an unexpected key would be caught as
    // well.
    expect(f.storage.dump()).not.toMatch(/Sekr3t-pw|apple-refresh-token/);
    expect(f.cookies.join(";")).not.toMatch(/Sekr3t-pw|apple-refresh-token/);
    expect(f.reports).toEqual([]);
    // The stored record names the missing fields in sealed, and rememberMe has become true from 1.
    expect(f.storage.getItem("zt-login")).toEqual({ nickname: "ann", userId: 7, loginTime: f.clock.time, rememberMe: true, sealed: ["password"] });
    // Reading back puts the password in from the vault and drops the sealed list, so callers see
    // an ordinary login.
    expect(await f.store.getStoredLogin({ type: "login" })).toEqual({ nickname: "ann", userId: 7, loginTime: f.clock.time, rememberMe: true, password: "Sekr3t-pw" });
    expect(await f.store.getStoredLogin({ type: "login-apple" })).toMatchObject({ appleSignInData: "apple-refresh-token" });
  });

  it("sets the two cookies, lax and, on https, secure", async () => {
    const plain = makeStore();
    // The chosen time 1234 reappears in the loginTime cookie, which shows that the cookie and the
    // stored record use the same clock.
    await stored(plain, { userId: 7, password: "p" }, false, 1234);
    expect(plain.cookies).toEqual(["userId=7; path=/; SameSite=Lax", "loginTime=1234; path=/; SameSite=Lax"]);
    const https = makeStore({ secureContext: () => true });
    await stored(https, { userId: 7, password: "p" });
    expect(https.cookies[0]).toBe("userId=7; path=/; SameSite=Lax; Secure");
  });

  it("runs work on one key in call order: a read right after a write sees the new secret", async () => {
    const f = makeStore();
    // Neither write is awaited, so all three calls are under way together. Without a queue for the
    // key, the read could return the old password or none.
    void f.store.storeLogin({ userId: 7, password: "old" });
    void f.store.storeLogin({ userId: 7, password: "new" });
    expect((await f.store.getStoredLogin({ type: "login" }))?.password).toBe("new");
  });

  // Three kinds are stored at 300, 200 and 200, so one lookup has a clear newest and another has a
  // tie.
  it("picks the newest, the earlier key on equal times, and the user's own record", async () => {
    const f = makeStore();
    await stored(f, { nickname: "apple", userId: 3, appleSignInData: "a" }, false, 300);
    await stored(f, { nickname: "guest", userId: 2, password: "g" }, true, 200);
    await stored(f, { nickname: "own", userId: 1, password: "p" }, false, 200);
    expect((await f.store.getStoredLogin())?.nickname).toBe("apple");
    expect((await f.store.getStoredLogin({ userId: 2 }))?.nickname).toBe("guest");
    // A user without a stored record does not give undefined: the lookup falls back to the newest
    // login, so a caller who needs that very user has to check the result.
    expect((await f.store.getStoredLogin({ userId: 99 }))?.nickname).toBe("apple");
    f.storage.removeItem("zt-login-apple");
    // With the Apple login gone, guest and own are equal at 200. The plain key wins by its place
    // in the order of keys, not by when it was written.
    expect((await f.store.getStoredLogin())?.nickname).toBe("own");
    expect(await makeStore().store.getStoredLogin()).toBeUndefined();
  });

  it("removes the newest login's kind and leaves older ones, the vault entry with it", async () => {
    const f = makeStore();
    await stored(f, { nickname: "own", userId: 1, password: "p" }, false, 100);
    await stored(f, { nickname: "apple", userId: 3, appleSignInData: "a" }, false, 300);
    // Both remaining kinds belong to registered logins, and only the one from 300 goes; the plain
    // one from 100 keeps its secret.
    await f.store.removeStoredLogin(false);
    expect(f.storage.getItem("zt-login-apple")).toBeUndefined();
    expect(f.port.entries.has("zt-login-apple")).toBe(false);
    expect((await f.store.getStoredLogin())?.password).toBe("p");
    // Stored without a time of its own, so it shares the clock's 300. The argument true then
    // removes the guest record.
    await stored(f, { nickname: "g", userId: 2, password: "g" }, true);
    await f.store.removeStoredLogin(true);
    expect(f.storage.getItem("zt-login-guest")).toBeUndefined();
  });
});

describe("automatic login", () => {
  // Sets up user 5 with a login from time 50 and a present time of 1000. Activity and log-out are
  // written after the login, since storing a login removes the log-out record.
  async function withActivity(activity?: { userId: number; time: number }, logout?: { userId: number; time: number }) {
    const f = makeStore();
    await stored(f, { nickname: "ann", userId: 5, password: "p" }, false, 50);
    if (activity) f.storage.setItem("zt-activity", activity);
    if (logout) f.storage.setItem("zt-logout", logout);
    f.clock.time = 1000;
    return f;
  }

  // Automatic login needs activity of the stored user that is not older than his own log-out;
  // equal times still allow it. With activity at 100 and the clock at 1000 the age is 900, so a
  // maxAge of 901 admits it and 900 does not.
  it.each([
    ["no activity", undefined, undefined, undefined, false],
    ["activity of the stored user", { userId: 5, time: 100 }, undefined, undefined, true],
    ["activity of another user", { userId: 6, time: 100 }, undefined, undefined, false],
    ["a later log-out of the user", { userId: 5, time: 100 }, { userId: 5, time: 200 }, undefined, false],
    ["activity after the log-out", { userId: 5, time: 300 }, { userId: 5, time: 200 }, undefined, true],
    ["activity at the log-out's time", { userId: 5, time: 200 }, { userId: 5, time: 200 }, undefined, true],
    ["another user's log-out", { userId: 5, time: 100 }, { userId: 6, time: 200 }, undefined, true],
    ["activity just inside maxAge", { userId: 5, time: 100 }, undefined, 901, true],
    ["activity exactly maxAge ago", { userId: 5, time: 100 }, undefined, 900, false],
  ])("%s", async (_name, activity, logout, maxAge, allowed) => {
    const f = await withActivity(activity, logout);
    const login = await f.store.getLoginableGameUser(undefined, maxAge);
    // Comparing the password covers both outcomes: a refusal gives undefined and so false, and a
    // permitted login must have its secret back from the vault.
    expect(login?.password === "p").toBe(allowed);
  });

  it("for a given user accepts only that user's record, unless he logged out", async () => {
    // No activity is recorded, which would refuse an automatic login, yet naming the user is
    // enough. A log-out at 900, after the login at 50, still blocks it.
    const f = await withActivity();
    expect((await f.store.getLoginableGameUser(5))?.nickname).toBe("ann");
    expect(await f.store.getLoginableGameUser(7)).toBeUndefined();
    f.storage.setItem("zt-logout", { userId: 5, time: 900 });
    expect(await f.store.getLoginableGameUser(5)).toBeUndefined();
  });

  // These values parse as JSON but are not login records. They have to be passed over, so that the
  // search goes on to the guest's key.
  it.each([[5], ["ann"], [[1]], [true]])("a login key holding %j is no login: the guest last seen still signs in by himself", async (value) => {
    const f = makeStore();
    await stored(f, { nickname: "guest", userId: 5, password: "g" }, true, 50);
    f.storage.setItem("zt-login", value);
    f.storage.setItem("zt-activity", { userId: 5, time: 100 });
    f.clock.time = 1000;
    expect((await f.store.getStoredLogin())?.nickname).toBe("guest");
    expect((await f.store.getLoginableGameUser())?.password).toBe("g");
  });

  it("never logs in a record without credentials", async () => {
    const f = await withActivity({ userId: 5, time: 900 });
    // Replaces the plain login with one that has no password. Activity still fits the user, so the
    // missing credential is the only ground for refusing.
    await stored(f, { nickname: "ann", userId: 5 }, false, 999);
    expect(await f.store.getLoginableGameUser()).toBeUndefined();
  });

  it("records activity and log-out of the logged-in player only", () => {
    const { store, storage, clock } = makeStore();
    // Without a game user there is nobody to record, so nothing is written.
    store.storeLogout();
    expect(storage.getItem("zt-logout")).toBeUndefined();
    store.setLoginData(loginReply());
    store.storeActivity();
    store.storeLogout();
    // The player is recorded by userId, 7, the same field that stored logins carry, which makes
    // the two comparable.
    expect(storage.getItem("zt-activity")).toEqual({ userId: 7, time: clock.time });
    expect(store.getLastLogout()).toEqual({ userId: 7, time: clock.time });
    store.clearLastActivity();
    expect(store.getLastActivity()).toBeUndefined();
  });
});

describe("faults of the protected store", () => {
  it("a failing store keeps no clear copy and reports once, naming key and reason only", async () => {
    const f = makeStore();
    f.port.failing = true;
    await stored(f, { nickname: "ann", userId: 7, password: "Sekr3t-pw" });
    expect(f.storage.dump()).not.toContain("Sekr3t-pw");
    expect(f.reports).toEqual([{ title: "Stored login credentials", info: "zt-login: unavailable" }]);
    // The login itself survives without its password, so the player's name is still known. Reading
    // it adds no second report.
    expect(await f.store.getStoredLogin({ type: "login" })).toEqual({ nickname: "ann", userId: 7, loginTime: f.clock.time });
    expect(f.reports).toHaveLength(1);
  });

  it("without a store at all the login is kept without its secret", async () => {
    // A missing store has the same outcome as a failing one, down to the reason "unavailable".
    const f = makeStore({ credentials: () => undefined });
    await stored(f, { nickname: "ann", userId: 7, password: "Sekr3t-pw" });
    expect(f.storage.dump()).not.toContain("Sekr3t-pw");
    expect(f.reports.map((r) => r.info)).toEqual(["zt-login: unavailable"]);
  });

  // Each row spoils the vault at another stage, and the reason tells them apart: an entry that
  // does not decrypt, an entry whose key is gone, and no entry at all.
  it.each([
    [
      "an altered entry",
      (port: MemoryVaultPort) => {
        const e = port.entries.get("zt-login")!;
        const bytes = new Uint8Array(e.ciphertext.slice(0));
        // Flips the bits of one byte in a copy, which then replaces the entry. Decryption must
        // fail, not yield a different password.
        bytes[0] ^= 0xff;
        port.entries.set("zt-login", { iv: e.iv, ciphertext: bytes.buffer });
      },
      "decrypt",
    ],
    ["a lost key", (port: MemoryVaultPort) => (port.key = undefined), "no-key"],
    ["a deleted database", (port: MemoryVaultPort) => (port.entries.clear(), (port.key = undefined)), "missing"],
  ])("%s: read without its secret, the bad entry removed, reported once", async (_name, spoil, reason) => {
    // Storage and vault are shared by two fixtures, so the second behaves like a later start of
    // the app on the same device.
    const storage = new MemoryKeyValues();
    const port = new MemoryVaultPort();
    const first = makeStore({}, storage, port);
    await stored(first, { nickname: "ann", userId: 7, password: "pw" });
    // Activity is recorded so that only the lost secret can refuse the login; the maxAge used
    // below, 604800000 ms, is seven days.
    storage.setItem("zt-activity", { userId: 7, time: first.clock.time });
    spoil(port);
    const later = makeStore({}, storage, port);
    expect(await later.store.getLoginableGameUser(undefined, 604800000)).toBeUndefined();
    expect(later.reports).toEqual([{ title: "Stored login credentials", info: "zt-login: " + reason }]);
    expect(port.entries.has("zt-login")).toBe(false);
    // The record stays and still gives the nickname. With the bad entry gone, this second read
    // reports nothing more.
    expect(await later.store.getStoredLogin()).toMatchObject({ nickname: "ann" });
    expect(later.reports).toHaveLength(1);
  });

  it("a legacy record is returned as it is and stripped only once the vault holds its secret", async () => {
    const legacy = { nickname: "old", userId: 4, password: "legacy-pw", loginTime: 10 };
    const broken = makeStore();
    broken.storage.setItem("zt-login", legacy);
    // With the vault failing, the clear record is the only copy of the password. It must be
    // returned and left unchanged, or the player would lose the login.
    broken.port.failing = true;
    expect(await broken.store.getStoredLogin()).toEqual(legacy);
    expect(broken.storage.getItem("zt-login")).toEqual(legacy);
    expect(broken.reports.map((r) => r.info)).toEqual(["zt-login: unavailable"]);

    const f = makeStore();
    f.storage.setItem("zt-login", legacy);
    // The caller gets the same record as before, while this read moves the password into the
    // vault.
    expect(await f.store.getStoredLogin()).toEqual(legacy);
    expect(f.storage.dump()).not.toContain("legacy-pw");
    expect(f.port.entries.has("zt-login")).toBe(true);
    // The second read has to fetch the password from the vault, as the storage no longer holds it,
    // and must still match the old record exactly.
    expect(await f.store.getStoredLogin()).toEqual(legacy);
    expect(f.reports).toEqual([]);
  });

  it("a move does not strip a record that a newer login replaced meanwhile", async () => {
    const f = makeStore();
    f.storage.setItem("zt-login", { nickname: "old", userId: 4, password: "legacy-pw", loginTime: 10 });
    // Left pending on purpose: the next line replaces the stored record while the move of the old
    // password is still under way.
    const read = f.store.getStoredLogin();
    f.storage.setItem("zt-login", { nickname: "other", userId: 5, password: "still-here", loginTime: 20 });
    await read;
    // The vault was given the old user's secret, so stripping this record would lose a password
    // that is held nowhere else.
    expect(f.storage.getItem("zt-login")).toMatchObject({ password: "still-here" });
  });

  it("keeps the session's secret only in the login request", async () => {
    const f = makeStore();
    f.store.createWApiLoginData({ nickname: "ann", password: "pw-in-memory" });
    f.store.setLoginData(loginReply());
    await f.store.storeLogin({ nickname: "ann", userId: 7, password: "pw-in-memory" });
    // Walks the store's own fields by name, so a field added later that copies the password fails
    // this test. The login request is left out here because it is the one place allowed to hold
    // it.
    const fields = Object.entries(f.store).filter(([name]) => !["deps", "held", "wApiLoginData"].includes(name));
    const held = JSON.stringify(fields);
    expect(held).not.toContain("pw-in-memory");
    expect(f.store.wApiLoginData?.password).toBe("pw-in-memory");
  });
});
