/**
 * The training game of one puzzle of a series: the pick request from the screen's configuration
 * and its series manager, the record (the configuration's start puzzle once, else a pick), and
 * the game container set up from it.
 */
import { GameContainer, type GameContainerConfig } from "../GameContainer.ts";
import type { GameConfig } from "../gameConfig.ts";
import type { GameManager } from "../GameManager.ts";
import type { Storage } from "../Storage.ts";
import type { PickRequest } from "./diagramChoice.ts";
import { puzzleSetup, type DiagramRecord } from "./diagramRecord.ts";
import { PuzzleBook } from "./PuzzleBook.ts";

/** Puzzles the service is asked to avoid at the start of a series: the last seen. */
const AVOID_FROM_HISTORY = 90;
const DEFAULT_MOVES = { min: 1, max: 13 };
/** The series that have made their first pick. */
const picking = new WeakSet<GameManager>();

function pickRequestOf(gc: GameConfig, manager: Pick<GameManager, "minRatingTolerance" | "maxRatingTolerance" | "diagramHistory">, rating: number): PickRequest {
  return {
    type: "diagram",
    myRating: rating,
    toleranceMin: manager.minRatingTolerance,
    toleranceMax: manager.maxRatingTolerance,
    avoid: Object.keys(manager.diagramHistory),
    white: typeof gc.myColor === "boolean" ? (gc.myColor ? 1 : 0) : null,
    minMoves: gc.diagramMinMoves ?? DEFAULT_MOVES.min,
    maxMoves: gc.diagramMaxMoves ?? DEFAULT_MOVES.max,
    // Only endgame training limits the moves, and the zone has none.
    moveLimit: -1,
    filter: gc.diagramType ?? "",
  };
}

/**
 * The container of the series' next puzzle: the record is added to the series' puzzles to avoid
 * and to the puzzle history. A series that fetches from the puzzle service starts by avoiding
 * the puzzles seen last.
 */
export async function createPuzzleContainer(gc: GameConfig, storage: Storage, manager: GameManager, rating: number, options: GameContainerConfig): Promise<GameContainer> {
  const book = storage.puzzleBook(PuzzleBook);
  const start = gc.startDiagram as DiagramRecord | undefined;
  // The start puzzle is played once; later ones come from the pick.
  gc.startDiagram = undefined;
  if (!picking.has(manager)) {
    picking.add(manager);
    if (book.loadDiagramsRemote()) Object.assign(manager.diagramHistory, book.getLastSolvedDiagrams(AVOID_FROM_HISTORY));
  }
  const shift = storage.getDiagramRatingShift();
  const record = start ?? (await book.getDiagram(pickRequestOf(gc, manager, rating + shift)));
  if (record._id) {
    manager.diagramHistory[record._id] = record._id;
    book.saveDiagramHistory(record);
  }
  const setup = puzzleSetup(record, { limitMaxMoves: gc.limitMaxMoves, ratingShift: shift });
  return new GameContainer({ ...options, ...setup, diagram: record, engineGameContainer: null });
}
