/*
 * Holds documents in a Map and puts each write through one path: clone the input, let revise judge
 * it against the stored document, store the accepted result and return another clone. Reads return
 * clones too, so a caller can change what it receives without touching the stored copy.
 */
import { revise, type DbResult, type DocumentChange, type DocumentDatabase, type StoredDocument } from "./documents.ts";

/** The document database in memory: the fallback when IndexedDB cannot serve, and the same rules. */
export class MemoryDatabase implements DocumentDatabase {
  readonly inMemory = true;
  private readonly docs = new Map<string, StoredDocument>();

  constructor(readonly name: string) {}

  get(id: string): Promise<DbResult<StoredDocument>> {
    const doc = this.docs.get(id);
    return Promise.resolve(doc ? { ok: true, value: structuredClone(doc) } : { ok: false, error: "NOT_FOUND" });
  }

  put(doc: StoredDocument): Promise<DbResult<StoredDocument>> {
    return Promise.resolve(this.write(doc));
  }

  update(id: string, change: DocumentChange): Promise<DbResult<StoredDocument>> {
    const stored = this.docs.get(id);
    const next = change(stored ? structuredClone(stored) : undefined);
    if (!next) return Promise.resolve(stored ? { ok: true, value: structuredClone(stored) } : { ok: false, error: "NOT_FOUND" });
    // The id and revision come after the spread, so values the callback set for them are replaced
    // by those of the stored document.
    return Promise.resolve(this.write({ ...next, _id: id, _rev: stored?._rev }));
  }

  range(startId: string, endId: string): Promise<DbResult<StoredDocument[]>> {
    // Both ends are included and ids compare as strings, so "player_7" lies between "player_10"
    // and "player_99".
    const ids = [...this.docs.keys()].filter((id) => id >= startId && id <= endId).sort();
    return Promise.resolve({ ok: true, value: ids.map((id) => structuredClone(this.docs.get(id)!)) });
  }

  remove(ids: string | string[]): Promise<DbResult<true>> {
    for (const id of ([] as string[]).concat(ids)) this.docs.delete(id);
    return Promise.resolve({ ok: true, value: true });
  }

  close(): void {}

  private write(doc: StoredDocument): DbResult<StoredDocument> {
    let copy: StoredDocument;
    try {
      copy = structuredClone(doc);
    } catch {
      return { ok: false, error: "FAILED" };
    }
    const written = revise(copy, this.docs.get(doc._id));
    if (written.ok) this.docs.set(doc._id, written.value);
    return written.ok ? { ok: true, value: structuredClone(written.value) } : written;
  }
}
