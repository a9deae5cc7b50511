/*
 * Checks how the main controller stops an action and explains why in the shared message box:
 * offline, as a guest, in the shop, at a purchase, and while an account is being deleted. A test
 * builds a shell, starts the app, puts the connection and login into the wanted state, calls the
 * gate and then reads or presses the box. In the gates' answers true means the action was stopped.
 * The shell sits in one variable that the box helpers read, so it must be assigned before they are
 * used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { config } from "../boot/config.ts";
import { Str } from "../locale/Str.ts";
import { registerRecordModels } from "../state/models/index.ts";
import { InnerRegisterPanel } from "./InnerRegisterPanel.ts";
import { cleanShell, loginReply, makeShell, type ShellFixture } from "./test-support/shellFixture.ts";

let shell: ShellFixture | undefined;
/**
 * Read once when the module loads, before a test changes the flag, so the clean-up can put the
 * original value back.
 */
const zone = config.offlineZoneEnabled;

beforeEach(() => {
  // Promises stay real under this list. Only time-outs and the date wait for the test to advance
  // them, which makes the 10 s deletion limit testable to the millisecond.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  registerRecordModels();
  // The table's texts are markup: the entity in the guest text must come out as a plain apostrophe
  // when the box is read.
  Object.assign(Str, {
    not_available_offline: "Not available in offline mode.",
    not_connected: "You are not connected.",
    check_connection: "Please check your internet connection.",
    play_offline: "Play Offline",
    action_ok: "OK",
    guest_restriction_info: "Guests don&#39;t have access to this functionality.",
    register_register_btn: "Register",
    action_cancel: "Cancel",
  });
});

afterEach(() => {
  config.offlineZoneEnabled = zone;
  cleanShell(shell);
  shell = undefined;
});

/**
 * A hidden box counts as empty, whatever its element still holds. The text content runs message
 * and button labels together without a gap, so a message with an OK button reads "Something went
 * wrong.OK".
 */
const boxText = () => (shell!.msg.isHidden() ? "" : shell!.msg.element.textContent ?? "");
const buttons = () => [...shell!.msg.element.querySelectorAll(".x-button")].map((b) => b.textContent);
/**
 * The label must match exactly. If no button has it, the click throws and the test fails there.
 */
const press = (text: string) => ([...shell!.msg.element.querySelectorAll<HTMLElement>(".x-button")].find((b) => b.textContent === text)!).click();

describe("the offline gate", () => {
  // State 1 is the online case and must pass without a box; 2 and 4 must both be stopped. The last
  // row's message is two table texts, not_connected and check_connection, joined by a space.
  it.each([
    ["online", 1, false, true, "", []],
    ["offline, signed out, with the offline zone", 2, false, true, "Not available in offline mode.", ["Play Offline", "OK"]],
    ["connecting, signed in, without the offline zone", 4, true, false, "You are not connected. Please check your internet connection.", ["OK"]],
  ] as const)("%s", (_name, state, signedIn, offlineZone, message, shown) => {
    config.offlineZoneEnabled = offlineZone;
    shell = makeShell();
    shell.main.startApp();
    shell.appManager.online = state === 1;
    shell.appManager.connection = state;
    if (signedIn) shell.store.setLoginData(loginReply());
    expect(shell.main.handleOfflineRestriction("newgame")).toBe(state !== 1);
    // For state 2 this expects "Not available in offline mode.Play OfflineOK", the message
    // followed by the labels in their order.
    expect(boxText()).toBe(message ? message + shown.join("") : "");
    // Buttons without a label are dropped before the comparison, so only the ones a player can
    // read count.
    expect(buttons().filter(Boolean)).toEqual(shown);
  });

  it("OK while signed in forces a new connection; signed out it only closes", () => {
    shell = makeShell();
    shell.main.startApp();
    shell.appManager.online = false;
    shell.appManager.connection = 2;
    // Connection attempts made up to here are not the gate's, so the later checks count from this
    // number.
    const before = shell.comm.recovers.length;
    shell.main.handleOfflineRestriction();
    press("OK");
    expect(shell.comm.recovers).toHaveLength(before);
    shell.store.setLoginData(loginReply());
    shell.main.handleOfflineRestriction();
    press("OK");
    // Exactly one attempt was added, by the second OK, and it carries true, the forced kind.
    expect(shell.comm.recovers.slice(before)).toEqual([true]);
  });
});

describe("the guest gate", () => {
  it("lets an own account through and asks a guest to register; the callback runs on either answer", () => {
    shell = makeShell();
    shell.main.startApp();
    shell.store.setLoginData(loginReply());
    expect(shell.main.handleGuestRestriction()).toBe(false);
    // The same account data with rightsState 1 is what turns the player into a guest for this
    // gate.
    shell.store.setLoginData(loginReply({ rightsState: 1 }));
    const after = vi.fn();
    // With no text of its own, the call falls back to guest_restriction_info; the second call
    // below passes a text that replaces it.
    expect(shell.main.handleGuestRestriction(undefined, after)).toBe(true);
    expect(boxText()).toContain("Guests don't have access to this functionality.");
    press("Cancel");
    expect(after).toHaveBeenCalledTimes(1);
    expect(shell.viewport.query("innerregisterpanel")).toHaveLength(0);
    shell.main.handleGuestRestriction("Register to play with friends.", after);
    expect(boxText()).toContain("Register to play with friends.");
    press("Register");
    // The count runs on over both boxes: one call from Cancel, one from Register.
    expect(after).toHaveBeenCalledTimes(2);
    expect(shell.viewport.query("innerregisterpanel")[0]).toBeInstanceOf(InnerRegisterPanel);
  });
});

describe("deleting the account", () => {
  it.each([
    ["OK", { result: "OK" }, true],
    ["a refused token", { result: "INVALID_TOKEN" }, false],
  ])("a reply of %s", async (_name, reply, deleted) => {
    Object.assign(Str, { delete_account: "Delete Account", something_wrong_later: "Something went wrong." });
    shell = makeShell();
    shell.main.startApp();
    // Puts a login into the store first, so the end of the test can tell whether the deletion
    // removed it or left it.
    await shell.store.storeLogin({ nickname: "ann", userId: 7, password: "pw" }, false);
    shell.store.setLoginData(loginReply());
    shell.main.deleteAccount();
    press("Delete Account");
    expect(shell.user.deletions[0].accessToken).toBe("token-1");
    // The fixture only records the request; the test plays the service and answers it here.
    shell.user.deletions[0].callback(reply);
    // Advancing by 0 ms lets the promise steps started by the answer finish before the results are
    // read.
    await vi.advanceTimersByTimeAsync(0);
    expect(shell.user.logouts).toBe(deleted ? 1 : 0);
    // The account's conversations leave the device with it.
    expect(shell.calls.calls.filter((c) => c.startsWith("chat.removeHistoryOf"))).toEqual(deleted ? ["chat.removeHistoryOf [501]"] : []);
    expect(boxText()).toBe(deleted ? "" : "Something went wrong.OK");
    // A refusal must leave the stored login usable, while a confirmed deletion removes it.
    expect(await shell.store.getStoredLogin({ type: "login" })).toEqual(deleted ? undefined : expect.objectContaining({ nickname: "ann" }));
  });

  it.each([
    ["still signed in hears that it went wrong", false, "Something went wrong.OK"],
    ["signed out meanwhile leaves the next player on the device undisturbed", true, ""],
  ])("a player whose deletion is never answered and %s, 10 s after his tap", async (_name, signedOut, shown) => {
    Object.assign(Str, { delete_account: "Delete Account", something_wrong_later: "Something went wrong." });
    shell = makeShell();
    shell.main.startApp();
    shell.store.setLoginData(loginReply());
    shell.main.deleteAccount();
    press("Delete Account");
    // The second row swaps players while the request is still open. The late failure belongs to
    // the first player, so bob must not see it.
    if (signedOut) {
      shell.main.loggedOut();
      shell.store.setLoginData(loginReply({ id: 502, userId: 8, nickname: "bob" }));
    }
    // The limit is checked from both sides: nothing at 9,999 ms, the message at 10,000 ms.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(boxText()).toBe("");
    await vi.advanceTimersByTimeAsync(1);
    expect(boxText()).toBe(shown);
  });
});

describe("the shop gate", () => {
  // Being a guest is not enough to be stopped: the same rightsState 1 passes on Android and is
  // blocked on both web systems.
  it.each([
    ["a guest on Android", "ANDROID", 1, false],
    ["a guest on the web", "WEB", 1, true],
    ["a guest on the mobile web", "MOBILE_WEB", 1, true],
    ["a registered player on the web", "WEB", 2, false],
  ])("%s", (_name, system, rightsState, blocked) => {
    shell = makeShell();
    shell.main.startApp();
    // The system is set after the app has started, so the gate has to read it at the time of the
    // call and not keep an earlier value.
    (shell.storeFixture.deps.config as { system: string }).system = system;
    shell.store.setLoginData(loginReply({ rightsState }));
    expect(shell.main.handleShopRestriction("bonus")).toBe(blocked);
    expect(boxText()).toContain(blocked ? "Guests don't have access" : "");
    // The event name starts with the caller's argument, here "bonus".
    expect(shell.tracked.includes("bonus-guest-noshop")).toBe(blocked);
  });
});

describe("the purchase gate", () => {
  // Runs after the outer set-up and adds to its texts. The space that ends sign_in_to_buy is the
  // one seen before "Cancel" in the expected box text below.
  beforeEach(() => Object.assign(Str, { not_signed_in: "You are not signed in.", not_signed_in_user: "{0}, you are not signed in.", sign_in_to_buy: "Please sign in to make purchases. ", btn_login: "Sign In" }));

  it("lets a signed-in player through", () => {
    shell = makeShell();
    shell.main.startApp();
    shell.store.setLoginData(loginReply());
    expect(shell.main.handlePurchaseLoginRestriction("it-shop")).toBe(false);
    expect(boxText()).toBe("");
  });

  it("the local player is asked to sign in and gets the login dialog", () => {
    shell = makeShell();
    shell.main.startApp();
    expect(shell.main.handlePurchaseLoginRestriction("it-shop")).toBe(true);
    expect(boxText()).toBe("You are not signed in. Please sign in to make purchases. CancelSign In");
    press("Sign In");
    expect(shell.viewport.query("loginpanel")).toHaveLength(1);
    // The argument "it-shop" becomes the prefix of the events; a call without it tracks the bare
    // name, as the Cancel check in the next test shows.
    expect(shell.tracked).toEqual(expect.arrayContaining(["it-shop-purchaselogin-restriction-show", "it-shop-purchaselogin-restriction-login"]));
  });

  it("a known player is named, escaped, and logged in again with his stored login; Cancel only closes", async () => {
    shell = makeShell();
    shell.main.startApp();
    await shell.store.storeLogin({ nickname: "<i>ann</i>", userId: 7, password: "pw" }, false);
    // Makes the player known while he is still signed out, which is what lets the box address him
    // by name.
    shell.main.createUserStorage({ userId: 7, nickname: "<i>ann</i>" });
    shell.main.handlePurchaseLoginRestriction();
    expect(boxText()).toContain("<i>ann</i>, you are not signed in.");
    // The text check alone shows the tags as characters; this one proves that the nickname never
    // became an element.
    expect(shell.msg.element.querySelector("i")).toBeNull();
    press("Cancel");
    expect(shell.tracked).toContain("purchaselogin-restriction-cancel");
    shell.main.handlePurchaseLoginRestriction();
    press("Sign In");
    // The stored login comes out of the vault first.
    await vi.waitFor(() => expect(shell!.comm.logins.at(-1)?.data).toMatchObject({ nickname: "<i>ann</i>", password: "pw" }));
    expect(shell.viewport.query("loginpanel")).toHaveLength(0);
  });

  it("a known player who had turned Remember me off keeps it off when his stored login signs him in again", async () => {
    shell = makeShell();
    shell.main.startApp();
    await shell.store.storeLogin({ nickname: "ann", userId: 7, password: "pw", rememberMe: false }, false);
    shell.main.createUserStorage({ userId: 7, nickname: "ann" });
    // The spy still runs the real method. It is set after the first storeLogin, so it sees only
    // the save that follows the new sign-in.
    const stored = vi.spyOn(shell.store, "storeLogin");
    shell.main.handlePurchaseLoginRestriction();
    press("Sign In");
    await vi.waitFor(() => expect(shell!.comm.logins).toHaveLength(1));
    shell.comm.reply(loginReply());
    await vi.waitFor(() => expect(stored).toHaveBeenCalledOnce());
    // Waits for the save itself, not just its call; reading the store earlier could return the old
    // record.
    await stored.mock.results[0]!.value;
    expect(await shell.store.getStoredLogin({ type: "login" })).toMatchObject({ nickname: "ann", userId: 7, rememberMe: false });
  });
});
