// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createEnv, createHostSettings } from "./ChannelEnv.ts";
import { FakeSocket } from "./test-support/FakeSocket.ts";
import { CONNECTING_RELEASE_LIMIT, WebSocketConnector } from "./WebSocketConnector.ts";

let sockets: FakeSocket[];

/**
 * Returns a connector whose connection is already being made, so a test starts with a socket that
 * is still connecting unless the address is refused, plus a log of the three callbacks in the
 * order they ran.
 */
function connector(socketHost?: string): { c: WebSocketConnector; events: string[] } {
  sockets = [];
  const hosts = createHostSettings("https://web.example", socketHost ? [socketHost] : []);
  const env = createEnv({
    socketFactory: (url, protocol) => {
      const s = new FakeSocket(url, protocol);
      sockets.push(s);
      return s;
    },
    hosts,
  });
  const c = new WebSocketConnector(env);
  const events: string[] = [];
  c.createConnection(
    "https://given.example",
    () => events.push("opened"),
    (e) => events.push("message " + String(e.data)),
    () => events.push("closed"),
  );
  return { c, events };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the socket address", () => {
  it.each([
    { host: "https://a.example", url: "wss://a.example/webSocket" },
    { host: "http://127.0.0.1:8080", url: "ws://127.0.0.1:8080/webSocket" },
  ])("$host gives $url", ({ host, url }) => {
    expect(WebSocketConnector.socketAddress(host)).toBe(url);
  });

  it("uses the socket host in use rather than the given one, with the subprotocol text", () => {
    connector("https://ws2.example");
    expect([sockets[0].url, sockets[0].protocol]).toEqual(["wss://ws2.example/webSocket", "text"]);
  });

  it("refuses a plain address of another machine and reports it as a closed socket", () => {
    const { events } = connector("http://evil.example");
    // The factory was never called; the refusal is reported from a zero-delay timer, so nothing is
    // heard until the clock moves.
    expect(sockets).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(events).toEqual(["closed"]);
  });

  it("reports close and error alike", () => {
    const { events } = connector();
    sockets[0].onerror?.({});
    sockets[0].drop();
    // The connector does not merge the two, so a socket that fails and then closes is reported
    // twice.
    expect(events).toEqual(["closed", "closed"]);
  });
});

describe("letting a socket go", () => {
  it("an open socket is closed and the done-callback runs at once; its later events reach no one", () => {
    const { c, events } = connector();
    sockets[0].open();
    const done = vi.fn();
    c.disconnect(done);
    expect(done).toHaveBeenCalledOnce();
    expect(sockets[0].closedByClient).toBe(true);
    // The handlers were replaced by empty ones on release, so neither event adds to the log.
    sockets[0].drop();
    sockets[0].receive("late");
    expect(events).toEqual(["opened"]);
  });

  it("a connecting socket is let go at its next event; if it opens it is closed at once", () => {
    const { c, events } = connector();
    const done = vi.fn();
    c.disconnect(done);
    expect(done).not.toHaveBeenCalled();
    // While connecting, disconnect() puts a release on every handler. Opening triggers it, and
    // because the socket is then open it is also closed; the caller's own opened callback is gone.
    sockets[0].open();
    expect(done).toHaveBeenCalledOnce();
    expect(sockets[0].closedByClient).toBe(true);
    expect(events).toEqual([]);
  });

  it("a connecting socket that never answers is closed and let go after the bound", () => {
    const { c } = connector();
    const done = vi.fn();
    c.disconnect(done);
    vi.advanceTimersByTime(CONNECTING_RELEASE_LIMIT - 1);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(done).toHaveBeenCalledOnce();
    expect(sockets[0].closedByClient).toBe(true);
  });

  it("with force a connecting socket is let go at once, without a close, and never calls back", () => {
    const { c, events } = connector();
    const done = vi.fn();
    c.disconnect(done, true);
    expect(done).toHaveBeenCalledOnce();
    // destroy() closes only a socket past the connecting state, so this one is left alone with its
    // handlers emptied.
    expect(sockets[0].closedByClient).toBe(false);
    sockets[0].open();
    expect(events).toEqual([]);
  });

  it("runs every waiting done-callback once, in order, even when one fails", () => {
    const { c } = connector();
    const order: string[] = [];
    // Both callbacks wait in one list until the socket's next event; the error of the first is
    // caught, so the second still runs.
    c.disconnect(() => {
      order.push("first");
      throw new Error("x");
    });
    c.disconnect(() => order.push("second"));
    sockets[0].drop();
    // No socket is left, so this one runs at once. The earlier two do not repeat, as the list was
    // emptied before they ran.
    c.disconnect(() => order.push("without socket"));
    expect(order).toEqual(["first", "second", "without socket"]);
  });

  it("counts a closed socket as established", () => {
    const { c } = connector();
    expect(c.isConnectionEstablished()).toBe(false);
    // Established means only that a socket is held and has left the connecting state; a drop does
    // not make the connector forget it.
    sockets[0].drop();
    expect(c.isConnectionEstablished()).toBe(true);
  });
});
