/**
 * The training menu's puzzle entry: the puzzle menu, made once and shown again while it lives,
 * and the series its start opens: the themes stored as the "puzzles" play-form filter and added
 * to the configuration's puzzle filter (the puzzle preset unless one is given).
 */
import { clock } from "../../ui/kit/clock.ts";
import { getGameConfig, type GameConfig } from "../gameConfig.ts";
import type { GamePanel } from "../GamePanel.ts";
import { loadLentWidgets } from "../lentWidgets.ts";
import { feedRatingChart } from "../ratingCharts.ts";
import type { TrainingZone } from "../trainingZone.ts";
import { PuzzleBook } from "./PuzzleBook.ts";
import { PuzzlePanel, type PuzzleOptions } from "./PuzzlePanel.ts";

export const PUZZLES = "puzzles";
/** Taps on the start button this soon after the last are ignored. */
const START_INTERCEPT_MS = 1000;

const menus = new WeakMap<TrainingZone, PuzzlePanel>();

/** The puzzle filter of a start: the configuration's own, then the themes that are on. */
export function seriesConfig(values: Record<string, unknown>, configuration?: GameConfig): GameConfig {
  const gameConfig = configuration ?? getGameConfig(PUZZLES);
  const on = Object.keys(values).filter((name) => !!values[name]);
  gameConfig.diagramType = [gameConfig.diagramType, ...on].filter(Boolean).join("||");
  return gameConfig;
}

/** Shows the puzzle menu of the zone, made at its first showing; resolves to it. */
export async function doHandlePuzzles(zone: TrainingZone): Promise<PuzzlePanel | null> {
  const storage = zone.getStorage();
  if (!storage) return null;
  let menu = menus.get(zone);
  if (!menu || menu.isDestroyed) {
    // The zone has them before its first screen: the rating chart's type.
    await loadLentWidgets();
    menu = PuzzlePanel.create({
      itemId: PUZZLES,
      options: storage.getChallengeFilter(PUZZLES) as unknown as PuzzleOptions,
      startButton: { interceptTime: START_INTERCEPT_MS },
      backButton: zone.backButton(),
      omitHistory: !zone.backButton(),
    }) as PuzzlePanel;
    menus.set(zone, menu);
    // On a phone Back pops it, to be destroyed once it has slid out: a tap on the entry meanwhile makes a new one.
    if (zone.backButton()) menu.on("back", () => menus.get(zone) === menu && menus.delete(zone));
    feedRatingChart(menu.chart, storage, PUZZLES, () => clock.now());
    const book = storage.puzzleBook(PuzzleBook);
    menu.once("painted", () => clock.setTimeout(() => book.prepare(), 0));
    menu.on("start", (values: Record<string, unknown>, options: PuzzleOptions, configuration?: GameConfig) => {
      storage.saveChallengeFilter({ ...options }, PUZZLES);
      openSeries(zone, seriesConfig(values, configuration));
    });
  }
  zone.showScreen(menu, PUZZLES);
  return menu;
}

/** The training game screen of a series, once the store's puzzle operations are there. */
export function openSeries(zone: TrainingZone, gameConfig: GameConfig): GamePanel | null {
  const storage = zone.getStorage();
  if (!storage) return null;
  storage.puzzleBook(PuzzleBook);
  return zone.openSeries(gameConfig);
}
