/** Puzzle records of the tests. */
import type { DiagramRecord } from "../diagramRecord.ts";

/** White to move mates with Qh5-g6 after ...h6 (the opening move): a mate in two for White. */
export const MATE_IN_TWO: DiagramRecord = {
  _id: "100001",
  rating: 690,
  fen: "rn1qkbnr/pbppp1pp/1p3p2/8/3PP3/P7/1PP1QPPP/RNB1KBNR b KQkq - 0 4",
  firstMove: "h7h6",
  white: 1,
  moves: { e2h5: { g7g6: { h5g6: "win" } }, e2c4: "retry" },
  averageSolution: 2,
  movesCount: 3,
  cp: 20000,
  type: "diagram",
  elos: null,
  checkmate: true,
  opening: true,
};

