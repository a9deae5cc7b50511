/**
 * The connection stack: connection manager, transports, communication service and user facade.
 *
 * `createChannel(options)` builds one stack and returns
 * `{ connectionManager, communicationService, user, sendLogToServer }`. Every option is optional;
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
import { publish } from "../boot/ZT.ts";
import { createEnv, createHostSettings, type FetchLike, type SocketFactory, type Timers } from "./ChannelEnv.ts";
import { createClientLog, type SendLogToServer } from "./clientLog.ts";
import { CommunicationService } from "./CommunicationService.ts";
import { ConnectionManager } from "./ConnectionManager.ts";
import { MsgConstants } from "./MsgConstants.ts";
import { ServerEntryPoints } from "./ServerEntryPoints.ts";
import { User } from "./User.ts";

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
}

export interface Channel {
  connectionManager: ConnectionManager;
  communicationService: CommunicationService;
  user: User;
  sendLogToServer: SendLogToServer;
}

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
  sendLogToServer = createClientLog({ user, userAgent: env.userAgent, system: env.system });
  return { connectionManager, communicationService, user, sendLogToServer };
}

/**
 * The app's own stack, published under the root object. An existing one is stopped and
 * destroyed first, so its listeners go with it.
 */
export function installChannel(options: ChannelOptions = {}): Channel {
  const root = globalThis as unknown as { ZT?: Record<string, unknown> & { connections?: Record<string, unknown> } };
  const old = root.ZT?.CommunicationService as CommunicationService | undefined;
  if (old instanceof CommunicationService) {
    old.clearConnection();
    old.destroy();
  }
  (root.ZT?.User as User | undefined)?.destroy?.();
  const channel = createChannel(options);
  publish("MsgConstants", MsgConstants);
  publish("connections.ConnectionManager", channel.connectionManager);
  publish("CommunicationService", channel.communicationService);
  publish("User", channel.user);
  return channel;
}

export { CommunicationService, ConnectionManager, MsgConstants, User };
export type { ConnectParams, ConnectionStatusReport } from "./types.ts";
export { CONNECTION_TYPE_DWR, CONNECTION_TYPE_WEB_SOCKET, PROTOCOL_WAPI } from "./types.ts";
