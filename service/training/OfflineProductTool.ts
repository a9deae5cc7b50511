import type { Protocol } from "../protocol/installProtocol.ts";
import { S_REPLY } from "../protocol/frames.ts";
import { accountGoldMove, OfflineProducts, type GoldMove } from "./OfflineProducts.ts";

const S_SEND_VIRTUAL_CURRENCY = 757;
const S_SEND_VIRTUAL_PROPERTY = 777;

/**
 * "UserTool.buyOrUseOfflineProduct": the training zone books its offline changes for the
 * connection's account. The reply goes first; the gold movement (757) and, when boosters
 * changed, the booster counts (777) follow it.
 */
export function installOfflineProductTool(protocol: Protocol, moveGold: GoldMove = accountGoldMove(() => protocol.clock.now())): OfflineProducts {
  const products = new OfflineProducts(() => protocol.clock.now(), moveGold);
  protocol.tools.register("UserTool.buyOrUseOfflineProduct", 1, (ctx, params) => {
    const account = protocol.accounts.accountOf(ctx.connection);
    if (!account) return;
    const booking = products.handle(account, params[0]);
    ctx.reply(S_REPLY, booking.reply);
    if (booking.movement) ctx.connection.push(S_SEND_VIRTUAL_CURRENCY, booking.movement);
    if (booking.boosters) ctx.connection.push(S_SEND_VIRTUAL_PROPERTY, { offlineBoostersMovement: { offlineBoosters: booking.boosters } });
  });
  return products;
}
