import { S_WAPI_REGISTER } from "../protocol/frames.ts";
import type { ToolRegistry } from "../protocol/ToolRegistry.ts";
import type { Account, AccountStore } from "./AccountStore.ts";

/** Words no nickname may contain, compared without case. */
const FORBIDDEN_WORDS = ["admin", "moderator", "support", "quorvane", "fuck", "shit"];
const ALLOWED_CHAR = /[A-Za-z0-9_-]/;
const NICKNAME_MIN = 3;
const NICKNAME_MAX = 20;
const PASSWORD_MIN = 6;
const EMAIL_MAX = 60;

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

/** The verdict on a registration request, and whether it may go ahead. */
export function checkRegistration(accounts: AccountStore, record: Record<string, unknown>): { ok: boolean; check: NicknameCheckResult } {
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
  const sized = nickname.length >= NICKNAME_MIN && nickname.length <= NICKNAME_MAX && password.length >= PASSWORD_MIN;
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

function accepted(account: Account, check: NicknameCheckResult, record: Record<string, unknown>): RegisterReply {
  const address = email(record);
  if (address) account.email = address;
  account.registrationBonusDue = true;
  return { successful: true, nicknameCheckResult: { ...check, nickname: account.nickname }, userId: account.userId };
}

/**
 * "UserTool.wapiRegister" [record] makes a new account; "UserTool.wapiInnerRegister" [record]
 * makes the connection's guest an own account in place. Both answer with message 620.
 */
export function installRegisterTool(tools: ToolRegistry, accounts: AccountStore): void {
  tools.register("UserTool.wapiRegister", 1, async (ctx, params) => {
    const record = (typeof params[0] === "object" && params[0] !== null ? params[0] : {}) as Record<string, unknown>;
    const { ok, check } = checkRegistration(accounts, record);
    if (!ok) return ctx.reply(S_WAPI_REGISTER, { successful: false, nicknameCheckResult: check } satisfies RegisterReply);
    const account = await accounts.register(check.nickname, text(record.password));
    ctx.reply(S_WAPI_REGISTER, account ? accepted(account, check, record) : taken(check));
  });
  tools.register("UserTool.wapiInnerRegister", 1, async (ctx, params) => {
    const record = (typeof params[0] === "object" && params[0] !== null ? params[0] : {}) as Record<string, unknown>;
    const { ok, check } = checkRegistration(accounts, record);
    const guest = accounts.accountOf(ctx.connection);
    if (!ok || !guest?.guest) return ctx.reply(S_WAPI_REGISTER, { successful: false, nicknameCheckResult: check } satisfies RegisterReply);
    const account = await accounts.upgradeGuest(guest, check.nickname, text(record.password));
    ctx.reply(S_WAPI_REGISTER, account ? accepted(account, check, record) : taken(check));
  });
}
