import { root } from "./ZT.ts";

/** A gold amount of a stake row; "-" marks a stake that the player's kind cannot choose. */
export type StakeWin = number | "-";

/** What a stake asks of the player: a least level, or VIP rights (any `mobileRightsState`). */
export interface StakePermit {
  level?: number;
  mobileRightsState?: number;
}

/** One row of a stake table. */
export interface StakeEntry {
  bet: number;
  win: StakeWin;
  vipWin: StakeWin;
  permition?: StakePermit;
}

export interface StakeTables {
  /** The table in force; readers read it at the moment they need it. */
  virtualStakes: StakeEntry[];
  virtualStakesNoZero: StakeEntry[];
  /** The initial table itself, so that it can be put in force again. */
  virtualStakesOld: StakeEntry[];
}

export interface StakePlayer {
  level: number;
  isVIP: boolean;
}

export const Challenge: StakeTables = root.namespace<StakeTables>("ZT.Challenge");

const VIP_ONLY = 1;

function row(bet: number, win: StakeWin, vipWin: StakeWin, permition?: StakePermit): StakeEntry {
  return permition ? { bet, win, vipWin, permition } : { bet, win, vipWin };
}

/** The rows from 20 up, shared in shape by both tables but built afresh for each. */
function paidRows(): StakeEntry[] {
  return [
    row(20, 25, 36),
    row(50, 70, 90),
    row(100, 150, 180, { level: 3 }),
    row(200, 310, 360, { level: 4 }),
    row(500, 800, 900, { level: 5 }),
    row(1000, 1700, 1900, { level: 7 }),
    row(2000, 3600, 3800, { level: 10 }),
    row(5000, 9500, 9700, { level: 13 }),
    row(10000, 19500, 19500, { level: 16 }),
  ];
}

/** Puts the built-in stake tables in place, replacing whatever an earlier run or merge left. */
export function fillStakeTables(): void {
  const initial = [row(0, "-", 0, { mobileRightsState: VIP_ONLY }), row(10, 0, "-"), ...paidRows()];
  Challenge.virtualStakes = initial;
  Challenge.virtualStakesNoZero = [row(10, 10, 18), ...paidRows()];
  Challenge.virtualStakesOld = initial;
}

/** Whether the player may choose the stake. */
export function isStakePermitted(entry: StakeEntry, player: StakePlayer): boolean {
  const permit = entry.permition;
  if (permit?.mobileRightsState != null && !player.isVIP) return false;
  if (permit?.level != null && permit.level > player.level) return false;
  if (entry.win === "-" && !player.isVIP) return false;
  if (entry.vipWin === "-" && player.isVIP) return false;
  return true;
}
