/*
 * Runs one set of expectations against both the IndexedDB database and its in-memory twin, since
 * callers may be given either, then tests how opening falls back and how an open database survives
 * losing its connection. The auto import also installs the IndexedDB globals, among them
 * IDBKeyRange, which range needs. Databases live in the IDBFactory that opened them, so a new
 * factory gives a test an empty start.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, describe, expect, it, vi } from "vitest";
import { openDocumentDatabase, type DocumentDatabase } from "./DocumentDatabase.ts";
import { MemoryDatabase } from "./MemoryDatabase.ts";

// Runs after failing tests too, so fake timers from the fault cases cannot stall the tests that
// follow.
afterEach(() => vi.useRealTimers());

async function opened(): Promise<{ db: DocumentDatabase; reports: string[]; factory: IDBFactory }> {
  const reports: string[] = [];
  const factory = new IDBFactory();
  const db = await openDocumentDatabase("dataStats", { factory, report: (r) => reports.push(r) });
  return { db, reports, factory };
}

const kinds: [string, () => Promise<DocumentDatabase>][] = [
  ["IndexedDB", async () => (await opened()).db],
  ["the twin", async () => new MemoryDatabase("dataStats")],
];

describe.each(kinds)("document database on %s", (_kind, make) => {
  it("writes a new document, reads it back, and refuses a write over a stale revision", async () => {
    const db = await make();
    const first = await db.put({ _id: "player_11", rating: 600 });
    expect(first.ok).toBe(true);
    // The check on ok narrows the result type; the empty string is never reached once the line
    // above has passed.
    const rev = first.ok ? first.value._rev! : "";
    expect(await db.get("player_11")).toEqual({ ok: true, value: { _id: "player_11", _rev: rev, rating: 600 } });
    const second = await db.put({ _id: "player_11", _rev: rev, rating: 650 });
    expect(second.ok).toBe(true);
    // The first revision is stale now; a new document that claims a revision is stale too.
    expect(await db.put({ _id: "player_11", _rev: rev, rating: 700 })).toEqual({ ok: false, error: "CONFLICT" });
    // Leaving out the revision does not force the write: over a stored document it counts as a
    // conflict, just as a stale one does.
    expect(await db.put({ _id: "player_11", rating: 700 })).toEqual({ ok: false, error: "CONFLICT" });
    expect(await db.put({ _id: "player_12", _rev: rev, rating: 700 })).toEqual({ ok: false, error: "CONFLICT" });
    expect(await db.get("player_11")).toMatchObject({ ok: true, value: { rating: 650 } });
    expect(await db.get("player_12")).toEqual({ ok: false, error: "NOT_FOUND" });
  });

  it("keeps both of two interleaved updates, and inserts a missing document", async () => {
    const db = await make();
    // The change gets undefined when nothing is stored yet, and the empty _id is only a filler
    // that update replaces with the id it was called with.
    const add = (field: string) => db.update("opponentstats_5_playing", (doc) => ({ ...(doc ?? { _id: "" }), [field]: Number(doc?.[field] ?? 0) + 1 }));
    // All three start before any has finished. Each must read and write as one unit: wins goes 0
    // to 1 to 2 and losses 0 to 1. With the read and the write apart, one of the wins could be
    // lost.
    const results = await Promise.all([add("wins"), add("losses"), add("wins")]);
    expect(results.every((r) => r.ok)).toBe(true);
    expect(await db.get("opponentstats_5_playing")).toMatchObject({ ok: true, value: { _id: "opponentstats_5_playing", wins: 2, losses: 1 } });
    // A change that answers null leaves the document as it is.
    expect(await db.update("opponentstats_5_playing", () => null)).toMatchObject({ ok: true, value: { wins: 2 } });
    expect(await db.update("missing", () => null)).toEqual({ ok: false, error: "NOT_FOUND" });
  });

  it("lists a range with both bounds included, in id order, and removes one or several", async () => {
    const db = await make();
    // Ids compare as text, not as numbers: "player_9" sorts after "player_42" yet before
    // "player_99", and "player_990" falls just past the upper bound because it continues
    // "player_99".
    for (const id of ["player_9", "player_42", "player_10", "player_99", "player_990", "ratingstats_1"]) await db.put({ _id: id });
    const listed = await db.range("player_10", "player_99");
    expect(listed.ok && listed.value.map((d) => d._id)).toEqual(["player_10", "player_42", "player_9", "player_99"]);
    // Reversed bounds mean an empty list. IDBKeyRange.bound would throw on them, so the database
    // has to answer before building the range.
    expect(await db.range("player_99", "player_10")).toEqual({ ok: true, value: [] });
    expect(await db.remove("player_42")).toEqual({ ok: true, value: true });
    const after = await db.range("player_10", "player_99");
    expect(after.ok && after.value.map((d) => d._id)).toEqual(["player_10", "player_9", "player_99"]);
    // An id that is not stored does not turn the removal into a failure.
    expect(await db.remove(["player_10", "player_99", "missing"])).toEqual({ ok: true, value: true });
    const left = await db.range("player_0", "player_999");
    expect(left.ok && left.value.map((d) => d._id)).toEqual(["player_9", "player_990"]);
  });

  it("answers a value that cannot be stored with a failure and keeps the old one", async () => {
    const db = await make();
    await db.put({ _id: "game_1", pgn: "" });
    // A function cannot be cloned into IndexedDB, so the put throws and the transaction is
    // aborted; the twin must refuse it likewise.
    expect(await db.update("game_1", (doc) => ({ ...doc!, bad: () => 1 }))).toEqual({ ok: false, error: "FAILED" });
    expect(await db.get("game_1")).toMatchObject({ ok: true, value: { pgn: "" } });
  });
});

describe("opening the database", () => {
  it("keeps the documents of one open for the next", async () => {
    // Both opens share this factory, which is what holds the documents between them.
    const factory = new IDBFactory();
    const db = await openDocumentDatabase("dataStats", { factory });
    await db.put({ _id: "a", n: 1 });
    db.close();
    const again = await openDocumentDatabase("dataStats", { factory });
    // Rules out the twin, so the document read next really came from IndexedDB.
    expect(again.inMemory).toBe(false);
    expect(await again.get("a")).toMatchObject({ ok: true, value: { n: 1 } });
  });

  // Each fault stands in for a factory whose open misbehaves in one way. The handlers are fired
  // from a timeout because openDocumentDatabase attaches them only after open has returned; called
  // at once, they would not exist yet.
  const faults: [string, (factory: IDBFactory) => IDBFactory, RegExp][] = [
    ["fails", () => ({ open: () => { const r = {} as IDBOpenDBRequest; setTimeout(() => (r as unknown as { onerror: () => void }).onerror()); return r; } }) as unknown as IDBFactory, /failed/],
    ["is blocked", () => ({ open: () => { const r = {} as IDBOpenDBRequest; setTimeout(() => (r as unknown as { onblocked: () => void }).onblocked()); return r; } }) as unknown as IDBFactory, /blocked/],
    ["throws", () => ({ open: () => { throw new Error("SecurityError"); } }) as unknown as IDBFactory, /threw/],
    ["never answers", () => ({ open: () => ({}) }) as unknown as IDBFactory, /5000 ms/],
  ];
  it.each(faults)("falls back to the twin, with one report, when the open %s", async (_case, fault, reason) => {
    // Must come before the open, which schedules its time limit at once; the faults' own timeouts
    // then run on the fake clock too.
    vi.useFakeTimers();
    const reports: string[] = [];
    const pending = openDocumentDatabase("dataStats", { factory: fault(new IDBFactory()), report: (r) => reports.push(r) });
    // Stops one millisecond short of the 5000 ms limit. The other faults have settled by now, and
    // only the open that never answers needs the last step.
    await vi.advanceTimersByTimeAsync(4999);
    await vi.advanceTimersByTimeAsync(1);
    const db = await pending;
    expect(db.inMemory).toBe(true);
    // The fallback cancels the time limit and settles once, so passing 5000 ms adds no second
    // report.
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatch(reason);
    await db.put({ _id: "x" });
    expect(await db.get("x")).toMatchObject({ ok: true });
  });

  it("goes on in memory, with one report, when the database is deleted while open", async () => {
    const { db, reports, factory } = await opened();
    await db.put({ _id: "kept", n: 1 });
    // Deleting sends a versionchange event to the open connection, whose handler closes it.
    // Without that close the deletion would stay blocked and this promise would never resolve.
    await new Promise<void>((done) => { factory.deleteDatabase("dataStats").onsuccess = () => done(); });
    expect(reports).toEqual(["the database was deleted or upgraded elsewhere"]);
    // The twin starts empty: documents from before the loss are not carried over, but new writes
    // work.
    expect(await db.get("kept")).toEqual({ ok: false, error: "NOT_FOUND" });
    expect((await db.put({ _id: "new" })).ok).toBe(true);
    expect(await db.get("new")).toMatchObject({ ok: true });
    // Later operations go straight to the twin without reporting again.
    expect(reports).toHaveLength(1);
  });
});
