import { EconomyStore } from "./EconomyStore.ts";
import type { Rec } from "./StoreDeps.ts";

/** The four kinds of remembered login, in the order in which they are compared. */
export const STORED_LOGIN_KEYS = ["zt-login", "zt-login-guest", "zt-login-facebook", "zt-login-apple"] as const;
const SECRETS = ["password", "appleSignInData"] as const;
/** Names of the secret fields that the protected store holds for a record; never a value. */
const SEALED = "sealed";

export interface StoredLogin extends Rec {
  nickname?: string;
  userId?: number;
  password?: string;
  fbId?: string;
  appleSignInData?: string;
  loginTime?: number;
  rememberMe?: boolean;
}

/** A value that counts as given: not missing, empty, 0 or false. */
function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "" && value !== 0 && value !== false;
}

function sealedNames(record: Rec): string[] {
  const names = record[SEALED];
  return Array.isArray(names) ? names.filter((n): n is string => (SECRETS as readonly string[]).includes(n)) : [];
}

function publicCopy(record: Rec): StoredLogin {
  const copy = { ...record };
  delete copy[SEALED];
  return copy as StoredLogin;
}

/**
 * The login request, the reply's intake and the remembered logins. Secrets of a remembered login
 * live only in the host's protected store, one entry under the record's key; the key-value store
 * keeps the rest and the names of the sealed fields.
 */
export abstract class LoginStore extends EconomyStore {
  private readonly chains = new Map<string, Promise<unknown>>();

  /** Runs work on one key after the work already queued on it, whatever became of that. */
  private serial<T>(key: string, task: () => Promise<T>): Promise<T> {
    const previous = this.chains.get(key) ?? Promise.resolve();
    const next = previous.then(task, task);
    const tail = next.catch(() => undefined);
    this.chains.set(key, tail);
    void tail.then(() => {
      if (this.chains.get(key) === tail) this.chains.delete(key);
    });
    return next;
  }

  private reportVault(key: string, reason: string): void {
    this.deps.sendLogToServer({ title: "Stored login credentials", info: key + ": " + reason });
  }

  private static reason(error: unknown): string {
    const reason = (error as { reason?: unknown } | undefined)?.reason;
    return typeof reason === "string" ? reason : "failed";
  }

  /** Rewrites the record under key with `change` applied, unless another login replaced it meanwhile. */
  private amendRecord(key: string, loginTime: unknown, change: (record: Rec) => void): void {
    const current = this.deps.storage.getItem<Rec>(key);
    if (!current || current.loginTime !== loginTime) return;
    change(current);
    this.deps.storage.setItem(key, current);
  }

  protected hasStoredLogin(): boolean {
    return STORED_LOGIN_KEYS.some((key) => this.deps.storage.getItem(key) !== undefined);
  }

  // --- the login request ---

  createWApiLoginData(credentials: Rec = {}): Rec {
    const { config, root } = this.deps;
    const history = this.getCurrencyMovementHistory();
    const fbReferrer = this.deps.storage.getItem<Rec>("zt-fbreferrer");
    const forceLogin = root.forceLogin;
    const record: Rec = {
      roomMode: "ONLINE",
      forceLogin: true,
      virtualCurrencyEnabled: !!config.virtualCurrencyEnabled,
      casinoEnabled: true,
      achievementsEnabled: true,
      blunderPreventerEnabled: this.isBlunderPreventerSupported(),
      teacherAssistantEnabled: false,
      offlineBoostersEnabled: true,
      timezoneOffset: this.deps.timezoneOffset(),
      system: (config.system as string | undefined) ?? "UNKNOWN",
      deviceUuid: (config.uuid as string | undefined) ?? null,
      dailyBonusTimestamp: history.dbT ?? -1,
      registrationBonusTimestamp: history.rbT ?? -1,
      casinoBonusTimestamp: history.cbT ?? -1,
      fcmToken: root.fcmToken,
      lang: this.deps.language(),
      pushAction: (forceLogin?.action as string | undefined) ?? null,
      appVersion: this.deps.appManager.getAppVersion().number,
      youtubeEnabled: true,
      temporaryVIPTimestamp: this.deps.storage.getItem<number>("zt-tempviptime") ?? 0,
      fbEnabled: this.deps.checks.hasFacebookSdk(),
      fbDeviceConnected: this.FBloginStatus?.status === "connected",
      fbId: credentials.fbId,
      fbAccessToken: credentials.fbAccessToken,
      fbEmail: config.fbEmail,
      appleSignInData: credentials.appleSignInData,
      privacyPermissions: JSON.stringify(this.getUserConsent()),
      shopVersionRequest: 1,
      vipVersion: 1,
      referrer: this.getReferrer(),
      fbReferrerFbId: fbReferrer ? (fbReferrer.userId ? null : fbReferrer.fbId) : undefined,
    };
    for (const field of ["nickname", "password", "userId", "fbUnavailable", "loginTime"]) {
      if (given(credentials[field])) record[field] = credentials[field];
    }
    record.bannedUserId = (this.getBannedUser()?.idUser as number | undefined) ?? 0;
    for (const key of Object.keys(record)) if (record[key] === undefined) delete record[key];
    this.wApiLoginData = record;
    return record;
  }

  /** Forgets the login request record while it is still `record`: a later recovery sends none then. */
  dropWApiLoginData(record: Rec): void {
    if (this.wApiLoginData === record) this.wApiLoginData = undefined;
  }

  updateWApiLoginData(nickname?: unknown): void {
    if (!this.wApiLoginData) this.createWApiLoginData({ nickname });
    if (nickname) (this.wApiLoginData as Rec).nickname = nickname;
  }

  setLoginData(reply: Rec): void {
    this.gameUser = reply.gameUser as Rec;
    this.userProfile = reply.userProfile as Rec | undefined;
    this.updateWApiLoginData(this.gameUser?.nickname);
    this.accessToken = reply.accessToken as string | undefined;
    this.services = (reply.services as Rec | undefined) ?? {};
    this.isResetData = false;
    this.disableFutureReferrer();
    this.guestRegBonus = reply.guestRegBonus;
    this.fireEvent("loginsuccess");
  }

  // --- remembered logins ---

  private writeCookie(name: string, value: unknown): void {
    const secure = this.deps.secureContext() ? "; Secure" : "";
    this.deps.writeCookie(name + "=" + encodeURIComponent(String(value)) + "; path=/; SameSite=Lax" + secure);
  }

  storeLogin(login: Rec, isGuest?: boolean): Promise<void> {
    const record: Rec = {
      nickname: login.nickname,
      userId: login.userId,
      password: login.password,
      fbId: login.fbId,
      appleSignInData: login.appleSignInData,
      loginTime: this.now(),
    };
    if (Object.hasOwn(login, "rememberMe")) record.rememberMe = !!login.rememberMe;
    let key: string = "zt-login";
    if (isGuest) key = "zt-login-guest";
    else if (login.fbUnavailable) key = "zt-login-facebook-unavailable";
    else if (record.fbId) key = "zt-login-facebook";
    else if (record.appleSignInData) key = "zt-login-apple";

    const secrets: Rec = {};
    for (const field of SECRETS) {
      if (given(record[field])) secrets[field] = record[field];
      delete record[field];
    }
    const names = Object.keys(secrets);
    if (names.length) record[SEALED] = names;
    for (const field of Object.keys(record)) if (record[field] === undefined) delete record[field];
    // Where the device refused the record, an older login stays there: the log-out keeps it from logging in by itself.
    if (this.deps.storage.setItem(key, record)) this.deps.storage.removeItem("zt-logout");
    this.writeCookie("userId", login.userId);
    this.writeCookie("loginTime", this.now());

    const loginTime = record.loginTime;
    return this.serial(key, async () => {
      const vault = this.deps.credentials();
      try {
        if (!vault) throw { reason: "unavailable" };
        if (names.length) await vault.set(key, JSON.stringify(secrets));
        else await vault.remove(key);
      } catch (error) {
        this.reportVault(key, LoginStore.reason(error));
        if (names.length) this.amendRecord(key, loginTime, (r) => delete r[SEALED]);
      }
    });
  }

  /**
   * The record to read: by type, else the one of the user, else the newest (earlier key on ties).
   * A key holding anything but a record holds no login: kept as the newest, it would hide the others.
   */
  private chooseStoredLogin(selector?: { type?: string; userId?: unknown }): { key: string; record: Rec } | undefined {
    if (selector?.type) {
      const key = "zt-" + selector.type;
      const record = this.storedRecord(key);
      return record ? { key, record } : undefined;
    }
    let newest: { key: string; record: Rec } | undefined;
    for (const key of STORED_LOGIN_KEYS) {
      const record = this.storedRecord(key);
      if (!record) continue;
      if (!newest || (record.loginTime as number) > (newest.record.loginTime as number)) newest = { key, record };
      if (selector?.userId !== undefined && record.userId === selector.userId) return { key, record };
    }
    return newest;
  }

  /** The record with its secrets filled back in; a record still holding them is moved first. */
  private fill(key: string, record: Rec): Promise<StoredLogin> {
    return this.serial(key, async () => {
      const vault = this.deps.credentials();
      const legacy: Rec = {};
      for (const field of SECRETS) if (given(record[field])) legacy[field] = record[field];
      if (Object.keys(legacy).length) {
        try {
          if (!vault) throw { reason: "unavailable" };
          await vault.set(key, JSON.stringify(legacy));
          this.amendRecord(key, record.loginTime, (r) => {
            for (const field of SECRETS) delete r[field];
            r[SEALED] = Object.keys(legacy);
          });
        } catch (error) {
          this.reportVault(key, LoginStore.reason(error));
        }
        return publicCopy(record);
      }
      const names = sealedNames(record);
      const result = publicCopy(record);
      if (!names.length) return result;
      try {
        if (!vault) throw { reason: "unavailable" };
        const text = await vault.get(key);
        if (text === undefined) throw { reason: "missing" };
        const secrets = JSON.parse(text) as Rec;
        for (const field of names) if (typeof secrets[field] === "string") result[field] = secrets[field];
      } catch (error) {
        const reason = LoginStore.reason(error);
        this.reportVault(key, reason);
        // Only an entry that is there and will never open is given up; a missing store may come back.
        if (reason !== "unavailable") {
          await vault?.remove(key).catch(() => undefined);
          this.amendRecord(key, record.loginTime, (r) => delete r[SEALED]);
        }
      }
      return result;
    });
  }

  /** Whether a login record of that kind ("login", "login-facebook", ...) is stored. */
  hasStoredLoginOf(type: string): boolean {
    return this.storedRecord("zt-" + type) !== undefined;
  }

  getStoredLogin(selector?: { type?: string; userId?: unknown }): Promise<StoredLogin | undefined> {
    const chosen = this.chooseStoredLogin(selector);
    return chosen ? this.fill(chosen.key, chosen.record) : Promise.resolve(undefined);
  }

  removeStoredLogin(isGuest?: boolean): Promise<void> {
    let key: string | undefined;
    if (isGuest) key = "zt-login-guest";
    else {
      const newest = this.chooseStoredLogin()?.record;
      if (newest) {
        const apple = !!newest.appleSignInData || sealedNames(newest).includes("appleSignInData");
        key = newest.fbId ? "zt-login-facebook" : apple ? "zt-login-apple" : "zt-login";
      }
    }
    if (!key) return Promise.resolve();
    const removed = key;
    this.deps.storage.removeItem(removed);
    return this.serial(removed, async () => {
      try {
        await this.deps.credentials()?.remove(removed);
      } catch (error) {
        this.reportVault(removed, LoginStore.reason(error));
      }
    });
  }

  /** Removes every stored login of the player, records and vault entries alike. */
  async removeStoredLoginsOf(userId: unknown): Promise<void> {
    for (const key of STORED_LOGIN_KEYS) {
      if (this.deps.storage.getItem<Rec>(key)?.userId !== userId) continue;
      this.deps.storage.removeItem(key);
      await this.serial(key, async () => {
        try {
          await this.deps.credentials()?.remove(key);
        } catch (error) {
          this.reportVault(key, LoginStore.reason(error));
        }
      });
    }
  }

  async getLoginableGameUser(userId?: unknown, maxAge?: number): Promise<StoredLogin | undefined> {
    const chosen = this.chooseStoredLogin({ userId });
    if (!chosen) return undefined;
    const now = this.now();
    const limit = maxAge ?? now;
    const activity = this.getLastActivity();
    const logout = this.getLastLogout();
    const { record } = chosen;
    if (userId !== undefined && userId !== null) {
      // A push for one player never logs another in, and his own log-out still counts.
      if (record.userId !== userId || logout?.userId === userId) return undefined;
    } else {
      const allowed =
        !!activity &&
        activity.userId === record.userId &&
        (!logout || logout.userId !== activity.userId || !((activity.time as number) < (logout.time as number))) &&
        now - (activity.time as number) < limit;
      if (!allowed) return undefined;
    }
    const login = await this.fill(chosen.key, record);
    return login.password || login.fbId || login.appleSignInData ? login : undefined;
  }

  storeActivity(): void {
    this.deps.storage.setItem("zt-activity", { userId: (this.gameUser as Rec).userId, time: this.now() });
  }

  getLastActivity(): Rec | undefined {
    return this.deps.storage.getItem<Rec>("zt-activity");
  }

  clearLastActivity(): void {
    this.deps.storage.removeItem("zt-activity");
  }

  storeLogout(): void {
    if (!this.gameUser) return;
    this.deps.storage.setItem("zt-logout", { userId: this.gameUser.userId, time: this.now() });
  }

  getLastLogout(): Rec | undefined {
    return this.deps.storage.getItem<Rec>("zt-logout");
  }

  // --- referrers ---

  getReferrer(): number {
    return this.deps.storage.getItem<number>("zt-referrer") ?? 0;
  }

  disableFutureReferrer(): void {
    const stored = this.deps.storage.getItem<number>("zt-referrer");
    if (stored === undefined || stored === 0) this.deps.storage.setItem("zt-referrer", -1);
  }

  getFbReferrer(): Rec {
    return this.deps.storage.getItem<Rec>("zt-fbreferrer") ?? {};
  }
}
