import { randomBytes, timingSafeEqual } from "node:crypto";

export type IdentityKind = "facebook" | "apple";

/** A Facebook or Apple identity the service knows, and the account it is bound to. */
export interface Identity {
  kind: IdentityKind;
  /** The platform's user id: the Facebook id, or the Apple user. */
  id: string;
  /** The token the platform hands the app for it: Facebook's access token, Apple's identity token. */
  token: string;
  name: string;
  email?: string;
  userId?: number;
}

export interface Declared {
  kind: IdentityKind;
  id: string;
  token: string;
  name: string;
  email?: string;
}

/** A refresh token long enough that guessing one is hopeless. */
const newToken = (): string => randomBytes(24).toString("hex");

function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

const text = (value: unknown): string | undefined => (typeof value === "string" && value !== "" ? value : undefined);

/**
 * The identities of the local service: declared by tests, bound to accounts by registration,
 * by a login with nickname and password beside them, or by connecting them to the signed-in
 * account. Apple sign-ins trade their identity token for a refresh token issued here.
 */
export class Identities {
  private readonly byKey = new Map<string, Identity>();
  private readonly refreshTokens = new Map<string, Identity>();
  /** The devices each account logged in from, by user id. */
  private readonly devices = new Map<number, Set<string>>();

  private static key(kind: IdentityKind, id: string): string {
    return kind + ":" + id;
  }

  declare(identity: Declared): Identity {
    const key = Identities.key(identity.kind, identity.id);
    const kept: Identity = { ...identity, userId: this.byKey.get(key)?.userId };
    this.byKey.set(key, kept);
    return kept;
  }

  get(kind: IdentityKind, id: unknown): Identity | undefined {
    const known = text(id);
    return known === undefined ? undefined : this.byKey.get(Identities.key(kind, known));
  }

  /** The Facebook identity whose token is the one the platform gave for it. */
  facebook(fbId: unknown, accessToken: unknown): Identity | undefined {
    const identity = this.get("facebook", fbId);
    const token = text(accessToken);
    return identity && token !== undefined && sameSecret(identity.token, token) ? identity : undefined;
  }

  /** The Apple identity of a refresh token issued here. */
  apple(refreshToken: unknown): Identity | undefined {
    const token = text(refreshToken);
    return token === undefined ? undefined : this.refreshTokens.get(token);
  }

  /** A new refresh token for an Apple credential whose identity token the platform gave. */
  issueRefreshToken(user: unknown, identityToken: unknown): { token: string; identity: Identity } | undefined {
    const identity = this.get("apple", user);
    const token = text(identityToken);
    if (!identity || token === undefined || !sameSecret(identity.token, token)) return undefined;
    const refresh = newToken();
    this.refreshTokens.set(refresh, identity);
    return { token: refresh, identity };
  }

  /** The identity that a login or registration record brings, when the service knows it. */
  ofRecord(record: Record<string, unknown>): Identity | undefined {
    if (record.appleSignInData !== undefined && record.appleSignInData !== null) return this.apple(record.appleSignInData);
    if (record.fbId !== undefined && record.fbId !== null) return this.facebook(record.fbId, record.fbAccessToken);
    return undefined;
  }

  /** Whether the record names an identity at all, known or not. */
  static named(record: Record<string, unknown>): boolean {
    return text(record.fbId) !== undefined || text(record.appleSignInData) !== undefined;
  }

  bind(identity: Identity, userId: number): void {
    identity.userId = userId;
  }

  boundTo(kind: IdentityKind, userId: number): Identity | undefined {
    for (const identity of this.byKey.values()) if (identity.kind === kind && identity.userId === userId) return identity;
    return undefined;
  }

  /** Every identity of a kind, the newest declared last. */
  all(kind: IdentityKind): Identity[] {
    return [...this.byKey.values()].filter((i) => i.kind === kind);
  }

  noteDevice(userId: number, deviceUuid: unknown): void {
    const device = text(deviceUuid);
    if (device === undefined) return;
    const set = this.devices.get(userId) ?? new Set<string>();
    set.add(device);
    this.devices.set(userId, set);
  }

  loggedInFrom(userId: number, deviceUuid: string): boolean {
    return this.devices.get(userId)?.has(deviceUuid) ?? false;
  }
}
