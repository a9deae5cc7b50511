// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createEnv, createHostSettings } from "./ChannelEnv.ts";
import { ConnectionManager } from "./ConnectionManager.ts";
import { BatchStore, DWRConnector } from "./DWRConnector.ts";
import { MsgConstants } from "./MsgConstants.ts";
import { ServerEntryPoints } from "./ServerEntryPoints.ts";
import { FakeHttp, INTERFACES, type HttpExchange } from "./test-support/FakeHttp.ts";
import { CONNECTION_TYPE_WEB_SOCKET, PROTOCOL_WAPI, type ConnectionStatusReport } from "./types.ts";

/**
 * Large enough that a connector's first housekeeping pass at this time finds the clearing interval
 * over, since the timestamps start at 0: 2000000 is past 0 + 180000. That pass sets the clearing
 * timestamp to T0, which later waits count from.
 */
const T0 = 2_000_000;
/**
 * Lets pending promise callbacks run without moving the clock. A timer set for 1 ms stays pending,
 * so a test can look at the state between an answer and the next poll.
 */
const flush = async (): Promise<void> => {
  await vi.advanceTimersByTimeAsync(0);
};

// The clock is faked before a test builds its environment, so the timers and times its connector
// uses are under the test's control.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

/**
 * There is no socket factory, so the manager tests below, which ask for a web socket with
 * `failWebSocketToDwr`, end up on long polling as well.
 */
function env(http: FakeHttp, system = "ANDROID") {
  return createEnv({
    fetch: http.fetch,
    socketFactory: undefined,
    userAgent: () => "",
    system: () => system,
    hosts: createHostSettings("https://web.example"),
  });
}

/**
 * `statuses` keeps the whole argument list of a status call, so `[true]` and `[false, 0]` also
 * show whether a duration was passed.
 */
interface ConnectorRig {
  http: FakeHttp;
  connector: DWRConnector;
  store: BatchStore;
  statuses: unknown[][];
  frames: unknown[];
}

/**
 * Connects at once, so the interfaces load is already open on return and still unanswered. Pass a
 * store to let two connectors share one queue; by default each rig has its own store and its own
 * HTTP fake.
 */
function connectorRig(store = new BatchStore(), http = new FakeHttp()): ConnectorRig {
  const frames: unknown[] = [];
  const statuses: unknown[][] = [];
  const connector = new DWRConnector(env(http), store, (f) => frames.push(...f));
  connector.connect({
    connectionStateChangeListener: (...args) => statuses.push(args),
    hostUrl: "https://web.example",
    isCrossUrl: true,
    initDwr: true,
    dwrProtocolPath: "dwr_wapi",
  });
  return { http, connector, store, statuses, frames };
}

/**
 * Answers the load and lets its callback run, which opens the poll and sends the enable call. The
 * server identifier is still 0 afterwards, so ordinary messages keep going to the queue.
 */
async function loaded(r: ConnectorRig): Promise<void> {
  r.http.reply(r.http.open("interfaces")[0], 200, INTERFACES);
  await flush();
}

/**
 * Looks through all recorded exchanges, answered or not, whereas `http.open` gives those still
 * waiting. Use this one to check what was sent and `open` to find something to answer.
 */
const callBodies = (http: FakeHttp, call?: string): Record<string, unknown>[] =>
  http.exchanges.filter((e) => e.url.endsWith("/call") && (!call || e.body!.call === call)).map((e) => e.body!);

describe("loading and polling", () => {
  it("loads the interfaces, opens a session's poll, and reopens it 1 ms after each answer", async () => {
    const r = connectorRig();
    const [load] = r.http.open("interfaces");
    expect(load.url).toBe("https://web.example/dwr_wapi/interfaces?" + T0);
    await loaded(r);
    const [poll] = r.http.open("poll");
    const session = poll.body!.session as string;
    expect(session).toMatch(/^[0-9a-f]{32}$/);
    // The enable call goes straight to the engine with a null batch id, so it takes no number from
    // the batch counter and is not in the store.
    expect(callBodies(r.http)).toEqual([{ session, clientBatchId: null, call: "ConnectionTool.enableReverseAjax", params: [] }]);
    r.http.reply(poll, 200, { frames: [{ id: 0, callId: 81, params: "5" }] });
    await flush();
    expect(r.frames).toEqual([{ id: 0, callId: 81, params: "5" }]);
    expect(r.statuses).toEqual([[true]]);
    // The next poll waits on a 1 ms timer, so it is not open yet after a flush that moves no time.
    expect(r.http.open("poll")).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.http.open("poll")).toHaveLength(1);
  });

  it("keeps polling when handling an answer's frames or its status call fails", async () => {
    const http = new FakeHttp();
    const faults: string[] = [];
    const connector = new DWRConnector(
      env(http),
      new BatchStore(),
      () => {
        throw new Error("intake");
      },
      (error) => faults.push((error as Error).message),
    );
    connector.connect({
      connectionStateChangeListener: () => {
        throw new Error("listener");
      },
      hostUrl: "https://web.example",
      isCrossUrl: true,
      initDwr: true,
      dwrProtocolPath: "dwr_wapi",
    });
    http.reply(http.open("interfaces")[0], 200, INTERFACES);
    await flush();
    http.reply(http.open("poll")[0], 200, { frames: [{ id: 0, callId: 81, params: "5" }] });
    await flush();
    // The order matters: frames are handed over before the status call is made. The connector arms
    // its next poll before it calls the listener, so the second throw comes too late to stop it.
    expect(faults).toEqual(["intake", "listener"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(http.open("poll")).toHaveLength(1);
  });

  // The third case answers 200 with a tool mapped to a plain string, so the status alone does not
  // make a load succeed.
  it.each([
    { name: "an error status", give: (e: HttpExchange) => e.answer(503, {}) },
    { name: "a network error", give: (e: HttpExchange) => e.fail() },
    { name: "a body of another shape", give: (e: HttpExchange) => e.answer(200, { tools: { UserTool: "wapiLogin" } }) },
  ])("a load that fails with $name opens no poll and is loaded again by housekeeping", async ({ give }) => {
    const r = connectorRig();
    give(r.http.open("interfaces")[0]);
    await flush();
    expect(r.connector.dwrInitFailed).toBe(true);
    expect(r.http.open("poll")).toEqual([]);
    // While the load is marked as failed, housekeeping starts it again and returns before it looks
    // at any batches.
    r.connector.mainChecker();
    expect(r.http.open("interfaces")).toHaveLength(1);
  });

  // On failure the connector's own handler only reports and sets no timer. The new poll comes from
  // the engine, whose first retry interval the connector set to 1 second.
  it("reports a failed poll as lost with 0 ms and polls again after the retry spacing", async () => {
    const r = connectorRig();
    await loaded(r);
    r.http.open("poll")[0].fail();
    await flush();
    expect(r.statuses).toEqual([[false, 0]]);
    await vi.advanceTimersByTimeAsync(999);
    expect(r.http.open("poll")).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.http.open("poll")).toHaveLength(1);
  });

  // Attempts count from 0. Failures of attempts 0 to 4 wait for intervals 0 to 4, and the failure
  // of attempt 5 meets the limit of 5 retries, so there are six sends in all.
  it("retries a failed enable call after 1, 3, 5, 5 and 5 seconds, then gives up", async () => {
    const r = connectorRig();
    await loaded(r);
    const enables = (): HttpExchange[] => r.http.open("call").filter((e) => e.body!.call === "ConnectionTool.enableReverseAjax");
    for (const wait of [1000, 3000, 5000, 5000, 5000]) {
      enables()[0].answer(500, {});
      await flush();
      // Stopping 1 ms short and then stepping over the edge pins the exact delay, not just that a
      // retry happens.
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(enables()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(enables()).toHaveLength(1);
    }
    enables()[0].answer(500, {});
    await vi.advanceTimersByTimeAsync(60000);
    expect(enables()).toEqual([]);
  });

  it("after destroy aborts its poll, makes no status call and never polls again", async () => {
    const r = connectorRig();
    await loaded(r);
    const [poll] = r.http.open("poll");
    r.connector.destroy();
    await flush();
    expect(poll.aborted).toBe(true);
    // Longer than the longest retry interval of 5 seconds, so a retry timer that survived
    // `destroy` would show up here.
    await vi.advanceTimersByTimeAsync(20000);
    expect(r.statuses).toEqual([]);
    expect(r.http.open("poll")).toEqual([]);
  });
});

describe("batches", () => {
  // Any identifier other than 0 opens sending. Setting it also runs a resend over the empty queue,
  // which stamps the resend time with T0, so the next resend by housekeeping is due only after T0
  // + 10000.
  async function identified(store?: BatchStore): Promise<ConnectorRig> {
    const r = connectorRig(store);
    await loaded(r);
    r.connector.setServerIdentifier(9);
    return r;
  }

  // The two logins share one millisecond and keep their order because insertion into the queue is
  // stable. The forced call skips the queue and needs only a loaded interface, not an identifier.
  it("holds requests back until the identifier, then sends them in time order before later ones", async () => {
    const r = connectorRig();
    await loaded(r);
    vi.setSystemTime(T0 + 5);
    r.connector.sendServerMessage("UserTool.wapiLogin", [1]);
    r.connector.sendServerMessage("UserTool.wapiLogin", [2]);
    vi.setSystemTime(T0 + 6);
    r.connector.sendServerMessage("GameTool.sendGameMove", [3]);
    r.connector.sendServerMessageForced("ConnectionTool.sendMessageIDList", [0]);
    expect(callBodies(r.http).map((b) => b.call)).toEqual(["ConnectionTool.enableReverseAjax", "ConnectionTool.sendMessageIDList"]);
    r.connector.setServerIdentifier(9);
    r.connector.sendServerMessage("UserTool.logout", [4]);
    // Skips the enable call and the forced call. Queued requests go out untracked and, never
    // having been numbered, carry null. The queue is empty by the time of the logout, so that one
    // is tracked and takes the first id, 1.
    expect(callBodies(r.http).slice(2).map((b) => [b.call, b.params, b.clientBatchId])).toEqual([
      ["UserTool.wapiLogin", [1], null],
      ["UserTool.wapiLogin", [2], null],
      ["GameTool.sendGameMove", [3], null],
      ["UserTool.logout", [4], 1],
    ]);
  });

  // The counter steps before it is used, modulo 20: the first batch gets 1, the nineteenth 19, the
  // twentieth (19 + 1) % 20 = 0 and the twenty-first 1 again.
  it("numbers tracked batches 1 to 19, then 0, then 1", async () => {
    const r = await identified();
    for (let i = 0; i < 21; i++) r.connector.sendServerMessage("GameTool.sendGameMove", [i]);
    const ids = callBodies(r.http, "GameTool.sendGameMove").map((b) => b.clientBatchId);
    expect(ids).toEqual([...Array.from({ length: 19 }, (_, i) => i + 1), 0, 1]);
  });

  // Ids repeat after 20 batches, so batches 0 and 20 both go out as id 1 and the later one takes
  // over the map entry. Batch 0 keeps its own `tracked` flag, and that flag decides whether its
  // failure is queued.
  it("a late failure queues its own request and no other; success forgets the record", async () => {
    const r = await identified();
    for (let i = 0; i < 21; i++) r.connector.sendServerMessage("GameTool.sendGameMove", [i]);
    // Taken before any reply, because answered exchanges drop out of `open` and the indexes must
    // keep matching the order of sending.
    const moves = r.http.open("call").filter((e) => e.body!.call === "GameTool.sendGameMove");
    // The first batch with id 1 fails after the second batch with id 1 was sent.
    r.http.reply(moves[20], 200, { ok: true });
    r.http.reply(moves[0], 410, {});
    await flush();
    expect(r.store.failedBatchMap.map((b) => b.parameters)).toEqual([[0]]);
    expect(r.store.sentBatchMap.has(1)).toBe(false);
    r.http.reply(moves[5], 200, { ok: true });
    await flush();
    expect(r.store.sentBatchMap.has(6)).toBe(false);
    // The others are answered before the clock moves. Left open, they would reach the 10000 ms
    // answer limit and join the queue too.
    for (const move of moves.slice(1)) if (!move.done) r.http.reply(move, 200, { ok: true });
    await flush();
    // The queue goes out at the next housekeeping pass that is due, after 10000 ms.
    r.connector.mainChecker();
    // The resend check is a strict "later than", so 10000 ms exactly would not be due; the extra
    // millisecond makes it so.
    await vi.advanceTimersByTimeAsync(10001);
    r.connector.mainChecker();
    expect(callBodies(r.http, "GameTool.sendGameMove").slice(21)).toEqual([expect.objectContaining({ params: [0], clientBatchId: 1 })]);
  });

  // A resend passes `tracked` as false, so its failure handler does not look at the record's flag
  // and queues the record again each time. The id is assigned on tracked sending alone, which is
  // why all four sends here carry 1.
  it("a resent batch that fails too goes again at each later sending, under the id it first went under", async () => {
    const r = await identified();
    r.connector.mainChecker();
    r.connector.sendServerMessage("GameTool.sendGameMove", ["e2e4"]);
    const moves = () => r.http.open("call").filter((e) => e.body!.call === "GameTool.sendGameMove");
    // Each round fails the open send, sees the record back in the queue and lets housekeeping send
    // it again. After three rounds the fourth send is open, and that one is answered.
    for (let sending = 0; sending < 3; sending++) {
      moves()[0].fail();
      await flush();
      expect(r.store.failedBatchMap.map((b) => b.parameters)).toEqual([["e2e4"]]);
      await vi.advanceTimersByTimeAsync(10001);
      r.connector.mainChecker();
    }
    r.http.reply(moves()[0], 200, { ok: true });
    await flush();
    r.connector.mainChecker();
    expect(callBodies(r.http, "GameTool.sendGameMove").map((b) => b.clientBatchId)).toEqual([1, 1, 1, 1]);
    expect([r.store.failedBatchMap, [...r.store.sentBatchMap.keys()]]).toEqual([[], []]);
  });

  it("a batch without an answer within 10000 ms counts as failed and is queued", async () => {
    const r = await identified();
    r.connector.sendServerMessage("GameTool.sendGameMove", ["silent"]);
    const [move] = r.http.open("call").filter((e) => e.body!.call === "GameTool.sendGameMove");
    // The limit is tested on both sides: nothing is queued at 9999 ms, and at 10000 ms the request
    // is aborted and its failure handler queues the record.
    await vi.advanceTimersByTimeAsync(9999);
    expect(r.store.failedBatchMap).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(move.aborted).toBe(true);
    expect(r.store.failedBatchMap.map((b) => b.parameters)).toEqual([["silent"]]);
  });

  it("forgets a tracked batch older than 180000 ms at the clearing pass; its late failure queues nothing", async () => {
    const r = await identified();
    // Sets the clearing timestamp to T0, so the next clearing pass is due from T0 + 180001, the
    // same moment the batch's age passes 180000 ms.
    r.connector.mainChecker();
    r.connector.sendServerMessage("GameTool.sendGameMove", ["old"]);
    const [old] = r.http.open("call").filter((e) => e.body!.call === "GameTool.sendGameMove");
    // Moves the clock without running timers. Advancing the timers instead would hit the 10000 ms
    // answer limit first, and the batch would be queued long before it is old enough to be
    // forgotten.
    vi.setSystemTime(T0 + 180001);
    r.connector.mainChecker();
    old.fail();
    await flush();
    expect(r.store.failedBatchMap).toEqual([]);
  });

  it("a batch of a connector already replaced fails without going back to the shared queue", async () => {
    const r = await identified();
    // Twenty-one in flight: the first one's id has come round again, so the store no longer lists it.
    for (let i = 0; i < 21; i++) r.connector.sendServerMessage("GameTool.sendGameMove", [i]);
    const [first] = r.http.open("call").filter((e) => e.body!.call === "GameTool.sendGameMove");
    // Emptying the store clears the `tracked` flag of the records it lists. The first batch lost
    // its entry to the twenty-first, so its flag stays set, and what keeps it out of the queue is
    // the connector being destroyed.
    expect(r.store.takeUnsent()).toEqual([]);
    r.connector.destroy();
    first.fail();
    await flush();
    expect(r.store.failedBatchMap).toEqual([]);
  });

  it("gives what never reached the service, oldest first, when the store is emptied for a new connection", async () => {
    const r = await identified();
    r.connector.sendServerMessage("GameTool.sendGameMove", ["first"]);
    r.connector.sendServerMessage("GameTool.sendGameMove", ["second"]);
    for (const move of r.http.open("call").filter((e) => e.body!.call === "GameTool.sendGameMove")) move.fail();
    await flush();
    // Both requests carry the same time, so their order here is the order in which they failed.
    // The call also removes them from the store, so a second call would give nothing.
    expect(r.store.takeUnsent().map((b) => b.parameters)).toEqual([["first"], ["second"]]);
    expect([r.store.failedBatchMap, [...r.store.sentBatchMap.keys()]]).toEqual([[], []]);
  });

  // The first connector has no identifier, so its login goes to the shared store, which `destroy`
  // leaves alone. The second rig has its own HTTP fake, so the bodies counted are its own sends.
  it("a later connector sends the queue that an earlier one left, once it has its own identifier", async () => {
    const store = new BatchStore();
    const first = connectorRig(store);
    await loaded(first);
    first.connector.sendServerMessage("UserTool.wapiLogin", ["left"]);
    first.connector.destroy();
    const second = connectorRig(store);
    await loaded(second);
    expect(callBodies(second.http, "UserTool.wapiLogin")).toEqual([]);
    second.connector.setServerIdentifier(12);
    expect(callBodies(second.http, "UserTool.wapiLogin").map((b) => b.params)).toEqual([["left"]]);
  });
});

describe("long polling under the connection manager", () => {
  async function manager(system = "ANDROID") {
    const http = new FakeHttp();
    const reports: ConnectionStatusReport[] = [];
    const delivered: unknown[] = [];
    const m = new ConnectionManager({ env: env(http, system), reportFault: () => {} });
    const entries = new ServerEntryPoints(m);
    m.setMessageSink({
      paused: false,
      connectionUnavailableCalledWhenPaused: false,
      forceRelogin() {},
      // Confirmations go to the entry points, which is how the manager's list of received ids gets
      // emptied. Other messages are recorded for the tests.
      dispatch: (c, p) => (c === MsgConstants.S_CONFIRM_RECEIVED_ID_LIST ? entries.s_confirmReceivedIdList(p) : delivered.push([c, p])),
    });
    m.connect({
      connectionType: CONNECTION_TYPE_WEB_SOCKET,
      protocol: PROTOCOL_WAPI,
      firstConnectFailedTimeout: 10000,
      connectionStateChangeListener: (x) => reports.push(x),
      failWebSocketToDwr: true,
      hostUrl: "https://web.example",
      isCrossUrl: true,
      initDwr: true,
    });
    http.reply(http.open("interfaces")[0], 200, INTERFACES);
    await flush();
    return { http, m, reports, delivered };
  }
  // The second parameter of a keep-alive is its sending time, given here relative to T0.
  const keepAliveTimes = (http: FakeHttp): number[] => callBodies(http, "ConnectionTool.sendMessageIDList").map((b) => (b.params as number[])[1] - T0);

  // Ids 2 and 1 arrive swapped and are delivered as 1, 2. The keep-alive still lists them as they
  // arrived, `[2, 1]`, after the identifier 31 taken from the first frame.
  it("releases polled frames in id order, confirms them in the keep-alive and takes 148 confirmations", async () => {
    const { http, m, delivered } = await manager();
    http.reply(http.open("poll")[0], 200, {
      frames: [
        { id: 0, callId: 81, params: "31" },
        { id: 2, callId: 700, params: '"b"' },
        { id: 1, callId: 700, params: '"a"' },
      ],
    });
    await vi.advanceTimersByTimeAsync(1);
    expect(delivered).toEqual([[700, "a"], [700, "b"]]);
    expect(m.connected).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    const [body] = callBodies(http, "ConnectionTool.sendMessageIDList").slice(-1);
    expect(body.params).toEqual([31, T0 + 500, 1, [2, 1], 0]);
    // Echoes the keep-alive's time together with the confirmed ids, after which nothing is left to
    // confirm.
    http.reply(http.open("poll")[0], 200, { frames: [{ id: 0, callId: 148, params: JSON.stringify([T0 + 500, [1, 2]]) }] });
    await vi.advanceTimersByTimeAsync(1);
    expect(m.receivedServerMessageIds).toEqual([]);
    // A poll may repeat an id already released: confirmed again, not delivered again.
    http.reply(http.open("poll")[0], 200, { frames: [{ id: 1, callId: 700, params: '"a"' }] });
    await vi.advanceTimersByTimeAsync(1);
    expect(delivered).toHaveLength(2);
    expect(m.receivedServerMessageIds).toEqual([1]);
  });

  it.each([
    { system: "ANDROID", interval: 5000, loss: 12000 },
    { system: "IOS", interval: 3000, loss: 5000 },
  ])("on $system keeps alive every $interval ms and counts $loss ms of silence as lost", async ({ system, interval, loss }) => {
    const { http, m, reports } = await manager(system);
    http.reply(http.open("poll")[0], 200, { frames: [{ id: 0, callId: 81, params: "31" }] });
    await flush();
    expect(m.disconnectTimeout).toBe(loss);
    await vi.advanceTimersByTimeAsync(loss);
    const times = keepAliveTimes(http);
    // Checks run every 500 ms and the interval must be exceeded. On ANDROID the first goes out at
    // 500, the check at 5500 finds exactly 5000 ms and waits, and the next goes out at 6000.
    expect(times[1] - times[0]).toBe(interval + 500);
    expect(reports.filter((x) => !x.connected)).toEqual([]);
    // Silence of exactly the limit is not yet a loss; the next 500 ms check reports it.
    await vi.advanceTimersByTimeAsync(500);
    expect(reports.at(-1)).toMatchObject({ connected: false, forceReconnect: false });
  });

  it("after a failed poll keeps alive 1000, 3000, 5000, 5000 ms apart", async () => {
    const { http, reports } = await manager();
    http.reply(http.open("poll")[0], 200, { frames: [{ id: 0, callId: 81, params: "31" }] });
    await vi.advanceTimersByTimeAsync(6000);
    expect(keepAliveTimes(http)).toEqual([500, 6000]);
    http.open("poll")[0].fail();
    await flush();
    expect(reports.at(-1)).toMatchObject({ connected: false, disconnectedMillis: 0 });
    // The four gaps add up to 1500 + 3500 + 5500 + 5500 = 16000 ms, so this window holds them all
    // and ends before a fifth.
    await vi.advanceTimersByTimeAsync(16500);
    const times = keepAliveTimes(http).slice(1);
    // Each falls due after its step and goes out at the next 500 ms check.
    expect(times.map((t, i) => (i ? t - times[i - 1] : 0)).slice(1)).toEqual([1500, 3500, 5500, 5500]);
  });
});
