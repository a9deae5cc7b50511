import { publishService } from "./services.ts";

/**
 * The app's persistent store of JSON values under text keys, on the page's localStorage.
 * Values come back as fresh copies with their types; no operation throws, since no caller
 * handles a failure. What the device refuses to keep (a full or blocked storage) is kept in
 * memory for the run, so callers still read back what they wrote.
 */
export class LocalStorageStore {
  /** Texts the device refused, by key; null where a removal was refused. */
  private readonly unkept = new Map<string, string | null>();

  constructor(private readonly storage: () => Storage | undefined = () => globalThis.localStorage) {}

  /** The stored value, or undefined when the key is absent or its stored text is not JSON. */
  getItem<T = unknown>(key: string): T | undefined {
    let text: string | null | undefined;
    if (this.unkept.has(key)) text = this.unkept.get(key);
    else {
      try {
        text = this.storage()?.getItem(key);
      } catch {
        return undefined;
      }
    }
    if (text == null) return undefined;
    try {
      return JSON.parse(text) as T;
    } catch {
      return undefined;
    }
  }

  /**
   * Replaces the key's value whole; a value that has no JSON form is dropped. True when the
   * device took the value, so that it outlives the run.
   */
  setItem(key: string, value: unknown): boolean {
    let text: string | undefined;
    try {
      text = JSON.stringify(value);
    } catch {
      text = undefined;
    }
    if (text === undefined) {
      console.warn("LocalStorage: value for " + key + " has no JSON form; not stored");
      return false;
    }
    try {
      this.device().setItem(key, text);
      this.unkept.delete(key);
      return true;
    } catch {
      this.unkept.set(key, text);
      console.warn("LocalStorage: could not store " + key + "; kept for this run");
      return false;
    }
  }

  removeItem(key: string): void {
    try {
      this.device().removeItem(key);
      this.unkept.delete(key);
    } catch {
      this.unkept.set(key, null);
    }
  }

  /** The page's storage; a page without one fails like a blocked one. */
  private device(): Storage {
    const storage = this.storage();
    if (!storage) throw new Error("no storage");
    return storage;
  }
}

/** The one store, `ZT.mobile.LocalStorage`. */
export const LocalStorage: LocalStorageStore = publishService("mobile.LocalStorage", new LocalStorageStore());
