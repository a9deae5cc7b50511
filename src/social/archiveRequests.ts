/**
 * The paged queries of the archive lists, and what their rows may open: the service's
 * addresses only where the app accepts a service's address at all.
 */
import { isAcceptedServiceUrl } from "../boot/serviceUrl.ts";

export type SelectRequest = Record<string, unknown> & { firstResult: number; maxResults: number };

export const PAGE_SIZE = 20;

/** A player's finished games, newest first (ordering key 5, descending). */
export const GAME_ARCHIVE_REQUEST: Readonly<SelectRequest> = {
  whiteEloInterval: { minElo: -1, maxElo: -1 },
  blackEloInterval: { minElo: -1, maxElo: -1 },
  whiteNickName: "",
  blackNickName: "",
  whiteGameUserID: -1,
  blackGameUserID: -1,
  results: [1, 0, 2],
  firstResult: 0,
  maxResults: PAGE_SIZE,
  orderBy: [{ id: 5, isAscending: false }],
  fromTime: 0,
  deltaTime: -1,
  eloType: 0,
  gameType: 0,
  cashGame: false,
  fixedColors: false,
};

/** A player's exported videos. */
export const VIDEO_ARCHIVE_REQUEST: Readonly<SelectRequest> = {
  userId: -1,
  opponentNickname: null,
  firstResult: 0,
  maxResults: PAGE_SIZE,
  orderBy: [],
};

/** The opener's fields laid over the defaults: a copy of the screen's own. */
export function archiveRequest(defaults: Readonly<SelectRequest>, given: Record<string, unknown> = {}): SelectRequest {
  return structuredClone({ ...defaults, ...given });
}

/** The page of a load: its start and size in the screen's request. */
export function pageRequest(request: SelectRequest, start: number, limit: number): SelectRequest {
  request.firstResult = start;
  request.maxResults = limit;
  return request;
}

/** A search writes the opponent's field; an emptied one takes the filter away. */
export function searchRequest(request: SelectRequest, defaults: Readonly<SelectRequest>, field: string, text: string): SelectRequest {
  request[field] = text === "" ? defaults[field] : text;
  request.firstResult = 0;
  return request;
}

/** An address the service gave that the app may open, or undefined. */
export function acceptedUrl(url: unknown): string | undefined {
  return typeof url === "string" && isAcceptedServiceUrl(url) ? url : undefined;
}

/** A thumbnail's address, stamped so that no cache serves it, or undefined for none. */
export function thumbnailSource(url: unknown, now: number): string | undefined {
  const accepted = acceptedUrl(url);
  return accepted && accepted + (new URL(accepted).search ? "&" : "?") + now;
}
