/**
 * The puzzle history: when each puzzle was last seen (id to ms). A puzzle seen again within a
 * week gets a time in the future, so that it sorts behind the ones seen longer ago.
 */

export type DiagramHistory = Record<string, number>;

const DAY_MS = 86_400_000;
const WEEK_MS = 7 * DAY_MS;
/** A history longer than this is pruned when first loaded... */
const PRUNE_OVER = 100;
/** ...of the entries older than this many days, shared among the entries. */
const PRUNE_DAYS = 3000;

/** A stored history as data: only numeric times of ids are kept. */
export function readHistory(stored: unknown): DiagramHistory {
  const history: DiagramHistory = {};
  if (typeof stored !== "object" || stored === null || Array.isArray(stored)) return history;
  for (const [id, time] of Object.entries(stored)) if (typeof time === "number" && Number.isFinite(time)) history[id] = time;
  return history;
}

/** The first load's pruning: more than 100 entries lose those older than now − 3000 / count days. */
export function pruneHistory(history: DiagramHistory, now: number): DiagramHistory {
  const count = Object.keys(history).length;
  if (count <= PRUNE_OVER) return history;
  const oldest = now - (PRUNE_DAYS / count) * DAY_MS;
  return Object.fromEntries(Object.entries(history).filter(([, time]) => time >= oldest));
}

/** The new time of a puzzle seen at `time`. */
export function sightingTime(stored: number | undefined, time: number): number {
  const windowStart = time - WEEK_MS;
  if (stored === undefined || stored <= windowStart) return time;
  return time + (stored - windowStart) / 2;
}

/** The `count` newest entries, newest first. */
export function newestEntries(history: DiagramHistory, count: number): [string, number][] {
  return Object.entries(history)
    .sort((a, b) => b[1] - a[1])
    .slice(0, Math.max(0, count));
}
