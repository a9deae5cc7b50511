import { S_WAPI_LOGIN } from "../protocol/frames.ts";
import type { ToolRegistry } from "../protocol/ToolRegistry.ts";
import type { AccountStore } from "./AccountStore.ts";

/** "UserTool.wapiLogin" [login record], answered by message 618. */
export function installLoginTool(tools: ToolRegistry, accounts: AccountStore): void {
  tools.register("UserTool.wapiLogin", 1, async (ctx, params) => {
    ctx.reply(S_WAPI_LOGIN, await accounts.login(ctx.connection, params[0]));
  });
}
