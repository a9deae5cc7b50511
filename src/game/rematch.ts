import { msToMinutes } from "./ChessUtil.ts";
import type { GameContainer } from "./GameContainer.ts";
import type { Filter } from "./matchmaking.ts";

/** The offer of a rematch: the same terms in the game's room, to the same opponent, colours changed. */
export function rematchFilter(game: Pick<GameContainer, "game" | "myColor">): Filter {
  const g = game.game;
  const opponent = game.myColor === "white" ? g.black : g.white;
  const minutes = msToMinutes(g.time);
  return {
    opponentGameUserId: opponent.userId,
    enableHumans: true,
    enableComputers: opponent.rightsState === 3,
    isRangedOffer: false,
    time: minutes,
    upperBountTime: minutes,
    inc: g.inc,
    moveControl: g.moveControl,
    timeAfterControl: g.timeAfterControl,
    isLongTermGame: false,
    rated: g.rated,
    virtualStake: g.virtualStake,
    color: game.myColor === "white" ? 2 : 1,
    multiOffer: false,
    virtualRoomId: g.roomId,
  };
}
