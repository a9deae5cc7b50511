/**
 * The rules of the achievements list: its order (gold rewards first, then by descending id),
 * where a new one goes, a row's progress, reward and expiry, and which rows lead to an action.
 */

/** The fields of an achievement record that the rules read. */
export interface AchievementFields {
  id: number;
  type?: string;
  totalCount?: number;
  completedCount?: number;
  isCompleted?: boolean;
  isFinished?: boolean;
  isExpirable?: boolean;
  /** ms since the epoch. */
  expirationTime?: number;
  rewardExp?: number;
  rewardCurrency?: number;
  isAction?: boolean;
}

const hasGold = (a: AchievementFields) => (a.rewardCurrency ?? 0) > 0;

/** Positive when `a` ranks above `b`: a gold reward over none, else the larger id. */
export function isGreaterThan(a: AchievementFields, b: AchievementFields): number {
  if (hasGold(a) && !hasGold(b)) return 1;
  if (!hasGold(a) && hasGold(b)) return -1;
  return a.id - b.id;
}

/** The list in its order: gold-reward achievements first, each group by descending id. */
export function createDataList<T extends AchievementFields>(achievements: Record<string, T>): T[] {
  return Object.values(achievements)
    .sort(isGreaterThan)
    .reverse();
}

/** Where a new achievement goes: before the first listed that it ranks above, else last. */
export function insertionIndex(listed: readonly AchievementFields[], achievement: AchievementFields): number {
  const at = listed.findIndex((other) => isGreaterThan(achievement, other) > 0);
  return at < 0 ? listed.length : at;
}

/** The progress bar's fill, in per cent: none without a target, full past it. */
export function progressPercent(a: AchievementFields): number {
  const total = a.totalCount ?? 0;
  return total > 0 ? 100 * Math.min((a.completedCount ?? 0) / total, 1) : 0;
}

export type Expiry = { state: "none" } | { state: "expired" } | { state: "running"; remainingMs: number };

/** What the expiry text says: nothing once completed or when it never expires. */
export function expiryOf(a: AchievementFields, now: number): Expiry {
  if (a.isCompleted || !a.isExpirable) return { state: "none" };
  const remainingMs = (a.expirationTime ?? 0) - now;
  return remainingMs > 0 ? { state: "running", remainingMs } : { state: "expired" };
}

/** A row leads to its action while the goal is open: not completed, finished or expired. */
export function isActionable(a: AchievementFields, now: number): boolean {
  return !!a.isAction && !a.isCompleted && !a.isFinished && expiryOf(a, now).state !== "expired";
}

export type Reward = { kind: "exp"; amount: number } | { kind: "gold"; amount: number } | { kind: "none" };

/** Experience before gold; nothing without either. */
export function rewardOf(a: AchievementFields): Reward {
  if ((a.rewardExp ?? 0) > 0) return { kind: "exp", amount: a.rewardExp! };
  if ((a.rewardCurrency ?? 0) > 0) return { kind: "gold", amount: a.rewardCurrency! };
  return { kind: "none" };
}
