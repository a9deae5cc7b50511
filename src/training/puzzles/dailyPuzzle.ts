/**
 * The lobby's daily puzzle on tablets and desktops: a compact puzzle screen of the puzzle preset
 * (tag "dpuzzles"). Its maximize opens the puzzle on show in the training zone's puzzle series,
 * through the puzzle menu's start; the lobby's screen then moves on to its next puzzle.
 */
import { service } from "../../boot/services.ts";
import { getGameConfig, type GameConfig } from "../gameConfig.ts";
import { whenStorage } from "../trainingZone.ts";
import { PuzzleBook } from "./PuzzleBook.ts";
import { SimpleGamePanel } from "./SimpleGamePanel.ts";

export const DAILY_TAG = "dpuzzles";

export function dailyPuzzleConfig(): GameConfig {
  return { ...getGameConfig("puzzles"), tag: DAILY_TAG };
}

export async function createDailyPuzzle(): Promise<SimpleGamePanel> {
  const storage = await whenStorage();
  storage.puzzleBook(PuzzleBook);
  const panel = SimpleGamePanel.create({ gameConfig: dailyPuzzleConfig(), me: storage.getMe({ type: "puzzles" }), storage }) as SimpleGamePanel;
  panel.on("maximize", () => void maximize(panel));
  return panel;
}

/** The puzzle on show, in the training zone's puzzle screen; the lobby's screen takes the next one. */
async function maximize(panel: SimpleGamePanel): Promise<void> {
  const puzzle = panel.getGameContainer()?.diagram;
  const main = service("mobile.CommonInterface");
  const zone = main?.getOfflineZonePanel();
  if (!puzzle || !main || !zone) return;
  main.switchToOfflineZone();
  const menu = await zone.handlePuzzles();
  menu?.start({ ...dailyPuzzleConfig(), startDiagram: puzzle });
  if (!panel.isDestroyed) panel.showNextGame();
}
