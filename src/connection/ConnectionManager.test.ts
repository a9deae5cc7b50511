// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { GoogleAnalytics } from "../boot/GoogleAnalytics.ts";
import { createEnv, createHostSettings } from "./ChannelEnv.ts";
import { ConnectionManager } from "./ConnectionManager.ts";
import { FakeSocket } from "./test-support/FakeSocket.ts";
import { CONNECTION_TYPE_DWR, CONNECTION_TYPE_WEB_SOCKET, PROTOCOL_WAPI, type ConnectionStatusReport, type MessageSink } from "./types.ts";

/**
 * Drives a ConnectionManager with fake sockets and a fake clock, and checks its framing,
 * keep-alives, loss detection, reconnecting, message ordering and shutdown. A rig collects what
 * the manager does: sockets made, messages delivered, status reports and faults. A test usually
 * brings the rig online, feeds frames into the newest socket, moves the clock and then reads these
 * arrays. Time limits are checked in passes 500 ms apart and must be exceeded, not just reached,
 * so many tests stop exactly at a limit, expect nothing, and find the effect 500 ms later. After
 * each test the manager is ended before real timers return.
 */
const T0 = 1_000_000;

/**
 * What a test holds of one manager: the handles to drive it, and arrays that grow as it acts. A
 * delivered entry is call id, parameters and operation id, in the order of release. The arrays are
 * not emptied between steps, so tests note a length first or read the last entry.
 */
interface Rig {
  manager: ConnectionManager;
  sockets: FakeSocket[];
  delivered: [number, unknown, number][];
  reports: ConnectionStatusReport[];
  firstConnect: boolean[];
  faults: string[];
  sink: MessageSink & { relogins: number };
  hosts: ReturnType<typeof createHostSettings>;
  socket(): FakeSocket;
  connect(extra?: Partial<Parameters<ConnectionManager["connect"]>[0]>): void;
  /** Connects and completes the first connection with identifier 77. */
  online(): FakeSocket;
}

/**
 * Builds a manager around replaceable surroundings: system and userAgent steer its timings and
 * transport choice, and pool gives the socket hosts it may try. The message sink is set before any
 * connect, so no delivery can come too early for it.
 */
function rig(options: { system?: string; userAgent?: string; pool?: string[]; fetch?: boolean } = {}): Rig {
  const sockets: FakeSocket[] = [];
  const hosts = createHostSettings("https://web.example", options.pool ?? ["https://ws1.example"]);
  const env = createEnv({
    socketFactory: (url, protocol) => {
      const s = new FakeSocket(url, protocol);
      sockets.push(s);
      return s;
    },
    // Long polling never answers here: the tests of this file only see that it was chosen.
    fetch: () => new Promise(() => {}),
    userAgent: () => options.userAgent ?? "Mozilla/5.0 (Linux; Android 12)",
    system: () => options.system ?? "ANDROID",
    hosts,
  });
  const faults: string[] = [];
  const manager = new ConnectionManager({ env, reportFault: (title) => faults.push(title) });
  const delivered: [number, unknown, number][] = [];
  const sink = {
    paused: false,
    connectionUnavailableCalledWhenPaused: false,
    relogins: 0,
    dispatch: (callId: number, params: unknown, operationId: number) => {
      delivered.push([callId, params, operationId]);
    },
    forceRelogin() {
      sink.relogins++;
    },
  };
  manager.setMessageSink(sink);
  const reports: ConnectionStatusReport[] = [];
  const firstConnect: boolean[] = [];
  const r: Rig = {
    manager,
    sockets,
    delivered,
    reports,
    firstConnect,
    faults,
    sink,
    hosts,
    // Looks up the newest socket at each call, because a reconnect adds another one. A test that
    // needs the old socket after a loss must keep its own reference.
    socket: () => sockets[sockets.length - 1],
    // The extra options are spread last and so override the defaults, as when a test raises
    // firstConnectFailedTimeout to 60000.
    connect: (extra = {}) =>
      manager.connect({
        connectionType: CONNECTION_TYPE_WEB_SOCKET,
        protocol: PROTOCOL_WAPI,
        firstConnectListener: (ok) => firstConnect.push(ok),
        firstConnectFailedTimeout: 10000,
        connectionStateChangeListener: (report) => reports.push(report),
        failWebSocketToDwr: true,
        hostUrl: "https://web.example",
        isCrossUrl: true,
        initDwr: true,
        ...extra,
      }),
    online: () => {
      r.connect();
      r.socket().open();
      // Call 81 carries the connection identifier. It comes with id 0, outside the numbering of
      // server messages, so the first numbered message of a test is still 1.
      r.socket().message(0, 81, 77);
      return r.socket();
    },
  };
  return r;
}

let current: Rig | undefined;
function make(options?: Parameters<typeof rig>[0]): Rig {
  current = rig(options);
  return current;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => {
  // The manager is ended while the fake timers are still installed. A test that made no rig
  // through make has nothing to end.
  current?.manager.exit();
  current = undefined;
  vi.useRealTimers();
});

/** Lets the clock jump without the checker running, as on a sleeping device. */
function sleepFor(ms: number): void {
  // Setting the system time moves Date.now() but fires no timers; the next advance then lets the
  // checker find the whole gap at once.
  vi.setSystemTime(Date.now() + ms);
}

describe("framing and numbering", () => {
  it("numbers requests from 1, keeps key order, and writes the keep-alive's exact fields", () => {
    const r = make();
    const socket = r.online();
    r.manager.sendServerMessage("GameTool.sendGameMove", [{ move: "e4" }, 9]);
    r.manager.sendServerMessage("UserTool.logout", []);
    // Whole strings are compared, not parsed objects, so a changed key order in the frames fails
    // the test.
    expect(socket.sent.slice(-2)).toEqual([
      '{"call":"GameTool.sendGameMove","params":[{"move":"e4"},9],"id":1}',
      '{"call":"UserTool.logout","params":[],"id":2}',
    ]);
    socket.message(1, 700, "x");
    // The Android interval is 7500 ms. The check at 7500 does not yet exceed it, so the keep-alive
    // goes out at 8000, which is also the time stamp expected below.
    vi.advanceTimersByTime(8000);
    const keepAlive = socket.sent[socket.sent.length - 1];
    expect(keepAlive).toBe(
      JSON.stringify({
        call: "keepAlive",
        id: 0,
        connectionId: 77,
        timeStamp: T0 + 8000,
        params: ["dwr-wapi", false],
        clientLag: 0,
        counter: 2,
        confirmedMessages: [1],
        lastSentId: 2,
      }),
    );
  });

  it("buffers requests while the socket is down and drops them before init and after exit", () => {
    const r = make();
    // A request made before connect is neither buffered nor numbered. The counter of 1 at the end
    // shows this: only A.b took a number, not this one nor the one after exit.
    r.manager.sendServerMessage("UserTool.logout", []);
    r.connect();
    r.manager.sendServerMessage("A.b", []);
    expect(r.manager.sentMessageBuffer.size).toBe(1);
    expect(r.socket().requests()).toEqual([]);
    r.manager.exit();
    r.manager.sendServerMessage("A.c", []);
    expect(r.manager.sentMessageCounter).toBe(1);
  });
});

describe("keep-alive schedule and loss", () => {
  it.each([
    { system: "ANDROID", interval: 7500, lossAfter: 17000 },
    { system: "IOS", interval: 3000, lossAfter: 5000 },
    { system: "OSX", interval: 3000, lossAfter: 5000 },
  ])("on $system a socket sends every $interval ms and counts $lossAfter ms of silence as lost", ({ system, interval, lossAfter }) => {
    const r = make({ system });
    const socket = r.online();
    const before = socket.keepAlives().length;
    vi.advanceTimersByTime(interval);
    // At exactly the interval nothing is sent yet. The next pass sends: 8000 ms on Android, 3500
    // ms on the others.
    expect(socket.keepAlives().length).toBe(before);
    vi.advanceTimersByTime(500);
    expect(socket.keepAlives().length).toBe(before + 1);
    expect(r.manager.disconnectTimeout).toBe(lossAfter);
    expect(r.reports.filter((x) => !x.connected)).toEqual([]);
    // Brings the silence to exactly the limit. For Android that is 7500 + 500 + 9000 = 17000 ms,
    // still not a loss; the pass at 17500 reports it.
    vi.advanceTimersByTime(lossAfter - interval - 500);
    expect(r.reports.filter((x) => !x.connected)).toEqual([]);
    vi.advanceTimersByTime(500);
    expect(r.reports.at(-1)).toMatchObject({ connected: false, forceReconnect: false, wasSleep: false });
    expect(r.reports.at(-1)!.disconnectedMillis).toBeGreaterThan(lossAfter);
  });

  it("before the identifier the open socket's keep-alives slow down to 5000 ms, and the identifier restores the interval", () => {
    const r = make();
    r.connect();
    const socket = r.socket();
    socket.open();
    // Any frame shows that sockets work, so no fallback interferes.
    socket.message(0, 700, null);
    const times = (): number[] => socket.keepAlives().map((k) => (k.timeStamp as number) - T0);
    vi.advanceTimersByTime(15000);
    // The one at opening used the 1000 ms step; then 3000, 5000, 5000, each at the first check past it.
    expect(times()).toEqual([0, 3500, 9000, 14500]);
    socket.message(0, 81, 77);
    vi.advanceTimersByTime(16000);
    // The restored 7500 ms counts from the last keep-alive, not from the identifier: 14500 + 7500
    // = 22000 is exceeded at 22500, and 30000 at 30500.
    expect(times().slice(4)).toEqual([22500, 30500]);
  });
});

describe("what a new connection takes over", () => {
  it.each([
    ["gives, in order, what no socket carried, not what one did", false, [["A.two", ["x"]], ["A.three", []]]],
    ["gives nothing that the socket's return carried on the same connection", true, []],
  ])("%s", (_name, socketBack, taken) => {
    const r = make();
    const first = r.online();
    // This request goes out on the open socket. It is therefore not handed over later, even though
    // no confirmation for it has come.
    r.manager.sendServerMessage("A.one", []);
    first.drop();
    r.manager.sendServerMessage("A.two", ["x"]);
    r.manager.sendServerMessage("A.three", []);
    if (socketBack) {
      vi.advanceTimersByTime(2000);
      r.socket().open();
      // The service says it has request 1 and that the client had sent up to 3, so 2 and 3 are
      // written on this socket and nothing is left to hand over.
      r.socket().receive({ call: "keepAlive", timeStamp: Date.now(), lastMessageId: 1, lastSentId: 3, confirmedMessages: [] });
      expect(r.socket().requests().map((f) => f.call)).toEqual(["A.two", "A.three"]);
    }
    expect(r.manager.takeUnsentRequests()).toEqual(taken);
    // Taking the requests also removes them, so a second call cannot hand the same ones over
    // twice.
    expect(r.manager.takeUnsentRequests()).toEqual([]);
  });
});

describe("reconnecting a lost socket", () => {
  it.each([
    { system: "ANDROID", spacing: 2000 },
    { system: "IOS", spacing: 3500 },
  ])("on $system makes a new socket no sooner than $spacing ms after the previous one and continues the connection", ({ system, spacing }) => {
    const r = make({ system });
    const first = r.online();
    r.manager.sendServerMessage("A.one", []);
    // Stops 500 ms short of the spacing, so the drop comes while a replacement is still too early.
    vi.advanceTimersByTime(spacing - 500);
    first.drop();
    expect(r.reports.at(-1)).toMatchObject({ connected: false, forceReconnect: false });
    // Sent while the link is down, this request gets number 2 and waits in the buffer; the dropped
    // socket never carries it.
    r.manager.sendServerMessage("A.two", []);
    expect(first.requests().map((f) => f.id)).toEqual([1]);
    // The old socket was made at T0; its replacement waits for the spacing.
    vi.advanceTimersByTime(0);
    expect(r.sockets.length).toBe(1);
    vi.advanceTimersByTime(500);
    expect(r.sockets.length).toBe(2);
    const second = r.socket();
    second.open();
    // The same identifier on the new socket continues the old connection, and lastSentId 2 counts
    // the request that no socket has carried yet.
    expect(second.keepAlives()[0]).toMatchObject({ connectionId: 77, lastSentId: 2 });
    expect(r.reports.at(-1)).toMatchObject({ connected: true });
    // The service lacks 2: it is written again with its own id.
    second.receive({ call: "keepAlive", timeStamp: Date.now(), lastMessageId: 1, lastSentId: 2, confirmedMessages: [] });
    expect(second.requests()).toEqual([{ call: "A.two", params: [], id: 2 }]);
  });

  it("makes a forced report when still lost 15000 ms after the loss, then stays silent until the next connect", () => {
    const r = make();
    const socket = r.online();
    let alive = 0;
    r.manager.on("alive", () => alive++);
    socket.drop();
    const lostAt = Date.now();
    // Exactly 15000 ms after the loss is not yet past the limit, so the forced report comes with
    // the pass at 15500.
    vi.advanceTimersByTime(15000);
    expect(r.reports.filter((x) => x.forceReconnect)).toEqual([]);
    vi.advanceTimersByTime(500);
    expect(r.reports.at(-1)).toMatchObject({ connected: false, forceReconnect: true });
    expect(Date.now() - lostAt).toBe(15500);
    const count = r.reports.length;
    // A late socket and messages change nothing now.
    r.socket().open();
    r.socket().message(1, 700, null);
    vi.advanceTimersByTime(1);
    expect(r.reports.length).toBe(count);
    expect(alive).toBe(0);
  });

  it.each([
    // A connecting socket is let go at its next event, or closed after the bound when none comes.
    { system: "ANDROID", made: 2000, next: 6000, closed: true },
    // Where close events are unreliable it is let go at once, without a close.
    { system: "IOS", made: 3500, next: 7000, closed: false },
  ])("on $system a replacement that never answers is replaced at $next ms", ({ system, made, next, closed }) => {
    const r = make({ system });
    r.online();
    r.socket().drop();
    vi.advanceTimersByTime(made);
    expect(r.sockets.length).toBe(2);
    const blackHole = r.socket();
    // Stops one millisecond before the replacement is due, so the next step pins the exact moment:
    // on Android 2000 + 3999 + 1 = 6000 ms.
    vi.advanceTimersByTime(next - made - 1);
    expect(r.sockets.length).toBe(2);
    vi.advanceTimersByTime(1);
    expect(r.sockets.length).toBe(3);
    expect(blackHole.closedByClient).toBe(closed);
    // The abandoned socket opens after its successor was made. Its event must not mark the manager
    // as connected.
    blackHole.open();
    expect(r.manager.connected).toBe(false);
  });
});

describe("the first connection", () => {
  it("falls back to long polling 5000 ms after connect when no socket frame came", () => {
    const r = make();
    r.connect();
    vi.advanceTimersByTime(5000);
    expect(r.manager.isWebSocketFailed()).toBe(false);
    // The fallback is decided in the pass after the 5000 ms limit. The connection type changes
    // later than the failed flag, once the silent socket has been let go.
    vi.advanceTimersByTime(500);
    expect(r.manager.isWebSocketFailed()).toBe(true);
    expect(r.manager.getConnectionType()).toBe(CONNECTION_TYPE_WEB_SOCKET);
    // The silent socket is still connecting: it is let go within the bound, then long polling opens.
    vi.advanceTimersByTime(2000);
    expect(r.manager.isWebSocketFailed()).toBe(true);
    expect(r.manager.getConnectionType()).toBe(CONNECTION_TYPE_DWR);
    // Every later connection of the app's life stays on long polling.
    r.connect();
    expect(r.manager.getConnectionType()).toBe(CONNECTION_TYPE_DWR);
  });

  it("never falls back once a socket frame has arrived", () => {
    const r = make();
    r.connect();
    r.socket().open();
    // A frame without an identifier is enough to prove that sockets work. The 9000 ms that follow
    // exceed the 5000 ms fallback limit but stay below the 10000 ms limit of the first connection.
    r.socket().message(0, 700, null);
    vi.advanceTimersByTime(9000);
    expect(r.manager.getConnectionType()).toBe(CONNECTION_TYPE_WEB_SOCKET);
    expect(r.manager.isWebSocketFailed()).toBe(false);
  });

  it("rotates through the socket host pool while the first connection fails, 5000 ms apart", () => {
    const events: string[] = [];
    const analytics = { trackEvent: (name: string) => events.push(name) };
    GoogleAnalytics.plugins.push(analytics);
    // The plugin list is shared by the whole module, so the test takes its own entry out again;
    // otherwise it would go on collecting events from later tests.
    onTestFinished(() => void GoogleAnalytics.plugins.splice(GoogleAnalytics.plugins.indexOf(analytics), 1));
    const r = make({ pool: ["https://ws1.example", "https://ws2.example", "https://ws3.example"] });
    // Three rounds of 5000 ms take 15000 ms, longer than the default limit of 10000. The raised
    // limit keeps the first-connect listener silent, which the last expectation relies on.
    r.connect({ firstConnectFailedTimeout: 60000 });
    r.socket().message(0, 700, null); // sockets work: no fallback
    const urls = (): string[] => r.sockets.map((s) => s.url);
    // Each round drops the newest socket, sees no new one at 4500 ms and one at 5000 ms. With
    // three hosts the indexes run 0, 1, 2 and then back to 0.
    for (let i = 0; i < 3; i++) {
      r.socket().drop();
      vi.advanceTimersByTime(4500);
      expect(r.sockets.length).toBe(i + 1);
      vi.advanceTimersByTime(500);
      r.socket().message(0, 700, null);
    }
    expect(urls()).toEqual([
      "wss://ws1.example/webSocket",
      "wss://ws2.example/webSocket",
      "wss://ws3.example/webSocket",
      "wss://ws1.example/webSocket",
    ]);
    expect(events).toEqual(["whost_index_connect_0", "whost_index_change_1", "whost_index_change_2", "whost_index_change_0"]);
    expect(r.firstConnect).toEqual([]);
  });

  it("tells the first-connect listener false when the limit passes, and never reports a connection without identifier as lost", () => {
    const r = make();
    r.connect();
    r.socket().open();
    r.socket().message(0, 700, null);
    vi.advanceTimersByTime(10000);
    expect(r.firstConnect).toEqual([]);
    vi.advanceTimersByTime(500);
    expect(r.firstConnect).toEqual([false]);
    // Another 30 s of silence is far beyond the 17000 ms loss limit, yet without an identifier
    // there is no established connection that could be reported as lost.
    vi.advanceTimersByTime(30000);
    expect(r.reports).toEqual([]);
  });

  it.each([
    { ua: "Mozilla/5.0 (Linux; U; Android 4.3; en-us)", dwr: true },
    { ua: "Mozilla/5.0 (Linux; Android 4.4.2; Nexus 5)", dwr: false },
    { ua: "Mozilla/5.0 (Linux; Android 10; K)", dwr: false },
    { ua: "Mozilla/5.0 (Linux; Android; K)", dwr: false },
    // Only a mention after the first character counts.
    { ua: "Android 4.3 (Linux; U)", dwr: false },
    { ua: "Mozilla/5.0 (iPhone; CPU iPhone OS 16_0)", dwr: false },
  ])("user agent $ua chooses long polling: $dwr", ({ ua, dwr }) => {
    const r = make({ userAgent: ua });
    r.connect();
    // The transport is already chosen when connect returns, so no time has to pass. Among these
    // agents Android 4.3 gets long polling, while 4.4.2, 10 and a mention without a version keep
    // the socket.
    expect(r.manager.getConnectionType()).toBe(dwr ? CONNECTION_TYPE_DWR : CONNECTION_TYPE_WEB_SOCKET);
  });
});

describe("sleep detection", () => {
  // The checker's gap is the sleep plus the 500 ms of the pass that wakes.
  it.each([
    { gap: 6000, report: { connected: false, forceReconnect: false, wasSleep: false } },
    { gap: 6500, report: { connected: false, forceReconnect: false, wasSleep: true } },
    { gap: 15500, report: { connected: false, forceReconnect: false, wasSleep: true } },
    { gap: 59500, report: { connected: false, forceReconnect: false, wasSleep: true } },
    { gap: 60500, report: { connected: false, forceReconnect: true, wasSleep: true } },
  ])("a checker gap of $gap ms gives $report", ({ gap, report }) => {
    const r = make();
    const socket = r.online();
    vi.advanceTimersByTime(10000);
    // Marks a sign of life at 10000 ms, from which the silence in the rows is counted.
    socket.receive({ call: "keepAlive", timeStamp: Date.now(), lastMessageId: 0, lastSentId: 0, confirmedMessages: [] });
    // For gaps up to 15000 ms the silence is made to total 17500 ms on waking, just over the loss
    // limit. With a gap of 6000 that is 11500 awake, 5500 asleep and 500 for the last pass. Longer
    // gaps skip this: 15500 ms of silence is below 17000, so there the sleep itself causes the
    // report.
    if (gap <= 15000) {
      // A short sleep only marks the loss that silence causes, here in the pass that wakes.
      vi.advanceTimersByTime(17500 - gap);
    }
    // Counted just before the sleep, so the comparison sees exactly what the waking pass reports.
    const count = r.reports.length;
    sleepFor(gap - 500);
    vi.advanceTimersByTime(500);
    expect(r.reports.slice(count)).toEqual([{ disconnectedMillis: expect.any(Number), ...report }]);
  });
});

describe("the device's clock set back", () => {
  const HOUR = 3_600_000;

  it("keeps the keep-alives going and still counts silence as a loss", () => {
    const r = make();
    const socket = r.online();
    // After this step earlier time stamps lie in the future, and a plain difference to them is
    // negative. Limits measured that way would not be reached for an hour.
    vi.setSystemTime(Date.now() - HOUR);
    const before = socket.keepAlives().length;
    vi.advanceTimersByTime(8500);
    expect(socket.keepAlives().length).toBe(before + 1);
    vi.advanceTimersByTime(17000);
    expect(r.reports.at(-1)).toMatchObject({ connected: false, forceReconnect: false, wasSleep: false });
  });

  it("replaces a lost socket, and forces a new login when the link stays lost", () => {
    const r = make();
    const first = r.online();
    // Makes the socket older than the 2000 ms Android spacing, so that spacing does not hold back
    // its replacement once the clock has gone back.
    vi.advanceTimersByTime(3000);
    vi.setSystemTime(Date.now() - HOUR);
    first.drop();
    // The last socket is 3 s old: its replacement comes at the next check.
    vi.advanceTimersByTime(500);
    expect(r.sockets.length).toBe(2);
    const second = r.socket();
    second.open();
    expect(r.reports.at(-1)).toMatchObject({ connected: true });

    // The clock goes back a second time, now before the second loss, so the forced report has to
    // work from times taken after the step as well as before it.
    vi.setSystemTime(Date.now() - HOUR);
    second.drop();
    // Covers the 15000 ms after which a lost link is forced, with two more passes to spare.
    vi.advanceTimersByTime(16000);
    expect(r.reports.at(-1)).toMatchObject({ connected: false, forceReconnect: true });
  });
});

describe("ordering and confirmation of server messages", () => {
  // Gives an online rig with two readers. ids lists the parameters of the delivered messages,
  // which the tests use as names. confirmations sends the id list at once and reads it from the
  // newest keep-alive, so it shows what the service is really told.
  function liveRig(): { r: Rig; socket: FakeSocket; ids: () => unknown[]; confirmations: () => unknown } {
    const r = make();
    const socket = r.online();
    return {
      r,
      socket,
      ids: () => r.delivered.map((d) => d[1]),
      confirmations: () => {
        r.manager.sendMessageIDList();
        return socket.keepAlives().at(-1)!.confirmedMessages;
      },
    };
  }

  it("releases 3, 2, 1 as 1, 2, 3 while handling the third, and confirms each", () => {
    const { r, socket, ids, confirmations } = liveRig();
    socket.message(3, 700, "m3");
    socket.message(2, 700, "m2");
    // Received frames are handled from a timer and not inside the socket event, so a test has to
    // let time pass before it looks at the deliveries.
    vi.advanceTimersByTime(1);
    expect(ids()).toEqual([]);
    socket.message(1, 700, "m1");
    vi.advanceTimersByTime(1);
    expect(ids()).toEqual(["m1", "m2", "m3"]);
    // Confirmations follow the order of arrival, 3, 2, 1, although the release was 1, 2, 3. A
    // message is confirmed even while it waits for an earlier one.
    expect(confirmations()).toEqual([3, 2, 1]);
    // The service names the confirmations it has received. Those ids leave the list, so 1 alone is
    // sent again.
    socket.receive({ call: "keepAlive", timeStamp: Date.now(), lastMessageId: 0, lastSentId: 0, confirmedMessages: [2, 3] });
    expect(confirmations()).toEqual([1]);
    expect(r.manager.lastCorrectServerMessageId).toBe(3);
  });

  it.each([
    { name: "a copy of the last delivered id is confirmed again and dropped", frames: [1, 1], delivered: ["m1"], confirmed: [1, 1] },
    { name: "a copy of an older id on the socket is dropped unconfirmed", frames: [1, 2, 1], delivered: ["m1", "m2"], confirmed: [1, 2] },
    { name: "id 0 is released at once and never confirmed", frames: [2, 0], delivered: ["m0"], confirmed: [2] },
  ])("$name", ({ frames, delivered, confirmed }) => {
    const { socket, ids, confirmations } = liveRig();
    // Each frame is handled completely before the next arrives, so a repeated id meets a message
    // that was already delivered and not one still waiting.
    for (const id of frames) {
      socket.message(id, 700, "m" + id);
      vi.advanceTimersByTime(1);
    }
    expect(ids()).toEqual(delivered);
    expect(confirmations()).toEqual(confirmed);
  });

  it("a second copy of a waiting id replaces the first", () => {
    const { socket, ids } = liveRig();
    socket.message(2, 700, "first");
    socket.message(2, 700, "second");
    socket.message(1, 700, "m1");
    vi.advanceTimersByTime(1);
    expect(ids()).toEqual(["m1", "second"]);
  });

  it("drops and reports a higher id with an older time stamp, but confirms it", () => {
    const { r, socket, ids, confirmations } = liveRig();
    socket.message(1, 700, "m1", { timestamp: 500 });
    // The id is the next one expected, so the older time stamp, 400 after 500, is the sole reason
    // for dropping it.
    socket.message(2, 700, "m2", { timestamp: 400 });
    vi.advanceTimersByTime(1);
    expect(ids()).toEqual(["m1"]);
    expect(confirmations()).toEqual([1, 2]);
    expect(r.faults).toHaveLength(1);
  });

  it.each([
    { timestamp: 500, delivered: ["m1"] },
    { timestamp: undefined, delivered: ["m1", "m2", "m3"] },
  ])("message 1 with time stamp $timestamp discards waiting messages that are older", ({ timestamp, delivered }) => {
    const { socket, ids } = liveRig();
    socket.message(3, 700, "m3", { timestamp: 600 });
    socket.message(2, 700, "m2", { timestamp: 300 });
    // With stamp 500 the waiting message 2, stamped 300, is discarded; message 3, stamped 600, is
    // kept but cannot pass the gap. Without a stamp there is nothing to compare with and the three
    // are released.
    socket.message(1, 700, "m1", timestamp === undefined ? {} : { timestamp });
    vi.advanceTimersByTime(1);
    // With 2 discarded the release stops after 1, and 3 waits.
    expect(ids()).toEqual(delivered);
  });

  it("a handler failure and an unreadable numbered frame count as released, are reported, and leave no gap", () => {
    const { r, socket, ids, confirmations } = liveRig();
    const sink = r.sink;
    const dispatch = sink.dispatch;
    // The sink is wrapped to throw for one chosen message and passes the others on, so the test
    // can see that the release goes on after a failure.
    sink.dispatch = (callId, params, op) => {
      if (params === "bad") throw new Error("boom");
      dispatch(callId, params, op);
    };
    socket.message(1, 700, "bad");
    // The frame itself is valid, but its params text cannot be parsed. Since it has a number it
    // must still count as released, or message 3 would wait forever.
    socket.receive({ id: 2, callId: 701, params: "{not json", operationId: 0 });
    socket.message(3, 702, "m3");
    vi.advanceTimersByTime(1);
    expect(ids()).toEqual(["m3"]);
    expect(confirmations()).toEqual([1, 2, 3]);
    expect(r.faults).toEqual(["addServerMessageToBufferAndCall 700 boom", expect.stringContaining("701")]);
  });

  it("drops frames that are not JSON, yet counts them as a sign of life", () => {
    const { r, socket } = liveRig();
    // 16000 ms of silence is just below the Android limit. With the 2000 ms that follow it would
    // be 18000 and a loss, had the unreadable frame not restarted the count.
    vi.advanceTimersByTime(16000);
    socket.receive("not json");
    vi.advanceTimersByTime(2000);
    expect(r.reports.filter((x) => !x.connected)).toEqual([]);
    expect(r.delivered).toEqual([]);
  });
});

describe("what ends a connection", () => {
  it.each([
    { name: "a keep-alive with connectionClosed", send: (s: FakeSocket) => s.receive({ call: "keepAlive", connectionClosed: true }) },
    { name: "S_LOGOUT with connectionClosed", send: (s: FakeSocket) => s.message(1, 5, { connectionClosed: true }) },
  ])("$name gives a forced report and is not delivered", ({ send }) => {
    const r = make();
    const socket = r.online();
    send(socket);
    // The numbered S_LOGOUT is handled from a timer, so the forced report needs this step to
    // appear.
    vi.advanceTimersByTime(1);
    expect(r.reports.at(-1)).toMatchObject({ connected: false, forceReconnect: true, wasSleep: false });
    expect(r.delivered).toEqual([]);
  });

  it("S_LOGOUT without the flag is delivered like any message", () => {
    const r = make();
    r.online().message(1, 5, { isRelogin: true });
    vi.advanceTimersByTime(1);
    // Without connectionClosed the message reaches the sink with its parameters untouched, here
    // under operation id 0.
    expect(r.delivered).toEqual([[5, { isRelogin: true }, 0]]);
    expect(r.reports.some((x) => x.forceReconnect)).toBe(false);
  });

  it.each([
    { after: 29000, forced: false },
    { after: 30500, forced: true },
  ])("a reset request $after ms after connect forces a reconnect: $forced", ({ after, forced }) => {
    const r = make();
    const socket = r.online();
    // A keep-alive every 5000 ms holds the link up, since 17000 ms of silence would itself count
    // as a loss. Math.min shortens the last step, so 30500 is six full steps and one of 500.
    for (let t = 0; t < after; t += 5000) {
      vi.advanceTimersByTime(Math.min(5000, after - t));
      socket.receive({ call: "keepAlive", timeStamp: Date.now(), lastMessageId: 0, lastSentId: 0, confirmedMessages: [] });
    }
    r.manager.serverConnectionReset();
    expect(r.reports.some((x) => x.forceReconnect)).toBe(forced);
  });
});

describe("the service's keep-alive", () => {
  // Sends nine requests and then deletes the unwanted ones from the buffer, so those left keep
  // their original numbers. The sent frames are cleared last, which means that whatever is seen
  // afterwards was written again.
  function withBuffer(ids: number[]): { r: Rig; socket: FakeSocket } {
    const r = make();
    const socket = r.online();
    for (let i = 1; i <= 9; i++) r.manager.sendServerMessage("A.m" + i, []);
    for (let i = 1; i <= 9; i++) if (!ids.includes(i)) r.manager.sentMessageBuffer.delete(i);
    socket.sent.length = 0;
    return { r, socket };
  }

  it.each([
    { held: [3, 4, 5, 6, 7, 8, 9], written: [6, 7], kept: [6, 7, 8, 9] },
    { held: [8, 9], written: [], kept: [8, 9] },
  ])("lastMessageId 5 and lastSentId 7 with $held buffered writes $written and keeps $kept", ({ held, written, kept }) => {
    const { r, socket } = withBuffer(held);
    // The service has requests up to 5, so 3, 4 and 5 leave the buffer. 6 and 7 lie within the
    // lastSentId of 7 and are written again, while 8 and 9 are beyond it and stay unwritten. In
    // the second row 6 and 7 are no longer held, so nothing is written.
    socket.receive({ call: "keepAlive", timeStamp: Date.now(), lastMessageId: 5, lastSentId: 7, confirmedMessages: [] });
    expect(socket.requests().map((f) => f.id)).toEqual(written);
    expect([...r.manager.sentMessageBuffer.keys()]).toEqual(kept);
  });

  it("reads missing fields as empty", () => {
    const { r, socket } = withBuffer([1, 2, 3]);
    socket.message(1, 700, "m1");
    vi.advanceTimersByTime(1);
    expect(() => socket.receive({ call: "keepAlive" })).not.toThrow();
    expect(socket.requests()).toEqual([]);
    expect([...r.manager.sentMessageBuffer.keys()]).toEqual([1, 2, 3]);
    // Without confirmedMessages no confirmation is taken as received, so id 1 stays listed to be
    // sent again.
    expect(r.manager.receivedServerMessageIds).toEqual([1]);
  });

  it("measures the lag, and reports the link back only for an answer to a keep-alive sent after the loss", () => {
    const r = make();
    const lags: number[] = [];
    r.connect({ lagListener: (lag) => lags.push(lag) });
    r.socket().open();
    r.socket().message(0, 81, 77);
    const sentAt = Date.now();
    vi.advanceTimersByTime(120);
    // The lag is the time since the stamp that the service sends back: 120 ms passed between
    // sentAt and this frame.
    r.socket().receive({ call: "keepAlive", timeStamp: sentAt, lastMessageId: 0, lastSentId: 0, confirmedMessages: [] });
    expect(lags).toEqual([120]);
    r.manager.forceDisconnect();
    const lostAt = Date.now();
    vi.advanceTimersByTime(10);
    r.manager.confirmReceivedIdList(sentAt, []);
    // A stamp equal to the moment of the loss is not enough. The answered keep-alive must have
    // been sent later, because an older one says nothing about the link now.
    r.manager.confirmReceivedIdList(lostAt, []);
    expect(r.reports.at(-1)).toMatchObject({ connected: false });
    r.manager.confirmReceivedIdList(Date.now(), []);
    expect(r.reports.at(-1)).toMatchObject({ connected: true });
  });
});

describe("status calls", () => {
  it("a connected call while connected, such as a new identifier, fires alive without a report", () => {
    const r = make();
    r.online();
    let alive = 0;
    r.manager.on("alive", () => alive++);
    const count = r.reports.length;
    r.manager.setServerIdentifier(78);
    r.socket().message(1, 700, null);
    vi.advanceTimersByTime(1);
    // The new identifier and the message count once each. The first connection is not included, as
    // the listener was added after it.
    expect(alive).toBe(2);
    expect(r.reports.length).toBe(count);
    expect(r.manager.serverIdentifier).toBe(78);
  });

  it("forceDisconnect reports lost without force and marks a silent checker as sleep", () => {
    const r = make();
    r.online();
    sleepFor(7000);
    r.manager.forceDisconnect();
    // The silence is measured from the frame that brought the rig online, so it equals the 7000 ms
    // slept. The checker made no pass in that time, which marks the loss as sleep.
    expect(r.reports.at(-1)).toMatchObject({ connected: false, forceReconnect: false, wasSleep: true, disconnectedMillis: 7000 });
    expect(r.socket().closedByClient).toBe(true);
  });
});

describe("exit", () => {
  it("silences everything: a waiting frame, a closing socket and the checker report nothing", () => {
    const r = make();
    const socket = r.online();
    const count = r.reports.length;
    // Both frames have arrived but are still waiting for their timer when exit runs. Handled, the
    // first would give a forced report and the second a delivery.
    socket.message(1, 5, { connectionClosed: true });
    socket.message(2, 700, "late");
    r.manager.exit();
    // A minute is longer than the 17000 ms loss limit and the 15000 ms limit for a forced report,
    // so a checker still running would have reported by now.
    vi.advanceTimersByTime(60000);
    socket.drop();
    expect(r.reports.length).toBe(count);
    expect(r.delivered).toEqual([]);
    expect(r.manager.isInitialized()).toBe(false);
  });
});
