import { randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import { DEFAULT_LIMITS, type Limits } from "../protocol/limits.ts";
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
  ban?: Ban;
}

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
  ban?: { reason: string; durationMs: number };
}

const NICKNAME = /^[A-Za-z0-9_-]{3,20}$/;
const USER_GUEST = 1;
const USER_REGISTERED = 2;

/** A field of the login record: absent, text, or something else, which no account matches. */
function field(value: unknown): string | undefined | false {
  if (value === undefined || value === null || value === "") return undefined;
  return typeof value === "string" ? value : false;
}

/** The service's accounts: the seeded ones and those registered while it runs, in memory. */
export class AccountStore {
  private readonly byNickname = new Map<string, Account>();
  private readonly signedIn = new WeakMap<object, Account>();
  /** The (real) time of each guest's last login, by nickname, the longest unused first. */
  private readonly guests = new Map<string, number>();
  private nextUserId = 100_000;

  constructor(
    private readonly clock: ServiceClock,
    private readonly limits: Pick<Limits, "guests" | "guestIdleMs"> = DEFAULT_LIMITS,
  ) {}

  /** Guest accounts kept now. */
  get guestCount(): number {
    return this.guests.size;
  }

  /** Forgets the guests that have not logged in for the guests' idle time. */
  sweepGuests(): void {
    const now = this.clock.real();
    for (const [key, lastLogin] of this.guests) {
      // Oldest first: the first one used since the limit ends the sweep.
      if (now - lastLogin <= this.limits.guestIdleMs) break;
      this.forgetGuest(key);
    }
  }

  private forgetGuest(key: string): void {
    this.guests.delete(key);
    this.byNickname.delete(key);
  }

  private touchGuest(account: Account): void {
    const key = account.nickname.toLowerCase();
    this.guests.delete(key);
    this.guests.set(key, this.clock.real());
  }

  /** Seed files hold password hashes only, never a password. */
  loadSeed(path: string): void {
    const data = JSON.parse(readFileSync(path, "utf8")) as { accounts?: SeedEntry[] };
    for (const e of data.accounts ?? []) {
      if (!Number.isSafeInteger(e.userId) || !NICKNAME.test(e.nickname) || typeof e.passwordHash !== "string") {
        throw new Error(`bad seed account ${String(e.userId)}`);
      }
      const account: Account = {
        userId: e.userId,
        nickname: e.nickname,
        passwordHash: e.passwordHash,
        guest: false,
        rating: e.rating ?? 1200,
        countryId: e.countryId ?? "",
        level: e.level ?? 1,
        mobileRightsState: e.mobileRightsState ?? 0,
      };
      if (e.ban) account.ban = { reason: e.ban.reason, until: this.clock.now() + e.ban.durationMs };
      this.byNickname.set(e.nickname.toLowerCase(), account);
      this.nextUserId = Math.max(this.nextUserId, e.userId + 1);
    }
  }

  find(nickname: string): Account | undefined {
    return this.byNickname.get(nickname.toLowerCase());
  }

  /** A new account, or undefined when the nickname is taken or not allowed. */
  async register(nickname: string | undefined, password: string, guest = false): Promise<Account | undefined> {
    const userId = this.nextUserId++;
    const name = nickname ?? `Guest${userId}`;
    if (!NICKNAME.test(name) || this.find(name) || password === "") return undefined;
    const account: Account = {
      userId,
      nickname: name,
      passwordHash: await hashPassword(password),
      guest,
      rating: 1200,
      countryId: "",
      level: 1,
      mobileRightsState: 0,
    };
    // Two registrations of one name can race across the hashing.
    if (this.find(name)) return undefined;
    if (guest) {
      this.sweepGuests();
      // Full: the guest unused for longest makes room, so that new players can always play.
      const oldest = this.guests.size >= this.limits.guests ? this.guests.keys().next().value : undefined;
      if (oldest !== undefined) this.forgetGuest(oldest);
      this.touchGuest(account);
    }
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
    const nickname = field(r.nickname);
    const password = field(r.password);
    if (nickname === false) return { loginResult: "WRONG_NICKNAME" };
    if (password === false) return { loginResult: nickname === undefined ? "NOT_AUTHENTICATED" : "WRONG_PASSWORD" };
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
    if (account.guest && this.guests.has(account.nickname.toLowerCase())) this.touchGuest(account);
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
