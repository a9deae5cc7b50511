/**
 * A finished game of the service's archive, as "GameTool.getArchivedGame" answers it (the
 * archive's row, White's profile, Black's profile), read into the record a game screen replays.
 */
import { clientLog } from "../boot/faultLog.ts";
import { EndAction, Result, type GameMove, type GamePlayer, type GameRecord } from "./ChessUtil.ts";
import { GameContainer } from "./GameContainer.ts";
import type { GameManager } from "./GameManager.ts";

export type ArchivedGameError = "NOT_A_GAME" | "BAD_ID" | "BAD_RESULT" | "BAD_MOVE";

type Rec = Record<string, unknown>;

const isRecord = (v: unknown): v is Rec => typeof v === "object" && v !== null && !Array.isArray(v);
const isIndex = (v: unknown) => Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 7;
const isSquare = (v: unknown) => isRecord(v) && isIndex(v.x) && isIndex(v.y);
const num = (v: unknown, fallback = 0) => (typeof v === "number" && Number.isFinite(v) ? v : fallback);
const FINISHED = new Set<number>([Result.WIN_BLACK, Result.WIN_WHITE, Result.DRAW, Result.ABORTED, Result.WHITE_WON_DEFAULT, Result.BLACK_WON_DEFAULT]);

function readMove(v: unknown, ply: number): GameMove | undefined {
  if (!isRecord(v) || !Array.isArray(v.squares) || v.squares.length !== 2 || !v.squares.every(isSquare)) return undefined;
  const [from, to] = v.squares as { x: number; y: number }[];
  const promote = num(v.promoteFigure);
  return { squares: [{ x: from!.x, y: from!.y }, { x: to!.x, y: to!.y }], promoteFigure: promote, numberOfmove: ply, isWhite: ply % 2 === 1 };
}

/** A side: its account from the profile where the row has none, its name and rating from the row. */
function player(row: Rec, side: "white" | "black", profile: unknown): GamePlayer {
  const p = isRecord(profile) ? profile : {};
  const userId = num(row[side + "GameUserId"], num(p.userID, num(p.userId)));
  return { id: userId, userId, nickname: String(row[side + "NickName"] ?? p.nickname ?? ""), rating: num(row[side + "EloBefore"]), countryId: String(row[side + "CountryID"] ?? "") };
}

export function parseArchivedGame(reply: unknown): { ok: true; value: GameRecord } | { ok: false; error: ArchivedGameError } {
  const [row, white, black] = Array.isArray(reply) ? reply : [];
  if (!isRecord(row)) return { ok: false, error: "NOT_A_GAME" };
  if (!Number.isSafeInteger(row.id)) return { ok: false, error: "BAD_ID" };
  if (!FINISHED.has(row.result as number)) return { ok: false, error: "BAD_RESULT" };
  const moves: GameMove[] = [];
  for (const [i, m] of (Array.isArray(row.moves) ? row.moves : []).entries()) {
    const move = readMove(m, i + 1);
    if (!move) return { ok: false, error: "BAD_MOVE" };
    moves.push(move);
  }
  const time = num(row.time);
  return {
    ok: true,
    value: {
      gameId: row.id as number,
      // A game of the archive has no room: nobody chats in it any more.
      roomId: 0,
      white: player(row, "white", white),
      black: player(row, "black", black),
      rated: row.rated === true,
      time,
      inc: num(row.inc),
      moveControl: num(row.moveControl),
      timeAfterControl: num(row.timeAfterControl),
      virtualStake: num(row.virtualCurrencyAmount),
      whiteTime: time,
      blackTime: time,
      toMove: moves.length % 2 === 0 ? 1 : 2,
      moves,
      allowedMoves: [],
      started: true,
      result: row.result as number,
      endAction: EndAction.NONE,
      ...(typeof row.endDate === "number" && Number.isFinite(row.endDate) && { endDate: row.endDate }),
    },
  };
}

/**
 * The game manager's opening of a game of the archive: the reply of "GameTool.getArchivedGame"
 * ([game, White's profile, Black's profile]) opens for replay, finished, on the game screen that
 * the manager's "newGame" brings. Its container is not held by the manager: nothing of the
 * service's reaches it, and it tells the service nothing. A reply that cannot be read opens
 * nothing. (Apart from the manager, so that none of it weighs on the start.)
 */
export function newArchivedGame(manager: GameManager, reply: unknown): GameContainer | undefined {
  const parsed = parseArchivedGame(reply);
  if (!parsed.ok) {
    clientLog("ARCHIVED GAME REFUSED", parsed.error);
    return undefined;
  }
  const container = new GameContainer({ game: parsed.value, myUserId: -1, now: manager.deps.now, timers: manager.deps.timers });
  manager.fireEvent("newGame", container);
  return container;
}
