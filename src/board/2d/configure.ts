/** Merges a partial configuration into the state. */
import type { BoardViewConfig } from "../BoardView.ts";
import type { PlainRecord } from "../../boot/deepMerge.ts";
import { clientLog } from "../../boot/faultLog.ts";
import { setCheck, setSelected } from "./board.ts";
import type { State } from "./data.ts";
import { read, type Pieces } from "./fen.ts";
import { recursive } from "./merge.ts";

/** Texts already sent to the client log: a board refreshed in a loop reports its fault once. */
const reported = new Set<string>();
const REPORTED_MAX = 100;

function reportFen(fen: unknown, message: string): void {
  console.error(message, fen);
  const text = String(fen);
  if (reported.has(text) || reported.size >= REPORTED_MAX) return;
  reported.add(text);
  clientLog("INVALID FEN", message + " FEN " + text.slice(0, 120));
}

/**
 * Applies the configuration; a position text that does not read changes nothing and gives
 * false. At creation (`creating`) such a text leaves the board empty and the rest applies.
 */
export function configure(state: State, config: BoardViewConfig, creating = false): boolean {
  let pieces: Pieces | undefined;
  if (config.fen !== undefined) {
    const result = read(config.fen);
    if (result.ok) pieces = result.value;
    else {
      reportFen(config.fen, result.message);
      if (!creating) return false;
      pieces = new Map();
    }
  }
  if (config.movable?.dests) state.movable.dests = {};
  const { fen: _fen, ...rest } = config;
  recursive(state as unknown as PlainRecord, rest as PlainRecord);
  if (pieces) {
    state.pieces = pieces;
    state.check = config.check as State["check"];
  }
  const check = state.check as unknown;
  if (check === true) setCheck(state);
  else if (check === false || check === null) state.check = undefined;
  if (state.lastMove === null) state.lastMove = undefined;
  if (state.movable.color === null) state.movable.color = undefined;
  state.movable.dropped = [];
  if (state.selected) setSelected(state, state.selected);
  if (!(state.animation.duration >= 10)) state.animation.enabled = false;
  return true;
}
