import { afterEach } from "vitest";
import { FrameClient, logIn, openConnection, startService, type RunningService } from "./serviceFixture.ts";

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
    track(client: FrameClient): FrameClient {
      clients.push(client);
      return client;
    },
  };
}
