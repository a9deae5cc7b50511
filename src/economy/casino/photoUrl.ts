/** A player's picture for the casino's rows: the image store's photo when the player has an approved one. */
import { service } from "../../boot/services.ts";
import type { TournamentStanding } from "./casinoRecords.ts";

/** A photo counts when it is the player's own, not moderated yet (below 0) or approved (18 and up). */
export const photoApproved = (row: TournamentStanding, isMe: boolean): boolean => isMe || row.photoInfo < 0 || row.photoInfo >= 18;

export function photoUrlOf(row: TournamentStanding, isMe: boolean, size: number): string | null {
  if (!row.hasPhoto || !photoApproved(row, isMe)) return null;
  return service("Store")?.getPhotoUrl(row.userId, { width: size, height: size }, 600000) ?? null;
}
