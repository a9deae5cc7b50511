/*
 * Answers the web requests about Facebook and Apple identities and attaches such identities to
 * signed-in accounts. The HTTP part looks up an identity, goes from its userId to the account, and
 * then describes, changes or mails that account. A check made from a device is remembered in
 * memory with its time, and the password setup later accepts it in place of a Facebook token. The
 * tool part does the same kind of lookup for a connected client and binds the identity.
 */
import type { LocalService } from "../LocalService.ts";
import type { ServiceClock } from "../protocol/ServiceClock.ts";
import type { CallContext, ToolRegistry } from "../protocol/ToolRegistry.ts";
import { S_REPLY } from "../protocol/frames.ts";
import type { Account, AccountStore } from "./AccountStore.ts";
import { accountPath } from "./accountPaths.ts";
import type { Identities, Identity } from "./Identities.ts";
import type { Outbox } from "./Outbox.ts";
import { EMAIL_MAX, isAcceptableNickname, NICKNAME_MAX, PASSWORD_MIN } from "./RegisterTool.ts";

/** How long a device's account check lets that device set the account's password. */
export const DEVICE_CHECK_MS = 600_000;

/**
 * Compares without case but does not trim, and an undefined first value matches nothing.
 */
const same = (a: string | undefined, b: string): boolean => a !== undefined && a.toLowerCase() === b.toLowerCase();

/** A nickname the identity's name suggests: its allowed characters, made free with digits. */
function suggestion(accounts: AccountStore, name: string): string | undefined {
  // Three characters stay free for the digits added below, so even base + 999 keeps within
  // NICKNAME_MAX.
  const base = name.replace(/[^A-Za-z0-9_-]/g, "").slice(0, NICKNAME_MAX - 3);
  if (!isAcceptableNickname(base)) return undefined;
  if (!accounts.find(base)) return base;
  // The first free number wins: with "OlaNordmann" taken, "OlaNordmann1" is tried next. After 999
  // there is no suggestion.
  for (let n = 1; n < 1000; n++) if (!accounts.find(base + n)) return base + n;
  return undefined;
}

function described(account: Account, identity: Identity) {
  // hasPassword is false for an account made through an identity without a password.
  return { success: true as const, hasPassword: account.passwordHash !== undefined, fbId: identity.id, nickname: account.nickname, userId: account.userId };
}

export interface IdentityParts {
  accounts: AccountStore;
  identities: Identities;
  outbox: Outbox;
  clock: ServiceClock;
}

/**
 * The web host's paths of Facebook and Apple accounts: whether an identity has an account, the
 * Apple token exchange, the Facebook account check, the password setup and the restore mail.
 */
export function installIdentityPaths(service: LocalService, { accounts, identities, outbox, clock }: IdentityParts): void {
  /** The account checks made from a device: when each account was last checked from it. */
  const deviceChecks = new Map<string, number>();
  // The line break keeps the two parts apart. Without it device "a1" with user 23 and device "a12"
  // with user 3 would share the key "a123".
  const checkKey = (deviceId: string, userId: number) => deviceId + "\n" + userId;
  // Both sides must agree: the identity has to be bound, and to the very user the request names.
  // The ids are compared as text, so a missing userId or one like "01001" does not match 1001.
  const boundAccount = (identity: Identity | undefined, userId: string | null): Account | undefined =>
    identity?.userId !== undefined && String(identity.userId) === userId ? accounts.get(identity.userId) : undefined;

  accountPath(service, "/api/fbuser", ["fbId"], (query) => {
    const identity = identities.get("facebook", query.get("fbId"));
    const registered = identity?.userId !== undefined;
    // "||" and not "??", because a nickname sent empty must also give way to the identity's name.
    const name = query.get("nickname") || identity?.name || "";
    const nameSuggestion = registered ? undefined : suggestion(accounts, name);
    return { success: true, registered, ...(nameSuggestion && { nameSuggestion }) };
  });

  accountPath(service, "/api/appleuser", ["data"], (query) => {
    const data = query.get("data")!;
    let credential: { user?: unknown; identityToken?: unknown } | undefined;
    try {
      const parsed = JSON.parse(data) as unknown;
      // A refresh token made of digits alone would parse as a number. Only an object counts as a
      // credential, so such a token still goes the refresh-token way below.
      if (typeof parsed === "object" && parsed !== null) credential = parsed as typeof credential;
    } catch {
      // Not JSON: a refresh token itself.
    }
    if (credential) {
      const issued = identities.issueRefreshToken(credential.user, credential.identityToken);
      if (!issued) return { success: true, registered: false };
      return { success: true, refreshToken: issued.token, registered: issued.identity.userId !== undefined };
    }
    const identity = identities.apple(data);
    if (!identity) return { success: true, registered: false };
    return { success: true, refreshToken: data, registered: identity.userId !== undefined };
  });

  accountPath(service, "/api/fbuser/checkaccount", [], (query) => {
    const token = query.get("fbAccessToken");
    if (token) {
      // The token proves the identity, so no device is needed here. No device check is stored
      // either: the setup that follows has to bring the token again.
      const identity = identities.facebook(query.get("fbId"), token);
      const account = boundAccount(identity, query.get("userId"));
      return account && identity ? described(account, identity) : { success: false, error: "NotFound" };
    }
    const deviceId = query.get("deviceId");
    // Either a token or a device will do, which the list of required names cannot express, so the
    // handler refuses by itself.
    if (!deviceId) return { status: 400, body: { error: "missing deviceId or fbAccessToken" } };
    const fbId = query.get("fbId");
    const userId = query.get("userId");
    // Only accounts that logged in from this very device are named to it.
    const found = identities
      .all("facebook")
      .filter((i) => i.userId !== undefined && identities.loggedInFrom(i.userId, deviceId))
      .filter((i) => !fbId || (i.id === fbId && String(i.userId) === userId))
      .at(-1);
    const account = found ? accounts.get(found.userId) : undefined;
    // Finding nothing is still a success, only without names.
    if (!found || !account) return { success: true };
    // A repeated check overwrites the time, so the ten minutes start again.
    deviceChecks.set(checkKey(deviceId, account.userId), clock.now());
    return described(account, found);
  });

  accountPath(service, "/api/fbuser/changenicknamepassword", ["fbId", "userId", "password"], async (query) => {
    const identity = identities.get("facebook", query.get("fbId"));
    const account = boundAccount(identity, query.get("userId"));
    const token = query.get("fbAccessToken");
    const deviceId = query.get("deviceId");
    const checked = deviceId && account ? deviceChecks.get(checkKey(deviceId, account.userId)) : undefined;
    // A token, once sent, decides alone, and a wrong one is not made good by a device check. For
    // the device exactly 600,000 ms is still in time and 600,001 is not. If neither lookup finds
    // an identity the comparison holds, but then there is no account and the next line refuses.
    const allowed = token ? identities.facebook(query.get("fbId"), token) === identity : checked !== undefined && clock.now() - checked <= DEVICE_CHECK_MS;
    if (!account || !allowed) return { success: false, error: "NotAllowed" };
    const password = query.get("password")!;
    if (password.length < PASSWORD_MIN) return { success: false, error: "ShortPassword" };
    const nickname = query.get("nickname") || undefined;
    // A new nickname follows the registration's rules; whether it is free is checked on the change.
    if (nickname && !same(account.nickname, nickname) && !isAcceptableNickname(nickname)) return { success: false, error: "InvalidNickname" };
    if (!(await accounts.changeCredentials(account, password, nickname))) return { success: false, error: "NicknameTaken" };
    // A blank address, or one longer than EMAIL_MAX, leaves the stored one alone and does not fail
    // the request.
    const email = query.get("email")?.trim();
    if (email && email.length <= EMAIL_MAX) account.email = email;
    // A check is good for one setup. It is removed only after success, so a short password or a
    // taken nickname can be corrected without a new check.
    if (deviceId) deviceChecks.delete(checkKey(deviceId, account.userId));
    return { success: true };
  });

  accountPath(service, "/api/fbuser/recoverfromemail", ["nickname", "email", "lang"], (query) => {
    const name = query.get("fbName") || query.get("nickname")!;
    const byNickname = accounts.find(query.get("nickname")!);
    // The identity bound to the nickname's account goes first. Only without one is a bound
    // identity looked for by its Facebook name.
    const identity =
      (byNickname && identities.boundTo("facebook", byNickname.userId)) ||
      identities.all("facebook").find((i) => i.userId !== undefined && same(i.name, name));
    const account = identity?.userId !== undefined ? accounts.get(identity.userId) : undefined;
    if (!account || !identity) return { success: false, error: "DoesNotMatch" };
    // The account's own address goes before Facebook's, which counts only where the account has
    // none.
    const address = account.email ?? identity.email;
    if (!address) return { success: false, error: "NoEmail" };
    if (!same(address, query.get("email")!.trim())) return { success: false, error: "DoesNotMatch" };
    outbox.send({ address, kind: "facebook-restore", nickname: account.nickname });
    return { success: true, fbEmail: address };
  });
}

/**
 * "UserTool.connectFacebook" [fbId, access token, referrer, referrer's Facebook id] and
 * "UserTool.connectApple" [refresh token] attach an identity to the signed-in account.
 */
export function installConnectTool(tools: ToolRegistry, accounts: AccountStore, identities: Identities): void {
  const attach = (ctx: CallContext, identity: Identity | undefined, invalid: string, taken: string): void => {
    const account = accounts.accountOf(ctx.connection);
    let result: string;
    // An unproven identity and a connection without an account get the same answer. The next case
    // refuses an identity that belongs to another account, and also any identity when the account
    // already has one of that kind.
    if (!identity || !account) result = invalid;
    else if ((identity.userId !== undefined && identity.userId !== account.userId) || identities.boundTo(identity.kind, account.userId)) result = taken;
    else {
      identities.bind(identity, account.userId);
      result = "OK";
    }
    ctx.reply(S_REPLY, { result });
  };
  // The last two parameters are accepted but not used.
  tools.register("UserTool.connectFacebook", 4, (ctx, params) => attach(ctx, identities.facebook(params[0], params[1]), "invalidAccessToken", "facebookAlreadyRegistered"));
  tools.register("UserTool.connectApple", 1, (ctx, params) => attach(ctx, identities.apple(params[0]), "invalidRefreshToken", "appleAlreadyRegistered"));
}
