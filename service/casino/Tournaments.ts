/**
 * The casino tournaments on the service clock: one runs for `lengthMs`, the next starts
 * `breakMs` after it ended. A spin enters its player; players rank by what they won, a tie going
 * to who entered first; the fund is a base plus a share of the stakes, and the best ten places
 * share it. Prizes wait to be claimed for a day. Pure state: the casino tool sends what it shows.
 */

const FUND_BASE = 1000;
/** Per cent of the stakes that goes into the fund. */
const FUND_SHARE = 5;
/** Per cent of the fund for places 1 to 10. */
const PRIZE_SHARES = [25, 18, 13, 10, 8, 6, 6, 5, 5, 4];
const TOP_LIST = 100;
const MINI_TOP_LIST = 3;
const CLAIM_WINDOW_MS = 86_400_000;

export interface TournamentSettings {
  lengthMs: number;
  breakMs: number;
}

/** A player as the standings show him. */
export interface Standing {
  userId: number;
  nickname: string;
  mobileRightsState: number;
  hasPhoto: boolean;
  photoInfo: number;
}

interface Entrant extends Standing {
  winSum: number;
  seq: number;
}

export interface Tournament {
  id: number;
  start: number;
  end: number;
  stakes: number;
  entrants: Map<number, Entrant>;
  finished: boolean;
  /** Set at the end: each prize by user id, and who has claimed his. */
  prizes: Map<number, number>;
  claimed: Set<number>;
}

export type ClaimResult = { ok: true; prize: number } | { ok: false; error: "NO_SUCH_TOURNAMENT" | "NO_PRIZE" | "CLAIMED" };

export class Tournaments {
  private nextId = 1;
  private seq = 0;
  private running: Tournament | undefined;
  private nextStart: number;
  /** Finished tournaments whose prizes may still be claimed, oldest first. */
  private readonly finished: Tournament[] = [];
  /** Each tournament's order, kept until its next spin. */
  private readonly rankings = new WeakMap<Tournament, Entrant[]>();

  constructor(
    private readonly settings: TournamentSettings,
    now: number,
  ) {
    this.nextStart = now;
    this.advance(now);
  }

  /** Ends and starts tournaments up to `now`; true when one ended or started. */
  advance(now: number): boolean {
    let changed = false;
    for (;;) {
      if (this.running && now >= this.running.end) {
        this.finish(this.running, this.running.end);
        changed = true;
      } else if (!this.running && now >= this.nextStart) {
        const start = this.nextStart;
        this.running = { id: this.nextId++, start, end: start + this.settings.lengthMs, stakes: 0, entrants: new Map(), finished: false, prizes: new Map(), claimed: new Set() };
        changed = true;
      } else break;
    }
    while (this.finished.length && now - this.finished[0].end > CLAIM_WINDOW_MS) this.finished.shift();
    return changed;
  }

  /** Ends the running tournament at `now` (a test's call); false when none runs. */
  endNow(now: number): boolean {
    if (!this.running) return false;
    this.running.end = Math.min(this.running.end, now);
    return this.advance(now);
  }

  /** Starts the next tournament at `now` when none runs (a test's call, cutting a break short). */
  startNow(now: number): boolean {
    if (this.running) return false;
    this.nextStart = Math.min(this.nextStart, now);
    return this.advance(now);
  }

  private finish(t: Tournament, at: number): void {
    t.finished = true;
    const prizes = this.prizeList(t);
    this.ranking(t)
      .slice(0, prizes.length)
      .forEach((e, place) => {
        if (prizes[place] > 0) t.prizes.set(e.userId, prizes[place]);
      });
    this.finished.push(t);
    this.running = undefined;
    this.nextStart = at + this.settings.breakMs;
  }

  current(): Tournament | undefined {
    return this.running;
  }

  /** The last finished tournament, shown during the break. */
  lastFinished(): Tournament | undefined {
    return this.finished.at(-1);
  }

  untilNext(now: number): number {
    return Math.max(0, this.nextStart - now);
  }

  /** A spin of `player` in the running tournament: `stake` paid gold (0 for a free spin), `win` won. */
  spin(player: Standing, stake: number, win: number): Tournament | undefined {
    const t = this.running;
    if (!t) return undefined;
    let entrant = t.entrants.get(player.userId);
    if (!entrant) {
      entrant = { ...player, winSum: 0, seq: ++this.seq };
      t.entrants.set(player.userId, entrant);
    }
    entrant.winSum += win;
    t.stakes += stake;
    this.rankings.delete(t);
    return t;
  }

  /** Sets what a player has won so far (a test's call); he enters when he has not. */
  setWinSum(player: Standing, winSum: number): void {
    this.spin(player, 0, 0);
    const entrant = this.running?.entrants.get(player.userId);
    if (entrant) entrant.winSum = winSum;
    if (this.running) this.rankings.delete(this.running);
  }

  fund(t: Tournament): number {
    return FUND_BASE + Math.floor((t.stakes * FUND_SHARE) / 100);
  }

  prizeList(t: Tournament): number[] {
    const fund = this.fund(t);
    return PRIZE_SHARES.map((share) => Math.floor((fund * share) / 100));
  }

  ranking(t: Tournament): Entrant[] {
    let order = this.rankings.get(t);
    if (!order) {
      order = [...t.entrants.values()].sort((a, b) => b.winSum - a.winSum || a.seq - b.seq);
      this.rankings.set(t, order);
    }
    return order;
  }

  /** The player's place, from 1; 0 when he has not entered. */
  rank(t: Tournament, userId: number, ranking = this.ranking(t)): number {
    return ranking.findIndex((e) => e.userId === userId) + 1;
  }

  /** A finished tournament of the last day whose prize the player has not claimed yet. */
  unclaimed(userId: number): Tournament | undefined {
    return this.finished.find((t) => t.prizes.has(userId) && !t.claimed.has(userId));
  }

  toClaim(t: Tournament, userId: number): number {
    return t.claimed.has(userId) ? 0 : (t.prizes.get(userId) ?? 0);
  }

  /** Marks the player's prize of tournament `id` claimed; the caller pays it. */
  claim(id: unknown, userId: number): ClaimResult {
    const t = this.finished.find((f) => f.id === id);
    if (!t) return { ok: false, error: "NO_SUCH_TOURNAMENT" };
    const prize = t.prizes.get(userId);
    if (!prize) return { ok: false, error: "NO_PRIZE" };
    if (t.claimed.has(userId)) return { ok: false, error: "CLAIMED" };
    t.claimed.add(userId);
    return { ok: true, prize };
  }

  /**
   * The tournament info one player sees: the running tournament, else the last finished one
   * with the time to the next; `withTopList` adds the best hundred.
   */
  info(userId: number, now: number, withTopList: boolean, shown = this.running ?? this.lastFinished()): Record<string, unknown> {
    if (!shown) return { id: 0, tournamentId: 0, started: true, finished: true, rank: 0, remainingTime: 0, nextTournamentIn: this.untilNext(now), prizeMoneyBoost: true, prizeMoney: FUND_BASE, prizeList: [], miniTopList: [], toClaimPrize: 0 };
    const ranking = this.ranking(shown);
    const row = (e: Entrant, i: number) => ({ rank: String(i + 1), winSum: e.winSum, nickname: e.nickname, mobileRightsState: e.mobileRightsState, userId: e.userId, hasPhoto: e.hasPhoto, photoInfo: e.photoInfo });
    return {
      id: shown.id,
      tournamentId: shown.id,
      started: true,
      finished: shown.finished,
      ...(shown.finished && shown === this.lastFinished() && !this.running && { nextTournamentIn: this.untilNext(now) }),
      rank: this.rank(shown, userId, ranking),
      remainingTime: shown.finished ? 0 : Math.max(0, shown.end - now),
      miniTopList: ranking.slice(0, MINI_TOP_LIST).map(row),
      ...(withTopList && { topList: ranking.slice(0, TOP_LIST).map(row) }),
      prizeList: this.prizeList(shown),
      prizeMoneyBoost: true,
      prizeMoney: this.fund(shown),
      toClaimPrize: shown.finished ? this.toClaim(shown, userId) : 0,
    };
  }

  /** What the lobby's banner shows: the shown tournament, its fund and how many take part. */
  stats(): Record<string, unknown> {
    const t = this.running ?? this.lastFinished();
    return { id: t?.id ?? 0, prizeMoney: t ? this.fund(t) : FUND_BASE, playerCount: t?.entrants.size ?? 0 };
  }

  byId(id: unknown): Tournament | undefined {
    return this.running?.id === id ? this.running : this.finished.find((t) => t.id === id);
  }
}
