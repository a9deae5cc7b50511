/**
 * A row of the game archive: the players and the result on the first line, written left to
 * right whatever the language; the end, the tempo, the number of moves and the gold at stake below.
 */
import { html } from "lit-html";
import type { RecordData } from "../ui/kit/data/Model.ts";

const text = (v: unknown) => String(v ?? "");

/** The players and the result, each name isolated in its writing direction. */
export const playersLine = (white: unknown, black: unknown, result: unknown) =>
  html`<div class="zt-archive-players" dir="ltr"><span class="zt-archive-nick">${text(white)}</span> - <span class="zt-archive-nick">${text(black)}</span>, ${text(result)}</div>`;

export const gameListItem = (d: RecordData) =>
  html`<div class="game-list-icon" aria-hidden="true"></div>
    <div class="zt-archive-row">
      ${playersLine(d.whiteNickName, d.blackNickName, d.resultText)}
      <div class="zt-archive-detail">${text(d.endDateText)} ${text(d.tempoText)} #${text(d.numberOfMoves)} <span class="zt-gold-amount">${text(d.virtualCurrencyAmount)}</span></div>
    </div>`;
