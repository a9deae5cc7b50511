import { AccountStore } from "../accounts/AccountStore.ts";
import { LoginGuard } from "../accounts/LoginGuard.ts";
import { installLoginTool, type Logins } from "../accounts/LoginTool.ts";
import { readSeed, type Seed } from "../accounts/seed.ts";
import { installAccountPaths } from "../accounts/accountPaths.ts";
import { Identities } from "../accounts/Identities.ts";
import { installConnectTool, installIdentityPaths } from "../accounts/identityPaths.ts";
import { Outbox } from "../accounts/Outbox.ts";
import { installRegisterTool } from "../accounts/RegisterTool.ts";
import { seedFilePath } from "../accounts/seedSettings.ts";
import { installUserTool } from "../accounts/UserTool.ts";
import type { LocalService } from "../LocalService.ts";
import { FeedbackLog, installReportTool } from "../reports/FeedbackLog.ts";
import { TestControl } from "../testing/TestControl.ts";
import { ConnectionRegistry } from "./ConnectionRegistry.ts";
import type { Gate } from "./Gate.ts";
import { limitsFrom, type Limits } from "./limits.ts";
import { LongPollingEndpoint } from "./LongPollingEndpoint.ts";
import { realTimers, ServiceClock, type Timers } from "./ServiceClock.ts";
import { ToolRegistry } from "./ToolRegistry.ts";
import { WebSocketEndpoint } from "./WebSocketEndpoint.ts";
import { installAnalysisTool, type GamesRecord } from "../engine/AnalysisTool.ts";
import { EngineProcess } from "../engine/EngineProcess.ts";

const SWEEP_MS = 10_000;
// A socket connection the client has not resumed by then is given up on its side long before.
const DETACHED_IDLE_MS = 120_000;

export interface ProtocolOptions {
  testControl: boolean;
  clock?: ServiceClock;
  timers?: Timers;
  /** Accounts seed file; QUORVANE_ACCOUNTS_SEED, else the project's seed. */
  seedFile?: string;
  /** The finished games that may be analysed. */
  games?: GamesRecord;
  /** Bounds in place of the settings' values. */
  limits?: Partial<Limits>;
  /** Connection identifiers, for a test that replays a run exactly; random by default. */
  connectionIds?: () => number;
}

export interface Protocol {
  clock: ServiceClock;
  limits: Limits;
  tools: ToolRegistry;
  connections: ConnectionRegistry;
  accounts: AccountStore;
  identities: Identities;
  logins: Logins;
  /** The seed the accounts came from; its games fill the archive. */
  seed: Seed;
  timers: Timers;
  gate: Gate;
  reports: FeedbackLog;
  webSocket: WebSocketEndpoint;
  longPolling: LongPollingEndpoint;
  /** The test-control channel, when the service runs with it. */
  testControl?: TestControl;
  /** Stops the sweeps and lets every socket go. */
  close(): void;
}

/** The chess service's message protocol on both transports, with the accounts behind login. */
export function installProtocol(service: LocalService, options: ProtocolOptions): Protocol {
  const clock = options.clock ?? new ServiceClock();
  const timers = options.timers ?? realTimers;
  const limits = limitsFrom(process.env, options.limits);
  const tools = new ToolRegistry();
  const accounts = new AccountStore(clock, limits);
  const connections = new ConnectionRegistry(tools, clock, limits, (c) => accounts.accountOf(c) !== undefined, options.connectionIds);
  const seed = readSeed(options.seedFile ?? seedFilePath(process.env));
  accounts.load(seed.accounts);
  const identities = new Identities();
  const logins = installLoginTool(tools, accounts, identities, new LoginGuard(limits, () => clock.real(), timers));
  installUserTool(tools, accounts);
  installRegisterTool(tools, accounts, identities);
  installConnectTool(tools, accounts, identities);
  const reports = new FeedbackLog(() => clock.now());
  installReportTool(tools, reports);
  connections.observe({ ended: (c) => accounts.signOut(c) });
  const gate: Gate = { refusing: false, refusedPeers: new Set() };
  const webSocket = new WebSocketEndpoint(service, connections, gate, timers);
  const longPolling = new LongPollingEndpoint(service, connections, gate, timers);
  service.closeSilentConnections(limits.firstRequestMs, timers);
  const outbox = new Outbox(() => clock.now());
  installAccountPaths(service, accounts, outbox);
  installIdentityPaths(service, { accounts, identities, outbox, clock });
  const testControl = options.testControl ? new TestControl(service, { connections, gate, accounts, identities, timers, reports, outbox }) : undefined;
  let closed = false;
  let sweep: unknown;
  const sweepLater = () => {
    sweep = timers.setTimeout(() => {
      if (closed) return;
      longPolling.sweep();
      connections.sweep(DETACHED_IDLE_MS);
      accounts.sweepGuests();
      sweepLater();
    }, SWEEP_MS);
  };
  sweepLater();
  // The engine process starts at the first analysis request.
  installAnalysisTool(tools, accounts, new EngineProcess(), options.games);
  return {
    clock,
    limits,
    tools,
    connections,
    accounts,
    identities,
    logins,
    seed,
    timers,
    gate,
    reports,
    webSocket,
    longPolling,
    testControl,
    close: () => {
      closed = true;
      timers.clearTimeout(sweep);
      webSocket.close();
    },
  };
}
