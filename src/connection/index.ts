/**
 * The connection stack: connection manager, transports, communication service and the facades.
 *
 * `createChannel(options)` builds one stack and returns
 * `{ connectionManager, communicationService, user, room, offers, games, stats, community, sendLogToServer }`. Every option is optional;
 * the defaults are the page's own:
 * - `clock`: `{ now(): number }` (default `Date.now`)
 * - `timers`: `{ setTimeout, clearTimeout, setInterval, clearInterval }` (default the globals)
 * - `socketFactory`: `(url, protocol) => WebSocket-like` (default `new WebSocket(url, protocol)`;
 *   in Node pass `(url, p) => new WebSocket(url, p)` of the `ws` package)
 * - `fetch`: for long polling (default the global `fetch`)
 * - `userAgent`: text (default `navigator.userAgent`)
 * - `system`: the configuration key `system` (default `ZT.config.system`, read at use)
 * - `hostUrl`, `socketHosts`: the web host and the socket host pool. When `hostUrl` is given the
 *   stack keeps its own addresses and never touches the page globals `currentHost`, `wHostURL`,
 *   `wHostUrlPool`; the socket host starts at `socketHosts[0]`, or `hostUrl` when none.
 * - `loadScripts`: the remote-data loader run before a connect (default: succeeds at once)
 * - `storedLoginData`: the store's login record for automatic re-logins (default none)
 * - `isConnectedNetwork`: the network check (default the navigator's online state)
 * - `reportUserId`, `reportPlugins`: the user id and device entries of error reports
 * - `fbLoginStatus`: the store's Facebook login status, for the friends list (default none)
 * - `socialPlatform`: the social network the build runs in (default none)
 *
 * Driving it: `communicationService.login({ data: loginRecord, callback: { fn } })` connects,
 * waits for the identifier, sends "UserTool.wapiLogin" and fires "loginresponse" with message 618;
 * `communicationService.registerListener(id, fn)` hears server messages in id order;
 * `communicationService.sendMessage(call, params, operation?)` sends numbered requests; on a
 * connection whose login is not answered yet (a new one) they wait for that answer and then go
 * out in order, or, when it fails, reach the operation's `failure` and the event "requestfailed";
 * `communicationService.clearConnection()` stops everything (call it before dropping a stack).
 * Nothing here touches `window` or `document` at import.
 */
import { publishService, service } from "../boot/services.ts";
import { createEnv, createHostSettings, type FetchLike, type SocketFactory, type Timers } from "./ChannelEnv.ts";
import { createClientLog, type SendLogToServer } from "./clientLog.ts";
import { CommunicationService } from "./CommunicationService.ts";
import { ConnectionManager } from "./ConnectionManager.ts";
import { MsgConstants } from "./MsgConstants.ts";
import { ServerEntryPoints } from "./ServerEntryPoints.ts";
import { User } from "./User.ts";
import { Room } from "./Room.ts";
import { Offers } from "./Offers.ts";
import { Games } from "./Games.ts";
import { Stats } from "./Stats.ts";
import { Community, type SocialPlatform } from "./Community.ts";

export interface ChannelOptions {
  clock?: { now(): number };
  timers?: Timers;
  socketFactory?: SocketFactory;
  fetch?: FetchLike;
  userAgent?: string;
  system?: string;
  hostUrl?: string;
  socketHosts?: readonly string[];
  loadScripts?: (done: (ok: boolean) => void) => void;
  storedLoginData?: () => object | undefined;
  isConnectedNetwork?: () => boolean;
  /** The logged-in user's id for error reports (default none). */
  reportUserId?: () => number | undefined;
  /** The device entries of error reports (default the app entry only). */
  reportPlugins?: () => string[];
  fbLoginStatus?: () => Record<string, unknown> | undefined;
  socialPlatform?: () => SocialPlatform | undefined;
}

export interface Channel {
  connectionManager: ConnectionManager;
  communicationService: CommunicationService;
  user: User;
  room: Room;
  offers: Offers;
  games: Games;
  stats: Stats;
  community: Community;
  sendLogToServer: SendLogToServer;
}

const collator = new Intl.Collator();

const loadAtOnce = (done: (ok: boolean) => void): void => done(true);

export function createChannel(options: ChannelOptions = {}): Channel {
  const { clock, timers, socketFactory, fetch, userAgent, system, hostUrl, socketHosts } = options;
  const env = createEnv({
    ...(clock && { now: () => clock.now() }),
    ...(timers && { timers }),
    ...(socketFactory && { socketFactory }),
    ...(fetch && { fetch }),
    ...(userAgent !== undefined && { userAgent: () => userAgent }),
    ...(system !== undefined && { system: () => system }),
    ...(hostUrl !== undefined && { hosts: createHostSettings(hostUrl, socketHosts?.length ? socketHosts : [hostUrl]) }),
  });
  let sendLogToServer: SendLogToServer = () => {};
  const connectionManager = new ConnectionManager({
    env,
    reportFault: (title, info) => sendLogToServer({ title, info }),
  });
  const entryPoints = new ServerEntryPoints(connectionManager);
  const communicationService = new CommunicationService({
    env,
    manager: connectionManager,
    entryPoints,
    loadScripts: options.loadScripts ?? loadAtOnce,
    storedLoginData: options.storedLoginData,
    isConnectedNetwork: options.isConnectedNetwork,
  });
  const user = new User(communicationService, env.now);
  communicationService.setUserFacade(user);
  sendLogToServer = createClientLog({
    user,
    userAgent: env.userAgent,
    userId: options.reportUserId,
    plugins: options.reportPlugins ?? (() => ["App: " + env.system()]),
    connection: {
      // Set up is not enough: what a replaced attempt never sent waits for a login that may never come.
      canSend: () => communicationService.isConnected,
      onConnected: (fn) => communicationService.on("connectresponse", (connected: boolean) => connected && fn()),
    },
  });
  const community = new Community(communicationService, {
    now: env.now,
    compare: (a, b) => collator.compare(a, b),
    fbLoginStatus: options.fbLoginStatus ?? (() => undefined),
    platform: options.socialPlatform ?? (() => undefined),
  });
  return {
    connectionManager,
    communicationService,
    user,
    room: new Room(communicationService),
    offers: new Offers(communicationService),
    games: new Games(communicationService),
    stats: new Stats(communicationService),
    community,
    sendLogToServer,
  };
}

/**
 * The app's own stack, published under the root object. An existing one is stopped and
 * destroyed first, so its listeners go with it.
 */
export function installChannel(options: ChannelOptions = {}): Channel {
  const old = service("CommunicationService");
  if (old instanceof CommunicationService) {
    old.clearConnection();
    old.destroy();
  }
  for (const name of ["User", "Offers", "Games", "Community"] as const) service(name)?.destroy();
  const channel = createChannel(options);
  publishService("MsgConstants", MsgConstants);
  publishService("connections.ConnectionManager", channel.connectionManager);
  publishService("CommunicationService", channel.communicationService);
  publishService("User", channel.user);
  publishService("Room", channel.room);
  publishService("Offers", channel.offers);
  publishService("Games", channel.games);
  publishService("Stats", channel.stats);
  publishService("Community", channel.community);
  return channel;
}

export { CommunicationService, Community, ConnectionManager, Games, MsgConstants, Offers, Room, Stats, User };
export type { ConnectParams, ConnectionStatusReport } from "./types.ts";
export { CONNECTION_TYPE_DWR, CONNECTION_TYPE_WEB_SOCKET, PROTOCOL_WAPI } from "./types.ts";
