import { afterEach } from "vitest";
import { S_LOGOUT } from "../protocol/frames.ts";
import { FrameClient, isMessage, logIn, openConnection, payload, startService, type RunningService } from "./serviceFixture.ts";

/** What `withoutLogin` gives: the log-out message that refuses the request, and nothing processed. */
export const REFUSED = { operationId: 0, value: { connectionClosed: false, isRelogin: false, notLoggedIn: true }, processed: [] };

/**
 * The service of a test file's tests: each test starts its own, and after each test its sockets
 * close and the service stops.
 */
export function servedTests() {
  let current: RunningService | undefined;
  const clients: FrameClient[] = [];
  afterEach(async () => {
    await Promise.all(clients.splice(0).map((c) => c.close()));
    await current?.close();
    current = undefined;
  });
  return {
    async start(...args: Parameters<typeof startService>): Promise<RunningService> {
      current = await startService(...args);
      return current;
    },
    /** A connection of its own, closed after the test. */
    async open(): Promise<{ client: FrameClient; id: number }> {
      const opened = await openConnection(current!);
      clients.push(opened.client);
      return opened;
    },
    /** A connection logged in with the record, closed after the test. */
    async login(record: Record<string, unknown>): ReturnType<typeof logIn> {
      const session = await logIn(current!, record);
      clients.push(session.client);
      return session;
    },
    /**
     * Sends a request on a new connection that has not logged in: the message the service
     * answers it with, and the requests it processed on that connection.
     */
    async withoutLogin(call: string, params: unknown[]): Promise<{ operationId: unknown; value: unknown; processed: string[] }> {
      const { client, id } = await this.open();
      client.request(call, params);
      const answer = await client.next(isMessage(S_LOGOUT));
      return { operationId: answer.operationId, value: payload(answer), processed: (current!.processed.get(id) ?? []).map((p) => p.call) };
    },
    track(client: FrameClient): FrameClient {
      clients.push(client);
      return client;
    },
  };
}
