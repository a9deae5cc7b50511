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
