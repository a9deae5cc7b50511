/*
 * Registers the shop's requests with the tool registry and, for the test channel, an action that
 * sets referral earnings. A request's connection is turned into an account, and its handler gets
 * that account with the service's time. Handlers that give or take gold go through the ledger
 * first and change the account's record only when the ledger accepts the move, then answer with
 * the state as it now stands. Purchases look up the product, take payment last of all the checks,
 * and grant afterwards. The records from the economy state are changed in place, so later requests
 * depend on getting the same record back for an account.
 */
import type { Account, AccountStore } from "../accounts/AccountStore.ts";
import type { Connection } from "../protocol/Connection.ts";
import { S_REPLY } from "../protocol/frames.ts";
import type { ServiceClock } from "../protocol/ServiceClock.ts";
import type { CallContext, ToolRegistry } from "../protocol/ToolRegistry.ts";
import type { TestControl } from "../testing/TestControl.ts";
import { DAY_MS, type EconomyState, type TopReferrer } from "./EconomyState.ts";
import type { Ledger } from "./Ledger.ts";
import { productOf, VIP_DAYS } from "./shopCatalogue.ts";
import {
  accountInfo,
  CLAIM_AT_LIMIT,
  REFERRAL_CLAIM_LIMIT,
  referralData,
  S_REQUEST_MOBILE_ACCOUNT_INFO,
  S_SEND_REFERRAL_DATA,
  S_SEND_SHOP_INFO,
  S_SEND_VIRTUAL_PROPERTY,
  shopInfo,
  vipEnd,
} from "./statePushes.ts";

const S_NOT_ENOUGHT_VIRTUAL_CURRENCY = 758;
// The service alone decides what gold is given: the client's amounts are not read.
const SHOP_BONUS = 10;
/**
 * The catalogue advertises this bonus and the one above as volume 10 in its freegold section;
 * change a value here and there together, or players are shown an amount they don't get.
 */
const VIDEO_BONUS = 10;
// A video's reward rests on the client's word that it was watched, hence a daily cap.
const VIDEOS_PER_DAY = 5;
/**
 * The value a VIP purchase writes to mobileRightsState.
 */
const VIP = 1;
/**
 * Both list limits are inclusive: 100 entries or 100 characters pass, 101 do not.
 */
const TOP_LIST_LIMIT = 100;
const NICKNAME_LIMIT = 100;

export interface ShopParts {
  accounts: AccountStore;
  tools: ToolRegistry;
  clock: ServiceClock;
  ledger: Ledger;
  economy: EconomyState;
  /**
   * Called for each referral record, so the address is read when it is needed and not fixed at
   * installation.
   */
  publicUrl: () => string;
}

/** The account's videos watched today, by the service's day. */
function videosToday(economy: EconomyState, account: Account, now: number): number {
  const record = economy.of(account);
  const day = Math.floor(now / DAY_MS);
  // The day number changes at multiples of DAY_MS since the epoch, not a day after the first
  // video. The reset happens on reading, so even asking whether a video is allowed may write to
  // the record.
  if (record.videoDay !== day) {
    record.videoDay = day;
    record.videosToday = 0;
  }
  return record.videosToday;
}

/** The client's rule too: from the limit on, or from 1 gold on when the claim type allows. */
function canClaim(toClaim: number, claimType: number, claimLimit: number): boolean {
  // With a limit of 100, claim type 1 refuses 99 and accepts 100, while another type already
  // accepts 1. Zero is refused by the first half whatever the type.
  return (claimType !== 1 && toClaim >= 1) || toClaim >= claimLimit;
}

/** The shop's requests: the gold bonus, video gold, referral gold, VIP and blunder-preventer packs. */
export function installShopTool(parts: ShopParts): void {
  const { accounts, tools, clock, ledger, economy } = parts;
  // Wraps each handler so that it runs only for a connection with an account; without one the
  // request ends here, with no change and no reply.
  const on = (call: string, arity: number, handle: (ctx: CallContext, account: Account, params: unknown[], now: number) => void) =>
    tools.register(call, arity, (ctx, params) => {
      const account = accounts.accountOf(ctx.connection);
      if (account) handle(ctx, account, params, clock.now());
    });
  /** A product's price off the available gold; short of it, 758 and nothing else. */
  const pay = (ctx: CallContext, account: Account, price: number): boolean => {
    // A free product passes without touching the ledger, so it leaves no movement behind. A
    // positive price is booked as a negative amount.
    if (price <= 0 || ledger.move(account, "VIRTUAL_PRODUCT", -price).ok) return true;
    ctx.connection.push(S_NOT_ENOUGHT_VIRTUAL_CURRENCY, { type: "VIRTUAL_PRODUCT", amount: price });
    return false;
  };

  on("UserTool.claimBonus", 2, (ctx, account, _params, now) => {
    const record = economy.of(account);
    // The next due time counts from the claim, not from the old due time: due at noon but claimed
    // at 17:00, it is next due at 17:00 the day after. A refused move leaves the due time alone,
    // so the player can try again.
    if (now >= record.freeGoldDue && ledger.move(account, "SHOP_BONUS", SHOP_BONUS, `SHOP_BONUS:${record.freeGoldDue}`).ok) record.freeGoldDue = now + DAY_MS;
    // Sent whether or not gold was given, so an early claim still brings the client's countdown up
    // to date.
    ctx.reply(S_SEND_SHOP_INFO, shopInfo(record, now));
  });
  on("UserTool.isRewardedVideoAllowed", 1, (ctx, account, _params, now) => {
    ctx.reply(S_REPLY, { videoEnabled: videosToday(economy, account, now) < VIDEOS_PER_DAY });
  });
  on("UserTool.watchRewardedVideo", 3, (ctx, account, _params, now) => {
    // This call must come first: it resets yesterday's count, and the reply below reads the field
    // directly. With 4 watched, the fifth is paid, the count becomes 5 and the reply says no more
    // videos.
    const watched = videosToday(economy, account, now);
    if (watched < VIDEOS_PER_DAY && ledger.move(account, "VIDEO_BONUS", VIDEO_BONUS).ok) economy.of(account).videosToday = watched + 1;
    ctx.reply(S_REPLY, { videoEnabled: economy.of(account).videosToday < VIDEOS_PER_DAY });
  });
  on("UserTool.claimReferralBonus", 0, (ctx, account) => {
    const referral = economy.of(account).referral;
    // The gold is moved before the claimable amount is cleared, so a refused move keeps it for a
    // later claim.
    if (canClaim(referral.toClaim, CLAIM_AT_LIMIT, REFERRAL_CLAIM_LIMIT) && ledger.move(account, "REFERRAL_BONUS", referral.toClaim).ok) {
      referral.totalClaimed += referral.toClaim;
      referral.toClaim = 0;
    }
    ctx.reply(S_SEND_REFERRAL_DATA, referralData(account, economy.of(account), parts.publicUrl()));
  });
  on("UserTool.buyMobileVIP", 1, (ctx, account, params, now) => {
    const product = productOf("vip", params[0]);
    const days = product && VIP_DAYS[product.id];
    // Payment stands last because it takes the gold: a check placed after it could refuse a
    // purchase already paid for.
    if (!product || !days || !pay(ctx, account, Number(product.price))) return;
    const record = economy.of(account);
    // Time is added to the end of a running VIP period: with 5 days left, the 30-day product gives
    // 35. A period already over counts from now, so lapsed days are not charged.
    record.vipUntil = Math.max(now, vipEnd(account, record, now)) + days * DAY_MS;
    // An account at 2 keeps that value and gains only the time.
    if (account.mobileRightsState !== 2) account.mobileRightsState = VIP;
    ctx.connection.push(S_REQUEST_MOBILE_ACCOUNT_INFO, accountInfo(account, record, now));
  });
  on("UserTool.buyVirtualProduct", 1, (ctx, account, params) => {
    const product = productOf("bp", params[0]);
    // An unknown product makes price and credits NaN, which goes no further because the product is
    // checked first.
    const price = Number(product?.price);
    const credits = Number(product?.volume);
    // The free pack is for a player who never had a warning.
    if (!product || (price <= 0 && account.blunderPreventer.total > 0) || !pay(ctx, account, price)) return;
    // Both counts grow by the pack: 2 of 5 plus 20 gives 22 of 25. Using a warning lowers only the
    // remaining count, so a total above zero goes on barring the free pack after its warnings are
    // spent.
    account.blunderPreventer = { remaining: account.blunderPreventer.remaining + credits, total: account.blunderPreventer.total + credits };
    // The push carries a copy, because the account's own object is counted down in place when a
    // warning is used.
    ctx.connection.push(S_SEND_VIRTUAL_PROPERTY, { blunderPreventerMovement: { blunderPreventer: { ...account.blunderPreventer }, movement: credits } });
  });
}

/**
 * One bad entry refuses the whole list. An empty array is valid and gives an empty list, which
 * clears the stored one.
 */
function readTopList(value: unknown): TopReferrer[] | undefined {
  if (!Array.isArray(value) || value.length > TOP_LIST_LIMIT) return undefined;
  // Turns away numeric strings, fractions, negatives and integers too large to be held exactly.
  const count = (v: unknown) => Number.isSafeInteger(v) && (v as number) >= 0;
  const list: TopReferrer[] = [];
  for (const entry of value as Record<string, unknown>[]) {
    if (typeof entry !== "object" || entry === null) return undefined;
    const { nickname, userId, referredCount, totalClaimed } = entry;
    if (typeof nickname !== "string" || nickname.length > NICKNAME_LIMIT || ![userId, referredCount, totalClaimed].every(count)) return undefined;
    // Built field by field, so extra properties in the request never reach the stored list.
    list.push({ nickname, userId: userId as number, referredCount: referredCount as number, totalClaimed: totalClaimed as number });
  }
  return list;
}

/**
 * The test channel's "referral": {nickname, set: {toClaim?, topList?}} sets what friends earned
 * the account and the top list, checked whole first; the account hears the new record at once.
 */
export function installReferralControl(testControl: TestControl, parts: ShopParts): void {
  testControl.action("referral", (body) => {
    const account = typeof body.nickname === "string" ? parts.accounts.find(body.nickname) : undefined;
    if (!account) return { status: 404, body: { error: "NO_SUCH_ACCOUNT" } };
    // A missing or unusable "set" counts as empty: nothing changes, but the current record is
    // still pushed and returned.
    const set = (typeof body.set === "object" && body.set !== null ? body.set : {}) as Record<string, unknown>;
    const toClaim = set.toClaim;
    if (toClaim !== undefined && !(Number.isSafeInteger(toClaim) && (toClaim as number) >= 0)) return { status: 400, body: { error: "BAD_FIELD", field: "toClaim" } };
    // Undefined means two things here, no list given or a list refused; the next line tells them
    // apart by looking at the request again.
    const topList = set.topList === undefined ? undefined : readTopList(set.topList);
    if (set.topList !== undefined && !topList) return { status: 400, body: { error: "BAD_FIELD", field: "topList" } };
    const referral = parts.economy.of(account).referral;
    if (toClaim !== undefined) referral.toClaim = toClaim as number;
    if (topList) referral.topList = topList;
    // Built after both changes, so the sessions and the test's answer get the same new record.
    const record = referralData(account, parts.economy.of(account), parts.publicUrl());
    for (const c of parts.accounts.sessionsOf(account)) (c as Connection).push(S_SEND_REFERRAL_DATA, record);
    return { status: 200, body: { referralData: record } };
  });
}
