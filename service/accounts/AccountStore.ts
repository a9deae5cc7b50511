import { randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import type { ServiceClock } from "../protocol/ServiceClock.ts";
import { hashPassword, verifyPassword } from "./passwords.ts";

export interface Ban {
  reason: string;
  /** Service time at which it ends. */
  until: number;
}

export interface Account {
  userId: number;
  nickname: string;
  passwordHash: string;
  guest: boolean;
  rating: number;
  countryId: string;
  level: number;
  mobileRightsState: number;
  /** Gold the player can spend or stake. */
  gold: number;
  experience: number;
  /** 0 keeps a VIP account on the older stake table. */
  vipVersion: number;
  /** Whether the economy and account pushes follow an accepted login. */
  statePushes: boolean;
  ban?: Ban;
}

/** What the test channel may change on an account, each with its check. */
const SETTABLE: Record<string, (value: unknown) => boolean> = {
  gold: isAmount,
  experience: isAmount,
  level: isAmount,
  rating: isAmount,
  vipVersion: isAmount,
  mobileRightsState: (v) => Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 3,
  countryId: (v) => typeof v === "string" && /^([a-z]{2})?$/.test(v),
  statePushes: (v) => typeof v === "boolean",
};

function isAmount(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
}

export type AccountChange = { ok: true; account: Account } | { ok: false; error: "NO_SUCH_ACCOUNT" | "BAD_FIELD"; field?: string };

/** The payload of message 618. */
export interface LoginResponseData {
  loginResult: "OK" | "WRONG_NICKNAME" | "WRONG_PASSWORD" | "BANNED" | "NOT_AUTHENTICATED";
  gameUser?: Record<string, unknown>;
  userProfile?: Record<string, unknown>;
  accessToken?: string;
  services?: Record<string, unknown>;
  guestRegBonus?: number;
  bannedUser?: { idUser: number; reason: string; remainingTime: number };
  userStatistics?: Record<string, unknown>;
  serverTime?: number;
  wApiVersion?: number;
  wApiVersionMobile?: number;
}

interface SeedEntry {
  userId: number;
  nickname: string;
  passwordHash: string;
  rating?: number;
  countryId?: string;
  level?: number;
  mobileRightsState?: number;
  gold?: number;
  experience?: number;
  ban?: { reason: string; durationMs: number };
}

const START_GOLD = 500;

function fresh(userId: number, nickname: string, passwordHash: string, guest: boolean): Account {
  return {
    userId,
    nickname,
    passwordHash,
    guest,
    rating: 1200,
    countryId: "",
    level: 1,
    mobileRightsState: 0,
    gold: START_GOLD,
    experience: 0,
    vipVersion: 1,
    statePushes: true,
  };
}

const NICKNAME = /^[A-Za-z0-9_-]{3,20}$/;
const USER_GUEST = 1;
const USER_REGISTERED = 2;

function text(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

/** The service's accounts: the seeded ones and those registered while it runs, in memory. */
export class AccountStore {
  private readonly byNickname = new Map<string, Account>();
  private readonly signedIn = new WeakMap<object, Account>();
  private nextUserId = 100_000;

  constructor(private readonly clock: ServiceClock) {}

  /** Seed files hold password hashes only, never a password. */
  loadSeed(path: string): void {
    const data = JSON.parse(readFileSync(path, "utf8")) as { accounts?: SeedEntry[] };
    for (const e of data.accounts ?? []) {
      if (!Number.isSafeInteger(e.userId) || !NICKNAME.test(e.nickname) || typeof e.passwordHash !== "string") {
        throw new Error(`bad seed account ${String(e.userId)}`);
      }
      const base = fresh(e.userId, e.nickname, e.passwordHash, false);
      const account: Account = {
        ...base,
        rating: e.rating ?? base.rating,
        countryId: e.countryId ?? base.countryId,
        level: e.level ?? base.level,
        mobileRightsState: e.mobileRightsState ?? base.mobileRightsState,
        gold: e.gold ?? base.gold,
        experience: e.experience ?? base.experience,
      };
      if (e.ban) account.ban = { reason: e.ban.reason, until: this.clock.now() + e.ban.durationMs };
      this.byNickname.set(e.nickname.toLowerCase(), account);
      this.nextUserId = Math.max(this.nextUserId, e.userId + 1);
    }
  }

  find(nickname: string): Account | undefined {
    return this.byNickname.get(nickname.toLowerCase());
  }

  /** Applies a test's change to an account: every field checked first, so none or all apply. */
  change(nickname: unknown, set: unknown): AccountChange {
    const account = typeof nickname === "string" ? this.find(nickname) : undefined;
    if (!account) return { ok: false, error: "NO_SUCH_ACCOUNT" };
    if (typeof set !== "object" || set === null || Array.isArray(set)) return { ok: false, error: "BAD_FIELD" };
    const fields = Object.entries(set);
    const bad = fields.find(([key, value]) => !Object.hasOwn(SETTABLE, key) || !SETTABLE[key]!(value));
    if (bad) return { ok: false, error: "BAD_FIELD", field: bad[0] };
    Object.assign(account, Object.fromEntries(fields));
    return { ok: true, account };
  }

  /** A new account, or undefined when the nickname is taken or not allowed. */
  async register(nickname: string | undefined, password: string, guest = false): Promise<Account | undefined> {
    const userId = this.nextUserId++;
    const name = nickname ?? `Guest${userId}`;
    if (!NICKNAME.test(name) || this.find(name) || password === "") return undefined;
    const account = fresh(userId, name, await hashPassword(password), guest);
    // Two registrations of one name can race across the hashing.
    if (this.find(name)) return undefined;
    this.byNickname.set(name.toLowerCase(), account);
    return account;
  }

  /** The account logged in on a connection, if any. */
  accountOf(connection: object): Account | undefined {
    return this.signedIn.get(connection);
  }

  /** Answers a login request record ("UserTool.wapiLogin"). */
  async login(connection: object, record: unknown): Promise<LoginResponseData> {
    const r = (typeof record === "object" && record !== null ? record : {}) as Record<string, unknown>;
    const nickname = text(r.nickname);
    const password = text(r.password);
    let account: Account | undefined;
    if (nickname === undefined) {
      // A first guest brings only the password it will log in with from now on.
      if (password === undefined) return { loginResult: "NOT_AUTHENTICATED" };
      account = await this.register(undefined, password, true);
      if (!account) return { loginResult: "NOT_AUTHENTICATED" };
    } else {
      account = this.find(nickname);
      if (!account) return { loginResult: "WRONG_NICKNAME" };
      if (password === undefined || !(await verifyPassword(password, account.passwordHash))) {
        return { loginResult: "WRONG_PASSWORD" };
      }
    }
    const now = this.clock.now();
    if (account.ban && account.ban.until > now) {
      return {
        loginResult: "BANNED",
        bannedUser: { idUser: account.userId, reason: account.ban.reason, remainingTime: account.ban.until - now },
      };
    }
    this.signedIn.set(connection, account);
    return {
      loginResult: "OK",
      gameUser: {
        id: account.userId,
        userId: account.userId,
        nickname: account.nickname,
        rating: account.rating,
        countryId: account.countryId,
        level: account.level,
        rightsState: account.guest ? USER_GUEST : USER_REGISTERED,
        mobileRightsState: account.mobileRightsState,
        onlineStatus: 1,
      },
      userProfile: { userId: account.userId, nickname: account.nickname, countryId: account.countryId },
      accessToken: randomBytes(24).toString("hex"),
      services: {},
      guestRegBonus: 0,
      userStatistics: {},
      serverTime: now,
      wApiVersion: 1,
      wApiVersionMobile: 1,
    };
  }
}
