// @vitest-environment node
import { request } from "node:http";
import { connect, type Socket } from "node:net";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FrameClient, isKeepAlive, openConnection, startService, type RunningService } from "../testing/serviceFixture.ts";
import { VirtualTime } from "../testing/VirtualTime.ts";
import { DEFAULT_LIMITS } from "./limits.ts";

let svc: RunningService;
let time: VirtualTime;
/**
 * Counts on through the whole run; the setup before each test does not reset it.
 */
let keys = 0;
const clients: FrameClient[] = [];
/**
 * The counter in hex, filled up on the left with "c" to 32 characters: the first key is 31 times
 * "c" and then "1".
 */
const newKey = () => (++keys).toString(16).padStart(32, "c");
/**
 * The tests step virtual time by these defaults, so a service started here must not override the
 * three of them.
 */
const { socketIdleMs, firstRequestMs, unpolledSessionMs } = DEFAULT_LIMITS;

beforeEach(async () => {
  time = new VirtualTime();
  // Time moves only when a test advances it. The small session bounds let four sessions fill an
  // address, and three a client.
  svc = await startService(false, { timers: time.serviceTimers, now: time.clock.now }, { limits: { sessionsPerClient: 3, sessionsPerAddress: 4 } });
});
afterEach(async () => {
  // Taking the clients out with splice also empties the list, so the next test does not close them
  // again.
  await Promise.all(clients.splice(0).map((c) => c.close()));
  await svc.close();
});

/**
 * Opens a socket that already has its connection identifier, and registers its client for closing
 * after the test.
 */
async function socketConnection(): Promise<{ client: FrameClient; id: number }> {
  const opened = await openConnection(svc);
  clients.push(opened.client);
  return opened;
}

interface Answer {
  status: number;
  /** The client cookie the service set, if it set one. */
  cookie?: string;
}

/** A long-polling request from a local address of the caller's choice (all of 127/8 is this machine). */
function postFrom(localAddress: string, path: string, body: unknown, cookie?: string): Promise<Answer> {
  const { hostname, port } = new URL(svc.url);
  const headers: Record<string, string> = { "content-type": "application/json", ...(cookie ? { cookie } : {}) };
  return new Promise((done, fail) => {
    const req = request({ host: hostname, port, path, method: "POST", localAddress, headers }, (res) => {
      // The body is of no interest, but it has to be consumed or "end" never comes.
      res.resume();
      // Keeps only the name=value part before the first semicolon, which can be sent back
      // unchanged as a Cookie header.
      const set = res.headers["set-cookie"]?.[0]?.split(";")[0];
      res.on("end", () => done({ status: res.statusCode ?? 0, ...(set ? { cookie: set } : {}) }));
    });
    req.on("error", fail);
    req.end(JSON.stringify(body));
  });
}

const callFrom = async (localAddress: string, session: string, call: string, params: unknown[], cookie?: string) =>
  (await postFrom(localAddress, "/dwr_wapi/call", { session, clientBatchId: null, call, params }, cookie)).status;

/**
 * The call that opens a session in these tests. The default key is made anew on each call, so
 * leaving it out opens another session; without a cookie it also counts as another client.
 */
const openSession = (from: string, key = newKey(), cookie?: string) => callFrom(from, key, "ConnectionTool.sendMessageIDList", [0, 1, 1, [], 0], cookie);

/** A session that has polled: its first poll has brought its identifier. */
async function polledSession(from: string, cookie: string, key = newKey()): Promise<string> {
  expect(await openSession(from, key, cookie)).toBe(200);
  expect((await postFrom(from, "/dwr_wapi/poll", { session: key }, cookie)).status).toBe(200);
  return key;
}

/**
 * A bare TCP connection that sends nothing by itself, which an HTTP client could not offer.
 */
function rawSocket(): Promise<Socket> {
  const { hostname, port } = new URL(svc.url);
  return new Promise((done) => {
    const s = connect(Number(port), hostname, () => done(s));
  });
}

describe("a socket", () => {
  it("without a keep-alive for the client's loss time is closed; its connection stays to be resumed", async () => {
    const { client, id } = await socketConnection();
    time.advance(socketIdleMs - 1);
    client.keepAlive(id, 2);
    // Waits for the service's answer, so the keep-alive has surely been handled before time moves
    // on. With the default 17000 ms it arrives at 16999, the socket is still open at 33998 and
    // closes at 33999.
    await client.next(isKeepAlive);
    time.advance(socketIdleMs - 1);
    expect(client.ws.readyState).toBe(client.ws.OPEN);
    time.advance(1);
    expect(await client.closed).toEqual({ code: 1008, reason: "no keep-alive" });
    // Losing the socket does not end the connection behind it.
    expect(svc.protocol.connections.get(id)?.ended).toBe(false);
  });

  it("that never sends a keep-alive is closed after the same time", async () => {
    const client = await FrameClient.open(svc.wsUrl);
    clients.push(client);
    time.advance(socketIdleMs);
    expect((await client.closed).code).toBe(1008);
  });
});

describe("a TCP connection", () => {
  it("that sends no request within a few seconds is closed, one that has spoken is not", async () => {
    const silent = await rawSocket();
    const spoken = await rawSocket();
    spoken.write("GET /dwr_wapi/interfaces HTTP/1.1\r\nHost: localhost\r\n\r\n");
    // The first bytes of the answer prove that the service has seen this request before the clock
    // is advanced.
    await new Promise((r) => spoken.once("data", r));
    // Listens before time moves, so that the close event cannot be missed.
    const silentClosed = new Promise((r) => silent.once("close", r));
    time.advance(firstRequestMs - 1);
    expect(silent.destroyed).toBe(false);
    time.advance(1);
    await silentClosed;
    expect(spoken.destroyed).toBe(false);
    spoken.destroy();
  });
});

describe("long-polling sessions", () => {
  it("are limited per client: one at its bound is refused, another client of its address is served", async () => {
    // Silences the log and counts its lines for the check below.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const first = await postFrom("127.0.0.1", "/dwr_wapi/call", { session: newKey(), clientBatchId: null, call: "ConnectionTool.sendMessageIDList", params: [0, 1, 1, [], 0] });
    // A client without the cookie is given one; its next sessions count with the first.
    expect(first).toMatchObject({ status: 200, cookie: expect.stringMatching(/^qv-client=[0-9a-f]{32}$/) });
    // With the first session these two make three, the client's bound here, so the next two
    // requests are refused.
    for (let i = 0; i < 2; i++) expect(await openSession("127.0.0.1", newKey(), first.cookie)).toBe(200);
    expect(await openSession("127.0.0.1", newKey(), first.cookie)).toBe(503);
    expect(await openSession("127.0.0.1", newKey(), first.cookie)).toBe(503);
    // One line for the client at its limit, not one per request.
    expect(warn).toHaveBeenCalledTimes(1);
    // Sent without a cookie, this is a new client. Its session is the fourth of the address, just
    // within that bound, so nothing has to make room.
    expect(await openSession("127.0.0.1")).toBe(200);
  });

  it("of one address make room with the longest idle one when the address is full", async () => {
    const one = "qv-client=" + "1".repeat(32);
    const idle = await polledSession("127.0.0.1", one);
    // Makes the first session the longest idle one; the three after it poll 100 ms later, all at
    // the same virtual moment.
    time.advance(100);
    // Client one now holds three sessions and client two one: the address is full at four while
    // neither client is over its own bound.
    const rest = [await polledSession("127.0.0.1", one), await polledSession("127.0.0.1", one), await polledSession("127.0.0.1", "qv-client=" + "2".repeat(32))];
    expect(svc.protocol.longPolling.sessionCount).toBe(4);
    // A fresh client: served, and the session idle longest is gone for good.
    expect(await openSession("127.0.0.1")).toBe(200);
    expect(svc.protocol.longPolling.sessionCount).toBe(4);
    // The key of the session that made way is answered 410 and does not quietly open a new
    // session.
    expect(await callFrom("127.0.0.1", idle, "ReportTool.reportFeedback", [], one)).toBe(410);
    for (const key of rest) expect(await callFrom("127.0.0.1", key, "ConnectionTool.enableReverseAjax", [])).toBe(200);
  });

  it("with the service's own bounds: a client holding 100 polled sessions does not lock out a fresh one", async () => {
    // Replaces the service from the setup with one on default bounds. Assigning it to the shared
    // variable lets the cleanup close the new one.
    await svc.close();
    svc = await startService(false, { timers: time.serviceTimers, now: time.clock.now });
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const greedy = "qv-client=" + "3".repeat(32);
    // 100 is the default bound per client, far below the 1000 per address, so the refusal that
    // follows comes from the client's bound alone.
    for (let i = 0; i < 100; i++) await polledSession("127.0.0.1", greedy);
    expect(svc.protocol.longPolling.sessionCount).toBe(100);
    expect(await openSession("127.0.0.1", newKey(), greedy)).toBe(503);
    expect(await openSession("127.0.0.1")).toBe(200);
  });

  it("that never poll end soon, and their address may open new ones", async () => {
    const key = newKey();
    expect(await openSession("127.0.0.1", key)).toBe(200);
    const polledKey = newKey();
    expect(await openSession("127.0.0.1", polledKey)).toBe(200);
    // Only this session polls, which is what should spare it when the time for unpolled sessions
    // runs out.
    const polling = fetch(svc.url + "dwr_wapi/poll", { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ session: polledKey }) });
    await vi.waitFor(() => expect(svc.protocol.longPolling.sessionCount).toBe(2));
    // The poll is in: it answers at once with the identifier frame.
    await (await polling).json();
    // At 9999 ms of the default 10000 both connections still stand; the next millisecond ends the
    // one that never polled.
    time.advance(unpolledSessionMs - 1);
    expect(svc.protocol.connections.all()).toHaveLength(2);
    time.advance(1);
    expect(svc.protocol.connections.all()).toHaveLength(1);
    expect(await callFrom("127.0.0.1", key, "ReportTool.reportFeedback", [])).toBe(410);
    // The polled session still counts, so these two bring the address to three of its four.
    for (let i = 0; i < 2; i++) expect(await openSession("127.0.0.1")).toBe(200);
  });
});
