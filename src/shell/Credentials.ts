/** What a login sends, and what the service answers to it. */
type Rec = Record<string, unknown>;

export interface Credentials {
  nickname?: string;
  password?: string;
  rememberMe?: boolean;
  userId?: number;
  fbId?: string;
  fbAccessToken?: string;
  appleSignInData?: unknown;
  fbUnavailable?: boolean;
  loginTime?: number;
}

export interface LoginReply {
  loginResult?: string;
  gameUser?: Rec & { userId?: number; nickname?: string; rightsState?: number };
  bannedUser?: Rec | null;
  fbId?: string;
  [field: string]: unknown;
}

/**
 * A stored password login as the credentials that sign it in again. Its Remember me goes with
 * them into the record that login stores, where a missing one would count as on.
 */
export function storedPasswordCredentials(login: { nickname?: unknown; password?: unknown; userId?: unknown; rememberMe?: unknown }): Credentials {
  return {
    nickname: String(login.nickname ?? ""),
    password: String(login.password ?? ""),
    ...(typeof login.userId === "number" && { userId: login.userId }),
    ...(typeof login.rememberMe === "boolean" && { rememberMe: login.rememberMe }),
  };
}
