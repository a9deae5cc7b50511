// The shop's catalogue as the service sends it in "shopJson": the app's sections, with the
// computed texts written as the text of a function, which the app reads without running it.
const period = (key: string) => `function () { return ZT.Str.${key}; }`;

/**
 * A product's id is not its key in the section: the item under vip_one_day has id "1". Purchases
 * and VIP_DAYS go by the id. The volume is display text, so it cannot tell how long the VIP lasts.
 */
const vip = (id: string, key: string, price: number, ui: string, icon: string, popular: boolean) => ({
  id,
  type: "vip",
  volume: period(key),
  label: period(key),
  price,
  currencyCode: "GOLD",
  ui,
  icon,
  hideable: false,
  popular,
  internal: true,
});

/**
 * Carries no price or currency, and unlike the other items is marked as not internal.
 */
const goldPack = (n: number, volume: number, ui: string, icon: string, popular: boolean) => ({
  id: `virtual_currency_package_${n}`,
  type: "gold",
  volume,
  ui,
  icon,
  hideable: false,
  popular,
  internal: false,
  updated: false,
});

/**
 * Has a tag in place of a volume, since no fixed amount is promised.
 */
const social = (id: string, tag: string, icon: string) => ({
  id,
  type: "gold",
  tag,
  ui: "line",
  icon,
  hideable: false,
  popular: false,
  price: 0,
  internal: true,
});

/**
 * The volume is the number of warnings that a purchase adds. Spreading false adds nothing, so the
 * free pack has no currencyCode at all rather than an empty one.
 */
const bpPack = (id: string, volume: number, price: number, ui: string, icon: string, popular: boolean) => ({
  id,
  type: "bp",
  volume,
  detail: "function () { return ZT.Str.booster_bp; }",
  price,
  ...(price > 0 && { currencyCode: "GOLD" }),
  ui,
  icon,
  hideable: false,
  popular,
  internal: true,
});

/**
 * The order of sections and items survives into the JSON, because string keys like these keep the
 * order they are written in; pack 4 therefore comes before pack 1. Prices here are what the
 * service charges, not just what it shows, so an edit changes the cost at once.
 */
export const SHOP_CATALOGUE = {
  gold: {
    virtual_currency_package_4: goldPack(4, 100000, "poster", "poster", false),
    virtual_currency_package_1: goldPack(1, 3000, "line", "regular", false),
    virtual_currency_package_2: goldPack(2, 6000, "line", "more", false),
    virtual_currency_package_3: goldPack(3, 12000, "line", "lot", true),
  },
  freegold: {
    gold_free_1: {
      id: "gold_free_1",
      type: "gold",
      tag: "bonus",
      volume: 10,
      ui: "deck",
      icon: "deck",
      hideable: false,
      popular: false,
      label: "function () { return format(ZT.Str.gold_bonus_label, this.volume); }",
      detail: "function () { return format(ZT.Str.gold_bonus_description, 24); }",
      price: 0,
      internal: true,
    },
    gold_video_1: {
      id: "gold_video_1",
      type: "gold",
      tag: "video",
      volume: 10,
      ui: "line",
      icon: "video",
      hideable: false,
      popular: false,
      label: "function () { return format(ZT.Str.free_gold_count, this.volume); }",
      detail: "function () { return ZT.Str.tjguide_task_video; }",
      price: "video",
      internal: true,
    },
  },
  socialgold: {
    gold_referral_1: social("gold_referral_1", "ref_invite", "social-media"),
    gold_facebook_friend_1: social("gold_facebook_friend_1", "fb_invite", "facebook"),
  },
  bp: {
    blunder_preventer_internal_4: bpPack("blunder_preventer_internal_4", 4, 0, "line", "free", false),
    blunder_preventer_internal_20: bpPack("blunder_preventer_internal_20", 20, 490, "line", "pack", false),
    blunder_preventer_internal_50: bpPack("blunder_preventer_internal_50", 50, 990, "line", "box", true),
  },
  vip: {
    vip_one_year: vip("3", "period_one_year", 24900, "poster", "poster", true),
    vip_one_month: vip("2", "period_one_month", 2990, "line", "monthly-calendar", false),
    vip_one_day: vip("1", "period_one_day", 490, "line", "daily-calendar", false),
  },
};

export const SHOP_VERSION = "local-1";

/** Days a VIP product adds, by its id; its price is the catalogue's. */
export const VIP_DAYS: Readonly<Record<string, number>> = { "1": 1, "2": 30, "3": 365 };

/**
 * Price and volume are unknown because their kind varies: a VIP volume is function text, a pack's
 * is a number. Callers convert what they need with Number.
 */
type Item = { id: string; price: unknown; volume: unknown };

/** The item of a catalogue section with that id, if the section has one. */
export function productOf(section: "vip" | "bp", id: unknown): Item | undefined {
  // Searches by id, not by key, and compares strictly: "1" finds the one-day VIP, the number 1
  // finds nothing. A request's parameter can thus be passed in unchecked, whatever its type.
  return Object.values(SHOP_CATALOGUE[section] as Record<string, Item>).find((item) => item.id === id);
}
