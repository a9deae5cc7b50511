import type { Component } from "../ui/kit/Component.ts";

/** A game container as the shell reads it. */
export interface GameContainerPort {
  readonly isDestroyed?: boolean;
  isRematchGame?(other: GameContainerPort): boolean;
  getMyTime?(): number;
}

/** The game container of a game screen, or nothing for any other screen. */
export function containerOf(screen: Component | null | undefined): GameContainerPort | undefined {
  if (!screen) return undefined;
  return (screen.getConfig("gameContainer") ?? screen.initialConfig.gameContainer) as GameContainerPort | undefined;
}

export function isGameScreen(screen: Component | null | undefined): boolean {
  return !!containerOf(screen);
}

