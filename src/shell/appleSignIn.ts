/**
 * Sign in with Apple: the stored credential while Apple still authorizes it, else a fresh
 * sign-in; the web host trades it for a refresh token and says whether an account belongs to
 * it; then a login, an attachment to the signed-in account, or the account setup.
 */
import { Str, trustedHtml } from "../locale/Str.ts";
import type { Component } from "../ui/kit/Component.ts";
import { accountRequest } from "./accountRequest.ts";
import type { AccountSetupOptions } from "./accountSetup.ts";
import { AUTHORIZED, type AppleSignIn } from "./AppleManager.ts";
import type { Credentials } from "./Credentials.ts";
import { maskTarget, playerNow } from "./facebookSignIn.ts";
import type { ShellDeps } from "./shellDeps.ts";
import { appleManager } from "./signInManagers.ts";

type Rec = Record<string, unknown>;

const APPLEUSER_PATH = "/api/appleuser";
const APPLEUSER_MS = 15000;

/** What the Apple sign-in asks of the main controller. */
export interface AppleSignInPort {
  readonly deps: Pick<ShellDeps, "store" | "msg">;
  showConnectionLostAlert(): void;
  login(credentials: Credentials): void;
  showChooseUsernamePanel(options: AccountSetupOptions): Promise<unknown>;
}

/** The nickname a fresh sign-in's name suggests: its nickname, else given and family name. */
export function appleNameSuggestion(credential: AppleSignIn | undefined): string {
  const name = credential?.fullName;
  if (!name) return "";
  if (name.nickname) return name.nickname;
  if (!name.givenName) return "";
  return name.familyName ? name.givenName + " " + name.familyName : name.givenName;
}

export async function appleConnect(main: AppleSignInPort, target?: Component, forceNew = false): Promise<void> {
  const manager = appleManager();
  if (!manager) return;
  const asker = playerNow(main);
  const stored = forceNew ? {} : await manager.getUserCredential();
  if (stored.user && stored.refreshToken) {
    maskTarget(target, true);
    let state: number;
    try {
      state = await manager.credentialState(stored.user);
    } catch {
      maskTarget(target, false);
      return;
    }
    if (state === AUTHORIZED) return askService(main, target, stored.refreshToken, undefined, asker);
  }
  return freshSignIn(main, target, asker);
}

async function freshSignIn(main: AppleSignInPort, target: Component | undefined, asker: unknown): Promise<void> {
  const manager = appleManager()!;
  let credential: AppleSignIn;
  try {
    credential = await manager.signIn();
  } catch {
    maskTarget(target, false);
    return;
  }
  const asking = askService(main, target, JSON.stringify(credential), credential, asker);
  await manager.saveUserCredential(credential);
  return asking;
}

async function askService(main: AppleSignInPort, target: Component | undefined, data: string, credential: AppleSignIn | undefined, asker: unknown): Promise<void> {
  const d = main.deps;
  const manager = appleManager()!;
  let reply: Rec;
  try {
    reply = await accountRequest(APPLEUSER_PATH, { data }, APPLEUSER_MS);
  } catch {
    maskTarget(target, false);
    if (playerNow(main) === asker) main.showConnectionLostAlert();
    return;
  }
  maskTarget(target, false);
  const token = typeof reply.refreshToken === "string" && reply.refreshToken ? reply.refreshToken : undefined;
  if (token) await manager.saveRefreshToken(token);
  // Signed in or out meanwhile (a guest's game, say): the identity is not that player's to take.
  if (playerNow(main) !== asker) return;
  // A stored token the service no longer knows needs a fresh sign-in; a fresh one refused again
  // ends here rather than asking the player over and over.
  if (!token) {
    if (!credential) return freshSignIn(main, target, asker);
    d.msg().alert(null, trustedHtml(Str.something_wrong_later));
    return;
  }
  const store = d.store();
  const signedIn = store.isLoggedIn();
  if (reply.registered === true) {
    if (signedIn) d.msg().error(trustedHtml(Str.register_fail_title), trustedHtml(Str.apple_already_connected));
    else main.login({ appleSignInData: token });
    return;
  }
  if (signedIn) {
    manager.connectToServer({
      data: token,
      callback: (answer) => {
        if (answer.result === "appleAlreadyRegistered") d.msg().error("", trustedHtml(Str.apple_already_connected));
        else if (answer.result === "invalidRefreshToken") d.msg().error("", trustedHtml(Str.register_fail_title));
      },
    });
    return;
  }
  const storedLogin = await store.getStoredLogin({ type: "login" }).catch(() => undefined);
  await main.showChooseUsernamePanel({
    nickname: appleNameSuggestion(credential),
    fields: ["nickname", "terms"],
    appleSignInData: token,
    storedLogin: storedLogin ?? null,
  });
}
