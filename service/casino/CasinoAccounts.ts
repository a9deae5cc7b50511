import type { Account } from "../accounts/AccountStore.ts";

const DAY_MS = 86_400_000;
export const FREE_BET = 100;
/** A video spin rests on the client's word that a video was watched: hence a daily cap. */
const VIDEO_SPINS_PER_DAY = 5;

export interface CasinoSettings {
  /** Free spins for a watched video are offered. */
  videoSpins: boolean;
  tournamentMs: number;
  tournamentBreakMs: number;
  /** The forty players who cannot log in spin in every tournament. */
  spinners: boolean;
}

/** The casino's settings: QUORVANE_VIDEO_SPINS ("0" off), QUORVANE_TOURNAMENT_MS, QUORVANE_TOURNAMENT_BREAK_MS, QUORVANE_CASINO_SPINNERS. */
export function casinoSettings(env: Record<string, string | undefined>): CasinoSettings {
  const ms = (name: string, fallback: number) => {
    const value = Number(env[name]);
    return Number.isSafeInteger(value) && value > 0 ? value : fallback;
  };
  return {
    videoSpins: env.QUORVANE_VIDEO_SPINS !== "0",
    tournamentMs: ms("QUORVANE_TOURNAMENT_MS", 15 * 60_000),
    tournamentBreakMs: ms("QUORVANE_TOURNAMENT_BREAK_MS", 5 * 60_000),
    spinners: env.QUORVANE_CASINO_SPINNERS !== "0",
  };
}

interface CasinoRecord {
  /** Service time of the last free spin; none before the first. */
  freeSpinAt?: number;
  videoDay: number;
  videoSpins: number;
}

/**
 * What the casino keeps of each account: when its daily free spin was taken (the next one is due
 * a day later, the first at once) and its video spins today. Message 640 is made here.
 */
export class CasinoAccounts {
  private readonly records = new WeakMap<Account, CasinoRecord>();

  constructor(readonly settings: CasinoSettings) {}

  private of(account: Account): CasinoRecord {
    let record = this.records.get(account);
    if (!record) {
      record = { videoDay: 0, videoSpins: 0 };
      this.records.set(account, record);
    }
    return record;
  }

  untilFreeSpin(account: Account, now: number): number {
    const at = this.of(account).freeSpinAt;
    return at === undefined ? 0 : Math.max(0, at + DAY_MS - now);
  }

  takeFreeSpin(account: Account, now: number): void {
    this.of(account).freeSpinAt = now;
  }

  private videosToday(account: Account, now: number): number {
    const record = this.of(account);
    const day = Math.floor(now / DAY_MS);
    if (record.videoDay !== day) {
      record.videoDay = day;
      record.videoSpins = 0;
    }
    return record.videoSpins;
  }

  videoSpinAllowed(account: Account, now: number): boolean {
    return this.settings.videoSpins && this.videosToday(account, now) < VIDEO_SPINS_PER_DAY;
  }

  takeVideoSpin(account: Account, now: number): void {
    this.videosToday(account, now);
    this.of(account).videoSpins++;
  }

  /** The casino record of message 640. */
  info(account: Account, now: number): Record<string, unknown> {
    return { millisToFreeRoll: this.untilFreeSpin(account, now), freeBet: FREE_BET, videoBetEnabled: this.videoSpinAllowed(account, now), serverTimestamp: now };
  }
}
