/** The records of the document database and the revision rule its two kinds share. */

export interface StoredDocument {
  _id: string;
  _rev?: string;
  [field: string]: unknown;
}

export type DbError = "NOT_FOUND" | "CONFLICT" | "FAILED";
export type DbResult<T> = { ok: true; value: T } | { ok: false; error: DbError };

/** What `update` is given: the stored document (none when missing); it answers the next one, or null to leave it. */
export type DocumentChange = (stored: StoredDocument | undefined) => StoredDocument | null;

export interface DocumentDatabase {
  readonly name: string;
  /** Whether the documents live only as long as the page. */
  readonly inMemory: boolean;
  get(id: string): Promise<DbResult<StoredDocument>>;
  /** Writes a document; one whose `_rev` is not the stored one's (or that has one while none is stored) is a "CONFLICT". */
  put(doc: StoredDocument): Promise<DbResult<StoredDocument>>;
  /** Reads, changes and writes one document in one transaction; a missing one is inserted. */
  update(id: string, change: DocumentChange): Promise<DbResult<StoredDocument>>;
  /** The documents whose ids lie between the bounds, both included, in id order. */
  range(startId: string, endId: string): Promise<DbResult<StoredDocument[]>>;
  /** Removes a document, or several in one transaction. */
  remove(ids: string | string[]): Promise<DbResult<true>>;
  close(): void;
}

/** The next revision: the generation counts up, the suffix tells two writers of one generation apart. */
export function nextRevision(rev: string | undefined): string {
  const generation = rev ? parseInt(rev, 10) || 0 : 0;
  return generation + 1 + "-" + Math.random().toString(36).slice(2, 10);
}

/** The written form of `doc` over `stored`, or the conflict. */
export function revise(doc: StoredDocument, stored: StoredDocument | undefined): DbResult<StoredDocument> {
  if ((stored?._rev ?? undefined) !== (doc._rev ?? undefined)) return { ok: false, error: "CONFLICT" };
  return { ok: true, value: { ...doc, _rev: nextRevision(stored?._rev) } };
}

