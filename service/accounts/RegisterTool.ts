import { S_WAPI_REGISTER } from "../protocol/frames.ts";
import type { ToolRegistry } from "../protocol/ToolRegistry.ts";
import type { Account, AccountStore } from "./AccountStore.ts";
import { Identities, type Identity } from "./Identities.ts";

/** Words no nickname may contain, compared without case. */
const FORBIDDEN_WORDS = ["admin", "moderator", "support", "quorvane", "fuck", "shit"];
const ALLOWED_CHAR = /[A-Za-z0-9_-]/;
export const NICKNAME_MIN = 3;
export const NICKNAME_MAX = 20;
export const PASSWORD_MIN = 6;
export const EMAIL_MAX = 60;

/** Whether a nickname may be had at all, taken or not: its characters, its words, its length. */
export function isAcceptableNickname(nickname: string): boolean {
  const lower = nickname.toLowerCase();
  const sized = nickname.length >= NICKNAME_MIN && nickname.length <= NICKNAME_MAX;
  return sized && [...nickname].every((c) => ALLOWED_CHAR.test(c)) && !FORBIDDEN_WORDS.some((word) => lower.includes(word));
}

export interface NicknameCheckResult {
  nickname: string;
  forbiddenName: boolean;
  alreadyRegistered: boolean;
  illegalChar: string;
  facebookAlreadyRegistered: boolean;
}

export interface RegisterReply {
  successful: boolean;
  nicknameCheckResult: NicknameCheckResult;
  userId?: number;
}

const text = (value: unknown): string => (typeof value === "string" ? value : "");

/**
 * The verdict on a registration request, and whether it may go ahead. An account made for an
 * identity may go without a password.
 */
export function checkRegistration(accounts: AccountStore, record: Record<string, unknown>, passwordOptional = false): { ok: boolean; check: NicknameCheckResult } {
  const nickname = text(record.nickname);
  const password = text(record.password);
  const lower = nickname.toLowerCase();
  const check: NicknameCheckResult = {
    nickname,
    forbiddenName: false,
    alreadyRegistered: false,
    illegalChar: [...nickname].find((c) => !ALLOWED_CHAR.test(c)) ?? "",
    facebookAlreadyRegistered: false,
  };
  if (check.illegalChar) return { ok: false, check };
  check.forbiddenName = FORBIDDEN_WORDS.some((word) => lower.includes(word));
  if (check.forbiddenName) return { ok: false, check };
  check.alreadyRegistered = accounts.find(nickname) !== undefined;
  if (check.alreadyRegistered) return { ok: false, check };
  const passwordOk = password.length >= PASSWORD_MIN || (passwordOptional && password === "");
  const sized = nickname.length >= NICKNAME_MIN && nickname.length <= NICKNAME_MAX && passwordOk;
  return { ok: sized, check };
}

function email(record: Record<string, unknown>): string | undefined {
  const value = text(record.email).trim();
  return value && value.length <= EMAIL_MAX ? value : undefined;
}

/** A refusal that the nickname turned out taken while the password was hashed. */
function taken(check: NicknameCheckResult): RegisterReply {
  return { successful: false, nicknameCheckResult: { ...check, alreadyRegistered: true } };
}

function accepted(account: Account, check: NicknameCheckResult, record: Record<string, unknown>, identities: Identities, identity?: Identity): RegisterReply {
  const address = email(record) ?? identity?.email;
  if (address) account.email = address;
  if (identity) identities.bind(identity, account.userId);
  account.registrationBonusDue = true;
  return { successful: true, nicknameCheckResult: { ...check, nickname: account.nickname }, userId: account.userId };
}

/** The identity a registration brings: none, one it may bind, or a refusal. */
function identityOf(identities: Identities, record: Record<string, unknown>): { identity?: Identity; refusal?: Partial<NicknameCheckResult> } {
  if (!Identities.named(record)) return {};
  const identity = identities.ofRecord(record);
  if (!identity) return { refusal: {} };
  if (identity.userId !== undefined) return { refusal: identity.kind === "facebook" ? { facebookAlreadyRegistered: true } : {} };
  return { identity };
}

const blankCheck = (nickname: string): NicknameCheckResult => ({ nickname, forbiddenName: false, alreadyRegistered: false, illegalChar: "", facebookAlreadyRegistered: false });
const recordOf = (params: unknown[]) => (typeof params[0] === "object" && params[0] !== null ? params[0] : {}) as Record<string, unknown>;
const passwordOf = (record: Record<string, unknown>): string | null => (text(record.password) === "" ? null : text(record.password));

/**
 * "UserTool.wapiRegister" [record] makes a new account; "UserTool.wapiInnerRegister" [record]
 * makes the connection's guest an own account in place, or binds the identity it brings to the
 * signed-in account. Both answer with message 620. A record with a Facebook or Apple identity
 * binds it to the account.
 */
export function installRegisterTool(tools: ToolRegistry, accounts: AccountStore, identities: Identities): void {
  const refuse = (check: NicknameCheckResult, extra: Partial<NicknameCheckResult> = {}): RegisterReply => ({ successful: false, nicknameCheckResult: { ...check, ...extra } });
  // Identities whose registration waits on its password hash: a second one at once would bind it twice.
  const claimed = new Set<Identity>();
  const claim = async (identity: Identity | undefined, make: () => Promise<Account | undefined>): Promise<Account | undefined> => {
    if (identity) claimed.add(identity);
    try {
      return await make();
    } finally {
      if (identity) claimed.delete(identity);
    }
  };
  const identityFor = (record: Record<string, unknown>) => {
    const found = identityOf(identities, record);
    if (found.identity && claimed.has(found.identity)) return { refusal: found.identity.kind === "facebook" ? { facebookAlreadyRegistered: true } : {} };
    return found;
  };
  tools.register("UserTool.wapiRegister", 1, async (ctx, params) => {
    const record = recordOf(params);
    const { identity, refusal } = identityFor(record);
    const { ok, check } = checkRegistration(accounts, record, identity !== undefined);
    if (refusal || !ok) return ctx.reply(S_WAPI_REGISTER, refuse(check, refusal));
    const account = await claim(identity, () => accounts.register(check.nickname, passwordOf(record)));
    ctx.reply(S_WAPI_REGISTER, account ? accepted(account, check, record, identities, identity) : taken(check));
  });
  tools.register("UserTool.wapiInnerRegister", 1, async (ctx, params) => {
    const record = recordOf(params);
    const { identity, refusal } = identityFor(record);
    const signedIn = accounts.accountOf(ctx.connection);
    if (refusal) return ctx.reply(S_WAPI_REGISTER, refuse(blankCheck(text(record.nickname)), refusal));
    if (signedIn && !signedIn.guest && identity) {
      const check = blankCheck(signedIn.nickname);
      if (identities.boundTo(identity.kind, signedIn.userId)) return ctx.reply(S_WAPI_REGISTER, refuse(check));
      identities.bind(identity, signedIn.userId);
      return ctx.reply(S_WAPI_REGISTER, { successful: true, nicknameCheckResult: check, userId: signedIn.userId });
    }
    const { ok, check } = checkRegistration(accounts, record, identity !== undefined);
    if (!ok || !signedIn?.guest) return ctx.reply(S_WAPI_REGISTER, refuse(check));
    const account = await claim(identity, () => accounts.upgradeGuest(signedIn, check.nickname, passwordOf(record)));
    ctx.reply(S_WAPI_REGISTER, account ? accepted(account, check, record, identities, identity) : taken(check));
  });
}
