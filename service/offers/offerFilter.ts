import type { Account } from "../accounts/AccountStore.ts";

/** The fields of an offer that the service keeps and relays; nothing else of what a client sends. */
export interface OfferFilter {
  id: number;
  localId?: number;
  opponentGameUserId: number;
  enableHumans?: boolean;
  enableComputers?: boolean;
  isRangedOffer?: boolean;
  time?: number;
  upperBountTime?: number;
  inc?: number;
  minElo?: number;
  maxElo?: number;
  color?: number;
  rated?: boolean;
  virtualStake: number;
  multiOffer?: boolean;
  preferredOpponentId?: number;
  contextId?: string | number;
  virtualRoomId?: number;
  moveControl?: number;
  timeAfterControl?: number;
  isLongTermGame?: boolean;
  moneyEnabled?: boolean;
  withContra?: boolean;
  myStake?: number;
  opStake?: number;
}

const isInt = (v: unknown): v is number => typeof v === "number" && Number.isSafeInteger(v);
const isCount = (v: unknown): v is number => isInt(v) && v >= 0;
const isFlag = (v: unknown): v is boolean => typeof v === "boolean";

const CHECKS: Record<string, (v: unknown) => boolean> = {
  localId: isInt,
  enableHumans: isFlag,
  enableComputers: isFlag,
  isRangedOffer: isFlag,
  time: isCount,
  upperBountTime: isCount,
  inc: isCount,
  minElo: isInt,
  maxElo: isInt,
  color: (v) => v === 0 || v === 1 || v === 2,
  rated: isFlag,
  multiOffer: isFlag,
  preferredOpponentId: isInt,
  contextId: (v) => isInt(v) || (typeof v === "string" && v.length <= 100),
  virtualRoomId: isInt,
  moveControl: isCount,
  timeAfterControl: isCount,
  isLongTermGame: isFlag,
  moneyEnabled: isFlag,
  withContra: isFlag,
  myStake: isCount,
  opStake: isCount,
};

/**
 * A typed copy of an offer as a client sent it, under the id the service gave it; a field of the
 * wrong type is left out, and the opponent and stake fall back to anyone and nothing.
 */
export function readOfferFilter(value: unknown, id: number): OfferFilter {
  const sent = (typeof value === "object" && value !== null ? value : {}) as Record<string, unknown>;
  const copy: Record<string, unknown> = {};
  for (const [key, check] of Object.entries(CHECKS)) if (check(sent[key])) copy[key] = sent[key];
  return {
    ...copy,
    id,
    opponentGameUserId: isInt(sent.opponentGameUserId) ? sent.opponentGameUserId : -1,
    virtualStake: isCount(sent.virtualStake) ? sent.virtualStake : 0,
  };
}

const INVITER = /^uid_(\d{1,15})$/;

/** The player an offer is for: its named opponent, else the inviter of an invitation's context; -1 for anyone. */
export function addressee(filter: OfferFilter): number {
  if (filter.opponentGameUserId !== -1) return filter.opponentGameUserId;
  const inviter = typeof filter.contextId === "string" ? INVITER.exec(filter.contextId) : null;
  return inviter ? Number(inviter[1]) : -1;
}

/** Whether an offer may go to a player: the one it is for, a human, in its rating range. */
export function suits(filter: OfferFilter, offerer: Account, player: Account): boolean {
  if (player === offerer) return false;
  const to = addressee(filter);
  if (to !== -1 && to !== player.userId) return false;
  if (filter.enableHumans === false) return false;
  if (filter.minElo !== undefined && player.rating < filter.minElo) return false;
  return filter.maxElo === undefined || player.rating <= filter.maxElo;
}
