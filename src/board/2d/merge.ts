/** Recursive merge of configurations: records merge key by key, every other value replaces. */
import { isPlainRecord, type PlainRecord } from "../../boot/deepMerge.ts";

// Configurations may come from stored settings; prototype keys are never followed.
const UNSAFE = new Set(["__proto__", "constructor", "prototype"]);

export function recursive(target: PlainRecord, source: PlainRecord): void {
  for (const key of Object.keys(source)) {
    if (UNSAFE.has(key)) continue;
    const value = source[key];
    const current = target[key];
    if (isPlainRecord(current) && isPlainRecord(value)) recursive(current, value);
    else target[key] = value;
  }
}
