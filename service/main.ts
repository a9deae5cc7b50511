/*
 * Assembles the local service and, when run as a program, starts it. `createLocalService` makes
 * the bare service and `installService` puts the parts on it in an order set by their needs: the
 * protocol yields the accounts, clock, timers and tools on which the ledger, the game archive and
 * the live games are then built. The parts work on these shared objects, and the game offers reach
 * the live games and computer players through callbacks handed over at the end.
 */
import { parseArgs } from "node:util";
import type { Account } from "./accounts/AccountStore.ts";
import { LocalService } from "./LocalService.ts";
import { installChatTool } from "./community/ChatTool.ts";
import { PhotoStore } from "./accounts/photos.ts";
import { installFriendsTool } from "./community/FriendsTool.ts";
import { installPlayerLists } from "./community/PlayerLists.ts";
import { installStatsTool } from "./community/StatsTool.ts";
import { installDeviceBonus } from "./deviceBonus.ts";
import { installEconomy } from "./economy/installEconomy.ts";
import { CasinoAccounts, casinoSettings } from "./casino/CasinoAccounts.ts";
import { installCasino } from "./casino/CasinoTool.ts";
import { GameArchive } from "./games/GameArchive.ts";
import { installGameTool } from "./games/GameTool.ts";
import { VideoArchive } from "./games/VideoArchive.ts";
import { ComputerPlayers } from "./games/ComputerPlayers.ts";
import { LiveGames, type Seat } from "./games/LiveGames.ts";
import type { GamesRecord } from "./engine/AnalysisTool.ts";
import { EngineProcesses, type MoveSearch } from "./engine/EngineProcesses.ts";
import { installFilterTool } from "./offers/FilterTool.ts";
import { installRemoteDataEndpoints } from "./remoteData.ts";
import { installProtocol, type Protocol, type ProtocolOptions } from "./protocol/installProtocol.ts";
import { installTermsPages } from "./termsPages.ts";
import { installOfflineProductTool } from "./training/OfflineProductTool.ts";
import { installPuzzleService } from "./training/puzzleService.ts";

export interface ServiceParts extends ProtocolOptions {
  /** The address under which players reach the service, for the links it hands out. */
  publicUrl?: string;
  /** The computer players' engine; the npm "stockfish" processes unless a test scripts one. */
  engine?: MoveSearch;
}

/** Puts every endpoint and every part of the protocol on a service. */
export function installService(service: LocalService, options: ServiceParts): Protocol {
  installRemoteDataEndpoints(service);
  installDeviceBonus(service);
  installTermsPages(service);
  // The archive needs the protocol's accounts; the analysis looks games up in it once it runs.
  const playedGames: GamesRecord = { find: (gameId) => archive.find(gameId) };
  // A `games` record in the options wins over the archive. Nothing may call `find` on the default
  // one while this runs, since `archive` is a `const` set further down and reading it earlier
  // throws.
  const protocol = installProtocol(service, { ...options, games: options.games ?? playedGames });
  // A function rather than a string, so the address is worked out at each use and not while the
  // service is still being put together. The option comes first, then the environment, then the
  // service's own address.
  const publicUrl = () => options.publicUrl ?? process.env.QUORVANE_PUBLIC_URL ?? service.address();
  const casinoAccounts = new CasinoAccounts(casinoSettings(process.env));
  // The one ledger made here is passed on to the casino, the offline products and the live games,
  // so they all book on the same object.
  const ledger = installEconomy(protocol, publicUrl, (account, now) => casinoAccounts.info(account, now));
  installCasino(protocol, ledger, casinoAccounts);
  installOfflineProductTool(protocol, ledger);
  const { tools, accounts, clock, timers } = protocol;
  installPuzzleService(service, { now: () => clock.now() });
  const archive = new GameArchive(protocol.seed.games, clock.now(), accounts);
  const videos = new VideoArchive(protocol.seed.videos, archive, accounts, publicUrl);
  videos.install(service);
  installGameTool(tools, accounts, archive, videos, clock, timers);
  installStatsTool(tools, accounts, archive, clock);
  installFriendsTool(tools, accounts);
  new PhotoStore(accounts).install(service, tools);
  installPlayerLists(tools, accounts);
  const games = new LiveGames(accounts, archive, clock, timers, ledger);
  games.install(tools);
  // Room members are looked up at the time of the call, so the chat keeps no list of its own.
  installChatTool(tools, accounts, clock, protocol.limits, { membersOf: (roomId) => games.roomMembers(roomId) });
  installWatching(protocol, games);
  // Engine processes are made only when the options bring no engine. Exactly one of the two
  // therefore exists, which is what makes the `engines!` below hold.
  const engines = options.engine ? undefined : new EngineProcesses();
  const computers = new ComputerPlayers(options.engine ?? engines!, games.newRoomId(), clock.now());
  computers.install(tools);
  // Wraps an account for `LiveGames`: one whose user id belongs to a computer player also gets the
  // driver that moves for it, any other is seated as it is.
  const seat = (account: Account): Seat => {
    const computer = computers.get(account.userId);
    return computer ? { account, computer: { driver: computers.driver(computer), gameUser: computers.gameUser(computer) } } : { account };
  };
  // The protocol's own `close` is saved before it is replaced; calling `protocol.close` inside the
  // new one would recurse without end.
  const closeProtocol = protocol.close;
  protocol.close = () => {
    // The games are closed first, while the engines and the protocol they use are still there. An
    // engine passed in through the options is not closed here and stays with the caller.
    games.close();
    engines?.close();
    closeProtocol();
  };
  installFilterTool(tools, accounts, protocol.connections, {
    isPlaying: (account) => games.runningGameOf(account) !== undefined,
    computerFor: (filter) => computers.takerOf(filter),
    // The timer's handle is dropped, so the offers can't cancel what they have scheduled. Going
    // through the protocol's timers keeps the delay on the same source as the live games.
    later: (fn, ms) => void timers.setTimeout(fn, ms),
    // Either side may be a computer player, so both go through `seat`. An offer that names no
    // increment is played with 0, and one that doesn't say is unrated.
    start: (offerer, taker, filter, minutes, color) =>
      void games.start(seat(offerer), seat(taker), {
        time: minutes,
        inc: filter.inc ?? 0,
        moveControl: filter.moveControl,
        timeAfterControl: filter.timeAfterControl,
        rated: filter.rated ?? false,
        virtualStake: filter.virtualStake,
        color,
        roomId: filter.virtualRoomId,
      }),
  });
  return protocol;
}

/** The test channel's ways to have a player watch a game, to feed a relayed one and to read a live one. */
function installWatching({ testControl, accounts }: Protocol, games: LiveGames): void {
  // Without a test channel the optional calls register nothing.
  testControl?.action("game", (body) => {
    const game = games.recordById(body.gameId);
    return game ? { status: 200, body: { game } } : { status: 404, body: { error: "NO_SUCH_GAME" } };
  });
  // The checks run from the outside in: an unknown connection gives 404, a connection without an
  // account 409, and a game that can't be observed 404 again.
  testControl?.action("observe", (body) => {
    const connection = testControl.connectionOf(body);
    const account = connection && accounts.accountOf(connection);
    if (!connection) return { status: 404, body: { error: "no such connection" } };
    if (!account) return { status: 409, body: { error: "NOT_LOGGED_IN" } };
    return games.observe(account, body.gameId) ? { status: 200, body: {} } : { status: 404, body: { error: "NO_SUCH_GAME" } };
  });
  // A feed for an unknown game gives 404 and any other refusal 400, with the whole result as the
  // body so that the test sees the reason.
  testControl?.action("broadcast", (body) => {
    const fed = games.relay.feed(body);
    return fed.ok ? { status: 200, body: { game: fed.game } } : { status: fed.error === "NO_SUCH_GAME" ? 404 : 400, body: fed };
  });
}

/** Builds the local service with every part of the protocol it speaks. */
export function createLocalService(options: ConstructorParameters<typeof LocalService>[0]): LocalService {
  const service = new LocalService(options);
  // Only the test channel is handed on, so the engine, the games record and the public address
  // take their defaults.
  installService(service, { testControl: options.testControl });
  return service;
}

/**
 * The first test fails when the path holds characters that a URL escapes, such as a space; the
 * second still matches then. An import from another entry point meets neither, so nothing starts.
 */
const isMain = import.meta.url === `file://${process.argv[1]}` || process.argv[1]?.endsWith("service/main.ts");

if (isMain) {
  // A command-line flag wins over the environment, which wins over the built-in default.
  // `parseArgs` knows only strings and booleans, hence the port as text and its conversion below.
  // The test channel is switched on by the value "1" alone or by its flag.
  const { values } = parseArgs({
    options: {
      host: { type: "string", default: process.env.QUORVANE_HOST ?? "127.0.0.1" },
      port: { type: "string", default: process.env.QUORVANE_PORT ?? "8765" },
      root: { type: "string", default: "dist" },
      "test-control": { type: "boolean", default: process.env.QUORVANE_TEST_CONTROL === "1" },
    },
  });
  const service = createLocalService({
    host: values.host as string,
    port: Number(values.port),
    root: values.root as string,
    testControl: values["test-control"] as boolean,
  });
  service.listen().then(
    (address) => console.log(`Quorvane local service: open ${address}`),
    (err: Error) => {
      // Exit status 1 lets a calling script notice the failed start.
      console.error(`Quorvane local service could not start: ${err.message}`);
      process.exit(1);
    },
  );
}
