/*
 * Checks how a ranking reply becomes rows, and where the player's own row goes among them. The
 * first group calls the placement alone with generated pages. The second goes through the whole
 * reply reading, which ends in that same placement, and then checks the request fields of each
 * ranking.
 */
import { describe, expect, it } from "vitest";
import { placeOwnRow, rankPage, rankRequest, type RankRow } from "./rankRows.ts";

/**
 * Both ends are included, so page(21, 25) makes five rows.
 */
const page = (from: number, to: number): RankRow[] => Array.from({ length: to - from + 1 }, (_, i) => ({ position: from + i, gameUser: { id: from + i } }));
/**
 * A gap row is an empty object, recognised here by its missing position.
 */
const positions = (rows: RankRow[]) => rows.map((r) => (r.position === undefined ? "gap" : r.position));
const me = (position: number): RankRow => ({ isMe: true, position });

describe("the own row", () => {
  // A gap needs a distance above one: 31 - 20 is 11 and gets one, 21 - 20 is 1 and gets none.
  it.each<[string, RankRow[], number, (number | string)[]]>([
    ["after a gap", page(1, 20), 31, [...positions(page(1, 20)), "gap", 31]],
    ["right after the page", page(1, 20), 21, [...positions(page(1, 20)), 21]],
    ["first, before a gap", page(21, 25), 3, [3, "gap", 21, 22, 23, 24, 25]],
    ["inside the page: nothing added", page(1, 20), 7, positions(page(1, 20))],
    ["alone on an empty page", [], 9, [9]],
  ])("%s", (_name, rows, at, expected) => {
    expect(positions(placeOwnRow(rows, me(at)))).toEqual(expected);
  });
});

describe("rank pages", () => {
  const own = { gameUser: { id: 77, userId: 77, nickname: "me" }, gold: 1234, experience: 55 };
  it("reads a levels page with a shared rank and the reply's own record", () => {
    // Positions in the reply count from zero, so 4 and 8 become ranks 5 and 9. The page ends at
    // rank 2, hence the gap row before the own one.
    const reply = { count: 90, data: [{ id: 1 }, { id: 2 }], userInList: true, userPosition: 4, userEndPosition: 8, userObj: { id: 77, nickname: "me" } };
    const { rows, total } = rankPage("levels", reply, 0, own);
    expect(total).toBe(90);
    expect(rows.at(-1)).toEqual({ isMe: true, position: 5, endPosition: 9, gameUser: { id: 77, nickname: "me" } });
    expect(rows.at(-2)).toEqual({});
  });

  it("falls back on the own gold and experience when the reply has no own record", () => {
    // Equal start and end positions mean the rank isn't shared, which gives endPosition 0.
    const rich = rankPage("rich", { count: 3, data: [{ gameUser: { id: 1 }, amount: 900 }], userInList: true, userPosition: 1, userEndPosition: 1 }, 0, own);
    expect(rich.rows).toEqual([
      { position: 1, gameUser: { id: 1 }, virtualCurrency: 900 },
      { isMe: true, position: 2, endPosition: 0, gameUser: own.gameUser, virtualCurrency: 1234 },
    ]);
    const ratings = rankPage("ratings", { totalEntries: 5, userPeriodStats: [], userInList: true, userPosition: 2 }, 0, own);
    expect(ratings).toEqual({ rows: [{ isMe: true, position: 3, gameUser: own.gameUser, virtualExp: 55 }], total: 5 });
  });

  it("adds no own row when the player is not ranked or is on the page", () => {
    expect(rankPage("levels", { count: 1, data: [{ id: 2 }], userInList: false, userPosition: 40 }, 0, own).rows).toHaveLength(1);
    // Id 77 is already on the page, so its plain row stays and isMe is not set.
    expect(rankPage("levels", { count: 1, data: [{ id: 77 }], userInList: true, userPosition: 0 }, 0, own).rows).toEqual([{ position: 1, gameUser: { id: 77 } }]);
  });

  it.each([
    ["levels", { gameType: 0, eloType: 0, online: 1 }],
    ["rich", { orderBy: [{ id: 5, isAscending: false }] }],
    ["ratings", { periodType: "WEEK", orderByAttributeName: "endElo" }],
    ["progress", { periodType: "WEEK", orderByAttributeName: "virtualExp" }],
  ] as const)("asks %s with its own fields", (id, fields) => {
    expect(rankRequest(id, "DE")).toMatchObject({ countryId: "DE", ...fields });
  });
});
