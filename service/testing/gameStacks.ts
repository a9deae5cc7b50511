import WebSocket from "ws";
import { createChannel, type Channel } from "../../src/connection/index.ts";
import type { GameContainer } from "../../src/game/GameContainer.ts";
import { GameManager, loadGameContainer } from "../../src/game/GameManager.ts";

/** One app stack as the page builds it, over a real socket, with its own game manager. */
export interface AppStack {
  channel: Channel;
  manager: GameManager;
  storage: Map<string, unknown>;
  userId: number;
  nickname: string;
  /** The accepted login's reply. */
  reply: Record<string, unknown>;
  /** The next container the manager announces. */
  nextGame(): Promise<GameContainer>;
  close(): void;
}

/** Waits for an event of an observable, once. */
export function when<T extends unknown[]>(source: { once(event: string, fn: (...a: T) => void): unknown }, event: string): Promise<T> {
  return new Promise((done) => void source.once(event, (...a: T) => done(a)));
}

/**
 * A guest logged in through a stack of its own; `password` makes it a new guest. `beforeLogin`
 * gets the channel first, for what must follow the login's pushes from the start.
 */
export async function appStack(serviceUrl: string, password: string, login: Record<string, unknown> = { password }, beforeLogin?: (channel: Channel) => void): Promise<AppStack> {
  const host = serviceUrl.replace(/\/$/, "");
  const storage = new Map<string, unknown>();
  let userId = -1;
  let nickname = "";
  const channel = createChannel({
    socketFactory: (url, protocol) => new WebSocket(url, protocol) as never,
    hostUrl: host,
    socketHosts: [host],
    system: "ANDROID",
    userAgent: "node",
    isConnectedNetwork: () => true,
    // As the store keeps it, under the account's nickname: the connection logs in again by itself after it reconnects.
    storedLoginData: () => (nickname ? { ...login, nickname } : login),
  });
  const manager = new GameManager({
    games: () => channel.games,
    offers: () => channel.offers,
    room: () => channel.room,
    sendMessage: (call, params) => void channel.communicationService.sendMessage(call, params),
    myUserId: () => userId,
    storage: { getItem: <T>(k: string) => storage.get(k) as T | undefined, setItem: (k, v) => void storage.set(k, structuredClone(v)) },
    now: () => performance.now(),
    timers: { setInterval: (fn, ms) => setInterval(fn, ms), clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>) },
    loadContainer: loadGameContainer,
  });
  await manager.load();
  beforeLogin?.(channel);
  const reply = await new Promise<{ loginResult?: string; gameUser?: { userId: number; nickname: string } }>((done) =>
    channel.communicationService.login({ data: login, callback: { fn: done } } as never),
  );
  if (reply.loginResult !== "OK" || !reply.gameUser) throw new Error(`login ${reply.loginResult}`);
  userId = reply.gameUser.userId;
  nickname = reply.gameUser.nickname;
  // Every later login, as the main controller answers it: the games wait for the service's list.
  channel.communicationService.on("loginresponse", (again: { loginResult?: string } | false) => {
    if (!again || again.loginResult !== "OK") return;
    manager.suspendAllGames();
    channel.communicationService.sendMessage("GameTool.getMyActualGames", []);
  });
  return {
    channel,
    manager,
    storage,
    userId,
    nickname,
    reply,
    nextGame: async () => (await when<[GameContainer]>(manager, "newGame"))[0],
    close: () => {
      manager.resetData();
      channel.communicationService.clearConnection();
    },
  };
}

const MULTI = { multiOffer: true, enableHumans: true, enableComputers: false, isRangedOffer: true, time: 5, upperBountTime: 10, inc: 0, minElo: 0, maxElo: 4000, rated: true, virtualStake: 0 };

/** Two stacks in one game from two fitting multi offers, both ready and started; White first. */
export async function gameBetween(a: AppStack, b: AppStack, fields: Record<string, unknown> = {}): Promise<[GameContainer, GameContainer]> {
  const games = [a.nextGame(), b.nextGame()];
  // Whichever offer comes first, the first stack asks for White and the second takes either.
  a.channel.offers.sendMultiOffer({ offerFilter: { ...MULTI, color: 1, ...fields } } as never);
  b.channel.offers.sendMultiOffer({ offerFilter: { ...MULTI, color: 0, ...fields } } as never);
  const [ca, cb] = await Promise.all(games);
  const started = [when(ca!, "startgame"), when(cb!, "startgame")];
  ca!.ready(false);
  cb!.ready(false);
  await Promise.all(started);
  return ca!.myColor === "white" ? [ca!, cb!] : [cb!, ca!];
}
