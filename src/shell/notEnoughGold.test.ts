/*
 * Runs the not-enough-gold dialog inside a whole shell fixture and checks which ways to gold it
 * offers to whom, and where each of them leads. The "open" helper sets up a player, from stored
 * logins and bonus history to the shop's items, shows the dialog and returns its element for the
 * tests to read and click. Tests that need a navigation stack or the service's own event build the
 * shell themselves. Timers are faked, so a test has to advance the clock before it can see what
 * follows the dialog's hiding. The shell, the strings and the config are shared by the tests, and
 * the shell and the two changed config values are put back after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { config } from "../boot/config.ts";
import { Str } from "../locale/Str.ts";
import { NavigationContainer } from "../ui/NavigationContainer.ts";
import { cleanShell, loginReply, makeShell, type ShellFixture } from "./test-support/shellFixture.ts";

let shell: ShellFixture;
/**
 * The config is one object shared by all its importers, so the two values the tests overwrite are
 * kept here and written back after each test.
 */
const saved = { getRegBonus: config.getRegBonus, system: config.system };
const FREE_GOLD = { gold_free_1: { id: "gold_free_1", type: "gold", tag: "bonus", volume: 10, label: "10 Gold Bonus" } };

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  Object.assign(Str, {
    nocurrency_title: "Out of Gold",
    fewcurrency_title: "Short of Gold",
    buy_golds: "Buy Gold",
    home_register_btn: "Register",
    info_bonus: "Bonus",
    get_free_golds: "Get Free Gold",
    free_gold: "Free Gold",
    gold_shop: "Gold Shop",
  });
  // The 300 differs from the dialog's fallback of 490, so a label with 300 in it proves that this
  // function was asked.
  config.getRegBonus = () => 300;
});

afterEach(() => {
  Object.assign(config, saved);
  cleanShell(shell);
});

interface Player {
  system: string;
  guest: boolean;
  /** The login reply's guest bonus. */
  offered?: number;
  /** A registration bonus already in the movement history. */
  received?: boolean;
  /** An own login is stored on the device. */
  ownLogin?: boolean;
  /** What the own login's key holds in place of a login. */
  ownLoginKey?: unknown;
  freeGold?: boolean;
}

async function open(p: Player): Promise<HTMLElement> {
  config.system = p.system;
  shell = makeShell();
  shell.main.startApp();
  // The store takes its web or app nature from its own configuration.
  (shell.storeFixture.deps.config as { system: string }).system = p.system;
  // Any number above 0 in "rbT" counts as a bonus received, so 5 is enough to bring the guest's
  // bonus down to 0.
  if (p.received) shell.store.storeCurrencyMovementHistory({ rbT: 5 });
  if (p.ownLogin) await shell.store.storeLogin({ nickname: "ann", userId: 7, password: "pw" }, false);
  // Written straight to the key instead of through storeLogin, so that it can hold something that
  // is no login, such as the list [7].
  if (p.ownLoginKey !== undefined) shell.storeFixture.storage.setItem("zt-login", p.ownLoginKey);
  // The guest state comes from rightsState 1 in the reply. "??" keeps an offer of 0 as 0, which
  // the row without a bonus depends on; "||" would turn it into 100.
  shell.store.setLoginData({ ...loginReply(p.guest ? { rightsState: 1 } : {}), guestRegBonus: p.offered ?? 100 });
  // With no items the dialog gets no free gold data, and its free gold button is left out.
  shell.shop.items = p.freeGold === false ? {} : { freegold: FREE_GOLD };
  // The service's shop record offers the bonus.
  shell.store.setShopInfo({ freeGoldSupported: true });
  // The dialog is built after the shop screens have loaded, so the element can be looked up only
  // once this promise is fulfilled.
  await shell.main.showNoEnoughCurrency({ infoText: "You need more." });
  return shell.viewport.element.querySelector<HTMLElement>(".zt-no-currency-dialog")!;
}

/**
 * Texts in document order, each with its nested spans run together: "Register", "300" and "Bonus"
 * read as "Register300Bonus".
 */
const buttons = (dialog: HTMLElement) => [...dialog.querySelectorAll(".x-button")].map((b) => b.textContent?.trim());

describe("the not-enough-gold dialog", () => {
  // Each row gives a name, the player, the button texts in order and the tracked event. A guest
  // without a bonus shows how the shop decides: on Android he gets "Buy Gold", while on the web,
  // where guests have no shop, the register button stays and merely loses its badge. The list
  // under the own login's key must not count as a stored login, so that guest still sees the 300.
  it.each<[string, Player, (string | undefined)[], string]>([
    ["a registered player on Android", { system: "ANDROID", guest: false }, ["Buy Gold", "Get Free Gold"], "nocurrency-user"],
    ["a registered player on the web", { system: "WEB", guest: false }, ["Buy Gold", "Get Free Gold"], "nocurrency-user"],
    ["a new guest on Android", { system: "ANDROID", guest: true }, ["Register300Bonus", "Get Free Gold"], "nocurrency-guest"],
    ["a guest on Android who got the bonus", { system: "ANDROID", guest: true, received: true }, ["Buy Gold", "Get Free Gold"], "nocurrency-guest"],
    ["a guest on Android with an own login stored", { system: "ANDROID", guest: true, ownLogin: true }, ["Buy Gold", "Get Free Gold"], "nocurrency-guest"],
    ["a new guest on Android whose own login's key holds a list", { system: "ANDROID", guest: true, ownLoginKey: [7] }, ["Register300Bonus", "Get Free Gold"], "nocurrency-guest"],
    ["a guest on Android offered no bonus", { system: "ANDROID", guest: true, offered: 0 }, ["Buy Gold", "Get Free Gold"], "nocurrency-guest"],
    ["a guest on the web who got the bonus", { system: "WEB", guest: true, received: true }, ["Register", "Get Free Gold"], "nocurrency-guest"],
    ["a guest on the mobile web", { system: "MOBILE_WEB", guest: true }, ["Register300Bonus", "Get Free Gold"], "nocurrency-guest"],
    ["a registered player without free gold", { system: "ANDROID", guest: false, freeGold: false }, ["Buy Gold"], "nocurrency-user"],
  ])("%s", async (_name, player, shown, event) => {
    const dialog = await open(player);
    expect(dialog.querySelector(".zt-title")!.textContent).toBe("Out of Gold");
    expect(dialog.querySelector(".zt-no-currency-info")!.textContent).toBe("You need more.");
    expect(buttons(dialog)).toEqual(shown);
    expect(shell.tracked).toContain(event);
    // The free gold is the outlined way beside a shop, the filled one without.
    const free = dialog.querySelector(".zt-free-gold-button");
    // Worked out from the player instead of read from the store: of the players here, guests on
    // the two web systems are those without a shop. A registered player on the web has one, so his
    // free gold button is outlined.
    const shopOpen = !(player.guest && (player.system === "WEB" || player.system === "MOBILE_WEB"));
    // The last row has no free gold button, so there is no style to check.
    if (free) expect(free.classList.contains("x-button-outlined")).toBe(shopOpen);
  });

  it("Buy Gold opens the gold shop once the dialog has gone, in the container, without free and social gold", async () => {
    const dialog = await open({ system: "ANDROID", guest: false });
    dialog.querySelector<HTMLElement>(".zt-buy-gold-button")!.click();
    // Straight after the click the dialog is still hiding, and the shop must wait until that is
    // over.
    expect(shell.viewport.down("goldshoppanel")).toBeNull();
    await vi.advanceTimersByTimeAsync(300);
    const shop = shell.viewport.down("goldshoppanel") as unknown as { getSource(): string; numberOfSections(): number };
    // The source is the dialog's type with "currency" cut to "cur", so "nocurrency" gives "nocur".
    // With the free and the social gold both switched off, a single section is left.
    expect([shop.getSource(), shop.numberOfSections()]).toEqual(["nocur", 1]);
    expect(shell.tracked).toContain("nocurrency-buy-gold");
    expect(shell.viewport.element.querySelector(".zt-no-currency-dialog")).toBeNull();
  });

  it("Get Free Gold opens the shop with that free gold, the sections reversed, pushed onto a navigation stack", async () => {
    shell = makeShell();
    shell.main.startApp();
    shell.store.setLoginData(loginReply());
    shell.shop.items = { freegold: FREE_GOLD, gold: { p1: { type: "gold", volume: 3000 } } };
    shell.store.setShopInfo({ freeGoldSupported: true });
    // A navigation container passed to the dialog takes it in directly; any other container would
    // send it to the viewport. That is why the queries below start from the stack's element.
    const stack = NavigationContainer.create({ items: [{ xtype: "component", html: "lobby" }] });
    shell.viewport.add(stack);
    // The type picks the title and the event, and the tag goes in front: "slots", "fewcurrency"
    // and "user" make "slots-fewcurrency-user".
    await shell.main.showNoEnoughCurrency({ type: "fewcurrency", infoText: "Few.", tag: "slots" }, stack);
    expect(stack.element.querySelector(".zt-no-currency-dialog .zt-title")!.textContent).toBe("Short of Gold");
    expect(shell.tracked).toContain("slots-fewcurrency-user");
    stack.element.querySelector<HTMLElement>(".zt-free-gold-button")!.click();
    await vi.advanceTimersByTimeAsync(300);
    const shop = stack.getActiveItem() as unknown as { getSource(): string; element: HTMLElement };
    // The free gold way passes the type on whole, where buying would have shortened it to
    // "fewcur".
    expect(shop.getSource()).toBe("fewcurrency");
    expect([...shop.element.querySelectorAll(".zt-shop .zt-title")].map((t) => t.textContent)).toEqual(["Free Gold", "Gold Shop"]);
    // The shop shows the container the dialog had created. This label would be missing if the
    // dialog had destroyed it on closing, as it does when another way is taken.
    expect(shop.element.querySelector(".zt-shopbox .zt-label")!.textContent).toBe("10 Gold Bonus");
  });

  it("Register opens the registration once the dialog has gone", async () => {
    const dialog = await open({ system: "ANDROID", guest: true });
    dialog.querySelector<HTMLElement>(".zt-register-control")!.click();
    await vi.advanceTimersByTimeAsync(300);
    expect(shell.viewport.query("innerregisterpanel")).toHaveLength(1);
    expect(shell.tracked).toContain("nocurrency-register");
  });

  it("the service's refusal fills its amount as text", async () => {
    // The string carries an entity that has to be read as markup, while the amount put into it has
    // to stay plain text. The test needs both at once.
    Object.assign(Str, { challenge_no_currency: "You don&#39;t have enough gold ({0}) for this challenge." });
    shell = makeShell();
    shell.main.startApp();
    shell.store.setLoginData(loginReply());
    shell.user.fireEvent("noenoughvirtualcurrency", { type: "CHALLENGE", amount: "<i>9</i>" });
    // The event returns nothing to await, so the test waits for the dynamic imports it set off
    // before looking for the dialog.
    await vi.dynamicImportSettled();
    const info = shell.viewport.element.querySelector(".zt-no-currency-info")!;
    expect(info.textContent).toBe("You don't have enough gold (<i>9</i>) for this challenge.");
    // Had the amount been taken as markup, its brackets would have vanished from the text and an
    // element would stand here.
    expect(info.querySelector("i")).toBeNull();
  });
});

describe("closing the not-enough-gold dialog", () => {
  it("a tap beside it closes it and opens nothing", async () => {
    const dialog = await open({ system: "ANDROID", guest: false });
    // Masks that are present but hidden are passed over, so the click lands on the one shown with
    // the dialog.
    shell.viewport.element.querySelector<HTMLElement>(".x-mask:not(.x-item-hidden)")!.click();
    await vi.advanceTimersByTimeAsync(300);
    // The dialog is destroyed after hiding, so its element has left the document and is not merely
    // invisible.
    expect(dialog.isConnected).toBe(false);
    expect(shell.viewport.down("goldshoppanel")).toBeNull();
  });
});
