/*
 * Checks a key-value store that keeps typed values over the browser's storage. `localStore` is the
 * shared store under test, while the plain `localStorage` is the browser's own, used to plant or
 * inspect raw text behind the store's back. For refused writes the tests build a
 * `LocalStorageStore` around a fake device, and expect the store to carry on from memory until the
 * device accepts writes again.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { LocalStorage as localStore, LocalStorageStore } from "./LocalStorage.ts";
import { root } from "./ZT.ts";

describe("LocalStorage", () => {
  beforeEach(() => localStorage.clear());

  it("is the store published under ZT.mobile", () => {
    expect((root.mobile as Record<string, unknown>).LocalStorage).toBe(localStore);
  });

  // The strict comparison catches lost types: the text "true" must not come back as a boolean, and
  // the stored `false` and 0 must not be taken for absent values.
  it.each([
    ["zt-referrer", 42],
    ["zt-firstLaunch", "true"],
    ["zt-flag", false],
    ["zt-zero", 0],
    ["zt-list", [1, "a", [true, null]]],
    ["zt-record", { a: { b: [0.5, "x"] }, c: -3 }],
  ])("%s comes back with its type and content", (key, value) => {
    localStore.setItem(key, value);
    expect(localStore.getItem(key)).toStrictEqual(value);
  });

  // Changing what was read must not reach the stored value, neither at the top level nor in the
  // nested list.
  it("hands out a copy each time", () => {
    localStore.setItem("zt-settings", { sound: true, list: [1] });
    const first = localStore.getItem<{ sound: boolean; list: number[] }>("zt-settings")!;
    first.sound = false;
    first.list.push(2);
    expect(localStore.getItem("zt-settings")).toEqual({ sound: true, list: [1] });
  });

  it("replaces a value whole and forgets a removed key", () => {
    localStore.setItem("zt-a", { x: 1, y: 2 });
    localStore.setItem("zt-a", { x: 3 });
    expect(localStore.getItem("zt-a")).toEqual({ x: 3 });
    localStore.removeItem("zt-a");
    localStore.removeItem("zt-never");
    expect(localStore.getItem("zt-a")).toBeUndefined();
    expect(localStore.getItem("zt-never")).toBeUndefined();
  });

  it("reads a corrupt stored text as absent", () => {
    // Written past the store, since `setItem` would have encoded the text properly.
    localStorage.setItem("zt-bad", "{not json");
    expect(localStore.getItem("zt-bad")).toBeUndefined();
  });

  it("drops a value that cannot be stored and keeps the earlier one", () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const loop: Record<string, unknown> = {};
    // A record that contains itself has no JSON form, and neither has undefined. Both writes must
    // leave the earlier 1 in place rather than throw or erase it.
    loop.self = loop;
    localStore.setItem("zt-a", 1);
    expect(() => localStore.setItem("zt-a", loop)).not.toThrow();
    expect(() => localStore.setItem("zt-a", undefined)).not.toThrow();
    expect(localStore.getItem("zt-a")).toBe(1);
  });

  // A full storage can still be read but refuses changes; a blocked one refuses reads too.
  it.each([
    ["full", { getItem: () => null, setItem: refuse("QuotaExceededError"), removeItem: refuse("QuotaExceededError") }],
    ["blocked", { getItem: refuse("SecurityError"), setItem: refuse("SecurityError"), removeItem: refuse("SecurityError") }],
  ])("on a %s storage keeps what it was given for the run, as copies", (_name, device) => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const store = new LocalStorageStore(() => device as unknown as Storage);
    // False reports that the device did not take the value, yet the store must still return it
    // afterwards.
    expect(store.setItem("zt-a", { list: [1] })).toBe(false);
    store.getItem<{ list: number[] }>("zt-a")!.list.push(2);
    expect(store.getItem("zt-a")).toEqual({ list: [1] });
    expect(() => store.removeItem("zt-a")).not.toThrow();
    expect(store.getItem("zt-a")).toBeUndefined();
  });

  it("gives a key back to the device once it takes writes again", () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    localStorage.setItem("zt-b", "1");
    let full = true;
    // Passes through to the real storage, with `full` as a switch that makes writes and removals
    // fail while reads go on working.
    const device = {
      getItem: (key: string) => localStorage.getItem(key),
      setItem: (key: string, text: string) => (full ? refuse("QuotaExceededError")() : localStorage.setItem(key, text)),
      removeItem: (key: string) => (full ? refuse("QuotaExceededError")() : localStorage.removeItem(key)),
    } as unknown as Storage;
    const store = new LocalStorageStore(() => device);
    store.setItem("zt-a", 1);
    store.removeItem("zt-b");
    // While the device refuses, the store's view and the device differ: "zt-a" reads 1 though the
    // device has nothing, and "zt-b" reads as removed though the device still holds "1".
    expect([store.getItem("zt-a"), store.getItem("zt-b"), localStorage.getItem("zt-a"), localStorage.getItem("zt-b")]).toEqual([1, undefined, null, "1"]);
    full = false;
    // An accepted write and an accepted removal must each clear what was remembered for their key.
    // Otherwise the final reads would give 2 and undefined instead of the 3 and 4 placed directly
    // on the device.
    expect(store.setItem("zt-a", 2)).toBe(true);
    store.removeItem("zt-b");
    // The device's own changes are seen again: nothing of the refused writes is left in memory.
    localStorage.setItem("zt-a", "3");
    localStorage.setItem("zt-b", "4");
    expect([store.getItem("zt-a"), store.getItem("zt-b")]).toEqual([3, 4]);
  });
});

/**
 * Returns a function that throws when called, so it can stand in for a storage method; the name is
 * the one browsers give that kind of refusal.
 */
function refuse(name: string): () => never {
  return () => {
    throw new DOMException("refused", name);
  };
}
