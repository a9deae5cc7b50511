// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createChannel, type Channel, type ChannelOptions } from "./index.ts";
import type { CommunicationService } from "./CommunicationService.ts";
import { FakeHttp, INTERFACES } from "./test-support/FakeHttp.ts";
import { FakeSocket } from "./test-support/FakeSocket.ts";

/**
 * Holds the sockets made for the current channel in order of creation, so a length of 2 means that
 * the connection was replaced once.
 */
let sockets: FakeSocket[];
let channel: Channel;

/**
 * Builds a channel on fake sockets and stores it in the shared variables that last, online and
 * loggedIn read, so it has to run before them in each test. The options are spread last and win
 * over the defaults, which is how the long-polling tests bring their own fetch and user agent.
 */
function setup(options: ChannelOptions = {}): Channel {
  sockets = [];
  channel = createChannel({
    socketFactory: (url, protocol) => {
      const socket = new FakeSocket(url, protocol);
      sockets.push(socket);
      return socket;
    },
    // Long polling is not reached here; it must never go to a real network.
    fetch: () => new Promise(() => {}),
    hostUrl: "https://web.example",
    socketHosts: ["https://ws1.example"],
    userAgent: "Mozilla/5.0 (Linux; Android 12)",
    system: "ANDROID",
    ...options,
  });
  return channel;
}

/**
 * Looks up the newest socket at each use, so after a reconnect it means the replacement. A test
 * that still needs the earlier socket has to keep it in a variable first.
 */
const last = (): FakeSocket => sockets[sockets.length - 1];

beforeEach(() => {
  vi.useFakeTimers();
  // Time starts at a fixed value and moves only when a test advances it, so a limit can be checked
  // one millisecond before it and exactly on it.
  vi.setSystemTime(1_000_000);
});
afterEach(() => {
  // The connection is cleared while the fake timers are still installed, since its timers were
  // started on them. The optional access covers a failure before the first setup.
  channel?.communicationService.clearConnection();
  vi.useRealTimers();
});

describe("the road of a login", () => {
  it("connects, waits for the identifier, sends the login and fires its reply", async () => {
    const { communicationService: service } = setup();
    const replies: unknown[] = [];
    const seen: string[] = [];
    service.on("connectresponse", (ok: boolean) => seen.push("connect " + ok));
    service.on("login", () => seen.push("login"));
    service.login({ data: { nickname: "ann", password: "secret" }, callback: { fn: (r: unknown) => replies.push(r) } });
    // Advancing by 0 ms runs what is already due and lets promises settle. The socket exists only
    // after this step, so last() would find nothing before it.
    await vi.advanceTimersByTimeAsync(0);
    expect(last().url).toBe("wss://ws1.example/webSocket");
    expect(last().protocol).toBe("text");
    last().open();
    expect(last().keepAlives()[0]).toMatchObject({ connectionId: 0, counter: 1 });
    // An open socket is not enough for a login: so far only a keep-alive with connection id 0 has
    // gone out. Message 81 then brings the identifier, here 4711, and the login follows as request
    // 1.
    expect(last().requests()).toEqual([]);
    last().message(0, 81, 4711);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(["connect true", "login"]);
    expect(last().requests()).toEqual([{ call: "UserTool.wapiLogin", params: [{ nickname: "ann", password: "secret" }], id: 1 }]);
    last().message(1, 618, { loginResult: "OK" });
    // Server messages such as the login reply reach their handlers 1 ms after they arrive, so the
    // callback has not run before this step.
    await vi.advanceTimersByTimeAsync(1);
    expect(replies).toEqual([{ loginResult: "OK" }]);
    expect(service.loginProgressData).toBeUndefined();
  });
});

/** Connects the service and returns the open socket with identifier 77. */
async function online(service = channel.communicationService): Promise<FakeSocket> {
  // The promise is kept and awaited only at the end, because it resolves once the socket is open
  // and the identifier has arrived. Awaiting it here would hang, as the lines below are what bring
  // both about.
  const connected = service.connect();
  await vi.advanceTimersByTimeAsync(0);
  last().open();
  last().message(0, 81, 77);
  expect(await connected).toBe(true);
  return last();
}

/** As `online`, with the login answered (server message 1), so that requests go out. */
async function loggedIn(service = channel.communicationService): Promise<FakeSocket> {
  const socket = await online(service);
  service.login({ data: { nickname: "ann", password: "secret" } });
  // The identifier came as server message 0 and this reply is message 1, so a test that goes on
  // with the returned socket numbers its next message 2.
  socket.message(1, 618, { loginResult: "OK" });
  await vi.advanceTimersByTimeAsync(1);
  return socket;
}

describe("requests and replies", () => {
  it("appends the operation id last, and keeps the record through partial replies until the final one", async () => {
    const { communicationService: service } = setup();
    const socket = await loggedIn();
    // Sets the operation counter so that the next operation gets id 3, which stands last in the
    // parameters and comes back in the reply. The request id is counted separately: the login took
    // 1, so this request is 2.
    service.lastOperationId = 2;
    const calls: unknown[] = [];
    const op = { userIds: [5], callback: (params: unknown) => calls.push(params) };
    channel.user.getOnlineStatus(op);
    expect(socket.requests().at(-1)).toEqual({ call: "UserTool.getOnlineStatus", params: [{ longList: [5] }, 3], id: 2 });
    // The negative id marks a partial reply to operation 3: its callback runs and the record
    // stays. The positive 3 ends the operation and removes the record, so the late message that
    // follows finds no callback to run.
    socket.message(2, 700, "partial", { operationId: -3 });
    socket.message(3, 700, "final", { operationId: 3 });
    socket.message(4, 700, "late", { operationId: 3 });
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(["partial", "final"]);
    expect(service.operations.size).toBe(0);
  });

  it("calls the message's listener before the operation's callback, and the multi-response listener for mapped ids", async () => {
    const { communicationService: service } = setup();
    const socket = await loggedIn();
    const order: unknown[] = [];
    service.registerListener(79, (p: unknown) => order.push(["listener", p]));
    service.sendMessage("RoomTool.createPrivateRoom", [8], { callback: (p: unknown) => order.push(["callback", p]) });
    service.registerListener(11000, (p: unknown) => order.push(["multi", p]));
    // Message 75 has no listener of its own. The mapping passes it to the listener of 11000,
    // wrapped together with the name "Move", while message 27 has neither a listener nor a mapping
    // and leaves no trace.
    service.addMultiMessageResponse(75, 11000, "Move");
    // The room request is the first operation of a new service, so its id is 1. The reply has both
    // a listener under 79 and an operation callback, which makes the order between them visible.
    socket.message(2, 79, "room", { operationId: 1 });
    socket.message(3, 75, "e4");
    socket.message(4, 27, "nobody");
    await vi.advanceTimersByTimeAsync(1);
    expect(order).toEqual([
      ["listener", "room"],
      ["callback", "room"],
      ["multi", { messageId: "Move", responseObject: "e4" }],
    ]);
  });

  it("replaces the listener of an id, and a removed listener hears nothing", async () => {
    const { communicationService: service } = setup();
    const socket = await online();
    const heard: string[] = [];
    service.registerListener(618, () => heard.push("first"));
    service.registerListener(618, () => heard.push("second"));
    service.registerListener(652, () => heard.push("rating"));
    service.removeListener(652);
    socket.message(1, 618, {});
    socket.message(2, 652, {});
    await vi.advanceTimersByTimeAsync(1);
    expect(heard).toEqual(["second"]);
  });
});

describe("connecting", () => {
  it("gives up after 10000 ms of a connect that names no limit, and takes the connection the transport gets later", async () => {
    const { communicationService: service, sendLogToServer } = setup();
    const responses: boolean[] = [];
    service.on("connectresponse", (ok: boolean) => responses.push(ok));
    const result = service.connect();
    await vi.advanceTimersByTimeAsync(0);
    // The socket works (no fallback to long polling) but the identifier never comes.
    last().open();
    last().message(0, 700, null);
    // Reported while there is no identifier, so nothing can go out yet. The report is held through
    // the failed connect and appears on the socket once identifier 77 arrives.
    sendLogToServer({ title: "early" });
    await vi.advanceTimersByTimeAsync(10000);
    expect(responses).toEqual([]);
    // At 10000 ms nothing has been announced yet, and by 10500 ms the connect has resolved false,
    // so the failure falls within this half second.
    await vi.advanceTimersByTimeAsync(500);
    expect(await result).toBe(false);
    expect(responses).toEqual([false]);
    expect([service.isConnected, service.isConnecting]).toEqual([false, false]);
    expect(last().requests()).toEqual([]);
    // The transport goes on trying; the identifier that comes now makes the connection, and the report goes out on it.
    last().message(0, 81, 77);
    await vi.advanceTimersByTimeAsync(0);
    // The late identifier brings a second connectresponse on the same socket. The promise of the
    // connect call has already resolved with false and cannot change, so only a listener learns of
    // this connection.
    expect(responses).toEqual([false, true]);
    expect([service.isConnected, service.isConnecting]).toEqual([true, false]);
    expect(last().requests()).toEqual([expect.objectContaining({ call: "ReportTool.reportFeedback", params: [expect.objectContaining({ title: "ExceptionClient - early" })] })]);
  });

  it("with a connecting time finishes false at that limit and clears the connection", async () => {
    const { communicationService: service, connectionManager } = setup();
    const result = service.connect({ maxConnectingTime: 3000 });
    // One millisecond short of the limit the manager is still initialized, and the next one both
    // resolves the connect and clears it. A connect without a limit differs here: its transport
    // stays and can still succeed later.
    await vi.advanceTimersByTimeAsync(2999);
    expect(connectionManager.isInitialized()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe(false);
    expect(connectionManager.isInitialized()).toBe(false);
  });

  it("without network resolves false at once and opens nothing", async () => {
    setup({ isConnectedNetwork: () => false });
    // No time is advanced before this await, so the answer cannot depend on a timer: with the fake
    // clock standing still, the test would hang.
    expect(await channel.communicationService.connect({ checkNetwork: true })).toBe(false);
    expect(sockets).toEqual([]);
  });

  it.each([
    { name: "succeeds", outcome: true, connectAt: 0, scripsloaded: 1 },
    { name: "fails", outcome: false, connectAt: 0, scripsloaded: 0 },
    { name: "never answers", outcome: undefined, connectAt: 5000, scripsloaded: 0 },
  ])("waits for the remote-data loader when it $name, at most 5000 ms", async ({ outcome, connectAt, scripsloaded }) => {
    let finishLoad: ((ok: boolean) => void) | undefined;
    const { communicationService: service } = setup({ loadScripts: (done) => (finishLoad = done) });
    let loaded = 0;
    service.on("scripsloaded", () => loaded++);
    void service.connect({ loadScripts: true });
    // The loader's callback can be used right after connect, so the loader was started within that
    // call. An undefined outcome leaves the callback unused and plays a loader that never answers.
    if (outcome !== undefined) finishLoad!(outcome);
    // For the silent loader this stops at 4999 ms, where no socket may exist, and the next
    // millisecond makes it 5000 and opens one. In the other two cases the socket is there at 0 ms,
    // and a failed load differs from a successful one only by the missing scripsloaded event.
    await vi.advanceTimersByTimeAsync(connectAt ? connectAt - 1 : 0);
    expect(sockets.length).toBe(connectAt ? 0 : 1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets.length).toBe(1);
    expect(loaded).toBe(scripsloaded);
  });
});

describe("logging in", () => {
  it("with no login record anywhere sends nothing and fires nothing, yet returns true", async () => {
    const { communicationService: service } = setup();
    const socket = await online();
    const events: string[] = [];
    service.on("login", () => events.push("login"));
    service.on("loginresponse", () => events.push("loginresponse"));
    // True does not mean that a login went out. With no record passed in or stored, even 20000 ms
    // bring neither a request nor an event, so a caller waiting for loginresponse would wait for
    // nothing.
    expect(service.login()).toBe(true);
    await vi.advanceTimersByTimeAsync(20000);
    expect(events).toEqual([]);
    expect(socket.requests()).toEqual([]);
  });

  it("a login whose connect took 9900 ms of 10000 has 100 ms left for the reply", async () => {
    const { communicationService: service } = setup();
    const replies: unknown[] = [];
    service.on("loginresponse", (r: unknown) => replies.push(r));
    service.login({ data: { nickname: "ann" }, maxConnectingTime: 10000 });
    await vi.advanceTimersByTimeAsync(0);
    // The socket works at once (no fallback to long polling); the identifier is slow.
    last().open();
    last().message(0, 700, null);
    await vi.advanceTimersByTimeAsync(9900);
    last().message(0, 81, 77);
    await vi.advanceTimersByTimeAsync(0);
    expect(last().requests().map((f) => f.call)).toEqual(["UserTool.wapiLogin"]);
    // 9900 + 99 = 9999 ms, one short of the limit that covers connecting and reply together. The
    // last millisecond delivers false and also ends the connection, although its identifier had
    // arrived.
    await vi.advanceTimersByTimeAsync(99);
    expect(replies).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(replies).toEqual([false]);
    expect(service.isConnected).toBe(false);
  });

  /** A recovery on a new connection that sends no login of its own. */
  async function expectRecoverySendsNoLogin(service: ReturnType<typeof setup>["communicationService"]): Promise<void> {
    const recovered = service.recoverConnection(true);
    await vi.advanceTimersByTimeAsync(0);
    last().open();
    last().message(0, 81, 78);
    expect(await recovered).toBe(true);
    // The recovery succeeded on a new connection, yet no request followed. The tests that call
    // this pass no stored login, so a login seen here could come from the record of the failed
    // attempt.
    expect(last().requests()).toEqual([]);
  }

  it("a connect that fails tells the caller and forgets the login, so recovery does not log in on its own", async () => {
    const { communicationService: service } = setup();
    const heard: unknown[] = [];
    let unavailable = 0;
    service.on("connectionunavailable", () => unavailable++);
    service.login({ data: { nickname: "ann", password: "pw" }, callback: { fn: (r: unknown) => heard.push(r) } });
    await vi.advanceTimersByTimeAsync(0);
    last().open();
    last().message(0, 700, null);
    // The step goes 500 ms past the limit of 10000 ms, the same margin as for a plain connect. The
    // failure then reaches the login's own callback as false and fires connectionunavailable once.
    await vi.advanceTimersByTimeAsync(10500);
    expect(heard).toEqual([false]);
    expect(unavailable).toBe(1);
    expect(service.loginProgressData).toBeUndefined();
    await expectRecoverySendsNoLogin(service);
  });

  it("a login whose reply does not come within its limit is forgotten as well, so recovery does not send it again", async () => {
    const { communicationService: service } = setup();
    const heard: unknown[] = [];
    service.login({ data: { nickname: "ann", password: "pw" }, maxConnectingTime: 10000, callback: { fn: (r: unknown) => heard.push(r) } });
    await vi.advanceTimersByTimeAsync(0);
    last().open();
    last().message(0, 81, 77);
    await vi.advanceTimersByTimeAsync(0);
    expect(last().requests().map((f) => f.call)).toEqual(["UserTool.wapiLogin"]);
    // The connection was there at once, so the whole 10000 ms were left for the reply. Unlike a
    // failed connect, this login had already been sent when it was given up, and its record must
    // be dropped all the same.
    await vi.advanceTimersByTimeAsync(10000);
    expect(heard).toEqual([false]);
    await expectRecoverySendsNoLogin(service);
  });

  it("a forced report logs in again 1 ms later on a new connection numbered from 1", async () => {
    const { communicationService: service, connectionManager } = setup();
    const record = { nickname: "ann", password: "pw" };
    service.login({ data: record });
    await vi.advanceTimersByTimeAsync(0);
    last().open();
    last().message(0, 81, 77);
    await vi.advanceTimersByTimeAsync(0);
    last().message(1, 618, { loginResult: "OK" });
    service.sendMessage("GameTool.sendGameMove", ["e4"]);
    await vi.advanceTimersByTimeAsync(1);
    const old = last();
    // Request ids belong to a connection: the login took 1 and the move 2 here, and the login on
    // the replacement starts at 1 again.
    expect(old.requests().map((f) => f.id)).toEqual([1, 2]);
    // The service ends the connection; the store's copy of the record is what logs in again.
    (channel.communicationService as unknown as { storedLoginData: () => object }).storedLoginData = () => record;
    // The service announces the end of a connection inside a keep-alive frame. The client reacts
    // by opening a second socket 1 ms later, which gets its own identifier, 99 in place of 77.
    old.receive({ call: "keepAlive", connectionClosed: true });
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets.length).toBe(2);
    last().open();
    last().message(0, 81, 99);
    await vi.advanceTimersByTimeAsync(0);
    expect(last().requests()).toEqual([{ call: "UserTool.wapiLogin", params: [record], id: 1 }]);
    expect(connectionManager.serverIdentifier).toBe(99);
  });

  it("an unavailable connection while paused keeps the link, and the checker logs in again after the resume", async () => {
    const { communicationService: service } = setup();
    await online();
    const relogins: unknown[] = [];
    service.on("login", (r: unknown) => relogins.push(r));
    // Set directly, so there is a record to log in with although no login was sent. The login
    // event at the end must carry this same record.
    service.loginProgressData = { nickname: "ann" };
    let unavailable = 0;
    service.on("connectionunavailable", () => unavailable++);
    service.paused = true;
    service.connectionUnavailable();
    await vi.advanceTimersByTimeAsync(1000);
    // In order: the event did not fire, the link still counts as connected, and no login was
    // started. While paused, the report is only remembered in
    // connectionUnavailableCalledWhenPaused.
    expect([unavailable, service.isConnected, relogins.length]).toEqual([0, true, 0]);
    service.paused = false;
    // Within 500 ms of the resume the checker has acted on the remembered report and opened a new
    // socket. The flag is reset by then, so one report leads to one new login.
    await vi.advanceTimersByTimeAsync(500);
    last().open();
    last().message(0, 81, 80);
    await vi.advanceTimersByTimeAsync(0);
    expect(relogins).toEqual([{ nickname: "ann" }]);
    expect(service.connectionUnavailableCalledWhenPaused).toBe(false);
  });
});

describe("requests on a connection without an answered login", () => {
  /** Logged in on connection 77, then ended by the service: the forced re-login is under way on socket 2. */
  async function forcedReconnect(): Promise<{ service: Channel["communicationService"]; record: object }> {
    const record = { nickname: "ann", password: "pw" };
    const { communicationService: service } = setup({ storedLoginData: () => record });
    await loggedIn(service);
    // Returns before any time passes, so the replacement socket does not exist yet and last()
    // still means the closed one. Callers can thus place requests on both sides of its creation.
    last().receive({ call: "keepAlive", connectionClosed: true });
    return { service, record };
  }

  it("wait for the re-login after a forced reconnect, then go out in order, once each, ahead of what the reply brings", async () => {
    const { service, record } = await forcedReconnect();
    const calls: unknown[] = [];
    // Made while the old connection is being replaced, before and after the new socket exists.
    service.sendMessage("GameTool.sendGameMove", ["e4"]);
    await vi.advanceTimersByTimeAsync(1);
    service.sendMessage("GameTool.sendGameMove", ["d4"], { callback: (p: unknown) => calls.push(p) });
    expect(sockets).toHaveLength(2);
    last().open();
    // The three requests meet three states: no new socket, a socket not yet open, and an open one
    // without an identifier. All of them have to wait in one common order.
    service.sendMessage("ChatTool.sendMessage", ["hi"]);
    last().message(0, 81, 99);
    await vi.advanceTimersByTimeAsync(0);
    // The identifier releases the login alone, and the three requests made earlier stay back until
    // it is answered.
    expect(last().requests()).toEqual([{ call: "UserTool.wapiLogin", params: [record], id: 1 }]);
    // This request is made from inside the event that the reply fires. It must get id 5, behind
    // the waiting ones with 2 to 4, so the queue has to be emptied before the event runs.
    service.on("loginresponse", () => service.sendMessage("GameTool.getMyActualGames", []));
    last().message(1, 618, { loginResult: "OK" });
    await vi.advanceTimersByTimeAsync(1);
    expect(last().requests().map((f) => [f.id, f.call, f.params])).toEqual([
      [1, "UserTool.wapiLogin", [record]],
      [2, "GameTool.sendGameMove", ["e4"]],
      [3, "GameTool.sendGameMove", ["d4", 1]],
      [4, "ChatTool.sendMessage", ["hi"]],
      [5, "GameTool.getMyActualGames", []],
    ]);
    // Only the second move has a callback, so only its parameters gained an operation id, 1. The
    // reply carries that id and finds the callback, although the operation was made before the new
    // login.
    last().message(2, 700, "moved", { operationId: 1 });
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(["moved"]);
  });

  it.each([
    { name: "refused", answer: (s: FakeSocket) => s.message(1, 618, { loginResult: "WRONG_PASSWORD" }), reason: { loginResult: "WRONG_PASSWORD" } },
    { name: "never answered", answer: () => {}, reason: false },
  ])("are failed back to their callers when the re-login is $name", async ({ answer, reason }) => {
    const { service } = await forcedReconnect();
    const failures: unknown[] = [];
    const failed: unknown[] = [];
    service.on("requestfailed", (call: string, params: unknown[], why: unknown) => failed.push([call, params, why]));
    // Both handlers write into one list, so the single expected entry shows that the failure ran
    // once and the reply callback did not run.
    const op = { callback: () => failures.push("callback"), failure: (why: unknown) => failures.push(why) };
    service.sendMessage("GameTool.sendGameMove", ["e4"], op);
    service.sendMessage("ChatTool.sendMessage", ["hi"]);
    await vi.advanceTimersByTimeAsync(1);
    last().open();
    last().message(0, 81, 99);
    await vi.advanceTimersByTimeAsync(0);
    answer(last());
    // Covers both cases: a refusal is handled in the first millisecond and passes its reply on as
    // the reason, while silence ends within these 10 seconds with the reason false.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(failures).toEqual([reason]);
    // The event also reports the chat message, which has no operation and so no failure handler to
    // call. The move's parameters already end in its operation id 1.
    expect(failed).toEqual([
      ["GameTool.sendGameMove", ["e4", 1], reason],
      ["ChatTool.sendMessage", ["hi"], reason],
    ]);
    expect(service.operations.size).toBe(0);
    // Looks through both sockets, as a failed request must not have slipped out on the closed
    // connection either.
    expect(sockets.flatMap((s) => s.requests()).filter((f) => f.call !== "UserTool.wapiLogin")).toEqual([]);
  });

  it("made once the account is signed out fail at once: the next player's login on the device would send them as his", async () => {
    let record: object | undefined = { nickname: "ann", password: "pw" };
    const { communicationService: service } = setup({ storedLoginData: () => record });
    await loggedIn(service);
    // Signed out: the store forgets its login record and the connection goes.
    record = undefined;
    // The record is gone before the connection is cleared. The service asks for it through a
    // function that reads this variable, so the requests below meet no account whose login they
    // could wait for.
    service.clearConnection();
    const failures: unknown[] = [];
    service.sendMessage("UserTool.buyMobileVIP", [7], { failure: (why: unknown) => failures.push(why) });
    service.sendMessage("FilterTool.disposeNewGameOffer", [3]);
    // No time has passed since the two calls, so the failure handler ran within sendMessage
    // itself. The second request has no handler and therefore adds no entry.
    expect(failures).toEqual([false]);
    expect(service.operations.size).toBe(0);
    service.login({ data: { nickname: "bob", password: "other" } });
    await vi.advanceTimersByTimeAsync(0);
    last().open();
    last().message(0, 81, 99);
    await vi.advanceTimersByTimeAsync(0);
    last().message(1, 618, { loginResult: "OK" });
    await vi.advanceTimersByTimeAsync(1);
    // The next player's connection carries his login and nothing else: neither the purchase nor
    // the refused offer was kept for it.
    expect(last().requests().map((f) => f.call)).toEqual(["UserTool.wapiLogin"]);
  });

  // An Android older than 4.4 has no sockets: long polling, whose failed batches wait for a resend.
  const LONG_POLLING_AGENT = "Mozilla/5.0 (Linux; Android 4.1)";
  // Copies the shared interface list with one more method on UserTool, so the fixture itself stays
  // unchanged.
  const INTERFACES_WITH_BUY = { tools: { ...INTERFACES.tools, UserTool: [...INTERFACES.tools.UserTool, "buyMobileVIP"] } };
  // Gives the names of the calls posted since position from in the exchange log. Taking the log's
  // length before a second login separates that connection's calls from those of the first.
  const calledOn = (http: FakeHttp, from: number) => http.exchanges.slice(from).filter((e) => e.url.endsWith("/call")).map((e) => e.body!.call);

  // Plays the server's side of a long-polling login: the interface list, a poll that brings the
  // identifier in message 81, the acceptance of the login call, and a second poll with its result
  // in message 618. Each answer needs the matching request to be open already, so the time steps
  // between them cannot be left out or reordered.
  async function pollingLogin(service: CommunicationService, http: FakeHttp, nickname: string, id: number): Promise<void> {
    service.login({ data: { nickname, password: "pw" } });
    await vi.advanceTimersByTimeAsync(0);
    http.reply(http.open("interfaces")[0], 200, INTERFACES_WITH_BUY);
    await vi.advanceTimersByTimeAsync(0);
    http.reply(http.open("poll")[0], 200, { frames: [{ id: 0, callId: 81, params: String(id) }] });
    await vi.advanceTimersByTimeAsync(0);
    // This answer only accepts the call. The login result comes through the next poll, which the
    // following 50 ms give the client time to open.
    http.reply(http.open("call").find((e) => e.body!.call === "UserTool.wapiLogin")!, 200, { ok: true });
    await vi.advanceTimersByTimeAsync(50);
    http.reply(http.open("poll")[0], 200, { frames: [{ id: 1, callId: 618, params: JSON.stringify({ loginResult: "OK" }) }] });
    await vi.advanceTimersByTimeAsync(50);
  }

  it.each([
    { name: "fail once the account is signed out, with the device's fault report kept: the next login is another player's", signedOut: true, next: "bob", sent: ["UserTool.wapiLogin", "ReportTool.reportFeedback"] },
    { name: "go out after the same player's login on a new connection", signedOut: false, next: "ann", sent: ["UserTool.wapiLogin", "UserTool.buyMobileVIP", "ReportTool.reportFeedback"] },
  ])("left unsent by a long-polling connection $name", async ({ signedOut, next, sent }) => {
    const http = new FakeHttp();
    let record: object | undefined = { nickname: "ann", password: "pw" };
    const { communicationService: service } = setup({ fetch: http.fetch, userAgent: LONG_POLLING_AGENT, storedLoginData: () => record });
    await pollingLogin(service, http, "ann", 5);
    const failed: unknown[] = [];
    service.on("requestfailed", (call: string, _params: unknown[], why: unknown) => failed.push([call, why]));
    service.sendMessage("UserTool.buyMobileVIP", [7]);
    service.sendMessage("ReportTool.reportFeedback", [{ title: "fault" }]);
    await vi.advanceTimersByTimeAsync(0);
    // Makes the purchase and the fault report fail in transport, so both are still unsent when the
    // connection is cleared. The connection's own enableReverseAjax call is left alone.
    for (const e of http.open("call").filter((c) => c.body!.call !== "ConnectionTool.enableReverseAjax")) e.fail();
    await vi.advanceTimersByTimeAsync(0);
    // The only difference between the cases at the moment of clearing: with a stored record both
    // requests are kept, without one the purchase fails at once with false and only the fault
    // report is kept.
    if (signedOut) record = undefined;
    service.clearConnection();
    expect(failed).toEqual(signedOut ? [["UserTool.buyMobileVIP", false]] : []);
    const from = http.exchanges.length;
    await pollingLogin(service, http, next, 6);
    // The connection's own call is filtered out, which leaves the new login first and the kept
    // requests after it in the order they were made.
    expect(calledOn(http, from).filter((c) => c !== "ConnectionTool.enableReverseAjax")).toEqual(sent);
  });

  it("still go out at once after a second login of the same connection is refused: the first stands", async () => {
    const { communicationService: service } = setup();
    const socket = await loggedIn();
    service.login({ data: { nickname: "bob", password: "wrong" } });
    socket.message(2, 618, { loginResult: "WRONG_PASSWORD" });
    await vi.advanceTimersByTimeAsync(1);
    // The refusal of the second login does not take back the first one, so this request is not
    // held. It is on the socket without any time passing.
    service.sendMessage("GameTool.sendGameMove", ["e4"]);
    expect(socket.requests().at(-1)).toMatchObject({ call: "GameTool.sendGameMove", params: ["e4"] });
  });

  it("go out at once on a connection that is logged in, also while its socket is being replaced", async () => {
    const { communicationService: service } = setup();
    const socket = await loggedIn();
    service.sendMessage("GameTool.sendGameMove", ["e4"]);
    expect(socket.requests().at(-1)).toMatchObject({ call: "GameTool.sendGameMove", id: 2 });
    socket.drop();
    // Made while there is no working socket, but the connection is still logged in, so it does not
    // wait for another login. The new socket carries this move alone, with id 3 after the login's
    // 1 and the first move's 2.
    service.sendMessage("GameTool.sendGameMove", ["d4"]);
    await vi.advanceTimersByTimeAsync(2500);
    last().open();
    last().receive({ call: "keepAlive", timeStamp: Date.now(), lastMessageId: 2, lastSentId: 3, confirmedMessages: [] });
    expect(last().requests()).toEqual([{ call: "GameTool.sendGameMove", params: ["d4"], id: 3 }]);
  });
});

describe("recovering the connection", () => {
  it("resolves true at once while connected, and with the new login's outcome while idle", async () => {
    const { communicationService: service } = setup({ storedLoginData: () => ({ nickname: "stored" }) });
    await online();
    // Still connected, so the stored record is not used and the answer needs no new socket.
    expect(await service.recoverConnection(true)).toBe(true);
    service.clearConnection();
    const recovered = service.recoverConnection(true);
    await vi.advanceTimersByTimeAsync(0);
    last().open();
    last().message(0, 81, 81);
    await vi.advanceTimersByTimeAsync(0);
    expect(last().requests()).toEqual([{ call: "UserTool.wapiLogin", params: [{ nickname: "stored" }], id: 1 }]);
    last().message(1, 618, { loginResult: "WRONG_PASSWORD" });
    await vi.advanceTimersByTimeAsync(1);
    // True although the password was refused: the recovery reports that the connection is back and
    // the login was answered, not that the player is logged in.
    expect(await recovered).toBe(true);
  });

  it("while reconnecting resolves with the state at the end of the retry", async () => {
    const { communicationService: service } = setup();
    const socket = await online();
    socket.drop();
    // After a loss both flags are set: the connection keeps its identifier and counts as connected
    // while a new socket is sought.
    expect([service.isConnected, service.isConnecting]).toEqual([true, true]);
    const recovered = service.recoverConnection(true);
    await vi.advanceTimersByTimeAsync(2500);
    last().open();
    // No identifier is sent on the new socket. Opening it is enough, because the retry continues
    // the existing connection.
    expect(await recovered).toBe(true);
  });
});

describe("the service's reset request", () => {
  it.each([
    { after: 29000, reconnects: false },
    { after: 30500, reconnects: true },
  ])("message 132 arriving $after ms after connect starts a new connection: $reconnects", async ({ after, reconnects }) => {
    setup();
    const socket = await online();
    // Keeps frames coming from the server during the wait, every 5000 ms with a shorter last step:
    // 29000 is five full steps and 4000, 30500 is six and 500. The two totals lie on either side
    // of the age from which a reset is obeyed.
    for (let t = 0; t < after; t += 5000) {
      await vi.advanceTimersByTimeAsync(Math.min(5000, after - t));
      socket.receive({ call: "keepAlive", timeStamp: Date.now(), lastMessageId: 0, lastSentId: 0, confirmedMessages: [] });
    }
    socket.message(1, 132, null);
    await vi.advanceTimersByTimeAsync(2);
    // A second socket shows that the connection was replaced; a reset that comes too early leaves
    // the first one in use.
    expect(sockets.length).toBe(reconnects ? 2 : 1);
  });

  it("the re-login that follows neither waits for the remote data nor asks for it", async () => {
    let loads = 0;
    // This loader counts its calls and never reports back. A re-login that waited for it would
    // have no second socket after 2 ms, and one that merely asked would raise the count.
    setup({ loadScripts: () => void loads++ });
    const socket = await online();
    for (let t = 0; t < 30500; t += 5000) {
      await vi.advanceTimersByTimeAsync(Math.min(5000, 30500 - t));
      socket.receive({ call: "keepAlive", timeStamp: Date.now(), lastMessageId: 0, lastSentId: 0, confirmedMessages: [] });
    }
    socket.message(1, 132, null);
    await vi.advanceTimersByTimeAsync(2);
    expect(sockets.length).toBe(2);
    expect(loads).toBe(0);
  });
});

describe("connection messages handed to the service", () => {
  it("a message handed to proceedMessage reaches its listener 1 ms later", () => {
    const { communicationService: service } = setup();
    const heard: unknown[] = [];
    service.registerListener(652, (p: unknown) => heard.push(p));
    service.proceedMessage([652, { rating: 1500 }, 0]);
    // Checked before the clock moves, so a delivery from inside proceedMessage would fail here.
    expect(heard).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(heard).toEqual([{ rating: 1500 }]);
  });

  it("an identifier of 0 leaves the connection without one, so status changes are ignored", async () => {
    const { communicationService: service, connectionManager } = setup();
    const socket = await online();
    // Overwrites the identifier 77 from online() with 0. With an identifier, a dropped socket sets
    // isConnecting; without one, the same drop must leave it false.
    service.receiveMessage([81, 0, 0]);
    expect(connectionManager.serverIdentifier).toBe(0);
    socket.drop();
    expect(service.isConnecting).toBe(false);
  });

  it("a confirmation list with an echo older than the loss removes the ids but does not report the link back", async () => {
    const { communicationService: service, connectionManager } = setup();
    const socket = await online();
    socket.message(1, 700, null);
    await vi.advanceTimersByTimeAsync(1);
    // Read 10 ms before the drop, so it plays the echo of a keep-alive that was sent while the
    // link still worked.
    const before = Date.now();
    await vi.advanceTimersByTimeAsync(10);
    socket.drop();
    // The payload of message 148 is an echoed time and a list of ids. The ids are taken off
    // whatever the time, so 1 disappears, but an echo from before the loss proves nothing about
    // the link now.
    service.receiveMessage([148, [before, [1]], 0]);
    expect(connectionManager.receivedServerMessageIds).toEqual([]);
    expect(connectionManager.connected).toBe(false);
    // This echo is later than the loss and so reports the link back, even with no ids to confirm.
    service.receiveMessage([148, [Date.now() + 1, []], 0]);
    expect(connectionManager.connected).toBe(true);
  });
});
