import { BETS, REEL_COUNT, ROWS } from "./slots.ts";
import type { Standing } from "./Tournaments.ts";
import { seededRandom } from "../../src/engine/seededRandom.ts";

const COUNT = 40;
const SEED = 30;
// Each spins every 20 to 90 s of service time.
const MIN_GAP_MS = 20_000;
const GAP_SPREAD_MS = 70_000;
const FIRST_USER_ID = 9_000_001;
const NAMES = ["Rook", "Gambit", "Pawn", "Bishop", "Castle", "Knight", "Queen", "Fianchetto", "Zugzwang", "Tempo"];
const SUFFIXES = ["Ace", "Fan", "Pro", "Kid", "Star", "Owl", "Fox", "Bear"];

export interface DueSpin {
  player: Standing;
  betIndex: number;
  stops: number[];
}

interface Spinner {
  player: Standing;
  nextAt: number;
}

/** Forty players who cannot log in and spin in the tournaments on a seeded schedule. */
export class Spinners {
  private readonly random = seededRandom(SEED);
  private readonly spinners: Spinner[];
  private extras = 0;

  constructor(now: number) {
    this.spinners = Array.from({ length: COUNT }, (_, i) => ({
      player: this.player(i),
      nextAt: now + Math.floor(this.random() * (MIN_GAP_MS + GAP_SPREAD_MS)),
    }));
  }

  private player(i: number): Standing {
    const name = NAMES[i % NAMES.length] + SUFFIXES[Math.floor(i / NAMES.length) % SUFFIXES.length] + (i + 1);
    return { userId: FIRST_USER_ID + i, nickname: name, mobileRightsState: i % 7 === 0 ? 1 : 0, hasPhoto: false, photoInfo: -1 };
  }

  /** The spins due by `now`, none before `since` (a schedule left behind starts again from now). */
  due(now: number, since: number): DueSpin[] {
    const spins: DueSpin[] = [];
    for (const s of this.spinners) {
      if (s.nextAt < since) s.nextAt = Math.max(since, now - MIN_GAP_MS);
      while (s.nextAt <= now) {
        spins.push({ player: s.player, betIndex: Math.floor(this.random() * BETS.length), stops: Array.from({ length: REEL_COUNT }, () => Math.floor(this.random() * ROWS)) });
        s.nextAt += MIN_GAP_MS + Math.floor(this.random() * GAP_SPREAD_MS);
      }
    }
    return spins;
  }

  /** A made-up entrant for a test's standings. */
  extra(): Standing {
    const n = ++this.extras;
    return { userId: FIRST_USER_ID + COUNT + n, nickname: "Player" + n, mobileRightsState: 0, hasPhoto: false, photoInfo: -1 };
  }
}
