// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createChannel, type Channel, type ChannelOptions } from "./index.ts";
import { FakeSocket } from "./test-support/FakeSocket.ts";

let sockets: FakeSocket[];
let channel: Channel;

function setup(options: ChannelOptions = {}): Channel {
  sockets = [];
  channel = createChannel({
    socketFactory: (url, protocol) => {
      const socket = new FakeSocket(url, protocol);
      sockets.push(socket);
      return socket;
    },
    hostUrl: "https://web.example",
    socketHosts: ["https://ws1.example"],
    userAgent: "Mozilla/5.0 (Linux; Android 12)",
    system: "ANDROID",
    ...options,
  });
  return channel;
}

const last = (): FakeSocket => sockets[sockets.length - 1];

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
});
afterEach(() => {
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
    await vi.advanceTimersByTimeAsync(0);
    expect(last().url).toBe("wss://ws1.example/webSocket");
    expect(last().protocol).toBe("text");
    last().open();
    expect(last().keepAlives()[0]).toMatchObject({ connectionId: 0, counter: 1 });
    expect(last().requests()).toEqual([]);
    last().message(0, 81, 4711);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(["connect true", "login"]);
    expect(last().requests()).toEqual([{ call: "UserTool.wapiLogin", params: [{ nickname: "ann", password: "secret" }], id: 1 }]);
    last().message(1, 618, { loginResult: "OK" });
    await vi.advanceTimersByTimeAsync(1);
    expect(replies).toEqual([{ loginResult: "OK" }]);
    expect(service.loginProgressData).toBeUndefined();
  });
});
