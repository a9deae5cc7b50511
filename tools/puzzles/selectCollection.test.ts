// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { PoolGame, PoolRecord } from "./pool.ts";
import { balanceOf, selectCollection } from "./selectCollection.ts";

/** A pool of games: most puzzles easy and without mate, the hard ones and the mates rarer. */
function pool(games: number): PoolGame[] {
  const list: PoolGame[] = [];
  for (let g = 1; g <= games; g++) {
    const records: PoolRecord[] = [];
    for (let i = 0; i < 5; i++) {
      // One record in six is hard, rated 1200 to 1999; the others stay between 400 and 1199.
      const hard = (g * 5 + i) % 6 === 0;
      const rating = hard ? 1200 + ((g * 37 + i * 11) % 800) : 400 + ((g * 53 + i * 17) % 800);
      // The game number is the second word of `fen`, which lets the test count records per game
      // after the choice has dropped `game`. The fifth record of a game gets the slow proof.
      records.push({
        rating,
        fen: `fen ${g} ${i}`,
        firstMove: "a2a3",
        white: (g + i) % 3 === 0 ? 0 : 1,
        moves: { a1a2: "win" },
        averageSolution: 1,
        movesCount: 1,
        cp: 500,
        type: "diagram",
        elos: null,
        ...((g + i) % 4 === 0 && { checkmate: true as const }),
        game: g,
        ply: i * 10,
        seen: 0,
        proofMs: i === 4 ? 9000 : 100,
      });
    }
    list.push({ game: g, candidates: 5, records });
  }
  return list;
}

describe("the choice of the collection", () => {
  it("fills every band, the mates and both colours past their floors, three a game at most", () => {
    // At three a game, 700 games can give up to 2100 records, enough for 1500.
    const { records, lacks } = selectCollection(pool(700), 1500);
    expect(lacks).toEqual([]);
    const b = balanceOf(records);
    expect(b.total).toBe(1500);
    // Only a quarter of the pool mates and about a third has `white` 0, so a plain proportional
    // draw would miss both floors.
    expect(b.mates / 1500).toBeGreaterThanOrEqual(0.35);
    expect(Math.min(b.white, b.black) / 1500).toBeGreaterThanOrEqual(0.4);
    const perGame = new Map<string, number>();
    for (const r of records) perGame.set(r.fen.split(" ")[1], (perGame.get(r.fen.split(" ")[1]) ?? 0) + 1);
    // Four quickly proven records per game are on offer, so a maximum of exactly 3 shows the cap
    // at work.
    expect(Math.max(...perGame.values())).toBe(3);
    expect(records.map((r) => r._id).slice(0, 2)).toEqual(["100001", "100002"]);
    expect(records.every((r) => !("game" in r) && !("proofMs" in r))).toBe(true);
    // A record whose proof was slow is left out.
    expect(records.some((r) => r.fen.endsWith(" 4"))).toBe(false);
  });

  it("says what a pool too small lacks", () => {
    const { lacks } = selectCollection(pool(60), 1500);
    // Sixty games at three each give 180 records, 1320 short of 1500.
    expect(lacks).toContain("1320 records");
    expect(lacks.some((l) => l.startsWith("band 1600"))).toBe(true);
  });
});
