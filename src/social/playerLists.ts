/**
 * The queries of the player lists and the friends list's online refresh: every 5 s after a
 * reply, the listed players' states are asked for and applied to their rows.
 */
import type { TimerHandle } from "../ui/kit/clock.ts";

export const ONLINE_PAGE_SIZE = 25;
export const SEARCH_PAGE_SIZE = 25;
export const FRIENDS_PAGE_SIZE = 50;
export const REFRESH_MS = 5000;

export type SelectRequest = Record<string, unknown> & { firstResult: number; maxResults: number };

/** One page of the players online. */
export function onlineRequest(firstResult: number, maxResults: number): SelectRequest {
  return { orderBy: [], firstResult, maxResults };
}

/** One page of the search by nickname, ordered by nickname once there is one. */
export function searchRequest(nickName: string, firstResult: number, maxResults: number): SelectRequest {
  return {
    eloIntervalList: [],
    eloType: 0,
    eloMatters: false,
    gameType: 0,
    countryID: "",
    nickName,
    online: 0,
    orderBy: nickName ? [{ id: 1, isAscending: true }] : [],
    firstResult,
    maxResults,
  };
}

/** A listed player as the refresh sees his row. */
export interface StatusRow {
  userId: unknown;
  onlineStatus: unknown;
  /** Takes the new state and shows it. */
  setStatus(status: number): void;
}

/** Applies a reply's states to the rows it names that show another; the rows changed. */
export function applyStatuses(rows: readonly StatusRow[], statuses: unknown): StatusRow[] {
  if (typeof statuses !== "object" || statuses === null) return [];
  const map = statuses as Record<string, unknown>;
  return rows.filter((row) => {
    const status = map[String(row.userId)];
    if (typeof status !== "number" || status === row.onlineStatus) return false;
    row.setStatus(status);
    return true;
  });
}

export interface RefreshTimers {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

export interface OnlineRefreshPort {
  rows(): StatusRow[];
  /** "UserTool.getOnlineStatus" for these user ids. */
  ask(userIds: unknown[], answer: (statuses: unknown) => void): void;
}

/** The friends list's refresh: started once, by the first load with rows, until it is stopped. */
export class OnlineRefresher {
  private timer: TimerHandle;
  private running = false;
  private stopped = false;
  /** The number of the newest ask: only its reply goes on with the turns. */
  private asked = 0;

  constructor(
    private readonly port: OnlineRefreshPort,
    private readonly timers: RefreshTimers,
  ) {}

  /** A load of the list; the first with rows starts the turns, later ones change nothing. */
  loaded(rowCount: number): void {
    if (this.running || this.stopped || rowCount === 0) return;
    this.running = true;
    this.turn({});
  }

  /** Applies a reply, then waits for the next turn; an empty list asks nothing that turn. */
  private turn(statuses: unknown): void {
    if (this.stopped) return;
    applyStatuses(this.port.rows(), statuses);
    this.timer = this.timers.setTimeout(() => {
      const ids = this.port.rows().map((r) => r.userId);
      if (!ids.length) return this.turn({});
      const ask = ++this.asked;
      this.port.ask(ids, (reply) => ask === this.asked && this.turn(reply));
    }, REFRESH_MS);
  }

  /** A new link: an ask sent on the old one may never be answered, so the turns start again. */
  relink(): void {
    if (!this.running || this.stopped) return;
    this.asked++;
    this.timers.clearTimeout(this.timer);
    this.turn({});
  }

  stop(): void {
    this.stopped = true;
    this.timers.clearTimeout(this.timer);
  }
}
