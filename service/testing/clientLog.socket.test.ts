// @vitest-environment node
import WebSocket from "ws";
import { afterEach, describe, expect, it } from "vitest";
import { createChannel, type Channel } from "../../src/connection/index.ts";
import { startService, type RunningService } from "./serviceFixture.ts";

let svc: RunningService | undefined;
let channel: Channel | undefined;
afterEach(async () => {
  channel?.communicationService.destroy();
  channel = undefined;
  await svc?.close();
  svc = undefined;
});

const reported = async (info: string) => {
  const body = (await (await fetch(svc!.url + "__test/reports")).json()) as { reports: { text: string }[] };
  return body.reports.filter((r) => (JSON.parse(r.text) as { info?: string }).info === info).length;
};

describe("a client report made while the first connection is being made", () => {
  it("reaches the service once, though the start gives that attempt up and connects anew", { timeout: 20_000 }, async () => {
    svc = await startService(true);
    const host = svc.url.replace(/\/$/, "");
    channel = createChannel({ socketFactory: (url, protocol) => new WebSocket(url, protocol) as never, hostUrl: host, socketHosts: [host], system: "ANDROID", userAgent: "node", isConnectedNetwork: () => true });
    void channel.communicationService.connect();
    // Set up, its socket not yet open.
    expect(channel.connectionManager.isInitialized()).toBe(true);
    channel.sendLogToServer({ title: "vault", info: "read before the connection" });
    // A start that waited too long for that socket, or that forces a fresh one, begins again.
    expect(await channel.communicationService.connect({ force: true })).toBe(true);
    await expect.poll(() => reported("read before the connection"), { timeout: 5000 }).toBe(1);
    channel.sendLogToServer({ title: "vault", info: "read once connected" });
    await expect.poll(() => reported("read once connected"), { timeout: 5000 }).toBe(1);
    expect(await reported("read before the connection")).toBe(1);
  });
});
