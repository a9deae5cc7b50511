/**
 * What the Facebook flows keep between runs: the referrer taken from the first invitation the
 * player received, attaching a Facebook identity to the account, and inviting Facebook friends.
 */
import { Observable } from "../boot/Observable.ts";
import { plainText } from "../locale/Str.ts";
import type { FacebookPlatform, FacebookStatus } from "../boot/SocialPlatforms.ts";

type Rec = Record<string, unknown>;

export const REFERRER_KEY = "zt-fbreferrer";
export const EMAIL_PERMISSION_KEY = "fb-email-permission-request";
/** How long an e-mail permission asked for stays recent. */
export const EMAIL_PERMISSION_MS = 604800000;

export interface FacebookManagerDeps {
  storage: { getItem<T>(key: string): T | undefined; setItem(key: string, value: unknown): void };
  platform(): FacebookPlatform | undefined;
  store(): {
    on(event: string, fn: (status: FacebookStatus) => void): unknown;
    un(event: string, fn: (status: FacebookStatus) => void): unknown;
    getFBLoginStatus(): FacebookStatus | undefined;
    setFBLoginStatus(status: FacebookStatus): void;
    getGameUser(): { userId?: unknown; id?: unknown } | undefined;
  };
  user(): { connectFacebook(operation: Rec): unknown } | undefined;
  text(key: string): string;
  now(): number;
}

export interface Referrer {
  fbId?: string;
  userId?: number;
  timestamp?: unknown;
  source?: string;
}

/** The invitation data of a received request, when it reads as one. */
function invitation(data: unknown): Rec | undefined {
  if (typeof data !== "string") return undefined;
  try {
    const value = JSON.parse(data) as unknown;
    return typeof value === "object" && value !== null && !Array.isArray(value) && (value as Rec).action === "invite" ? (value as Rec) : undefined;
  } catch {
    return undefined;
  }
}

export class FacebookManager extends Observable {
  private readonly onStatus = (status: FacebookStatus) => {
    if (status?.status === "connected") void this.getAppRequests();
  };
  private listening = false;

  constructor(private readonly deps: FacebookManagerDeps) {
    super();
  }

  /** Starts hearing the store's Facebook status; the store is made after this manager. */
  listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.deps.store().on("fbstatuschange", this.onStatus);
  }

  override destroy(): void {
    if (this.listening) this.deps.store().un("fbstatuschange", this.onStatus);
    this.listening = false;
    super.destroy();
  }

  async getAppRequests(): Promise<void> {
    const platform = this.deps.platform();
    if (!platform) return;
    const answer = await platform.graph("/me/apprequests");
    if (Array.isArray(answer.data)) this.consumeRequests(answer.data as Rec[]);
  }

  consumeRequests(list: Rec[]): void {
    for (const request of list) {
      const data = invitation(request?.data);
      if (!data) continue;
      const userId = Number(data.userId);
      this.saveReferrer({
        fbId: typeof data.sender === "string" ? data.sender : String(data.sender ?? ""),
        ...(Number.isSafeInteger(userId) && userId > 0 && { userId }),
        timestamp: request.created_time,
        source: "facebook",
      });
      return;
    }
  }

  getFbReferrer(): Referrer {
    return this.deps.storage.getItem<Referrer>(REFERRER_KEY) ?? {};
  }

  /** The first referrer with a user id stays for good. */
  saveReferrer(referrer: Referrer): void {
    const stored = this.getFbReferrer();
    if (stored.userId) return;
    this.deps.storage.setItem(REFERRER_KEY, { ...stored, ...referrer });
  }

  connectFBtoServer(operation: Rec & { fbId?: unknown; fbAccessToken?: unknown; callback?: (reply: Rec) => void }): void {
    const referrer = this.getFbReferrer();
    this.deps.user()?.connectFacebook({
      ...operation,
      fbReferrer: operation.fbReferrer ?? referrer.userId ?? 0,
      fbReferrerFbId: operation.fbReferrerFbId ?? referrer.fbId,
      callback: (reply: unknown) => operation.callback?.((reply ?? {}) as Rec),
    });
  }

  /** Whether the e-mail permission was asked for less than 7 days ago. */
  emailAskedRecently(): boolean {
    const record = this.deps.storage.getItem<{ timestamp?: number }>(EMAIL_PERMISSION_KEY);
    return typeof record?.timestamp === "number" && record.timestamp + EMAIL_PERMISSION_MS > this.deps.now();
  }

  noteEmailAsked(): void {
    this.deps.storage.setItem(EMAIL_PERMISSION_KEY, { timestamp: this.deps.now() });
  }

  /** The scope of a login that is not connected yet: the e-mail again once a week. */
  friendsScope(): string {
    if (this.emailAskedRecently()) return "user_friends";
    this.noteEmailAsked();
    return "user_friends,email";
  }

  /** A Facebook login whose answer becomes the store's status; none when the player cancels. */
  async loginWith(scope: string): Promise<FacebookStatus | undefined> {
    const platform = this.deps.platform();
    if (!platform) return undefined;
    const answer = await platform.login(scope);
    if (!answer?.authResponse) return undefined;
    this.deps.store().setFBLoginStatus(answer);
    return answer;
  }

  /** Invites Facebook friends with the request dialog; its answer goes to `callback`. */
  async inviteFriends(_filter: unknown, source: string, callback?: (answer: Rec) => void): Promise<void> {
    const platform = this.deps.platform();
    if (!platform) return;
    const store = this.deps.store();
    let status = store.getFBLoginStatus();
    if (status?.status !== "connected") status = await this.loginWith(this.friendsScope());
    const auth = status?.authResponse;
    if (!auth) return;
    this.connectFBtoServer({ fbId: auth.userID, fbAccessToken: auth.accessToken });
    const user = store.getGameUser() ?? {};
    const data = { action: "invite", sender: auth.userID, userId: user.userId, gameUserId: user.id, source: "invite_" + source };
    try {
      const answer = await platform.requestDialog({
        method: "apprequests",
        message: plainText(this.deps.text("fb_app_invite_message")),
        data: JSON.stringify(data),
        action_type: "invite",
        frictionless: true,
      });
      callback?.(answer);
    } catch {
      // A dialog that cannot open ends the invitation quietly.
    }
  }
}
