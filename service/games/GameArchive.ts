import { Chess } from "chess.js";
import type { AccountStore } from "../accounts/AccountStore.ts";
import type { SeedGame } from "../accounts/seed.ts";
import type { AnalysableGame, GamesRecord } from "../engine/AnalysisTool.ts";
import { FIGURES, squareOf } from "./LiveGame.ts";

const DAY_MS = 86_400_000;
const BLACK_WON = 0;
const WHITE_WON = 1;
const DRAW = 2;

/**
 * A seeded or a played game, dated by the service time of its end; played ones keep their
 * moves, also in long algebraic notation for the engine.
 */
export type ArchivedGame = Omit<SeedGame, "daysAgo" | "moves"> & { endDate: number; moves?: readonly unknown[]; uciMoves?: readonly string[] };

export interface HeadToHead {
  whiteWins: number;
  whiteLosses: number;
  whiteDraws: number;
  blackWins: number;
  blackLosses: number;
  blackDraws: number;
}

export interface ArchiveQuery {
  /** The player whose games are listed, on either side. */
  player: number;
  /** Only games whose opponent's nickname begins with this, case aside. */
  opponentPrefix: string;
  /** Only these result codes, when given. */
  results?: readonly number[];
  /** Only games that ended at most this long ago, when given. */
  withinMs?: number;
}

/**
 * A seeded game's moves as the wire carries a game's moves; a move the rules refuse, or a list
 * that is not as long as the game's `numberOfMoves` says, stops the start naming the game.
 */
export function seedMoves(game: SeedGame): { moves: Record<string, unknown>[]; uciMoves: string[] } {
  const uciMoves = game.moves ?? [];
  const chess = new Chess();
  const moves = uciMoves.map((uci, i) => {
    let played;
    try {
      played = chess.move({ from: uci.slice(0, 2), to: uci.slice(2, 4), ...(uci[4] && { promotion: uci[4] }) });
    } catch {
      throw new Error(`bad seed game ${game.id}: move ${i + 1} (${uci}) is not legal`);
    }
    return {
      squares: [squareOf(played.from), squareOf(played.to)],
      promoteFigure: played.promotion ? FIGURES[played.promotion]! : 0,
      numberOfmove: i + 1,
      isWhite: i % 2 === 0,
      gameId: game.id,
    };
  });
  if (game.moves && Math.ceil(moves.length / 2) !== game.numberOfMoves) {
    throw new Error(`bad seed game ${game.id}: ${moves.length} plies for ${game.numberOfMoves} moves`);
  }
  return { moves, uciMoves };
}

/** The finished games of the service, newest first; the played ones may be analysed. */
export class GameArchive implements GamesRecord {
  private readonly games: ArchivedGame[];

  constructor(
    seed: readonly SeedGame[],
    startedAt: number,
    private readonly accounts: AccountStore,
  ) {
    this.games = seed
      .map(({ daysAgo, moves, ...g }) => ({ ...g, endDate: startedAt - daysAgo * DAY_MS, ...(moves && seedMoves({ ...g, daysAgo, moves })) }))
      .sort((a, b) => b.endDate - a.endDate || b.id - a.id);
  }

  /** A game played here, newest of all. */
  add(game: ArchivedGame): void {
    this.games.unshift(game);
  }

  get(id: unknown): ArchivedGame | undefined {
    return this.games.find((g) => g.id === id);
  }

  find(gameId: number): AnalysableGame | undefined {
    const game = this.get(gameId);
    return game?.uciMoves ? { whiteId: game.white, blackId: game.black, moves: [...game.uciMoves] } : undefined;
  }

  select(query: ArchiveQuery, now: number): ArchivedGame[] {
    const prefix = query.opponentPrefix.toLowerCase();
    return this.games.filter((g) => {
      if (g.white !== query.player && g.black !== query.player) return false;
      if (query.results && !query.results.includes(g.result)) return false;
      if (query.withinMs !== undefined && now - g.endDate > query.withinMs) return false;
      const opponent = this.accounts.get(g.white === query.player ? g.black : g.white);
      return prefix === "" || (opponent?.nickname.toLowerCase().startsWith(prefix) ?? false);
    });
  }

  /** A player's results with White and with Black, against one opponent or (-1) against all. */
  headToHead(player: number, opponent: number): HeadToHead {
    const h: HeadToHead = { whiteWins: 0, whiteLosses: 0, whiteDraws: 0, blackWins: 0, blackLosses: 0, blackDraws: 0 };
    for (const g of this.games) {
      const asWhite = g.white === player && (opponent === -1 || g.black === opponent);
      const asBlack = g.black === player && (opponent === -1 || g.white === opponent);
      if (asWhite && g.result === WHITE_WON) h.whiteWins++;
      else if (asWhite && g.result === BLACK_WON) h.whiteLosses++;
      else if (asWhite && g.result === DRAW) h.whiteDraws++;
      else if (asBlack && g.result === BLACK_WON) h.blackWins++;
      else if (asBlack && g.result === WHITE_WON) h.blackLosses++;
      else if (asBlack && g.result === DRAW) h.blackDraws++;
    }
    return h;
  }

  /** A game as the archive lists show it. */
  row(g: ArchivedGame): Record<string, unknown> {
    const white = this.accounts.get(g.white);
    const black = this.accounts.get(g.black);
    return {
      id: g.id,
      whiteNickName: white?.nickname ?? "",
      whiteEloBefore: g.whiteEloBefore,
      whiteCountryID: white?.countryId ?? "",
      blackNickName: black?.nickname ?? "",
      blackEloBefore: g.blackEloBefore,
      blackCountryID: black?.countryId ?? "",
      virtualCurrencyAmount: g.virtualCurrencyAmount,
      endDate: g.endDate,
      result: g.result,
      time: g.time,
      timeAfterControl: 0,
      moveControl: 0,
      inc: g.inc,
      numberOfMoves: g.numberOfMoves,
      rated: g.rated,
      eco: g.eco,
      whiteGameUserId: g.white,
      blackGameUserId: g.black,
    };
  }
}
