/** Keys that would reach an object's prototype instead of its own data. */
const UNSAFE = new Set(["__proto__", "constructor", "prototype"]);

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
 * are never read or written. A member that cannot be written (frozen, getter only) throws.
 */
export function deepMerge<T extends object>(target: T, source: unknown): T {
  if (isPlainRecord(source)) mergeInto(target as PlainRecord, source);
  return target;
}

function holdsMembers(value: unknown): value is PlainRecord {
  return (value !== null && typeof value === "object") || typeof value === "function";
}

function mergeInto(into: PlainRecord, from: PlainRecord): PlainRecord {
  for (const key of Object.keys(from)) {
    if (UNSAFE.has(key)) continue;
    const value = from[key];
    if (isMergeable(value)) {
      const current = Object.hasOwn(into, key) ? into[key] : undefined;
      const base = holdsMembers(current) ? current : ((Array.isArray(value) ? [] : {}) as PlainRecord);
      into[key] = mergeInto(base, value as PlainRecord);
    } else {
      into[key] = value;
    }
  }
  return into;
}
