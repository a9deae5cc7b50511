/**
 * The video export's rules: the title and description proposed for a finished game, the checks
 * the video service makes of them, the request to the game service and what its replies mean.
 */
import { format, plainText, Str } from "../locale/Str.ts";
import type { GameRecord } from "./ChessUtil.ts";
import { resultText } from "./GameReplay.ts";

export const TITLE_MIN = 1;
export const TITLE_MAX = 100;
export const DESCRIPTION_MAX = 5000;
export const PRIVACY = ["public", "unlisted", "private"] as const;
export type Privacy = (typeof PRIVACY)[number];

export interface MediaGameRequest {
  gameId: number;
  /** The exporting player's side: 1 White, 2 Black. */
  color: 1 | 2;
  video: true;
  youTube: true;
  lang: string;
  title: string;
  description: string;
  privacy: Privacy;
}

/** A reply of the export: `status` holds four steps, each done at 100 or more. */
export interface MediaReply {
  failed?: boolean;
  status?: number[];
  finished?: boolean;
  videoUrl?: string | null;
}

export function videoTitle(game: GameRecord): string {
  const players = `${game.white.nickname ?? ""} - ${game.black.nickname ?? ""}`;
  return format(plainText(Str.youtube_title), players, resultText(game.result));
}

export function videoDescription(myNickname: string): string {
  return [plainText(Str.youtube_sentence_1), plainText(Str.youtube_sentence_2), format(plainText(Str.youtube_play_me), myNickname)].filter(Boolean).join("\n\n");
}

/** Markup characters and broken characters (unpaired surrogates) that the video service refuses. */
const INVALID = /[<>]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** The error to show for a title and description, as markup of the text table, or null. */
export function checkVideoTexts(title: string, description: string): string | null {
  const length = [...title.trim()].length;
  if (length < TITLE_MIN || length > TITLE_MAX) return format(Str.title_length_error, TITLE_MIN, TITLE_MAX);
  if (INVALID.test(title) || INVALID.test(description) || [...description].length > DESCRIPTION_MAX) return Str.youtube_invalid_text ?? "";
  return null;
}

export function mediaGameRequest(game: GameRecord, myColor: "white" | "black", lang: string, title: string, description: string, privacy: Privacy): MediaGameRequest {
  return { gameId: game.gameId, color: myColor === "white" ? 1 : 2, video: true, youTube: true, lang, title: title.trim(), description, privacy };
}

/** How far the export is, 0 to 100: the mean of its four steps. */
export function exportProgress(status: unknown): number {
  if (!Array.isArray(status) || status.length === 0) return 0;
  const steps = [0, 1, 2, 3].map((i) => Math.min(100, Math.max(0, Number(status[i]) || 0)));
  return Math.round(steps.reduce((a, b) => a + b, 0) / steps.length);
}

/** A reply's outcome: still running, done with the video's address, or failed. */
export function exportOutcome(reply: unknown): { state: "running"; progress: number } | { state: "done"; videoUrl: string } | { state: "failed" } {
  const r = (reply && typeof reply === "object" ? reply : { failed: true }) as MediaReply;
  if (r.failed) return { state: "failed" };
  if (!r.finished) return { state: "running", progress: exportProgress(r.status) };
  // Only a web address is opened for the player.
  return typeof r.videoUrl === "string" && /^https?:\/\//i.test(r.videoUrl) ? { state: "done", videoUrl: r.videoUrl } : { state: "failed" };
}
