/** The signed-in player as the stakes see him, with his gold, read from the store when asked. */
import type { StakePlayer } from "../boot/Challenge.ts";
import { service } from "../boot/services.ts";

export interface FormPlayer extends StakePlayer {
  rating: number;
  gold: number;
}

export function stakePlayer(): FormPlayer {
  const store = service("Store");
  const user = store?.getGameUser() ?? {};
  return {
    rating: Number(user.rating ?? 1200),
    level: Number(store?.getLevel() ?? user.level ?? 1),
    isVIP: !!store?.isVIP(),
    gold: Number(store?.getVirtualCurrency()?.availableAmount ?? 0),
  };
}
