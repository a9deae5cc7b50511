/**
 * The casino's records from the service, read as data: the slots configuration, a spin's reply
 * and the tournament messages. Each reader returns the record or a named error, never a part.
 */
type Rec = Record<string, unknown>;
/**
 * `ok` decides which other field exists, so callers have to test it before they read `value` or
 * `error`.
 */
export type Parsed<T> = { ok: true; value: T } | { ok: false; error: string };

/**
 * Indexed by row first and reel second: map[4][0] is the symbol code in row 4 of the first reel.
 */
export type SymbolMap = string[][];
/**
 * Symbol codes followed by the pay as the last entry. A code after the first may be an empty
 * string.
 */
export type PayLine = (string | number)[];
/** For each reel the map row, for each reel whether the cell counts, last the win. */
export type WinningLine = (number | boolean)[];

export interface SlotsConfig {
  slotsId: number;
  bets: number[];
  map: SymbolMap;
  maxLines: number;
  paytable: PayLine[];
}

export interface CurrencyMovement {
  type?: string;
  amount?: number;
  virtualCurrency?: Rec;
  serverTimestamp?: number;
}

/**
 * With `error` set, the other fields are empty placeholders and describe no spin.
 */
export interface SlotsBetResult {
  error?: string;
  stopSeeds: number[];
  winningLines: WinningLine[];
  totalWin: number;
  currencyMovement: CurrencyMovement;
}

export interface TournamentStanding {
  rank: string;
  winSum: number;
  nickname: string;
  mobileRightsState: number;
  userId: number;
  hasPhoto: boolean;
  photoInfo: number;
}

/**
 * The optional fields are missing when the service sent none, so a user can tell "no list in this
 * info" from "an empty list". The others carry a default.
 */
export interface CasinoTournamentInfo {
  id: number;
  tournamentId: number;
  started: boolean;
  nextTournamentIn?: number;
  rank: number;
  finished: boolean;
  remainingTime: number;
  miniTopList?: TournamentStanding[];
  topList?: TournamentStanding[];
  prizeList?: number[];
  prizeMoneyBoost: boolean;
  prizeMoney: number;
  toClaimPrize: number;
}

export interface CasinoTournamentStats {
  id: number;
  prizeMoney: number;
  playerCount: number;
}

const isRec = (v: unknown): v is Rec => typeof v === "object" && v !== null && !Array.isArray(v);
/**
 * Numbers in text form fail here: an id of "7" is refused, not converted.
 */
const isInt = (v: unknown): v is number => Number.isSafeInteger(v);
const isNum = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
const isCode = (v: unknown): v is string => typeof v === "string" && /^[a-z]{1,8}$/.test(v);

/**
 * Checks field by field and stops at the first fault, whose name goes into the log or the caller's
 * handling. The map needs at least three rows of exactly three codes, and bets must be positive
 * whole numbers.
 */
export function parseSlotsConfig(raw: unknown): Parsed<SlotsConfig> {
  if (!isRec(raw)) return { ok: false, error: "BAD_CONFIG" };
  const { slotsId, bets, map, maxLines, paytable } = raw;
  if (!isInt(slotsId) || !isInt(maxLines) || maxLines < 1) return { ok: false, error: "BAD_CONFIG" };
  if (!Array.isArray(bets) || bets.length === 0 || !bets.every((b) => isInt(b) && b > 0)) return { ok: false, error: "BAD_BETS" };
  if (!Array.isArray(map) || map.length < 3 || !map.every((row) => Array.isArray(row) && row.length === 3 && row.every(isCode))) return { ok: false, error: "BAD_MAP" };
  // A missing paytable reads as an empty one. A single bad row in a given one rejects the whole
  // configuration.
  const rows = Array.isArray(paytable) ? paytable : [];
  // A row needs a real code first and a finite number last, so ["bp", "bp", "", 5] passes and ["",
  // "bp", 5] does not.
  const rowOk = (row: unknown) => Array.isArray(row) && row.length >= 2 && isNum(row.at(-1)) && isCode(row[0]) && row.slice(0, -1).every((c) => c === "" || isCode(c));
  if (!rows.every(rowOk)) return { ok: false, error: "BAD_PAYTABLE" };
  return { ok: true, value: { slotsId, bets: bets as number[], map: map as SymbolMap, maxLines, paytable: rows as PayLine[] } };
}

/**
 * A spin's reply, checked against the machine's map: one stop row per reel, each line a row per
 * reel, a flag per reel and a win. A reply with `error` is passed on as it is.
 */
export function parseSlotsBetResult(raw: unknown, map: SymbolMap): Parsed<SlotsBetResult> {
  if (!isRec(raw)) return { ok: false, error: "BAD_REPLY" };
  // An error reply counts as read, with `ok` true, so the caller has to look at `error` before
  // using the stops or the win.
  if (raw.error !== undefined && raw.error !== null) return { ok: true, value: { error: String(raw.error), stopSeeds: [], winningLines: [], totalWin: 0, currencyMovement: {} } };
  const reels = map[0]?.length ?? 0;
  // A stop must be an existing map row. With 12 rows that means 0 to 11.
  const isRow = (v: unknown) => isInt(v) && v >= 0 && v < map.length;
  const { stopSeeds, winningLines, totalWin, currencyMovement } = raw;
  if (!Array.isArray(stopSeeds) || stopSeeds.length !== reels || !stopSeeds.every(isRow)) return { ok: false, error: "BAD_REPLY" };
  const lines = Array.isArray(winningLines) ? winningLines : [];
  // For three reels a line has 7 entries, as in [1, 2, 3, true, true, false, 50]: rows at 0 to 2,
  // flags at 3 to 5 and the win at 6.
  const lineOk = (line: unknown) =>
    Array.isArray(line) && line.length === 2 * reels + 1 && line.slice(0, reels).every(isRow) && line.slice(reels, 2 * reels).every((f) => typeof f === "boolean") && isNum(line[2 * reels]);
  if (!lines.every(lineOk)) return { ok: false, error: "BAD_REPLY" };
  if (!isNum(totalWin) || totalWin < 0) return { ok: false, error: "BAD_REPLY" };
  // Anything that is not a record becomes an empty movement and does not fail the spin.
  const movement = isRec(currencyMovement) ? (currencyMovement as CurrencyMovement) : {};
  return { ok: true, value: { stopSeeds: stopSeeds as number[], winningLines: lines as WinningLine[], totalWin, currencyMovement: movement } };
}

/**
 * A missing list gives an empty one, while null in the result means malformed. One row without a
 * whole-number userId or a finite winSum rejects the whole list; the remaining fields fall back to
 * defaults.
 */
function parseStandings(raw: unknown): TournamentStanding[] | null {
  if (raw === undefined) return [];
  if (!Array.isArray(raw)) return null;
  const rows: TournamentStanding[] = [];
  for (const r of raw) {
    if (!isRec(r) || !isInt(r.userId) || !isNum(r.winSum)) return null;
    rows.push({
      rank: String(r.rank ?? ""),
      winSum: r.winSum,
      nickname: String(r.nickname ?? ""),
      mobileRightsState: isInt(r.mobileRightsState) ? r.mobileRightsState : 0,
      userId: r.userId,
      hasPhoto: r.hasPhoto === true,
      photoInfo: isInt(r.photoInfo) ? r.photoInfo : -1,
    });
  }
  return rows;
}

/** Message 647. An info without `started` is read, and left alone by its users. */
export function parseTournamentInfo(raw: unknown): Parsed<CasinoTournamentInfo> {
  if (!isRec(raw) || !isInt(raw.id)) return { ok: false, error: "BAD_INFO" };
  // Null counts as not sent. A negative or non-numeric time rejects the info.
  const optionalTime = (v: unknown) => v === undefined || v === null || (isNum(v) && v >= 0);
  if (!optionalTime(raw.nextTournamentIn) || !optionalTime(raw.remainingTime)) return { ok: false, error: "BAD_TIME" };
  const miniTopList = parseStandings(raw.miniTopList);
  const topList = parseStandings(raw.topList);
  if (!miniTopList || !topList) return { ok: false, error: "BAD_STANDINGS" };
  const prizeList = raw.prizeList === undefined ? undefined : raw.prizeList;
  if (prizeList !== undefined && !(Array.isArray(prizeList) && prizeList.every(isNum))) return { ok: false, error: "BAD_PRIZES" };
  // Spreading `false` adds no key, which is how fields that were not sent stay absent. A
  // nextTournamentIn of 0 is a number and is kept. A rank that is missing, negative or not whole
  // becomes 0, which the users read as "no place yet".
  return {
    ok: true,
    value: {
      id: raw.id,
      tournamentId: isInt(raw.tournamentId) ? raw.tournamentId : raw.id,
      started: raw.started === true,
      ...(isNum(raw.nextTournamentIn) && { nextTournamentIn: raw.nextTournamentIn }),
      rank: isInt(raw.rank) && raw.rank > 0 ? raw.rank : 0,
      finished: raw.finished === true,
      remainingTime: isNum(raw.remainingTime) ? raw.remainingTime : 0,
      ...(raw.miniTopList !== undefined && { miniTopList }),
      ...(raw.topList !== undefined && { topList }),
      ...(prizeList !== undefined && { prizeList: prizeList as number[] }),
      prizeMoneyBoost: raw.prizeMoneyBoost === true,
      prizeMoney: isNum(raw.prizeMoney) ? raw.prizeMoney : 0,
      toClaimPrize: isNum(raw.toClaimPrize) && raw.toClaimPrize > 0 ? raw.toClaimPrize : 0,
    },
  };
}

/** Message 663. */
export function parseTournamentStats(raw: unknown): Parsed<CasinoTournamentStats> {
  // All three fields are required and none has a default, unlike in the tournament info.
  if (!isRec(raw) || !isInt(raw.id) || !isNum(raw.prizeMoney) || !isInt(raw.playerCount)) return { ok: false, error: "BAD_STATS" };
  return { ok: true, value: { id: raw.id, prizeMoney: raw.prizeMoney, playerCount: raw.playerCount } };
}
