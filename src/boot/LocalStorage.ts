import { publishService } from "./services.ts";

/**
 * The app's persistent store of JSON values under text keys, on the page's localStorage.
 * Values come back as fresh copies with their types; no operation throws, since no caller
 * handles a failure.
 */
export class LocalStorageStore {
  constructor(private readonly storage: () => Storage | undefined = () => globalThis.localStorage) {}

  /** The stored value, or undefined when the key is absent or its stored text is not JSON. */
  getItem<T = unknown>(key: string): T | undefined {
    let text: string | null | undefined;
    try {
      text = this.storage()?.getItem(key);
    } catch {
      return undefined;
    }
    if (text == null) return undefined;
    try {
      return JSON.parse(text) as T;
    } catch {
      return undefined;
    }
  }

  /** Replaces the key's value whole; a value that has no JSON form or does not fit is dropped. */
  setItem(key: string, value: unknown): void {
    let text: string | undefined;
    try {
      text = JSON.stringify(value);
    } catch {
      text = undefined;
    }
    if (text === undefined) {
      console.warn("LocalStorage: value for " + key + " has no JSON form; not stored");
      return;
    }
    try {
      this.storage()?.setItem(key, text);
    } catch {
      console.warn("LocalStorage: could not store " + key);
    }
  }

  removeItem(key: string): void {
    try {
      this.storage()?.removeItem(key);
    } catch {
      // Nothing stored can be reached either, so the key reads as absent.
    }
  }
}

/** The one store, `ZT.mobile.LocalStorage`. */
export const LocalStorage: LocalStorageStore = publishService("mobile.LocalStorage", new LocalStorageStore());
