/**
 * The generator's pool: one line per finished candidate game with the proven puzzles it gave,
 * appended as each game ends, so a run that stops goes on where it stopped.
 */
import { appendFileSync, existsSync, mkdirSync, readFileSync } from "node:fs";
import { dirname } from "node:path";
import type { NewRecord } from "./buildPuzzle.ts";

export interface PoolRecord extends NewRecord {
  /** The candidate game it comes from, and the game's half-moves before its position. */
  game: number;
  ply: number;
  /** The mover's value of the opening move at the game's depth. */
  seen: number;
  /** How long its proof took when it was made. */
  proofMs: number;
}

export interface PoolGame {
  game: number;
  candidates: number;
  records: PoolRecord[];
}

export function readPool(file: string): Map<number, PoolGame> {
  const games = new Map<number, PoolGame>();
  if (!existsSync(file)) return games;
  for (const line of readFileSync(file, "utf8").split("\n")) {
    if (!line.trim()) continue;
    try {
      const entry = JSON.parse(line) as PoolGame;
      if (typeof entry.game === "number" && Array.isArray(entry.records)) games.set(entry.game, entry);
    } catch {
      // A line cut by a stopped run: its game is played again.
    }
  }
  return games;
}

export function appendPool(file: string, entry: PoolGame): void {
  mkdirSync(dirname(file), { recursive: true });
  appendFileSync(file, JSON.stringify(entry) + "\n");
}
