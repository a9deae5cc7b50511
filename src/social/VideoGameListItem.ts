/**
 * A row of the video archive: the video's thumbnail beside the game's players, result, end,
 * tempo and number of moves. The picture's address is stamped anew each time the row is drawn,
 * so it never comes from a cache; a row without a picture, or with an address the app does not
 * open, cannot be selected.
 */
import { html, nothing } from "lit-html";
import type { RecordData } from "../ui/kit/data/Model.ts";
import { clock } from "../ui/kit/clock.ts";
import { UNSELECTABLE_CLS } from "../ui/ComponentList.ts";
import { acceptedUrl, thumbnailSource } from "./archiveRequests.ts";
import { detailLine, playersLine } from "./GameListItem.ts";

/** Whether tapping the row opens its video. */
export const opensVideo = (d: RecordData): boolean => thumbnailSource(d.thumbnailUrl, 0) !== undefined && acceptedUrl(d.videoUrl) !== undefined;

export const videoGameListItem = (d: RecordData) => {
  const picture = thumbnailSource(d.thumbnailUrl, clock.now());
  return html`<div class="zt-video-row ${opensVideo(d) ? "" : UNSELECTABLE_CLS}">
    <div class="zt-video-thumbnail">${picture ? html`<img src=${picture} alt="" width="160" height="90">` : nothing}</div>
    <div class="zt-archive-row">
      ${playersLine(d.whiteNickname, d.blackNickname, d.resultText)}
      ${detailLine(d.endDateText, d.tempoText, d.numberOfMoves)}
    </div>
  </div>`;
};
