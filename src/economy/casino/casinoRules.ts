/** The casino's rules as pure functions over plain records; the screens only show what they decide. */
import type { PayLine, TournamentStanding } from "./casinoRecords.ts";

// --- the screen's layout ---

const MACHINE_BASE_HEIGHT = 508;
const TITLE_BAR = 44.19;
const GAP = 8;
const ROWS = [
  ["tournamentMessage", 32],
  ["tournamentJackpot", 40],
  ["tournamentLiveView", 58],
] as const;

export type RowName = (typeof ROWS)[number][0];
export interface SlotMachineLayout extends Record<RowName, { minHeight: number; show: boolean }> {
  width: number;
  height: number;
  heightIndex: number;
}

/**
 * The rows a body of W × H has room for above the machine, in their order, each only when every
 * earlier one fits; the machine takes the rest, never less than a 508 px body would give it.
 */
export function getSlotMachineLayout(width: number, height: number, bottomInset = 0): SlotMachineLayout {
  let rest = height - MACHINE_BASE_HEIGHT;
  let shown = 0;
  let blocked = false;
  const rows = {} as Record<RowName, { minHeight: number; show: boolean }>;
  for (const [name, rowHeight] of ROWS) {
    rest -= rowHeight;
    const show = !blocked && rest >= 0;
    if (!show) blocked = true;
    if (show) shown++;
    rows[name] = { minHeight: show ? rowHeight : 0, show };
  }
  return {
    ...rows,
    width,
    height: MACHINE_BASE_HEIGHT + Math.max(0, rest) - TITLE_BAR - GAP - (GAP + bottomInset),
    heightIndex: (height >= MACHINE_BASE_HEIGHT ? 1 : 0) + shown,
  };
}

// --- spins and wins ---

const MIN_SPIN_MS = 500;
const MIN_SPIN_VIDEO_MS = 3000;
const VIDEO_LOADING_MS = 10000;

/** The shortest spin: longer while a rewarded video began loading less than 10 s ago. */
export function minimumSpinMs(videoLoadingStart: number, now: number): number {
  return videoLoadingStart > 0 && now - videoLoadingStart < VIDEO_LOADING_MS ? MIN_SPIN_VIDEO_MS : MIN_SPIN_MS;
}

export type WinKind = "megawin" | "bigwin" | "win";

export function winKind(win: number, bet: number): WinKind {
  if (win >= 50 * bet) return "megawin";
  if (win >= 5 * bet) return "bigwin";
  return "win";
}

/** Seconds the win box counts: √(win ÷ bet × 20) ÷ 10. */
export const winCountSeconds = (win: number, bet: number): number => Math.sqrt((win / bet) * 20) / 10;

/** The amount as digits, most significant first; nothing for 0. */
export function digitsOf(amount: number): string[] {
  const whole = Math.floor(Math.max(0, amount));
  return whole === 0 ? [] : String(whole).split("");
}

/** After a free spin the stake must be one the machine offers: the largest below it, else the first. */
export function stakeAfterFreeSpin(stake: number, bets: number[]): number {
  if (bets.includes(stake)) return stake;
  const below = bets.filter((b) => b < stake);
  return below.length ? Math.max(...below) : bets[0];
}

/** The bet selector's step: the value's position (0 when absent) moved by one and clamped. */
export function stepValue(values: number[], value: number, up: boolean): number | undefined {
  if (!values.length) return undefined;
  const at = Math.max(0, values.indexOf(value));
  const next = Math.min(values.length - 1, Math.max(0, at + (up ? 1 : -1)));
  return values[next];
}

export interface CasinoCounts {
  casinoBetCount?: number;
  freeCasinoCount?: number;
}

/** Whether the machine shows the hint to hold for auto-spin, decided when it is made. */
export function showsAutoSpinHint(currency: CasinoCounts | undefined, history: { autoSpinIndex?: number; autoSpinCallIndex?: number }): boolean {
  if (!currency) return false;
  const bets = Number(currency.casinoBetCount) || 0;
  const free = Number(currency.freeCasinoCount) || 1;
  return bets / free > 10 && bets - (Number(history.autoSpinIndex) || 0) > 50 && bets - (Number(history.autoSpinCallIndex) || 0) > 30;
}

// --- the video offer when leaving ---

const OFFER_MIN_MS = 300000;

export interface LeaveFacts {
  online: boolean;
  consent: unknown;
  freeSpinMs: number;
  videoBetEnabled: boolean;
  machineError: boolean;
  freeBet: number;
}

/** A free spin for a video is offered on leaving. */
export function offersVideoOnLeave(f: LeaveFacts): boolean {
  return f.online && f.consent !== 0 && f.freeSpinMs > OFFER_MIN_MS && f.videoBetEnabled && !f.machineError && !(f.freeBet > 0);
}

// --- the pay table ---

const blackSymbol = (code: unknown) => String(code).startsWith("b") && !String(code).endsWith("k");

/** The rows in showing order: black symbols other than the king after all others, else by multiplier. */
function sortPayLines(lines: PayLine[]): PayLine[] {
  const multiplier = (l: PayLine) => Number(l.at(-1));
  return [...lines].sort((a, b) => {
    const ab = blackSymbol(a[0]);
    const bb = blackSymbol(b[0]);
    if (bb && !String(a[0]).startsWith("b")) return -1;
    if (ab && !String(b[0]).startsWith("b")) return 1;
    return multiplier(b) - multiplier(a);
  });
}

export interface PayGroup {
  symbol: string;
  /** "3x" and the win of each row. */
  lines: { count: string; win: number }[];
}

/** Rows grouped by their first symbol, groups in the order of their first rows. */
export function payGroups(lines: PayLine[], bet: number, lineCount: number): PayGroup[] {
  const groups: PayGroup[] = [];
  for (const line of sortPayLines(lines)) {
    const symbol = String(line[0]);
    let group = groups.find((g) => g.symbol === symbol);
    if (!group) groups.push((group = { symbol, lines: [] }));
    const count = line.slice(0, -1).filter((c) => c !== "").length;
    group.lines.push({ count: count + "x", win: (Number(line.at(-1)) * bet) / lineCount });
  }
  return groups;
}

/** Groups in layout rows of 3, 2, 3, 2 ...: a row starts at each group whose number modulo 5 is 0 or 3. */
export function payRows<T>(groups: T[]): T[][] {
  const rows: T[][] = [];
  groups.forEach((g, i) => {
    if (i % 5 === 0 || i % 5 === 3) rows.push([]);
    rows[rows.length - 1].push(g);
  });
  return rows;
}

// --- tournaments ---

/** Seconds the prize fund counts from the old value to the new: |new − old|^0.2; 0 shows it at once. */
export function fundCountSeconds(old: number, next: number, system: unknown): number {
  return old !== 0 && next > old && system !== "OSX" ? Math.abs(next - old) ** 0.2 : 0;
}

export interface PrizeRow {
  index: number;
  rank: string;
  prize: number;
}

/** The prize rows: the total, then each place, equal non-zero prizes of consecutive places sharing a row. */
export function prizeRows(prizes: number[] | undefined, totalText: string): PrizeRow[] {
  const list = prizes ?? [];
  if (!list.length) return [];
  const rows: PrizeRow[] = [{ index: 0, rank: totalText, prize: list.reduce((a, b) => a + b, 0) }];
  let i = 0;
  while (i < list.length) {
    let j = i;
    while (list[i] !== 0 && j + 1 < list.length && list[j + 1] === list[i]) j++;
    rows.push({ index: j + 1, rank: i === j ? i + 1 + "." : i + 1 + "-" + (j + 1) + ".", prize: list[i] });
    i = j + 1;
  }
  return rows;
}

/** A standings row the panel shows: a player, or a gap ("...") without a user. */
export type StandingRow = TournamentStanding | { rank: string; userId?: undefined };

const TOP = 30;
const AROUND = 5;

/**
 * The standings cut around rank `rank`: ranks 1 to 30, the player's neighbourhood and the last
 * place, each stretch left out replaced by one gap; a player below the list comes last.
 */
export function cutStandings(list: TournamentStanding[], rank: number, me: TournamentStanding): StandingRow[] {
  const numbered = list.map((e, i) => ({ ...e, rank: String(i + 1) }));
  const gap = { rank: "..." };
  const total = numbered.length;
  if (rank > total) {
    const kept: StandingRow[] = numbered.slice(0, TOP);
    if (rank > kept.length + 1) kept.push(gap);
    kept.push({ ...me, rank: String(rank), winSum: 0 });
    return kept;
  }
  const keep = (r: number) => r <= TOP || (rank > 0 && r >= rank - AROUND && r <= rank + AROUND) || r === total;
  const rows: StandingRow[] = [];
  let skipped = false;
  numbered.forEach((entry, i) => {
    if (keep(i + 1)) {
      if (skipped) rows.push(gap);
      skipped = false;
      rows.push(entry);
    } else skipped = true;
  });
  return rows;
}
