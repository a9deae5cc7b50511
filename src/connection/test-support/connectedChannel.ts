import { afterEach, beforeEach, vi } from "vitest";
import { createChannel, type Channel, type ChannelOptions } from "../index.ts";
import { FakeSocket } from "./FakeSocket.ts";

/** A stack connected and logged in over a fake socket; tests push server messages and read the requests. */
export interface ConnectedChannel {
  channel: Channel;
  socket: FakeSocket;
  /** A server message, released after its 1 ms timer. */
  push(callId: number, payload: unknown, operationId?: number): Promise<void>;
  /** The requests written since the login, as [call, params]. */
  requests(): [string, unknown[]][];
}

/** Call with fake timers in place. */
export async function connectedChannel(options: ChannelOptions = {}): Promise<ConnectedChannel> {
  let socket: FakeSocket | undefined;
  const channel = createChannel({
    socketFactory: (url, protocol) => (socket = new FakeSocket(url, protocol)),
    fetch: () => new Promise(() => {}),
    hostUrl: "https://web.example",
    userAgent: "",
    system: "ANDROID",
    ...options,
  });
  const connected = channel.communicationService.connect();
  await vi.advanceTimersByTimeAsync(0);
  socket!.open();
  socket!.message(0, 81, 1);
  await connected;
  // The connection's requests wait for its login's answer.
  channel.communicationService.login({ data: { nickname: "ann", password: "secret" } });
  socket!.message(1, 618, { loginResult: "OK" });
  await vi.advanceTimersByTimeAsync(1);
  const beforeTest = socket!.requests().length;
  let nextId = 2;
  return {
    channel,
    socket: socket!,
    push: async (callId, payload, operationId = 0) => {
      socket!.message(nextId++, callId, payload, { operationId });
      await vi.advanceTimersByTimeAsync(1);
    },
    requests: () => socket!.requests().slice(beforeTest).map((f) => [f.call as string, f.params as unknown[]]),
  };
}

/** A fresh connected stack for each test of the file, on fake timers; read it through the getter. */
export function useConnectedChannel(options: () => ChannelOptions = () => ({})): () => ConnectedChannel {
  let current: ConnectedChannel | undefined;
  beforeEach(async () => {
    vi.useFakeTimers();
    current = await connectedChannel(options());
  });
  afterEach(() => {
    current?.channel.communicationService.clearConnection();
    vi.useRealTimers();
  });
  return () => current as ConnectedChannel;
}
