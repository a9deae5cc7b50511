import type { Protocol } from "../protocol/installProtocol.ts";
import { accountInfo, loginPushes, S_REQUEST_MOBILE_ACCOUNT_INFO } from "./statePushes.ts";

/**
 * The player's economy: the pushes that follow an accepted login, the account record on request
 * and the use of a blunder-preventer warning.
 */
export function installEconomy(protocol: Protocol, publicUrl: () => string): void {
  const { accounts, tools, clock } = protocol;
  protocol.logins.onAccepted((ctx, account, record) => {
    if (!account.statePushes) return;
    for (const [callId, payload] of loginPushes(account, record, clock.now(), publicUrl())) ctx.connection.push(callId, payload);
  });
  tools.register("UserTool.requestMobileAccountInfo", 0, (ctx) => {
    const account = accounts.accountOf(ctx.connection);
    if (account) ctx.reply(S_REQUEST_MOBILE_ACCOUNT_INFO, accountInfo(account));
  });
  // The client counts the warning down itself; the service only keeps its own count.
  tools.register("UserTool.useBlunderPreventer", 0, (ctx) => {
    const bp = accounts.accountOf(ctx.connection)?.blunderPreventer;
    if (bp && bp.remaining > 0) bp.remaining--;
  });
}
