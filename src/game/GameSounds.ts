/**
 * The sounds of a played live game: its start, the user's clock falling under a minute (once a
 * game) and its end by outcome. Moves and captures are the board's own. The sound player is looked
 * up at each use, so a screen made before it (or without one) stays silent instead of failing.
 */
import type { types } from "../boot/audio/sounds.ts";
import { service } from "../boot/services.ts";
import { Result } from "./ChessUtil.ts";
import type { GameContainer } from "./GameContainer.ts";

export const TIME_WARNING_MS = 60_000;

function play(name: keyof typeof types): void {
  const id = service("audio.types")?.[name];
  if (id !== undefined) service("audio.Player")?.play(id, false);
}

/** Follows one game container; only the user's own games make sounds. */
export function followGameSounds(game: GameContainer, scope: object): void {
  if (!game.myColor) return;
  let warned = false;
  game.on("startgame", () => play("START_GAME"), scope);
  game.on(
    "tick",
    () => {
      if (warned || !game.isPlaying() || !game.started) return;
      if (game.getMyTime() < TIME_WARNING_MS) {
        warned = true;
        play("TIME_WARNING");
      }
    },
    scope,
  );
  game.on(
    "finishgame",
    () => {
      const result = game.game.result;
      if (result === Result.DRAW) play("END_GAME_DRAW");
      else if (result === Result.ABORTED || result === Result.NOT_DEFINED) return;
      else play(game.iWon() ? "END_GAME_WIN" : "END_GAME_LOSS");
    },
    scope,
  );
}
