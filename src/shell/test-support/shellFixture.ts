/*
 * Builds the controller over recording fakes, with a real client-state store, viewport and message
 * box, so that tests can drive the shell without a service or a device. `makeShell` passes the
 * fakes in as dependencies and returns them, and a test then sets their fields, answers through
 * them or reads what they recorded. Event subscriptions go into one shared log and plain calls
 * into another, both in order. `cleanShell` undoes the global changes, and because the analytics
 * backend sits in one module variable, a shell has to be cleaned before the next is made.
 */
import { vi } from "vitest";
import { GoogleAnalytics, type AnalyticsBackend } from "../../boot/GoogleAnalytics.ts";
import { Observable } from "../../boot/Observable.ts";
import { root } from "../../boot/ZT.ts";
import { publishService } from "../../boot/services.ts";
import { stubService } from "../../boot/test-support/stubService.ts";
import { Shop } from "../../state/Shop.ts";
import { makeStore, type StoreFixture } from "../../state/test-support/storeFixture.ts";
import { MemoryKeyValues } from "../../boot/test-support/MemoryKeyValues.ts";
import { MemoryVaultPort } from "../../platform/test-support/MemoryVaultPort.ts";
import { Storage } from "../../training/Storage.ts";
import { setProfile, type DeviceType } from "../../boot/DeviceProfile.ts";
import { setFloatingHost } from "../../ui/kit/Panel.ts";
import { Viewport } from "../../ui/kit/Viewport.ts";
import { MessageBox } from "../../ui/Msg.ts";
import { ScreenPanel } from "../../ui/ScreenPanel.ts";
import { CommonInterface } from "../CommonInterface.ts";
// The info toolbar loads apart from the start; the fixture has it at hand, as the app does by the first login.
import "../../economy/InfoToolbar.ts";
import type { Capability3D, SeekingFactory, ShellDeps, UserPort } from "../shellDeps.ts";

type Rec = Record<string, unknown>;

/** What a shown full-screen ad reports: the consent state, a wish for no ads, a refusal to confirm. */
export interface FullScreenAdAnswer {
  /**
   * The three fields are handed to the ad's callback in this order.
   */
  consent: unknown;
  prefersAdFree: boolean;
  needsConfirmation: boolean;
}

/** Every `on` of the fakes, in order, as "source.event". */
export type SubscriptionLog = string[];

/**
 * Replaces `on` on the object itself and gives the same object back. Subscriptions made before the
 * wrapping are not logged, so it has to happen before the controller is created.
 */
function recordOn<T extends Observable>(source: T, name: string, log: SubscriptionLog): T {
  const on = source.on.bind(source);
  (source as Observable).on = ((event: string | Rec, ...rest: unknown[]) => {
    // Only the form with an event name is logged. A call with an object of listeners is passed on
    // without an entry of its own.
    if (typeof event === "string") log.push(name + "." + event);
    return (on as (...a: unknown[]) => Observable)(event, ...rest);
  }) as Observable["on"];
  return source;
}

/**
 * The fields are plain and writable: a test sets `paused` or `online` and the getters report it at
 * the next call. No event is fired by that; a test fires what it needs itself.
 */
export class FakeAppManager extends Observable {
  paused = false;
  pausedTimestamp = 0;
  connection = 0;
  scriptsLoaded = 0;
  online = true;
  getPaused = () => this.paused;
  getPausedTimestamp = () => this.pausedTimestamp;
  setConnection = (state: number) => void (this.connection = state);
  getConnection = () => this.connection;
  onScriptsLoaded = () => void this.scriptsLoaded++;
  isOnline = () => this.online;
}

/** The communication service as far as the controller drives it. */
export class FakeComm extends Observable {
  isConnected = false;
  isConnecting = false;
  paused = false;
  /**
   * `true` and `false` are what the connect promise resolves to; "reject" makes it fail with an
   * error.
   */
  connectResult: boolean | "reject" = true;
  readonly connects: Rec[] = [];
  readonly logins: Rec[] = [];
  readonly sent: [string, unknown[]][] = [];
  readonly recovers: boolean[] = [];
  /**
   * Holds one listener per message id, so registering an id again replaces the earlier listener.
   */
  readonly handlers = new Map<number, (payload: unknown) => void>();
  cleared = 0;
  /**
   * Stays null until `makeShell` sets the shared log, and without one registrations are simply not
   * logged.
   */
  registrations: SubscriptionLog | null = null;

  connect(options: Rec = {}): Promise<boolean> {
    this.connects.push(options);
    return this.connectResult === "reject" ? Promise.reject(new Error("no")) : Promise.resolve(this.connectResult);
  }
  login(options: Rec): boolean {
    this.logins.push(options);
    // Fired before the callback is subscribed, so listeners of "login" see the request's data
    // before any answer can come.
    this.fireEvent("login", options.data);
    const cb = options.callback as { fn: (r: unknown) => void; scope?: object; single?: boolean } | undefined;
    // The callback becomes an ordinary listener of "loginresponse". With `single` it goes after
    // the first reply; otherwise it hears later replies too, which is how one login's callback can
    // also receive re-logins.
    if (cb) this.on("loginresponse", cb.fn, cb.scope, { single: cb.single });
    return true;
  }
  /** The service's answer to the last login (or a re-login). */
  reply(reply: unknown): void {
    // Works without a login before it, so a test can play a re-login. `false` stands for a
    // connection that gave no answer.
    this.fireEvent("loginresponse", reply);
  }
  recoverConnection(skip = false): Promise<boolean> {
    this.recovers.push(skip);
    return Promise.resolve(true);
  }
  clearConnection(): void {
    this.cleared++;
  }
  registerListener(id: number, fn: (payload: unknown) => void): void {
    // Shares the log with the event subscriptions, so their order can be compared: id 12 is
    // entered as "comm.register.12".
    this.registrations?.push("comm.register." + id);
    this.handlers.set(id, fn);
  }
  sendMessage(call: string, params: unknown[]): void {
    this.sent.push([call, params]);
  }
  /** A server message to the registered listener. */
  push(id: number, payload: unknown): void {
    // A message without a registered listener is dropped silently.
    this.handlers.get(id)?.(payload);
  }
}

export class FakeCalls {
  readonly calls: string[] = [];
  /**
   * Makes a function that logs its name and arguments and returns undefined. `record("enterRoom")`
   * called with 1 and false logs `enterRoom [1,false]`; called without arguments it logs the bare
   * name.
   */
  record(name: string) {
    return (...args: unknown[]) => void this.calls.push(name + (args.length ? " " + JSON.stringify(args) : ""));
  }
}

/** A registration request the screen sent, with the listener its reply goes to. */
export interface FakeRegistration {
  /**
   * Tells which of the two methods was used, as both kinds go into the same list.
   */
  call: "register" | "innerRegister";
  record: Record<string, unknown>;
  listener: (reply: unknown) => void;
}

export interface ShellFixture {
  main: CommonInterface;
  store: StoreFixture["store"];
  storeFixture: StoreFixture;
  appManager: FakeAppManager;
  comm: FakeComm;
  connectionManager: Observable & { forceDisconnect(): void; forced: number };
  user: UserPort & { logouts: number; registrations: FakeRegistration[]; deletions: { accessToken?: string; callback: (reply: unknown) => void }[] };
  gameManager: Observable & { suspendAllGames(): void; resetData(): void; isPlayingSomeGame(): boolean; playedGames(): Observable[] };
  calls: FakeCalls;
  viewport: Viewport;
  msg: MessageBox;
  log: SubscriptionLog;
  /** The banner's answer, and the answers of the next full-screen ads (none: no ad is due). */
  ads: { banner: boolean; fullScreen: FullScreenAdAnswer[] };
  /** The shop catalogue by section. */
  shop: Shop;
  /**
   * Pairs of the method's name and the sound's id, in order; `destroy` has no id and is entered
   * with 0.
   */
  sound: { played: [string, number][] };
  /** The device's stored result (none: nothing stored), whether it makes WebGL contexts, what a detection finds and with which settings it ran. */
  capability: { stored: { decision: string; finalized: boolean } | null; webgl: boolean; detected: { decision?: string }; detectedWith: unknown[] };
  stats: { callbacks: ((reply: unknown) => void)[] };
  /** The analytics events sent, by name. */
  tracked: string[];
  /** An open message box's text, or "" when none shows. */
  shownMessage(): string;
  tapMessageButton(id: string): void;
}

export interface ShellOptions {
  device?: DeviceType;
  exitApp?: boolean;
  deps?: Partial<ShellDeps>;
  storage?: MemoryKeyValues;
  /** Makes the seeking objects of challenges. */
  seeking?: SeekingFactory;
  /** The vault's database, shared by shells that stand for one device. */
  port?: MemoryVaultPort;
}

/** A controller over fakes of every neighbour, a real client-state store and a real viewport. */
export function makeShell(options: ShellOptions = {}): ShellFixture {
  // Set before any component is made, so that whatever reads the device type while being built
  // finds the right one.
  setProfile({ type: options.device ?? "phone" });
  const log: SubscriptionLog = [];
  // The clock asks `Date.now()` on each call, so the store's time follows a test's fake timers.
  const storeFixture = makeStore({ clock: { now: () => Date.now() } }, options.storage, options.port);
  const store = recordOn(storeFixture.store, "store", log);
  const appManager = recordOn(new FakeAppManager(), "appManager", log);
  const comm = recordOn(new FakeComm(), "comm", log);
  comm.registrations = log;
  // Not wrapped by `recordOn`, so subscriptions to this fake do not show in `log`.
  const connectionManager = Object.assign(new Observable(), {
    forced: 0,
    forceDisconnect() {
      connectionManager.forced++;
    },
  });
  const user = recordOn(
    Object.assign(new Observable(), {
      logouts: 0,
      registrations: [] as FakeRegistration[],
      logout() {
        // Only counts. It fires no event, so whatever follows in a test is the controller's own
        // doing.
        user.logouts++;
      },
      register(record: object, listener: (reply: unknown) => void) {
        user.registrations.push({ call: "register", record: record as Record<string, unknown>, listener });
      },
      deletions: [] as { accessToken?: string; callback: (reply: unknown) => void }[],
      deleteUserAccount(record: { accessToken?: string; callback: (reply: unknown) => void }) {
        user.deletions.push(record);
      },
      innerRegister(record: object, listener: (reply: unknown) => void) {
        user.registrations.push({ call: "innerRegister", record: record as Record<string, unknown>, listener });
      },
    }),
    "user",
    log,
  );
  const calls = new FakeCalls();
  const gameManager = recordOn(
    Object.assign(new Observable(), { suspendAllGames: calls.record("suspendAllGames"), resetData: calls.record("games.resetData"), isPlayingSomeGame: () => false, playedGames: () => [] }),
    "gameManager",
    log,
  );
  const viewport = Viewport.create({});
  viewport.renderTo(document.body);
  // A global setting that outlives the test unless `cleanShell` sets it back to null.
  setFloatingHost(viewport);
  const msg = MessageBox.create({});
  const shop = new Shop();
  const ads: ShellFixture["ads"] = { banner: false, fullScreen: [] };
  const sound = { played: [] as [string, number][] };
  const capability: ShellFixture["capability"] = { stored: null, webgl: true, detected: { decision: "allow" }, detectedWith: [] };
  const stats: ShellFixture["stats"] = { callbacks: [] };
  const check: Capability3D = {
    // With nothing stored the answer is neither known nor final, so a caller has to run a
    // detection, which `detectedWith` then shows.
    readStored3DBoardCapability: () =>
      capability.stored ? { known: true, finalized: capability.stored.finalized, result: { decision: capability.stored.decision } } : { known: false, finalized: false },
    detect3DBoardCapability: (config) => {
      capability.detectedWith.push(config);
      return Promise.resolve(capability.detected);
    },
    getWebGLCapabilitySnapshot: () => ({ webglSupported: capability.webgl }),
    boardConfig3D: () => Promise.resolve({ scenePath: "3d/scene/3dscena.glb" }),
  };
  const deps: Partial<ShellDeps> = {
    appManager: () => appManager,
    comm: () => comm as never,
    connectionManager: () => connectionManager,
    store: () => store,
    user: () => user,
    room: () => ({ enterRoom: calls.record("enterRoom") }),
    offers: () => ({ resetData: calls.record("offers.resetData") }),
    // The request stays open: its callback is kept, and a test answers by calling it at the moment
    // it chooses.
    stats: () => ({ getCommunityStats: (op) => void stats.callbacks.push(op.callback) }),
    community: () => ({ getFriends: calls.record("getFriends"), getIgnored: calls.record("getIgnored"), resetData: calls.record("community.resetData") }),
    gameManager: () => gameManager,
    chatManager: () => ({ chatRooms: [], loadChatRooms: calls.record("loadChatRooms"), resetData: calls.record("chat.resetData"), removeHistoryOf: calls.record("chat.removeHistoryOf") }),
    challengeManager: () => ({ init: calls.record("challenges.init") }),
    adManager: () => ({
      init: calls.record("ads.init"),
      removeAds: calls.record("removeAds"),
      showBottomBannerIf: () => {
        calls.record("showBottomBannerIf")();
        return ads.banner;
      },
      // The recorder returns undefined, so `!!` makes this `false`: the request is logged, but no
      // ad counts as prepared.
      prepareFullScreenAdIf: () => !!calls.record("prepareFullScreenAdIf")(),
      prepareFullScreenRewardedVideoIf: () => !!calls.record("prepareFullScreenRewardedVideoIf")(),
      showFullScreenAdIf: (callback, _failure, force) => {
        calls.record("showFullScreenAdIf")(!!force);
        // Takes one prepared answer per call, first in, first out. With the list empty no ad is
        // due: the callback is not called and the result is `false`, though the call has been
        // logged all the same.
        const answer = ads.fullScreen.shift();
        if (!answer) return false;
        callback(answer.consent, answer.prefersAdFree, answer.needsConfirmation);
        return true;
      },
    }),
    shop: () => ({ resetData: calls.record("shop.resetData"), getItems: () => shop.items, isBlunderPreventer: () => !!shop.items.bp }),
    seekingOpponent: () => options.seeking,
    msg: () => msg,
    viewport: () => viewport,
    capability3D: () => Promise.resolve(check),
    soundPlayer: () => ({
      play: (id) => void sound.played.push(["play", id]),
      stop: (id) => void sound.played.push(["stop", id]),
      destroy: () => void sound.played.push(["destroy", 0]),
    }),
    // Without the option there is no exit function at all, as on a platform that cannot close the
    // app.
    exitApp: () => (options.exitApp ? calls.record("exit") : undefined),
    hideHostSplash: () => undefined,
    clipboard: () => undefined,
    sendLogToServer: calls.record("sendLogToServer"),
    randomValues: (array) => {
      // Fills the array with one fixed number, so passwords made from it are the same in every
      // run.
      array.fill(0x1234567);
      return array;
    },
    // The real training store, so tests see its true behaviour. The caller's own `deps` are spread
    // in after it and win over the fakes above.
    createStorage: (cfg) => new Storage(cfg),
    ...options.deps,
  };
  const tracked: string[] = [];
  analytics = { trackEvent: (name) => void tracked.push(name) };
  // Added before the controller is created, so that events tracked during its construction are
  // caught as well.
  GoogleAnalytics.plugins.push(analytics);
  const main = new CommonInterface(deps);
  // The shop's screens find the store, the catalogue and the controller by name.
  stubService("Store", store);
  stubService("mobile.CommonInterface", main);
  publishService("mobile.data.Shop", shop);
  return {
    main,
    store,
    storeFixture,
    appManager,
    comm,
    connectionManager,
    user,
    gameManager,
    calls,
    viewport,
    msg,
    log,
    ads,
    shop,
    sound,
    capability,
    stats,
    tracked,
    // A hidden or destroyed box can still hold its last text, so its state is checked before the
    // text is read.
    shownMessage: () => (msg.isHidden() || msg.isDestroyed ? "" : msg.element.textContent ?? ""),
    tapMessageButton: (id) => {
      const button = msg.query("button").find((b) => b.getItemId() === id) as unknown as { onTap(e: Event): void } | undefined;
      // Throws for an unknown id, so that a misspelt button fails the test instead of tapping
      // nothing.
      if (!button) throw new Error("no button " + id);
      // Calls the handler directly, so the tap takes effect at once and no DOM event has to travel
      // through the page.
      button.onTap(new Event("click"));
    },
  };
}

let analytics: AnalyticsBackend | null = null;

/** Ends a test's shell: the page, the history and the profile as they were. */
export function cleanShell(fixture?: ShellFixture): void {
  // The check matters when this runs twice, as after a test that cleaned up itself: `indexOf`
  // would give -1 and `splice` would then take out the last remaining plugin.
  if (analytics) GoogleAnalytics.plugins.splice(GoogleAnalytics.plugins.indexOf(analytics), 1);
  analytics = null;
  fixture?.msg.destroy();
  fixture?.viewport.destroy();
  setFloatingHost(null);
  // Empties the array in place, so code that already holds it sees the history cleared too.
  ScreenPanel.screenHistory.length = 0;
  setProfile();
  document.body.innerHTML = "";
  document.body.className = "";
  delete (root as Rec).adventures;
  // A test that goes on after this call has to fake its timers again.
  vi.useRealTimers();
}

export { loginReply } from "../../state/test-support/storeFixture.ts";
