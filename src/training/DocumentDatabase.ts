/**
 * The device's document database: one store of JSON documents keyed by `_id`, each with one
 * revision `_rev`. Every operation answers with a result and never throws; an IndexedDB that
 * cannot be opened, is blocked, is slow or goes away leaves the app on an in-memory twin (one
 * report), so training works without it.
 */
import { revise, type DbResult, type DocumentChange, type DocumentDatabase, type StoredDocument } from "./documents.ts";
import { MemoryDatabase } from "./MemoryDatabase.ts";

export type { DbResult, DocumentDatabase, StoredDocument } from "./documents.ts";

const STORE = "docs";
const VERSION = 1;
export const OPEN_LIMIT_MS = 5000;

export interface OpenOptions {
  /** The IndexedDB factory; none means the twin at once. */
  factory?: IDBFactory;
  timeoutMs?: number;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
  /** Told once why the database lives in memory. */
  report?: (reason: string) => void;
}

/**
 * Opens the database; the promise always resolves, with the twin when IndexedDB fails, is
 * blocked or takes longer than the limit.
 */
export function openDocumentDatabase(name: string, options: OpenOptions = {}): Promise<DocumentDatabase> {
  const report = options.report ?? (() => undefined);
  const factory = options.factory;
  if (!factory) {
    report("no IndexedDB");
    return Promise.resolve(new MemoryDatabase(name));
  }
  const later = options.setTimeout ?? ((fn, ms) => globalThis.setTimeout(fn, ms));
  const cancel = options.clearTimeout ?? ((h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>));
  return new Promise((resolve) => {
    let settled = false;
    const settle = (db: DocumentDatabase, reason?: string) => {
      if (settled) {
        // A connection that came after the fallback is let go.
        if (db instanceof IndexedDatabase) db.close();
        return;
      }
      settled = true;
      cancel(timer);
      if (reason) report(reason);
      resolve(db);
    };
    const timer = later(() => settle(new MemoryDatabase(name), "open took over " + (options.timeoutMs ?? OPEN_LIMIT_MS) + " ms"), options.timeoutMs ?? OPEN_LIMIT_MS);
    let request: IDBOpenDBRequest;
    try {
      request = factory.open(name, VERSION);
    } catch (error) {
      settle(new MemoryDatabase(name), "open threw: " + String(error));
      return;
    }
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(STORE)) db.createObjectStore(STORE, { keyPath: "_id" });
    };
    request.onblocked = () => settle(new MemoryDatabase(name), "open blocked");
    request.onerror = () => settle(new MemoryDatabase(name), "open failed: " + String(request.error?.name ?? "error"));
    request.onsuccess = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(STORE)) {
        db.close();
        settle(new MemoryDatabase(name), "store missing");
        return;
      }
      settle(new IndexedDatabase(name, db, report));
    };
  });
}

/**
 * The database on IndexedDB. When the browser takes the connection away (the database deleted
 * or upgraded elsewhere), the documents go on in a twin holding nothing.
 */
class IndexedDatabase implements DocumentDatabase {
  readonly inMemory = false;
  private twin: MemoryDatabase | null = null;

  constructor(
    readonly name: string,
    private readonly db: IDBDatabase,
    private readonly report: (reason: string) => void,
  ) {
    db.onversionchange = () => this.lose("the database was deleted or upgraded elsewhere");
    db.onclose = () => this.lose("the browser closed the database");
  }

  get(id: string): Promise<DbResult<StoredDocument>> {
    if (this.twin) return this.twin.get(id);
    return this.run("readonly", (store, done) => {
      const request = store.get(id);
      request.onsuccess = () => done(request.result ? { ok: true, value: request.result as StoredDocument } : { ok: false, error: "NOT_FOUND" });
    });
  }

  put(doc: StoredDocument): Promise<DbResult<StoredDocument>> {
    if (this.twin) return this.twin.put(doc);
    return this.readWrite(doc._id, () => doc);
  }

  update(id: string, change: DocumentChange): Promise<DbResult<StoredDocument>> {
    if (this.twin) return this.twin.update(id, change);
    return this.readWrite(id, (stored) => {
      const next = change(stored ? structuredClone(stored) : undefined);
      // The change answers for the stored revision, whatever it did with `_rev`.
      return next ? { ...next, _id: id, _rev: stored?._rev } : null;
    });
  }

  range(startId: string, endId: string): Promise<DbResult<StoredDocument[]>> {
    if (this.twin) return this.twin.range(startId, endId);
    if (startId > endId) return Promise.resolve({ ok: true, value: [] });
    return this.run("readonly", (store, done) => {
      const request = store.getAll(IDBKeyRange.bound(startId, endId));
      request.onsuccess = () => done({ ok: true, value: request.result as StoredDocument[] });
    });
  }

  remove(ids: string | string[]): Promise<DbResult<true>> {
    if (this.twin) return this.twin.remove(ids);
    return this.run("readwrite", (store, done) => {
      for (const id of ([] as string[]).concat(ids)) store.delete(id);
      done({ ok: true, value: true });
    });
  }

  close(): void {
    this.db.onclose = null;
    this.db.close();
  }

  private lose(reason: string): void {
    if (this.twin) return;
    this.twin = new MemoryDatabase(this.name);
    this.db.onclose = null;
    this.db.close();
    this.report(reason);
  }

  /** Reads the stored document and writes what `next` makes of it, in one transaction. */
  private readWrite(id: string, next: (stored: StoredDocument | undefined) => StoredDocument | null): Promise<DbResult<StoredDocument>> {
    return this.run("readwrite", (store, done) => {
      const read = store.get(id);
      read.onsuccess = () => {
        const stored = read.result as StoredDocument | undefined;
        const doc = next(stored);
        if (!doc) {
          if (stored) done({ ok: true, value: stored });
          else done({ ok: false, error: "NOT_FOUND" });
          return;
        }
        const written = revise(doc, stored);
        if (!written.ok) return done(written);
        try {
          store.put(written.value).onsuccess = () => done(written);
        } catch {
          // A value that cannot be stored: nothing of the transaction is kept.
          store.transaction.abort();
        }
      };
    });
  }

  /** One transaction; its result is settled when it completes, its failure is "FAILED". */
  private run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore, done: (result: DbResult<T>) => void) => void): Promise<DbResult<T>> {
    return new Promise((resolve) => {
      let result: DbResult<T> = { ok: false, error: "FAILED" };
      let transaction: IDBTransaction;
      try {
        transaction = this.db.transaction(STORE, mode);
        work(transaction.objectStore(STORE), (r) => (result = r));
      } catch {
        resolve({ ok: false, error: "FAILED" });
        return;
      }
      transaction.oncomplete = () => resolve(result);
      transaction.onerror = (event) => {
        event.preventDefault();
        resolve({ ok: false, error: "FAILED" });
      };
      transaction.onabort = () => resolve(result.ok ? { ok: false, error: "FAILED" } : result);
    });
  }
}
