/**
 * The live game's move gate that asks the blunder preventer: the user's move waits on the board
 * while the preventer judges it, then goes to the service or back off the board.
 */
import { service } from "../boot/services.ts";
import { clientLog } from "../boot/faultLog.ts";
import { BlunderPreventerController, type PreventedGame, type PreventerDeps, type PreventerStock, type WarningAnswer } from "../engine/BlunderPreventerController.ts";
import { playEngine } from "../engine/playEngine.ts";
import { Str, trustedHtml } from "../locale/Str.ts";
import type { MessageConfig } from "../ui/kit/MessageBox.ts";
import { Msg } from "../ui/Msg.ts";
import { moveToUci } from "./ChessUtil.ts";
import type { GameContainer, MoveGate } from "./GameContainer.ts";

export interface BlunderGateUi {
  showWarning(remaining: number, answer: (choice: WarningAnswer) => void): void;
  showDeactivated(): void;
  /** The move asked about is gone, or the game is over: a warning still open goes, unanswered. */
  closeWarning(): void;
}

export type BlunderGateDeps = Omit<PreventerDeps, "game"> & { ui: BlunderGateUi };

export class BlunderGate implements MoveGate {
  private readonly preventer: BlunderPreventerController;
  private readonly ui: BlunderGateUi;

  constructor(game: GameContainer, deps: BlunderGateDeps) {
    this.ui = deps.ui;
    const prevented: PreventedGame = {
      position: () => ({ moves: game.playedMoves().map(moveToUci) }),
      userClockMs: () => game.getMyTime(),
      sendMove: () => game.sendHeldMove(),
      takeBack: () => game.takeBackHeldMove(),
      showWarning: deps.ui.showWarning,
      showDeactivated: deps.ui.showDeactivated,
    };
    this.preventer = new BlunderPreventerController({ ...deps, game: prevented });
  }

  userToMove(): void {
    this.preventer.userToMove();
  }

  submitMove(move: string): void {
    this.preventer.submitMove(move);
  }

  heldMoveGone(): void {
    this.preventer.heldMoveGone();
    this.ui.closeWarning();
  }

  destroy(): void {
    this.preventer.destroy();
    this.ui.closeWarning();
  }
}

const WARNING_ANSWERS: WarningAnswer[] = ["blunder_takeback", "blunder_send_anyway", "turnoff_for_game"];

/**
 * The warning box: the three answers stacked, taking back first. The back key, or another box
 * that drops this one, takes the move back, so a held move never waits on a box gone.
 */
let closeOpenWarning: (() => void) | undefined;

export const messageBoxUi: BlunderGateUi = {
  showWarning(remaining, answer) {
    let answered = false;
    const settle = (): boolean => {
      if (answered) return false;
      answered = true;
      closeOpenWarning = undefined;
      Msg.un("replace", onReplace);
      return true;
    };
    const end = (choice: string): void => {
      if (settle()) answer(WARNING_ANSWERS.includes(choice as WarningAnswer) ? (choice as WarningAnswer) : "blunder_takeback");
    };
    const onReplace = (_box: unknown, dropped: MessageConfig) => {
      if (dropped?.fn === end) end("blunder_takeback");
    };
    closeOpenWarning = () => {
      if (settle()) Msg.dismiss(end);
    };
    Msg.on("replace", onReplace);
    Msg.showMessage({
      title: trustedHtml(Str.blunder_alert),
      message: trustedHtml(Str.remaining_count, remaining),
      cls: "zt-blunder-alert",
      buttons: WARNING_ANSWERS.map((a, i) => ({ text: trustedHtml(Str[a] ?? a), itemId: a, docked: "top", ...(i === 0 && { ui: "action" }) })),
      cancelAnswer: "blunder_takeback",
      fn: end,
    });
  },
  showDeactivated() {
    Msg.alert(null, trustedHtml(Str.bp_deactivated));
  },
  closeWarning() {
    closeOpenWarning?.();
  },
};

/**
 * The gate of a game screen: none where the preventer is not supported, else one on the
 * engine that plays, the store's stock and the user's setting as they stand at each move.
 */
export function screenBlunderGate(game: GameContainer, settings: { isSupported: boolean; isEnabled: boolean }): BlunderGate | undefined {
  if (!settings.isSupported || !game.isPlaying()) return undefined;
  const store = () => service("Store");
  const stock: PreventerStock = {
    remaining: () => Number(store()?.getBlunderPreventer()?.remaining ?? 0),
    useBlunderPreventer: () => store()?.useBlunderPreventer(),
  };
  return new BlunderGate(game, { engine: playEngine(), stock, enabled: () => settings.isEnabled, report: clientLog, ui: messageBoxUi });
}
