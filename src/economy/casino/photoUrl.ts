/** A player's picture for the casino's rows: the image store's photo when the player has an approved one. */
import { service } from "../../boot/services.ts";
import { photoCleared } from "../../social/photoAddress.ts";
import type { TournamentStanding } from "./casinoRecords.ts";

/** The casino's rows show a stranger's photo once moderation has approved it (18 and up). */
const MIN_PHOTO_INFO = 18;

export function photoUrlOf(row: TournamentStanding, isMe: boolean, size: number): string | null {
  if (!row.hasPhoto || !photoCleared(row.photoInfo, MIN_PHOTO_INFO, isMe)) return null;
  return service("Store")?.getPhotoUrl(row.userId, { width: size, height: size }, 600000) ?? null;
}
