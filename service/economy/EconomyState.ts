import type { Account } from "../accounts/AccountStore.ts";

export const DAY_MS = 86_400_000;

/** One referrer of the top list, as the service shows him. */
export interface TopReferrer {
  nickname: string;
  userId: number;
  referredCount: number;
  totalClaimed: number;
}

export interface ReferralState {
  /** Gold earned from friends' winnings and not claimed yet. */
  toClaim: number;
  totalClaimed: number;
  topList: TopReferrer[];
}

/** What the shop keeps of an account beside its gold. */
export interface AccountEconomy {
  /** Service time from which the shop's gold bonus can be claimed. */
  freeGoldDue: number;
  /** The service day (ms / 86400000) of `videosToday`. */
  videoDay: number;
  videosToday: number;
  /** End of a VIP right bought here; none for a right without a purchase behind it. */
  vipUntil?: number;
  referral: ReferralState;
}

/** The shop's records per account, made at first need; a forgotten guest takes his along. */
export class EconomyState {
  private readonly records = new WeakMap<Account, AccountEconomy>();

  of(account: Account): AccountEconomy {
    let record = this.records.get(account);
    if (!record) {
      record = { freeGoldDue: account.createdAt + DAY_MS, videoDay: 0, videosToday: 0, referral: { toClaim: 0, totalClaimed: 0, topList: [] } };
      this.records.set(account, record);
    }
    return record;
  }
}
