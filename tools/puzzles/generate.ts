/**
 * Makes the puzzle collection: plays the seeded candidate games (resumable: the pool keeps each
 * finished game), chooses a balanced collection from their proven puzzles, proves it as the
 * checker does and writes the data files.
 *
 * Run: tsx tools/puzzles/generate.ts [--games N] [--engines N] [--play-only | --write-only] [--partial]
 * The games and seed of the committed collection are in runs.json. With --partial it writes the
 * collection the pool gives even when a floor is not reached, and says which.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { checkCollection, onEngines } from "./checkCollection.ts";
import { gamePuzzles } from "./gamePuzzles.ts";
import { appendPool, readPool } from "./pool.ts";
import { balanceOf, selectCollection, type Selection } from "./selectCollection.ts";

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));
const POOL_FILE = here("./work/pool.jsonl");
const RUNS_FILE = here("./runs.json");
const DIAGRAMS_FILE = here("../../public/js/live/mobile/adx/data/diagrams.json");
const GAMES_FILE = here("../../public/js/live/mobile/adx/data/games.json");
/** The generator's engines at most: the machine is shared. */
const DEFAULT_ENGINES = 6;

interface Runs {
  seed: number;
  games: number;
  size: number;
}

function argument(name: string): string | undefined {
  const at = process.argv.indexOf("--" + name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

function gameSeed(seed: number, game: number): number {
  return (seed * 1_000_003 + game) >>> 0;
}

async function play(runs: Runs, engines: number): Promise<void> {
  const done = readPool(POOL_FILE);
  const todo = Array.from({ length: runs.games }, (_, i) => i + 1).filter((g) => !done.has(g));
  console.log(`${done.size} games in the pool, ${todo.length} to play on ${engines} engines`);
  const started = Date.now();
  let played = 0;
  let found = 0;
  await onEngines(todo, engines, async (engine, game) => {
    const entry = await gamePuzzles(engine, game, gameSeed(runs.seed, game));
    appendPool(POOL_FILE, entry);
    played++;
    found += entry.records.length;
    if (played % 10 === 0) console.log(`${played}/${todo.length} games, ${found} puzzles, ${((Date.now() - started) / 60000).toFixed(1)} min`);
  });
}

function report(selection: Selection): void {
  const b = balanceOf(selection.records);
  console.log(`${b.total} records: ${b.mates} mates (${((100 * b.mates) / b.total).toFixed(1)} %), white ${b.white}, black ${b.black}, 600-1099: ${b.middle}`);
  for (const [band, count] of b.bands) console.log(`  ${band}-${band + 199}: ${count}`);
  for (const lack of selection.lacks) console.log("  lacking: " + lack);
}

async function write(runs: Runs, engines: number, partial: boolean): Promise<void> {
  const pool = [...readPool(POOL_FILE).values()].filter((g) => g.game <= runs.games);
  let excluded = new Set<string>();
  for (;;) {
    const selection = selectCollection(pool, runs.size, excluded);
    report(selection);
    if (selection.lacks.length && !partial) throw new Error("the pool cannot give a balanced collection: play more games");
    const started = Date.now();
    const result = await checkCollection(selection.records, { engines });
    console.log(`${result.passed} passed, ${result.failed.length} failed, ${((Date.now() - started) / 1000).toFixed(1)} s`);
    if (!result.failed.length) {
      writeFileSync(DIAGRAMS_FILE, JSON.stringify(selection.records) + "\n");
      writeFileSync(GAMES_FILE, "[]\n");
      console.log("written " + DIAGRAMS_FILE);
      return;
    }
    // Records the proof refuses are left out and the choice made again.
    const failedIds = new Set(result.failed.map((f) => f.id));
    excluded = new Set([...excluded, ...selection.records.filter((r) => failedIds.has(r._id)).map((r) => r.fen + " " + r.firstMove)]);
  }
}

async function main(): Promise<void> {
  const runs = JSON.parse(readFileSync(RUNS_FILE, "utf8")) as Runs;
  const games = argument("games");
  if (games) runs.games = Number(games);
  const engines = Number(argument("engines") ?? DEFAULT_ENGINES);
  if (!process.argv.includes("--write-only")) await play(runs, engines);
  if (!process.argv.includes("--play-only")) await write(runs, engines, process.argv.includes("--partial"));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
