import { Challenge } from "../boot/Challenge.ts";
import { winnerOf, type GameRecord } from "./ChessUtil.ts";

/** The gold a finished game brought the user: the stake's win, the stake lost, or nothing. */
export function stakeOutcome(game: Pick<GameRecord, "result" | "virtualStake">, myColor: "white" | "black", isVIP: boolean): number {
  const winner = winnerOf(game.result);
  if (!game.virtualStake || !winner) return 0;
  if (winner !== myColor) return -game.virtualStake;
  const row = (Challenge.virtualStakes ?? []).find((e) => e.bet === game.virtualStake);
  const win = row ? (isVIP ? row.vipWin : row.win) : game.virtualStake;
  return typeof win === "number" ? win : 0;
}
