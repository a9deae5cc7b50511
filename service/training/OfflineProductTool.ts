import type { Connection } from "../protocol/Connection.ts";
import type { Ledger } from "../economy/Ledger.ts";
import type { Protocol } from "../protocol/installProtocol.ts";
import { S_REPLY } from "../protocol/frames.ts";
import { OfflineProducts } from "./OfflineProducts.ts";

const S_SEND_VIRTUAL_PROPERTY = 777;

/**
 * "UserTool.buyOrUseOfflineProduct": the training zone books its offline changes for the
 * connection's account. The reply goes first; the gold movement that the ledger announces
 * (757) and, when boosters changed, the booster counts (777) follow it.
 */
export function installOfflineProductTool(protocol: Protocol, ledger: Ledger): OfflineProducts {
  const products = new OfflineProducts(() => protocol.clock.now(), ledger);
  protocol.tools.register("UserTool.buyOrUseOfflineProduct", 1, (ctx, params) => {
    const account = protocol.accounts.accountOf(ctx.connection);
    if (!account) return;
    const booking = products.handle(account, params[0]);
    ctx.reply(S_REPLY, booking.reply);
    if (booking.gold) ledger.move(account, "VIRTUAL_PRODUCT", booking.gold.amount, booking.gold.key);
    if (booking.boosters) {
      const counts = { offlineBoostersMovement: { offlineBoosters: booking.boosters } };
      for (const c of protocol.accounts.sessionsOf(account)) (c as Connection).push(S_SEND_VIRTUAL_PROPERTY, counts);
    }
  });
  return products;
}
