/**
 * The gem shop, `ZT.adventures.Shop`: one per run, over a copy of its catalogue. A purchase is
 * the action "purchase" (item, id): the training store's "before" listener charges and books it
 * or stops it; the buyer's promise resolves with the item, or is rejected with the id.
 */
import { Observable } from "../boot/Observable.ts";
import { publishService } from "../boot/services.ts";
import { shopCatalogue, type ShopCatalogue, type ShopItem } from "./shopCatalogue.ts";

export type { ShopCatalogue, ShopItem } from "./shopCatalogue.ts";

/** Copies a catalogue, its text getters kept as getters. */
function copyCatalogue(items: ShopCatalogue): ShopCatalogue {
  const copy: ShopCatalogue = {};
  for (const [category, list] of Object.entries(items)) {
    copy[category] = {};
    for (const [id, item] of Object.entries(list)) copy[category][id] = Object.defineProperties({}, Object.getOwnPropertyDescriptors(item)) as ShopItem;
  }
  return copy;
}

export class GemShop extends Observable {
  private items: ShopCatalogue;

  constructor(items: ShopCatalogue = shopCatalogue()) {
    super();
    this.items = copyCatalogue(items);
  }

  setItems(items: ShopCatalogue): void {
    this.items = copyCatalogue(items);
  }

  getItems(): ShopCatalogue {
    return this.items;
  }

  getItem(id: string): ShopItem | undefined {
    for (const category of Object.values(this.items)) if (Object.hasOwn(category, id)) return category[id];
    return undefined;
  }

  /** Nothing for an id the catalogue lacks; else the purchase's promise. */
  purchaseItem(id: string): Promise<ShopItem> | undefined {
    const item = this.getItem(id);
    if (!item) return undefined;
    let bought = false;
    this.fireAction("purchase", [item, id], () => (bought = true));
    return bought ? Promise.resolve(item) : Promise.reject(id);
  }
}

let shop: GemShop | null = null;

/** The run's gem shop, made at its first use. */
export function gemShop(): GemShop {
  if (!shop) {
    const catalogue = publishService("adventures.data.shop", shopCatalogue());
    shop = publishService("adventures.Shop", new GemShop(catalogue));
  }
  return shop;
}
