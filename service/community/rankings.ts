import type { Account } from "../accounts/AccountStore.ts";

export interface Ranking {
  /** Best first; equal values by nickname. */
  ordered: Account[];
  /** The player's 0-based rank and the last rank of a shared one; none when not ranked. */
  position?: number;
  endPosition?: number;
}

const byNickname = (a: Account, b: Account) => a.nickname.localeCompare(b.nickname, "en", { sensitivity: "base" });

/** Ranks the accounts by a value, highest first; players with equal values share a rank. */
export function rank(accounts: readonly Account[], value: (a: Account) => number, me: Account | undefined): Ranking {
  const ordered = [...accounts].sort((a, b) => value(b) - value(a) || byNickname(a, b));
  if (!me || !ordered.includes(me)) return { ordered };
  const mine = value(me);
  const position = ordered.filter((a) => value(a) > mine).length;
  const ties = ordered.filter((a) => value(a) === mine).length;
  return { ordered, position, endPosition: position + ties - 1 };
}

/** The accounts of one country, or of the world when no country is named. */
export function inCountry(accounts: readonly Account[], countryId: unknown): Account[] {
  return typeof countryId === "string" && countryId !== "" ? accounts.filter((a) => a.countryId === countryId) : [...accounts];
}

/** Players by nickname, case aside, whose nickname begins with the prefix. */
export function withPrefix(accounts: readonly Account[], prefix: string): Account[] {
  const start = prefix.toLowerCase();
  return accounts.filter((a) => a.nickname.toLowerCase().startsWith(start)).sort(byNickname);
}
