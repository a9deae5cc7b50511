/*
 * Checks which single prompt, if any, follows a closed game. Each test arranges stored records,
 * player data and shop items around a fixed time, calls showPostGamePrompts, and reads its answer
 * and what appeared in the viewport. Further tests follow a notice through its tap or closing to
 * the stored record and the shop it opens, and the full-screen ad through the player's consent
 * answers. Arranging must come before the call, since the choice rests on that state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { config } from "../boot/config.ts";
import { LocalStorage } from "../boot/LocalStorage.ts";
import { Str } from "../locale/Str.ts";
import { Component } from "../ui/kit/Component.ts";
import { cleanShell, loginReply, makeShell, type ShellFixture } from "./test-support/shellFixture.ts";

type Rec = Record<string, unknown>;
let shell: ShellFixture;
const HOUR = 3600000;
/**
 * A fixed moment, so that the ages of records and the times stored by the prompts can be compared
 * exactly.
 */
const NOW = Date.UTC(2027, 0, 1, 12);
/**
 * Taken once, before a test changes the shared config object, and put back after each test.
 */
const saved = { getRegBonus: config.getRegBonus, system: config.system, disabled: config.socialGoldDisabled };

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  // The faked clock starts at NOW and moves only when a test advances it, so a record made "13 h
  // ago" is exactly that old.
  vi.setSystemTime(NOW);
  localStorage.clear();
  // No rating prompt unless a test asks for one.
  LocalStorage.setItem("zt-review-prompt", { option: 1, time: NOW });
  Object.assign(Str, {
    become_vip: "Become VIP",
    learn_more: "Learn More",
    blunder_preventer: "Mistake Preventer",
    social_bonus_call: "Invite your Friends and earn gold",
    earn_gold: "Earn Gold",
    fewcurrency_title: "Short of Gold",
    no_gold_get_more: "Hey {0}, your current balance is only {1} gold. Would you like to get more?",
    confirmation: "Confirmation",
    no_adconsent_warning: "If you do not consent, you will not be able to receive rewards for watching videos.",
    view_again: "View Again",
    no_adconsent_confirm: "I don&#39;t want rewards",
  });
  config.getRegBonus = () => 300;
  config.socialGoldDisabled = false;
  shell = makeShell();
  shell.main.startApp();
  // Counts as connected; the offline test sets 2 instead.
  shell.appManager.connection = 1;
});

afterEach(() => {
  Object.assign(config, { getRegBonus: saved.getRegBonus, system: saved.system, socialGoldDisabled: saved.disabled });
  cleanShell(shell);
  localStorage.clear();
});

/**
 * Fields left out have defaults: no games, the nickname "ann", no gold or preventer data set, no
 * earlier records. Social gold is the exception, being ready unless it is set to false.
 */
interface Situation {
  games?: number;
  user?: Rec;
  gold?: number;
  preventer?: { remaining: number; total: number };
  records?: Record<string, Rec>;
  socialGold?: boolean;
  won?: boolean;
}

function arrange(s: Situation): void {
  LocalStorage.setItem("zt-games-count-regular", s.games ?? 0);
  for (const [key, record] of Object.entries(s.records ?? {})) LocalStorage.setItem(key, record);
  shell.store.setLoginData(loginReply(s.user ?? {}));
  shell.main.createUserStorage({ userId: 7, nickname: String((s.user?.nickname as string) ?? "ann") });
  // Compared with undefined, so that a balance of 0 would still be set.
  if (s.gold !== undefined) shell.store.setVirtualCurrency({ type: "GAME", amount: 0, virtualCurrency: { availableAmount: s.gold } });
  if (s.preventer) shell.store.setVirtualProperty({ blunderPreventerMovement: { blunderPreventer: s.preventer } });
  // Readiness takes both a referral address and a referral item in the shop. The free preventer
  // pack is put into the shop in this branch too, so a situation with socialGold false has
  // neither.
  if (s.socialGold !== false) {
    shell.store.setReferralData({ referralURL: "https://example.org/mobile?ref=7" });
    shell.shop.items = { socialgold: { gold_referral_1: { id: "gold_referral_1", type: "gold" } }, bp: { bp_free: { id: "bp_free", price: 0, label: "3 free" } } };
  }
}

/**
 * Carries just the one question about the game that these tests need answered: whether the player
 * won.
 */
const closedGame = (won: boolean) => Component.create({ gameContainer: { iWon: () => won } } as never);

/** What the cascade showed: the notice's title, the dialog's title, or "none". */
function shown(): string {
  // Notices are looked for before the short-of-gold dialog. A notice that holds the preventer shop
  // panel is reported as "free packs" whatever its title, and "?" marks a notice without a title.
  // The rating prompt is not among the things looked for.
  const notice = shell.viewport.element.querySelector(".zt-message-dialog:not(.x-item-hidden)");
  if (notice) return notice.querySelector(".zt-bp-shop-panel") ? "free packs" : (notice.querySelector(".zt-title")?.textContent ?? "?");
  const dialog = shell.viewport.element.querySelector(".zt-no-currency-dialog:not(.x-item-hidden)");
  if (dialog) return dialog.querySelector(".zt-title")!.textContent!;
  return "none";
}

/**
 * A VIP ad record: ad(8, 13, 1, 0) was shown at game 8, 13 h before NOW, once and without a tap.
 * After game 11 that is 3 games since and nothing shows; after game 12 it is 4 and the ad returns.
 * With one tap, 1 game since is enough. At 11 h even 32 games do not bring it back, while at 73 h
 * it returns after 1 game despite five showings.
 */
const ad = (games: number, hoursAgo: number, show: number, learn: number) => ({ games, time: NOW - hoursAgo * HOUR, show, learn });
/**
 * The short-of-gold record has no counters. fewMoney(9, 192) read after game 20 means 11 games and
 * 8 days since, which is due; 10 games since, or 144 h (6 days), is not. The balance matters as
 * well: 50 gold brings the notice, while 30 and 120 do not.
 */
const fewMoney = (games: number, hoursAgo: number) => ({ games, time: NOW - hoursAgo * HOUR });
const GUEST = { rightsState: 1 };

describe("the prompt after a closed game", () => {
  // Columns: name, situation, what is shown, and the returned answer, which is true exactly in the
  // rows where something shows. The rows that expect "none" switch social gold off, since
  // otherwise the referral notice could step in and hide that the tested prompt stayed away.
  it.each<[string, Situation, string, boolean]>([
    ["a lost eighth game of a registered player never shown the VIP ad", { games: 8 }, "Become VIP", true],
    ["the seventh game", { games: 7, socialGold: false }, "none", false],
    ["a VIP member", { games: 8, user: { mobileRightsState: 1 }, socialGold: false }, "none", false],
    ["a guest", { games: 8, user: GUEST, socialGold: false }, "none", false],
    ["the VIP ad 13 h ago at game 8, shown once, no tap, after game 11", { games: 11, records: { "zt-vip-ad": ad(8, 13, 1, 0) }, socialGold: false }, "none", false],
    ["the same after game 12", { games: 12, records: { "zt-vip-ad": ad(8, 13, 1, 0) } }, "Become VIP", true],
    ["the same with one tap on Learn More, after game 9", { games: 9, records: { "zt-vip-ad": ad(8, 13, 1, 1) } }, "Become VIP", true],
    ["the same with one tap on Learn More, after game 8", { games: 8, records: { "zt-vip-ad": ad(8, 13, 1, 1) }, socialGold: false }, "none", false],
    ["the VIP ad 11 h ago with many games since", { games: 40, records: { "zt-vip-ad": ad(8, 11, 1, 1) }, socialGold: false }, "none", false],
    ["the VIP ad 73 h ago", { games: 9, records: { "zt-vip-ad": ad(8, 73, 5, 0) } }, "Become VIP", true],
    ["a guest with 50 gold, 11 games and 8 days since the last notice", { games: 20, user: GUEST, gold: 50, records: { "zt-fewmoney-ad": fewMoney(9, 192) } }, "Short of Gold", true],
    ["the same guest with 120 gold", { games: 20, user: GUEST, gold: 120, records: { "zt-fewmoney-ad": fewMoney(9, 192) }, socialGold: false }, "none", false],
    ["the same guest with 30 gold", { games: 20, user: GUEST, gold: 30, records: { "zt-fewmoney-ad": fewMoney(9, 192) }, socialGold: false }, "none", false],
    ["the same guest 10 games since", { games: 19, user: GUEST, gold: 50, records: { "zt-fewmoney-ad": fewMoney(9, 192) }, socialGold: false }, "none", false],
    ["the same guest 6 days since", { games: 20, user: GUEST, gold: 50, records: { "zt-fewmoney-ad": fewMoney(9, 144) }, socialGold: false }, "none", false],
    ["no preventer left of a bought stock", { games: 5, preventer: { remaining: 0, total: 3 } }, "Mistake Preventer", true],
    ["no preventer ever", { games: 5, preventer: { remaining: 0, total: 0 } }, "free packs", true],
    ["preventers left", { games: 5, preventer: { remaining: 2, total: 3 }, socialGold: false }, "none", false],
    ["the first game with social gold ready", { games: 1 }, "Invite your Friends and earn gold", true],
    ["the first game without social gold", { games: 1, socialGold: false }, "none", false],
  ])("%s: %s", async (_name, situation, expected, answer) => {
    arrange(situation);
    // The answer comes back at once, while parts of a prompt may still be loading; hence the wait
    // before looking at the viewport.
    expect(shell.main.showPostGamePrompts(closedGame(false))).toBe(answer);
    await vi.dynamicImportSettled();
    expect(shown()).toBe(expected);
  });

  it("a won game with the rating prompt due shows only the rating prompt", () => {
    // Undoes the record set in beforeEach, which makes the rating prompt due.
    localStorage.removeItem("zt-review-prompt");
    // Eight games alone would bring the VIP ad after a lost game, so this also shows that the
    // rating prompt goes first.
    arrange({ games: 8 });
    expect(shell.main.showPostGamePrompts(closedGame(true))).toBe(true);
    // The rating prompt is outside what shown() can see, so "none" here means no other notice; the
    // tracked event below proves the rating prompt itself.
    expect(shown()).toBe("none");
    expect(shell.tracked).toContain("review_show");
    expect(shell.calls.calls).not.toContain("showFullScreenAdIf [false]");
  });

  it("offline shows nothing at all", () => {
    arrange({ games: 8 });
    shell.appManager.connection = 2;
    expect(shell.main.showPostGamePrompts(closedGame(false))).toBe(false);
    expect(shown()).toBe("none");
    // Offline ends the whole sequence, including the full-screen ad that otherwise runs when no
    // prompt is shown.
    expect(shell.calls.calls.filter((c) => c.startsWith("showFullScreenAdIf"))).toEqual([]);
  });

  it("the short-of-gold notice escapes the nickname and keeps the record of its showing", async () => {
    // There is no earlier short-of-gold record here, so a player who has not seen the notice gets
    // it without any waiting time.
    arrange({ games: 20, user: { ...GUEST, nickname: "<b>x</b>" }, gold: 50 });
    shell.main.showPostGamePrompts(closedGame(false));
    await vi.dynamicImportSettled();
    const info = shell.viewport.element.querySelector(".zt-no-currency-info")!;
    // The tags appear as plain text, and the next check confirms that no bold element was made
    // from them.
    expect(info.textContent).toBe("Hey <b>x</b>, your current balance is only 50 gold. Would you like to get more?");
    expect(info.querySelector("b")).toBeNull();
    // Already stored while the notice is open, unlike the VIP ad's record, which waits until the
    // notice hides.
    expect(LocalStorage.getItem("zt-fewmoney-ad")).toEqual({ games: 20, time: NOW });
  });

  it("social gold switched off skips the referral step; the full-screen ad runs", () => {
    config.socialGoldDisabled = true;
    // The same first game with social gold ready shows the referral notice in the table above;
    // here the config switch alone holds it back.
    arrange({ games: 1 });
    // The full-screen ad does not count as a prompt, so the answer stays false although the ad was
    // asked for.
    expect(shell.main.showPostGamePrompts(closedGame(false))).toBe(false);
    expect(shown()).toBe("none");
    expect(shell.calls.calls).toContain("showFullScreenAdIf [false]");
  });
});

describe("the promotional notices", () => {
  it("the VIP ad counts its showing and a tap, stores the record when it hides, then opens the VIP shop", async () => {
    arrange({ games: 9, records: { "zt-vip-ad": ad(2, 80, 2, 1) } });
    shell.main.showPostGamePrompts(closedGame(false));
    expect(shell.tracked).toContain("vipad-show");
    // Showing the ad leaves the old record untouched; the new counts are written once the notice
    // hides.
    expect(LocalStorage.getItem("zt-vip-ad")).toEqual(ad(2, 80, 2, 1));
    shell.viewport.element.querySelector<HTMLElement>(".zt-message-dialog .zt-promo-button")!.click();
    // The notice needs this time to hide, and the shop is then loaded on demand, so both waits
    // come before the checks.
    await vi.advanceTimersByTimeAsync(300);
    await vi.dynamicImportSettled();
    // From 2 showings and 1 tap to 3 and 2, with the game count and time replaced by the present
    // ones.
    expect(LocalStorage.getItem("zt-vip-ad")).toEqual({ games: 9, time: NOW, show: 3, learn: 2 });
    const shop = shell.viewport.down("vipshoppanel") as unknown as { getSource(): string } | null;
    expect(shop?.getSource()).toBe("vipad");
  });

  it("the referral ad keeps learn at 0 and opens the social gold collapsed, without the other sections", async () => {
    arrange({ games: 1 });
    shell.main.showPostGamePrompts(closedGame(false));
    shell.viewport.element.querySelector<HTMLElement>(".zt-message-dialog .zt-promo-button")!.click();
    await vi.advanceTimersByTimeAsync(300);
    await vi.dynamicImportSettled();
    // The tap opened the shop, yet learn stays 0, where the VIP ad would have counted it.
    expect(LocalStorage.getItem("zt-referral-ad")).toEqual({ games: 1, time: NOW, show: 1, learn: 0 });
    const shop = shell.viewport.down("goldshoppanel") as unknown as { getSource(): string; numberOfSections(): number; getSocialGoldContainer(): { getCollapsed(): boolean } };
    expect([shop.getSource(), shop.numberOfSections(), shop.getSocialGoldContainer().getCollapsed()]).toEqual(["refad", 1, true]);
  });

  it("a closed notice without a tap stores only its showing", async () => {
    arrange({ games: 5, preventer: { remaining: 0, total: 4 } });
    shell.main.showPostGamePrompts(closedGame(false));
    expect(shell.tracked).toContain("bppad-show");
    // Closes the notice by its back action, so the record gets a showing and no tap, and no shop
    // opens.
    (shell.viewport.down("messagepanel") as unknown as { handleBack(): void }).handleBack();
    await vi.advanceTimersByTimeAsync(300);
    expect(LocalStorage.getItem("zt-bp-ad")).toEqual({ games: 5, time: NOW, show: 1, learn: 0 });
    expect(shell.viewport.down("blunderpreventershoppanel")).toBeNull();
  });
});

describe("the full-screen ad's answer", () => {
  it.each<[string, { consent: unknown; prefersAdFree: boolean; needsConfirmation: boolean }, string | null]>([
    ["prefers no ads", { consent: false, prefersAdFree: true, needsConfirmation: false }, "adconsent"],
    ["consented", { consent: true, prefersAdFree: false, needsConfirmation: false }, null],
  ])("%s", async (_name, answer, source) => {
    // With no games and no social gold, none of the notices is due and the sequence reaches the
    // full-screen ad.
    arrange({ games: 0, socialGold: false });
    // Answers are queued before the call, one for each time the ad is asked for.
    shell.ads.fullScreen.push(answer);
    // False even for the player who prefers no ads, for whom the VIP shop opens afterwards.
    expect(shell.main.showPostGamePrompts(closedGame(false))).toBe(false);
    await vi.dynamicImportSettled();
    const shop = shell.viewport.down("vipshoppanel") as unknown as { getSource(): string } | null;
    expect(shop?.getSource() ?? null).toBe(source);
  });

  it("a refused consent is questioned: View Again asks again with the form forced, the other answer opens the VIP shop", async () => {
    arrange({ games: 0, socialGold: false });
    const refusal = { consent: false, prefersAdFree: false, needsConfirmation: true };
    // Two refusals, because View Again asks a second time and that answer must raise the question
    // again for the "no" tap below.
    shell.ads.fullScreen.push(refusal, refusal);
    shell.main.showPostGamePrompts(closedGame(false));
    expect(shell.shownMessage()).toContain("If you do not consent");
    shell.tapMessageButton("yes");
    // The argument turns from false to true on the second request, which is what forces the form
    // to appear again.
    expect(shell.calls.calls.filter((c) => c.startsWith("showFullScreenAdIf"))).toEqual(["showFullScreenAdIf [false]", "showFullScreenAdIf [true]"]);
    shell.tapMessageButton("no");
    await vi.dynamicImportSettled();
    // The same source as for a player who prefers no ads: both ways lead to the VIP shop under
    // "adconsent".
    expect((shell.viewport.down("vipshoppanel") as unknown as { getSource(): string }).getSource()).toBe("adconsent");
  });
});
