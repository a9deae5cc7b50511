// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startService, type RunningService } from "../testing/serviceFixture.ts";
import { SEED_PASSWORD } from "../testing/testAccounts.ts";
import { VirtualTime } from "../testing/VirtualTime.ts";
import { POLL_HOLD_MS, SESSION_IDLE_MS } from "./LongPollingEndpoint.ts";

/**
 * Mirrors one entry of a poll answer's `frames`. `params` is itself JSON text, so tests parse it a
 * second time. Id 0 marks frames outside the numbering, such as the identifier and the keep-alive
 * answer; the numbered ones start at 1 on a new connection.
 */
interface Frame {
  id: number;
  callId: number;
  params: string;
  operationId: number;
  timestamp: number;
}

let svc: RunningService;
let keys = 0;
/**
 * Pads to 32 hex digits because the endpoint rejects shorter keys; the first key is 31 times "a"
 * followed by "1".
 */
const newKey = () => (++keys).toString(16).padStart(32, "a");

async function post(path: string, body: unknown, type = "application/json"): Promise<{ status: number; json: Record<string, unknown> }> {
  // A string body goes out untouched, which lets a test send malformed JSON; anything else is
  // serialized.
  const res = await fetch(svc.url + path, { method: "POST", headers: { "Content-Type": type }, body: typeof body === "string" ? body : JSON.stringify(body) });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

// Waits until the poll just sent is held by the service, however long the request takes to reach it.
async function pollHeld(): Promise<void> {
  // A poll counts as idle only once it is open, its outbox is empty and no flush is scheduled, so
  // what a test does next is sure to meet an open poll.
  while (svc.protocol.longPolling.idlePolls() === 0) await new Promise((r) => setTimeout(r, 5));
}
/**
 * Drops the status, and a refused poll has no `frames`; tests that expect a refusal call `post`
 * directly.
 */
const poll = async (session: string) => (await post("dwr_wapi/poll", { session })).json.frames as Frame[];
const send = (session: string, call: string, params: unknown[], clientBatchId: number | null = null) =>
  post("dwr_wapi/call", { session, clientBatchId, call, params });

/**
 * Connection id 0 asks for a new connection, or for the identifier again if the session already
 * has one. No batch id is sent, so repeated keep-alives never count as retries.
 */
const keepAlive = (session: string, connectionId: number, stamp: number, confirmed: number[] = []) =>
  send(session, "ConnectionTool.sendMessageIDList", [connectionId, stamp, 1, confirmed, 0]);

/** A new session as the client opens it; gives its key and connection id. */
async function open(): Promise<{ key: string; id: number }> {
  const key = newKey();
  // Not awaited: the answer comes only after the keep-alive below has created the connection.
  const first = poll(key);
  await pollHeld();
  // Accepted without creating a connection, but it takes batch id 1 and so the session's first
  // place in the retry count.
  expect((await send(key, "ConnectionTool.enableReverseAjax", [], 1)).json).toEqual({ ok: true });
  expect((await keepAlive(key, 0, 1)).status).toBe(200);
  // Both frames arrive in one answer because the flush is put off until the current turn has
  // written everything.
  const [ident, confirm] = await first;
  expect(ident).toMatchObject({ id: 0, callId: 81 });
  expect(confirm).toMatchObject({ id: 0, callId: 148 });
  return { key, id: JSON.parse(ident!.params) as number };
}

beforeEach(async () => {
  // A fresh service for each test keeps sessions, processed calls and the gate's state from
  // leaking into the next.
  svc = await startService();
});
afterEach(() => svc.close());

describe("the interfaces", () => {
  it("list the nine tools with their method names", async () => {
    const res = await fetch(svc.url + "dwr_wapi/interfaces?1234");
    const body = (await res.json()) as { tools: Record<string, string[]> };
    expect(Object.keys(body.tools).sort()).toEqual(
      ["ChatTool", "ConnectionTool", "FilterTool", "FriendsTool", "GameTool", "ReportTool", "RoomTool", "StatsTool", "UserTool"],
    );
    // Only membership is checked here, so tools may gain methods, while the list of tool names
    // above must match exactly.
    expect(body.tools.ConnectionTool).toEqual(expect.arrayContaining(["sendMessageIDList", "enableReverseAjax"]));
    expect(body.tools.UserTool).toContain("wapiLogin");
  });
});

describe("a session", () => {
  it("gets its identifier first, then the login reply as a numbered frame with the operation id", async () => {
    const { key, id } = await open();
    expect(id).toBeGreaterThan(0);
    // Batch id 0 is a tracked id, unlike null. The trailing 3 is the operation id that the reply
    // must carry.
    expect((await send(key, "UserTool.wapiLogin", [{ nickname: "alice", password: SEED_PASSWORD }, 3], 0)).json).toEqual({ ok: true });
    const [reply] = await poll(key);
    expect(reply).toMatchObject({ id: 1, callId: 618, operationId: 3 });
    expect(JSON.parse(reply!.params)).toMatchObject({ loginResult: "OK", gameUser: { nickname: "alice" } });
  });

  it("refuses requests until its login is answered", async () => {
    const { key, id } = await open();
    await send(key, "FriendsTool.getAllFriends", [1]);
    const [refusal] = await poll(key);
    // The refusal is a numbered frame on a connection that stays open, which is why the login
    // below can use the same session.
    expect(refusal).toMatchObject({ id: 1, callId: 5 });
    expect(JSON.parse(refusal!.params)).toMatchObject({ notLoggedIn: true, connectionClosed: false });
    await send(key, "UserTool.wapiLogin", [{ nickname: "alice", password: SEED_PASSWORD }]);
    await send(key, "FriendsTool.getAllFriends", [2]);
    await poll(key);
    // The refused first request is missing here: only calls that were let through are recorded.
    expect(svc.processed.get(id)!.map((p) => p.call)).toEqual(["UserTool.wapiLogin", "FriendsTool.getAllFriends"]);
  });

  it("has one poll open: it waits for frames, a newer poll answers the older, and it ends empty after the hold", async () => {
    const { key, id } = await open();
    const first = poll(key);
    await pollHeld();
    const second = poll(key);
    // The older poll is answered only when the newer one arrives, so once this resolves the push
    // below finds the second poll open.
    expect(await first).toEqual([]);
    svc.protocol.connections.get(id)!.push(401, "news");
    expect((await second).map((f) => f.callId)).toEqual([401]);
    const third = poll(key);
    // The hold timer starts when the poll reaches the service; advancing the time earlier would
    // leave it still to run.
    await pollHeld();
    svc.timers.advance(POLL_HOLD_MS);
    expect(await third).toEqual([]);
  });

  it("answers the keep-alive with message 148 and sends again what the client lacks", async () => {
    const { key, id } = await open();
    const c = svc.protocol.connections.get(id)!;
    // With no poll open, the frames collect in the outbox and leave together with the next one.
    for (const n of [1, 2, 3]) c.push(401, n);
    expect((await poll(key)).map((f) => f.id)).toEqual([1, 2, 3]);
    // That poll answer reached the client only in part.
    await keepAlive(key, id, 555, [1, 3]);
    const frames = await poll(key);
    expect(frames[0]).toMatchObject({ id: 0, callId: 148, params: "[555,[1,3]]" });
    // Frame 2 can be queued again because the earlier answer emptied the set of waiting ids; while
    // still in the outbox, a resend would be dropped.
    expect(frames.slice(1).map((f) => f.id)).toEqual([2]);
    expect(c.unconfirmedIds()).toEqual([2]);
  });

  it("processes a retried tracked call once, and untracked or later ones again", async () => {
    const { key, id } = await open();
    const feedback = (n: number, batch: number | null) => send(key, "ReportTool.reportFeedback", [{ n }], batch);
    await feedback(1, 5);
    await feedback(1, 5); // the engine's retry
    await feedback(2, null);
    await feedback(2, null);
    // Batch 5 was taken as number 2, after the one in `open`. These 19 calls use ids 6 to 19 and 0
    // to 4 and bring the count to 21; 21 - 2 = 19 is no longer below 19, so the same id and body
    // count as a new call.
    for (let b = 6; b < 6 + 19; b++) await feedback(100 + b, b % 20);
    await feedback(1, 5); // the id came round again
    const ns = svc.processed.get(id)!.map((p) => (p.params[0] as { n: number }).n);
    expect(ns.filter((n) => n === 1)).toHaveLength(2);
    expect(ns.filter((n) => n === 2)).toHaveLength(2);
    expect(ns).toHaveLength(2 + 2 + 19);
  });

  it("has no connection before the client's first keep-alive, so other calls are refused", async () => {
    const key = newKey();
    const waiting = poll(key);
    await pollHeld();
    expect((await send(key, "ReportTool.reportFeedback", [], 1)).status).toBe(410);
    expect(svc.protocol.connections.all()).toHaveLength(0);
    await keepAlive(key, 0, 7);
    const frames = await waiting;
    expect(frames.map((f) => f.callId)).toEqual([81, 148]);
    // The refused call was not taken, so sending it again is no retry.
    expect((await send(key, "ReportTool.reportFeedback", [], 1)).status).toBe(200);
    expect(svc.processed.get(JSON.parse(frames[0]!.params) as number)?.map((p) => p.call)).toEqual(["ReportTool.reportFeedback"]);
  });

  it("ends when the client speaks of a connection this service does not have", async () => {
    // As after a restart of the service: the old key and identifier come back.
    const stale = newKey();
    // An unknown key with a nonzero connection id is marked as gone, so even the poll below, which
    // could otherwise open a session, gets 410.
    expect((await keepAlive(stale, 424242, 1)).status).toBe(410);
    expect((await send(stale, "GameTool.getMyActualGames", [], 3)).status).toBe(410);
    expect((await post("dwr_wapi/poll", { session: stale })).status).toBe(410);
    const { key } = await open();
    const held = poll(key);
    await pollHeld();
    expect((await keepAlive(key, 424242, 2)).status).toBe(410);
    // The keep-alive is answered first, then the session ends and its held poll carries the
    // closing frame.
    expect((await held).map((f) => [f.callId, f.params])).toEqual([[5, JSON.stringify({ connectionClosed: true, isRelogin: false })]]);
    expect((await post("dwr_wapi/poll", { session: key })).status).toBe(410);
  });

  it("is gone once its connection ended, and a new key opens a new connection", async () => {
    const { key, id } = await open();
    const waiting = poll(key);
    await pollHeld();
    svc.protocol.connections.get(id)!.end();
    expect(await waiting).toEqual([expect.objectContaining({ callId: 5, params: JSON.stringify({ connectionClosed: true, isRelogin: false }) })]);
    expect((await send(key, "UserTool.logout", [])).status).toBe(410);
    expect((await post("dwr_wapi/poll", { session: key })).status).toBe(410);
    expect((await open()).id).not.toBe(id);
  });
});

describe("idle sessions", () => {
  it("end after a minute without a request, and their key stays gone", async () => {
    // Replaces the service from `beforeEach` with one whose clock the test sets; `afterEach`
    // closes the new one.
    await svc.close();
    let now = 1_000_000;
    svc = await startService(false, { timers: new VirtualTime().serviceTimers, now: () => now });
    const { key, id } = await open();
    // Exactly 60,000 ms idle is still allowed, since the sweep ends only sessions above the limit;
    // one more millisecond ends it.
    now += SESSION_IDLE_MS;
    svc.protocol.longPolling.sweep();
    expect(svc.protocol.connections.get(id)).toBeDefined();
    now += 1;
    svc.protocol.longPolling.sweep();
    expect(svc.protocol.connections.get(id)).toBeUndefined();
    expect((await post("dwr_wapi/poll", { session: key })).status).toBe(410);
  });
});

describe("bad requests", () => {
  // Well formed, so the cases that use it fail on the fault they name and not on the key.
  const key = "f".repeat(32);
  const cases: [string, () => Promise<number>, number][] = [
    ["a body over 1 MB", async () => (await post("dwr_wapi/call", { session: key, clientBatchId: null, call: "A.b", params: ["x".repeat(1 << 20)] })).status, 413],
    ["a body that is not JSON typed", async () => (await post("dwr_wapi/call", "{}", "text/plain")).status, 415],
    ["a body that is not JSON", async () => (await post("dwr_wapi/poll", "{nope")).status, 400],
    ["a short session key", async () => (await post("dwr_wapi/poll", { session: "abc" })).status, 400],
    ["a call name that is not Tool.method", async () => (await send(key, "eval(1)", [])).status, 400],
    ["a batch id out of range", async () => (await send(key, "UserTool.logout", [], 20)).status, 400],
    ["a GET of the poll", async () => (await fetch(svc.url + "dwr_wapi/poll")).status, 405],
  ];
  it.each(cases)("%s is refused", async (_name, run, status) => {
    expect(await run()).toBe(status);
    expect(svc.protocol.connections.all()).toHaveLength(0);
  });

  it("a new session while the service refuses connections gets 503", async () => {
    // The gate is asked only for unknown keys, hence a new one here. A refused key is not marked
    // as gone, so the answer is 503 and not 410.
    svc.protocol.gate.refusing = true;
    expect((await post("dwr_wapi/poll", { session: newKey() })).status).toBe(503);
  });
});
