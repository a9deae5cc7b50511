/*
 * Connects the "FilterTool" calls of a client to one `OfferBook`. Each handler passes on its
 * connection and first parameter, and the book does the work, starting games through the
 * `GameStarter` it was given. Offers are tied to connections, so both ways a player can leave end
 * in `drop`.
 */
import type { AccountStore } from "../accounts/AccountStore.ts";
import type { Connection } from "../protocol/Connection.ts";
import type { ConnectionRegistry } from "../protocol/ConnectionRegistry.ts";
import type { ToolRegistry } from "../protocol/ToolRegistry.ts";
import { OfferBook, S_REQUEST_OFFER_SERVER_ID, type GameStarter } from "./OfferBook.ts";

/** The game offers of "FilterTool"; an offer ends with its offerer's log-out or connection. */
export function installFilterTool(tools: ToolRegistry, accounts: AccountStore, connections: ConnectionRegistry, games?: GameStarter): OfferBook {
  const book = new OfferBook(accounts, games);
  tools.register("FilterTool.requestOfferServerID", 1, (ctx, params) => {
    // The client's own id goes back unchanged beside the issued one, so it can match the reply to
    // its request.
    ctx.reply(S_REQUEST_OFFER_SERVER_ID, { localId: params[0], serverId: book.issue(ctx.connection) });
  });
  tools.register("FilterTool.sendNewGameOffer", 1, (ctx, params) => book.place(ctx.connection, params[0]));
  // Only a literal `true` turns listening on; a missing parameter or 1 counts as false.
  tools.register("FilterTool.receiveOffers", 1, (ctx, params) => book.listen(ctx.connection, params[0] === true));
  tools.register("FilterTool.getReceivedOffers", 0, (ctx) => book.showAll(ctx.connection));
  tools.register("FilterTool.disposeNewGameOffer", 1, (ctx, params) => book.withdraw(ctx.connection, params[0]));
  tools.register("FilterTool.disposeReceivedOffer", 1, (ctx, params) => book.decline(ctx.connection, params[0]));
  tools.register("FilterTool.acceptReceivedOffer", 1, (ctx, params) => book.accept(ctx.connection, params[0]));
  // A connection that never logged in can still hold ids and listen.
  connections.observe({ ended: (c) => book.drop(c) });
  // A connection that signs out and then ends is dropped twice, so `drop` has to accept one it no
  // longer knows.
  accounts.onSignOut((connection) => book.drop(connection as Connection));
  return book;
}
