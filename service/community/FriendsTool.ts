import type { Account, AccountStore } from "../accounts/AccountStore.ts";
import type { ToolRegistry } from "../protocol/ToolRegistry.ts";

const S_SEND_FRIENDS = 155;
const S_SEND_ENEMIES = 159;

type ListChange = (account: Account, other: Account) => void;

const without = (list: number[], id: number) => list.filter((x) => x !== id);

/** "FriendsTool": each account's friends and ignored players, kept with the account across logins. */
export function installFriendsTool(tools: ToolRegistry, accounts: AccountStore): void {
  /** A change by the logged-in player about another existing account; anything else is ignored. */
  const change = (call: string, apply: ListChange) =>
    tools.register(call, 1, (ctx, params) => {
      const account = accounts.accountOf(ctx.connection);
      const other = accounts.get(params[0]);
      if (account && other && other !== account) apply(account, other);
    });

  change("FriendsTool.addFriend", (a, o) => {
    a.enemies = without(a.enemies, o.userId);
    if (!a.friends.includes(o.userId)) a.friends.push(o.userId);
  });
  change("FriendsTool.removeFriend", (a, o) => void (a.friends = without(a.friends, o.userId)));
  change("FriendsTool.addEnemy", (a, o) => {
    a.friends = without(a.friends, o.userId);
    if (!a.enemies.includes(o.userId)) a.enemies.push(o.userId);
  });
  change("FriendsTool.removeEnemy", (a, o) => void (a.enemies = without(a.enemies, o.userId)));

  const records = (ids: number[]) => ids.flatMap((id) => {
    const other = accounts.get(id);
    return other ? [accounts.gameUser(other)] : [];
  });
  // The whole list, whatever slice was asked for: the client cuts its slice from it.
  tools.register("FriendsTool.getAllFriends", 2, (ctx) => {
    ctx.reply(S_SEND_FRIENDS, records(accounts.accountOf(ctx.connection)?.friends ?? []));
  });
  tools.register("FriendsTool.getAllEnemies", 0, (ctx) => {
    ctx.reply(S_SEND_ENEMIES, records(accounts.accountOf(ctx.connection)?.enemies ?? []));
  });
}
