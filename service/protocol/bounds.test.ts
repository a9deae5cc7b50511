// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FrameClient, isKeepAlive, openConnection, isMessage, startService, type RunningService } from "../testing/serviceFixture.ts";
import { SEED_PASSWORD } from "../testing/testAccounts.ts";
import type { Limits } from "./limits.ts";

// Small bounds, so that a few frames of 64 KB pass them; the defaults are the same code.
const LIMITS: Partial<Limits> = {
  aheadBytes: 256 << 10,
  queueBytes: 256 << 10,
  outboxBytes: 256 << 10,
  bodyBytes: 256 << 10,
  frameBytes: 256 << 10,
};
/**
 * 65,536 characters. Four pads fill a bound of 262,144 bytes exactly, and the JSON around them
 * takes it over; five in one message pass it at once.
 */
const PAD = "x".repeat(64 << 10);

let svc: RunningService;
let keys = 0;
const clients: FrameClient[] = [];
/**
 * The first key is 31 times "b" and then "1". The counter is not reset between tests, so each
 * flood gets a session of its own.
 */
const newKey = () => (++keys).toString(16).padStart(32, "b");

async function open(): Promise<FrameClient> {
  const c = await FrameClient.open(svc.wsUrl);
  clients.push(c);
  return c;
}

async function socketConnection(): Promise<{ client: FrameClient; id: number }> {
  const opened = await openConnection(svc);
  clients.push(opened.client);
  return opened;
}

/** A client that logs in over its own socket; gives how long the login took. */
async function timedLogin(): Promise<number> {
  // The time starts before the socket opens, so it covers connecting and the password check
  // together.
  const t0 = performance.now();
  const { client } = await socketConnection();
  client.send({ call: "UserTool.wapiLogin", params: [{ nickname: "alice", password: SEED_PASSWORD }, 1], id: 1 });
  const reply = await client.next(isMessage(618), 5000);
  expect(JSON.parse(reply.params as string)).toMatchObject({ loginResult: "OK" });
  return performance.now() - t0;
}

async function post(path: string, body: string): Promise<{ status: number; connection: string | null }> {
  const res = await fetch(svc.url + path, { method: "POST", headers: { "Content-Type": "application/json" }, body });
  // The body is not needed, but reading it to the end lets fetch release its connection.
  await res.arrayBuffer();
  return { status: res.status, connection: res.headers.get("connection") };
}

/**
 * A long-polling client is known by the session key in the body, so separate requests with one key
 * belong together.
 */
const lpCall = (session: string, call: string, params: unknown[]) => post("dwr_wapi/call", JSON.stringify({ session, clientBatchId: null, call, params }));

/** What the service holds for clients, all connections and sessions together. */
function heldBytes(): number {
  // Adds what each connection holds to what long polling holds apart from them, so a leak on
  // either side shows in one number.
  return svc.protocol.connections.all().reduce((sum, c) => sum + c.heldBytes, 0) + svc.protocol.longPolling.heldBytes();
}

/**
 * A flood over a socket ends in a close code, one over HTTP in a status; each case fills in only
 * one of them.
 */
interface Outcome {
  close?: { code: number; reason: string };
  status?: number;
}

interface BoundCase {
  buffer: string;
  /**
   * Used for the test's title only, but typed by Limits so that a bound that no longer exists
   * fails to compile.
   */
  bound: keyof Limits;
  /** What the client sends; it gives how the service answered. */
  flood: () => Promise<Outcome>;
  expected: Outcome;
}

const cases: BoundCase[] = [
  {
    buffer: "out-of-order client frames",
    bound: "aheadBytes",
    // Ids 2 to 39 make 38 frames, about 2.4 MB against a bound of 256 KB, so the close comes well
    // before the last one counts.
    flood: async () => {
      const { client } = await socketConnection();
      // Id 1 never comes, so everything waits beyond the gap.
      for (let id = 2; id < 40; id++) client.send({ call: "ReportTool.reportFeedback", params: [{ pad: PAD }], id });
      return { close: await client.closed };
    },
    expected: { close: { code: 1008, reason: "out-of-order buffer over its bound" } },
  },
  {
    buffer: "the handler queue",
    bound: "queueBytes",
    // Ids start at 1 with no gap, so these frames pass the out-of-order buffer and pile up behind
    // the running handler.
    flood: async () => {
      const { client } = await socketConnection();
      // Each login waits for the hashing of the one before it.
      for (let id = 1; id < 40; id++) client.send({ call: "UserTool.wapiLogin", params: [{ nickname: "alice", password: SEED_PASSWORD, pad: PAD }, id], id });
      return { close: await client.closed };
    },
    expected: { close: { code: 1008, reason: "handler queue over its bound" } },
  },
  {
    buffer: "one socket frame",
    bound: "frameBytes",
    // Five pads are 320 KB in a single frame. The ws library stops it by maxPayload and closes
    // with 1009 itself, before the endpoint could give a reason, so the reason is empty and the
    // bound is named only in the log.
    flood: async () => {
      const { client } = await socketConnection();
      client.send({ call: "ReportTool.reportFeedback", params: [{ pad: PAD.repeat(5) }], id: 1 });
      return { close: await client.closed };
    },
    expected: { close: { code: 1009, reason: "" } },
  },
  {
    buffer: "the long-polling outbox",
    bound: "outboxBytes",
    flood: async () => {
      const key = newKey();
      await lpCall(key, "ConnectionTool.sendMessageIDList", [0, 1, 1, [], 0]);
      // The answer with the new id waits in the outbox, which this session never fetches, so the
      // id is taken from the registry.
      const id = svc.protocol.connections.all().find((c) => c.transport === "longPolling")!.id;
      // A session that never polls, whose keep-alives each make a large confirmation.
      const ids = Array.from({ length: 12_000 }, (_, i) => i + 1_000_000);
      let status = 200;
      // Stops at the first status other than 200; if none came, the result would stay 200 and fail
      // the case.
      for (let n = 2; n < 30 && status === 200; n++) status = (await lpCall(key, "ConnectionTool.sendMessageIDList", [id, n, n, ids, 0])).status;
      return { status };
    },
    expected: { status: 410 },
  },
  {
    buffer: "one HTTP body",
    bound: "bodyBytes",
    flood: async () => {
      const { status, connection } = await lpCall(newKey(), "ReportTool.reportFeedback", [{ pad: PAD.repeat(5) }]);
      // The service gives up on the rest of the body, so this HTTP connection cannot carry another
      // request.
      expect(connection).toBe("close");
      return { status };
    },
    expected: { status: 413 },
  },
];

beforeEach(async () => {
  svc = await startService(false, undefined, { limits: LIMITS });
});
afterEach(async () => {
  await Promise.all(clients.splice(0).map((c) => c.close()));
  await svc.close();
});

describe("a client that passes a bound", () => {
  it.each(cases)("of $buffer ($bound) loses its connection alone, and what it sent is let go", async ({ flood, expected }) => {
    const log = vi.spyOn(console, "warn").mockImplementation(() => {});
    // Logged in before the baseline is taken, because this connection stays open and whatever it
    // holds must count on both sides of the comparison.
    const before = await timedLogin();
    const bystander = await socketConnection();
    const baseline = heldBytes();

    expect(await flood()).toEqual(expected);

    // One warning for the whole breach, not one for each frame that arrives after it.
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0]![0])).toMatch(/over its bound/);
    // Nothing of the flood stays held: not until a sweep, at once.
    expect(heldBytes()).toBe(baseline);
    expect(svc.protocol.connections.all().filter((c) => c.transport === "longPolling")).toEqual([]);
    // The client that was there all along still has its connection, and logins are as quick.
    expect(svc.protocol.connections.get(bystander.id)?.ended).toBe(false);
    bystander.client.keepAlive(bystander.id, 77);
    expect(await bystander.client.next(isKeepAlive)).toMatchObject({ connectionId: bystander.id, timeStamp: 77 });
    // A wide margin, so that a slow machine does not fail it, while logins left over from the
    // flood and still being hashed could.
    expect(await timedLogin()).toBeLessThan(before * 3 + 500);
  }, 20_000);

  it("none: frames waiting beyond a gap are let go as soon as their socket closes, and come again on the next", async () => {
    const { client, id } = await socketConnection();
    // Frame 1 is left out on purpose, so 2 and 3 can only wait.
    for (let n = 2; n <= 3; n++) client.send({ call: "ReportTool.reportFeedback", params: [{ n, pad: PAD }], id: n });
    await vi.waitFor(() => expect(heldBytes()).toBeGreaterThan(2 * PAD.length));
    await client.close();
    // The service lets go when its own side of the socket closes, which can be a little after the
    // client's, so this polls.
    await vi.waitFor(() => expect(heldBytes()).toBe(0));
    const again = await open();
    again.keepAlive(id, 2, [], 3);
    // The service asks for everything after what it processed: 1 to 3 come again.
    expect(await again.next(isKeepAlive)).toMatchObject({ connectionId: id, lastMessageId: 0, lastSentId: 3 });
  });

  it("of nothing (the app's own traffic) keeps its connection: a burst of requests well under every bound", async () => {
    const log = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { client, id } = await socketConnection();
    // Sent from 20 down to 1, so 19 frames of some 2,000 bytes wait until 1 arrives: about 40 KB,
    // far below 256 KB.
    for (let n = 20; n >= 1; n--) client.send({ call: "ReportTool.reportFeedback", params: [{ n, pad: "y".repeat(2000) }], id: n });
    client.keepAlive(id, 5, [], 20);
    expect(await client.next(isKeepAlive)).toMatchObject({ lastMessageId: 20 });
    expect(log).not.toHaveBeenCalled();
  });
});
