/**
 * The shop's rules over plain product records: which product is free or a video, what a product
 * gives per unit of cost, which one is the best value and how much more than the worst it gives.
 */

type Rec = Record<string, unknown>;

/** Free: neither a price text nor a price (a price of "video" is not free). */
export function isFreeProduct(item: Rec): boolean {
  return !item.currencyString && !item.price;
}

export function isVideoProduct(item: Rec): boolean {
  return item.tag === "video" || item.price === "video";
}

/** The decimal and group separators of a language, as its number format writes them. */
function separators(language: string): { decimal: string; group: string } {
  let decimal = ".";
  let group = ",";
  try {
    for (const part of new Intl.NumberFormat(language).formatToParts(12345.6)) {
      if (part.type === "decimal") decimal = part.value;
      if (part.type === "group") group = part.value;
    }
  } catch {
    // An unknown language reads as English.
  }
  return { decimal, group };
}

/**
 * The number a cost text stands for, read by the language's separators ("1.099,99 €" in German
 * is 1099.99); NaN when it holds no digits.
 */
export function readCost(text: string, language: string): number {
  const { decimal, group } = separators(language);
  let plain = text.split(group).join("");
  // A narrow or plain space may stand for the group separator a language writes as one.
  if (/\s/.test(group)) plain = plain.replace(/\s/g, "");
  if (decimal !== ".") plain = plain.split(".").join("").split(decimal).join(".");
  const kept = plain.replace(/[^0-9.-]/g, "");
  return /\d/.test(kept) ? Number.parseFloat(kept) : Number.NaN;
}

/** Volume per unit of cost, by the field named by the comparator; 0 when either is missing. */
export function itemValue(item: Rec, comparator: string, language: string): number {
  const field = item[comparator];
  if (field === undefined || field === null || field === "" || typeof item.volume !== "number") return 0;
  const cost = typeof field === "number" ? field : readCost(String(field), language);
  const value = item.volume / cost;
  return Number.isFinite(value) && value > 0 ? value : 0;
}

export interface ValueMarks {
  /** Key of the best product, none with fewer than two products. */
  best?: string;
  /** Per key, the gain over the worst product in whole percent, or false. */
  percent: Record<string, number | false>;
}

/**
 * The best product (the first of the highest value above 0) and every product's gain over the
 * lowest value above 0.
 */
export function valueMarks(values: [key: string, value: number][]): ValueMarks {
  const percent: Record<string, number | false> = {};
  for (const [key] of values) percent[key] = false;
  if (values.length < 2) return { percent };
  let best: [string, number] | undefined;
  let worst = 0;
  for (const [key, value] of values) {
    if (value > 0 && (!best || value > best[1])) best = [key, value];
    if (value > 0 && (worst === 0 || value < worst)) worst = value;
  }
  for (const [key, value] of values) percent[key] = value && worst ? Math.floor(((value - worst) / worst) * 100 + 0.5) : false;
  return { best: best?.[0], percent };
}
