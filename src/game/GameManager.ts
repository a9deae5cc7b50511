/**
 * The registry of game containers: it fires "newGame" (container) for a started or observed
 * game. No game reaches the app yet, so the registry stays empty.
 */
import { Observable } from "../boot/Observable.ts";
import { publish } from "../boot/ZT.ts";

export interface GameContainerLike extends Observable {
  suspendGame?(): void;
  destroy(keepForRematch?: boolean): void;
  isPlaying?(): boolean;
}

export class GameManager extends Observable {
  private games: GameContainerLike[] = [];

  /** Some game is played by the user and not finished. */
  isPlayingSomeGame(): boolean {
    return this.games.some((g) => !g.isDestroyed && g.isPlaying?.() === true);
  }

  suspendAllGames(): void {
    for (const game of this.games) game.suspendGame?.();
  }

  resetData(): void {
    const games = this.games;
    this.games = [];
    for (const game of games) game.destroy();
  }
}

export function createGameManager(): GameManager {
  return publish("mobile.GameManager", new GameManager());
}
