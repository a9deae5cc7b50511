/*
 * Checks the order, shared places and own-row mark of the rank list on small hand-made lists.
 */
import { describe, expect, it } from "vitest";
import type { PlayerRecord } from "./enginePlayers.ts";
import { playerRanks } from "./playerRanks.ts";

const engine = (id: number, rating: number): PlayerRecord => ({ id, nickname: "E" + id, rating, engine: true });

describe("the training zone's rank list", () => {
  it("puts the best rating first, shares a rank between equal ratings and marks the user's own row", () => {
    const me: PlayerRecord = { id: 7, userId: 7, nickname: "me", rating: 1100 };
    const rows = playerRanks([engine(11, 900), engine(12, 1100), me, engine(13, 1500), engine(14, 900)], 7);
    // The two 1100s fill places 2 and 3, and the lower id 7 goes ahead of 12 although it came
    // later in the input.
    expect(rows.map((r) => [r.gameUser.id, r.position, r.endPosition, r.isMe])).toEqual([
      [13, 1, 0, false],
      [7, 2, 3, true],
      [12, 2, 3, false],
      [11, 4, 5, false],
      [14, 4, 5, false],
    ]);
  });

  it("does not take an engine player of the user's id for the user", () => {
    expect(playerRanks([engine(11, 900)], 11)[0]!.isMe).toBe(false);
  });
});
