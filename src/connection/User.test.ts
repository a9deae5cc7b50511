// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createChannel, type Channel } from "./index.ts";
import { FakeSocket } from "./test-support/FakeSocket.ts";

let channel: Channel;
let socket: FakeSocket;

beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(5_000_000);
  channel = createChannel({
    // The factory keeps the latest socket, through which the tests play the server.
    socketFactory: (url, protocol) => (socket = new FakeSocket(url, protocol)),
    fetch: () => new Promise(() => {}),
    hostUrl: "https://web.example",
    userAgent: "",
    system: "ANDROID",
  });
  const connected = channel.communicationService.connect();
  // Lets the pending promises and zero-delay timers run, so that the factory has made the socket
  // before it is opened.
  await vi.advanceTimersByTimeAsync(0);
  socket.open();
  socket.message(0, 81, 1);
  await connected;
  // Requests go out only on a connection whose login was answered.
  channel.communicationService.login({ data: { nickname: "ann", password: "pw" } });
  socket.message(1, 618, { loginResult: "OK" });
  await vi.advanceTimersByTimeAsync(1);
});
afterEach(() => {
  // Clearing comes first, while the fake clock is still in place, so that timers are cleared on
  // the clock that made them.
  channel.communicationService.clearConnection();
  vi.useRealTimers();
});

let nextId = 1;
// The setup above has used message ids 0 and 1, so each test's pushes count from 2.
beforeEach(() => (nextId = 2));
/**
 * Delivers one server message under the next id and moves the clock by 1 ms, so each push in a
 * test is handled one millisecond after the previous one.
 */
async function push(callId: number, payload: unknown): Promise<void> {
  socket.message(nextId++, callId, payload);
  await vi.advanceTimersByTimeAsync(1);
}

describe("pushes re-fired as events", () => {
  // The ids are written as literals, not taken from MsgConstants, so a changed constant fails
  // here.
  it.each([
    [757, "loadvirtualcurrency"],
    [758, "noenoughvirtualcurrency"],
    [759, "loadvirtualexp"],
    [777, "loadvirtualproperty"],
    [640, "loadcasinoinfo"],
    [641, "loadshopinfo"],
    [768, "loadreferraldata"],
    [783, "opponentstatechange"],
    [829, "serviceconnected"],
    [50, "movevirtualusers"],
  ])("message %i fires %s with its payload", async (callId, event) => {
    const heard: unknown[] = [];
    channel.user.on(event, (p: unknown) => heard.push(p));
    await push(callId, { type: "CHALLENGE", offerFilter: { id: 4 } });
    expect(heard).toEqual([{ type: "CHALLENGE", offerFilter: { id: 4 } }]);
  });

  it("turns achievement and account durations into device times at arrival", async () => {
    const achievements: unknown[] = [];
    const accounts: unknown[] = [];
    channel.user.on("loadachievements", (a: unknown) => achievements.push(a));
    channel.user.on("loadaccountinfo", (a: unknown) => accounts.push(a));
    // The first push is handled after its 1 ms step, hence the added 1.
    const arrival = Date.now() + 1;
    await push(766, [
      { id: 1, isExpirable: true, expirationTimeDelta: 60000 },
      { id: 2, isExpirable: false, expirationTimeDelta: 60000 },
    ]);
    // A null list fires no event, which is why one entry is expected, but its push still takes 1
    // ms.
    await push(766, null);
    await push(770, { validToDelta: 0 });
    expect(achievements).toEqual([
      [
        { id: 1, isExpirable: true, expirationTimeDelta: 60000, expirationTime: arrival + 60000 },
        { id: 2, isExpirable: false, expirationTimeDelta: 60000 },
      ],
    ]);
    // The account push is the third, so it arrives 2 ms after the first: 0 + arrival + 2.
    expect(accounts).toEqual([{ validToDelta: 0, validTo: arrival + 2 }]);
  });

  it("hears a log-out push after a login and none after its own log-out", async () => {
    const heard: unknown[] = [];
    channel.user.on("s_logout", (p: unknown) => heard.push(p));
    channel.user.login({ nickname: "ann" }, () => {}, {});
    await push(5, { isRelogin: true });
    channel.user.logout();
    // logout() has removed the listener for 5, so this push reaches no one.
    await push(5, { isRelogin: false });
    expect(heard).toEqual([{ isRelogin: true }]);
    // The first wapiLogin comes from the setup, the second from user.login.
    expect(socket.requests().map((f) => f.call)).toEqual(["UserTool.wapiLogin", "UserTool.wapiLogin", "UserTool.logout"]);
  });

  it("destroy drops every listener of the facade", async () => {
    const heard: unknown[] = [];
    channel.user.on("loadshopinfo", (p: unknown) => heard.push(p));
    channel.user.destroy();
    await push(641, {});
    expect(heard).toEqual([]);
  });
});

describe("requests", () => {
  it.each([
    { op: "saveUserProfile", run: (c: Channel) => c.user.saveUserProfile({ about: "x" }), call: "UserTool.saveUserProfile", params: [{ about: "x" }, null, null] },
    { op: "buyBlunderPreventer", run: (c: Channel) => c.user.buyBlunderPreventer(12), call: "UserTool.buyVirtualProduct", params: [12] },
    {
      op: "connectFacebook",
      // Four values come from the facade; the trailing 1 is added by the service, as it is for
      // watchRewardedVideo, which also passes an operation.
      run: (c: Channel) => c.user.connectFacebook({ fbId: "f", fbAccessToken: "t", fbReferrer: 3, fbReferrerFbId: null }),
      call: "UserTool.connectFacebook",
      params: ["f", "t", 3, null, 1],
    },
    { op: "watchRewardedVideo", run: (c: Channel) => c.user.watchRewardedVideo({ tag: "g", type: "GOLD", amount: 5 }), call: "UserTool.watchRewardedVideo", params: ["g", "GOLD", 5, 1] },
    { op: "sendReportFeedback", run: (c: Channel) => c.user.sendReportFeedback({ title: "t" }), call: "ReportTool.reportFeedback", params: [{ title: "t" }] },
  ])("$op sends $call", ({ run, call, params }) => {
    run(channel);
    // The last request is the one under test, since the setup's login is already recorded.
    expect(socket.requests().at(-1)).toMatchObject({ call, params });
  });

  it("a second registration before the reply replaces the first listener of 620", async () => {
    const heard: string[] = [];
    channel.user.register({ nickname: "a" }, () => heard.push("first"));
    channel.user.innerRegister({ nickname: "b" }, () => heard.push("second"));
    // Both methods register for 620 and the later registration takes the place of the earlier, so
    // this single reply reaches the second callback alone.
    await push(620, { successful: true });
    expect(heard).toEqual(["second"]);
  });
});
