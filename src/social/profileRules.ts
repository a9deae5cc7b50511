/**
 * What the profile screen offers for a player, by plain rules: its buttons, the entries of its
 * action list, the entry it opens first in the side-menu layout, and the challenge's time.
 */
import { has } from "./given.ts";

type Rec = Record<string, unknown>;

export type ProfileButton = "register" | "challenge" | "friend" | "chat" | "ignore" | "logout";

export type EntryId = "stats" | "friends" | "chat" | "achievements" | "settings" | "games" | "videos" | "editprofile" | "privacy" | "contact";

export interface ProfileFacts {
  user: Rec;
  own: boolean;
  guest: boolean;
  online: boolean;
  privacyCheckup: boolean;
  hasLogout: boolean;
  /** Entries whose screens exist in this build (the others are left out). */
  available: (id: EntryId) => boolean;
  /** Whether the private conversation screen exists. */
  chatAvailable: boolean;
}

/** The buttons, in their order, each only under its condition. */
export function profileButtons(f: ProfileFacts): ProfileButton[] {
  const other = !f.own && has(f.user.userId);
  const fb = has(f.user.fbName);
  const out: ProfileButton[] = [];
  if (f.own && f.guest) out.push("register");
  if (other) out.push("challenge");
  if (!f.own && !f.guest && !fb && has(f.user.userId)) out.push("friend");
  if (other && f.chatAvailable) out.push("chat");
  if (other && !fb) out.push("ignore");
  if (f.hasLogout) out.push("logout");
  return out;
}

/** The buttons in rows of two; an odd count puts a spacer before the last one. */
export function buttonRows<T>(buttons: T[]): (T | null)[][] {
  const cells: (T | null)[] = buttons.slice();
  if (cells.length % 2 === 1) cells.splice(cells.length - 1, 0, null);
  const rows: (T | null)[][] = [];
  for (let i = 0; i < cells.length; i += 2) rows.push(cells.slice(i, i + 2));
  return rows;
}

const ENTRIES: { id: EntryId; when: (f: ProfileFacts) => boolean }[] = [
  { id: "stats", when: (f) => !f.guest && f.online },
  { id: "friends", when: (f) => f.own && f.online },
  { id: "chat", when: (f) => f.own && f.online },
  { id: "achievements", when: (f) => f.own && f.online },
  { id: "settings", when: (f) => f.own },
  { id: "games", when: (f) => !f.guest && f.online },
  { id: "videos", when: (f) => !f.guest && f.online && f.own },
  { id: "editprofile", when: (f) => !f.guest && f.online },
  { id: "privacy", when: (f) => f.own && f.privacyCheckup },
  { id: "contact", when: (f) => f.own && f.online },
];

/** The action list's entries in their order; an entry whose screen does not exist is left out. */
export function actionEntries(f: ProfileFacts): EntryId[] {
  return ENTRIES.filter((e) => e.when(f) && f.available(e.id)).map((e) => e.id);
}

/** The entry the side-menu layout opens first: settings for a guest, else statistics, else the first. */
export function firstEntry(entries: EntryId[], guest: boolean): EntryId | undefined {
  const wanted: EntryId = guest ? "settings" : "stats";
  return entries.includes(wanted) ? wanted : entries[0];
}

/** The side-menu layout, unless the stack it opens into is painted already and too narrow. */
export const SIDE_MENU_MIN_WIDTH = 696;

export function useSideMenu(wanted: boolean, container: { painted: boolean; width: number } | null): boolean {
  if (!wanted) return false;
  return !(container && container.painted && container.width < SIDE_MENU_MIN_WIDTH);
}

/** The challenge's minutes: the middle of the saved range, rounded down. */
export function challengeMinutes(filter: Rec): number {
  return Math.floor((Number(filter.time) + Number(filter.upperBountTime)) / 2);
}
