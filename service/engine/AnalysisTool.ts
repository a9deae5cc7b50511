import type { AccountStore } from "../accounts/AccountStore.ts";
import type { Connection } from "../protocol/Connection.ts";
import type { CallContext, ToolRegistry } from "../protocol/ToolRegistry.ts";
import { DEFAULT_DEPTH, parseAnalysisRequest } from "./analysisRequest.ts";
import type { EngineProcess } from "./EngineProcess.ts";

export const S_SEND_UCI_REQUEST = 632;

/** A finished game as the analysis needs it. */
export interface AnalysableGame {
  whiteId: number;
  blackId: number;
  fen?: string;
  moves: string[];
}

/** Where the service's games are found; the live games fill it. */
export interface GamesRecord {
  find(gameId: number): AnalysableGame | undefined;
}

const noGames: GamesRecord = { find: () => undefined };

type AnalysisError = "BAD_REQUEST" | "NOT_ALLOWED" | "BUSY";

const error = (ctx: CallContext, kind: AnalysisError) => ctx.reply(S_SEND_UCI_REQUEST, JSON.stringify({ error: kind }));

/**
 * "GameTool.sendUCIRequest" [JSON text] and "GameTool.sendUCIGameRequest" [gameId], answered in
 * JSON text. The searches run apart from the connection's request order, so a long analysis
 * holds up none of its other requests.
 */
export function installAnalysisTool(tools: ToolRegistry, accounts: AccountStore, engine: EngineProcess, games: GamesRecord = noGames): void {
  const analysingGame = new WeakSet<Connection>();

  tools.register("GameTool.sendUCIRequest", 1, (ctx, params) => {
    const request = parseAnalysisRequest(params[0]);
    if (!request.ok) return error(ctx, "BAD_REQUEST");
    void engine.search(request.value).then((result) => {
      if (result) ctx.reply(S_SEND_UCI_REQUEST, JSON.stringify(result));
      else error(ctx, "BAD_REQUEST");
    });
  });

  tools.register("GameTool.sendUCIGameRequest", 1, (ctx, params) => {
    const gameId = params[0];
    if (typeof gameId !== "number" || !Number.isSafeInteger(gameId)) return error(ctx, "BAD_REQUEST");
    const game = games.find(gameId);
    const user = accounts.accountOf(ctx.connection);
    if (!game || !user || (user.userId !== game.whiteId && user.userId !== game.blackId)) return error(ctx, "NOT_ALLOWED");
    if (analysingGame.has(ctx.connection)) return error(ctx, "BUSY");
    analysingGame.add(ctx.connection);
    const positions = Array.from({ length: game.moves.length + 1 }, (_, i) =>
      engine.search({ ...(game.fen ? { fen: game.fen } : {}), moves: game.moves.slice(0, i), depth: DEFAULT_DEPTH }),
    );
    void Promise.all(positions).then((results) => {
      analysingGame.delete(ctx.connection);
      ctx.reply(S_SEND_UCI_REQUEST, JSON.stringify(results));
    });
  });
}
