/*
 * Checks the order and menu of the shop tab's sections, the forwarding of states, the choice of
 * section by scroll position, and the separate gold shop screen. A test builds a fake shop world,
 * fills its store and catalogue, then shows a panel and reads back its sections and elements. The
 * world is shared through one variable that is closed after each test, so a test has to create one
 * even when it needs no panel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { config } from "../boot/config.ts";
import { Str } from "../locale/Str.ts";
import { builtInShopCatalogue } from "../state/shopCatalogue.ts";
import { BlunderPreventerShopContainer } from "./BlunderPreventerShopContainer.ts";
import { FreeGoldContainer } from "./FreeGoldContainer.ts";
import { GoldShopContainer } from "./GoldShopContainer.ts";
import { GoldShopPanel } from "./GoldShopPanel.ts";
import { PropertyPanel, sectionAt } from "./PropertyPanel.ts";
import type { ShopContainer } from "./ShopContainer.ts";
import { SocialGoldContainer } from "./SocialGoldContainer.ts";
import { shopWorld, type ShopWorld } from "./test-support/shopWorld.ts";
import { VIPShopContainer } from "./VIPShopContainer.ts";

type Rec = Record<string, unknown>;
let world: ShopWorld;
/**
 * Read once at load, before a test switches the flag, so that the value put back is the original
 * one.
 */
const saved = { social: config.socialGoldDisabled };
const BP = { bp: { free: { id: "free", type: "bp", volume: 4, price: 0, internal: true } } };

beforeEach(() => {
  vi.useFakeTimers();
  Object.assign(Str, { game_shop: "Game Shop", social_bonus: "Referral Bonus" });
});
afterEach(() => {
  config.socialGoldDisabled = saved.social;
  world.close();
});

/**
 * Turns sections into short labels by class. The two arrays must keep the same order; a section of
 * another class gives index -1 and so undefined, which fails the comparison.
 */
const kinds = (sections: ShopContainer[]) =>
  sections.map((s) => [GoldShopContainer, FreeGoldContainer, SocialGoldContainer, VIPShopContainer, BlunderPreventerShopContainer].findIndex((K) => s instanceof K)).map((i) => ["gold", "free", "social", "vip", "bp"][i]);
const menu = (panel: PropertyPanel) => [...panel.element.querySelectorAll(".zt-side-menu .zt-menu-text")].map((e) => e.textContent);

/**
 * The credits go into the store before the panel is created, because the panel looks for them
 * while laying out: found, the section and its menu entry come at once; with `credits` false, the
 * panel waits for the store's event instead.
 */
function tab(device: "phone" | "tablet", catalogue: Rec = { ...builtInShopCatalogue(Str as Rec), ...BP }, credits = true): PropertyPanel {
  world = shopWorld({ device, catalogue });
  if (credits) world.store.setVirtualProperty({ blunderPreventerMovement: { blunderPreventer: { remaining: 0, total: 0 }, movement: 0 } });
  return world.show(PropertyPanel.create({}));
}

describe("the shop tab", () => {
  it("on a phone lists every section, the Mistake Preventer last, without a menu; the gold packs wait", () => {
    const panel = tab("phone");
    expect(kinds(panel.sections)).toEqual(["gold", "free", "social", "vip", "bp"]);
    expect(panel.element.querySelector(".zt-side-menu")).toBeNull();
    expect(panel.sections[0]!.element.querySelector(".zt-loading")?.textContent).toBe("Loading data...");
  });

  it("on a tablet puts the Mistake Preventer fourth with a menu entry, and jumps to a section from the menu", () => {
    const panel = tab("tablet");
    // The new section is inserted at VIP's index, 3, which pushes VIP to fifth. The menu entry is
    // spliced in at 3 separately, so both orders are checked.
    expect(kinds(panel.sections)).toEqual(["gold", "free", "social", "bp", "vip"]);
    expect(menu(panel)).toEqual(["Gold Shop", "Free Gold", "Referral Bonus", "Mistake Preventer", "VIP Membership"]);
  });

  it("shows the menu's names as the texts' markup, entities and all", () => {
    world = shopWorld({ device: "tablet", catalogue: builtInShopCatalogue(Str as Rec) });
    // Set before the panel is created, since the menu's names are read while the sections are laid
    // out.
    Object.assign(Str, { gold_shop: "Boutique d&#39;or" });
    expect(menu(world.show(PropertyPanel.create({})))[0]).toBe("Boutique d'or");
  });

  it("adds a late Mistake Preventer section without a menu entry", () => {
    // Passing undefined keeps the default catalogue, which includes the free pack.
    const panel = tab("tablet", undefined, false);
    expect(kinds(panel.sections)).toEqual(["gold", "free", "social", "vip"]);
    // Fires the change event the panel is waiting for. The menu was built by then and is not
    // rebuilt, so only the column gains a section.
    world.store.setVirtualProperty({ blunderPreventerMovement: { blunderPreventer: { remaining: 0, total: 0 }, movement: 0 } });
    expect(kinds(panel.sections)).toEqual(["gold", "free", "social", "bp", "vip"]);
    expect(menu(panel)).toEqual(["Gold Shop", "Free Gold", "Referral Bonus", "VIP Membership"]);
    // The section knows the player's credits it came with: the free pack is offered.
    expect([...(panel.sections[3] as BlunderPreventerShopContainer).tiles.keys()]).toEqual(["free"]);
  });

  it("has no referral section or entry when social gold is switched off, and waits for a catalogue", () => {
    config.socialGoldDisabled = true;
    // With no catalogue in use, the panel lays out nothing and listens once for the shop's "init",
    // which the later `init` call sets off.
    world = shopWorld({ device: "tablet" });
    const panel = world.show(PropertyPanel.create({}));
    expect(panel.sections).toEqual([]);
    world.shop.init(builtInShopCatalogue(Str as Rec));
    expect(kinds(panel.sections)).toEqual(["gold", "free", "vip"]);
    expect(menu(panel)).not.toContain("Referral Bonus");
  });

  it("passes the free-gold section's state on", () => {
    world = shopWorld({ catalogue: builtInShopCatalogue(Str as Rec) });
    world.store.setShopInfo({ freeGoldSupported: true, millisToFreeGold: 0 });
    const states: unknown[][] = [];
    // The listener is part of the config because a section already reports a state while it is
    // being made; one attached after `create` would miss it.
    world.show(PropertyPanel.create({ listeners: { itemstatechange: (...a: unknown[]) => void states.push(a) } }));
    expect(states).toContainEqual([true, "bonus", "freegold"]);
  });

  // With a visible height of 300, each band starts 150 above its section's top: -150 to 150, 150
  // to 400, 400 to 800. Both ends count and the first match wins, so 150 still gives entry 0 and
  // 151 gives entry 1.
  it.each([
    [0, 0],
    [150, 0],
    [151, 1],
    [401, 2],
  ])("a scroll to %s selects entry %s", (y, index) => {
    // Needed only so that the shared cleanup has a world to close.
    world = shopWorld();
    const sections = [
      { top: 0, height: 300 },
      { top: 300, height: 250 },
      { top: 550, height: 400 },
    ];
    expect(sectionAt(y, sections, 300)).toBe(index);
  });
});

describe("the gold shop screen", () => {
  // Runs after the outer setup, so the fake timers and texts are already in place.
  beforeEach(() => {
    world = shopWorld({ catalogue: builtInShopCatalogue(Str as Rec) });
    world.store.setReferralData({ referralURL: "https://service.example/r", claimLimit: 100 });
  });

  it("shows the referral section alone when the others are left out", () => {
    const panel = world.show(GoldShopPanel.create({ goldShopContainer: false, freeGoldContainer: false, socialGoldContainer: { collapsed: true } }));
    expect(panel.numberOfSections()).toBe(1);
    expect(panel.getSocialGoldContainer()?.getCollapsed()).toBe(true);
    expect(panel.isDisplayReady()).toBe(true);
  });

  it("puts the gold packs last with reverse, takes a ready section as it is, and is not ready while the packs wait", () => {
    world.store.setShopInfo({ freeGoldSupported: true });
    // Made with a source of its own, to show that the panel keeps this very object, while its own
    // source "x" reaches the gold section it makes itself.
    const free = FreeGoldContainer.create({ source: "nocurrency", data: world.shop.getItems().freegold as Rec });
    const panel = world.show(GoldShopPanel.create({ source: "x", reverse: true, freeGoldContainer: free, socialGoldContainer: false }));
    const inner = panel.getInnerItems().filter((c) => c instanceof GoldShopContainer || c instanceof FreeGoldContainer);
    expect(inner.map((c) => c instanceof GoldShopContainer)).toEqual([false, true]);
    expect(inner[0]).toBe(free);
    expect((inner[1] as GoldShopContainer).getSource()).toBe("x");
    expect(panel.isDisplayReady()).toBe(false);
  });
});
