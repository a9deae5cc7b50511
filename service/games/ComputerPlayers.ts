import { fresh, type Account } from "../accounts/AccountStore.ts";
import type { MoveSearch } from "../engine/EngineProcesses.ts";
import { S_REPLY } from "../protocol/frames.ts";
import type { ToolRegistry } from "../protocol/ToolRegistry.ts";
import type { OfferFilter } from "../offers/offerFilter.ts";
import { squareName, squareOf, type LiveGame } from "./LiveGame.ts";
import type { ComputerDriver } from "./LiveGames.ts";

const S_MOVE_VIRTUAL_USERS = 50;
const COMPUTER_RIGHTS = 3;
// Computers take user ids of their own, below those of every seeded or new player.
const FIRST_COMPUTER_ID = 3001;
export const COMPUTER_RATINGS = [800, 1120, 1440, 1760, 2080, 2400];
const NAMES = ["Pawnbot", "Knightly", "Bishopric", "Rookwise", "Queenside", "Kingmaker"];
/** A multi offer that prefers a computer goes to it when no human took it in this time. */
export const COMPUTER_TAKES_AFTER_MS = 3_000;
/** A computer accepts a draw when it stands this badly or worse, in centipawns. */
export const DRAW_BELOW_CP = -200;
const PROMOTION_FIGURES: Record<string, number> = { n: 2, b: 3, r: 4, q: 5 };
const FIGURE_LETTERS: Record<number, string> = { 2: "n", 3: "b", 4: "r", 5: "q" };

export const skillLevel = (rating: number): number => Math.min(20, Math.max(0, Math.round((rating - 800) / 80)));
export const thinkMs = (ownClockMs: number): number => Math.min(3000, Math.max(500, ownClockMs / 40));

/** The service's computer players: six accounts of their own, moving by an engine's search. */
export class ComputerPlayers {
  readonly players: Account[];
  /** The last score each computer saw in each game, for its own side. */
  private readonly scores = new Map<number, number>();

  constructor(
    private readonly engine: MoveSearch,
    readonly roomId: number,
    now: number,
  ) {
    // Nobody logs in as a computer, and nothing of its gold or experience is shown.
    this.players = COMPUTER_RATINGS.map((rating, i) => ({ ...fresh(FIRST_COMPUTER_ID + i, NAMES[i]!, undefined, false, now), rating, gold: 0, statePushes: false, shownStatus: 1 }));
  }

  get(userId: unknown): Account | undefined {
    return this.players.find((p) => p.userId === userId);
  }

  gameUser(p: Account): Record<string, unknown> {
    return { id: p.userId, userId: p.userId, nickname: p.nickname, rating: p.rating, countryId: "", level: p.level, rightsState: COMPUTER_RIGHTS, mobileRightsState: 0, onlineStatus: 1, hasPhoto: false };
  }

  /** The computer that takes an offer, and when: a single offer naming one at once, a multi offer preferring one after a wait. */
  takerOf(filter: OfferFilter): { account: Account; afterMs: number } | undefined {
    if (!filter.multiOffer) {
      const named = this.get(filter.opponentGameUserId);
      return named && { account: named, afterMs: 0 };
    }
    const preferred = filter.enableComputers ? this.get(filter.preferredOpponentId) : undefined;
    return preferred && { account: preferred, afterMs: COMPUTER_TAKES_AFTER_MS };
  }

  install(tools: ToolRegistry): void {
    tools.register("UserTool.requestEnginePlayers", 0, (ctx) => {
      ctx.reply(S_REPLY, this.roomId);
      ctx.connection.push(S_MOVE_VIRTUAL_USERS, [this.roomId, [], this.players.map((p) => this.gameUser(p))]);
    });
  }

  driver(me: Account): ComputerDriver {
    const key = (game: LiveGame) => game.id * 10_000 + me.userId;
    return {
      onTurn: (game, play) => {
        const side = game.isWhite(me.userId) ? "white" : "black";
        const moves = game.moves.map((m) => squareName(m.squares[0]) + squareName(m.squares[1]) + (FIGURE_LETTERS[m.promoteFigure] ?? ""));
        const numberOfmove = game.moves.length + 1;
        const fallback = () => game.chess.moves({ verbose: true })[0]?.lan;
        this.engine
          .search({ position: "startpos", moves, skillLevel: skillLevel(me.rating), movetimeMs: thinkMs(game.clocks[side]) })
          .then(
            (r) => {
              if (r.cp !== undefined) this.scores.set(key(game), r.cp);
              return /^[a-h][1-8][a-h][1-8][nbrq]?$/.test(r.bestMove) ? r.bestMove : fallback();
            },
            fallback,
          )
          .then((uci) => {
            if (!uci) return;
            play({ squares: [squareOf(uci.slice(0, 2)), squareOf(uci.slice(2, 4))], promoteFigure: PROMOTION_FIGURES[uci[4] ?? ""] ?? 0, numberOfmove, isWhite: side === "white", gameId: game.id });
          });
      },
      onDrawOffer: (game, accept) => {
        if ((this.scores.get(key(game)) ?? 0) <= DRAW_BELOW_CP) accept();
      },
      onAbortOffer: (game, accept) => {
        if (!game.moves.some((m) => m.isWhite === game.isWhite(me.userId))) accept();
      },
      onEnd: (game) => void this.scores.delete(key(game)),
    };
  }
}
