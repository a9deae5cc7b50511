/**
 * Where a player's picture comes from: the service's image store in one of three sizes, a
 * Facebook picture, the instant-game platform's, or a training opponent's portrait. Pure rules
 * over plain records; the photo widget holds the state and loads what they name.
 */
import { isAcceptedServiceUrl } from "../boot/serviceUrl.ts";
import { has } from "./given.ts";

type Rec = Record<string, unknown>;

/** The picture sizes the image store keeps: a step of 28 px from 56 to 112. */
const SIZE_STEP = 28;
const MIN_SIZE = 56;
const MAX_SIZE = 112;

/** The stored picture's side for a length in px at a pixel ratio: 56, 84 or 112. */
export function photoSize(length: number, ratio: number): number {
  const r = ratio > 0 ? ratio : 1;
  const size = Math.ceil((length * r) / SIZE_STEP) * SIZE_STEP;
  return Math.min(MAX_SIZE, Math.max(MIN_SIZE, size));
}

/** What the address rules see of the widget and its surroundings. */
export interface PhotoAddressInput {
  gameUser: Rec | null;
  /** The game user's `userId`, else the widget's own `userId`. */
  photoUserId: unknown;
  /** The own player's `userId`, 0 when nobody is logged in. */
  ownUserId: unknown;
  minPhotoInfo: number;
  width: number;
  height: number;
  /** The image store's address of a user's stored picture. */
  storedPhoto(userId: unknown, size: { width: number; height: number }): string;
  /** Connected instant-game players by Facebook id. */
  fbFriends: Record<string, Rec>;
  /** The instant-game platform's picture of the own player, where it has one. */
  instantPhoto: string | null;
  /** The Facebook id of the login record. */
  loginFbId: unknown;
  /** The Facebook login's access token, where there is one. */
  fbToken: string | null;
  /** The stored Facebook login's user id. */
  fbUserId: unknown;
  localPortrait(tag: string): string;
}

/**
 * A picture to show: an address, or a Facebook Graph picture that must be asked for first (its
 * token goes in a header, never in an address).
 */
export type PhotoSource = { kind: "none" } | { kind: "url"; url: string } | { kind: "graph"; fbId: string; token: string; width: number; height: number };

const NONE: PhotoSource = { kind: "none" };

/**
 * Whether a picture may be shown: its owner always sees it; others once moderation has cleared
 * it (`photoInfo` at `min` or above), or when there is no moderation value (below 0).
 */
export const photoCleared = (photoInfo: number, min: number, isMe: boolean): boolean => isMe || !(photoInfo >= 0 && photoInfo < min);

/** An outside address is taken only in a scheme the app accepts. */
const outside = (url: unknown): PhotoSource => (typeof url === "string" && isAcceptedServiceUrl(url) ? { kind: "url", url } : NONE);

export function photoSource(input: PhotoAddressInput): PhotoSource {
  const u = input.gameUser;
  const id = input.photoUserId;
  const isMe = has(id) && id === input.ownUserId;
  const info = u ? Number(u.photoInfo) : NaN;
  // A picture that moderation has not cleared is shown to its owner only.
  if (u && !photoCleared(info, input.minPhotoInfo, isMe)) return NONE;
  let stored: PhotoSource = NONE;
  if (has(id) && !(u && !u.hasPhoto)) stored = { kind: "url", url: input.storedPhoto(id, { width: input.width, height: input.height }) };
  if (stored.kind === "none") {
    const friend = u && has(u.fbId) ? input.fbFriends[String(u.fbId)] : undefined;
    if (friend && has(friend.photo)) return outside(friend.photo);
    if (isMe && input.instantPhoto) return outside(input.instantPhoto);
    if (u && (has(u.fbId) || (isMe && has(input.loginFbId)))) {
      if (!input.fbToken) return NONE;
      const fbId = String(has(u.fbId) ? u.fbId : input.fbUserId);
      return { kind: "graph", fbId, token: input.fbToken, width: input.width, height: input.height };
    }
  }
  if (u && has(u.tag)) return { kind: "url", url: input.localPortrait(String(u.tag)) };
  return stored;
}

/** The Graph request of a picture's address: the address comes back in the answer's `data.url`. */
export function graphPictureRequest(host: string, source: Extract<PhotoSource, { kind: "graph" }>): { url: string; init: RequestInit } {
  const query = new URLSearchParams({ width: String(source.width), height: String(source.height), redirect: "false" });
  return {
    url: host.replace(/\/+$/, "") + "/v8.0/" + encodeURIComponent(source.fbId) + "/picture?" + query.toString(),
    init: { headers: { Authorization: "Bearer " + source.token } },
  };
}

/** The picture's address in a Graph answer, when it is one the app accepts. */
export function parseGraphPicture(answer: unknown): { ok: true; value: string } | { ok: false; error: "NO_URL" | "NOT_ACCEPTED" } {
  const url = (answer as { data?: { url?: unknown } } | null)?.data?.url;
  if (typeof url !== "string" || !url) return { ok: false, error: "NO_URL" };
  return isAcceptedServiceUrl(url) ? { ok: true, value: url } : { ok: false, error: "NOT_ACCEPTED" };
}

/** An address again, past every cache: cut at its first "?" and stamped with the time. */
export function reloadAddress(url: string, now: number): string {
  const at = url.indexOf("?");
  return (at < 0 ? url : url.slice(0, at)) + "?" + now;
}

/** Where the VIP badge goes: its class by the photo's width, and its offsets. */
export function vipBadge(width: number, rounded: boolean): { cls: string; left?: number; right?: number; bottom: number } {
  const [cls, widthTerm, heightTerm] =
    width <= 70 ? ["vip-photo-ico-small", 20.66, 13] : width <= 98 ? ["vip-photo-ico-medium", 20.66, 13] : ["vip-photo-ico-large", 36.52, 21];
  if (!rounded) return { cls, right: 0, bottom: width - (3 * heightTerm) / 5 };
  const d = width / 10;
  const x = width / 2 - Math.sqrt((2 * d * width) / 2 - d * d);
  return { cls, left: width - x - widthTerm / 3, bottom: width - d - heightTerm / 3 };
}

/** The online-status badge's size and offsets; the edit badge takes the same place on the left. */
export function statusBadge(width: number, rounded: boolean): { size: number; border: number; side: number; bottom: number; editSide: number; editBottom: number } {
  const size = Math.round(0.0734 * width + 10.7106);
  if (!rounded) return { size, border: size / 7, side: -size / 4, bottom: -size / 4, editSide: -11.25, editBottom: -11.25 };
  const p = (5 * width) / 6;
  const x = width / 2 - Math.sqrt((2 * p * width) / 2 - p * p);
  return { size, border: size / 7, side: x - size / 2, bottom: width - p - size / 2, editSide: x - 22.5, editBottom: width - p - 22.5 };
}
