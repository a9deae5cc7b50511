/**
 * The lobby's daily puzzle on tablets and desktops: a compact puzzle screen of the puzzle preset
 * (tag "dpuzzles") beside the lobby's slots. Its maximize opens the puzzle on show in the training
 * zone's puzzle series, through the puzzle menu's start; the lobby's screen then moves on to its
 * next puzzle.
 */
import { service } from "../../boot/services.ts";
import { Str, trustedHtml } from "../../locale/Str.ts";
import type { Component } from "../../ui/kit/Component.ts";
import type { Container } from "../../ui/kit/Container.ts";
import { getGameConfig, type GameConfig } from "../gameConfig.ts";
import { whenStorage } from "../trainingZone.ts";
import { PuzzleBook } from "./PuzzleBook.ts";
import { SimpleGamePanel } from "./SimpleGamePanel.ts";

const DAILY_TAG = "dpuzzles";

export function dailyPuzzleConfig(): GameConfig {
  return { ...getGameConfig("puzzles"), tag: DAILY_TAG };
}

async function createDailyPuzzle(): Promise<SimpleGamePanel> {
  const storage = await whenStorage();
  storage.puzzleBook(PuzzleBook);
  const panel = SimpleGamePanel.create({ gameConfig: dailyPuzzleConfig(), me: storage.getMe({ type: "puzzles" }), storage }) as SimpleGamePanel;
  panel.on("maximize", () => void maximize(panel));
  // New Game closes a puzzle screen back to the menu under it; the lobby has none, so it takes the next puzzle.
  panel.on("close", (record: { playAgain?: boolean }) => record.playAgain && skipPuzzle(panel));
  // It follows the user's settings, as every board does.
  const settings = service("Store");
  const follow = (values: Record<string, unknown>) => panel.onSettingsChange(values);
  settings?.on("settingschange", follow);
  panel.once("destroy", () => settings?.un("settingschange", follow));
  return panel;
}

/** The daily puzzle and the lobby's slots: one above the other upright, side by side in a wide window. */
export async function showDailyPuzzle(lobby: Container, slots: Component): Promise<void> {
  const panel = await createDailyPuzzle();
  if (lobby.isDestroyed) return void panel.destroy();
  lobby.remove(slots, false);
  lobby.insert(0, {
    xtype: "container",
    cls: "zt-lobby-main",
    flex: 1,
    layout: { type: "vbox", align: "stretch" },
    items: [
      slots,
      {
        xtype: "container",
        cls: "zt-lobby-daily",
        layout: { type: "vbox", align: "stretch" },
        items: [{ xtype: "component", cls: "zt-lobby-daily-title", html: trustedHtml(Str.daily_puzzle) }, panel.setConfig("flex", 1)],
      },
    ],
  });
}

/** The next puzzle in place of the one on show; one that has ended or been left already brings its next. */
function skipPuzzle(panel: SimpleGamePanel): void {
  const container = panel.getGameContainer();
  if (!container?.started || container.isGameOver()) return;
  container.stopGame();
  panel.showNextGame();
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
