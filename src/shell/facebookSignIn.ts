/**
 * Facebook sign-in: the identity from the Facebook platform (or the instant-game player), the
 * web host's answer whether an account belongs to it, then a login, an attachment to the
 * signed-in account, or the account setup.
 */
import { config } from "../boot/config.ts";
import { trackEvent } from "../boot/GoogleAnalytics.ts";
import { Locale } from "../locale/Locale.ts";
import { Str, trustedHtml } from "../locale/Str.ts";
import type { FacebookStatus } from "../boot/SocialPlatforms.ts";
import { facebookPlatform } from "../boot/SocialPlatforms.ts";
import type { Component } from "../ui/kit/Component.ts";
import { accountRequest } from "./accountRequest.ts";
import type { AccountSetupOptions } from "./accountSetup.ts";
import type { Credentials } from "./Credentials.ts";
import type { FormPart } from "./RegisterForm.ts";
import type { ShellDeps } from "./shellDeps.ts";
import { facebookManager } from "./signInManagers.ts";

type Rec = Record<string, unknown>;

const FBUSER_PATH = "/api/fbuser";
const FBUSER_MS = 10000;
const PROFILE_PATH = "/me?fields=name,locale,email";
const INSTANT_ATTEMPTS = 2;

export interface FacebookConnectOptions {
  id?: string;
  accessToken?: string;
  name?: string;
  nickname?: string;
  forceNewOnly?: boolean;
  langSelectCallback?: { fn: (language: string, next: () => void) => void; scope?: object };
}

interface Candidate {
  id: string;
  accessToken: string;
  name?: string;
}

/** Puts the connecting mask on the target, or takes it off, while the target lives. */
export function maskTarget(target: Component | undefined, on: boolean): void {
  if (!target || target.isDestroyed) return;
  target.setMasked(on ? { xtype: "loadmask", message: trustedHtml(Str.connecting_loadMask_msg) } : false);
}

const language = (): string => Locale.getSystemLanguage().slice(0, 2);

/** The signed-in player's user id, none when signed out: who asked, and who is there at the answer. */
export const playerNow = (main: { readonly deps: Pick<ShellDeps, "store"> }): unknown => main.deps.store().getGameUser()?.userId;

/** What the Facebook sign-in asks of the main controller. */
export interface FacebookSignInPort {
  readonly deps: Pick<ShellDeps, "store" | "msg">;
  /** The sign-ins of this run, this one counted. */
  readonly facebookConnectClickCounter: number;
  showConnectionLostAlert(): void;
  login(credentials: Credentials): void;
  showChooseUsernamePanel(options: AccountSetupOptions): Promise<{ handleCreate(): void }>;
}

export async function facebookConnect(main: FacebookSignInPort, options: FacebookConnectOptions = {}, target?: Component): Promise<void> {
  // The count reached when each event is sent, shared by overlapping runs.
  const track = (what: string) => trackEvent("[" + main.facebookConnectClickCounter + "]-fbconnect-" + what + "-" + language());
  track("called");
  const asker = playerNow(main);
  if (options.id && options.accessToken) {
    await askService(main, options, { id: options.id, accessToken: options.accessToken, name: options.name }, target, track, asker);
    return;
  }
  const status = await facebookStatus(main);
  if (!status?.authResponse) return;
  const platform = facebookPlatform();
  const profile = platform ? await platform.graph(PROFILE_PATH) : { error: "no platform" };
  if (profile.error) return;
  maskTarget(target, true);
  if (typeof profile.email === "string" && profile.email) config.fbEmail = profile.email;
  const candidate: Candidate = { id: String(profile.id ?? ""), accessToken: String(status.authResponse.accessToken ?? ""), name: typeof profile.name === "string" ? profile.name : undefined };
  const next = () => void askService(main, options, candidate, target, track, asker);
  const callback = options.langSelectCallback;
  if (typeof profile.locale === "string" && profile.locale && callback) callback.fn.call(callback.scope, profile.locale.slice(0, 2), next);
  else next();
}

/** The connected status with the e-mail permission when it can be had; none when cancelled. */
async function facebookStatus(main: FacebookSignInPort): Promise<FacebookStatus | undefined> {
  const manager = facebookManager();
  const platform = facebookPlatform();
  if (!manager || !platform) return undefined;
  const status = main.deps.store().getFBLoginStatus() as FacebookStatus | undefined;
  if (status?.status !== "connected") return manager.loginWith(manager.friendsScope());
  if (manager.emailAskedRecently()) return status;
  const permissions = await platform.graph("/me/permissions");
  const list = Array.isArray(permissions.data) ? (permissions.data as Rec[]) : [];
  if (list.some((p) => p?.permission === "email" && p.status === "granted")) return status;
  manager.noteEmailAsked();
  return manager.loginWith("email");
}

async function askService(main: FacebookSignInPort, options: FacebookConnectOptions, candidate: Candidate, target: Component | undefined, track: (what: string) => void, asker: unknown): Promise<void> {
  const d = main.deps;
  let reply: Rec;
  try {
    reply = await accountRequest(FBUSER_PATH, { fbId: candidate.id, nickname: options.nickname ?? "" }, FBUSER_MS);
  } catch {
    maskTarget(target, false);
    if (playerNow(main) === asker) main.showConnectionLostAlert();
    track("server-error");
    return;
  }
  maskTarget(target, false);
  // Signed in or out meanwhile (a guest's game, say): the identity is not that player's to take.
  if (playerNow(main) !== asker) return;
  const store = d.store();
  const signedIn = store.isLoggedIn();
  const credentials = { fbId: candidate.id, fbAccessToken: candidate.accessToken };
  if (reply.registered === true) {
    if (signedIn) {
      d.msg().error(trustedHtml(Str.register_fail_title), trustedHtml(Str.facebook_already_connected));
      return;
    }
    track("login");
    main.login(credentials);
    return;
  }
  track("register");
  if (signedIn) {
    facebookManager()?.connectFBtoServer({
      ...credentials,
      callback: (answer: Rec) => {
        if (answer.result === "facebookAlreadyRegistered") d.msg().error("", trustedHtml(Str.facebook_already_connected));
        else if (answer.result === "invalidAccessToken") d.msg().error("", trustedHtml(Str.register_fail_title));
      },
    });
    return;
  }
  const storedLogin = await store.getStoredLogin({ type: "login" }).catch(() => undefined);
  const instant = config.system === "FBINSTANT";
  const panel = await main.showChooseUsernamePanel({
    nickname: typeof reply.nameSuggestion === "string" && reply.nameSuggestion ? reply.nameSuggestion : (candidate.name ?? ""),
    ...credentials,
    forceNewOnly: options.forceNewOnly,
    storedLogin: storedLogin ?? null,
    autoRegistrationAttempts: instant && main.facebookConnectClickCounter === 1 ? INSTANT_ATTEMPTS : 0,
    // The instant game signs its player in: a password or a box to tick would stop the Create run at once.
    ...(instant && { fields: ["nickname"] as FormPart[] }),
  });
  if (instant) panel.handleCreate();
}
