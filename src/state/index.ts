/// <reference types="vite/client" />
import { Challenge } from "../boot/Challenge.ts";
import { config } from "../boot/config.ts";
import { setUserProperty, trackEvent } from "../boot/GoogleAnalytics.ts";
import { LocalStorage } from "../boot/LocalStorage.ts";
import { webHost } from "../boot/settings.ts";
import { publishService, requireService, service } from "../boot/services.ts";
import { Locale } from "../locale/Locale.ts";
import { Str } from "../locale/Str.ts";
import { getHost } from "../boot/Host.ts";
import { canUploadPhoto } from "../boot/photoUploadRoute.ts";
import { ExperienceType, GameUser } from "./GameUser.ts";
import { registerRecordModels } from "./models/index.ts";
import { Shop } from "./Shop.ts";
import { Store } from "./Store.ts";
import type { StoreDeps } from "./StoreDeps.ts";

type Page = Record<string, unknown>;
const page = globalThis as unknown as Page;

/** The service's own domain: a build setting, by default the web host's. */
function serviceDomain(): string {
  // A blank setting is trimmed to nothing and falls through to the host.
  const setting = (import.meta.env as Record<string, string | undefined>).VITE_SERVICE_DOMAIN?.trim();
  if (setting) return setting;
  try {
    // The hostname leaves out the port; an address that cannot be parsed throws and gives an empty
    // domain.
    return new URL(webHost()).hostname;
  } catch {
    return "";
  }
}

/** The store's facilities as this page has them. */
function pageDeps(): StoreDeps {
  // Services taken with requireService outside a function are looked up while this object is
  // built, so they have to be published by then, even if an override replaces them. Those inside
  // functions and getters are looked up at each use and may appear later or be swapped.
  return {
    clock: { now: () => Date.now() },
    random: Math.random,
    timers: { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (id) => clearTimeout(id as number) },
    storage: LocalStorage,
    credentials: () => getHost()?.credentials,
    writeCookie: (text) => {
      // Outside a browser there is no document and the text is dropped.
      if (typeof document !== "undefined") document.cookie = text;
    },
    secureContext: () => globalThis.location?.protocol === "https:",
    user: requireService("User"),
    games: requireService("Games"),
    registerListener: (id, fn, scope) => requireService("CommunicationService").registerListener(id, fn, scope),
    config,
    challenge: Challenge,
    trackEvent,
    setUserProperty,
    sendLogToServer: (report) => service("System.sendLogToServer")?.(report),
    appManager: requireService("mobile.AppManager"),
    language: () => Locale.getSystemLanguage(),
    // Wrapped so that a fetch replaced on the page later is the one called.
    fetch: (url, init) => fetch(url, init),
    webHost: () => (page.currentHost as string | undefined) ?? webHost(),
    imageStore: () => String(page.imageServerStorageUrl ?? ""),
    root: {
      // A getter, as a plain property would freeze the value found when the store was made.
      get fcmToken() {
        return service("fcmToken");
      },
      get forceLogin() {
        return service("forceLogin");
      },
    },
    texts: Str,
    shop: () => service("mobile.data.Shop"),
    checks: {
      isPossibleUpload: canUploadPhoto,
      isOfferWallSupported: () => !!service("mobile.CommonInterface")?.isOfferWallSupported(),
      isSignInAvailable: () => !!service("mobile.AppleManager")?.isSignInAvailable(),
      pieceTypes: () => service("Piece")?.getSupportedTypes(),
      squareTypes: () => service("chess.BoardSquare")?.getSupportedTypes(),
      hasFacebookSdk: () => !!page.FB,
    },
    // The blank fields let callers read protocol and host where there is no location.
    location: () => globalThis.location ?? { protocol: "", host: "", hostname: "" },
    serviceDomain,
    timezoneOffset: () => new Date().getTimezoneOffset(),
  };
}

/**
 * Makes the client state and publishes it: `ZT.Store` (an existing one is destroyed first),
 * `ZT.GameUser`, `ZT.ExperienceType`, the catalogue holder `ZT.mobile.data.Shop` and the
 * record models. The channel and the lifecycle manager must be published before.
 */
export function installStore(overrides: Partial<StoreDeps> = {}): Store {
  service("Store")?.destroy();
  publishService("GameUser", GameUser);
  publishService("ExperienceType", ExperienceType);
  // An existing Shop stays published with its listeners, so a second install does not put an empty
  // one in its place.
  if (!(service("mobile.data.Shop") instanceof Shop)) publishService("mobile.data.Shop", new Shop());
  registerRecordModels();
  // Overrides win, and the merge is shallow: an override of checks has to bring all of its
  // functions, not just the changed one.
  return publishService("Store", new Store({ ...pageDeps(), ...overrides }));
}

export { Shop, Store };
