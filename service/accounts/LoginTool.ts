import type { Connection } from "../protocol/Connection.ts";
import { S_LOGOUT, S_WAPI_LOGIN } from "../protocol/frames.ts";
import type { CallContext, ToolRegistry } from "../protocol/ToolRegistry.ts";
import type { Account, AccountStore } from "./AccountStore.ts";

/** Runs right after an accepted login's reply, with the login record as the client sent it. */
export type LoginListener = (ctx: CallContext, account: Account, record: Record<string, unknown>) => void;

export interface Logins {
  onAccepted(listener: LoginListener): void;
}

/** "UserTool.wapiLogin" [login record], answered by message 618. */
export function installLoginTool(tools: ToolRegistry, accounts: AccountStore): Logins {
  const listeners: LoginListener[] = [];
  tools.register("UserTool.wapiLogin", 1, async (ctx, params) => {
    const record = params[0];
    const reply = await accounts.login(ctx.connection, record);
    ctx.reply(S_WAPI_LOGIN, reply);
    const account = accounts.accountOf(ctx.connection);
    if (reply.loginResult !== "OK" || !account) return;
    // One account, one connection: the one signed in before hears that it was signed in elsewhere.
    for (const other of accounts.otherSessions(ctx.connection)) {
      (other as Connection).push(S_LOGOUT, { isRelogin: true });
      accounts.signOut(other);
    }
    for (const listener of listeners) listener(ctx, account, record as Record<string, unknown>);
  });
  return { onAccepted: (listener) => void listeners.push(listener) };
}
