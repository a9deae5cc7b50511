/// <reference types="vite/client" />
import { Challenge } from "../boot/Challenge.ts";
import { config } from "../boot/config.ts";
import { setUserProperty, trackEvent } from "../boot/GoogleAnalytics.ts";
import { LocalStorage } from "../boot/LocalStorage.ts";
import { webHost } from "../boot/settings.ts";
import { publish, root } from "../boot/ZT.ts";
import type { Observable } from "../boot/Observable.ts";
import { Locale } from "../locale/Locale.ts";
import { Str } from "../locale/Str.ts";
import { getHost } from "../boot/Host.ts";
import { ExperienceType, GameUser } from "./GameUser.ts";
import { registerRecordModels } from "./models/index.ts";
import { Shop } from "./Shop.ts";
import { Store } from "./Store.ts";
import type { Rec, StoreDeps, UserFacadePort } from "./StoreDeps.ts";

type Page = Record<string, unknown>;
const page = globalThis as unknown as Page;

/** A member of the root object by dotted path, read when used. */
function member(path: string): Rec | undefined {
  let node: unknown = root;
  for (const part of path.split(".")) node = node && typeof node === "object" ? (node as Rec)[part] : undefined;
  return node && (typeof node === "object" || typeof node === "function") ? (node as Rec) : undefined;
}

/** Asks a facility of another subsystem, if it is there; without it the answer is no. */
function ask(path: string, operation: string): boolean {
  const owner = member(path);
  const fn = owner?.[operation];
  return typeof fn === "function" ? !!fn.call(owner) : false;
}

function supportedTypes(path: string): Rec | undefined {
  const owner = member(path);
  const fn = owner?.getSupportedTypes;
  return typeof fn === "function" ? (fn.call(owner) as Rec) : undefined;
}

/** The service's own domain: a build setting, by default the web host's. */
function serviceDomain(): string {
  const setting = (import.meta.env as Record<string, string | undefined>).VITE_SERVICE_DOMAIN?.trim();
  if (setting) return setting;
  try {
    return new URL(webHost()).hostname;
  } catch {
    return "";
  }
}

/** The store's facilities as this page has them. */
function pageDeps(): StoreDeps {
  return {
    clock: { now: () => Date.now() },
    random: Math.random,
    timers: { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (id) => clearTimeout(id as number) },
    storage: LocalStorage,
    credentials: () => getHost()?.credentials,
    writeCookie: (text) => {
      if (typeof document !== "undefined") document.cookie = text;
    },
    secureContext: () => globalThis.location?.protocol === "https:",
    user: root.User as UserFacadePort,
    games: root.Games as Observable,
    registerListener: (id, fn, scope) => (root.CommunicationService as { registerListener: StoreDeps["registerListener"] }).registerListener(id, fn, scope),
    config,
    challenge: Challenge,
    trackEvent,
    setUserProperty,
    sendLogToServer: (report) => (member("System")?.sendLogToServer as ((r: Rec) => void) | undefined)?.(report),
    appManager: member("mobile.AppManager") as unknown as StoreDeps["appManager"],
    language: () => Locale.getSystemLanguage(),
    fetch: (url, init) => fetch(url, init),
    webHost: () => (page.currentHost as string | undefined) ?? webHost(),
    imageStore: () => String(page.imageServerStorageUrl ?? ""),
    root,
    texts: Str,
    shop: () => member("mobile.data.Shop") as unknown as Shop | undefined,
    checks: {
      isPossibleUpload: () => ask("mobile.Photo", "isPossibleUpload"),
      isOfferWallSupported: () => ask("mobile.CommonInterface", "isOfferWallSupported"),
      isSignInAvailable: () => ask("mobile.AppleManager", "isSignInAvailable"),
      pieceTypes: () => supportedTypes("chess.Piece"),
      squareTypes: () => supportedTypes("chess.BoardSquare"),
      hasFacebookSdk: () => !!page.FB,
    },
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
  (root.Store as Store | undefined)?.destroy?.();
  publish("GameUser", GameUser);
  publish("ExperienceType", ExperienceType);
  if (!(member("mobile.data.Shop") instanceof Shop)) publish("mobile.data.Shop", new Shop());
  registerRecordModels();
  return publish("Store", new Store({ ...pageDeps(), ...overrides }));
}

export { Shop, Store };
