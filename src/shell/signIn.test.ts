/*
 * Drives the shell's sign-in from outside: a test calls a controller method such as login,
 * guestLogin or logout, plays the service's answer through `shell.comm.reply`, then reads what was
 * sent, shown and stored. The neighbours are fakes, while the client-state store is real, so
 * stored logins go through their true asynchronous path and are awaited. The tests share the
 * `shell` variable, the `Str` texts and one config flag, which the hooks set up and take down
 * around them. Time is faked, so locks, delays and retry intervals are checked to the millisecond.
 * The guest passwords and the login form are tested without a shell.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { config } from "../boot/config.ts";
import { Str } from "../locale/Str.ts";
import { MemoryVaultPort } from "../platform/test-support/MemoryVaultPort.ts";
import { registerRecordModels } from "../state/models/index.ts";
import { MemoryKeyValues } from "../boot/test-support/MemoryKeyValues.ts";
import { Msg } from "../ui/Msg.ts";
import { newGuestPassword, NICKNAME_MULTIPLIER, storedGuestPassword } from "./guestPassword.ts";
import { LoginPanel, remembers } from "./LoginPanel.ts";
import { cleanShell, loginReply, makeShell, type ShellFixture } from "./test-support/shellFixture.ts";

/**
 * Kept at module level so that `afterEach` can take the shell down even when a test fails halfway.
 */
let shell: ShellFixture | undefined;
/**
 * Read once at load, before the first `beforeEach` overwrites the flag, so that `afterEach` can
 * put the configured value back.
 */
const zone = config.offlineZoneEnabled;

beforeEach(() => {
  // Only these three are faked. Promises still settle by themselves, while `Date.now()` moves only
  // when a test advances the timers, so a lock's end can be hit exactly.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  config.offlineZoneEnabled = true;
  // The texts differ from one another so that a `toContain` can tell which one was chosen:
  // "Logging in..." is not part of "Logging in as a guest...", for example.
  Object.assign(Str, {
    login_invalidData_title: "Cannot Log You In",
    login_wrongNickname_err_msg: "Wrong nickname.",
    login_wrongPassword_err_msg: "Wrong password.",
    login_banned_err_msg: "This account has been temporarily banned.",
    ban_1: "Your account was banned",
    ban_2: "This ban is active till",
    login_noAuthentication_err_msg: "You need to authenticate this account first.",
    login_other_err_msg: "You cannot login with this account",
    login_loadMask_msg: "Logging in...",
    welcome_guestLogin_loadMask_msg: "Logging in as a guest...",
    connectionLost_title: "Connection lost",
    connectionLost_msg: "Check your connection.",
    login_error_unknown: "Something went wrong with your session.",
    login_noNickname_err_msg: "Please enter the nickname.",
    login_noPassword_err_msg: "Please enter the password.",
  });
});

afterEach(() => {
  config.offlineZoneEnabled = zone;
  // Takes `undefined` too, as the tests without a shell leave it, and also gives the real timers
  // back.
  cleanShell(shell);
  shell = undefined;
});

/**
 * The default -1 picks the latest login sent. With no login sent the access to `data` throws, so a
 * test fails here instead of comparing with nothing.
 */
const sentRecord = (s: ShellFixture, i = -1) => s.comm.logins.at(i)!.data as Record<string, unknown>;
/**
 * Gives "" when nothing is masked, which lets a test check that the mask has gone.
 */
const maskText = (s: ShellFixture) => s.viewport.getMasked()?.element.textContent ?? "";

describe("guest passwords", () => {
  // A random source with known values. The slice matters because `set` throws a RangeError when it
  // gets more values than the array holds; when it gets fewer, the remaining elements stay as they
  // were.
  const fixed = (values: number[]) => (array: Uint32Array) => {
    array.set(values.slice(0, array.length));
    return array;
  };

  // Picks 0 to 3 give 8 to 11 digits. Pick 7 gives 11 like pick 3, so a larger random value does
  // not lengthen the password further.
  it.each([
    { pick: 0, digits: 8 },
    { pick: 1, digits: 9 },
    { pick: 2, digits: 10 },
    { pick: 3, digits: 11 },
    { pick: 7, digits: 11 },
  ])("a new guest's password has $digits digits when the pick is $pick, never a leading zero", ({ pick, digits }) => {
    // The lowest and the highest pair of words are where a leading zero or a digit too many would
    // show up; the third pair is an ordinary value between them.
    for (const [high, low] of [
      [0, 0],
      [0xffffffff, 0xffffffff],
      [0x1234, 0x98765432],
    ]) {
      const password = newGuestPassword(fixed([pick, high, low]));
      // The first digit is matched apart from the others, so 8 digits become `^[1-9]\d{7}$`. The
      // anchors make a longer password fail as well.
      expect(password).toMatch(new RegExp(`^[1-9]\\d{${digits - 1}}$`));
    }
  });

  it("a stored guest's password starts with the nickname's digits times the multiplier", () => {
    const password = storedGuestPassword("Guest100042", fixed([0, 0, 0]));
    expect(password.startsWith(String(100042 * NICKNAME_MULTIPLIER))).toBe(true);
    // What follows the product is a random part of 8 digits, again without a leading zero, so the
    // product alone is never the whole password here.
    expect(password.slice(String(100042 * NICKNAME_MULTIPLIER).length)).toMatch(/^[1-9]\d{7}$/);
  });

  it("takes its randomness from the given source", () => {
    // The two sources differ only in their last value, 6 against 7, so this fails if that value is
    // left out of the password.
    const a = newGuestPassword(fixed([1, 5, 6]));
    const b = newGuestPassword(fixed([1, 5, 7]));
    expect(a).not.toBe(b);
  });
});

describe("the login lock", () => {
  it("a second login while one is under way, or within 10 s of a success, sends nothing; a refusal frees it at once", async () => {
    shell = makeShell();
    shell.main.startApp();
    shell.main.login({ nickname: "ann", password: "pw" });
    // Comes before any reply, so the first login still holds the lock and the count stays at one.
    shell.main.login({ nickname: "ann", password: "pw" });
    expect(shell.comm.logins).toHaveLength(1);
    shell.comm.reply({ loginResult: "WRONG_PASSWORD" });
    // Zero means free. A refusal must not start the 10 s wait, or a player who mistyped could not
    // try again straight away.
    expect(shell.main.loginLock).toBe(0);
    shell.main.login({ nickname: "ann", password: "pw2" });
    expect(shell.comm.logins).toHaveLength(2);
    shell.comm.reply(loginReply());
    // One millisecond short of the 10 s that follow a success: the login below is still held back,
    // and one more millisecond brings the clock to the lock's end.
    vi.advanceTimersByTime(9999);
    shell.main.login({ nickname: "ann", password: "pw2" });
    expect(shell.comm.logins).toHaveLength(2);
    vi.advanceTimersByTime(1);
    // The lock is a point in time and not a flag. It is not set back to 0 when it runs out; it
    // counts as open once the clock has reached it.
    expect(shell.main.loginLock).toBeLessThanOrEqual(Date.now());
  });

  it("a login whose connect fails hears it at once: the lock is freed and the connection-lost alert shows", () => {
    shell = makeShell();
    shell.main.startApp();
    shell.main.login({ nickname: "ann", password: "pw" });
    // The channel calls the login's callback with no reply when its connect fails.
    shell.comm.reply(false);
    expect(shell.main.loginLock).toBe(0);
    expect(shell.shownMessage()).toContain("Connection lost");
  });
});

describe("the login's reply", () => {
  // The last result is one the controller has no text of its own for, so it must fall back to the
  // general message.
  const failures = [
    { result: "WRONG_NICKNAME", text: "Wrong nickname." },
    { result: "WRONG_PASSWORD", text: "Wrong password." },
    { result: "BANNED", text: "This account has been temporarily banned." },
    { result: "NOT_AUTHENTICATED", text: "You need to authenticate this account first." },
    { result: "SOMETHING_ELSE", text: "You cannot login with this account" },
  ];
  it.each(failures)("$result: the alert says so and the outer screen stays", ({ result, text }) => {
    shell = makeShell();
    shell.main.startApp();
    shell.main.login({ nickname: "ann", password: "pw" });
    shell.comm.reply({ loginResult: result });
    expect(shell.shownMessage()).toContain("Cannot Log You In");
    expect(shell.shownMessage()).toContain(text);
    expect(shell.main.innerScreen).toBeNull();
    // The load mask has to go with the refusal, or it would cover the outer screen the player
    // needs for the next try.
    expect(maskText(shell)).toBe("");
  });

  // The channel's recovery logs in with the store's record by itself: a refused or unanswered one must not be there.
  it.each([
    ["refused", { loginResult: "WRONG_PASSWORD" }, false],
    ["unanswered", false, false],
    ["accepted", loginReply(), true],
  ] as const)("a %s login: its record stays for the link's own recovery only when accepted", (_name, reply, kept) => {
    shell = makeShell();
    shell.main.startApp();
    shell.main.login({ nickname: "ann", password: "typed" });
    shell.comm.reply(reply);
    // The optional access lets a record that is gone and one without a password both count as not
    // kept.
    expect(shell.store.wApiLoginData?.password).toBe(kept ? "typed" : undefined);
  });

  it("the load mask names a guest login only when the request carries no nickname", () => {
    shell = makeShell();
    shell.main.login({ password: "123" });
    expect(maskText(shell)).toContain("Logging in as a guest...");
    shell.comm.reply({ loginResult: "WRONG_PASSWORD" });
    // The refusal before this line freed the lock, so this login really goes out. Its nickname
    // looks like a guest's, yet the ordinary text shows: what counts is whether a nickname is
    // sent, not how it reads.
    shell.main.login({ nickname: "Guest1", password: "123" });
    expect(maskText(shell)).toContain("Logging in...");
  });

  it("OK: the logged-in state in its fixed order, the inner screen, the stored login, then the event", async () => {
    shell = makeShell();
    shell.main.startApp();
    // Both listeners write into one list, so the order of the two events can be compared as well
    // as their presence.
    const seen: string[] = [];
    shell.store.on("loginsuccess", () => seen.push("store.loginsuccess"));
    // Looks at `innerScreen` while the event runs, which proves that listeners of the controller's
    // event already find the inner screen in place.
    shell.main.on("loginsuccess", () => seen.push("main.loginsuccess " + (shell!.main.innerScreen ? "inner" : "none")));
    shell.main.login({ nickname: "ann", password: "secret", rememberMe: true });
    shell.comm.reply(loginReply());
    // The ad calls are filtered out, so they may fall anywhere; the remaining calls must match in
    // content and order.
    expect(shell.calls.calls.filter((c) => !c.startsWith("ads."))).toEqual([
      "offers.resetData",
      'enterRoom [1,false]',
      "getFriends",
      "getIgnored",
      "suspendAllGames",
      "loadChatRooms",
      "challenges.init",
    ]);
    // This request goes through the communication service and not through a recorded neighbour, so
    // it is missing from the list above and is checked by itself.
    expect(shell.comm.sent).toContainEqual(["GameTool.getMyActualGames", []]);
    expect(seen).toEqual(["store.loginsuccess", "main.loginsuccess inner"]);
    expect(shell.main.userStorage?.getUserId()).toBe(7);
    // The login is written asynchronously after the reply was handled, so the test polls until it
    // can be read back.
    await vi.waitFor(async () => expect((await shell!.store.getStoredLogin({ type: "login" }))?.password).toBe("secret"));
    const stored = await shell.store.getStoredLogin({ type: "login" });
    expect(stored).toMatchObject({ nickname: "ann", userId: 7, rememberMe: true });
    // Every later reply is a re-login.
    const relogin = vi.fn();
    shell.main.on("reloginsuccess", relogin);
    // Answers without a new `login` call, as happens when the link recovers by itself. The
    // controller must take it for a re-login and not build the logged-in state again.
    shell.comm.reply(loginReply());
    expect(relogin).toHaveBeenCalledOnce();
  });

  it("an active ban in an accepted reply logs out at once and tells the ban 1.2 s later, never showing the inner screen", () => {
    shell = makeShell();
    shell.main.startApp();
    shell.main.login({ nickname: "ann", password: "pw" });
    shell.comm.reply({ ...loginReply(), bannedUser: { idUser: 7, remainingTime: 60000, reason: "spam" } });
    expect(shell.main.innerScreen).toBeNull();
    expect(shell.user.logouts).toBe(1);
    // The message is due at 1200 ms: after 1199 ms nothing may show, and one more millisecond
    // brings it.
    vi.advanceTimersByTime(1199);
    expect(shell.shownMessage()).toBe("");
    vi.advanceTimersByTime(1);
    expect(shell.shownMessage()).toContain("Your account was banned");
    expect(shell.shownMessage()).toContain("This ban is active till");
  });

  it("an accepted reply without a ban drops a stored ban of this player and keeps another's", () => {
    const storage = new MemoryKeyValues();
    // The ban belongs to user 7, the player whom `loginReply()` logs in, and its time has just run
    // out.
    storage.setItem("zt-user-ban", { idUser: 7, expiration: Date.now() - 1 });
    shell = makeShell({ storage });
    shell.main.login({ nickname: "ann", password: "pw" });
    shell.comm.reply(loginReply());
    expect(storage.getItem("zt-user-ban")).toBeUndefined();
    // The second half needs a shell of its own on other storage. This call also ends the fake
    // timers, so the expiration below is reckoned from the real clock.
    cleanShell(shell);
    const other = new MemoryKeyValues();
    other.setItem("zt-user-ban", { idUser: 99, expiration: Date.now() + 100000 });
    shell = makeShell({ storage: other });
    shell.main.login({ nickname: "ann", password: "pw" });
    shell.comm.reply(loginReply());
    // User 99 is not the player who logged in, so the accepted reply says nothing about that ban
    // and must leave it alone.
    expect(other.getItem("zt-user-ban")).toMatchObject({ idUser: 99 });
  });
});

describe("the guest's way in", () => {
  it("a first guest sends only a password and is stored under the service's nickname; the next login sends both", async () => {
    shell = makeShell();
    await shell.main.guestLogin();
    const first = sentRecord(shell);
    // A missing nickname and an empty one both pass, since either tells the service that this
    // guest is new.
    expect(first.nickname ?? "").toBe("");
    expect(String(first.password)).toMatch(/^\d{8,11}$/);
    shell.comm.reply(loginReply({ userId: 70, nickname: "Guest100070", rightsState: 1 }));
    // The nickname and user id come from the reply but the password from the request: the service
    // does not send it back, so the controller has to join the two before storing.
    await vi.waitFor(async () => expect(await shell!.store.getStoredLogin({ type: "login-guest" })).toMatchObject({ nickname: "Guest100070", userId: 70, password: first.password }));
    // Ends the session directly, without the service being told, which also opens the lock for the
    // next guest login.
    shell.main.loggedOut();
    await shell.main.guestLogin();
    expect(sentRecord(shell)).toMatchObject({ nickname: "Guest100070", password: first.password });
  });

  it("a stored guest without a password gets one made here, stored before it is sent", async () => {
    shell = makeShell();
    // The `true` files the record as the guest's login, the one read back under `login-guest`. It
    // has no password, so `guestLogin` must make one.
    await shell.store.storeLogin({ nickname: "Guest12", userId: 12 }, true);
    await shell.main.guestLogin();
    const sent = sentRecord(shell);
    // The password starts with the nickname's digits times the multiplier, so for "Guest12" with
    // 12 times `NICKNAME_MULTIPLIER`.
    expect(String(sent.password).startsWith(String(12 * NICKNAME_MULTIPLIER))).toBe(true);
    // No reply has come yet, so the stored password can only have been written before the service
    // answered. A guest whose app closes at this point still has it.
    expect((await shell.store.getStoredLogin({ type: "login-guest" }))?.password).toBe(sent.password);
  });

  it("when such a made password is refused the stored guest goes and a new guest logs in, once", async () => {
    shell = makeShell();
    await shell.store.storeLogin({ nickname: "Guest12", userId: 12 }, true);
    await shell.main.guestLogin();
    shell.comm.reply({ loginResult: "WRONG_PASSWORD" });
    // The second login follows from asynchronous work on the stored guest, so it does not show
    // directly after the reply.
    await vi.waitFor(() => expect(shell!.comm.logins).toHaveLength(2));
    expect(sentRecord(shell).nickname ?? "").toBe("");
    // The first refusal stays silent because the controller answers it by itself with a new guest.
    expect(shell.shownMessage()).toBe("");
    shell.comm.reply({ loginResult: "WRONG_PASSWORD" });
    expect(shell.shownMessage()).toContain("Cannot Log You In");
    // Advances the clock and lets pending promises run, so that a third login, if one were
    // started, would be counted below.
    await vi.advanceTimersByTimeAsync(100);
    expect(shell.comm.logins).toHaveLength(2);
  });

  // Here the guest has a stored password. Only an unknown nickname gives the guest up; a wrong
  // password or a ban is told and the record kept, unlike the case above, where the password had
  // just been made on the device.
  it.each([
    { refusal: "WRONG_NICKNAME", newGuest: true, told: "" },
    { refusal: "WRONG_PASSWORD", newGuest: false, told: "Wrong password." },
    { refusal: "BANNED", newGuest: false, told: "This account has been temporarily banned." },
  ])("a stored guest refused with $refusal makes a new guest: $newGuest", async ({ refusal, newGuest, told }) => {
    shell = makeShell();
    await shell.store.storeLogin({ nickname: "Guest12", userId: 12, password: "4711" }, true);
    await shell.main.guestLogin();
    expect(sentRecord(shell)).toMatchObject({ nickname: "Guest12", password: "4711" });
    shell.comm.reply({ loginResult: refusal });
    await vi.advanceTimersByTimeAsync(100);
    expect(shell.comm.logins).toHaveLength(newGuest ? 2 : 1);
    if (told) expect(shell.shownMessage()).toContain(told);
    else expect(shell.shownMessage()).toBe("");
    // After the switch the old guest's record must be gone, and the new guest has none until a
    // reply brings a nickname.
    expect((await shell.store.getStoredLogin({ type: "login-guest" }))?.nickname).toBe(newGuest ? undefined : "Guest12");
    if (!newGuest) return;
    expect(sentRecord(shell).nickname ?? "").toBe("");
    // The new guest's own refusal is told, and asks no third login.
    shell.comm.reply({ loginResult: "WRONG_NICKNAME" });
    expect(shell.shownMessage()).toContain("Wrong nickname.");
    await vi.advanceTimersByTimeAsync(100);
    expect(shell.comm.logins).toHaveLength(2);
  });

  it.each([
    { stored: "with its password", password: "4711" },
    { stored: "without a password", password: undefined },
  ])("a guest's tap refused by a login under way, the guest stored $stored: that login's refusal is told, the stored guest kept", async ({ password }) => {
    shell = makeShell();
    await shell.store.storeLogin({ nickname: "Guest12", userId: 12, password }, true);
    // This login takes the lock first, so the guest's tap that follows sends nothing and the count
    // stays at one.
    shell.main.login({ nickname: "gone", password: "pw" });
    await shell.main.guestLogin();
    expect(shell.comm.logins).toHaveLength(1);
    // This result would make a stored guest be dropped if it answered the guest's own login. It
    // answers the login of "gone", so "Guest12" must not be touched.
    shell.comm.reply({ loginResult: "WRONG_NICKNAME" });
    await vi.advanceTimersByTimeAsync(100);
    expect(shell.comm.logins).toHaveLength(1);
    expect(shell.shownMessage()).toContain("Wrong nickname.");
    expect((await shell.store.getStoredLogin({ type: "login-guest" }))?.nickname).toBe("Guest12");
  });
});

describe("re-login", () => {
  // Also sets the shared `shell`, so `afterEach` cleans up. The 300 ms let short timers started by
  // the login run out before a test begins to count or look.
  function signedIn(): ShellFixture {
    shell = makeShell();
    shell.main.startApp();
    shell.main.login({ nickname: "ann", password: "pw" });
    shell.comm.reply(loginReply());
    vi.advanceTimersByTime(300);
    return shell;
  }

  it("no reply leaves everything as it is; the reconnect timer keeps trying every 10 s unless paused", () => {
    const s = signedIn();
    s.comm.reply(false);
    expect(s.main.innerScreen).not.toBeNull();
    // Counted from here because recoveries may have been asked for earlier; only the growth over
    // each 10 s matters.
    const before = s.comm.recovers.length;
    vi.advanceTimersByTime(10000);
    expect(s.comm.recovers.length).toBe(before + 1);
    // The timer's next turn falls into the pause, so the clock moves on by another 10 s without a
    // further recovery.
    s.appManager.paused = true;
    vi.advanceTimersByTime(10000);
    expect(s.comm.recovers.length).toBe(before + 1);
  });

  it("a refused re-login logs out only once its alert is closed, without telling the service", () => {
    const s = signedIn();
    s.comm.reply({ loginResult: "WRONG_PASSWORD" });
    expect(s.shownMessage()).toContain("Something went wrong with your session.");
    expect(s.main.innerScreen).not.toBeNull();
    s.tapMessageButton("ok");
    // The store is logged out as soon as the alert closes, whereas the inner screen goes only
    // after the timers have run.
    expect(s.store.isLoggedIn()).toBe(false);
    // The service has already refused this session, so `User.logout` is not called, and no logout
    // mark is left in storage either.
    expect(s.user.logouts).toBe(0);
    vi.advanceTimersByTime(300);
    expect(s.main.innerScreen).toBeNull();
    expect(s.storeFixture.storage.getItem("zt-logout")).toBeUndefined();
  });

  it("a refused re-login whose alert another box replaces logs out all the same", () => {
    const s = signedIn();
    s.comm.reply({ loginResult: "WRONG_PASSWORD" });
    // Showing another message closes the first without a tap. The logout hangs on the closing and
    // not on the button, and the new message must stay visible.
    s.msg.alert("Other", "Another message");
    expect(s.store.isLoggedIn()).toBe(false);
    expect(s.shownMessage()).toContain("Another message");
  });

  it("a fault while answering a re-login goes to the client log and the app goes on", () => {
    const s = signedIn();
    // Makes the handling of the next accepted reply throw, so that the test can see where the
    // fault ends up. An exception leaving `reply` would fail the test.
    vi.spyOn(s.main, "loginSuccess").mockImplementation(() => {
      throw new Error("broken");
    });
    s.comm.reply(loginReply());
    expect(s.calls.calls.some((c) => c.startsWith("sendLogToServer") && c.includes("LOG reloginResponse"))).toBe(true);
  });
});

describe("logout", () => {
  it("tells the service, then 1 ms later tears down in order and shows the welcome screen; later replies are not re-logins", () => {
    shell = makeShell();
    shell.main.startApp();
    shell.main.login({ nickname: "ann", password: "pw" });
    shell.comm.reply(loginReply());
    vi.advanceTimersByTime(300);
    const before = vi.fn();
    shell.main.on("beforeloggedout", before);
    // Drops the calls the login recorded, so that the exact list below holds only what the logout
    // did.
    shell.calls.calls.length = 0;
    shell.main.logout();
    expect(shell.user.logouts).toBe(1);
    expect(shell.storeFixture.storage.getItem("zt-logout")).toMatchObject({ userId: 7 });
    // The teardown waits for a timer of 1 ms, so right after `logout()` the service has been told
    // but nothing is taken down.
    expect(before).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(before).toHaveBeenCalledOnce();
    expect(shell.calls.calls).toEqual(["community.resetData", "shop.resetData", "games.resetData", "chat.resetData"]);
    expect(shell.comm.cleared).toBeGreaterThan(0);
    expect(shell.store.isLoggedIn()).toBe(false);
    expect(shell.main.userStorage?.isLocalGameUser()).toBe(true);
    expect(shell.main.loginLock).toBe(0);
    const relogin = vi.fn();
    shell.main.on("reloginsuccess", relogin);
    // The fake still fires the reply to whoever listens, so silence here means that the controller
    // no longer treats replies as re-logins.
    shell.comm.reply(loginReply());
    expect(relogin).not.toHaveBeenCalled();
    vi.advanceTimersByTime(300);
    expect(shell.viewport.getActiveItem()?.hasCls("zt-outer-screen")).toBe(true);
  });
});

describe("the per-user training store", () => {
  it("kept for the same player, replaced for another with its subscriptions moved, and the local one after logout", () => {
    shell = makeShell();
    const local = shell.main.userStorage!;
    expect(local.isLocalGameUser()).toBe(true);
    shell.main.createUserStorage();
    // Asking for the local player's store while it is in use returns the same object, so nothing
    // subscribed to it is lost.
    expect(shell.main.userStorage).toBe(local);
    shell.main.createUserStorage({ userId: 7, nickname: "ann" });
    const ann = shell.main.userStorage!;
    expect(local.isDestroyed).toBe(true);
    expect(ann.getUserId()).toBe(7);
    shell.main.createUserStorage({ userId: 7, nickname: "ann2" });
    // The user id alone decides whether the store is kept. A new nickname for user 7 is written
    // into the existing one.
    expect(shell.main.userStorage).toBe(ann);
    expect(ann.getGameUser().nickname).toBe("ann2");
    const gems: unknown[] = [];
    ann.on("currencychange", (m: unknown) => gems.push(m));
    shell.store.fireEvent("currencychange", { virtualCurrency: { availableAmount: 5 } });
    expect(ann.getVirtualCurrency().availableAmount).toBe(5);
    // Goes back to the local player. The change to 9 after it must no longer reach ann's store, so
    // her listener has heard just the change to 5.
    shell.main.createUserStorage();
    shell.store.fireEvent("currencychange", { virtualCurrency: { availableAmount: 9 } });
    expect(gems).toHaveLength(1);
  });

  it("at start belongs to the player whose stored login would log in by itself", async () => {
    const storage = new MemoryKeyValues();
    const port = new MemoryVaultPort();
    // The shells of this test share storage and vault port, so a later one finds what the first
    // left behind, as a restart on one device would.
    const first = makeShell({ storage, port });
    await first.store.storeLogin({ nickname: "ann", userId: 7, password: "pw" }, false);
    storage.setItem("zt-activity", { userId: 7, time: Date.now() });
    cleanShell(first);
    // `cleanShell` has just brought the real timers back, so they have to be faked anew before the
    // next shell is made.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    shell = makeShell({ storage, port });
    await vi.waitFor(() => expect(shell!.main.userStorage?.getUserId()).toBe(7));
    cleanShell(shell);
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    // After that player's logout nobody logs in by himself: the local player's store stays.
    storage.setItem("zt-logout", { userId: 7, time: Date.now() + 1 });
    shell = makeShell({ storage, port });
    // Nothing is expected to change, so there is no condition to wait for. The 50 ms give a wrong
    // switch to the player's store the time to happen.
    await vi.advanceTimersByTimeAsync(50);
    expect(shell.main.userStorage?.isLocalGameUser()).toBe(true);
  });
});

describe("the login form", () => {
  // Only an explicit `false` unchecks the box and keeps the form empty. A missing flag counts as
  // on, and so does a missing login, though that has nothing to fill in.
  const cases = [
    { name: "no stored login", stored: undefined, checked: true, nickname: "", password: "" },
    { name: "a stored login without remember-me fills the form", stored: { nickname: "ann", password: "pw" }, checked: true, nickname: "ann", password: "pw" },
    { name: "remember-me on fills the form", stored: { nickname: "ann", password: "pw", rememberMe: true }, checked: true, nickname: "ann", password: "pw" },
    { name: "remember-me off leaves it empty", stored: { nickname: "ann", password: "pw", rememberMe: false }, checked: false, nickname: "", password: "" },
  ];
  it.each(cases)("$name", async ({ stored, checked, nickname, password }) => {
    const panel = LoginPanel.create({ storedLogin: () => Promise.resolve(stored) });
    // The stored login arrives through a promise, so the panel takes its values only after it has
    // been created.
    await vi.waitFor(() => expect(panel.rememberMe.getChecked()).toBe(checked));
    expect(panel.nickname.getValue() ?? "").toBe(nickname);
    expect(panel.password.getValue() ?? "").toBe(password);
    expect(remembers(stored)).toBe(checked);
    panel.destroy();
  });

  it("an empty form says what is missing and fires nothing; a filled one fires login with the check box's state", () => {
    registerRecordModels();
    const panel = LoginPanel.create({});
    const login = vi.fn();
    panel.on("login", login);
    panel.loginClicked();
    expect(login).not.toHaveBeenCalled();
    // Both gaps are told in one message, so the player need not tap twice to learn of the second.
    expect(Msg.element.textContent).toContain("Please enter the nickname.");
    expect(Msg.element.textContent).toContain("Please enter the password.");
    Msg.hide();
    panel.nickname.setValue("ann");
    panel.password.setValue("pw");
    panel.rememberMe.setChecked(false);
    panel.loginClicked();
    expect(login).toHaveBeenCalledWith({ nickname: "ann", password: "pw", rememberMe: false });
    panel.destroy();
  });
});
