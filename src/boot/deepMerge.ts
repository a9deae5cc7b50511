/** Keys that would reach an object's prototype instead of its own data. */
const UNSAFE = new Set(["__proto__", "constructor", "prototype"]);

export type PlainRecord = Record<string, unknown>;

export function isPlainRecord(value: unknown): value is PlainRecord {
  if (value === null || typeof value !== "object") return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Merges `source` into `target` in place and returns `target`: records merge key by key,
 * lists and scalars replace. Merged-in records are copied, so the source stays unshared.
 * Outside data comes through here, so prototype keys are never read or written.
 */
export function deepMerge<T extends object>(target: T, source: unknown): T {
  if (!isPlainRecord(source)) return target;
  const into = target as PlainRecord;
  for (const key of Object.keys(source)) {
    if (UNSAFE.has(key)) continue;
    const value = source[key];
    if (isPlainRecord(value)) {
      const current = Object.hasOwn(into, key) ? into[key] : undefined;
      into[key] = deepMerge(isPlainRecord(current) ? current : {}, value);
    } else {
      into[key] = value;
    }
  }
  return target;
}
