/**
 * The rank lists' requests and pages, by plain rules: the select request of each ranking, and
 * the rows of a page with the player's own row placed above or below it (a gap row between
 * when the ranks are not adjacent).
 */
type Rec = Record<string, unknown>;

export type RankingId = "levels" | "rich" | "ratings" | "progress";

export const RANKINGS: { id: RankingId; label: string; detail: string; iconCls: string; event: string }[] = [
  { id: "levels", label: "levels", detail: "levels_rank_detail", iconCls: "list-icon-levels", event: "ranking-levels" },
  { id: "rich", label: "rich_list", detail: "rich_list_detail", iconCls: "list-icon-rich", event: "ranking-richlist" },
  { id: "ratings", label: "rating_leaders", detail: "rating_leaders_detail", iconCls: "list-icon-ratings", event: "ranking-ratings" },
  { id: "progress", label: "win_progress", detail: "win_progress_detail", iconCls: "list-icon-progress", event: "ranking-progress" },
];

/** The service request of each ranking. */
export const RANK_CALLS: Record<RankingId, "getVirtualExperienceStats" | "getVirtualCurrencyStats" | "getRankStats"> = {
  levels: "getVirtualExperienceStats",
  rich: "getVirtualCurrencyStats",
  ratings: "getRankStats",
  progress: "getRankStats",
};

/** A fresh select request of a ranking for a country (null: the whole world). */
export function rankRequest(id: RankingId, countryId: string | null): Rec {
  switch (id) {
    case "levels":
      return { countryId, gameType: 0, eloType: 0, online: 1, orderBy: [{ id: 5, isAscending: false }], firstResult: 0, maxResults: 0 };
    case "rich":
      return { countryId, orderBy: [{ id: 5, isAscending: false }], firstResult: 0, maxResults: 0 };
    default:
      return {
        countryId,
        anyElo: true,
        gameType: "CHESS",
        eloType: "ONLINE",
        periodType: "WEEK",
        orderByAttributeName: id === "ratings" ? "endElo" : "virtualExp",
        nickname: "",
        firstResult: 0,
        maxResults: 0,
      };
  }
}

/** What the own row falls back on when a reply does not carry it. */
export interface OwnFacts {
  gameUser: Rec | undefined;
  gold: number;
  experience: number;
}

export interface RankRow {
  position?: number;
  endPosition?: number;
  gameUser?: Rec;
  isMe?: boolean;
  virtualCurrency?: number;
  virtualExp?: number;
}

const list = (value: unknown): Rec[] => (Array.isArray(value) ? value.filter((v): v is Rec => typeof v === "object" && v !== null) : []);
const num = (value: unknown) => (Number.isFinite(Number(value)) ? Number(value) : 0);

/** The rows of a page and the total to page by. */
export function rankPage(id: RankingId, reply: unknown, firstResult: number, own: OwnFacts): { rows: RankRow[]; total: number } {
  const r = (reply ?? {}) as Rec;
  const period = id === "ratings" || id === "progress";
  const entries = list(period ? r.userPeriodStats : r.data);
  const rows: RankRow[] = entries.map((entry, i) => {
    const position = firstResult + i + 1;
    if (id === "levels") return { position, gameUser: entry };
    if (id === "rich") return { position, gameUser: entry.gameUser as Rec, virtualCurrency: num(entry.amount) };
    return { position, gameUser: entry.gameUser as Rec, virtualExp: num(entry.virtualExp) };
  });
  const total = num(period ? r.totalEntries : r.count);
  const ownId = own.gameUser?.id;
  const onPage = rows.some((row) => row.gameUser?.id !== undefined && row.gameUser.id === ownId);
  if (r.userInList !== true || onPage) return { rows, total };
  const me = ownRow(id, r, own);
  return { rows: placeOwnRow(rows, me), total };
}

function ownRow(id: RankingId, r: Rec, own: OwnFacts): RankRow {
  const position = num(r.userPosition) + 1;
  const row: RankRow = { isMe: true, position };
  if (id === "levels" || id === "rich") {
    const end = num(r.userEndPosition);
    row.endPosition = end !== num(r.userPosition) ? end + 1 : 0;
  }
  const obj = r.userObj as Rec | undefined;
  const period = r.myPeriodStats as Rec | undefined;
  if (id === "levels") row.gameUser = obj ?? own.gameUser;
  else if (id === "rich") {
    row.gameUser = (obj?.gameUser as Rec | undefined) ?? own.gameUser;
    row.virtualCurrency = obj && "amount" in obj ? num(obj.amount) : own.gold;
  } else {
    row.gameUser = (period?.gameUser as Rec | undefined) ?? own.gameUser;
    row.virtualExp = period && "virtualExp" in period ? num(period.virtualExp) : own.experience;
  }
  return row;
}

/** The own row above or below the page, a gap row between when the ranks are not adjacent. */
export function placeOwnRow(rows: RankRow[], me: RankRow): RankRow[] {
  if (!rows.length) return [me];
  const first = rows[0]!.position ?? 0;
  const last = rows[rows.length - 1]!.position ?? 0;
  const at = me.position ?? 0;
  if (at < first) return [me, ...(first - at > 1 ? [{}] : []), ...rows];
  if (at > last) return [...rows, ...(at - last > 1 ? [{}] : []), me];
  return rows;
}
