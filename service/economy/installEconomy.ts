/*
 * Creates one ledger and one economy state and shares them between the login pushes, the shop's
 * handlers and the test channel, so that all of them see the same balances and records. A gold
 * movement the ledger announces goes out to the account's sessions, while login pushes and replies
 * go only to the connection concerned. The ledger is returned so that the caller can use the same
 * instance.
 */
import type { Connection } from "../protocol/Connection.ts";
import type { Protocol } from "../protocol/installProtocol.ts";
import { EconomyState } from "./EconomyState.ts";
import { Ledger } from "./Ledger.ts";
import { installReferralControl, installShopTool } from "./ShopTool.ts";
import { accountInfo, S_REQUEST_MOBILE_ACCOUNT_INFO, sendLoginPushes, type CasinoInfo } from "./statePushes.ts";

/**
 * The player's economy: the gold ledger, the pushes that follow an accepted login, the account
 * record on request, the shop's requests and the use of a blunder-preventer warning.
 */
export function installEconomy(protocol: Protocol, publicUrl: () => string, casinoInfo: CasinoInfo): Ledger {
  const { accounts, tools, clock, testControl } = protocol;
  // Every session of the account hears of a movement, not just the one whose request caused it, so
  // a second open client does not show an old balance.
  const ledger = new Ledger(clock, (account, callId, payload) => {
    for (const c of accounts.sessionsOf(account)) (c as Connection).push(callId, payload);
  });
  const economy = new EconomyState();
  protocol.logins.onAccepted((ctx, account, record) => {
    // Leaves before the books are put together, so such an account gets none of the login pushes.
    if (!account.statePushes) return;
    const books = { ledger, economy: economy.of(account), casinoInfo };
    sendLoginPushes(account, record, books, (callId, payload) => ctx.connection.push(callId, payload), clock.now(), publicUrl());
  });
  tools.register("UserTool.requestMobileAccountInfo", 0, (ctx) => {
    const account = accounts.accountOf(ctx.connection);
    if (account) ctx.reply(S_REQUEST_MOBILE_ACCOUNT_INFO, accountInfo(account, economy.of(account), clock.now()));
  });
  const shop = { accounts, tools, clock, ledger, economy, publicUrl };
  installShopTool(shop);
  // The client counts the warning down itself; the service only keeps its own count.
  tools.register("UserTool.useBlunderPreventer", 0, (ctx) => {
    const bp = accounts.accountOf(ctx.connection)?.blunderPreventer;
    // Stops at zero, and leaves the total alone because the free pack's rule depends on it.
    if (bp && bp.remaining > 0) bp.remaining--;
  });
  if (testControl) {
    installReferralControl(testControl, shop);
    // The given gold is the balance wanted, so the difference is booked: going from 2500 to 2100
    // moves -400. Going through the ledger leaves an entry, which setting the balance directly
    // would not.
    testControl.bookGold = (account, gold) => void ledger.move(account, "TEST", gold - ledger.balance(account).availableAmount);
    testControl.view("ledger", (_body, url) => {
      const account = accounts.find(url.searchParams.get("nickname") ?? "");
      if (!account) return { status: 404, body: { error: "NO_SUCH_ACCOUNT" } };
      return { status: 200, body: { virtualCurrency: ledger.balance(account), entries: ledger.entries(account) } };
    });
  }
  return ledger;
}
