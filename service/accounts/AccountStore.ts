import { randomBytes, timingSafeEqual } from "node:crypto";
import { DEFAULT_LIMITS, type Limits } from "../protocol/limits.ts";
import type { ServiceClock } from "../protocol/ServiceClock.ts";
import { hashPassword, verifyPassword } from "./passwords.ts";
import type { SeedAccount } from "./seed.ts";

export interface Ban {
  reason: string;
  /** Service time at which it ends. */
  until: number;
}

export interface RatingPoint {
  /** Service time of the rating. */
  at: number;
  elo: number;
}

export interface Account {
  userId: number;
  nickname: string;
  /** None for a player who cannot log in. */
  passwordHash: string | undefined;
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
  /** Service time of its making; the free spin and free gold come round from it. */
  createdAt: number;
  friends: number[];
  enemies: number[];
  blunderPreventer: { remaining: number; total: number };
  ratingHistory: RatingPoint[];
  /** The personal data the player keeps with "UserTool.saveUserProfile". */
  profile: Record<string, unknown>;
  /** The online status a player who cannot log in shows. */
  shownStatus?: number;
  /** Service time of the last daily bonus the service paid. */
  dailyBonusAt?: number;
  ban?: Ban;
  /** Given at registration; mails go there. */
  email?: string;
  /** The player has a photo in the image store. */
  hasPhoto?: boolean;
  /** The Facebook name everyone sees with the player, when a test gave one. */
  fbName?: string;
  /** The registration bonus waits for the account's next login. */
  registrationBonusDue?: boolean;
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
  // The rating chart's points, the oldest first.
  ratingHistory: (v) => Array.isArray(v) && v.every((p: { at?: unknown; elo?: unknown } | null) => isAmount(p?.at) && isAmount(p?.elo)),
  blunderPreventer: (v) => {
    const bp = v as { remaining?: unknown; total?: unknown } | null;
    return typeof bp === "object" && bp !== null && Object.keys(bp).length === 2 && isAmount(bp.remaining) && isAmount(bp.total);
  },
  // A registered account (false) or a guest: tests make own accounts out of new guests.
  guest: (v) => typeof v === "boolean",
  // When the last daily bonus was paid: a time long past makes the next login's bonus due.
  dailyBonusAt: isAmount,
  // Any text, not only what registration allows: tests show players with hostile names.
  nickname: (v) => isFixtureText(v) && v !== "",
  fbName: isFixtureText,
};

const FIXTURE_TEXT_MAX = 1000;

function isFixtureText(value: unknown): value is string {
  return typeof value === "string" && value.length <= FIXTURE_TEXT_MAX;
}

function isAmount(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
}

export type AccountChange = { ok: true; account: Account } | { ok: false; error: "NO_SUCH_ACCOUNT" | "BAD_FIELD"; field?: string };

/** The payload of message 618. */
export interface LoginResponseData {
  /** "OK", "WRONG_NICKNAME", "WRONG_PASSWORD", "BANNED", "NOT_AUTHENTICATED", or what a test scripted. */
  loginResult: string;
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
  /** The account's Facebook id, for accounts with one. */
  fbId?: string;
}

const START_GOLD = 0;
const DAY_MS = 86_400_000;
const ONLINE = 1;
const OFFLINE = 2;
const PLAYING = 3;

/** A login answer that a test sets for one nickname. */
export interface ScriptedLogin {
  loginResult: string;
  bannedUser?: LoginResponseData["bannedUser"];
}

/** A new account's record. */
export function fresh(userId: number, nickname: string, passwordHash: string | undefined, guest: boolean, now: number): Account {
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
    createdAt: now,
    friends: [],
    enemies: [],
    blunderPreventer: { remaining: 0, total: 0 },
    ratingHistory: [],
    profile: {},
  };
}

const NICKNAME = /^[A-Za-z0-9_-]{3,20}$/;
const USER_GUEST = 1;
const USER_REGISTERED = 2;

/** A field of the login record: absent, text, or something else (null too), which no account matches. */
function field(value: unknown): string | undefined | false {
  if (value === undefined || value === "") return undefined;
  return typeof value === "string" ? value : false;
}

/** The service's accounts: the seeded ones and those registered while it runs, in memory. */
export class AccountStore {
  private readonly byNickname = new Map<string, Account>();
  private readonly byId = new Map<number, Account>();
  private readonly signedIn = new WeakMap<object, Account>();
  /** The access token each connection's login was given. */
  private readonly tokens = new WeakMap<object, string>();
  private readonly sessions = new Map<Account, Set<object>>();
  /** Answers that a test set for a nickname's next login, each used once. */
  private readonly nextLogins = new Map<string, ScriptedLogin>();
  private readonly signOutListeners: ((connection: object, account: Account) => void)[] = [];
  /** The (real) time of each guest's last login, by nickname, the longest unused first. */
  private guests = new Map<string, number>();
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
    const account = this.byNickname.get(key);
    this.guests.delete(key);
    this.byNickname.delete(key);
    if (account) this.byId.delete(account.userId);
  }

  private touchGuest(account: Account): void {
    const key = account.nickname.toLowerCase();
    this.guests.delete(key);
    this.guests.set(key, this.clock.real());
  }

  /** Seed accounts carry password hashes only, never a password. */
  load(entries: readonly SeedAccount[]): void {
    const now = this.clock.now();
    for (const e of entries) {
      const base = fresh(e.userId, e.nickname, e.passwordHash, false, now);
      const account: Account = {
        ...base,
        rating: e.rating ?? base.rating,
        countryId: e.countryId ?? base.countryId,
        level: e.level ?? base.level,
        mobileRightsState: e.mobileRightsState ?? base.mobileRightsState,
        gold: e.gold ?? base.gold,
        experience: e.experience ?? base.experience,
        friends: [...(e.friends ?? [])],
        enemies: [...(e.enemies ?? [])],
        blunderPreventer: { ...(e.blunderPreventer ?? base.blunderPreventer) },
        ratingHistory: (e.ratingHistory ?? []).map((p) => ({ at: now - p.daysAgo * DAY_MS, elo: p.elo })),
      };
      if (e.onlineStatus !== undefined) account.shownStatus = e.onlineStatus;
      if (e.ban) account.ban = { reason: e.ban.reason, until: now + e.ban.durationMs };
      this.byNickname.set(e.nickname.toLowerCase(), account);
      this.byId.set(e.userId, account);
      this.nextUserId = Math.max(this.nextUserId, e.userId + 1);
    }
  }

  /** Every account, in the order of their user ids. */
  all(): Account[] {
    return [...this.byId.values()].sort((a, b) => a.userId - b.userId);
  }

  get(userId: unknown): Account | undefined {
    return typeof userId === "number" ? this.byId.get(userId) : undefined;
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
    const renamed = (set as { nickname?: string }).nickname;
    if (renamed !== undefined && (this.find(renamed) ?? account) !== account) return { ok: false, error: "BAD_FIELD", field: "nickname" };
    if (renamed !== undefined) this.rename(account, renamed);
    Object.assign(account, Object.fromEntries(fields));
    return { ok: true, account };
  }

  private rename(account: Account, nickname: string): void {
    const old = account.nickname.toLowerCase();
    this.byNickname.delete(old);
    this.byNickname.set(nickname.toLowerCase(), account);
    const lastLogin = this.guests.get(old);
    if (lastLogin === undefined) return;
    // A guest keeps his place among the longest unused.
    this.guests = new Map([...this.guests].map(([key, at]) => [key === old ? nickname.toLowerCase() : key, at]));
  }

  /**
   * A new account, or undefined when the nickname is taken or not allowed. A null password makes
   * an account that logs in only with the identity it is made for.
   */
  async register(nickname: string | undefined, password: string | null, guest = false): Promise<Account | undefined> {
    const userId = this.nextUserId++;
    const name = nickname ?? `Guest${userId}`;
    if (!NICKNAME.test(name) || this.find(name) || password === "") return undefined;
    const account = fresh(userId, name, password === null ? undefined : await hashPassword(password), guest, this.clock.now());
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
    this.byId.set(userId, account);
    return account;
  }

  /**
   * Makes a guest an own account in place: same user id, new nickname and password. Undefined
   * when the nickname was taken meanwhile.
   */
  async upgradeGuest(account: Account, nickname: string, password: string | null): Promise<Account | undefined> {
    const passwordHash = password === null ? undefined : await hashPassword(password);
    if (this.find(nickname) || !account.guest) return undefined;
    this.byNickname.delete(account.nickname.toLowerCase());
    account.nickname = nickname;
    account.passwordHash = passwordHash;
    account.guest = false;
    this.byNickname.set(nickname.toLowerCase(), account);
    return account;
  }

  /** A new password, and a new nickname when one is given; false when that nickname is not free. */
  async changeCredentials(account: Account, password: string, nickname?: string): Promise<boolean> {
    const free = (name: string) => NICKNAME.test(name) && (this.find(name) ?? account) === account;
    if (nickname !== undefined && !free(nickname)) return false;
    const passwordHash = await hashPassword(password);
    if (nickname !== undefined) {
      // Another account may have taken it across the hashing.
      if (!free(nickname)) return false;
      this.byNickname.delete(account.nickname.toLowerCase());
      account.nickname = nickname;
      this.byNickname.set(nickname.toLowerCase(), account);
    }
    account.passwordHash = passwordHash;
    return true;
  }

  /** Deletes the connection's account when the token is the one its login was given. */
  deleteAccount(connection: object, token: unknown): boolean {
    const account = this.signedIn.get(connection);
    const own = this.tokens.get(connection);
    if (!account || !own || typeof token !== "string" || token !== own) return false;
    for (const other of [...(this.sessions.get(account) ?? [])]) this.signOut(other);
    this.byNickname.delete(account.nickname.toLowerCase());
    this.byId.delete(account.userId);
    return true;
  }

  /** The account of a user id while one of its logins holds this access token; none otherwise. */
  accountOfToken(userId: unknown, token: unknown): Account | undefined {
    const account = this.get(userId);
    if (!account || typeof token !== "string" || !token) return undefined;
    const given = Buffer.from(token);
    for (const connection of this.sessions.get(account) ?? []) {
      const own = Buffer.from(this.tokens.get(connection) ?? "");
      if (own.length === given.length && timingSafeEqual(own, given)) return account;
    }
    return undefined;
  }

  /** The account logged in on a connection, if any. */
  accountOf(connection: object): Account | undefined {
    return this.signedIn.get(connection);
  }

  /** Hears each connection that stops being logged in, with the account it was logged in as. */
  onSignOut(listener: (connection: object, account: Account) => void): void {
    this.signOutListeners.push(listener);
  }

  /** After a log-out, the end of the connection or another login on it. */
  signOut(connection: object): void {
    const account = this.signedIn.get(connection);
    if (!account) return;
    this.signedIn.delete(connection);
    this.tokens.delete(connection);
    const open = this.sessions.get(account);
    open?.delete(connection);
    if (open?.size === 0) this.sessions.delete(account);
    for (const listener of this.signOutListeners) listener(connection, account);
  }

  /** Online while logged in somewhere; a player who cannot log in shows the status seeded. */
  onlineStatus(account: Account): number {
    if (this.sessions.has(account)) return ONLINE;
    return account.shownStatus ?? OFFLINE;
  }

  /** The personal data of a player, as the profile requests and the login give it; the e-mail only to its owner. */
  profileOf(account: Account, own = false): Record<string, unknown> {
    return {
      ...account.profile,
      ...(own && account.email ? { email: account.email } : {}),
      userID: account.userId,
      userId: account.userId,
      nickname: account.nickname,
      countryID: account.countryId,
      countryId: account.countryId,
    };
  }

  /** Online or playing: what the lists of players online count. */
  isOnline(account: Account): boolean {
    const status = this.onlineStatus(account);
    return status === ONLINE || status === PLAYING;
  }

  /** The record by which the service describes a player to everyone. */
  gameUser(account: Account): Record<string, unknown> {
    return {
      id: account.userId,
      userId: account.userId,
      nickname: account.nickname,
      rating: account.rating,
      countryId: account.countryId,
      level: account.level,
      rightsState: account.guest ? USER_GUEST : USER_REGISTERED,
      mobileRightsState: account.mobileRightsState,
      onlineStatus: this.onlineStatus(account),
      hasPhoto: account.hasPhoto === true,
      ...(account.fbName ? { fbName: account.fbName } : {}),
    };
  }

  /** The next login of the nickname gets this answer (test control); a later one is answered as usual. */
  scriptNextLogin(nickname: string, answer: ScriptedLogin): void {
    this.nextLogins.set(nickname.toLowerCase(), answer);
  }

  /** Whether the nickname's next login has an answer set by a test. */
  hasScriptedLogin(nickname: string): boolean {
    return this.nextLogins.has(nickname.toLowerCase());
  }

  /** The connections signed in to an account. */
  sessionsOf(account: Account): object[] {
    return [...(this.sessions.get(account) ?? [])];
  }

  /** The other connections signed in to the account of this one. */
  otherSessions(connection: object): object[] {
    const account = this.signedIn.get(connection);
    const open = account ? this.sessions.get(account) : undefined;
    return open ? [...open].filter((c) => c !== connection) : [];
  }

  /** Answers a login request record ("UserTool.wapiLogin"). */
  async login(connection: object, record: unknown): Promise<LoginResponseData> {
    const r = (typeof record === "object" && record !== null ? record : {}) as Record<string, unknown>;
    const nickname = field(r.nickname);
    const password = field(r.password);
    if (nickname === false) return { loginResult: "WRONG_NICKNAME" };
    if (password === false) return { loginResult: nickname === undefined ? "NOT_AUTHENTICATED" : "WRONG_PASSWORD" };
    let account: Account | undefined;
    let banned: LoginResponseData["bannedUser"];
    if (nickname === undefined) {
      // A first guest brings only the password it will log in with from now on.
      if (password === undefined) return { loginResult: "NOT_AUTHENTICATED" };
      account = await this.register(undefined, password, true);
      if (!account) return { loginResult: "NOT_AUTHENTICATED" };
    } else {
      const scripted = this.nextLogins.get(nickname.toLowerCase());
      this.nextLogins.delete(nickname.toLowerCase());
      if (scripted && scripted.loginResult !== "OK") return { loginResult: scripted.loginResult, bannedUser: scripted.bannedUser };
      if (scripted?.bannedUser) banned = scripted.bannedUser;
      account = this.find(nickname);
      if (!account) return { loginResult: "WRONG_NICKNAME" };
      if (password === undefined || account.passwordHash === undefined || !(await verifyPassword(password, account.passwordHash))) {
        return { loginResult: "WRONG_PASSWORD" };
      }
    }
    return this.admit(connection, account, banned);
  }

  /** Signs the connection in as the account, unless it is banned: the login's reply. */
  admit(connection: object, account: Account, banned?: LoginResponseData["bannedUser"]): LoginResponseData {
    const now = this.clock.now();
    if (account.ban && account.ban.until > now) {
      return {
        loginResult: "BANNED",
        bannedUser: { idUser: account.userId, reason: account.ban.reason, remainingTime: account.ban.until - now },
      };
    }
    this.signOut(connection);
    this.signedIn.set(connection, account);
    const open = this.sessions.get(account) ?? new Set<object>();
    open.add(connection);
    this.sessions.set(account, open);
    if (account.guest && this.guests.has(account.nickname.toLowerCase())) this.touchGuest(account);
    const accessToken = randomBytes(24).toString("hex");
    this.tokens.set(connection, accessToken);
    return {
      loginResult: "OK",
      gameUser: this.gameUser(account),
      userProfile: this.profileOf(account, true),
      accessToken,
      services: {},
      guestRegBonus: 0,
      userStatistics: {},
      serverTime: now,
      wApiVersion: 1,
      wApiVersionMobile: 1,
      ...(banned ? { bannedUser: banned } : {}),
    };
  }
}
