import { isPlainRecord, type PlainRecord } from "../boot/deepMerge.ts";

const UNSAFE = new Set(["__proto__", "constructor", "prototype"]);

/**
 * Merges `source` into `target` in place: nested records field by field, every other value
 * (lists included) replaced whole. The service's records come through here, so prototype keys
 * are skipped.
 */
export function mergeRecords<T extends PlainRecord>(target: T, source: unknown): T {
  if (!isPlainRecord(source)) return target;
  const into = target as PlainRecord;
  for (const key of Object.keys(source)) {
    if (UNSAFE.has(key)) continue;
    const value = source[key];
    if (isPlainRecord(value)) {
      const current = into[key];
      into[key] = mergeRecords(isPlainRecord(current) ? current : {}, value);
    } else {
      into[key] = value;
    }
  }
  return target;
}
