/*
 * Drives a real book through local picks, service picks and the puzzle history, with a scripted
 * fetch, an in-memory key store and a pinned time in place of the outside world. A test scripts
 * answers by address, builds one or more books over them, and then reads the picked id, the logged
 * calls and the reports. Loaded collections are also published on the shared root, so they outlive
 * a book and have to be removed between tests. The last suites go through the training store
 * itself and check the warm-up record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { root } from "../../boot/ZT.ts";
import { settle, storeFixture } from "../test-support/storeFixture.ts";
import { fakeClock } from "../../ui/kit/test-support/fakeClock.ts";
import { MemoryKeyValues } from "../../boot/test-support/MemoryKeyValues.ts";
import type { PickRequest } from "./diagramChoice.ts";
import { MATE_IN_TWO } from "./test-support/records.ts";
import { checkDiagramRules, parseDiagramRecord } from "./diagramRecord.ts";
import { DATA_FILES, HISTORY_KEY, PuzzleBook, REMOTE_TIMEOUT, SERVICE_PATH, WARM_UP_RECORD, type PuzzleBookDeps } from "./PuzzleBook.ts";

const T0 = new Date(2026, 5, 10, 12, 0, 0).getTime();
const DAY = 86_400_000;

const REQUEST: PickRequest = { type: "diagram", myRating: 500, toleranceMin: -350, toleranceMax: 150, avoid: [], white: null, minMoves: 1, maxMoves: 13, moveLimit: -1, filter: "" };
/**
 * Each record gets its own deep copy, so tests cannot affect each other through a shared tree.
 * Fields in `over` replace whole top-level values: a given `moves` takes the place of the full
 * tree.
 */
const record = (id: string, over: Record<string, unknown> = {}) => ({ ...structuredClone(MATE_IN_TWO), _id: id, ...over });

type Answer = { status?: number; body: unknown } | "hang";

/** A fetch that answers by address, counting the calls and keeping the POSTs' forms. */
function fetcher(answers: Record<string, Answer | Answer[]>) {
  const calls: { url: string; form?: URLSearchParams }[] = [];
  const fetch = vi.fn((input: string, init?: RequestInit) => {
    // The book sends its form as a string, so it can be parsed back here; the collection's plain
    // GET leaves `form` unset.
    calls.push({ url: input, ...(typeof init?.body === "string" && { form: new URLSearchParams(init.body) }) });
    // Matching on the end of the address lets one key serve the page's origin and a configured
    // service alike.
    const key = Object.keys(answers).find((k) => input.endsWith(k));
    const queue = key ? answers[key] : undefined;
    // A list is used up from the front, but its last answer stays: [500, empty list] gives 500
    // once and the empty list from then on.
    const answer = Array.isArray(queue) ? (queue.length > 1 ? queue.shift()! : queue[0]) : queue;
    if (!answer) return Promise.resolve(new Response("{}", { status: 404 }));
    if (answer === "hang") {
      // This promise settles only when the caller's signal aborts, so a test using it proves that
      // the book's own timer ends the wait.
      return new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))));
    }
    // Strings go out unchanged, which lets a test send a body that is not JSON.
    const text = typeof answer.body === "string" ? answer.body : JSON.stringify(answer.body);
    return Promise.resolve(new Response(text, { status: answer.status ?? 200 }));
  });
  return { fetch: fetch as unknown as typeof globalThis.fetch, calls };
}

/**
 * With the defaults the system is ANDROID and the network is down, so picks come from the local
 * collection unless a test overrides either one.
 */
function book(over: Partial<PuzzleBookDeps> = {}) {
  const reports: string[] = [];
  const keys = new MemoryKeyValues();
  const store = storeFixture(null).store;
  const made = new PuzzleBook({
    store,
    keys,
    clock: fakeClock,
    random: () => 0.5,
    report: (title) => reports.push(title),
    system: () => "ANDROID",
    isConnectedNetwork: () => false,
    syncUrl: () => undefined,
    ...over,
  });
  return { book: made, reports, keys, store };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => {
  vi.useRealTimers();
  // A list left here would be taken by the next test's book as already loaded, and its scripted
  // fetch would never be called.
  const data = (root as { adventures?: { data?: Record<string, unknown> } }).adventures?.data;
  if (data) {
    delete data.diagrams;
    delete data.games;
  }
});

describe("the local collection", () => {
  it("is fetched once for picks made while it loads, and kept for the run", async () => {
    const { fetch, calls } = fetcher({ [DATA_FILES.diagram]: { body: [record("1"), record("2")] } });
    const { book: b, store } = book({ fetch });
    const ready = vi.fn();
    store.on("diagramsready", ready);
    const picks = await Promise.all([b.getDiagram(REQUEST), b.getDiagram(REQUEST)]);
    // A pick does not write to the history, so both see the same state and the same random value,
    // and choose the same record.
    expect(picks.map((p) => p._id).sort()).toEqual(["1", "1"]);
    expect(calls).toHaveLength(1);
    expect(ready).toHaveBeenCalledTimes(1);
    expect(store.getAllDiagrams()).toHaveLength(2);
    // Another store of the run (another user) takes the collection the first one loaded.
    const other = book({ fetch }).book;
    await other.getDiagram(REQUEST);
    expect(calls).toHaveLength(1);
  });

  it("drops records of a bad shape at load, one whose tree's shape or rules fail at the pick, with one report each, and picks again", async () => {
    // Both records pass the load, which leaves the tree unchecked. At the pick, 9 fails the rules
    // check, while 8 fails the shape check because 1 stands where a result or a subtree belongs.
    const illegal = record("9", { rating: 600, moves: { e2e5: "win" } });
    const misshapen = record("8", { rating: 610, moves: { e2h5: { g7g6: 1 } } });
    const { fetch } = fetcher({ [DATA_FILES.diagram]: { body: [{ _id: "x" }, "text", illegal, misshapen, record("2", { rating: 900 })] } });
    const { book: b, reports, store } = book({ fetch });
    // The bad ones lie nearer the rating asked for; they go, and the other comes.
    expect((await b.getDiagram({ ...REQUEST, myRating: 600 }))._id).toBe("2");
    // The first report covers both entries refused at the load; the other two come from the pick
    // loop, one for each record it removes.
    expect(reports).toEqual(["puzzle records dropped", "puzzle record dropped", "puzzle record dropped"]);
    expect(store.getAllDiagrams()!.map((r) => (r as { _id: string })._id)).toEqual(["2"]);
  });

  it("rejects a pick from an empty collection, and loads again after a failed fetch", async () => {
    const { fetch, calls } = fetcher({ [DATA_FILES.diagram]: [{ status: 500, body: "" }, { body: [] }] });
    const { book: b } = book({ fetch });
    // The failed load is forgotten, so the next pick fetches again. The empty list then counts as
    // loaded, and it is the pick that fails.
    await expect(b.getDiagram(REQUEST)).rejects.toThrow("puzzle file 500");
    await expect(b.getDiagram(REQUEST)).rejects.toThrow("NO_PUZZLE");
    expect(calls).toHaveLength(2);
  });

  it("takes every puzzle when the filter cannot be read, with one report", async () => {
    const { fetch } = fetcher({ [DATA_FILES.diagram]: { body: [record("1")] } });
    const { book: b, reports } = book({ fetch });
    // An unreadable filter gives no terms, so nothing is filtered out. The book remembers the
    // text, which keeps the second pick from reporting it again.
    await b.getDiagram({ ...REQUEST, filter: "checkmate &&" });
    await b.getDiagram({ ...REQUEST, filter: "checkmate &&" });
    expect(reports).toEqual(["puzzle filter not read"]);
  });
});

describe("the puzzle service", () => {
  // The web systems ignore the network and the devices depend on it; OSX is in neither group, so
  // it stays local even when online.
  it.each([
    ["WEB", true, true],
    ["FACEBOOK", false, true],
    ["ANDROID", true, true],
    ["IOS", false, false],
    ["OSX", true, false],
  ])("on %s with the network %s: remote %s", (system, online, remote) => {
    expect(book({ system: () => system, isConnectedNetwork: () => online }).book.loadDiagramsRemote()).toBe(remote);
  });

  it("is asked with the request as the form field config, at the page's origin unless a good address is set", async () => {
    const { fetch, calls } = fetcher({ [SERVICE_PATH]: { body: record("7") } });
    const web = book({ fetch, system: () => "WEB" });
    expect((await web.book.getDiagram(REQUEST))._id).toBe("7");
    expect(calls[0].url).toBe(location.origin + SERVICE_PATH);
    expect(JSON.parse(calls[0].form!.get("config")!)).toEqual(REQUEST);
    // The trailing slash is cut before the path is added, otherwise the address would contain a
    // double slash.
    await book({ fetch, system: () => "WEB", syncUrl: () => "https://puzzles.example/" }).book.getDiagram(REQUEST);
    expect(calls[1].url).toBe("https://puzzles.example" + SERVICE_PATH);
    const refused = book({ fetch, system: () => "WEB", syncUrl: () => "http://puzzles.example" });
    await refused.book.getDiagram(REQUEST);
    expect(calls[2].url).toBe(location.origin + SERVICE_PATH);
    expect(refused.reports).toEqual(["puzzle service address refused"]);
  });

  it("fails on the web after 8000 ms; a device falls back to its own after 1000 ms, once", async () => {
    const { fetch } = fetcher({ [SERVICE_PATH]: "hang", [DATA_FILES.diagram]: { body: [record("1")] } });
    const web = book({ fetch, system: () => "WEB" }).book.getDiagram(REQUEST);
    const failed = vi.fn();
    // The handler is attached before time moves on, so the rejection is already handled when the
    // abort comes.
    web.catch(failed);
    // Stopping at 7999 ms and then adding 1 pins the limit from both sides; the device part does
    // the same at 999.
    await vi.advanceTimersByTimeAsync(REMOTE_TIMEOUT.other - 1);
    expect(failed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(failed).toHaveBeenCalledTimes(1);
    const device = book({ fetch, system: () => "ANDROID", isConnectedNetwork: () => true }).book.getDiagram(REQUEST);
    const got = vi.fn();
    void device.then(got);
    await vi.advanceTimersByTimeAsync(REMOTE_TIMEOUT.device - 1);
    expect(got).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // The abort only starts the fallback; its fetch, parse and pick still need further promise
    // turns.
    await settle();
    expect(got.mock.lastCall?.[0]._id).toBe("1");
  });

  // Each row fails at a different step of the service pick: the status, the JSON parse, the
  // record's fields, the rules, and last the comparison with the requested type.
  it.each([
    ["a 500", { status: 500, body: { error: "x" } }],
    ["a record that is not JSON", { body: "ZT.adventures.data.diagrams = []" }],
    ["a record of a bad shape", { body: { _id: "7" } }],
    ["a record whose key is illegal", { body: record("7", { moves: { e2e5: "win" } }) }],
    ["a record of another type", { body: record("7", { type: "game" }) }],
  ])("treats %s as a failure: the web rejects, a device picks its own", async (_name, answer) => {
    const { fetch } = fetcher({ [SERVICE_PATH]: answer, [DATA_FILES.diagram]: { body: [record("1")] } });
    await expect(book({ fetch, system: () => "WEB" }).book.getDiagram(REQUEST)).rejects.toThrow();
    expect((await book({ fetch, system: () => "ANDROID", isConnectedNetwork: () => true }).book.getDiagram(REQUEST))._id).toBe("1");
  });
});

describe("the puzzle history", () => {
  it("is pruned at its first load, cut to a limit, and saved with each sighting", () => {
    const { book: b, keys } = book();
    const stored: Record<string, number> = {};
    for (let i = 0; i < 120; i++) stored["p" + i] = T0 - i * DAY;
    keys.setItem(HISTORY_KEY, { ...stored, bad: "yesterday" });
    // The text goes; 3000 / 120 is 25 days: entries 0 to 25 stay.
    expect(Object.keys(b.getDiagramHistory())).toHaveLength(26);
    // The limit shapes only the returned copy; the book still holds all 26 entries.
    expect(Object.keys(b.getDiagramHistory({ limit: 3 }))).toEqual(["p0", "p1", "p2"]);
    b.saveDiagramHistory({ _id: "p1" });
    // p1 was last seen a day before T0, so this is a second sighting within a week and is stored
    // three days ahead of the clock. That puts it before p0 in the next line.
    expect(keys.getItem<Record<string, number>>(HISTORY_KEY)!.p1).toBe(T0 + 3 * DAY);
    expect(b.getLastSolvedDiagrams(2)).toEqual({ p1: "p1", p0: "p0" });
  });
});

describe("the training store's puzzle operations", () => {
  it("load with the first pick and go to the book", async () => {
    const { fetch } = fetcher({ [DATA_FILES.diagram]: { body: [record("1")] } });
    const { store } = storeFixture(null, { fetch });
    // Before the first pick has loaded the book, this synchronous call has nothing to go to and
    // throws.
    expect(() => store.saveDiagramHistory({ _id: "1" })).toThrow();
    vi.useRealTimers();
    expect((await store.getDiagram(REQUEST))._id).toBe("1");
    // The system time is no longer pinned here, so T0 is passed in to make the stored value
    // predictable.
    store.saveDiagramHistory({ _id: "1" }, T0);
    expect(store.getDiagramHistory()).toEqual({ "1": T0 });
    expect(store.getLastSolvedDiagrams(90)).toEqual({ "1": "1" });
    expect(store.getDiagramRatingShift()).toBe(-200);
  });
});

describe("the book's warm-up", () => {
  it("runs the checks over a sound mate of its own, to its end", () => {
    const parsed = parseDiagramRecord(structuredClone(WARM_UP_RECORD));
    // A failed parse would give false rather than null, so this one expectation covers both the
    // shape and the rules. The warm-up itself would skip its rules runs silently if the record did
    // not parse.
    expect(parsed.ok && checkDiagramRules(parsed.value)).toBeNull();
  });
});
