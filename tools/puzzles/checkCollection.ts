/**
 * The proof of a puzzle collection: form and rules of every record, then the engine's proof of
 * every record (or of a fixed sample) on several engines at once.
 */
import { availableParallelism } from "node:os";
import type { DiagramRecord } from "../../src/training/puzzles/diagramRecord.ts";
import { PuzzleEngine } from "./PuzzleEngine.ts";
import { proveRecord, type ProofFault } from "./proveRecord.ts";
import { formFault, rulesFault, type CheckKind } from "./recordChecks.ts";

export interface Failure {
  id: string;
  ply: number;
  kind: CheckKind | ProofFault;
  at?: string;
}

export interface CheckResult {
  passed: number;
  failed: Failure[];
  /** Records the engine proved. */
  proved: number;
}

const MAX_ENGINES = 14;

/** The checker's engines: one core is left to the rest of the machine. */
export function engineCount(cores = availableParallelism()): number {
  return Math.max(1, Math.min(MAX_ENGINES, cores - 1));
}

/** Runs `work` over the items on `engines` engines at once, in the items' order per engine. */
export async function onEngines<T>(items: readonly T[], engines: number, work: (engine: PuzzleEngine, item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const lanes = Array.from({ length: Math.max(1, Math.min(engines, items.length)) }, async () => {
    const engine = new PuzzleEngine();
    try {
      while (next < items.length) await work(engine, items[next++]);
    } finally {
      engine.close();
    }
  });
  await Promise.all(lanes);
}

const idOf = (raw: unknown): string => String((raw as { _id?: unknown } | null)?._id ?? "?");

/**
 * The sample of the short run: for each solver-move count, mate or not and colour, the records
 * of lowest id, taken in turn until `size` are chosen; the same records every run.
 */
export function sampleOf(records: readonly DiagramRecord[], size: number): DiagramRecord[] {
  const groups = new Map<string, DiagramRecord[]>();
  const sorted = [...records].sort((a, b) => Number(a._id) - Number(b._id));
  for (const r of sorted) {
    const key = [r.averageSolution, r.checkmate ? 1 : 0, r.white].join("/");
    (groups.get(key) ?? groups.set(key, []).get(key)!).push(r);
  }
  const lists = [...groups.entries()].sort(([a], [b]) => (a < b ? -1 : 1)).map(([, list]) => list);
  const chosen: DiagramRecord[] = [];
  for (let round = 0; chosen.length < size && lists.some((l) => l.length > round); round++) {
    for (const list of lists) if (list[round] && chosen.length < size) chosen.push(list[round]);
  }
  return chosen;
}

export async function checkCollection(raws: readonly unknown[], options: { engines: number; sample?: number; onProved?: (done: number, total: number) => void }): Promise<CheckResult> {
  const failed: Failure[] = [];
  const ids = new Set<string>();
  const sound: DiagramRecord[] = [];
  for (const raw of raws) {
    const form = formFault(raw, ids);
    const fault = form ?? rulesFault(raw as DiagramRecord);
    if (fault) failed.push({ id: idOf(raw), ...fault });
    else sound.push(raw as DiagramRecord);
  }
  const proving = options.sample === undefined ? sound : sampleOf(sound, options.sample);
  let done = 0;
  await onEngines(proving, options.engines, async (engine, record) => {
    const fault = await proveRecord(engine, record);
    if (fault) failed.push({ id: record._id, ply: fault.ply, kind: fault.kind, ...(fault.move && { at: fault.move }) });
    options.onProved?.(++done, proving.length);
  });
  failed.sort((a, b) => Number(a.id) - Number(b.id));
  return { passed: raws.length - failed.length, failed, proved: proving.length };
}
