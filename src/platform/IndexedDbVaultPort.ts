import type { VaultEntry, VaultPort } from "./CredentialVault.ts";

/** The vault's own database, apart from everything else the page stores. */
export const VAULT_DATABASE = "quorvane-credentials";
const KEYS = "keys";
const ENTRIES = "entries";
const KEY_NAME = "vault";
export const OPEN_LIMIT_MS = 5000;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** The key and the entries in two object stores of one IndexedDB database, opened at first use. */
export class IndexedDbVaultPort implements VaultPort {
  private db: Promise<IDBDatabase> | undefined;
  /** An open that took too long and has not answered yet: until it does, no use waits again. */
  private unanswered = false;

  constructor(private readonly factory: IDBFactory) {}

  private open(): Promise<IDBDatabase> {
    if (this.unanswered) return Promise.reject(new Error("open unanswered"));
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      let settled = false;
      const fail = (error: unknown) => {
        settled = true;
        clearTimeout(timer);
        reject(error);
      };
      // Some browsers leave an open unanswered: the logins that wait on it must not wait for good.
      const timer = setTimeout(() => {
        this.unanswered = true;
        fail(new Error("open took over " + OPEN_LIMIT_MS + " ms"));
      }, OPEN_LIMIT_MS);
      let req: IDBOpenDBRequest;
      try {
        req = this.factory.open(VAULT_DATABASE, 1);
      } catch (error) {
        fail(error);
        return;
      }
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(ENTRIES);
      };
      req.onsuccess = () => {
        const db = req.result;
        // An answer after the limit is let go; the next use opens anew.
        if (settled) {
          this.unanswered = false;
          return db.close();
        }
        settled = true;
        clearTimeout(timer);
        // Deleting the database from elsewhere closes this handle; the next use opens anew.
        db.onversionchange = () => {
          db.close();
          this.db = undefined;
        };
        resolve(db);
      };
      req.onerror = () => {
        this.unanswered = false;
        fail(req.error);
      };
      req.onblocked = () => fail(new Error("blocked"));
    });
    this.db.catch(() => (this.db = undefined));
    return this.db;
  }

  private async run<T>(store: string, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.open();
    const tx = db.transaction(store, mode);
    const result = request(op(tx.objectStore(store)));
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
    // An aborted transaction fails its request too: both are awaited, so no failure goes unheard.
    const [value] = await Promise.all([result, done]);
    return value;
  }

  async getKey(): Promise<CryptoKey | undefined> {
    return (await this.run(KEYS, "readonly", (s) => s.get(KEY_NAME))) as CryptoKey | undefined;
  }

  async putKey(key: CryptoKey): Promise<void> {
    await this.run(KEYS, "readwrite", (s) => s.put(key, KEY_NAME));
  }

  async getEntry(name: string): Promise<VaultEntry | undefined> {
    return (await this.run(ENTRIES, "readonly", (s) => s.get(name))) as VaultEntry | undefined;
  }

  async putEntry(name: string, entry: VaultEntry): Promise<void> {
    await this.run(ENTRIES, "readwrite", (s) => s.put(entry, name));
  }

  async deleteEntry(name: string): Promise<void> {
    await this.run(ENTRIES, "readwrite", (s) => s.delete(name));
  }
}
