/*
 * Checks the carried catalogue both through a Shop and read directly, then the choice between a
 * section and its screen variant. Catalogue items hold getters over the text table handed to
 * builtInShopCatalogue, so the tests pass small tables of their own and look at what a field reads
 * as, not at a stored string.
 */
import { describe, expect, it } from "vitest";
import { Shop } from "./Shop.ts";
import { builtInShopCatalogue, sectionFor } from "./shopCatalogue.ts";

type Rec = Record<string, unknown>;
const texts: Rec = { gold_bonus_label: "{0} Gold Bonus", gold_bonus_description: "Claim your Free Bonus every {0} hours.", period_one_year: "1 Year", period_one_month: "1 Month", period_one_day: "1 Day" };

describe("the built-in catalogue", () => {
  it("has no blunder preventer, gold packs that wait, the bonus's texts from the table, and VIP keyed apart from its ids", () => {
    const shop = new Shop();
    shop.init(builtInShopCatalogue(texts));
    expect(shop.isBlunderPreventer()).toBe(false);
    const items = shop.getItems() as Record<string, Record<string, Rec>>;
    // Object.values follows insertion order for these keys, so pack 4 must stay declared first for
    // this list to match.
    expect(Object.values(items.gold).map((p) => [p.id, p.updated, p.internal])).toEqual([
      ["virtual_currency_package_4", false, false],
      ["virtual_currency_package_1", false, false],
      ["virtual_currency_package_2", false, false],
      ["virtual_currency_package_3", false, false],
    ]);
    // The two placeholders are filled differently: the label takes the item's own volume, 10,
    // while the detail takes the literal 24.
    expect(shop.getItem("gold_free_1")).toMatchObject({ label: "10 Gold Bonus", detail: "Claim your Free Bonus every 24 hours.", price: 0, internal: true });
    // The key and the id differ on purpose: "vip_one_year" holds id "3". The volume is a getter
    // too, so "1 Year" comes from period_one_year.
    expect(Object.entries(items.vip).map(([key, p]) => [key, p.id, p.volume, p.price])).toEqual([
      ["vip_one_year", "3", "1 Year", 24900],
      ["vip_one_month", "2", "1 Month", 2990],
      ["vip_one_day", "1", "1 Day", 490],
    ]);
  });

  it("reads a field's table text as the plain text it shows, its entities decoded", () => {
    const catalogue = builtInShopCatalogue({ ...texts, period_one_day: "Jour d&#39;essai", gold_bonus_label: "{0} d&#39;or" }) as Record<string, Record<string, Rec>>;
    expect(catalogue.vip.vip_one_day.label).toBe("Jour d'essai");
    const shop = new Shop();
    shop.init(catalogue);
    expect(shop.getItem("gold_free_1")).toMatchObject({ label: "10 d'or" });
  });

  it("follows the language the table has when a field is read", () => {
    // A copy, because the test changes an entry after the catalogue is built and the shared table
    // must stay as it is for the other tests. The getters keep this very object, so the new text
    // shows without a rebuild.
    const table = { ...texts };
    const catalogue = builtInShopCatalogue(table) as Record<string, Record<string, Rec>>;
    table.period_one_day = "1 Tag";
    expect(catalogue.vip.vip_one_day.label).toBe("1 Tag");
  });
});

describe("a screen's section", () => {
  const plain = { a: { id: "a" } };
  // Each row gives name, catalogue, screen and expected section. For "property" only a null, false
  // or absent variant falls back, so {} still wins; for "toolbar" the key's presence decides, so
  // null wins.
  it.each([
    ["the plain section without a variant", { gold: plain }, "property", plain],
    ["an empty shop-tab variant over a full plain section", { gold: plain, gold_property: {} }, "property", {}],
    ["the plain section over a null shop-tab variant", { gold: plain, gold_property: null }, "property", plain],
    ["the plain section over a false shop-tab variant", { gold: plain, gold_property: false }, "property", plain],
    ["a null toolbar variant: no products", { gold: plain, gold_toolbar: null }, "toolbar", null],
    ["the plain section for a screen without variants", { gold: plain, gold_property: {} }, undefined, plain],
  ] as const)("%s", (_name, catalogue, screen, expected) => {
    expect(sectionFor(catalogue as Rec, "gold", screen)).toEqual(expected);
  });
});
