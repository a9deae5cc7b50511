/**
 * Writes tools/textKeys.json, the ordered key list that every text table follows, from the
 * paragraph that lists the key set. Run: tsx tools/extractTextKeys.ts <source.md>
 */
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

/** Keys assigned a second time, and the key each second assignment follows. */
const REPEATS: { key: string; after: string; position: number }[] = [
  { key: "period_all_time", after: "period_this_year", position: 253 },
  { key: "no_blunder_preventer", after: "close_game", position: 732 },
  { key: "age_restricted_region", after: "age_verify_button", position: 845 },
];
/**
 * Counts distinct keys only; with the three REPEATS inserted, the assignments list has 851
 * entries.
 */
const KEY_COUNT = 848;

export interface TextKeys {
  keys: string[];
  /**
   * The keys in the same order, with each of the REPEATS inserted again right after the key it
   * follows.
   */
  assignments: string[];
}

export function extractTextKeys(doc: string): TextKeys {
  const start = doc.indexOf("- The key set (848 keys, in the order of the file):");
  if (start < 0) throw new Error("key-set paragraph not found");
  const end = doc.indexOf("\n- ", start + 1);
  // Only backticked names made of letters, digits and underscores count as keys, so the
  // paragraph's other words and its own "848" are passed over.
  const keys = [...doc.slice(start, end).matchAll(/`([A-Za-z0-9_]+)`/g)].map((m) => m[1]);
  if (keys.length !== KEY_COUNT) throw new Error(`expected ${KEY_COUNT} keys, found ${keys.length}`);
  if (new Set(keys).size !== keys.length) throw new Error("duplicate key in the key set");
  const assignments = [...keys];
  for (const r of REPEATS) {
    const at = assignments.indexOf(r.after) + 1;
    assignments.splice(at, 0, r.key);
    // Positions count from 1 in the list as it stands at that insertion, so REPEATS must stay in
    // ascending order. With period_this_year at index 251, at is 252 and the repeat lands at 253.
    // A missing "after" key gives at 0, hence position 1, and throws here.
    if (at + 1 !== r.position) throw new Error(`${r.key} lands at ${at + 1}, not ${r.position}`);
  }
  return { keys, assignments };
}

// Importing extractTextKeys from another module must not write the JSON, so this part runs only
// when the file is the script itself.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const source = process.argv[2];
  if (!source) throw new Error("usage: tsx tools/extractTextKeys.ts <source.md>");
  const out = join(dirname(fileURLToPath(import.meta.url)), "textKeys.json");
  writeFileSync(out, JSON.stringify(extractTextKeys(readFileSync(source, "utf8")), null, 1) + "\n");
  console.log("wrote", out);
}
