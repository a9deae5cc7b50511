import { S_REPLY } from "../protocol/frames.ts";
import type { ToolRegistry } from "../protocol/ToolRegistry.ts";
import type { AccountStore } from "./AccountStore.ts";

const S_WAPI_GET_USER_PROFILE = 624;

const TITLES = new Set(["", "FM", "IM", "GM", "WFM", "WIM", "WGM"]);
const shortText = (max: number) => (v: unknown) => typeof v === "string" && v.length <= max;

/** The personal data a player may save, each field with its check; others are not kept. */
const PROFILE_FIELDS: Record<string, (value: unknown) => boolean> = {
  name: shortText(30),
  surname: shortText(50),
  // The profile form sends the table's upper-case codes, "O1" for none; older clients lower case.
  countryID: (v) => typeof v === "string" && /^([a-zA-Z]{2}|[oO]1)?$/.test(v),
  showEmail: (v) => typeof v === "boolean",
  sex: (v) => Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 2,
  title: (v) => typeof v === "string" && TITLES.has(v),
  club: shortText(100),
  elo: (v) => Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 9999,
  aboutText: shortText(500),
};

/** The fields of a saved profile that pass their checks. */
function profileFields(value: unknown): Record<string, unknown> {
  const record = (typeof value === "object" && value !== null ? value : {}) as Record<string, unknown>;
  return Object.fromEntries(Object.entries(PROFILE_FIELDS).filter(([key, check]) => key in record && check(record[key])).map(([key]) => [key, record[key]]));
}

/** The account requests of "UserTool" beside login: profiles, online states and log-out. */
export function installUserTool(tools: ToolRegistry, accounts: AccountStore): void {
  tools.register("UserTool.getUserProfile", 1, (ctx, params) => {
    const account = accounts.get(params[0]);
    // A player's e-mail address is his own: nobody else is given it.
    const own = account !== undefined && accounts.accountOf(ctx.connection) === account;
    ctx.reply(S_WAPI_GET_USER_PROFILE, {
      userProfile: account ? accounts.profileOf(account, own) : null,
      gameUser: account ? accounts.gameUser(account) : null,
    });
  });
  tools.register("UserTool.saveUserProfile", 3, (ctx, params) => {
    const account = accounts.accountOf(ctx.connection);
    if (!account) return;
    const fields = profileFields(params[0]);
    if (typeof fields.countryID === "string") {
      const code = fields.countryID.toLowerCase();
      // The flag beside the nickname is the country the player gives; "O1" is none.
      account.countryId = code === "o1" ? "" : code;
      delete fields.countryID;
    }
    Object.assign(account.profile, fields);
  });
  tools.register("UserTool.getOnlineStatus", 1, (ctx, params) => {
    const ids = (params[0] as { longList?: unknown } | null)?.longList;
    const statuses: Record<string, number> = {};
    for (const id of Array.isArray(ids) ? ids : []) {
      const account = accounts.get(id);
      if (account) statuses[String(account.userId)] = accounts.onlineStatus(account);
    }
    ctx.reply(S_REPLY, statuses);
  });
  tools.register("UserTool.logout", 0, (ctx) => accounts.signOut(ctx.connection));
  tools.register("UserTool.deleteUserAccount", 1, (ctx, params) => {
    ctx.reply(S_REPLY, { result: accounts.deleteAccount(ctx.connection, params[0]) ? "OK" : "INVALID_TOKEN" });
  });
  // The app's pause and resume notes: the local service keeps the player signed in through both.
  tools.register("UserTool.pauseApp", 0, () => undefined);
  tools.register("UserTool.resumeApp", 0, () => undefined);
}
