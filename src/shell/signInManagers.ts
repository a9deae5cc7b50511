/**
 * The two sign-in singletons, made once at load: `ZT.mobile.FacebookManager` and
 * `ZT.mobile.AppleManager`.
 */
import { LocalStorage } from "../boot/LocalStorage.ts";
import { publishService, requireService, service } from "../boot/services.ts";
import { Str } from "../locale/Str.ts";
import { getHost } from "../boot/Host.ts";
import { facebookPlatform } from "../boot/SocialPlatforms.ts";
import { clock } from "../ui/kit/clock.ts";
import { AppleManager } from "./AppleManager.ts";
import { FacebookManager } from "./FacebookManager.ts";

const user = () => service("User");

export function createSignInManagers(): void {
  facebookManager()?.destroy();
  publishService(
    "mobile.FacebookManager",
    new FacebookManager({
      storage: LocalStorage,
      platform: facebookPlatform,
      store: () => requireService("Store"),
      user,
      text: (key) => Str[key] ?? "",
      now: () => clock.now(),
    }),
  ).listen();
  publishService("mobile.AppleManager", new AppleManager({ host: getHost, storage: LocalStorage, user }));
}

export function facebookManager(): FacebookManager | undefined {
  return service("mobile.FacebookManager");
}

export function appleManager(): AppleManager | undefined {
  return service("mobile.AppleManager");
}
