/**
 * A standings row, 48 px high: "12." (or "..." for a gap), the player's picture, the nickname and
 * the winnings; the player's own row glows. The kit's lists draw rows from templates, so the row
 * is this template rather than a component.
 */
import { html } from "lit-html";
import type { StandingRow } from "./casinoRules.ts";
import { photoUrlOf } from "./photoUrl.ts";

export function tournamentListItem(row: StandingRow, me: number | undefined) {
  if (row.userId === undefined) return html`<div class="zt-tournament-row zt-gap"><span class="zt-rank">...</span></div>`;
  const isMe = row.userId === me;
  const url = photoUrlOf(row, isMe, 84);
  return html`<div class="zt-tournament-row ${isMe ? "zt-me" : ""}"><span class="zt-rank">${row.rank}.</span><span class="zt-row-photo">${url ? html`<img src=${url} alt="" />` : ""}</span><span class="zt-row-body"><span class="zt-row-name">${row.nickname}</span><span class="zt-row-win">${Math.floor(row.winSum)}</span></span></div>`;
}
