/*
 * Checks how a puzzle is picked, from scoring candidates and widening the rating window to reading
 * filters, ageing the history and checking a request from outside. The clock, the random source
 * and the last-seen times are passed in through `deps`, so each result can be worked out by hand.
 * Filter texts go through termsOf first, because pickDiagram and matchesFilter take parsed terms.
 */
import { describe, expect, it } from "vitest";
import { chooseDiagram, parsePickRequest, pickDiagram, RECENT_MS, type ChoiceDeps, type PickRequest } from "./diagramChoice.ts";
import { matchesFilter, parseDiagramFilter } from "./diagramFilter.ts";
import { newestEntries, pruneHistory, sightingTime } from "./diagramHistory.ts";
import type { DiagramRecord } from "./diagramRecord.ts";

const NOW = 1_700_000_000_000;
const DAY = 86_400_000;

/**
 * The defaults pass each check of the default request but the rating window, so a test sets only
 * the fields it is about.
 */
function puzzle(id: string, rating: number, more: Partial<DiagramRecord> = {}): DiagramRecord {
  return { _id: id, rating, fen: "7k/8/8/8/8/8/8/KR6 b - - 0 1", firstMove: "h8g8", white: 1, moves: { b1b8: "win" }, averageSolution: 1, movesCount: 1, cp: 600, type: "diagram", elos: null, ...more };
}

/**
 * The window runs from 650 to 1150 here; a null colour, a move limit of -1 and an empty filter
 * switch their checks off.
 */
const request = (over: Partial<PickRequest> = {}): PickRequest => ({
  type: "diagram",
  myRating: 1000,
  toleranceMin: -350,
  toleranceMax: 150,
  avoid: [],
  white: null,
  minMoves: 1,
  maxMoves: 13,
  moveLimit: -1,
  filter: "",
  ...over,
});

/**
 * A fixed 0.5 adds the same 30,000 to every score, so only the history and the weight can decide;
 * an id not listed counts as seen at 0.
 */
const deps = (seen: Record<string, number> = {}, random = () => 0.5): ChoiceDeps => ({ now: NOW, random, seenAt: (id) => seen[id] });
/**
 * A refused text becomes an empty list, which lets every record pass, so a test must check `ok`
 * itself.
 */
const termsOf = (text: string) => {
  const parsed = parseDiagramFilter(text);
  return parsed.ok ? parsed.value : [];
};

describe("the choice among candidates", () => {
  it("weighs a record with a table of start-position offsets above one without", () => {
    const scores: number[] = [];
    const random = () => 0.25;
    const plain = puzzle("1", 1000);
    const rated = puzzle("2", 1000, { elos: [0, 0, 0, 0, 0, 0, 0, 0, 0] });
    // 0.25 of 60000 is the random part: the plain one scores 15000 + 60000, the rated 15000 + 6000.
    expect(chooseDiagram([plain, rated], true, { ...deps({}, random), seenAt: (id) => (scores.push(Number(id)), undefined) })).toBe(rated);
    // The list holds the ids asked for, not scores: seenAt is called once per candidate, in the
    // order given.
    expect(scores).toEqual([1, 2]);
  });

  it("takes the one seen longest ago, and none seen in the last 12 hours unless relaxed", () => {
    const a = puzzle("a", 1000);
    const b = puzzle("b", 1000);
    expect(chooseDiagram([a, b], false, deps({ a: NOW - 5 * DAY, b: NOW - 6 * DAY }))).toBe(b);
    // b was seen 1 ms inside the 12 hours. The limit is compared with the whole score, which here
    // lies 90,000 ms above the time last seen.
    const recent = deps({ a: NOW - 3_600_000, b: NOW - RECENT_MS + 1 });
    expect(chooseDiagram([a, b], false, recent)).toBeNull();
    expect(chooseDiagram([a, b], true, recent)).toBe(b);
    expect(chooseDiagram([], true, deps())).toBeNull();
  });
});

describe("the pick of a request", () => {
  // "near" fits the default request; the others differ from it in what one of the checks looks at.
  // "low", at 500, lies under the window's 650.
  const collection = [
    puzzle("low", 500),
    puzzle("near", 700),
    puzzle("far", 1900),
    puzzle("black", 700, { white: 0 }),
    puzzle("long", 700, { movesCount: 15, averageSolution: 8 }),
    puzzle("mate", 700, { checkmate: true }),
    puzzle("game", 700, { type: "game", elos: [10] }),
  ];

  it.each([
    ["the rating window around the rating asked for", request(), ["near", "black", "mate"]],
    ["the colour", request({ white: 0 }), ["black"]],
    ["the move counts", request({ minMoves: 10, maxMoves: 20 }), ["long"]],
    ["a move limit: a solution below it", request({ moveLimit: 2 }), ["near", "black", "mate"]],
    ["a move limit the solutions reach", request({ moveLimit: 1 }), null],
    ["a filter expression", request({ filter: "checkmate" }), ["mate"]],
    ["the type", request({ type: "game" }), ["game"]],
  ])("keeps to %s", (_name, req, ids) => {
    const found = new Set<string>();
    // A repeatable number sequence, always below 1 and starting near 0.49. It runs on across the
    // 60 picks; started anew for each, it would give the same puzzle every time.
    let x = 7;
    const random = () => (x = (x * 9301 + 49297) % 233280) / 233280;
    for (let i = 0; i < 60; i++) found.add(pickDiagram(collection, req, termsOf(req.filter), deps({}, random))!._id);
    if (ids) expect([...found].sort()).toEqual([...ids].sort());
    // Nothing fits a move limit of 1: the window widens to ±1000 in vain, then any puzzle of the type comes.
    else expect(found.size).toBeGreaterThan(3);
  });

  it("widens the window by 100 a side until it finds one", () => {
    // 1900 needs 900 above the rating: from 150, eight steps of 100 reach 950.
    expect(pickDiagram([puzzle("far", 1900)], request({ myRating: 1000 }), [], deps())!._id).toBe("far");
    // 500 below a window that starts 350 below: two widenings.
    expect(pickDiagram([puzzle("low", 500)], request({ myRating: 1000 }), [], deps())!._id).toBe("low");
  });

  it("takes a puzzle seen in the last 12 hours once the window reaches +250", () => {
    // The first pass, at +150, finds the puzzle but holds it back as seen a second ago; one step
    // brings +250, where the choice is relaxed.
    const seen = deps({ near: NOW - 1000 });
    expect(pickDiagram([puzzle("near", 1000)], request(), [], seen)!._id).toBe("near");
  });

  it("forgets the puzzles to avoid once, then takes any of the type at random; none when there is none", () => {
    // The window first grows to its full ±1000; only then is the list to avoid emptied, and the
    // next pass finds "a".
    expect(pickDiagram([puzzle("a", 1000)], request({ avoid: ["a"] }), [], deps())!._id).toBe("a");
    // Both ratings lie above 2000, the top of the widest window, so the random draw decides: 0.9
    // of 2 rounds down to index 1, 0 to index 0.
    const outside = [puzzle("x", 3500), puzzle("y", 3600)];
    expect(pickDiagram(outside, request(), [], deps({}, () => 0.9))!._id).toBe("y");
    expect(pickDiagram(outside, request(), [], deps({}, () => 0))!._id).toBe("x");
    expect(pickDiagram([], request(), [], deps())).toBeNull();
    expect(pickDiagram([puzzle("a", 1000)], request({ type: "game" }), [], deps())).toBeNull();
  });
});

describe("filter expressions", () => {
  const mate = puzzle("1", 1000, { checkmate: true, fen: "6k1/5ppp/8/8/8/8/5PPP/3Q2K1 b - - 0 1", cp: 400 });
  // This record has no `checkmate` field at all, which a filter reads as false, so "!checkmate"
  // takes it.
  const quiet = puzzle("2", 1000, { fen: "6k1/5ppp/8/8/8/8/5PPP/3R2K1 b - - 0 1", cp: 200 });

  // "FEN=Rk" needs both letters, and case tells the colours apart. "constructor" is a sound field
  // name, but records only inherit it, so it holds for neither.
  it.each([
    ["", [true, true]],
    ["checkmate", [true, false]],
    ["!checkmate", [false, true]],
    ["checkmate||!checkmate", [true, true]],
    ["FEN=Q", [true, false]],
    ["FEN=Rk", [false, true]],
    ["!FEN=Q || checkmate", [true, true]],
    // rtgCp = cp − (3000 − 1000) / 10: 400 − 200 holds, 200 − 200 does not.
    ["rtgCp", [true, false]],
    ["constructor", [false, false]],
  ])("%j", (text, [first, second]) => {
    // Checked first, since a refused text would otherwise pass both records as an empty filter
    // does.
    expect(parseDiagramFilter(text).ok).toBe(true);
    const terms = termsOf(text);
    expect([matchesFilter(terms, mate, 1000), matchesFilter(terms, quiet, 1000)]).toEqual([first, second]);
  });

  // "||" splits into two empty terms, and neither is a field name; "FEN=X" fails both as piece
  // letters and as a name.
  it.each(["checkmate &&", "FEN=X", "a.b", "||", "alert(1)"])("refuses %j", (text) => {
    expect(parseDiagramFilter(text).ok).toBe(false);
  });
});

describe("the puzzle history", () => {
  it("puts a puzzle seen again within a week behind, and one seen longer ago at now", () => {
    // A time ahead of now raises the puzzle's score, so others are picked before it. The 3 days
    // equal half of the 6 left of the week; below, half of 10 gives 5.
    expect(sightingTime(NOW - DAY, NOW)).toBe(NOW + 3 * DAY);
    expect(sightingTime(NOW - 8 * DAY, NOW)).toBe(NOW);
    expect(sightingTime(undefined, NOW)).toBe(NOW);
    // Each sighting pushes it further.
    expect(sightingTime(NOW + 3 * DAY, NOW)).toBe(NOW + 5 * DAY);
  });

  it("drops, of more than 100 entries, those older than 3000 / count days", () => {
    const history: Record<string, number> = {};
    // One entry for each day back, so an entry's index is its age in days; the one exactly 20 days
    // old still stays.
    for (let i = 0; i < 150; i++) history["p" + i] = NOW - i * DAY;
    // 3000 / 150 = 20 days: entries 0 to 20 stay.
    expect(Object.keys(pruneHistory(history, NOW))).toHaveLength(21);
    const small = { a: NOW - 400 * DAY };
    // toBe: a history within the count comes back as the same object, however old its entries are.
    expect(pruneHistory(small, NOW)).toBe(small);
  });

  it("gives the newest entries first", () => {
    expect(newestEntries({ a: 1, b: 3, c: 2 }, 2)).toEqual([
      ["b", 3],
      ["c", 2],
    ]);
  });
});

describe("a pick request from outside", () => {
  it("takes a sound request", () => {
    expect(parsePickRequest(request())).toEqual({ ok: true, value: request() });
  });

  // Each row after the first spoils one field of a sound request, so the refusal can come from
  // that field alone. 1001 ids are one more than allowed.
  it.each([
    ["no object", "x"],
    ["another type", { ...request(), type: "opening" }],
    ["a rating as text", { ...request(), myRating: "1000" }],
    ["ids that are numbers", { ...request(), avoid: [1] }],
    ["a colour of 2", { ...request(), white: 2 }],
    ["no filter", { ...request(), filter: undefined }],
    ["a long list to avoid", { ...request(), avoid: Array.from({ length: 1001 }, (_, i) => String(i)) }],
  ])("refuses %s", (_name, data) => {
    expect(parsePickRequest(data)).toEqual({ ok: false, error: "BAD_REQUEST" });
  });
});
