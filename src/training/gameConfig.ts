/**
 * The configuration of one training game screen and the presets of the training menu's topics:
 * rated games against the computer ("playing"), the same unrated with the engine's help
 * ("learning"), and puzzles.
 */

export type BoosterSwitch = "yes" | "no" | "disabled" | "future";

/**
 * Every field is optional, and the index signature accepts unknown ones, so a misspelled key still
 * compiles and a reader must cope with any setting being absent.
 */
export interface GameConfig {
  _id?: string;
  type?: "game" | "diagram";
  startpos?: string;
  pgn?: string;
  diagramType?: string;
  topic?: string;
  tag?: string;
  rated?: boolean;
  handicap?: number;
  time?: number;
  diagramTime?: number;
  diagramCount?: number;
  ratingMin?: number;
  ratingMax?: number;
  rating?: number;
  toleranceMin?: number;
  toleranceMax?: number;
  diagramMinMoves?: number;
  diagramMaxMoves?: number;
  loseOnFailure?: boolean;
  endOnFailure?: boolean;
  rewardOnSuccess?: number;
  rewardOnFailure?: number;
  rewardOnPass?: number;
  timeOnSuccess?: number;
  timeOnFailure?: number;
  ratingOnSuccess?: number;
  rewardByEloOnSuccess?: boolean;
  limitMaxMoves?: number;
  rewardForDiagramMove?: number;
  rewardForDiagramTime?: number;
  rewardForTime?: number;
  boosterGameTrainingMoves?: BoosterSwitch;
  boosterBestMove?: BoosterSwitch;
  boosterBest3Moves?: BoosterSwitch;
  boosterGameBlunderPreventer?: BoosterSwitch;
  boosterTakeBack?: BoosterSwitch;
  boosterBothers?: BoosterSwitch;
  boosterPass?: BoosterSwitch;
  myMovesAnalysis?: boolean;
  opponentMovesAnalysis?: boolean;
  star1?: number;
  star2?: number;
  star3?: number;
  maxScore?: number;
  myColor?: boolean;
  startDiagram?: Record<string, unknown>;
  [field: string]: unknown;
}

/**
 * With 500 for a success the first star's bound is met by the win alone; the higher bounds need
 * the time reward on top.
 */
const PLAYING: GameConfig = {
  _id: "playing",
  type: "game",
  topic: "playing",
  startpos: "startpos",
  rated: true,
  rewardOnSuccess: 500,
  rewardForDiagramTime: 0.25,
  star1: 500,
  star2: 650,
  star3: 1100,
  loseOnFailure: true,
  diagramCount: 1,
  ratingMin: -100,
  ratingMax: 100,
  boosterBestMove: "yes",
  boosterTakeBack: "yes",
};

/**
 * The spread comes first so that the fields below it win. Rewards, star bounds and loseOnFailure
 * come from PLAYING, and a change there changes this topic too.
 */
const LEARNING: GameConfig = {
  ...PLAYING,
  _id: "learning",
  topic: "learning",
  rated: false,
  boosterGameTrainingMoves: "yes",
  boosterTakeBack: "yes",
  boosterBothers: "yes",
  myMovesAnalysis: true,
  opponentMovesAnalysis: true,
};

/**
 * Built without PLAYING's fields, so loseOnFailure, ratingMin and the rewards are absent here, not
 * inherited.
 */
const PUZZLES: GameConfig = {
  _id: "puzzles",
  type: "diagram",
  topic: "puzzles",
  rated: true,
  toleranceMin: -350,
  toleranceMax: 150,
  diagramMinMoves: 1,
  diagramMaxMoves: 13,
  limitMaxMoves: 0,
  diagramCount: 0,
  boosterBestMove: "yes",
  star1: 0,
  star2: 0,
  star3: 0,
};

/**
 * These objects are shared by all callers and must hold plain data only, since structuredClone
 * throws on a function.
 */
const PRESETS: Record<string, GameConfig> = { playing: PLAYING, learning: LEARNING, puzzles: PUZZLES };

/** A fresh copy of a topic's preset. */
export function getGameConfig(topic: string): GameConfig {
  // The clone lets a screen change its configuration without altering the preset for the next
  // game. An unknown topic gets PLAYING's copy, whose `_id` and `topic` then read "playing", not
  // the name asked for.
  return structuredClone(PRESETS[topic] ?? PLAYING);
}
