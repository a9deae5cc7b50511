/*
 * Serves HTTP paths under "/__test/" through which a test inspects and steers a running local
 * service. Every path runs through `guard`, which checks the peer, the method and, for POST, the
 * body, then calls an action and sends back the status and body it returns. The actions work on
 * the live registry, gate, accounts and identities handed in at construction, so a change shows in
 * the service at once. Scripted HTTP answers are kept in an HttpScript that the constructor hooks
 * into the same service. Other parts can add paths of their own and follow moves of the clock.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { sendJson, type LocalService } from "../LocalService.ts";
import type { Account, AccountStore } from "../accounts/AccountStore.ts";
import type { Identities, IdentityKind } from "../accounts/Identities.ts";
import type { Connection, ProcessedCall } from "../protocol/Connection.ts";
import type { ConnectionRegistry } from "../protocol/ConnectionRegistry.ts";
import type { Gate } from "../protocol/Gate.ts";
import type { Outbox } from "../accounts/Outbox.ts";
import type { FeedbackLog } from "../reports/FeedbackLog.ts";
import { readJsonBody } from "../protocol/httpBody.ts";
import type { Timers } from "../protocol/ServiceClock.ts";
import { HttpScript, parseFault, parseScript } from "./HttpScript.ts";
import { withoutSecretsOf } from "./secrets.ts";

const LOOPBACK_PEERS = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/;
// A page on another site that resolves its name to 127.0.0.1 still sends its own Host.
const LOOPBACK_HOSTS = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\])(:\d+)?$/i;
/**
 * Cap on the calls kept for one connection. Once it is reached, later calls are not recorded, so a
 * full log holds the oldest calls and not the newest.
 */
const LOG_LIMIT = 10_000;

export function isLoopbackRequest(req: IncomingMessage): boolean {
  return LOOPBACK_PEERS.test(req.socket.remoteAddress ?? "") && LOOPBACK_HOSTS.test(req.headers.host ?? "");
}

type Body = Record<string, unknown>;
/**
 * Actions are synchronous: `guard` reads `status` and `body` straight from the result without
 * awaiting it. On a GET the body argument is an empty object, so the input has to come from `url`.
 */
export type TestAction = (body: Body, url: URL) => { status: number; body: unknown };

export interface ControlledParts {
  connections: ConnectionRegistry;
  gate: Gate;
  accounts: AccountStore;
  identities: Identities;
  timers: Timers;
  reports: FeedbackLog;
  outbox: Outbox;
}

/** An account as the test channel shows it: everything but its password hash. */
function shown(account: Account): Record<string, unknown> {
  const { passwordHash: _hash, ...rest } = account;
  return rest;
}

/** The test-control channel under "/__test/": loopback peers only, JSON in and out. */
export class TestControl {
  /**
   * Keyed weakly by the connection object, so a log can be collected together with its connection
   * and needs no clearing when one goes away.
   */
  private readonly processed = new WeakMap<Connection, ProcessedCall[]>();
  private readonly registry: ConnectionRegistry;
  private readonly gate: Gate;
  private readonly http: HttpScript;
  private readonly service: LocalService;

  constructor(service: LocalService, private readonly parts: ControlledParts) {
    this.registry = parts.connections;
    this.gate = parts.gate;
    // The time is read through a function at each use, so moves made with the `clock` action reach
    // the scripted answers too.
    this.http = new HttpScript(parts.timers, () => parts.connections.clock.now());
    service.hook((req, res, url) => this.http.take(req, res, url));
    this.registry.observe({
      processed: (c, call) => {
        const log = this.processed.get(c) ?? [];
        // The entry is a copy of the call whose params have gone through `withoutSecretsOf`;
        // `list` shows these params, not the raw ones.
        if (log.length < LOG_LIMIT) log.push({ ...call, params: withoutSecretsOf(call.call, call.params) as unknown[] });
        this.processed.set(c, log);
      },
    });
    service.route("/__test/connections", (req, res, url) => this.guard(req, res, url, "GET", () => this.list()));
    service.route("/__test/reports", (req, res, url) =>
      this.guard(req, res, url, "GET", () => ({ status: 200, body: { reports: parts.reports.list() } })),
    );
    service.route("/__test/outbox", (req, res, url) => this.guard(req, res, url, "GET", () => ({ status: 200, body: { mails: parts.outbox.list() } })));
    // An absent `path` parameter reads as null and is turned into undefined, the form of an
    // argument left out.
    service.route("/__test/requests", (req, res, url) =>
      this.guard(req, res, url, "GET", (_b, u) => ({ status: 200, body: { requests: this.http.requests(u.searchParams.get("path") ?? undefined) } })),
    );
    const actions: Record<string, TestAction> = {
      push: (b) => this.push(b),
      // The comma expression makes the reply body `{}` whatever the call returns. A connection
      // without a sink is left as it is and still answers 200.
      drop: (b) => this.withConnection(b, (c) => (c.sink?.drop(), {})),
      end: (b) => this.withConnection(b, (c) => (c.end(), {})),
      // Stalling is the default: only a literal `false` releases the sink, so a body with just a
      // `connectionId` stalls it.
      stall: (b) => this.withConnection(b, (c) => (c.sink?.setStalled(b.stalled !== false), {})),
      refuse: (b) => this.refuse(b),
      clock: (b) => this.clock(b),
      answer: (b) => this.answer(b),
      http: (b) => this.fault(b),
      account: (b) => this.account(b),
      "next-login": (b) => this.nextLogin(b),
      identity: (b) => this.identity(b),
    };
    // Must be set before the loop below, because `action` registers its routes through
    // `this.service`.
    this.service = service;
    for (const [name, action] of Object.entries(actions)) this.action(name, action);
  }

  /** A POST path of the channel for a part of the service that the channel does not hold. */
  action(name: string, action: TestAction): void {
    this.service.route(`/__test/${name}`, (req, res, url) => this.guard(req, res, url, "POST", action));
  }

  /** A GET path of the channel, as `action`. */
  view(name: string, action: TestAction): void {
    this.service.route(`/__test/${name}`, (req, res, url) => this.guard(req, res, url, "GET", action));
  }

  private readonly clockMoves: (() => void)[] = [];

  /** Runs after every move of the service clock through the channel. */
  onClockMove(fn: () => void): void {
    this.clockMoves.push(fn);
  }

  /** Books the gold a test sets on an account; without it the gold is set in place. */
  bookGold?: (account: Account, gold: number) => void;

  private async guard(req: IncomingMessage, res: ServerResponse, url: URL, method: string, action: TestAction): Promise<void> {
    if (!isLoopbackRequest(req)) return sendJson(res, 403, { error: "loopback only" });
    if (req.method !== method) return sendJson(res, 405, { error: "method" });
    let body: Body = {};
    if (method === "POST") {
      const read = await readJsonBody(req, res, this.registry.limits);
      // A falsy result ends the request here, without `guard` sending any reply of its own.
      if (!read) return;
      // `typeof null` is "object", hence the second test. An array gets through, and the actions
      // then find their named fields undefined.
      if (typeof read.value !== "object" || read.value === null) return sendJson(res, 400, { error: "shape" });
      body = read.value as Body;
    }
    const out = action(body, url);
    sendJson(res, out.status, out.body);
  }

  /** New connections refused for all, or with `peer` for the browser that carries that test-peer cookie. */
  private refuse(b: Body): { status: number; body: unknown } {
    // Anything but a literal `false` means refuse: `{}` starts refusing and `{"refuse": false}`
    // stops it.
    const refuse = b.refuse !== false;
    if (b.peer === undefined) {
      this.gate.refusing = refuse;
      return { status: 200, body: { refusing: refuse } };
    }
    if (typeof b.peer !== "string" || !b.peer) return { status: 400, body: { error: "BAD_PEER" } };
    // The peer list and the general flag are independent: lifting one leaves the other as it was.
    if (refuse) this.gate.refusedPeers.add(b.peer);
    else this.gate.refusedPeers.delete(b.peer);
    return { status: 200, body: { refusing: refuse, peer: b.peer } };
  }

  private list(): { status: number; body: unknown } {
    const connections = this.registry.all().map((c) => ({
      connectionId: c.id,
      transport: c.transport,
      attached: c.sink !== undefined,
      lastProcessedId: c.lastProcessedId,
      unconfirmed: c.unconfirmedIds(),
      processed: this.processed.get(c) ?? [],
    }));
    return { status: 200, body: { connections } };
  }

  /** The connection a body's `connectionId` names, if it is there. */
  connectionOf(body: Body): Connection | undefined {
    // Only a number is looked up; an id sent as the string "3" finds nothing and ends as a 404 in
    // `withConnection`.
    return typeof body.connectionId === "number" ? this.registry.get(body.connectionId) : undefined;
  }

  private withConnection(body: Body, act: (c: Connection) => unknown): { status: number; body: unknown } {
    const connection = this.connectionOf(body);
    if (!connection) return { status: 404, body: { error: "no such connection" } };
    return { status: 200, body: act(connection) };
  }

  /** {connectionId, callId, params | rawParams, operationId?, unsequenced?} */
  private push(body: Body): { status: number; body: unknown } {
    if (!Number.isInteger(body.callId)) return { status: 400, body: { error: "callId" } };
    const callId = body.callId as number;
    // A missing or non-integer `operationId` silently becomes 0, whereas a bad `callId` is refused
    // above, before the connection is looked up.
    const operationId = Number.isInteger(body.operationId) ? (body.operationId as number) : 0;
    // `rawParams` goes out exactly as given, so a test can push text that is not valid JSON.
    // Missing `params` become "null", since JSON.stringify(undefined) would give no string.
    const text = typeof body.rawParams === "string" ? body.rawParams : JSON.stringify(body.params ?? null);
    return this.withConnection(body, (c) => {
      if (body.unsequenced === true) {
        c.pushUnsequenced(callId, text, operationId);
        return { id: 0 };
      }
      return { id: c.pushText(callId, text, operationId) };
    });
  }

  /** {path, status?, body? | rawBody?, delayMs?, times?} */
  private fault(body: Body): { status: number; body: unknown } {
    const script = parseFault(body);
    if (!script.ok) return { status: 400, body: { error: script.error } };
    this.http.add(script.path, script.answer);
    return { status: 200, body: {} };
  }

  /**
   * Works as `fault` does and fills the same HttpScript; only the parser, and so the accepted
   * body, differs.
   */
  private answer(body: Body): { status: number; body: unknown } {
    const script = parseScript(body);
    if (!script.ok) return { status: 400, body: { error: script.error } };
    this.http.add(script.path, script.answer);
    return { status: 200, body: {} };
  }

  /** {nickname, set: {field: value}} */
  private account(body: Body): { status: number; body: unknown } {
    // The balance has to be read before `change` runs, as the new gold may already be on the
    // account afterwards.
    const held = typeof body.nickname === "string" ? this.parts.accounts.find(body.nickname)?.gold : undefined;
    const change = this.parts.accounts.change(body.nickname, body.set);
    if (!change.ok) return { status: change.error === "NO_SUCH_ACCOUNT" ? 404 : 400, body: { error: change.error, field: change.field } };
    const gold = (body.set as Body).gold;
    if (this.bookGold && typeof gold === "number" && held !== undefined) {
      // Puts the old balance back so that `bookGold` starts from it. With 100 held and 250 set,
      // the account returns to 100 and `bookGold` receives 250, the target and not the difference.
      change.account.gold = held;
      this.bookGold(change.account, gold);
    }
    return { status: 200, body: { account: shown(change.account) } };
  }

  /** {nickname, loginResult, bannedUser?}: that nickname's next login is answered so, once. */
  private nextLogin(body: Body): { status: number; body: unknown } {
    if (typeof body.nickname !== "string" || typeof body.loginResult !== "string") return { status: 400, body: { error: "shape" } };
    const ban = body.bannedUser as { idUser?: unknown; reason?: unknown; remainingTime?: unknown } | undefined;
    // Only undefined counts as no ban; null is refused. `remainingTime` must be a number, while a
    // missing `idUser` becomes 0 below.
    if (ban !== undefined && (typeof ban !== "object" || ban === null || typeof ban.remainingTime !== "number")) return { status: 400, body: { error: "bannedUser" } };
    const bannedUser = ban ? { idUser: Number(ban.idUser ?? 0), reason: String(ban.reason ?? ""), remainingTime: ban.remainingTime as number } : undefined;
    this.parts.accounts.scriptNextLogin(body.nickname, { loginResult: body.loginResult, bannedUser });
    return { status: 200, body: {} };
  }

  /**
   * {kind "facebook" | "apple", id, token, name, email?, account?, deviceUuid?}: a Facebook or
   * Apple identity the service knows from now on, bound to the named account when one is given,
   * which then counts as having logged in from `deviceUuid`.
   */
  private identity(body: Body): { status: number; body: unknown } {
    const kinds: IdentityKind[] = ["facebook", "apple"];
    const texts = ["id", "token", "name"].every((k) => typeof body[k] === "string" && body[k] !== "");
    const optional = ["email", "account", "deviceUuid"].every((k) => body[k] === undefined || typeof body[k] === "string");
    if (!kinds.includes(body.kind as IdentityKind) || !texts || !optional) return { status: 400, body: { error: "shape" } };
    const account = typeof body.account === "string" ? this.parts.accounts.find(body.account) : undefined;
    // Checked before `declare`, so a request naming an unknown account leaves no identity behind.
    if (body.account !== undefined && !account) return { status: 404, body: { error: "NO_SUCH_ACCOUNT" } };
    const identities = this.parts.identities;
    const identity = identities.declare({ kind: body.kind as IdentityKind, id: body.id as string, token: body.token as string, name: body.name as string, email: body.email as string | undefined });
    if (account) {
      identities.bind(identity, account.userId);
      identities.noteDevice(account.userId, body.deviceUuid);
    }
    // `userId` is read after the binding. Null keeps the key in the JSON, which would drop an
    // undefined value.
    return { status: 200, body: { kind: identity.kind, id: identity.id, userId: identity.userId ?? null } };
  }

  private clock(body: Body): { status: number; body: unknown } {
    const clock = this.registry.clock;
    // `now` wins over `advance`. At 1000, `{"advance": 500}` sets 1500, and `{"now": 2000,
    // "advance": 500}` sets 2000.
    if (typeof body.now === "number") clock.set(body.now);
    else if (typeof body.advance === "number") clock.set(clock.now() + body.advance);
    // Runs after the clock is set, so the listeners see the new time, in the order they were
    // registered. They also run when the body has neither number and the time stays put.
    for (const fn of this.clockMoves) fn();
    return { status: 200, body: { now: clock.now() } };
  }
}
