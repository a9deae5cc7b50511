/**
 * The slot machine the service runs: its symbol map, stakes, lines and pay table, and what one
 * spin's stop rows win. Pure: the casino tool draws the rows and books the gold.
 */

export const SLOTS_ID = 1;
export const BETS = [10, 20, 50, 100, 200] as const;
export const MAX_LINES = 5;

/** Each reel's ring, top to bottom; the map's row k holds cell k of every reel. */
const REELS = [
  ["bp", "gk", "bn", "rq", "bb", "gcb", "br", "gq", "bq", "rn", "bk", "rk"],
  ["bn", "bp", "rk", "bb", "gq", "br", "rn", "bq", "gk", "bk", "gcb", "rq"],
  ["bb", "rq", "bp", "gn", "bn", "gk", "br", "rcb", "bq", "rk", "bk", "gq"],
] as const;

export const ROWS = REELS[0].length;
export const REEL_COUNT = REELS.length;

/** The symbol map: one row per cell, one code per reel. */
export const SYMBOL_MAP: readonly string[][] = Array.from({ length: ROWS }, (_, row) => REELS.map((reel) => reel[row]));

/**
 * What a line pays, in multiples of the line's stake (bet ÷ lines), for matches from the first
 * reel: two or three of a kind. Tuned so that a spin returns about 93 % of its stake; gn and rcb stand
 * on the last reel only, and pay nothing.
 */
const PAYS: Record<string, { two?: number; three?: number }> = {
  gk: { three: 300 },
  rk: { three: 150 },
  gq: { three: 100 },
  rq: { three: 100 },
  gcb: { two: 17 },
  rn: { two: 14 },
  bk: { two: 12, three: 36 },
  bq: { two: 9, three: 27 },
  br: { two: 7, three: 21 },
  bb: { two: 6, three: 18 },
  bn: { two: 5, three: 15 },
  bp: { two: 3, three: 12 },
};

/** The pay table as the client shows it: the matched symbols (empty for none), then the multiplier. */
export const PAYTABLE: readonly (string | number)[][] = Object.entries(PAYS).flatMap(([code, pay]) => [
  ...(pay.three === undefined ? [] : [[code, code, code, pay.three]]),
  ...(pay.two === undefined ? [] : [[code, code, "", pay.two]]),
]);

/**
 * The lines, as each reel's row offset from its stop row: the middle row, the rows above and
 * below it (a reel shows the next row above the stop row), and the two diagonals.
 */
const LINES: readonly (readonly number[])[] = [
  [0, 0, 0],
  [1, 1, 1],
  [-1, -1, -1],
  [1, 0, -1],
  [-1, 0, 1],
];

/** One line that won: each reel's map row, whether that cell counts, and the win. */
export type WinningLine = (number | boolean)[];

export interface SpinOutcome {
  winningLines: WinningLine[];
  totalWin: number;
}

const rowOf = (stop: number, offset: number) => (((stop + offset) % ROWS) + ROWS) % ROWS;

/** What a spin stopping on `stops` wins for a stake of `bet` on the first `lines` lines. */
export function spinOutcome(stops: readonly number[], bet: number, lines: number): SpinOutcome {
  const winningLines: WinningLine[] = [];
  let totalWin = 0;
  for (const offsets of LINES.slice(0, lines)) {
    const rows = offsets.map((offset, reel) => rowOf(stops[reel], offset));
    const symbols = rows.map((row, reel) => SYMBOL_MAP[row][reel]);
    let matched = 1;
    while (matched < REEL_COUNT && symbols[matched] === symbols[0]) matched++;
    const pay = PAYS[symbols[0]] ?? {};
    const multiplier = (matched === 3 ? pay.three : matched === 2 ? pay.two : 0) ?? 0;
    if (multiplier === 0) continue;
    const win = Math.floor((multiplier * bet) / lines);
    totalWin += win;
    winningLines.push([...rows, ...rows.map((_, reel) => reel < matched), win]);
  }
  return { winningLines, totalWin };
}

/** The configuration "GameTool.getSlotsConfig" answers. */
export function slotsConfig(): Record<string, unknown> {
  return { slotsId: SLOTS_ID, bets: [...BETS], map: SYMBOL_MAP.map((row) => [...row]), maxLines: MAX_LINES, paytable: PAYTABLE.map((row) => [...row]) };
}

/** Stop rows that a test may script: one whole row per reel. */
export function isStopRows(value: unknown): value is number[] {
  return Array.isArray(value) && value.length === REEL_COUNT && value.every((v) => Number.isInteger(v) && v >= 0 && v < ROWS);
}
