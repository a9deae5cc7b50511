/** The paged query of the list screens: `firstResult` (0-based) and `maxResults`, plus fields of each list. */
export type SelectRequest = Record<string, unknown> & { firstResult: number; maxResults: number };

const DEFAULT_PAGE = 20;
// A page is what one screen shows; nothing asks for more at once.
const MAX_PAGE = 200;

/** Reads the query as sent; a missing or malformed page falls back to the first page of 20. */
export function readSelectRequest(value: unknown): SelectRequest {
  const r = (typeof value === "object" && value !== null && !Array.isArray(value) ? value : {}) as Record<string, unknown>;
  const first = Number.isSafeInteger(r.firstResult) && (r.firstResult as number) >= 0 ? (r.firstResult as number) : 0;
  const max = Number.isSafeInteger(r.maxResults) && (r.maxResults as number) > 0 ? Math.min(r.maxResults as number, MAX_PAGE) : DEFAULT_PAGE;
  return { ...r, firstResult: first, maxResults: max };
}

/** The page the query asks for. */
export function pageOf<T>(rows: readonly T[], query: SelectRequest): T[] {
  return rows.slice(query.firstResult, query.firstResult + query.maxResults);
}

/** A text field of the query, or "" when it holds none. */
export function textField(query: SelectRequest, name: string): string {
  const value = query[name];
  return typeof value === "string" ? value : "";
}
