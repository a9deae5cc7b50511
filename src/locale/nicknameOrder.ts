/**
 * The order of nicknames in lists grouped by initial: the platform's comparison, initials first,
 * as some languages sort two letters as one of their own (Czech "ch" after "h", Danish "aa"
 * after "z"), which would part an initial's names under two headers.
 */

/** The group of a name: its first letter in capitals, so "anna" and "Alf" share one. */
export const initialOf = (name: unknown): string => ([...String(name ?? "")][0] ?? "").toLocaleUpperCase();

export type Compare = (a: string, b: string) => number;

/** `compare` between initials, then between the whole names. */
export const byInitial =
  (compare: Compare): Compare =>
  (a, b) =>
    compare(initialOf(a), initialOf(b)) || compare(a, b);
