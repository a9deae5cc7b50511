/**
 * Sign in with Apple: whether the device offers it, the platform's sign-in and credential state,
 * and the stored Apple credential. The credential holds a long-lived refresh token, so it lives
 * in the protected credential store; one left in the plain store by an older version is moved.
 */
import { Observable } from "../boot/Observable.ts";
import type { CredentialStore, Host } from "../boot/Host.ts";

type Rec = Record<string, unknown>;

/** The native service of Sign in with Apple. */
const APPLE_PLUGIN = "SignInWithApple";
export const CREDENTIAL_KEY = "zt-apple-credential";
/** The credential state that means the Apple id still authorizes this app. */
export const AUTHORIZED = 1;

export interface AppleCredential {
  user?: string;
  refreshToken?: string;
}

/** What a fresh sign-in gives: the Apple user, the identity token and the name parts. */
export interface AppleSignIn extends Rec {
  user?: string;
  fullName?: { nickname?: string; givenName?: string; familyName?: string } | null;
}

export interface AppleManagerDeps {
  host(): Host | undefined;
  storage: { getItem<T>(key: string): T | undefined; setItem(key: string, value: unknown): void; removeItem(key: string): void };
  user(): { connectApple(operation: Rec): unknown } | undefined;
}

export class AppleManager extends Observable {
  private available = false;
  /** The credential as last read or written; the stores are read once. */
  private credential: Promise<AppleCredential> | undefined;

  constructor(private readonly deps: AppleManagerDeps) {
    super();
    const host = deps.host();
    if (!host?.hasPlugin(APPLE_PLUGIN)) return;
    host.addEventListener("deviceready", () => {
      void this.call("isAvailable", []).then(
        (answer) => (this.available = answer === true),
        () => (this.available = false),
      );
    });
  }

  private call(action: string, args: unknown[]): Promise<unknown> {
    const host = this.deps.host();
    if (!host?.hasPlugin(APPLE_PLUGIN)) return Promise.reject(new Error("no Sign in with Apple"));
    return new Promise((resolve, reject) => host.exec(resolve, reject, APPLE_PLUGIN, action, args));
  }

  isSignInAvailable(): boolean {
    return this.available && !!this.deps.host()?.hasPlugin(APPLE_PLUGIN);
  }

  /** The platform's sign-in for the e-mail and the full name; rejects when cancelled. */
  signIn(): Promise<AppleSignIn> {
    return this.call("signin", [{ scopes: ["email", "fullName"] }]).then((answer) => {
      if (typeof answer !== "object" || answer === null) throw new Error("no credential");
      return answer as AppleSignIn;
    });
  }

  credentialState(user: string): Promise<number> {
    return this.call("getCredentialState", [{ userId: user }]).then((state) => Number(state));
  }

  private vault(): CredentialStore | undefined {
    return this.deps.host()?.credentials;
  }

  /** The stored credential, or an empty record. */
  getUserCredential(): Promise<AppleCredential> {
    this.credential ??= this.readCredential();
    return this.credential.then((c) => ({ ...c }));
  }

  private async readCredential(): Promise<AppleCredential> {
    const vault = this.vault();
    const sealed = await vault?.get(CREDENTIAL_KEY).catch(() => undefined);
    if (sealed !== undefined) return parse(sealed);
    const plain = this.deps.storage.getItem<AppleCredential>(CREDENTIAL_KEY);
    if (!plain || typeof plain !== "object") return {};
    const record = pick(plain);
    // The plain copy goes only once the protected store holds it.
    if (vault && (await vault.set(CREDENTIAL_KEY, JSON.stringify(record)).then(() => true, () => false))) this.deps.storage.removeItem(CREDENTIAL_KEY);
    return record;
  }

  private async write(record: AppleCredential): Promise<void> {
    this.credential = Promise.resolve(record);
    this.deps.storage.removeItem(CREDENTIAL_KEY);
    await this.vault()?.set(CREDENTIAL_KEY, JSON.stringify(record)).catch(() => undefined);
  }

  /** Keeps the user of a fresh sign-in alone: its refresh token comes with the next answer. */
  saveUserCredential(credential: { user?: unknown }): Promise<void> {
    return this.write(typeof credential.user === "string" ? { user: credential.user } : {});
  }

  async getRefreshToken(): Promise<string | undefined> {
    return (await this.getUserCredential()).refreshToken;
  }

  async saveRefreshToken(token: string): Promise<void> {
    await this.write({ ...(await this.getUserCredential()), refreshToken: token });
  }

  connectToServer(operation: { data: unknown; callback: (reply: Rec) => void; scope?: object }): void {
    this.deps.user()?.connectApple({ ...operation, callback: (reply: unknown) => operation.callback((reply ?? {}) as Rec) });
  }
}

function pick(value: AppleCredential): AppleCredential {
  const record: AppleCredential = {};
  if (typeof value.user === "string") record.user = value.user;
  if (typeof value.refreshToken === "string") record.refreshToken = value.refreshToken;
  return record;
}

function parse(text: string): AppleCredential {
  try {
    const value = JSON.parse(text) as unknown;
    return typeof value === "object" && value !== null ? pick(value as AppleCredential) : {};
  } catch {
    return {};
  }
}
