/*
 * Plays the engine's part in tests, calling back synchronously from fields a test sets directly.
 * Moves made and taken back change one list, and its length decides the side and index reported
 * with the best moves.
 */
import { Observable } from "../../boot/Observable.ts";
import type { EngineGameOptions, EngineMoveCandidate } from "../../engine/EngineGameContainer.ts";
import type { EngineDriver } from "../GameContainer.ts";

/** An engine driver that answers at once with the candidates it is given. */
export class FakeDriver extends Observable implements EngineDriver {
  moves: string[] = [];
  ready = true;
  candidates: EngineMoveCandidate[] = [];
  constructor(readonly options: EngineGameOptions) {
    super();
  }
  getEngineReady() {
    return this.ready;
  }
  getBestMoves(count: number, callback: (r: { finished: boolean; moves: { move: string; posValue: number; mate: number }[]; color: boolean; index: number }) => void) {
    // An even move count gives true: after three moves, color is false and index 3.
    callback({ finished: true, moves: this.candidates.slice(0, count).map((c) => ({ move: c.move, posValue: c.cp, mate: 0 })), color: this.moves.length % 2 === 0, index: this.moves.length });
  }
  makeMove(move: unknown, callback?: (blunder: boolean) => void) {
    this.moves.push(String(move));
    callback?.(false);
  }
  takeBack(options: { to: number }) {
    // `to` is the number of moves kept: 2 of 5 leaves the first two.
    this.moves = this.moves.slice(0, options.to);
  }
  requestEngineMove(callback: (c: EngineMoveCandidate[]) => void) {
    // Hands over the array itself, uncopied, and leaves `moves` unchanged.
    callback(this.candidates);
  }
  recalculateRewards() {}
  getRemainingMoveGameReward() {
    return 2.6;
  }
  getSquareRewardRemaining() {
    return -1;
  }
}
