/**
 * The training zone's rank list: the loaded players (the engine players and the user's own
 * record) by rating, best first; players of one rating share its rank.
 */
import type { PlayerRecord } from "./enginePlayers.ts";

export interface PlayerRankRow {
  position: number;
  /** The last place of a shared rank; 0 when the rank is the player's alone. */
  endPosition: number;
  gameUser: PlayerRecord;
  isMe: boolean;
}

export function playerRanks(players: Iterable<PlayerRecord>, myId: number): PlayerRankRow[] {
  const sorted = [...players].sort((a, b) => Number(b.rating ?? 0) - Number(a.rating ?? 0) || a.id - b.id);
  const ratingOf = (p: PlayerRecord) => Number(p.rating ?? 0);
  return sorted.map((player, i) => {
    let first = i;
    while (first > 0 && ratingOf(sorted[first - 1]!) === ratingOf(player)) first--;
    let last = i;
    while (last < sorted.length - 1 && ratingOf(sorted[last + 1]!) === ratingOf(player)) last++;
    return { position: first + 1, endPosition: last > first ? last + 1 : 0, gameUser: player, isMe: !player.engine && player.id === myId };
  });
}
