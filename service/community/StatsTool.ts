/*
 * Answers the client's requests for statistics by reading the account store and the game archive
 * at the moment of the call, with no state of its own. The rankings share one path: narrow the
 * accounts to the query's country, rank them by a value, then cut the requested page and add the
 * caller's own place. Each handler replies even when the caller is not logged in or a parameter is
 * malformed, falling back to empty or placeholder values.
 */
import type { Account, AccountStore } from "../accounts/AccountStore.ts";
import type { GameArchive } from "../games/GameArchive.ts";
import type { ServiceClock } from "../protocol/ServiceClock.ts";
import { pageOf, readSelectRequest, textField, type SelectRequest } from "../protocol/selectRequest.ts";
import type { CallContext, ToolRegistry } from "../protocol/ToolRegistry.ts";
import { inCountry, rank } from "./rankings.ts";
import { ratingSeries } from "./ratingSeries.ts";

const S_GET_USER_OPPONENTS_STATS = 170;
const S_GET_ELO_DEVELOPMENT_STATS = 172;
const S_GET_RANK_STATS = 178;
const S_SERVER_STATS = 623;
const S_SELECT_VIRTUAL_EXPERIENCE_STATS = 761;
const S_SELECT_VIRTUAL_CURRENCY_STATS = 763;

// Two players online in the same game count once.
const PLAYING = 3;

/** "StatsTool": the community figures, the three rankings, rating development and head to head. */
export function installStatsTool(tools: ToolRegistry, accounts: AccountStore, archive: GameArchive, clock: ServiceClock): void {
  /** The caller's account, or the one the query names when the caller is not logged in. */
  const caller = (ctx: CallContext, nickname: string) => accounts.accountOf(ctx.connection) ?? (nickname ? accounts.find(nickname) : undefined);

  tools.register("StatsTool.getCommunityStats", 0, (ctx) => {
    const all = accounts.all();
    // Only accounts online now count for the players, games, countries and best player; allPlayers
    // counts every account. Five online players in games give floor(5 / 2) = 2 games. An empty
    // country id is no country, and bestPlayer is null when nobody is ranked.
    const online = all.filter((a) => accounts.isOnline(a));
    const best = rank(online, (a) => a.rating, undefined).ordered[0];
    ctx.reply(S_SERVER_STATS, {
      serverStats: {
        onlineUsers: online.length,
        allPlayers: all.length,
        playingGames: Math.floor(online.filter((a) => accounts.onlineStatus(a) === PLAYING).length / 2),
        onlineCountries: new Set(online.map((a) => a.countryId).filter((c) => c !== "")).size,
        bestPlayer: best ? accounts.gameUser(best) : null,
      },
    });
  });

  /** A ranking's page with the caller's place, in the shape of the two list rankings. */
  const listRanking = (ctx: CallContext, query: SelectRequest, value: (a: Account) => number, entry: (a: Account) => unknown) => {
    const me = accounts.accountOf(ctx.connection);
    // The country filter comes before the ranking, so positions and count are those within the
    // country. The count covers the whole ranking, though data holds one page. A caller without a
    // place gets -1 for both positions and no userObj.
    const r = rank(inCountry(accounts.all(), query.countryId), value, me);
    return {
      count: r.ordered.length,
      data: pageOf(r.ordered, query).map(entry),
      userInList: r.position !== undefined,
      userPosition: r.position ?? -1,
      userEndPosition: r.endPosition ?? -1,
      ...(me && r.position !== undefined && { userObj: entry(me) }),
    };
  };

  tools.register("StatsTool.getVirtualExperienceStats", 1, (ctx, params) => {
    ctx.reply(S_SELECT_VIRTUAL_EXPERIENCE_STATS, listRanking(ctx, readSelectRequest(params[0]), (a) => a.experience, (a) => accounts.gameUser(a)));
  });

  tools.register("StatsTool.getVirtualCurrencyStats", 1, (ctx, params) => {
    const entry = (a: Account) => ({ gameUser: accounts.gameUser(a), amount: a.gold });
    ctx.reply(S_SELECT_VIRTUAL_CURRENCY_STATS, listRanking(ctx, readSelectRequest(params[0]), (a) => a.gold, entry));
  });

  // The service keeps no experience per period: every period ranks the experience held.
  tools.register("StatsTool.getRankStats", 1, (ctx, params) => {
    const query = readSelectRequest(params[0]);
    // Unlike the two list rankings, this one can place a caller who is not logged in, by the
    // nickname in the query.
    const me = caller(ctx, textField(query, "nickname"));
    // Any other attribute name, or none, ranks by rating; the entries carry the experience in both
    // cases.
    const byExperience = query.orderByAttributeName === "virtualExp";
    const r = rank(inCountry(accounts.all(), query.countryId), (a) => (byExperience ? a.experience : a.rating), me);
    const entry = (a: Account) => ({ gameUser: accounts.gameUser(a), virtualExp: a.experience });
    ctx.reply(S_GET_RANK_STATS, {
      totalEntries: r.ordered.length,
      userPeriodStats: pageOf(r.ordered, query).map(entry),
      userInList: r.position !== undefined,
      userPosition: r.position ?? -1,
      userEndPosition: r.endPosition ?? -1,
      ...(me && r.position !== undefined && { userObj: accounts.gameUser(me), myPeriodStats: entry(me) }),
    });
  });

  tools.register("StatsTool.getEloDevelopmentStats", 3, (ctx, params) => {
    // A name that is not a string or belongs to no account still gets an answer, a series built
    // from an empty history.
    const account = typeof params[0] === "string" ? accounts.find(params[0]) : undefined;
    ctx.reply(S_GET_ELO_DEVELOPMENT_STATS, [ratingSeries(account?.ratingHistory ?? [], clock.now())]);
  });

  tools.register("StatsTool.getOpponentsStats", 3, (ctx, params) => {
    // The two fallbacks differ, so a pair of malformed ids does not turn into one id compared with
    // itself.
    const player = Number.isSafeInteger(params[0]) ? (params[0] as number) : 0;
    const opponent = Number.isSafeInteger(params[1]) ? (params[1] as number) : -1;
    ctx.reply(S_GET_USER_OPPONENTS_STATS, archive.headToHead(player, opponent));
  });
}
