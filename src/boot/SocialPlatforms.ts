/**
 * What the app uses of the social platforms it may run in: the Facebook web platform (login
 * status, login with permission scopes, graph reads, the request dialog) on the page as `FB`,
 * and the instant-game player on the page as `FBInstant`. Both are absent unless the page has
 * them; callers test first.
 */

type Rec = Record<string, unknown>;

export interface FacebookStatus {
  status?: string;
  authResponse?: { userID?: string; accessToken?: string } | null;
}

/** The page's Facebook SDK, as far as the app calls it. */
export interface FacebookSdk {
  getLoginStatus(callback: (status: FacebookStatus) => void): void;
  login(callback: (answer: FacebookStatus) => void, options: { scope: string }): void;
  api(path: string, callback: (answer: Rec) => void): void;
  ui(params: Rec, callback: (answer: Rec) => void): void;
}

export interface SignedPlayerInfo {
  getSignature(): string;
  getPlayerID(): string;
}

/** The instant-game platform's player. */
export interface InstantSdk {
  player: {
    getID(): string | null;
    getName(): string | null;
    getSignedPlayerInfoAsync(request?: string): Promise<SignedPlayerInfo>;
    /** The player's picture address, where the platform has one. */
    getPhoto?(): string | null;
  };
}

type Page = { FB?: FacebookSdk; FBInstant?: InstantSdk };

const page = (): Page => globalThis as unknown as Page;

export function facebookSdk(): FacebookSdk | undefined {
  return page().FB;
}

export function instantSdk(): InstantSdk | undefined {
  return page().FBInstant;
}

/** The Facebook calls as promises; a graph answer that is not a record becomes an error record. */
export class FacebookPlatform {
  constructor(private readonly sdk: FacebookSdk) {}

  loginStatus(): Promise<FacebookStatus> {
    return new Promise((resolve) => this.sdk.getLoginStatus((status) => resolve(status ?? {})));
  }

  login(scope: string): Promise<FacebookStatus> {
    return new Promise((resolve) => this.sdk.login((answer) => resolve(answer ?? {}), { scope }));
  }

  graph(path: string): Promise<Rec> {
    return new Promise((resolve) =>
      this.sdk.api(path, (answer) => resolve(typeof answer === "object" && answer !== null ? answer : { error: "unreadable" })),
    );
  }

  /** The request dialog; its opening may throw. */
  requestDialog(params: Rec): Promise<Rec> {
    return new Promise((resolve, reject) => {
      try {
        this.sdk.ui(params, (answer) => resolve(answer ?? {}));
      } catch (error) {
        reject(error);
      }
    });
  }
}

/** The Facebook platform of the page, or none. */
export function facebookPlatform(): FacebookPlatform | undefined {
  const sdk = facebookSdk();
  return sdk ? new FacebookPlatform(sdk) : undefined;
}
