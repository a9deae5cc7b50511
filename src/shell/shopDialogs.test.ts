/*
 * Opens the gold and VIP shops through the main controller and inspects the resulting DOM: section
 * titles, prices, and whether the dialog fits its content or takes a set height. Each test calls
 * `open` first, which builds a shell for a phone or a tablet, signs in and fills the catalogue.
 * The dialog functions load their screens asynchronously, so tests await them before looking at
 * the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Str } from "../locale/Str.ts";
import { NavigationContainer } from "../ui/NavigationContainer.ts";
import { cleanShell, loginReply, makeShell, type ShellFixture } from "./test-support/shellFixture.ts";

let shell: ShellFixture | undefined;
/**
 * The second VIP label is markup on purpose: it shows whether catalogue texts reach the page as
 * text or as HTML.
 */
const CATALOGUE = {
  gold: { p1: { type: "gold", volume: 3000 }, p2: { type: "gold", volume: 12000, popular: true } },
  freegold: { f1: { type: "gold", label: "10 Gold Bonus", detail: "Claim your Free Bonus every 24 hours." } },
  socialgold: { s1: { type: "gold", tag: "ref_invite" } },
  vip: { v1: { type: "vip", label: "1 Month", price: 2990, currencyCode: "GOLD" }, v2: { type: "vip", label: "<img src=x onerror=alert(1)>", price: 490, currencyCode: "GOLD" } },
};

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  Object.assign(Str, { action_cancel: "Cancel", gold_shop: "Gold Shop", free_gold: "Free Gold", social_bonus: "Referral Bonus", copy: "Copy" });
});

afterEach(() => {
  cleanShell(shell);
  // Cleared so that a test failing before `open` does not have the previous shell cleaned a second
  // time.
  shell = undefined;
});

function open(device: "phone" | "tablet"): ShellFixture {
  shell = makeShell({ device });
  shell.main.startApp();
  shell.store.setLoginData(loginReply());
  shell.shop.items = CATALOGUE;
  return shell;
}

/**
 * The assertion only quiets the type checker. With no dialog open this is null, which the
 * navigation stack test relies on.
 */
const dialogOf = (s: ShellFixture) => s.viewport.element.querySelector<HTMLElement>(".zt-shop-dialog")!;
const titles = (root: HTMLElement) => [...root.querySelectorAll(".zt-shop > .x-body > .x-inner > .zt-title")].map((t) => t.textContent);

describe("the shop dialogs", () => {
  it("the gold shop shows its three sections and the referral link with its copy button", async () => {
    const s = open("phone");
    s.store.setReferralData({ referralURL: "https://example.org/mobile?ref=7" });
    await s.main.showGoldShopPanel({ source: "it-shop" });
    const dialog = dialogOf(s);
    expect(titles(dialog)).toEqual(["Gold Shop", "Free Gold", "Referral Bonus"]);
    expect(dialog.querySelector<HTMLInputElement>(".zt-copy-row input")!.value).toBe("https://example.org/mobile?ref=7");
    expect(dialog.style.height).toBe("100%");
    expect(dialog.querySelector(".x-titlebar .x-button")!.textContent).toBe("Cancel");
  });

  // Fitting needs three things at once: no small screen, exactly one section, and no expanded
  // social section. The first row meets them all. The others each break one: two sections, a lone
  // social section with collapsed false, and a phone.
  it.each([
    ["one section on a tablet fits its content", "tablet", { freeGoldContainer: false, socialGoldContainer: false, source: "x" }, true],
    ["two sections on a tablet take the dialog height", "tablet", { socialGoldContainer: false, source: "x" }, false],
    ["an expanded social section alone takes the dialog height", "tablet", { goldShopContainer: false, freeGoldContainer: false, socialGoldContainer: { collapsed: false }, source: "x" }, false],
    ["one section on a phone is full height", "phone", { freeGoldContainer: false, socialGoldContainer: false, source: "x" }, false],
  ] as const)("%s", async (_name, device, options, fits) => {
    const s = open(device);
    s.store.setReferralData({ referralURL: "https://example.org/mobile?ref=7" });
    await s.main.showGoldShopPanel(options);
    expect(dialogOf(s).classList.contains("x-popup-fit")).toBe(fits);
  });

  it("pushed onto a navigation stack, its back pops and destroys it", async () => {
    const s = open("phone");
    // Only a NavigationContainer takes the panel as a pushed screen; with another container, or
    // none, the shop opens in a dialog.
    const stack = NavigationContainer.create({ items: [{ xtype: "component", html: "lobby" }] });
    s.viewport.add(stack);
    const panel = await s.main.showGoldShopPanel({ source: "challenge" }, stack);
    expect(stack.getActiveItem()).toBe(panel);
    expect(dialogOf(s)).toBeNull();
    panel.handleBack();
    // The fake clock stands still by itself, so timers left by the pop run only when it is
    // advanced here.
    await vi.advanceTimersByTimeAsync(1000);
    expect(panel.isDestroyed).toBe(true);
  });

  it("the VIP shop lists the periods with their gold prices and shows catalogue texts as text", async () => {
    const s = open("phone");
    s.store.setAccountInfo({ type: 0 });
    await s.main.showVIPShopPanel("vipad");
    const rows = [...dialogOf(s).querySelectorAll(".zt-shopbox")].map((r) => [r.querySelector(".zt-label")!.textContent, r.querySelector(".zt-shop-buy")!.textContent]);
    // Had the second label been parsed as HTML, its textContent would be empty and an img element
    // would exist. The raw string here and the null below rule out both.
    expect(rows).toEqual([["1 Month", "2990"], ["<img src=x onerror=alert(1)>", "490"]]);
    expect(dialogOf(s).querySelector(".zt-shopbox img")).toBeNull();
  });

  // Both conditions are needed. Without the socialgold section the item count is 0, and an empty
  // address is refused even though it is a string.
  it.each([
    ["a social product and a referral address", true, "https://example.org/r", true],
    ["no social product", false, "https://example.org/r", false],
    ["no referral address", true, "", false],
  ])("social gold with %s: %s", (_name, product, url, ready) => {
    const s = open("phone");
    s.shop.items = product ? CATALOGUE : { gold: CATALOGUE.gold };
    s.store.setReferralData({ referralURL: url });
    expect(s.main.isSocialGoldReady()).toBe(ready);
  });
});
