import type { AccountStore } from "../accounts/AccountStore.ts";
import { pageOf, readSelectRequest, textField } from "../protocol/selectRequest.ts";
import type { ToolRegistry } from "../protocol/ToolRegistry.ts";
import { withPrefix } from "./rankings.ts";

const S_SELECT_GAME_USERS = 110;
const S_WAPI_SELECT_ONLINE_USERS = 626;

/** The two player lists: the search by nickname and the players online, paged, [total, page]. */
export function installPlayerLists(tools: ToolRegistry, accounts: AccountStore): void {
  tools.register("FilterTool.selectGameUsersByUserParams", 1, (ctx, params) => {
    const query = readSelectRequest(params[0]);
    const found = withPrefix(accounts.all(), textField(query, "nickName"));
    ctx.reply(S_SELECT_GAME_USERS, [found.length, pageOf(found, query).map((a) => accounts.gameUser(a))]);
  });
  // Every player is in the one lobby room here; entering it changes nothing.
  tools.register("RoomTool.wapiEnterRoom", 2, () => undefined);
  tools.register("RoomTool.wapiSelectOnlineUsers", 1, (ctx, params) => {
    const query = readSelectRequest(params[0]);
    const online = withPrefix(accounts.all(), "").filter((a) => accounts.isOnline(a));
    ctx.reply(S_WAPI_SELECT_ONLINE_USERS, [online.length, pageOf(online, query).map((a) => accounts.gameUser(a))]);
  });
}
