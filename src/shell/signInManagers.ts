/**
 * The two sign-in singletons, made once at load: `ZT.mobile.FacebookManager` and
 * `ZT.mobile.AppleManager`.
 */
import { LocalStorage } from "../boot/LocalStorage.ts";
import { publish, root } from "../boot/ZT.ts";
import { Str } from "../locale/Str.ts";
import { getHost } from "../boot/Host.ts";
import { facebookPlatform } from "../boot/SocialPlatforms.ts";
import { clock } from "../ui/kit/clock.ts";
import { AppleManager } from "./AppleManager.ts";
import { FacebookManager, type FacebookManagerDeps } from "./FacebookManager.ts";

type Mobile = { FacebookManager?: FacebookManager; AppleManager?: AppleManager };

/**
 * Looks the namespace up on each call, so a manager published later is found. Before the namespace
 * exists both lookups give `undefined`.
 */
const mobile = (): Mobile => (root.mobile ?? {}) as Mobile;
const user = () => root.User as { connectFacebook(o: object): unknown; connectApple(o: object): unknown } | undefined;

/**
 * The dependencies go in as functions, so the store, the user and the host are looked up when a
 * manager needs them and need not exist yet at load.
 */
export function createSignInManagers(): void {
  // Must come before the new manager takes over the name, since afterwards the former one could
  // not be reached here. On the first call there is none and nothing happens.
  mobile().FacebookManager?.destroy();
  publish(
    "mobile.FacebookManager",
    new FacebookManager({
      storage: LocalStorage,
      platform: facebookPlatform,
      store: () => root.Store as unknown as ReturnType<FacebookManagerDeps["store"]>,
      user,
      text: (key) => Str[key] ?? "",
      now: () => clock.now(),
    }),
  ).listen();
  publish("mobile.AppleManager", new AppleManager({ host: getHost, storage: LocalStorage, user }));
}

export function facebookManager(): FacebookManager | undefined {
  return mobile().FacebookManager;
}

export function appleManager(): AppleManager | undefined {
  return mobile().AppleManager;
}
