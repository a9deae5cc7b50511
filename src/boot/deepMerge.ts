/** Keys that would reach an object's prototype instead of its own data. */
const UNSAFE = new Set(["__proto__", "constructor", "prototype"]);
/** Far deeper than any configuration; a deeper document is refused before anything changes. */
export const MAX_MERGE_DEPTH = 64;
const INDEX = /^(0|[1-9]\d*)$/;

export type PlainRecord = Record<string, unknown>;

export function isPlainRecord(value: unknown): value is PlainRecord {
  if (value === null || typeof value !== "object") return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function isMergeable(value: unknown): value is PlainRecord | unknown[] {
  return Array.isArray(value) || isPlainRecord(value);
}

/**
 * Merges `source` into `target` in place and returns `target`: records merge key by key and a
 * list merges by index (a shorter list overwrites the first elements and keeps the rest);
 * scalars replace. A record or list merges into whatever object the target holds, singletons
 * and classes included, so a document never swaps a module for plain data. Merged-in values
 * are copied, so the source stays unshared. Outside data comes through here, so prototype keys
 * are never read or written. An operation is never replaced by a plain value. A list takes only
 * index keys, so no document can set its length. A document nested deeper than
 * MAX_MERGE_DEPTH, or one that writes a member that cannot be written (frozen, getter only),
 * throws before anything is merged, so a refused document leaves no half of itself behind.
 */
export function deepMerge<T extends object>(target: T, source: unknown): T {
  if (!isPlainRecord(source)) return target;
  if (depthOf(source) > MAX_MERGE_DEPTH) throw new RangeError("Document nested deeper than " + MAX_MERGE_DEPTH + " levels");
  assertWritable(target as PlainRecord, source);
  mergeInto(target as PlainRecord, source);
  return target;
}

/** Levels of records and lists, counted without recursion so that any depth can be measured. */
function depthOf(source: unknown): number {
  let deepest = 0;
  const stack: [unknown, number][] = [[source, 1]];
  while (stack.length) {
    const [value, depth] = stack.pop()!;
    if (!isMergeable(value)) continue;
    if (depth > deepest) deepest = depth;
    if (deepest > MAX_MERGE_DEPTH) return deepest;
    for (const child of Object.values(value)) stack.push([child, depth + 1]);
  }
  return deepest;
}

function holdsMembers(value: unknown): value is PlainRecord {
  return (value !== null && typeof value === "object") || typeof value === "function";
}

/** Whether an assignment of `key` on `target` would go through rather than throw. */
function canWrite(target: object, key: string): boolean {
  for (let at: object | null = target; at; at = Object.getPrototypeOf(at)) {
    const found = Object.getOwnPropertyDescriptor(at, key);
    if (!found) continue;
    if (found.get || found.set) return found.set !== undefined;
    if (!found.writable) return false;
    return at === target || Object.isExtensible(target);
  }
  return Object.isExtensible(target);
}

/**
 * The members of `from` that a merge writes into `into`, each with the object the target
 * already holds there for a record or list to merge into, if any.
 */
function* writes(into: PlainRecord, from: PlainRecord): Generator<[key: string, value: unknown, current: PlainRecord | undefined]> {
  const list = Array.isArray(into);
  for (const key of Object.keys(from)) {
    if (UNSAFE.has(key) || (list && !INDEX.test(key))) continue;
    const value = from[key];
    if (typeof into[key] === "function" && !isMergeable(value)) continue;
    const current = Object.hasOwn(into, key) ? into[key] : undefined;
    yield [key, value, isMergeable(value) && holdsMembers(current) ? current : undefined];
  }
}

/** Walks the writes that `mergeInto` will make and throws at the first that would fail. */
function assertWritable(into: PlainRecord, from: PlainRecord): void {
  for (const [key, value, current] of writes(into, from)) {
    if (!canWrite(into, key)) throw new TypeError("Member " + key + " cannot be written");
    if (current) assertWritable(current, value as PlainRecord);
  }
}

function mergeInto(into: PlainRecord, from: PlainRecord): PlainRecord {
  for (const [key, value, current] of writes(into, from)) {
    if (isMergeable(value)) {
      const base = current ?? ((Array.isArray(value) ? [] : {}) as PlainRecord);
      into[key] = mergeInto(base, value as PlainRecord);
    } else {
      into[key] = value;
    }
  }
  return into;
}
