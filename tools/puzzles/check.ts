/**
 * Proves the shipped puzzle collection: the form and rules of every record, and the engine's
 * proof of every record (with --sample, of a fixed sample) on min(14, cores − 1) engines. Each
 * failure names its record, ply and kind; the run ends with "N passed, N failed" and its time,
 * and fails when a record fails. A run over the time the CI machine gives it is reported: the
 * collection is made to fit well within it, and a loaded machine is no fault of a record.
 *
 * Run: tsx tools/puzzles/check.ts [--sample] [--file path]
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { checkCollection, engineCount } from "./checkCollection.ts";

const DIAGRAMS = fileURLToPath(new URL("../../public/js/live/mobile/adx/data/diagrams.json", import.meta.url));
const GAMES = fileURLToPath(new URL("../../public/js/live/mobile/adx/data/games.json", import.meta.url));
/** The short run's sample: every length, mate or not, each colour. */
const SAMPLE_SIZE = 40;
/** What each run may take on the CI machine. */
const LIMIT_S = { full: 240, sample: 30 };

async function main(): Promise<void> {
  const at = process.argv.indexOf("--file");
  const file = at >= 0 ? process.argv[at + 1] : DIAGRAMS;
  const sample = process.argv.includes("--sample");
  const records: unknown = JSON.parse(readFileSync(file, "utf8"));
  const games: unknown = JSON.parse(readFileSync(GAMES, "utf8"));
  if (!Array.isArray(records)) throw new Error(file + " holds no list");
  if (!Array.isArray(games) || games.length) throw new Error(GAMES + " must hold an empty list");
  const engines = engineCount();
  const started = Date.now();
  const result = await checkCollection(records, { engines, ...(sample && { sample: SAMPLE_SIZE }) });
  const seconds = (Date.now() - started) / 1000;
  for (const f of result.failed) console.log(`record ${f.id}, ply ${f.ply}: ${f.kind}${f.at ? " (" + f.at + ")" : ""}`);
  console.log(`${result.passed} passed, ${result.failed.length} failed, ${seconds.toFixed(1)} s (${result.proved} proved by the engine on ${engines} engines)`);
  const limit = sample ? LIMIT_S.sample : LIMIT_S.full;
  if (seconds > limit) console.log(`over the ${limit} s the check may take on the CI machine`);
  if (result.failed.length) process.exit(1);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
