import { root } from "../boot/ZT.ts";
import { isPlainRecord } from "../boot/deepMerge.ts";
import { plainText } from "../boot/plainText.ts";
import type { Rec } from "./StoreDeps.ts";

const UNSAFE = new Set(["__proto__", "constructor", "prototype"]);
const KEY = "([A-Za-z0-9_]+)";
const ARG = "(-?\\d+(?:\\.\\d+)?|this\\.[A-Za-z_$][A-Za-z0-9_$]*)";
const PLAIN = new RegExp(`^function\\(\\)\\{returnZT\\.Str\\.${KEY};?\\}$`);
const FORMAT = new RegExp(`^function\\(\\)\\{returnformat\\(ZT\\.Str\\.${KEY},${ARG}(?:,${ARG})?\\);?\\}$`);

type Getter = (this: Rec) => string;

/** One argument of a filled text: a literal number, or another field of the same item. */
export type TextArgument = number | { field: string };

/**
 * A field computed from a text-table entry, its placeholders filled by the arguments; read from
 * the table when read. The shop shows its fields as plain text, so the entry's entities are decoded.
 */
function textComputation(key: string, args: TextArgument[], texts: Rec): Getter {
  if (!args.length) return () => plainText(String(texts[key] ?? ""));
  return function (this: Rec) {
    return root.formatMessage(plainText(String(texts[key] ?? "")), args.map((a) => (typeof a === "number" ? a : this[a.field])));
  };
}

const argument = (source: string): TextArgument => (source.startsWith("this.") ? { field: source.slice(5) } : Number(source));

/**
 * The computation a function text stands for, or undefined when it is not one of the two shapes
 * the catalogue uses. Nothing of the text is ever run: it only names a text key and arguments.
 */
export function computedField(text: string, texts: Rec): Getter | undefined {
  const bare = text.replace(/\s+/g, "");
  const plain = PLAIN.exec(bare);
  if (plain) return textComputation(plain[1], [], texts);
  const filled = FORMAT.exec(bare);
  if (!filled) return undefined;
  return textComputation(filled[1], [filled[2], filled[3]].filter((a): a is string => a !== undefined).map(argument), texts);
}

function isFunctionText(value: unknown): value is string {
  return typeof value === "string" && /^\s*function\s*\(/.test(value);
}

function readItem(source: Rec, texts: Rec): Rec {
  const item: Rec = {};
  for (const field of Object.keys(source)) {
    if (UNSAFE.has(field)) continue;
    const value = source[field];
    if (!isFunctionText(value)) {
      item[field] = value;
      continue;
    }
    const get = computedField(value, texts);
    if (get) Object.defineProperty(item, field, { get, enumerable: true, configurable: true });
  }
  return item;
}

/**
 * The service's catalogue text read into sections of items; a field given as function text
 * becomes a text read from the table when it is read, or is dropped when it has another shape.
 * Text that is not JSON of a record throws.
 */
export function readShopCatalogue(text: string, texts: Rec): Rec {
  const parsed: unknown = JSON.parse(text);
  if (!isPlainRecord(parsed)) throw new SyntaxError("not a catalogue record");
  const catalogue: Rec = {};
  for (const name of Object.keys(parsed)) {
    if (UNSAFE.has(name)) continue;
    const section = parsed[name];
    if (!isPlainRecord(section)) {
      catalogue[name] = section;
      continue;
    }
    const items: Rec = {};
    for (const id of Object.keys(section)) {
      if (UNSAFE.has(id)) continue;
      const item = section[id];
      items[id] = isPlainRecord(item) ? readItem(item, texts) : item;
    }
    catalogue[name] = items;
  }
  return catalogue;
}

type Fields = Record<string, unknown>;

/** An item whose computed fields are getters over the text table. */
function item(fields: Fields, computed: Record<string, [string, ...TextArgument[]]>, texts: Rec): Rec {
  const made: Rec = { ...fields };
  for (const [field, [key, ...args]] of Object.entries(computed)) {
    Object.defineProperty(made, field, { get: textComputation(key, args, texts), enumerable: true, configurable: true });
  }
  return made;
}

const goldPack = (n: number, volume: number, ui: string, icon: string, popular: boolean): Rec => ({
  id: "virtual_currency_package_" + n,
  type: "gold",
  volume,
  ui,
  icon,
  hideable: false,
  popular,
  internal: false,
  updated: false,
});

const social = (id: string, tag: string, icon: string): Rec => ({ id, type: "gold", tag, ui: "line", icon, hideable: false, popular: false, price: 0, internal: true });

function vip(id: string, period: string, price: number, ui: string, icon: string, popular: boolean, texts: Rec): Rec {
  const fields = { id, type: "vip", price, currencyCode: "GOLD", ui, icon, hideable: false, popular, internal: true };
  return item(fields, { volume: [period], label: [period] }, texts);
}

/** The catalogue the app carries, until the service sends one: gold packs that wait, the bonus, referrals and VIP. */
export function builtInShopCatalogue(texts: Rec): Rec {
  const bonus = { id: "gold_free_1", type: "gold", tag: "bonus", volume: 10, ui: "deck", icon: "deck", hideable: false, popular: false, price: 0, internal: true };
  return {
    gold: {
      virtual_currency_package_4: goldPack(4, 100000, "poster", "poster", false),
      virtual_currency_package_1: goldPack(1, 3000, "line", "regular", false),
      virtual_currency_package_2: goldPack(2, 6000, "line", "more", false),
      virtual_currency_package_3: goldPack(3, 12000, "line", "lot", true),
    },
    freegold: { gold_free_1: item(bonus, { label: ["gold_bonus_label", { field: "volume" }], detail: ["gold_bonus_description", 24] }, texts) },
    socialgold: {
      gold_referral_1: social("gold_referral_1", "ref_invite", "social-media"),
      gold_facebook_friend_1: social("gold_facebook_friend_1", "fb_invite", "facebook"),
    },
    bp: null,
    vip: {
      vip_one_year: vip("3", "period_one_year", 24900, "poster", "poster", true, texts),
      vip_one_month: vip("2", "period_one_month", 2990, "line", "monthly-calendar", false, texts),
      vip_one_day: vip("1", "period_one_day", 490, "line", "daily-calendar", false, texts),
    },
  };
}

/** The screens that have a variant of a section: the shop tab and the toolbar's gold popover. */
export type ShopScreen = "property" | "toolbar";

/**
 * The section a screen shows: the shop tab takes its variant ("gold_property") when the
 * catalogue holds one other than null or false; the toolbar takes its variant whenever the key
 * is there at all (null: no products); else the plain section.
 */
export function sectionFor(catalogue: Rec, key: string, screen?: ShopScreen): unknown {
  if (!screen) return catalogue[key];
  const variant = key + "_" + screen;
  if (screen === "toolbar" ? Object.hasOwn(catalogue, variant) : catalogue[variant] != null && catalogue[variant] !== false) return catalogue[variant];
  return catalogue[key];
}
