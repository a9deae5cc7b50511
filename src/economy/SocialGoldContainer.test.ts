/*
 * Exercises the referral section against a world from shopWorld, whose store feeds it records and
 * whose sent, tracked and port logs show what it did. The two pure rules, claiming and profit, are
 * tested on plain records. The other tests build a section through `social`, then push a changed
 * record into the store and read the DOM again, so they cover both the first layout and the
 * updates after it. Timers are faked, and the world and the platform setting are put back after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { config } from "../boot/config.ts";
import { canClaim, referralProfit, SocialGoldContainer } from "./SocialGoldContainer.ts";
import { shopWorld, type ShopWorld } from "./test-support/shopWorld.ts";

type Rec = Record<string, unknown>;
/**
 * Both products carry `internal: true`, without which `purchaseItem` returns at once; the tag
 * picks the way of inviting and the count a tile shows.
 */
const SOCIAL = {
  gold_referral_1: { id: "gold_referral_1", type: "gold", tag: "ref_invite", ui: "line", price: 0, internal: true },
  gold_facebook_friend_1: { id: "gold_facebook_friend_1", type: "gold", tag: "fb_invite", ui: "line", price: 0, internal: true },
};
/**
 * A base record that cannot be claimed yet: type 1 needs the full limit, and 40 is below 100. The
 * two counts add up to the 5 expected in the player's own row.
 */
const RECORD = { referralURL: "https://service.example/mobile?ref=7", profitRate: 10, toClaim: 40, claimLimit: 100, claimType: 1, fbReferredCount: 2, linkReferredCount: 3, totalClaimed: 70, topList: [] as Rec[] };
let world: ShopWorld;
/**
 * Taken once at load, before a test changes it, so the instant game's setting does not leak into
 * later tests.
 */
const savedSystem = config.system;

beforeEach(() => {
  vi.useFakeTimers();
  world = shopWorld();
});
afterEach(() => {
  config.system = savedSystem;
  world.close();
});

/**
 * The record goes into the store before the section is created, because `initialize` reads it from
 * there. Each call passes a fresh copy, so tests do not share the object.
 */
function social(record: Rec | null = RECORD): SocialGoldContainer {
  if (record) world.store.setReferralData({ ...record });
  return world.show(SocialGoldContainer.create({ source: "property", data: SOCIAL, collapsed: false }));
}

const text = (c: SocialGoldContainer, selector: string) => [...c.element.querySelectorAll(selector)].map((e) => e.textContent?.trim());
/**
 * The first row is the header and is dropped, leaving the cell texts of each referrer.
 */
const rows = (c: SocialGoldContainer) => [...c.element.querySelectorAll(".zt-rank-info-table tr")].slice(1).map((r) => [...r.querySelectorAll("td")].map((d) => d.textContent?.trim()));

describe("the claim rule", () => {
  // The pairs sit on both sides of each threshold: 99 and 100 for the limit of type 1, 0 and 1 for
  // the other type, where the limit of 100 is not needed.
  it.each([
    [{ claimType: 1, toClaim: 99, claimLimit: 100 }, false],
    [{ claimType: 1, toClaim: 100, claimLimit: 100 }, true],
    [{ claimType: 2, toClaim: 1, claimLimit: 100 }, true],
    [{ claimType: 2, toClaim: 0, claimLimit: 100 }, false],
  ])("%j: %s", (record, can) => expect(canClaim(record)).toBe(can));

  // The last two cases pin the rounding of halves: 25 at 10% is 2.5 and gives 3, 15 at 10% is 1.5
  // and gives 2.
  it.each([
    [{ claimLimit: 100, profitRate: 10 }, 10],
    [{ claimLimit: 25, profitRate: 10 }, 3],
    [{ claimLimit: 15, profitRate: 10 }, 2],
  ])("the profit of %j is %s", (record, p) => expect(referralProfit(record)).toBe(p));
});

describe("the referral section", () => {
  // A link that arrives later does not lay the section out: the title is still absent after the
  // second record.
  it("stays hidden on its loading line without a referral link", () => {
    const c = social({ ...RECORD, referralURL: undefined });
    expect(c.isHidden()).toBe(true);
    world.store.setReferralData({ ...RECORD });
    expect(c.element.querySelector(".zt-title")).toBeNull();
  });

  it("shows the link, the invite tiles with their counts, the progress and the example, and follows a new record", () => {
    const c = social();
    expect(c.isHidden()).toBe(false);
    expect(text(c, ".zt-title")).toEqual(["Referral Bonus"]);
    expect(c.element.querySelector<HTMLInputElement>(".zt-copy-row input")!.value).toBe(RECORD.referralURL);
    expect([...c.tiles.values()].map((t) => t.element.querySelector(".zt-label")!.textContent)).toEqual(["3 people", "2 friends"]);
    expect(text(c, ".zt-state")).toEqual(["40/100"]);
    expect(c.element.querySelector(".zt-claim-button")!.classList.contains("zt-disabled-look")).toBe(true);
    world.store.setReferralData({ ...RECORD, toClaim: 150, linkReferredCount: 4 });
    expect(text(c, ".zt-state")).toEqual(["100/100"]);
    expect(c.element.querySelector(".zt-claim-button")!.classList.contains("zt-disabled-look")).toBe(false);
    expect(c.tiles.get("gold_referral_1")!.element.querySelector(".zt-label")!.textContent).toBe("4 people");
  });

  // The optional fourth value changes the starting record. In the first case the old limit is 100,
  // so a meter given 150 before its new limit of 200 would hold it at 100; the expected 150/200
  // pins the order of the two updates.
  it.each([
    ["a higher limit", { toClaim: 150, claimLimit: 200 }, "150/200"],
    ["a limit first known", { toClaim: 50, claimLimit: 100 }, "50/100", { claimLimit: 0 }],
    ["a lower limit", { toClaim: 150, claimLimit: 120 }, "120/120", { toClaim: 90, claimLimit: 200 }],
  ])("shows the gold to claim against %s of a new record", (_name, next, state, first: Rec = {}) => {
    const c = social({ ...RECORD, ...first });
    world.store.setReferralData({ ...RECORD, ...next });
    expect(text(c, ".zt-state")).toEqual([state]);
  });

  // The dialog comes from a dynamic import, so the test waits for it to settle. The claim at the
  // limit is sent synchronously and needs no wait.
  it("below the limit answers a claim with the limit's dialog and sends nothing; at the limit it claims", async () => {
    const c = social();
    c.claimButtonClicked();
    await vi.dynamicImportSettled();
    const dialog = document.querySelector(".zt-shop-dialog")!;
    expect(dialog.textContent).toContain("You need at least 100 gold");
    expect(dialog.querySelector(".zt-claim-example")).not.toBeNull();
    expect(world.sent).toEqual([]);
    world.store.setReferralData({ ...RECORD, toClaim: 100 });
    c.claimButtonClicked();
    expect(world.sent.map(([n]) => n)).toEqual(["claimReferralBonus"]);
  });

  it("asks for 1 gold and shows no example for another claim type", async () => {
    const c = social({ ...RECORD, claimType: 2, toClaim: 0 });
    c.claimButtonClicked();
    await vi.dynamicImportSettled();
    const dialog = document.querySelector(".zt-shop-dialog")!;
    expect(dialog.textContent).toContain("You need at least 1 gold");
    expect(dialog.querySelector(".zt-claim-example")).toBeNull();
  });

  it("lists the top referrers as text, then the player's own row unless he is among them", () => {
    // User 5 is not the player, so the separator and the player's row follow. That row's 5 is 2
    // Facebook plus 3 link referrals, and its 70 comes from `totalClaimed`.
    const hostile = { nickname: "<img src=x onerror=alert(1)>", userId: 5, referredCount: 3, totalClaimed: 40 };
    const c = social({ ...RECORD, topList: [hostile] });
    expect(rows(c)).toEqual([
      ["1.", "<img src=x onerror=alert(1)>", "3", "40"],
      ["", "...", "", ""],
      ["", "ann", "5", "70"],
    ]);
    expect(c.element.querySelector(".zt-rank-info-table img")).toBeNull();
    // Here the entry has the player's own id, so no extra rows are added and he appears once.
    world.store.setReferralData({ ...RECORD, topList: [{ nickname: "ann", userId: 7, referredCount: 5, totalClaimed: 70 }] });
    expect(rows(c)).toEqual([["1.", "ann", "5", "70"]]);
  });

  it("invites by the link through the controller, with its analytics", () => {
    const c = social();
    c.tiles.get("gold_referral_1")!.element.click();
    expect(world.port.calls).toContainEqual(["invite", RECORD.referralURL]);
    expect(world.tracked).toEqual(expect.arrayContaining(["property-socg-ref_invite-success", "property-socg-ref_invite"]));
  });

  it("has no link box and another prompt in the instant game, with the reward's rate filled in", () => {
    // Set before the section is created, since the link box is decided once, during the layout.
    config.system = "FBINSTANT";
    const c = social();
    expect(c.element.querySelector(".zt-copy-row")).toBeNull();
    const heading = () => c.element.querySelector(".zt-info-heading")?.textContent;
    expect(heading()).toBe("Bring a friend and earn gold whenever they wins a game.Your reward is 10% in addition to his winnings.");
    world.store.setReferralData({ ...RECORD, profitRate: 15 });
    expect(heading()).toBe("Bring a friend and earn gold whenever they wins a game.Your reward is 15% in addition to his winnings.");
  });
});
