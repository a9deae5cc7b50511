import type { Account } from "../accounts/AccountStore.ts";
import { DAY_MS, type AccountEconomy } from "./EconomyState.ts";
import { S_SEND_VIRTUAL_CURRENCY, type Ledger } from "./Ledger.ts";
import { SHOP_CATALOGUE, SHOP_VERSION } from "./shopCatalogue.ts";

export const S_SEND_CASINO_INFO = 640;
export const S_SEND_SHOP_INFO = 641;
const S_SEND_VIRTUAL_EXPERIENCE = 759;
const S_SEND_ACHIEVEMENTS = 766;
export const S_SEND_REFERRAL_DATA = 768;
export const S_REQUEST_MOBILE_ACCOUNT_INFO = 770;
export const S_SEND_VIRTUAL_PROPERTY = 777;

const DAILY_BONUS = 50;
const REGISTRATION_BONUS = 300;
// A VIP right with no purchase behind it (seeded, or set by a test) is shown as a month ahead.
const VIP_PERIOD_MS = 30 * DAY_MS;
const REFERRAL_PROFIT_RATE = 10;
export const REFERRAL_CLAIM_LIMIT = 100;
export const CLAIM_AT_LIMIT = 1;

/** Experience at which a level begins: 0, 100, 300, 600 ... */
function levelStart(level: number): number {
  return 50 * level * (level - 1);
}

export function isVip(account: Account): boolean {
  return account.mobileRightsState === 1 || account.mobileRightsState === 2;
}

/** When the account's VIP right ends; now for an account without one. */
export function vipEnd(account: Account, economy: AccountEconomy, now: number): number {
  if (!isVip(account)) return now;
  return economy.vipUntil ?? now + VIP_PERIOD_MS;
}

export function accountInfo(account: Account, economy: AccountEconomy, now: number): Record<string, unknown> {
  return {
    type: account.mobileRightsState,
    vip: isVip(account),
    vipVersion: account.vipVersion,
    validToDelta: Math.max(0, vipEnd(account, economy, now) - now),
  };
}

/**
 * The login's bonus, booked on the ledger (which announces it): the registration bonus on the
 * first login after a registration, else the daily bonus when both the client's last stamp and
 * the service's own record are a day old or absent. False when none was due.
 */
function payLoginBonus(account: Account, clientStamp: unknown, ledger: Ledger, now: number): boolean {
  if (account.registrationBonusDue) {
    account.registrationBonusDue = false;
    return ledger.move(account, "REGISTRATION_BONUS", REGISTRATION_BONUS, "REGISTRATION_BONUS").ok;
  }
  const stamp = typeof clientStamp === "number" ? clientStamp : -1;
  const clientDue = stamp === -1 || now - stamp >= DAY_MS;
  const serviceDue = account.dailyBonusAt === undefined || now - account.dailyBonusAt >= DAY_MS;
  if (!clientDue || !serviceDue) return false;
  account.dailyBonusAt = now;
  return ledger.move(account, "DAILY_BONUS", DAILY_BONUS).ok;
}

function virtualExperience(account: Account): Record<string, unknown> {
  const start = levelStart(account.level);
  const next = levelStart(account.level + 1);
  return {
    level: account.level,
    experience: Math.min(Math.max(account.experience, start), next - 1),
    currentLevelExp: start,
    nextLevelExp: next,
    amount: 0,
    type: "NONE",
  };
}

export function virtualProperty(account: Account, movement = 0): Record<string, unknown> {
  return {
    blunderPreventerMovement: { blunderPreventer: { ...account.blunderPreventer }, movement },
    offlineBoostersMovement: { offlineBoosters: {} },
  };
}

/** The shop record; `catalogue` adds the catalogue text, which only the login's record carries. */
export function shopInfo(economy: AccountEconomy, now: number, catalogue = false): Record<string, unknown> {
  return {
    millisToFreeGold: Math.max(0, economy.freeGoldDue - now),
    freeGoldSupported: true,
    videoSupported: true,
    ...(catalogue && { shopJson: JSON.stringify(SHOP_CATALOGUE), shopVersion: SHOP_VERSION }),
  };
}

export function referralData(account: Account, economy: AccountEconomy, publicUrl: string): Record<string, unknown> {
  const { toClaim, totalClaimed, topList } = economy.referral;
  return {
    referralURL: new URL(`mobile?ref=${account.userId}`, publicUrl).href,
    profitRate: REFERRAL_PROFIT_RATE,
    toClaim,
    claimLimit: REFERRAL_CLAIM_LIMIT,
    claimType: CLAIM_AT_LIMIT,
    fbReferredCount: 0,
    linkReferredCount: 0,
    totalClaimed,
    topList: topList.map((entry) => ({ ...entry })),
  };
}

const ACHIEVEMENTS: readonly { id: number; type: string; totalCount: number; rewardExp: number; rewardCurrency: number; expiresInMs?: number }[] = [
  { id: 1, type: "GAMES_PLAYED", totalCount: 10, rewardExp: 50, rewardCurrency: 100 },
  { id: 2, type: "WIN_GAMES_IN_ROW", totalCount: 3, rewardExp: 80, rewardCurrency: 150 },
  { id: 3, type: "MAKE_CHECKMATE", totalCount: 1, rewardExp: 20, rewardCurrency: 50 },
  { id: 4, type: "PROMOTE_KNIGHT", totalCount: 1, rewardExp: 30, rewardCurrency: 50 },
  { id: 5, type: "UPLOAD_PHOTO", totalCount: 1, rewardExp: 10, rewardCurrency: 20 },
  // The one that runs out: three days from each push.
  { id: 6, type: "PLAY_GAMES_WITH_FRIEND", totalCount: 2, rewardExp: 40, rewardCurrency: 80, expiresInMs: 3 * DAY_MS },
];

function achievements(): Record<string, unknown>[] {
  return ACHIEVEMENTS.map((a) => ({
    id: a.id,
    type: a.type,
    totalCount: a.totalCount,
    completedCount: 0,
    finishedTime: 0,
    isExpirable: a.expiresInMs !== undefined,
    ...(a.expiresInMs !== undefined && { expirationTimeDelta: a.expiresInMs }),
    isFinished: false,
    isCompleted: false,
    rewardExp: a.rewardExp,
    rewardCurrency: a.rewardCurrency,
  }));
}

/** The casino's record of an account (message 640), which the casino keeps. */
export type CasinoInfo = (account: Account, now: number) => Record<string, unknown>;

/**
 * The pushes that follow an accepted login, in their order; the gold movement goes through the
 * ledger, which announces a booked one itself.
 */
export function sendLoginPushes(
  account: Account,
  record: Record<string, unknown>,
  { ledger, economy, casinoInfo }: { ledger: Ledger; economy: AccountEconomy; casinoInfo: CasinoInfo },
  push: (callId: number, payload: unknown) => void,
  now: number,
  publicUrl: string,
): void {
  push(S_REQUEST_MOBILE_ACCOUNT_INFO, accountInfo(account, economy, now));
  // Without a bonus, a movement of nothing carries the balance.
  if (!payLoginBonus(account, record.dailyBonusTimestamp, ledger, now)) push(S_SEND_VIRTUAL_CURRENCY, ledger.statement(account));
  push(S_SEND_VIRTUAL_EXPERIENCE, virtualExperience(account));
  push(S_SEND_VIRTUAL_PROPERTY, virtualProperty(account));
  push(S_SEND_CASINO_INFO, casinoInfo(account, now));
  push(S_SEND_SHOP_INFO, shopInfo(economy, now, true));
  push(S_SEND_REFERRAL_DATA, referralData(account, economy, publicUrl));
  push(S_SEND_ACHIEVEMENTS, achievements());
}
