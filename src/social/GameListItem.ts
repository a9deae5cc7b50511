/**
 * A row of the game archive: the players and the result on the first line, written left to
 * right whatever the language; the end, the tempo, the number of moves and the gold at stake below.
 */
import { html, nothing } from "lit-html";
import type { RecordData } from "../ui/kit/data/Model.ts";

const text = (v: unknown) => String(v ?? "");

/** The players and the result, each name isolated in its writing direction. */
export const playersLine = (white: unknown, black: unknown, result: unknown) =>
  html`<div class="zt-archive-players" dir="ltr"><span class="zt-archive-nick">${text(white)}</span> - <span class="zt-archive-nick">${text(black)}</span>, ${text(result)}</div>`;

/** The end, the tempo, the number of moves and the gold: each keeps its own order, the tempo its language's direction. */
export const detailLine = (end: unknown, tempo: unknown, moves: unknown, gold?: unknown) =>
  html`<div class="zt-archive-detail"><span>${text(end)}</span> <span class="zt-archive-tempo">${text(tempo)}</span> <span>#${text(moves)}</span>${gold === undefined ? nothing : html` <span class="zt-gold-amount">${text(gold)}</span>`}</div>`;

export const gameListItem = (d: RecordData) =>
  html`<div class="game-list-icon" aria-hidden="true"></div>
    <div class="zt-archive-row">
      ${playersLine(d.whiteNickName, d.blackNickName, d.resultText)}
      ${detailLine(d.endDateText, d.tempoText, d.numberOfMoves, d.virtualCurrencyAmount)}
    </div>`;
