/** What a game's stake and result do to gold and ratings. */

// Gold won on a stake, for a free and for a VIP player; the stake itself is what the loser pays.
const WINS: Readonly<Record<number, readonly [number, number]>> = {
  10: [10, 18],
  20: [25, 36],
  50: [70, 90],
  100: [150, 180],
  200: [310, 360],
  500: [800, 900],
  1000: [1700, 1900],
  2000: [3600, 3800],
  5000: [9500, 9700],
  10000: [19500, 19500],
};

export const ELO_K = 20;

/** The winner's gain on a stake; an unknown stake wins back what it risked. */
export function stakeWin(bet: number, vip: boolean): number {
  const row = WINS[bet];
  return row ? row[vip ? 1 : 0] : bet;
}

/** The change of a rating after a game scoring `score` (1, 0.5 or 0) against `opponent`. */
export function eloChange(rating: number, opponent: number, score: number, k = ELO_K): number {
  const expected = 1 / (1 + 10 ** ((opponent - rating) / 400));
  return Math.round(k * (score - expected));
}
