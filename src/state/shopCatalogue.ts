import { root } from "../boot/ZT.ts";
import { isPlainRecord } from "../boot/deepMerge.ts";
import type { Rec } from "./StoreDeps.ts";

const UNSAFE = new Set(["__proto__", "constructor", "prototype"]);
const KEY = "([A-Za-z0-9_]+)";
const ARG = "(-?\\d+(?:\\.\\d+)?|this\\.[A-Za-z_$][A-Za-z0-9_$]*)";
const PLAIN = new RegExp(`^function\\(\\)\\{returnZT\\.Str\\.${KEY};?\\}$`);
const FORMAT = new RegExp(`^function\\(\\)\\{returnformat\\(ZT\\.Str\\.${KEY},${ARG}(?:,${ARG})?\\);?\\}$`);

type Getter = (this: Rec) => string;

/** One argument of a filled text: a literal number, or another field of the same item. */
function argument(source: string): (item: Rec) => unknown {
  if (source.startsWith("this.")) {
    const field = source.slice(5);
    return (item) => item[field];
  }
  const value = Number(source);
  return () => value;
}

/**
 * The computation a function text stands for, or undefined when it is not one of the two shapes
 * the catalogue uses. Nothing of the text is ever run: it only names a text key and arguments.
 */
export function computedField(text: string, texts: Rec): Getter | undefined {
  const bare = text.replace(/\s+/g, "");
  const plain = PLAIN.exec(bare);
  if (plain) {
    const key = plain[1];
    return () => String(texts[key] ?? "");
  }
  const filled = FORMAT.exec(bare);
  if (!filled) return undefined;
  const key = filled[1];
  const args = [filled[2], filled[3]].filter((a): a is string => a !== undefined).map(argument);
  return function (this: Rec) {
    return root.formatMessage(String(texts[key] ?? ""), args.map((a) => a(this)));
  };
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
