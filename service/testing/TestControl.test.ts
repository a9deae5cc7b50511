// @vitest-environment node
import type { IncomingMessage } from "node:http";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FrameClient, isKeepAlive, isMessage, startService, type RunningService } from "./serviceFixture.ts";
import { withoutSecrets } from "./secrets.ts";
import { SEED_PASSWORD } from "./testAccounts.ts";
import { isLoopbackRequest } from "./TestControl.ts";

let svc: RunningService | undefined;
const clients: FrameClient[] = [];
// Clients close before the service, and splice(0) empties the shared list in the same step.
// Clearing svc keeps a later test that starts no service, such as the masking ones, from closing
// an old one again.
afterEach(async () => {
  await Promise.all(clients.splice(0).map((c) => c.close()));
  await svc?.close();
  svc = undefined;
});

/**
 * The name is joined straight onto svc.url, which therefore has to end in a slash. The body is
 * parsed whatever the status, so refusals must come as JSON too; checking the status is left to
 * the caller.
 */
const control = async (name: string, body: unknown) => {
  const res = await fetch(svc!.url + "__test/" + name, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
};

/**
 * Connection id 0 in the keep-alive asks for a new connection, whose id comes back as the JSON
 * text in message 81. The keep-alive answer is taken here as well, so that a test's first wait for
 * one does not match this old frame.
 */
async function connected(): Promise<{ client: FrameClient; id: number }> {
  const client = await FrameClient.open(svc!.wsUrl);
  clients.push(client);
  client.keepAlive(0, 1);
  const id = JSON.parse((await client.next(isMessage(81))).params as string) as number;
  await client.next(isKeepAlive);
  return { client, id };
}

describe("the listing of processed calls", () => {
  it("masks every password and token, at any depth, and keeps the rest", () => {
    const params = [{ nickname: "alice", password: "s3cret", appleSignInData: "r.t", device: { fcmToken: "t", id: 3 } }, 7];
    expect(withoutSecrets(params)).toEqual([{ nickname: "alice", password: "***", appleSignInData: "***", device: { fcmToken: "***", id: 3 } }, 7]);
    // Masking works on a copy: the caller's own value still holds its password.
    expect(params[0]).toMatchObject({ password: "s3cret" });
  });

  it("keeps a client's \"__proto__\" key a plain field of the copy", () => {
    // JSON.parse makes "__proto__" an own field, but a plain assignment of that key on a copy
    // would set the prototype instead, and the field with its password would vanish from view.
    const copy = withoutSecrets(JSON.parse('{"__proto__": {"password": "s3cret"}}')) as Record<string, unknown>;
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    // The descriptor looks at own fields alone, where reading copy.__proto__ could also return the
    // inherited prototype.
    expect(Object.getOwnPropertyDescriptor(copy, "__proto__")?.value).toEqual({ password: "***" });
  });

  it("copies a value nested far deeper than any call stack, without recursing", () => {
    let deep: unknown = { password: "s3cret" };
    // Even steps wrap in an object and odd ones in an array, so the outermost layer, from step
    // 199,999, is an array. The loop below unwraps in the reverse order by the same parity.
    for (let i = 0; i < 200_000; i++) deep = i % 2 ? [deep] : { inner: deep };
    let copy = withoutSecrets(deep);
    for (let i = 199_999; i >= 0; i--) copy = i % 2 ? (copy as unknown[])[0] : (copy as { inner: unknown }).inner;
    // Only the innermost value is compared, because the matcher itself recurses and would run out
    // of stack on the whole structure.
    expect(copy).toEqual({ password: "***" });
  });

  it("lists a login without its password", async () => {
    svc = await startService();
    const { client, id } = await connected();
    client.send({ call: "UserTool.wapiLogin", params: [{ nickname: "alice", password: "s3cret" }, 1], id: 1 });
    // The login reply shows that the call has been processed, so the listing fetched next must
    // already contain it.
    await client.next(isMessage(618));
    const listed = (await (await fetch(svc.url + "__test/connections")).json()) as { connections: { connectionId: number; processed: unknown[] }[] };
    const text = JSON.stringify(listed.connections.find((c) => c.connectionId === id)?.processed);
    // Finding the call's name first proves that the entry is there; without it, the check for the
    // missing password would also pass on an empty list.
    expect(text).toContain("UserTool.wapiLogin");
    expect(text).not.toContain("s3cret");
  });
});

describe("who may use the test channel", () => {
  const req = (remoteAddress: string, host: string) => ({ socket: { remoteAddress }, headers: { host } }) as unknown as IncomingMessage;
  it.each([
    ["127.0.0.1", "127.0.0.1:4317", true],
    ["::1", "localhost:4317", true],
    ["::ffff:127.0.0.1", "[::1]:80", true],
    ["10.0.0.7", "127.0.0.1:4317", false],
    ["::ffff:192.168.1.2", "localhost", false],
    // A foreign page whose name was made to resolve to loopback.
    ["127.0.0.1", "evil.example:4317", false],
  ])("peer %s with Host %s: %s", (peer, host, allowed) => {
    expect(isLoopbackRequest(req(peer, host))).toBe(allowed);
  });

  it("is absent unless enabled", async () => {
    svc = await startService(false);
    expect((await control("refuse", { refuse: true })).status).toBe(405);
    expect((await fetch(svc.url + "__test/connections")).status).toBe(404);
    // The gate is read directly, since an error status alone would not show that the request had
    // no effect.
    expect(svc.protocol.gate.refusing).toBe(false);
  });
});

describe("the test channel", () => {
  it("pushes any message, numbered or not, with raw params when asked", async () => {
    svc = await startService();
    const { client, id } = await connected();
    // Parameters given as a value reach the client as JSON text, here '{"amount":5}', while the
    // reply tells the id the message was numbered with.
    expect((await control("push", { connectionId: id, callId: 757, params: { amount: 5 }, operationId: 4 })).json).toEqual({ id: 1 });
    expect(await client.next(isMessage(757))).toMatchObject({ id: 1, params: '{"amount":5}', operationId: 4 });
    // Raw params go out untouched, even when they are not valid JSON, and an unsequenced message
    // carries id 0 instead of taking the next number.
    await control("push", { connectionId: id, callId: 401, rawParams: "{broken", unsequenced: true });
    expect(await client.next(isMessage(401))).toMatchObject({ id: 0, params: "{broken" });
    // This relies on connection ids not starting at 1: a live connection with that id would take
    // the push instead of giving 404.
    expect((await control("push", { connectionId: 1, callId: 1 })).status).toBe(404);
  });

  it("drops a socket but keeps its connection, and ends a connection with connectionClosed", async () => {
    svc = await startService();
    const { client, id } = await connected();
    // The listener is in place before the drop is asked for, so the close event cannot slip by
    // unheard.
    const closed = new Promise((r) => client.ws.once("close", r));
    await control("drop", { connectionId: id });
    await closed;
    const listed = (await (await fetch(svc.url + "__test/connections")).json()) as { connections: { connectionId: number; attached: boolean }[] };
    expect(listed.connections).toEqual([expect.objectContaining({ connectionId: id, attached: false })]);

    const again = await FrameClient.open(svc.wsUrl);
    clients.push(again);
    // A keep-alive that names an existing id takes up that connection on the new socket, so the
    // end below is announced here and not on the dropped one.
    again.keepAlive(id, 2);
    await again.next(isKeepAlive);
    await control("end", { connectionId: id });
    expect(await again.next(isKeepAlive)).toMatchObject({ connectionClosed: true });
    expect(svc.protocol.connections.get(id)).toBeUndefined();
  });

  it("stalls a socket until told otherwise, refuses new ones and sets the clock", async () => {
    svc = await startService();
    const { client, id } = await connected();
    await control("stall", { connectionId: id });
    // This keep-alive and the push after it both fall into the stall. The first is lost for good,
    // while the numbered message is kept until the client confirms it.
    client.keepAlive(id, 3);
    await control("push", { connectionId: id, callId: 401, params: 1 });
    await control("stall", { connectionId: id, stalled: false });
    client.keepAlive(id, 4);
    // Only the keep-alive sent after the stall is answered; what the stall swallowed is sent
    // again once a whole round passes unconfirmed.
    expect(await client.next(isKeepAlive)).toMatchObject({ timeStamp: 4 });
    client.keepAlive(id, 5);
    expect(await client.next(isMessage(401))).toMatchObject({ id: 1 });
    // The answer to keep-alive 4 is already gone from `frames`, so the list holds what `next` has
    // not taken yet. A late answer to keep-alive 3 would turn up here.
    expect(client.frames.filter(isKeepAlive)).toEqual([]);

    expect((await control("refuse", { refuse: true })).json).toEqual({ refusing: true });
    await expect(FrameClient.open(svc.wsUrl)).rejects.toThrow();
    await control("refuse", { refuse: false });

    // One browser alone, told by its test-peer cookie: its sockets and new polling sessions.
    const peer = { Cookie: "other=1; quorvane-test-peer=ann" };
    expect((await control("refuse", { refuse: true, peer: "ann" })).json).toEqual({ refusing: true, peer: "ann" });
    await expect(FrameClient.open(svc.wsUrl, ["text"], peer)).rejects.toThrow();
    // Another peer's name and no name at all both still connect, which shows that the refusal is
    // bound to "ann" and that the general one was lifted.
    clients.push(await FrameClient.open(svc.wsUrl, ["text"], { Cookie: "quorvane-test-peer=ben" }), await FrameClient.open(svc.wsUrl));
    // The session text is 32 characters, "ab" sixteen times, and was not used before, so this poll
    // asks for a new session.
    const poll = (headers: Record<string, string>) =>
      fetch(svc!.url + "dwr_wapi/poll", { method: "POST", headers: { "Content-Type": "application/json", ...headers }, body: JSON.stringify({ session: "ab".repeat(16) }) });
    expect((await poll(peer)).status).toBe(503);
    // An empty peer name is an error; it must not be read as a refusal of everyone.
    expect((await control("refuse", { peer: "" })).status).toBe(400);
    await control("refuse", { refuse: false, peer: "ann" });
    clients.push(await FrameClient.open(svc.wsUrl, ["text"], peer));

    // Ten days ahead is 864,000,000 ms. The clock runs on after being set, so the checks take
    // `later` as the lower bound and allow the pushed message's timestamp up to a minute more.
    const later = Date.now() + 10 * 86_400_000;
    expect((await control("clock", { now: later })).json.now).toBeGreaterThanOrEqual(later);
    await control("push", { connectionId: id, callId: 401, params: 2 });
    const stamped = await client.next(isMessage(401));
    expect(stamped.timestamp).toBeGreaterThanOrEqual(later);
    expect(stamped.timestamp).toBeLessThan(later + 60_000);
  });
});

describe("scripted HTTP answers", () => {
  // The leading slash is cut because svc.url already ends in one. The body is returned as text,
  // since a scripted answer need not be JSON.
  const get = async (path: string) => {
    const res = await fetch(svc!.url + path.slice(1));
    return { status: res.status, text: await res.text() };
  };
  // Requests under "/__test/" are not logged, so asking for the list, even in a loop, adds nothing
  // to it.
  const requests = async (query = "") =>
    ((await (await fetch(svc!.url + "__test/requests" + query)).json()) as { requests: { method: string; path: string; query: Record<string, string>; scripted: boolean }[] }).requests;

  it("answers a path as scripted, in the order given and as often as asked, then as the service would", async () => {
    svc = await startService();
    await control("answer", { path: "/mobileConfig", body: { config: { a: 1 } }, times: 2 });
    // Without `times` an answer serves once. The first script covers requests one and two, this
    // one the third, and the fourth finds the queue empty and reaches the service's own route.
    await control("answer", { path: "/mobileConfig", status: 503, rawBody: "<h1>down</h1>" });
    expect(await get("/mobileConfig")).toEqual({ status: 200, text: '{"config":{"a":1}}' });
    expect(await get("/mobileConfig")).toEqual({ status: 200, text: '{"config":{"a":1}}' });
    expect(await get("/mobileConfig")).toEqual({ status: 503, text: "<h1>down</h1>" });
    // The query is needed only here: the route itself answers 400 without p, v and timestamp,
    // whereas a scripted answer ignores what was sent.
    expect(await get("/mobileConfig?p=ANDROID&v=5.10.3&timestamp=1")).toEqual({ status: 200, text: '{"config":{}}' });
  });

  it("answers a path the service does not serve, and forgets a path's scripts with times 0", async () => {
    svc = await startService();
    await control("answer", { path: "/api/other", body: { x: true }, times: 5 });
    expect(await get("/api/other")).toEqual({ status: 200, text: '{"x":true}' });
    // One of the five answers is used up; `times` 0 throws away the remaining four, and the path
    // is unknown again.
    await control("answer", { path: "/api/other", times: 0 });
    expect((await get("/api/other")).status).toBe(404);
  });

  it("holds a delayed answer until the service's time has passed the delay", async () => {
    svc = await startService();
    await control("answer", { path: "/mobileConfig", body: { config: {} }, delayMs: 3000 });
    let answered = false;
    const pending = get("/mobileConfig").then((r) => ((answered = true), r));
    // Time may move only once the request has arrived, because the delay counts from then. The log
    // entry and the timer are made in the same synchronous step, so a listed request has its timer
    // set. Advancing earlier would leave the answer waiting for time that never comes.
    while ((await requests("?path=/mobileConfig")).length === 0);
    svc.timers.advance(2999);
    // A round trip of its own: an answer written at once would be here by now.
    await requests();
    expect(answered).toBe(false);
    // 2999 and 1 make exactly 3000, so the answer is due at the delay itself and not one step
    // after it.
    svc.timers.advance(1);
    expect(await pending).toEqual({ status: 200, text: '{"config":{}}' });
  });

  // Each row breaks one rule and leaves the rest valid or at their defaults, so the error names
  // the rule under test. Status 42 lies below 200, and 1.5 is no whole number.
  it.each([
    ["no path", { body: {} }, "path"],
    ["a relative path", { path: "mobileConfig" }, "path"],
    ["a path of the test channel", { path: "/__test/push" }, "path"],
    ["a status that is no HTTP status", { path: "/x", status: 42 }, "status"],
    ["a negative delay", { path: "/x", delayMs: -1 }, "delayMs or times"],
    ["a fractional count", { path: "/x", times: 1.5 }, "delayMs or times"],
    ["a raw body that is not text", { path: "/x", rawBody: 3 }, "rawBody"],
  ])("refuses a script with %s", async (_name, body, error) => {
    svc = await startService();
    expect(await control("answer", body)).toEqual({ status: 400, json: { error } });
  });

  it("lists the requests with secret query values masked, all or those of one path", async () => {
    svc = await startService();
    await control("answer", { path: "/api/fbuser/hasbonus", body: { bonus: false } });
    await get("/api/fbuser/hasbonus?deviceId=dev-1&accessToken=t0ken");
    await get("/mobileConfig");
    const all = await requests();
    // The second request lacks its parameters and is listed all the same, since logging comes
    // before the route decides. The control calls that set up the script do not appear.
    expect(all.map((r) => [r.method, r.path, r.scripted])).toEqual([
      ["GET", "/api/fbuser/hasbonus", true],
      ["GET", "/mobileConfig", false],
    ]);
    expect(all[0]!.query).toEqual({ deviceId: "dev-1", accessToken: "***" });
    expect((await requests("?path=/mobileConfig")).map((r) => r.path)).toEqual(["/mobileConfig"]);
  });
});

describe("changing an account", () => {
  // Logs in on a fresh connection and returns the parsed reply without looking at the login
  // result, so a failed login shows only when the caller's check of gameUser fails.
  const login = async (nickname: string, password: string) => {
    const { client } = await connected();
    client.send({ call: "UserTool.wapiLogin", params: [{ nickname, password }, 1], id: 1 });
    return JSON.parse((await client.next(isMessage(618))).params as string) as { gameUser: Record<string, unknown> };
  };

  it("changes the fields given, which the next login shows", async () => {
    svc = await startService();
    // The account is stored as "alice": the lookup ignores case, and the reply shows the stored
    // spelling.
    const { status, json } = await control("account", { nickname: "ALICE", set: { mobileRightsState: 1, gold: 20, statePushes: false } });
    expect(status).toBe(200);
    expect(json.account).toMatchObject({ nickname: "alice", mobileRightsState: 1, gold: 20, statePushes: false });
    // The reply lists the account's fields but must not carry its password hash.
    expect(JSON.stringify(json)).not.toContain("scrypt");
    expect((await login("alice", SEED_PASSWORD)).gameUser).toMatchObject({ mobileRightsState: 1 });
  });

  it("gives any nickname and Facebook name, which the lists and the next login show", async () => {
    svc = await startService();
    // Markup, a control character that turns the text direction (U+202E) and 500 letters make a
    // name that any list or search has to carry through unchanged.
    const nickname = '<img src=x onerror="1">\u202E' + "w".repeat(500);
    // Inside ordinary quotes "${x}" is plain text, so the name must come back with its braces,
    // filled in by no template on the way.
    const { status, json } = await control("account", { nickname: "alice", set: { nickname, fbName: "{{x}} ${x}" } });
    expect(status).toBe(200);
    expect(json.account).toMatchObject({ nickname, fbName: "{{x}} ${x}" });
    // Logging in with the upper-case form shows that the new name, too, is matched without regard
    // to case.
    expect((await login(nickname.toUpperCase(), SEED_PASSWORD)).gameUser).toMatchObject({ nickname, fbName: "{{x}} ${x}" });
    expect(svc.protocol.accounts.find("alice")).toBeUndefined();
    // The old name is free again, and the list's search finds the new one.
    expect((await control("account", { nickname: "boris", set: { nickname: "Alice" } })).status).toBe(200);
    const { client } = await connected();
    client.request("UserTool.wapiLogin", [{ nickname: "alice", password: SEED_PASSWORD }, 1]);
    // The reply's spelling tells the accounts apart: "Alice" is the former boris, who now answers
    // to the name that the first account gave up.
    expect(JSON.parse((await client.next(isMessage(618))).params as string)).toMatchObject({ loginResult: "OK", gameUser: { nickname: "Alice" } });
    const users = await client.ask<[number, { nickname: string }[]]>("FilterTool.selectGameUsersByUserParams", [{ nickName: "<img", firstResult: 0, maxResults: 25 }]);
    expect(users.value).toEqual([1, [expect.objectContaining({ nickname, fbName: "{{x}} ${x}" })]]);
  });

  // Most rows pair the bad field with a valid `gold: 1`. If fields were applied one by one as they
  // are read, gold would already be 1 when the bad one is met.
  it.each([
    ["an unknown account", { nickname: "nobody", set: { gold: 1 } }, 404],
    ["no record of changes", { nickname: "alice", set: 3 }, 400],
    ["an unknown field", { nickname: "alice", set: { gold: 1, passwordHash: "x" } }, 400],
    ["a negative amount", { nickname: "alice", set: { gold: 1, level: -2 } }, 400],
    ["a rights code out of range", { nickname: "alice", set: { gold: 1, mobileRightsState: 4 } }, 400],
    ["a switch that is not a truth value", { nickname: "alice", set: { gold: 1, statePushes: "no" } }, 400],
    ["another player's nickname, in any case", { nickname: "alice", set: { gold: 1, nickname: "BORIS" } }, 400],
    ["an empty nickname", { nickname: "alice", set: { gold: 1, nickname: "" } }, 400],
    ["a Facebook name that is not text", { nickname: "alice", set: { gold: 1, fbName: { name: "x" } } }, 400],
    ["a rating point without its time", { nickname: "alice", set: { gold: 1, ratingHistory: [{ elo: 1500 }] } }, 400],
  ])("refuses %s and changes nothing", async (_name, body, status) => {
    svc = await startService();
    expect((await control("account", body)).status).toBe(status);
    // These are the seeded values, so gold still at 2500 proves that the valid part of a refused
    // change was not applied either.
    expect(svc.protocol.accounts.find("alice")).toMatchObject({ gold: 2500, level: 7, mobileRightsState: 0, statePushes: true });
  });
});

describe("a frame nested too deep, in test mode", () => {
  // Builds the nesting as text: deep(3) gives "[[[]]]", which is valid JSON, so a refusal is due
  // to the depth and not to broken syntax.
  const deep = (n: number) => "[".repeat(n) + "]".repeat(n);

  it("is refused on the socket like one too large, and the service goes on", async () => {
    svc = await startService();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { client, id } = await connected();
    client.send(`{"call":"ReportTool.reportFeedback","id":1,"params":${deep(20_000)}}`);
    // 1009 is the WebSocket close code for a message too big to process.
    expect(await client.closed).toEqual({ code: 1009, reason: "socket frame nesting over its bound" });
    expect(warn).toHaveBeenCalledTimes(1);
    // Unlike a dropped socket, which leaves its connection waiting to be taken up again, this
    // refusal ends the connection as well.
    expect(svc.protocol.connections.get(id)).toBeUndefined();
    const listing = await fetch(svc.url + "__test/connections");
    expect(listing.status).toBe(200);
    expect((await connected()).id).toBeGreaterThan(0);
  });

  it("is refused on long polling with 413, and the service goes on", async () => {
    svc = await startService();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const session = "d".repeat(32);
    // The body is put together by hand because the nested part is already JSON text; passing it
    // through JSON.stringify would turn it into a quoted string with no depth at all.
    const body = `{"session":"${session}","clientBatchId":null,"call":"ReportTool.reportFeedback","params":${deep(20_000)}}`;
    const res = await fetch(svc.url + "dwr_wapi/call", { method: "POST", headers: { "Content-Type": "application/json" }, body });
    expect(res.status).toBe(413);
    expect(warn).toHaveBeenCalledTimes(1);
    expect((await fetch(svc.url + "__test/connections")).status).toBe(200);
  });

  it("within the bound is taken and listed", async () => {
    svc = await startService();
    const { client, id } = await connected();
    client.send(`{"call":"ReportTool.reportFeedback","id":1,"params":${deep(60)}}`);
    // Feedback is never answered, so the test learns of its arrival from the keep-alive:
    // lastMessageId 1 confirms the call sent with id 1, and only then is the listing worth
    // reading.
    client.keepAlive(id, 2, [], 1);
    expect(await client.next(isKeepAlive)).toMatchObject({ lastMessageId: 1 });
    const listed = (await (await fetch(svc.url + "__test/connections")).json()) as { connections: { processed: unknown[] }[] };
    expect(listed.connections[0]!.processed).toHaveLength(1);
  });
});

