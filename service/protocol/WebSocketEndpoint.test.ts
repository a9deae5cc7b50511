// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FrameClient, isKeepAlive, isMessage, startService, type RunningService } from "../testing/serviceFixture.ts";
import { VirtualTime } from "../testing/VirtualTime.ts";
import { SEED_PASSWORD } from "../testing/testAccounts.ts";
import { MAX_UNCONFIRMED } from "./Connection.ts";

/**
 * Made anew before each test, and one test replaces it halfway, so the helpers read it at the
 * moment of the call.
 */
let svc: RunningService;
/**
 * Holds the clients that open() made, so afterEach can close them whether the test passed or not.
 */
const clients: FrameClient[] = [];

/**
 * The socket has no connection yet; its first keep-alive decides whether it gets a new one or
 * resumes an old one. Sockets that should be refused go through FrameClient.open directly.
 */
async function open(): Promise<FrameClient> {
  const c = await FrameClient.open(svc.wsUrl);
  clients.push(c);
  return c;
}

/** A socket with a fresh connection; gives the client and its identifier. */
async function connect(): Promise<{ client: FrameClient; id: number }> {
  const client = await open();
  // Connection id 0 asks for a new connection. The service writes the identifier first and the
  // keep-alive answer second; both are read here so that a test starts with neither still waiting.
  client.keepAlive(0, 1);
  const ident = await client.next(isMessage(81));
  await client.next(isKeepAlive);
  // The frame's params are themselves JSON text, so they need a second parse after the frame's
  // own.
  return { client, id: JSON.parse(ident.params as string) as number };
}

/**
 * The id numbers client frames within one connection, starting at 1. It is not the operation id,
 * which goes at the end of params.
 */
const call = (id: number, name: string, params: unknown[]) => ({ call: name, params, id });

beforeEach(async () => {
  svc = await startService();
});
afterEach(async () => {
  // splice(0) empties the shared list as it hands the clients over, so the next test does not
  // close them again.
  await Promise.all(clients.splice(0).map((c) => c.close()));
  await svc.close();
});

describe("a new socket", () => {
  it("gets a non-zero identifier, then the answer to its keep-alive", async () => {
    const client = await open();
    client.keepAlive(0, 4242);
    const ident = await client.next(isMessage(81));
    // The identifier stands outside the numbering of server frames, so the first pushed frame of a
    // connection is still number 1.
    expect(ident.id).toBe(0);
    const id = JSON.parse(ident.params as string) as number;
    expect(id).toBeGreaterThan(0);
    const answer = await client.next(isKeepAlive);
    expect(answer).toMatchObject({ connectionId: id, timeStamp: 4242, lastMessageId: 0, confirmedMessages: [] });
  });

  it("is refused without the subprotocol \"text\" and while the service refuses", async () => {
    await expect(FrameClient.open(svc.wsUrl, ["binary"])).rejects.toThrow();
    // The gate is asked at each upgrade, so flipping the flag takes effect on the next socket.
    // Both refusals are answered with 503 before the handshake, which makes the opening itself
    // reject.
    svc.protocol.gate.refusing = true;
    await expect(FrameClient.open(svc.wsUrl)).rejects.toThrow();
    svc.protocol.gate.refusing = false;
    await expect(open()).resolves.toBeDefined();
  });

  it("gets its identifier again while its keep-alives still carry 0", async () => {
    const { client, id } = await connect();
    // The socket already has a connection, so a 0 here means that the identifier was lost: it is
    // written again and no second connection is opened.
    client.keepAlive(0, 2);
    const again = await client.next(isMessage(81));
    expect(JSON.parse(again.params as string)).toBe(id);
    expect(svc.protocol.connections.all()).toHaveLength(1);
  });

  it("answers a keep-alive for a connection it does not know with connectionClosed", async () => {
    const client = await open();
    // An id that is not 0 is looked up and never created. The refusal carries the id and leaves
    // the socket open without a connection.
    client.keepAlive(987654321, 5);
    expect(await client.next(isKeepAlive)).toMatchObject({ connectionClosed: true, connectionId: 987654321 });
  });
});

describe("client frames", () => {
  it("are processed once each, in id order, whatever order and copies arrive", async () => {
    const { client, id } = await connect();
    // Frame 2 waits for 1, then both are due; the second 1 is a copy. Frame 4 waits, the second 2
    // is a copy, 3 releases 4, and the last 4 is a copy again. Each n equals its frame id, so a
    // mixed-up payload would show.
    for (const n of [2, 1, 1, 4, 2, 3, 4]) client.send(call(n, "ReportTool.reportFeedback", [{ n }]));
    client.keepAlive(id, 9, [], 4);
    expect(await client.next(isKeepAlive)).toMatchObject({ lastMessageId: 4, lastSentId: 4, timeStamp: 9 });
    expect(svc.processed.get(id)!.map((p) => [p.id, (p.params[0] as { n: number }).n])).toEqual([
      [1, 1], [2, 2], [3, 3], [4, 4],
    ]);
  });

  it("beyond a gap wait, and the keep-alive answer says where the gap starts", async () => {
    const { client, id } = await connect();
    client.send(call(1, "ReportTool.reportFeedback", []));
    client.send(call(3, "ReportTool.reportFeedback", []));
    client.keepAlive(id, 10, [], 3);
    // lastMessageId ends the unbroken run, not the highest id seen: with 1 and 3 received it is 1,
    // so the client knows that 2 is wanted. Once 2 comes, the waiting 3 follows without being sent
    // again.
    expect(await client.next(isKeepAlive)).toMatchObject({ lastMessageId: 1, lastSentId: 3 });
    client.send(call(2, "ReportTool.reportFeedback", []));
    client.keepAlive(id, 11, [], 3);
    expect(await client.next(isKeepAlive)).toMatchObject({ lastMessageId: 3 });
    expect(svc.processed.get(id)!.map((p) => p.id)).toEqual([1, 2, 3]);
  });

  it("that are not frames are ignored and the socket goes on", async () => {
    const { client, id } = await connect();
    for (const junk of ["not json", "[]", "null", '{"call":"x","id":1,"params":[]}', '{"call":"A.b","id":-1,"params":[]}']) client.send(junk);
    // Binary frames are dropped in the socket's message listener, before any parsing. The text
    // junk above gets as far as the parser instead.
    client.ws.send(Buffer.from([1, 2, 3]), { binary: true });
    client.send(call(1, "ReportTool.reportFeedback", []));
    client.keepAlive(id, 12, [], 1);
    expect(await client.next(isKeepAlive)).toMatchObject({ lastMessageId: 1 });
  });
});

describe("server frames", () => {
  it("are numbered with never-decreasing time stamps, even when the clock goes back", async () => {
    const { client, id } = await connect();
    const c = svc.protocol.connections.get(id)!;
    c.push(401, "first");
    // Only the offset of the service clock moves. If the first frame was stamped T, the clock now
    // reads about T - 60,000, and the second frame must still carry at least T.
    svc.protocol.clock.set(svc.protocol.clock.now() - 60_000);
    c.push(401, "second");
    const a = await client.next(isMessage(401));
    const b = await client.next(isMessage(401));
    expect([a.id, b.id]).toEqual([1, 2]);
    expect(JSON.parse(b.params as string)).toBe("second");
    expect(b.timestamp as number).toBeGreaterThanOrEqual(a.timestamp as number);
  });

  it("are kept until confirmed and sent again when the keep-alive shows them missing", async () => {
    const { client, id } = await connect();
    const c = svc.protocol.connections.get(id)!;
    for (const n of [1, 2, 3]) c.push(401, n);
    // Reading up to frame 3 has to leave 1 and 2 behind, because the next 401 read below must be
    // the resent 2 and not the first copy of 1.
    await client.next((f) => f.id === 3);
    // The client got 1 and 3 but not 2.
    client.keepAlive(id, 20, [1, 3]);
    // The answer comes before the resent frame, so the two are read in this order. A confirmed 3
    // with no 2 is proof of a gap, and 2 goes out again at once.
    expect(await client.next(isKeepAlive)).toMatchObject({ confirmedMessages: [1, 3] });
    const resent = await client.next(isMessage(401));
    expect(resent).toMatchObject({ id: 2, params: "2" });
    // Sending a frame again does not settle it; it stays held until the client names its id.
    expect(c.unconfirmedIds()).toEqual([2]);
    client.keepAlive(id, 21, [2]);
    await client.next(isKeepAlive);
    expect(c.unconfirmedIds()).toEqual([]);
  });

  it("are sent again when a whole keep-alive round passes without their confirmation", async () => {
    const { client, id } = await connect();
    svc.protocol.connections.get(id)!.push(401, "lost?");
    await client.next(isMessage(401));
    // The list of confirmations is empty, but nothing later was confirmed either, so the frame may
    // still be on its way. The first such keep-alive resends nothing; the second one does.
    client.keepAlive(id, 30);
    await client.next(isKeepAlive);
    expect(client.frames.filter(isMessage(401))).toHaveLength(0);
    client.keepAlive(id, 31);
    expect(await client.next(isMessage(401))).toMatchObject({ id: 1 });
  });

  it("takes a confirmation list of any length, as a burst leaves it", async () => {
    const { client, id } = await connect();
    const c = svc.protocol.connections.get(id)!;
    // The count must not exceed MAX_UNCONFIRMED, since a push beyond that many unconfirmed frames
    // ends the connection.
    for (let n = 0; n < 12_000; n++) c.push(401, n);
    await client.next((f) => f.id === 12_000, 5000);
    const all = Array.from({ length: 12_000 }, (_, i) => i + 1);
    client.keepAlive(id, 50, all);
    expect((await client.next(isKeepAlive)).confirmedMessages).toHaveLength(12_000);
    expect(c.unconfirmedIds()).toEqual([]);
  });
});

describe("a socket whose client stops reading", () => {
  it("is cut once its unsent output is too large, and its connection stays to be resumed", async () => {
    const { client, id } = await connect();
    const c = svc.protocol.connections.get(id)!;
    // With the client paused, output piles up in the service's socket once the system's own
    // buffers are full. The 32 frames of 1 MiB are meant to take bufferedAmount past the limit
    // that write() checks after each send.
    client.ws.pause();
    const big = "x".repeat(1 << 20);
    for (let n = 0; n < 32; n++) c.push(401, big);
    // Terminating the socket detaches the link only when its close event arrives, hence the wait.
    await vi.waitFor(() => expect(c.sink).toBeUndefined());
    // Cutting the socket must not end the connection: the client can come back with the same id on
    // a socket it does read.
    expect(c.ended).toBe(false);
    expect(svc.protocol.connections.get(id)).toBe(c);
    // A paused client reads no closing handshake, so it is torn down directly.
    client.ws.terminate();
  });
});

describe("a client that never confirms", () => {
  it("has its connection ended rather than kept growing", async () => {
    const { id } = await connect();
    const c = svc.protocol.connections.get(id)!;
    // Without a socket no confirmation can come in, and the pushes below pile up in the connection
    // alone, not in a socket buffer that has its own limit.
    c.sink!.drop();
    await vi.waitFor(() => expect(c.sink).toBeUndefined());
    for (let n = 0; n < MAX_UNCONFIRMED; n++) c.push(401, n);
    expect(c.ended).toBe(false);
    // The limit itself is still allowed; the push after it ends the connection and gives 0, which
    // is no frame id because numbering starts at 1.
    expect(c.push(401, "one more")).toBe(0);
    expect(c.ended).toBe(true);
    const again = await open();
    again.keepAlive(id, 60);
    expect(await again.next(isKeepAlive)).toMatchObject({ connectionClosed: true, connectionId: id });
  });
});

describe("a resumed socket", () => {
  it("keeps the numbering, gets no identifier and receives what the old socket lost", async () => {
    const { client, id } = await connect();
    const c = svc.protocol.connections.get(id)!;
    client.send(call(1, "ReportTool.reportFeedback", []));
    c.push(401, "a");
    // The client reads "a" but never confirms it. The service goes by confirmations, so "a" is
    // sent again on the next socket.
    await client.next(isMessage(401));
    client.ws.terminate();
    // This is the client's side of the close only. Should the service still hold the old link, a
    // frame written there is lost but stays unconfirmed, and binding the new socket replaces that
    // link.
    await new Promise((r) => client.ws.once("close", r));
    c.push(401, "while away");

    const second = await open();
    // The known id binds the existing connection to this socket. It is not a new connection, so no
    // identifier is written.
    second.keepAlive(id, 40, [], 1);
    const answer = await second.next(isKeepAlive);
    expect(answer).toMatchObject({ connectionId: id, lastMessageId: 1 });
    const frames = [await second.next(isMessage(401)), await second.next(isMessage(401))];
    expect(frames.map((f) => [f.id, JSON.parse(f.params as string)])).toEqual([[1, "a"], [2, "while away"]]);
    expect(second.frames.concat(frames).some(isMessage(81))).toBe(false);
    // The client's numbering goes on over the new socket too: 1 was processed on the old one, so
    // the next request is 2.
    second.send(call(2, "ReportTool.reportFeedback", []));
    second.keepAlive(id, 41, [1, 2], 2);
    expect(await second.next(isKeepAlive)).toMatchObject({ lastMessageId: 2 });
    expect(c.unconfirmedIds()).toEqual([]);
  });

  it("is too late once the service swept the connection away, and hears so", async () => {
    // The service from beforeEach has to go first, because svc is about to point to another one
    // and afterEach closes only that.
    await svc.close();
    let now = 5_000_000;
    svc = await startService(false, { timers: new VirtualTime().serviceTimers, now: () => now });
    const { client, id } = await connect();
    client.ws.terminate();
    // The connection must be seen without its socket before time jumps, or the sweep could find it
    // still attached.
    await vi.waitFor(() => expect(svc.protocol.connections.get(id)!.sink).toBeUndefined());
    // One millisecond more than the limit given to the sweep, so the connection is past it
    // whichever way the comparison treats equality.
    now += 120_001;
    svc.protocol.connections.sweep(120_000);
    const late = await open();
    late.keepAlive(id, 60);
    expect(await late.next(isKeepAlive)).toMatchObject({ connectionClosed: true, connectionId: id });
  });
});

describe("UserTool.wapiLogin", () => {
  // Each row is a title, the login record and the fields that the answer must contain. A nickname
  // that is null still counts as given and is looked up, giving WRONG_NICKNAME; a record with a
  // password and no nickname key at all makes a guest, as a later test shows.
  const cases: [string, Record<string, unknown>, Record<string, unknown>][] = [
    ["a seeded account", { nickname: "alice", password: SEED_PASSWORD }, { loginResult: "OK", gameUser: { nickname: "alice", userId: 1001, rightsState: 2 } }],
    ["any case of its nickname", { nickname: "ALICE", password: SEED_PASSWORD }, { loginResult: "OK" }],
    ["a wrong password", { nickname: "alice", password: "nope" }, { loginResult: "WRONG_PASSWORD" }],
    ["no password", { nickname: "alice" }, { loginResult: "WRONG_PASSWORD" }],
    ["an unknown nickname", { nickname: "nobody", password: SEED_PASSWORD }, { loginResult: "WRONG_NICKNAME" }],
    ["a banned account", { nickname: "carla", password: SEED_PASSWORD }, { loginResult: "BANNED", bannedUser: { idUser: 1003, reason: "CHEATING" } }],
    ["a record without credentials", { fbId: "123" }, { loginResult: "NOT_AUTHENTICATED" }],
    ["a nickname that is null, with a password", { nickname: null, password: "guest-secret" }, { loginResult: "WRONG_NICKNAME" }],
  ];

  it.each(cases)("answers %s with message 618", async (_name, record, expected) => {
    const { client } = await connect();
    client.send(call(1, "UserTool.wapiLogin", [{ roomMode: "ONLINE", ...record }]));
    const reply = await client.next(isMessage(618));
    // The reply is the connection's first numbered frame, so a login sends its answer ahead of any
    // state pushes.
    expect(reply.id).toBe(1);
    const data = JSON.parse(reply.params as string) as Record<string, unknown>;
    expect(data).toMatchObject(expected);
    if (data.loginResult !== "OK") expect(data.gameUser).toBeUndefined();
    // The remaining time depends on the clock, so it is checked for its sign here rather than by
    // value in the table.
    if (data.loginResult === "BANNED") expect((data.bannedUser as { remainingTime: number }).remainingTime).toBeGreaterThan(0);
  });

  it("carries the request's operation id in the reply", async () => {
    const { client } = await connect();
    // The login takes one parameter, the record, so the 17 that follows lies beyond its arity and
    // is read as the operation id.
    client.send(call(1, "UserTool.wapiLogin", [{ nickname: "boris", password: SEED_PASSWORD }, 17]));
    expect(await client.next(isMessage(618))).toMatchObject({ operationId: 17 });
  });

  it("lets a first guest in with a password alone, and then by the nickname it was given", async () => {
    const first = await connect();
    first.client.send(call(1, "UserTool.wapiLogin", [{ password: "guest-secret" }]));
    const guest = (JSON.parse((await first.client.next(isMessage(618))).params as string) as { gameUser: { nickname: string; userId: number; rightsState: number } }).gameUser;
    expect(guest.rightsState).toBe(1);
    // A fresh connection, so the second login can rest only on the nickname and password. The same
    // userId shows that the guest was found and not made a second time.
    const again = await connect();
    again.client.send(call(1, "UserTool.wapiLogin", [{ nickname: guest.nickname, password: "guest-secret" }]));
    const reply = JSON.parse((await again.client.next(isMessage(618))).params as string) as { loginResult: string; gameUser: { userId: number } };
    expect(reply).toMatchObject({ loginResult: "OK", gameUser: { userId: guest.userId } });
  });

  it("answers requests in order even though checking a password takes time", async () => {
    const { client } = await connect();
    client.send(call(1, "UserTool.wapiLogin", [{ nickname: "alice", password: SEED_PASSWORD }]));
    // This request has no password to check, so it could overtake the first if handlers of one
    // connection ran side by side.
    client.send(call(2, "UserTool.wapiLogin", [{ nickname: "nobody" }]));
    const a = await client.next(isMessage(618));
    const b = await client.next(isMessage(618));
    // The accepted login's state pushes come between the two replies.
    expect([a.id, JSON.parse(a.params as string).loginResult, JSON.parse(b.params as string).loginResult]).toEqual([1, "OK", "WRONG_NICKNAME"]);
    // Only the order is fixed: the state pushes between the replies take numbers too, so b is not
    // simply 2.
    expect(b.id).toBeGreaterThan(a.id as number);
  });
});

describe("a connection that has not logged in", () => {
  it("has its requests refused with a log-out message and not processed, until a login is answered", async () => {
    const { client, id } = await connect();
    client.send(call(1, "GameTool.getMyActualGames", [1]));
    const refusal = await client.next(isMessage(5));
    expect(refusal).toMatchObject({ id: 1, operationId: 0 });
    expect(JSON.parse(refusal.params as string)).toEqual({ connectionClosed: false, isRelogin: false, notLoggedIn: true });
    // A failed login is answered but leaves the connection logged out, so request 3 is refused
    // like request 1.
    client.send(call(2, "UserTool.wapiLogin", [{ nickname: "alice", password: "nope" }]));
    client.send(call(3, "GameTool.getMyActualGames", [2]));
    await client.next(isMessage(618));
    await client.next(isMessage(5));
    // Sent right behind the login, before its answer: judged once the login is answered.
    client.send(call(4, "UserTool.wapiLogin", [{ nickname: "alice", password: SEED_PASSWORD }]));
    client.send(call(5, "GameTool.getMyActualGames", [3]));
    await client.next(isMessage(618));
    client.keepAlive(id, 9, [], 5);
    await client.next(isKeepAlive);
    // Requests 1 and 3 never reached a handler, yet their ids count as received; otherwise 4 would
    // have waited behind a gap.
    expect(svc.processed.get(id)!.map((p) => [p.id, p.call])).toEqual([
      [2, "UserTool.wapiLogin"],
      [4, "UserTool.wapiLogin"],
      [5, "GameTool.getMyActualGames"],
    ]);
    // Both earlier refusals were already read, so one found here would belong to request 5.
    expect(client.frames.filter(isMessage(5))).toEqual([]);
  });
});

