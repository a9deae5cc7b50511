import type { Connection } from "../protocol/Connection.ts";
import { S_LOGOUT, S_WAPI_LOGIN } from "../protocol/frames.ts";
import type { CallContext, ToolRegistry } from "../protocol/ToolRegistry.ts";
import type { Account, AccountStore, LoginResponseData } from "./AccountStore.ts";
import { Identities } from "./Identities.ts";
import type { LoginGuard, Verdict } from "./LoginGuard.ts";

/** Runs right after an accepted login's reply, with the login record as the client sent it. */
export type LoginListener = (ctx: CallContext, account: Account, record: Record<string, unknown>) => void;

export interface Logins {
  onAccepted(listener: LoginListener): void;
}

const NOT_AUTHENTICATED: LoginResponseData = { loginResult: "NOT_AUTHENTICATED" };

/**
 * A login with a Facebook or Apple identity: the identity alone logs in to the account bound to
 * it; nickname and password beside it log in to that account and bind the identity to it.
 */
async function identityLogin(connection: object, accounts: AccountStore, identities: Identities, record: Record<string, unknown>): Promise<LoginResponseData> {
  const identity = identities.ofRecord(record);
  if (record.nickname !== undefined && record.nickname !== "") {
    const reply = await accounts.login(connection, record);
    const account = accounts.accountOf(connection);
    if (reply.loginResult === "OK" && account && identity && identity.userId === undefined && !identities.boundTo(identity.kind, account.userId)) {
      identities.bind(identity, account.userId);
    }
    return reply;
  }
  const account = identity?.userId !== undefined ? accounts.get(identity.userId) : undefined;
  return account ? accounts.admit(connection, account) : NOT_AUTHENTICATED;
}

/** What a login's answer says of the password it judged; scripted answers judged none. */
function verdictOf(reply: LoginResponseData, scripted: boolean): Verdict {
  if (scripted) return "none";
  if (reply.loginResult === "OK" || reply.loginResult === "BANNED") return "right";
  if (reply.loginResult === "WRONG_PASSWORD") return "wrong-password";
  return reply.loginResult === "WRONG_NICKNAME" ? "wrong-nickname" : "none";
}

/** "UserTool.wapiLogin" [login record], answered by message 618. */
export function installLoginTool(tools: ToolRegistry, accounts: AccountStore, identities: Identities, guard: LoginGuard): Logins {
  const listeners: LoginListener[] = [];
  tools.register("UserTool.wapiLogin", 1, async (ctx, params) => {
    const record = (typeof params[0] === "object" && params[0] !== null ? params[0] : {}) as Record<string, unknown>;
    const run = () => (Identities.named(record) ? identityLogin(ctx.connection, accounts, identities, record) : accounts.login(ctx.connection, record));
    // A nickname means a password is judged; a first guest or an identity alone guesses none.
    const nickname = record.nickname;
    const scripted = typeof nickname === "string" && accounts.hasScriptedLogin(nickname);
    const reply = typeof nickname === "string" && nickname !== ""
      ? await guard.judge(ctx.connection.address, nickname, run, (answer) => verdictOf(answer, scripted))
      : await run();
    const account = accounts.accountOf(ctx.connection);
    if (reply.loginResult === "OK" && account) {
      const facebook = identities.boundTo("facebook", account.userId);
      if (facebook) reply.fbId = facebook.id;
      identities.noteDevice(account.userId, record.deviceUuid);
    }
    ctx.reply(S_WAPI_LOGIN, reply);
    if (reply.loginResult !== "OK" || !account) return;
    // One account, one connection: the one signed in before hears that it was signed in elsewhere.
    for (const other of accounts.otherSessions(ctx.connection)) {
      (other as Connection).push(S_LOGOUT, { isRelogin: true });
      accounts.signOut(other);
    }
    for (const listener of listeners) listener(ctx, account, record);
  });
  return { onAccepted: (listener) => void listeners.push(listener) };
}
