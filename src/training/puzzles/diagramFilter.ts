/**
 * Puzzle filter expressions (`diagramType`), read as data and never run: terms joined by "||",
 * each an optional "!" and either a field name (the record's field is truthy) or "FEN=" and
 * piece letters (every letter stands in the position's placement). "rtgCp" is the record's
 * value against the pick rating, tested like a field. An empty expression takes every record.
 */
import type { DiagramRecord } from "./diagramRecord.ts";

export interface FilterTerm {
  negated: boolean;
  /** A field name, or the piece letters of a "FEN=" term. */
  field?: string;
  pieces?: string;
}

export type FilterError = "BAD_TERM";

const FIELD = /^[A-Za-z_$][\w$]*$/;
const PIECES = /^[KQRBNPkqrbnp]+$/;
const FEN_TERM = "FEN=";
/** `rtgCp` is `cp` less this much above the pick rating, in tenths. */
const RTG_CP_BASE = 3000;

export function parseDiagramFilter(text: string | undefined | null): { ok: true; value: FilterTerm[] } | { ok: false; error: FilterError; term: string } {
  const source = (text ?? "").trim();
  if (!source) return { ok: true, value: [] };
  const terms: FilterTerm[] = [];
  for (const raw of source.split("||")) {
    let term = raw.trim();
    const negated = term.startsWith("!");
    if (negated) term = term.slice(1).trim();
    if (term.startsWith(FEN_TERM) && PIECES.test(term.slice(FEN_TERM.length))) terms.push({ negated, pieces: term.slice(FEN_TERM.length) });
    else if (FIELD.test(term)) terms.push({ negated, field: term });
    else return { ok: false, error: "BAD_TERM", term: raw };
  }
  return { ok: true, value: terms };
}

function termHolds(term: FilterTerm, record: DiagramRecord, pickRating: number): boolean {
  let holds: boolean;
  if (term.pieces !== undefined) {
    const placement = String(record.fen).split(" ")[0];
    holds = [...term.pieces].every((p) => placement.includes(p));
  } else if (term.field === "rtgCp") {
    holds = !!(record.cp - (RTG_CP_BASE - pickRating) / 10);
  } else {
    // Only the record's own fields: an expression cannot reach what the record inherits.
    holds = Object.prototype.hasOwnProperty.call(record, term.field!) && !!record[term.field!];
  }
  return holds !== term.negated;
}

/** Whether a record passes the terms (any of them); no terms pass every record. */
export function matchesFilter(terms: readonly FilterTerm[], record: DiagramRecord, pickRating: number): boolean {
  return !terms.length || terms.some((t) => termHolds(t, record, pickRating));
}
