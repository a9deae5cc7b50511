/**
 * The gem shop's catalogue, `ZT.adventures.data.shop`: boosters and a pack of lives, priced in
 * gems, or for single hints and take-backs a rewarded video. An item's id is its key; its
 * texts are read from the text table when asked for.
 */
import { root } from "../boot/ZT.ts";
import { Str } from "../locale/Str.ts";

export interface ShopItem {
  type: "booster" | "life" | "misc";
  tag?: string;
  volume: number;
  currencyCode?: "GEM";
  price: number | "video";
  internal: true;
  ui?: "deck" | "line";
  icon?: "deck" | "lot" | "few";
  hideable?: boolean;
  popular?: boolean;
  readonly label?: string;
  readonly detail?: string;
  readonly button?: string;
  [field: string]: unknown;
}

export type ShopCatalogue = Record<string, Record<string, ShopItem>>;

const gems = (type: ShopItem["type"], volume: number, price: number, tag?: string): ShopItem => ({ type, ...(tag ? { tag } : {}), volume, currencyCode: "GEM", price, internal: true });
const line = (tag: string, volume: number, price: number, icon: "lot" | "few"): ShopItem => ({ ...gems("booster", volume, price, tag), ui: "line", icon, hideable: false, popular: false });

/** A free item after a rewarded video, with its label text. */
function video(tag: string, labelKey: string): ShopItem {
  return {
    type: "booster",
    tag,
    volume: 1,
    price: "video",
    internal: true,
    ui: "deck",
    icon: "deck",
    get label() {
      return root.formatMessage(Str[labelKey] ?? "", [this.volume]);
    },
    get detail() {
      return Str.booster_task_video ?? "";
    },
    get button() {
      return Str.watch ?? "";
    },
  };
}

/** Three packs of a booster, in the table's order. */
function packs(tag: string, volumes: number[], prices: number[]): Record<string, ShopItem> {
  return Object.fromEntries(volumes.map((v, i) => ["booster_" + tag + "_pack_" + (i + 1), gems("booster", v, prices[i], tag)]));
}

export function shopCatalogue(): ShopCatalogue {
  return {
    life: { life_pack_full: gems("life", 5, 12) },
    booster: {
      booster_bestmove_pack_2: video("bestmove", "free_bestmove"),
      booster_bestmove_pack_3: line("bestmove", 200, 2990, "lot"),
      booster_bestmove_pack_4: line("bestmove", 10, 190, "few"),
      ...packs("best3moves", [20, 60, 120], [9, 24, 44]),
      booster_takeback_pack_2: video("takeback", "free_takeback"),
      booster_takeback_pack_3: line("takeback", 200, 2990, "lot"),
      booster_takeback_pack_4: line("takeback", 10, 190, "few"),
      ...packs("bothers", [3, 9, 18], [9, 24, 44]),
      ...packs("pass", [3, 9, 18], [9, 24, 44]),
      ...packs("bp", [20, 200], [9, 66]),
      ...packs("trainingmoves", [1, 10], [9, 66]),
      ...packs("timebonus", [1, 10], [9, 66]),
      ...packs("timemachine", [1, 10], [9, 66]),
      ...packs("movebonus", [1, 10], [9, 66]),
    },
    misc: { diagram_solution_1: gems("misc", 1, 1) },
  };
}
