/*
 * Builds a real Store over fakes for tests. makeStore wires the fakes into one StoreDeps record
 * and returns them beside the store, so a test steers the store through mutable objects such as
 * clock and random, and reads back what it did from arrays such as reports and tracked. The
 * credential vault is the real class on an in-memory port with Node's WebCrypto. loginReply
 * supplies a successful login answer to feed in.
 */
import { webcrypto } from "node:crypto";
import { Observable } from "../../boot/Observable.ts";
import { CredentialVault } from "../../platform/CredentialVault.ts";
import type { CredentialStore } from "../../boot/Host.ts";
import { MemoryVaultPort } from "../../platform/test-support/MemoryVaultPort.ts";
import { MemoryKeyValues } from "../../boot/test-support/MemoryKeyValues.ts";
import { Store } from "../Store.ts";
import type { Rec, StoreDeps, UserFacadePort } from "../StoreDeps.ts";

export class FakeUserFacade extends Observable implements UserFacadePort {
  /**
   * One list for all methods, in call order, so a test can check the sequence as well as the
   * arguments.
   */
  readonly sent: [string, unknown[]][] = [];
  useBlunderPreventer(): void {
    this.sent.push(["useBlunderPreventer", []]);
  }
  requestMobileAccountInfo(): void {
    this.sent.push(["requestMobileAccountInfo", []]);
  }
  saveUserProfile(profile: unknown): void {
    this.sent.push(["saveUserProfile", [profile]]);
  }
  /**
   * Hands back the same operation object it was given, not a profile, so a test can recognise its
   * own request in the result.
   */
  getUserProfile(operation: Rec): unknown {
    this.sent.push(["getUserProfile", [operation]]);
    return operation;
  }
}

export interface StoreFixture {
  store: Store;
  deps: StoreDeps;
  storage: MemoryKeyValues;
  /**
   * Time stands still until a test assigns time; now() reads the field at each call.
   */
  clock: { time: number; now(): number };
  user: FakeUserFacade;
  games: Observable;
  appManager: Observable & { getAppVersion(): { number: string } };
  port: MemoryVaultPort;
  reports: Rec[];
  cookies: string[];
  events: [string, unknown[]][];
  tracked: unknown[][];
  userProperties: [string, unknown][];
  /**
   * fn stays absent until something registers a listener; a test then calls it to play the outside
   * event.
   */
  rating: { fn?: (payload: unknown) => void };
  random: { next: number };
  /** Records every firing of the named events. */
  record(...names: string[]): void;
}

/** A store with every outside facility played by a fake that remembers what it was asked. */
export function makeStore(overrides: Partial<StoreDeps> = {}, storage = new MemoryKeyValues(), port = new MemoryVaultPort()): StoreFixture {
  // now() goes through the clock variable and not `this`, so it still works when passed around
  // detached from the object.
  const clock = { time: 1_700_000_000_000, now: () => clock.time };
  const user = new FakeUserFacade();
  const games = new Observable();
  const appManager = Object.assign(new Observable(), { getAppVersion: () => ({ number: "5.10.3" }) });
  // The vault keeps its data through the given port. Passing the port and storage of an earlier
  // fixture to a second makeStore lets the new store start over what the first one left.
  const vault: CredentialStore = new CredentialVault(port, webcrypto.subtle as unknown as SubtleCrypto, (b) => webcrypto.getRandomValues(b));
  const reports: Rec[] = [];
  const cookies: string[] = [];
  const tracked: unknown[][] = [];
  const userProperties: [string, unknown][] = [];
  const rating: { fn?: (payload: unknown) => void } = {};
  const random = { next: 0.5 };
  // Overrides are spread last and replace whole entries, nested records included: overriding
  // checks or config means giving every field the test needs. The fixture still returns the
  // default fakes, so after overriding clock or user, use the one in deps and not the one beside
  // it.
  const deps: StoreDeps = {
    clock,
    // Returns the same number on every call until a test changes random.next; it starts at 0.5.
    random: () => random.next,
    timers: { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>) },
    storage,
    credentials: () => vault,
    writeCookie: (text) => void cookies.push(text),
    secureContext: () => false,
    user,
    games,
    // The listener id is ignored and a later registration replaces the earlier one, so rating.fn
    // is the last callback registered.
    registerListener: (_id, fn) => void (rating.fn = fn),
    config: { system: "ANDROID", virtualCurrencyEnabled: true, isBlunderPreventer: () => true, data: {} },
    challenge: { virtualStakes: "initial", virtualStakesNoZero: "noZero", virtualStakesOld: "old" },
    trackEvent: (...args) => void tracked.push(args),
    setUserProperty: (key, value) => void userProperties.push([key, value]),
    sendLogToServer: (report) => void reports.push(report),
    appManager,
    language: () => "en",
    // Never settles, so code awaiting a reply stays pending and no network is touched. A test that
    // needs an answer or a failure overrides fetch.
    fetch: () => new Promise(() => {}),
    webHost: () => "https://web.example",
    imageStore: () => "https://img.example/",
    root: {},
    texts: {},
    shop: () => undefined,
    checks: {
      isPossibleUpload: () => true,
      isOfferWallSupported: () => true,
      isSignInAvailable: () => true,
      pieceTypes: () => undefined,
      squareTypes: () => undefined,
      hasFacebookSdk: () => false,
    },
    location: () => ({ protocol: "https:", host: "app.example:8443", hostname: "app.example" }),
    serviceDomain: () => "service.example",
    timezoneOffset: () => -60,
    ...overrides,
  };
  // Filled only after record is called. Listening begins after the store is constructed, so
  // anything fired from its constructor does not appear here.
  const events: [string, unknown[]][] = [];
  const store = new Store(deps);
  return {
    store,
    deps,
    storage,
    clock,
    user,
    games,
    appManager,
    port,
    reports,
    cookies,
    events,
    tracked,
    userProperties,
    rating,
    random,
    record: (...names) => {
      // Each entry pairs the event name with its full argument list, and all names share one
      // array, which keeps the order across different events.
      for (const name of names) store.on(name, (...args: unknown[]) => void events.push([name, args]));
    },
  };
}

/** A logged-in player as the login reply brings him. */
export function loginReply(gameUser: Rec = {}): Rec {
  // Only gameUser can be varied, and field by field: loginReply({ level: 0 }) changes the level
  // and keeps id 501 and the rest.
  return {
    loginResult: "OK",
    gameUser: { id: 501, userId: 7, nickname: "ann", rating: 1500, level: 2, rightsState: 2, mobileRightsState: 0, ...gameUser },
    userProfile: { name: "Ann" },
    accessToken: "token-1",
    services: { youtube: { connected: false } },
    guestRegBonus: 100,
  };
}
