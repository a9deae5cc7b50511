/**
 * The arithmetic of the offline changes that the service has not booked yet: collections are
 * merged and subtracted field by field, so that what a reply books comes off what is held.
 */
import { isPlainRecord, type PlainRecord } from "../boot/deepMerge.ts";
import type { OpponentCounts, RatingResult } from "./storeRecords.ts";

/** The results kept for the service at most; older ones are dropped. */
export const MAX_UNSYNCED_RESULTS = 100;

type Combine = (first: unknown, second: unknown, extra?: unknown) => unknown;

/** A new record with the fields of both; a field of both becomes combine(first, second). */
export function mergeObject(first: PlainRecord, second: PlainRecord, combine: Combine, extra?: unknown): PlainRecord {
  const merged: PlainRecord = { ...first };
  for (const key of Object.keys(second)) {
    if (key === "__proto__") continue;
    merged[key] = key in first ? combine(first[key], second[key], extra) : second[key];
  }
  return merged;
}

/**
 * first − second, field by field. A counter booked but not held comes out as it was booked
 * (the merge copies it), so what the device holds later is still counted from there.
 */
export function removeObject(first: unknown, second: unknown): unknown {
  if (isPlainRecord(first) && isPlainRecord(second)) return mergeObject(first, second, removeObject);
  return (Number(first) || 0) - (Number(second) || 0);
}

/** Adds the counts of `second` into `first`, in place. */
export function addCounts(first: PlainRecord, second: PlainRecord): PlainRecord {
  for (const key of Object.keys(second)) {
    if (key === "__proto__") continue;
    const value = second[key];
    if (isPlainRecord(value)) addCounts((first[key] = isPlainRecord(first[key]) ? first[key] : {}) as PlainRecord, value);
    else first[key] = (Number(first[key]) || 0) + (Number(value) || 0);
  }
  return first;
}

/** Drops, in place, every counter at 0 and every level left empty. */
export function clearEmptyOpponentsStats(counts: OpponentCounts): OpponentCounts {
  const prune = (node: PlainRecord): boolean => {
    for (const key of Object.keys(node)) {
      const value = node[key];
      if (isPlainRecord(value) ? prune(value) : value === 0 || !Number.isFinite(Number(value))) delete node[key];
    }
    return Object.keys(node).length === 0;
  };
  prune(counts as PlainRecord);
  return counts;
}

export function compactUnsyncedResults(results: RatingResult[]): RatingResult[] {
  return results.length <= MAX_UNSYNCED_RESULTS ? results : results.slice(results.length - MAX_UNSYNCED_RESULTS);
}

/**
 * The results still to book after the service booked the first `booked` of those `sent`. The
 * list may have dropped its oldest since the request went: what follows the last booked one stays.
 */
export function resultsAfterBooked(results: RatingResult[], sent: unknown, booked: number): RatingResult[] {
  if (booked <= 0) return results;
  const last = Array.isArray(sent) ? (sent[booked - 1] as RatingResult | undefined) : undefined;
  if (!last) return results.slice(booked);
  const at = results.findIndex((r) => r.timestamp === last.timestamp && r.type === last.type && r.rating === last.rating && r.previousRating === last.previousRating);
  return at < 0 ? results : results.slice(at + 1);
}
