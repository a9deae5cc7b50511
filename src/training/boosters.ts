/**
 * What each booster of a training game does, and when it can: the best move or the best three
 * drawn as arrows, the player's last move taken back, another reply of the engine, a puzzle
 * passed. The gem shop's packs of a booster, for the popup of one that ran out.
 */
import type { GameBoardPanel } from "./GameBoardPanel.ts";
import type { GameContainer } from "./GameContainer.ts";
import type { ShopCatalogue, ShopItem } from "./shopCatalogue.ts";

export type BoosterType = "bestmove" | "best3moves" | "takeback" | "bothers" | "pass";

/** The boosters in the order of the toolbar, with their switch in the game configuration. */
export const BOOSTERS: { type: BoosterType; key: string }[] = [
  { type: "bestmove", key: "boosterBestMove" },
  { type: "best3moves", key: "boosterBest3Moves" },
  { type: "takeback", key: "boosterTakeBack" },
  { type: "bothers", key: "boosterBothers" },
  { type: "pass", key: "boosterPass" },
];

/** The packs the popup offers where it offers fewer than every pack of the tag. */
const POPUP_ITEMS: Partial<Record<BoosterType, string[]>> = {
  best3moves: ["booster_best3moves_pack_1", "booster_best3moves_pack_2", "booster_best3moves_pack_3"],
  bothers: ["booster_bothers_pack_1"],
  pass: ["booster_pass_pack_1"],
};

export interface BoosterEffect {
  canAct(container: GameContainer): boolean;
  /** A hint tells, once answered, whether it showed a move. */
  apply(container: GameContainer, board: GameBoardPanel): Promise<boolean> | void;
}

const running = (c: GameContainer) => c.started && !c.isGameOver();
const hint = (count: number): BoosterEffect => ({
  canAct: (c) => running(c) && c.isMyTurn(),
  apply: (c, board) =>
    c.getBestMoves(count).then((r) => {
      board.receiveBestMoves(r);
      return r.moves.length > 0;
    }),
});

const EFFECTS: Record<BoosterType, BoosterEffect> = {
  bestmove: hint(1),
  best3moves: hint(3),
  takeback: {
    canAct: (c) => running(c) && c.isTakeBackPossible(),
    apply: (c) => void c.takeBack({ toMyColor: true }),
  },
  bothers: {
    canAct: (c) => running(c) && c.isDifferentMovePossible(),
    apply: (c) => {
      if (c.takeBack()) c.makeMove({ differentMove: true });
    },
  },
  pass: {
    canAct: (c) => running(c) && !!c.forcedMoves,
    apply: () => undefined,
  },
};

export function boosterEffect(type: BoosterType): BoosterEffect {
  return EFFECTS[type];
}

/** The booster's items of the catalogue: its popup list, else every booster item with its tag. */
export function boosterItems(catalogue: ShopCatalogue, type: BoosterType): [string, ShopItem][] {
  const boosters = catalogue.booster ?? {};
  const listed = POPUP_ITEMS[type];
  if (listed) return listed.filter((id) => boosters[id]).map((id) => [id, boosters[id]]);
  return Object.entries(boosters).filter(([, item]) => item.tag === type);
}
